/*
 * Drives YoutubeSearch through a client whose search and next-page answers are held back until a
 * test releases them, so late, failed and overlapping answers can be staged exactly. Fake timers
 * stand in for the 500 ms debounce, the 200 ms paging tick and the 10 s timeout; each test gets a
 * fresh client and state object, and toasts are collected in an array. Paging is set off by moving
 * the scroll position near its end, which marks the current result count as pending for the next
 * tick. The last two groups turn real timers back on where they need the media fixture or the
 * fixture site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureSite } from "../../../host/video_site";
import { ScrollPosition } from "../../../platform/ui/widgets/scroll/scroll_controller";
import { type SearchPage, type SearchResult, VideoSiteSearch } from "../../../platform/video_site";
import { QvrEvent } from "../../core/qvr_event";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { UiComponent } from "../../ui_services/ui_component";
import { TEMPORARY_ID_BASE } from "../temporary_items";
import { formatYoutubeDuration, watchAddress, youtubePlayList } from "./video_site_items";
import { LOAD_MORE_RETRY_TEXT, type VideoSearchClient, YoutubeSearch } from "./youtube_search";

/**
 * The number goes into both id and title: result(2) is "vid00000002" and "Video 2". An explicit
 * null duration stays null, because the default applies only to undefined.
 */
const result = (n: number, durationMs: number | null = 60_000): SearchResult => ({
  videoId: `vid${String(n).padStart(8, "0")}`,
  title: `Video ${n}`,
  author: "Channel",
  uploadedText: null,
  description: "",
  durationMs,
  thumbnailUrl: "",
});

/**
 * The two ends of a promise, kept so that a test can settle it later and in whatever order it
 * likes.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A client whose answers the test gives, one request at a time. */
class ScriptedClient implements VideoSearchClient {
  searches: { keyword: string; answer: Pending<SearchPage> }[] = [];
  nextPages: { page: SearchPage; answer: Pending<SearchPage | null> }[] = [];
  suggestionCalls: string[] = [];
  closed = false;

  /**
   * The promise executor runs synchronously, so the request is already in `searches` when this
   * returns. Tests count on that to answer right after the call.
   */
  search(keyword: string): Promise<SearchPage> {
    return new Promise((resolve, reject) => this.searches.push({ keyword, answer: { resolve, reject } }));
  }
  nextPage(page: SearchPage): Promise<SearchPage | null> {
    return new Promise((resolve, reject) => this.nextPages.push({ page, answer: { resolve, reject } }));
  }
  /**
   * Unlike the other two requests this one answers without the test's help, within a microtask; a
   * failure has to be mocked in.
   */
  async suggestions(keyword: string): Promise<string[]> {
    this.suggestionCalls.push(keyword);
    return [`${keyword} video`];
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Results are numbered from `from`, so titles tell which page they came from: page("cat", 0, 3)
 * holds Video 0 to Video 2 and continues at "page:3". The end of paging is staged by answering
 * nextPage with null, not by `more`.
 */
const page = (query: string, from: number, count: number, more = true): SearchPage => ({
  query,
  results: Array.from({ length: count }, (_, i) => result(from + i)),
  continuation: more ? `page:${from + count}` : null,
});

let client: ScriptedClient;
let yt: YoutubeSearch;
let toasts: string[];

/** Scrolls the result list to its end, so that the shown count is wanted as a next page. */
function scrollToEnd(): void {
  // Without an attached position onScroll returns at once. The position is attached only once, so
  // repeated calls in a test move the same one.
  if (!yt.ytScrollController.hasClients) yt.ytScrollController.attach(new ScrollPosition("vertical"));
  const position = yt.ytScrollController.position;
  position.applyDimensions(600, 600 + yt.ytList.length * 100);
  // Going back to 0 first makes a repeated call a real move, even when the list has not grown
  // since the last one.
  position.setPixels(0);
  // Stops 10 short of the end, inside the LOAD_MORE_EXTENT of 50, so onScroll enters the count.
  position.setPixels(position.maxScrollExtent - 10);
}

/**
 * The answer must be given between the call and the await: getYoutubeVideo waits for it, so
 * awaiting first would hang. No fake time passes here, which leaves the first paging tick at 200
 * ms.
 */
async function searchFor(keyword: string, answer: SearchPage): Promise<void> {
  const done = yt.getYoutubeVideo(keyword);
  client.searches.at(-1)?.answer.resolve(answer);
  await done;
}

beforeEach(() => {
  // Must come before YoutubeSearch is built, since its constructor already starts the periodic
  // paging timer.
  vi.useFakeTimers();
  vi.spyOn(QvrEvent, "logEvent").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation((text: string) => {
    toasts.push(text);
  });
  client = new ScriptedClient();
  yt = new YoutubeSearch(false, () => {}, client);
});

afterEach(() => {
  yt.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("video-site mode and the debounced search", () => {
  it("the tab with a keyword asks once for each; typing asks suggestions every time and searches 500 ms after the last change", async () => {
    yt.onKeywordChanged("cat", "");
    await vi.advanceTimersByTimeAsync(600);
    expect(client.searches).toHaveLength(0); // not in video-site mode yet
    yt.tabYoutube("cat");
    expect(client.suggestionCalls).toEqual(["cat"]);
    expect(client.searches.map((s) => s.keyword)).toEqual(["cat"]);

    yt.onKeywordChanged("cats", "cat");
    await vi.advanceTimersByTimeAsync(300);
    yt.onKeywordChanged("cats!", "cats");
    // "cats!" came 300 ms after "cats" and restarted the debounce. The first timer would have
    // fired 200 ms into this wait; the new one is still 1 ms short at its end.
    await vi.advanceTimersByTimeAsync(499);
    expect(client.suggestionCalls).toEqual(["cat", "cats", "cats!"]);
    expect(client.searches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.searches.map((s) => s.keyword)).toEqual(["cat", "cats!"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.searches).toHaveLength(2);
  });

  it("a slow answer of an older search does not replace the newer results", async () => {
    yt.isOnline = true;
    const older = yt.getYoutubeVideo("ca");
    const newer = yt.getYoutubeVideo("cat");
    client.searches[1]?.answer.resolve(page("cat", 0, 2));
    await newer;
    // This answer carries sequence 1 while the latest search is 2, so it is dropped whole: list,
    // page and loading flag stay as the newer search left them.
    client.searches[0]?.answer.resolve(page("ca", 100, 5));
    await older;
    expect(yt.ytList.map((r) => r.title)).toEqual(["Video 0", "Video 1"]);
    expect(yt.ytSearchList?.query).toBe("cat");
    expect(yt.isLoading).toBe(false);
  });

  it("a failed search keeps the results shown; a failed suggestion request keeps the suggestions", async () => {
    await searchFor("cat", page("cat", 0, 2));
    yt.suggestions = ["kept"];
    vi.spyOn(client, "suggestions").mockRejectedValueOnce(new Error("offline"));
    await yt.searchYoutube("dog");
    const failed = yt.getYoutubeVideo("dog");
    client.searches[1]?.answer.reject(new Error("offline"));
    // Resolves rather than rejects, because getYoutubeVideo catches the client's error and only
    // clears the loading flag.
    await failed;
    expect(yt.ytList).toHaveLength(2);
    expect(yt.suggestions).toEqual(["kept"]);
    expect(yt.isLoading).toBe(false);
  });

  it("an empty keyword clears the suggestions", async () => {
    yt.isOnline = true;
    await yt.searchYoutube("cat");
    expect(yt.suggestions).toEqual(["cat video"]);
    yt.onKeywordChanged("", "cat");
    expect(yt.suggestions).toEqual([]);
  });
});

describe("paging", () => {
  it("asks one next page per count, however often the end is reached, and appends it once", async () => {
    await searchFor("cat", page("cat", 0, 3));
    scrollToEnd();
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    expect(client.nextPages).toHaveLength(1);
    expect(yt.loadMoreMap.get(3)).toBe(true);
    // The entry for 3 is already true, and onScroll adds an entry only where there is none, so
    // this scroll can't make the count pending again.
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.nextPages).toHaveLength(1);
    client.nextPages[0]?.answer.resolve(page("cat", 3, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(yt.ytList.map((r) => r.title)).toEqual([0, 1, 2, 3, 4, 5].map((n) => `Video ${n}`));
    expect(yt.loadMoreMap.has(3)).toBe(false);
    expect(yt.isLoading).toBe(false);
  });

  it("after the last page nothing more is asked and the list stays", async () => {
    await searchFor("cat", page("cat", 0, 2));
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    client.nextPages[0]?.answer.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(yt.ytSearchList).toBeNull();
    // The null answer deleted the entry for 2, so this scroll enters it as pending again. The
    // ticks still ask nothing, because ytSearchList is null.
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.nextPages).toHaveLength(1);
    expect(yt.ytList).toHaveLength(2);
  });

  it("a next page over 10 s shows the toast and is asked again; the late answer is not appended", async () => {
    await searchFor("cat", page("cat", 0, 2));
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    // The request went out at 200 ms, so its timeout is due at 10,200 ms; this stops 1 ms before
    // it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([LOAD_MORE_RETRY_TEXT]);
    expect(yt.loadMoreMap.get(2)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(client.nextPages).toHaveLength(2);
    // The first request was settled by its timeout, so Video 50 and 51 are ignored although they
    // arrive before the retry's answer.
    client.nextPages[0]?.answer.resolve(page("cat", 50, 2));
    client.nextPages[1]?.answer.resolve(page("cat", 2, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(yt.ytList.map((r) => r.title)).toEqual(["Video 0", "Video 1", "Video 2", "Video 3"]);
  });

  it("any other failure ends paging at that count", async () => {
    await searchFor("cat", page("cat", 0, 2));
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    client.nextPages[0]?.answer.reject(new Error("site error"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.nextPages).toHaveLength(1);
    // A timeout puts the entry back to false, but a rejection leaves it true, and ticks act only
    // on false.
    expect(yt.loadMoreMap.get(2)).toBe(true);
    expect(yt.isLoading).toBe(false);
  });

  it("a new search starts with no counts, and a next page of the older search is dropped", async () => {
    await searchFor("cat", page("cat", 0, 2));
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    expect(client.nextPages).toHaveLength(1);
    await searchFor("dog", page("dog", 10, 2));
    expect(yt.loadMoreMap.size).toBe(0);
    // Both searches show two results, so the count alone could not tell this answer from one for
    // "dog"; the search sequence captured with the request does.
    client.nextPages[0]?.answer.resolve(page("cat", 2, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(yt.ytList.map((r) => r.title)).toEqual(["Video 10", "Video 11"]);
    scrollToEnd();
    await vi.advanceTimersByTimeAsync(200);
    expect(client.nextPages[1]?.page.query).toBe("dog");
  });

  it("closing cancels the tick and the debounce and closes the client", async () => {
    yt.isOnline = true;
    await searchFor("cat", page("cat", 0, 2));
    yt.onKeywordChanged("dog", "cat");
    // Leaves a count pending beside the running debounce, so both would fire within the 2 s below
    // if close did not stop them. It has to precede close, which removes the scroll listener.
    scrollToEnd();
    yt.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.closed).toBe(true);
    expect(client.searches).toHaveLength(1);
    expect(client.nextPages).toHaveLength(0);
  });
});

describe("results as text and as play items", () => {
  let world: MediaFixture | null = null;
  afterEach(async () => {
    await world?.close();
    world = null;
  });

  // Milliseconds are floored: 3,725,999 becomes 3,725 s, which is 1 h, 2 min and 5 s. The last row
  // shows minutes padded to "00" once there are hours.
  it.each([
    [0, "0:00"],
    [65_000, "1:05"],
    [(59 * 60 + 59) * 1000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_725_999, "1:02:05"],
    [(10 * 3600 + 5) * 1000, "10:00:05"],
  ])("%i ms is %s", (ms, text) => {
    expect(formatYoutubeDuration(ms)).toBe(text);
  });

  it("tapping the third of five plays all five as temporary items from the third", async () => {
    vi.useRealTimers();
    world = await openMediaFixture();
    const shown = [result(0), result(1), result(2, null), result(3), result(4)];
    // The start is found by watch address: the third result is at index 2, so the start id is
    // TEMPORARY_ID_BASE + 2.
    const { items, startId } = youtubePlayList(shown, shown[2] as SearchResult);
    expect(items.map((i) => i.id)).toEqual([0, 1, 2, 3, 4].map((n) => TEMPORARY_ID_BASE + n));
    expect(startId).toBe(TEMPORARY_ID_BASE + 2);
    const third = items[2];
    expect(third).toMatchObject({
      local: false,
      mrl: watchAddress(shown[2]?.videoId ?? ""),
      originalUrl: watchAddress(shown[2]?.videoId ?? ""),
      title: "Video 2",
      saved: true,
      durationMs: null,
    });
    expect(third?.thumbnail).toMatch(/\/vi_webp\/vid00000002\/sddefault\.webp$/);
    expect(items[0]?.durationMs).toBe(60_000);
  });
});

describe("with the fixture site's client", () => {
  it("searches, then pages through every result one count at a time", async () => {
    vi.useRealTimers();
    const site = await startFixtureSite();
    const real = new YoutubeSearch(true, () => {}, new VideoSiteSearch({ origin: site.origin }));
    try {
      await real.getYoutubeVideo("fixture");
      expect(real.ytList.map((r) => r.videoId)).toEqual(["qvrClip0001", "qvrClip0002"]);
      for (let count = 2; real.ytSearchList !== null; ) {
        // Marks the count pending directly, in place of a scroll. The next tick requests the page,
        // and the entry disappears once the answer is applied; a rejected request would leave it
        // true and run into the waitFor limit.
        real.loadMoreMap.set(count, false);
        await vi.waitFor(() => expect(real.loadMoreMap.has(count)).toBe(false), { timeout: 15_000 });
        count = real.ytList.length;
      }
      expect(real.ytList).toHaveLength(5);
      expect(real.ytList.find((r) => r.videoId === "qvrLive0001")?.durationMs).toBeNull();
    } finally {
      real.close();
      await site.close();
    }
  });
});
