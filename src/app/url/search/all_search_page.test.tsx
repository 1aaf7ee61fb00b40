/**
 * The all-search page over a small catalogue: what a tap on a result does, the rows' pictures,
 * refresh, codec probe and more button, and the video-site tab with a scripted client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectories } from "../../../platform/path_provider";
import { Get, GetxController } from "../../../platform/state";
import { AppView, Nav, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import type { SearchPage, SearchResult } from "../../../platform/video_site";
import { currentView } from "../../core/current_view";
import { ViewType } from "../../core/enums";
import { QvrEvent } from "../../core/qvr_event";
import { MoreSnackBar } from "../../library_tools/more_snack_bar";
import { externalCodecState } from "../../media/codec_pack/external_codec";
import { type Meta, MusicAlbumMeta, MusicMeta, SubtitleMeta, UrlMeta, VideoMeta } from "../../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../../media/testing/media_fixture";
import { PlayerController } from "../../playback/player_controller";
import { QueueController } from "../../playback/queue_controller";
import { AppSetting } from "../../storage/app_setting";
import { QuorvelPreference } from "../../storage/quorvel_preference";
import { BookmarkModel, UrlMetaModel } from "../../storage/records";
import { StorageHelper } from "../../storage/storage_helper";
import { TEMPORARY_ID_BASE } from "../temporary_items";
import { URLMediaHelper } from "../url_media_helper";
import { AllSearchPage } from "./all_search_page";
import { onTapEvent } from "./search_actions";
import { videoSearchClients } from "./youtube_search";
import "../../player_tools/subtitle_icon";

let world: MediaFixture;
let t: Tester;
let plays: { ids: unknown[]; start: unknown; options: Record<string, unknown> }[];
let routes: string[];

/**
 * Stands in for the player: each mediaPlay call is recorded in `plays` as ids, start id and
 * options, and true is returned so that callers see a successful start.
 */
class FakePlayer extends GetxController {
  androidPopupPlaying = false;
  async mediaPlay(list: readonly Meta[], id: unknown, options: Record<string, unknown> = {}) {
    plays.push({ ids: list.map((m) => m.id), start: id, options });
    return true;
  }
  get isPlaying() {
    return false;
  }
}

/**
 * The `local` flag is set after fromMap, so it holds whatever the row contains.
 */
const video = (id: number, overrides: Record<string, unknown> = {}) =>
  Object.assign(VideoMeta.fromMap(videoRow(id, overrides)), { local: true }) as VideoMeta;
const song = (id: number, title: string) =>
  Object.assign(MusicMeta.fromMap(songRow(id, { title })), { local: true }) as MusicMeta;

/** A client that answers at once: five results for any keyword, a suggestion per keyword. */
class InstantClient {
  searches: string[] = [];
  suggestionCalls: string[] = [];
  /**
   * Two results differ on purpose: number 0 alone has an upload text and number 1 alone has no
   * duration. The subtitle and badge checks below rest on that.
   */
  results: SearchResult[] = [0, 1, 2, 3, 4].map((n) => ({
    videoId: `qvrTest000${n}`,
    title: `Cat video ${n}`,
    author: "Cats",
    uploadedText: n === 0 ? "2 days ago" : null,
    description: "",
    durationMs: n === 1 ? null : 65_000,
    thumbnailUrl: "",
  }));
  async search(keyword: string): Promise<SearchPage> {
    this.searches.push(keyword);
    return { query: keyword, results: this.results, continuation: null };
  }
  nextPages = 0;
  /**
   * Null means there are no further pages; the counter shows how often the page asked.
   */
  async nextPage(): Promise<SearchPage | null> {
    this.nextPages++;
    return null;
  }
  async suggestions(keyword: string): Promise<string[]> {
    this.suggestionCalls.push(keyword);
    return [`${keyword} toys`];
  }
  close(): void {}
}
let client: InstantClient;

beforeEach(async () => {
  world = await openMediaFixture();
  // The directories point into the fixture's own folder before StorageHelper.init runs, so the
  // storage of one test is not shared with another.
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  plays = [];
  routes = [];
  client = new InstantClient();
  // The arrow function reads `client` when it is called, so each test gets the instance made in
  // its own setup and can change its results before opening the page.
  vi.spyOn(videoSearchClients, "create").mockImplementation(() => client);
  Get.put(new FakePlayer() as unknown as PlayerController, { as: PlayerController });
  Get.put(new URLMediaHelper());
  Get.put(new QueueController());
  vi.spyOn(QvrEvent, "logEvent").mockImplementation(() => {});
  // Replaced so that rows can ask for codecs without a real probe, and so that a test can check
  // which item was asked for.
  vi.spyOn(world.repository, "requestFourccMethod").mockResolvedValue();
  currentView.routing = "/";
});

afterEach(async () => {
  // Some tests call onTapEvent without opening a page, so there may be no tester yet.
  t?.dispose();
  vi.restoreAllMocks();
  // This state belongs to the module and outlives a test, so it is put back by hand;
  // restoreAllMocks does not touch plain fields.
  externalCodecState.externalCodecFound = false;
  // Pending writes are finished before the fixture is closed and the directories are unset.
  await StorageHelper.flush();
  await world.close();
  setAppDirectories(null);
});

async function openPage(route = "/root/search", page = () => <AllSearchPage />): Promise<Tester> {
  t = renderForTest(
    <AppView
      routes={[
        { name: "/root", page: () => <Text>root</Text> },
        { name: route, page },
      ]}
      initialRoute="/root"
    />,
  );
  // Wide enough for the whole tab row, short enough for the narrow tiles.
  await t.setScreen({ width: 900, height: 500 });
  await t.pump();
  void Nav.toNamed(route);
  await t.pump(20);
  // Replaced only after the real toNamed has opened the page. From here on, navigation is recorded
  // in `routes` and the page under test stays in place.
  vi.spyOn(Nav, "toNamed").mockImplementation(async (path) => {
    routes.push(path);
    return undefined;
  });
  return t;
}

async function type(text: string): Promise<void> {
  await t.enterText(t.find.byTestId("search-field").first(), text);
  // Lets 20 ms pass, which is enough for the library results but not for the keyword's debounce on
  // the video-site tab.
  await t.pump(20);
}

const rowsIn = (section: string) =>
  t.find
    .byTestId(section)
    .descendant((f) => f.byTestId("search-result-row"))
    .all();

describe("result actions", () => {
  it("a song of the All view plays with its section's three; from its own list with all five", async () => {
    // Five matches are more than the three a section shows, so the section's list and the full
    // list can be told apart by the number of ids played.
    for (let i = 1; i <= 5; i++) world.repository.musics.set(i, song(i, `Hello ${i}`));
    await openPage();
    await type("hello");
    expect(rowsIn("search-section-music")).toHaveLength(3);
    await t.tap(rowsIn("search-section-music")[0] as never);
    await t.pump(20);
    expect(plays.at(-1)?.ids).toHaveLength(3);
    await t.tap(t.find.byTestId("search-more-music").first());
    await t.pump(20);
    const list = t.find.byTestId("search-kind-list").descendant((f) => f.byTestId("search-result-row"));
    expect(list.all()).toHaveLength(5);
    // Index 4 is the fifth song, which the section of the All view did not show.
    await t.tap(list.at(4));
    await t.pump(20);
    expect(plays.at(-1)?.ids).toHaveLength(5);
  });

  it("a bookmark plays its media from the bookmarked point, not the last played one", async () => {
    // The stored position of 10,000 differs from the bookmark's 90,000, so the check on playedTime
    // shows which of the two was used.
    const clip = video(7, { played_time: 10_000 });
    world.repository.videos.set(7, clip);
    await onTapEvent(new BookmarkModel(7, "Goal", 90_000), []);
    expect(clip.playedTime).toBe(90_000);
    expect(plays).toEqual([{ ids: [7], start: 7, options: { forceContinuPlay: true, isBookmark: true } }]);
    // No media has id 99, so the tap starts nothing and the count stays at one.
    await onTapEvent(new BookmarkModel(99, "Gone", 1), []);
    expect(plays).toHaveLength(1);
  });

  it("a subtitle no video uses shows the toast; one used by two videos lists both", async () => {
    const subtitle = new SubtitleMeta(50, "/storage/emulated/0/Movies/talk.srt");
    await openPage();
    // The repository holds no video yet, so the subtitle has no user and the toast is expected.
    await onTapEvent(subtitle, []);
    await world.settle();
    expect(world.toasts).toEqual(["It is not connected to the video."]);
    for (const id of [1, 2]) {
      const v = video(id);
      v.subtitles.set(50, subtitle);
      world.repository.videos.set(id, v);
    }
    // The third video lacks the subtitle. It is there to show that the list is filtered, since
    // only "Clip 1" and "Clip 2" may appear.
    world.repository.videos.set(3, video(3));
    await onTapEvent(subtitle, []);
    await t.pump(50);
    expect(t.find.text("Related Video").exists).toBe(true);
    const rows = t.find.byTestId("related-video-list").descendant((f) => f.textContaining("Clip "));
    expect(rows.all().map((n) => String(n.props.text ?? ""))).toEqual(["Clip 1", "Clip 2"]);
  });

  it("an album opens the album page of the root, or the artist's album page from elsewhere", async () => {
    const album = new MusicAlbumMeta(3, 1, 0, { albumTitle: "Blue" });
    await openPage();
    // The current route is scripted, so the same album tapped twice differs only in where the tap
    // came from.
    const route = vi.spyOn(Nav, "currentRoute", "get");
    route.mockReturnValue("/root");
    await onTapEvent(album, []);
    route.mockReturnValue("/root/search");
    await onTapEvent(album, []);
    expect(routes).toEqual(["/root/album", "/root/artist/album"]);
  });

  it("a URL entry plays every entry converted, from the tapped one; a liked URL item does nothing", async () => {
    const records = [1, 2, 3].map(
      (n) =>
        new UrlMetaModel({
          id: n,
          title: `Stream ${n}`,
          mrl: `rtsp://cam/${n}`,
          uri: `rtsp://cam/${n}`,
          artist: null,
        }),
    );
    // Index 1 is the record with id 2: all three records are played, starting at 2.
    await onTapEvent(records[1], records);
    expect(plays.at(-1)).toMatchObject({ ids: [1, 2, 3], start: 2 });
    // This is a UrlMeta, not a UrlMetaModel as above, so the count stays at the one play already
    // recorded.
    await onTapEvent(new UrlMeta(TEMPORARY_ID_BASE, false, "http://a/b.mp4"), []);
    expect(plays).toHaveLength(1);
  });
});

describe("result rows", () => {
  it("a video whose sound codec is blocked carries the sound glyph, lifted by a usable external codec", async () => {
    // The blocked codec is in lower case and the video's in upper case, so the glyph appears only
    // if the comparison ignores case.
    QuorvelPreference.instance.aCodec = ["eac3"];
    world.repository.videos.set(4, video(4, { title: "Dolby clip", acodec: "EAC3" }));
    await openPage();
    await type("dolby");
    expect(t.find.byTestId("glyph-AppIcon2-59656").exists).toBe(true);
    await AppSetting.setUserExternalCodec(true);
    // Both the user's setting and the found flag are set before the warning is expected to go. The
    // shorter keyword that follows makes the page search again and build its rows anew.
    externalCodecState.externalCodecFound = true;
    await type("dolb");
    expect(t.find.byTestId("codec-warning").exists).toBe(false);
  });

  it("an All-view row redraws on its item's update id and asks for the item's codecs", async () => {
    const clip = video(42, { title: "Holiday" });
    world.repository.videos.set(42, clip);
    await openPage();
    await type("holi");
    expect(world.repository.requestFourccMethod).toHaveBeenCalledWith(clip);
    // The object is changed in place, so it is the update id "VideoMeta_42", the type and the id
    // joined, that tells the row to redraw.
    clip.title = "Holiday at sea";
    world.repository.update(["VideoMeta_42"]);
    await t.pump(20);
    expect(t.find.textContaining("at sea").exists).toBe(true);
  });

  it("the more button opens the item sheet with the row's list; a URL list has none", async () => {
    const sheet = vi.spyOn(MoreSnackBar, "showBottomMore").mockResolvedValue();
    for (const id of [1, 2]) world.repository.videos.set(id, video(id, { title: `Beach ${id}` }));
    await openPage();
    await type("beach");
    await t.tap(t.find.byTestId("search-row-more").first());
    await t.pump(20);
    expect(sheet).toHaveBeenCalledTimes(1);
    // The first argument is skipped; the item and the options are what the test is about.
    const [, item, options] = sheet.mock.calls[0] ?? [];
    expect((item as VideoMeta).id).toBe(1);
    expect(options?.viewType).toBe(ViewType.SEARCH_VIEW);
    expect((options?.metalist ?? []).map((m) => (m as VideoMeta).id)).toEqual([1, 2]);
    // The button lies inside a row that plays when tapped, so a tap on it must not reach the row
    // as well.
    expect(plays).toHaveLength(0);
  });
});

describe("the video-site tab", () => {
  // The keyword's debounce and the next-page tick run on the test's clock, so that a loaded
  // machine's slow steps do not let the debounce fire before the checks that precede it.
  beforeEach(() => {
    // Only these four timer functions are replaced; promises and the system date keep running for
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("choosing it searches the keyword once, shows the tiles and plays five temporary items from the tapped one", async () => {
    await openPage();
    await type("cat");
    // Typing alone has not searched the site: the library tab is still chosen.
    expect(client.searches).toEqual([]);
    await t.tap(t.find.byTestId("search-tab-youtube").first());
    await t.pump(50);
    // Choosing the tab searches at once. Only about 70 ms have been pumped since the typing began,
    // so the debounce has not added its own search yet.
    expect(client.searches).toEqual(["cat"]);
    expect(client.suggestionCalls).toEqual(["cat"]);
    const tiles = t.find.byTestId("youtube-result");
    expect(tiles.all()).toHaveLength(5);
    expect(t.find.text("Cats · 2 days ago").exists).toBe(true);
    // Every result with a duration has its badge; the live one has none.
    expect(t.find.byTestId("youtube-duration").all()).toHaveLength(4);
    expect(t.find.byTestId("youtube-footer").exists).toBe(true);
    // A screen tall enough for all five narrow tiles.
    await t.setScreen({ width: 560, height: 2400 });
    await t.pump(20);
    await t.tap(tiles.at(2));
    await t.pump(20);
    // Temporary ids count up from TEMPORARY_ID_BASE in list order, so the third tile, index 2,
    // starts at the base plus 2.
    expect(plays.at(-1)).toMatchObject({
      ids: [0, 1, 2, 3, 4].map((n) => TEMPORARY_ID_BASE + n),
      start: TEMPORARY_ID_BASE + 2,
    });
  });

  it("a list shorter than the screen asks for its next page without a scroll, once per search", async () => {
    // Two tiles cannot fill a height of 2400, so the end of the list is in view without a scroll.
    client.results = client.results.slice(0, 2);
    await openPage();
    await t.setScreen({ width: 900, height: 2400 });
    await type("cat");
    await t.tap(t.find.byTestId("search-tab-youtube").first());
    await t.pump(50);
    // Past the typed keyword's debounce and the next-page tick after it.
    await t.pump(700);
    expect(t.find.byTestId("youtube-result").all()).toHaveLength(2);
    // The debounce of the typed keyword searched once more after the tab's own search.
    expect(client.searches).toEqual(["cat", "cat"]);
    // Two searches ran and each asked once. The null answer ended the asking, or the count would
    // go on rising with the ticks.
    expect(client.nextPages).toBe(2);
  });

  it("a search that finds nothing offers the suggestions, and a tap on one searches it", async () => {
    // Emptied before the page opens, so the first search already finds nothing.
    client.results = [];
    await openPage();
    await type("dgo");
    await t.tap(t.find.byTestId("search-tab-youtube").first());
    await t.pump(50);
    expect(t.find.text("Recommended Keywords").exists).toBe(true);
    expect(t.find.text("There's no search result.").exists).toBe(true);
    // The scripted client answers "dgo" with the single suggestion "dgo toys".
    await t.tap(t.find.byTestId("youtube-suggestion").first());
    await t.pump(600);
    // Exactly two entries: although 600 ms have passed, the debounce left over from typing "dgo"
    // has not added a third search.
    expect(client.searches).toEqual(["dgo", "dgo toys"]);
  });

  it("a page opened for the video site starts on its tab; a library tab ends the mode and searches the library", async () => {
    world.repository.videos.set(1, video(1, { title: "Cat nap" }));
    await openPage("/root/search", () => <AllSearchPage routeArguments={{ youtube: true }} />);
    await type("cat");
    // No tab is tapped here, so the search has to come from the debounce, and the 600 ms cover it.
    await t.pump(600);
    expect(client.searches).toEqual(["cat"]);
    expect(t.find.byTestId("youtube-list").exists).toBe(true);
    // The keyword is not typed again: "cat" is carried over to the library, where it matches "Cat
    // nap".
    await t.tap(t.find.byTestId("search-tab-video").first());
    await t.pump(20);
    expect(t.find.textContaining("Cat nap").exists).toBe(true);
  });
});
