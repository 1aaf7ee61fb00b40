/**
 * The video-site tab's state: video-site mode, the results with their paging, the query
 * suggestions and the 500 ms debounce of the keyword. Answers are applied in the order they arrive,
 * except that an answer to an older search (or older suggestion request) than the latest is dropped.
 */

import { Timer } from "../../../platform/time/clock";
import { ScrollController } from "../../../platform/ui/widgets/scroll/scroll_controller";
import { type SearchPage, type SearchResult, VideoSiteSearch } from "../../../platform/video_site";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { UiComponent } from "../../ui_services/ui_component";
import { videoSiteOrigin } from "../url_settings";

const TAG = "all_search";
export const SEARCH_DEBOUNCE_MS = 500;
export const LOAD_MORE_TICK_MS = 200;
export const LOAD_MORE_TIMEOUT_MS = 10_000;
/** Scrolled to less than this before the end, the next page is wanted. */
export const LOAD_MORE_EXTENT = 50;
export const LOAD_MORE_RETRY_TEXT = "Failed to load. I'll try again.";

/** What the tab needs of the video-site client. */
export interface VideoSearchClient {
  search(keyword: string): Promise<SearchPage>;
  /** Null when the page was the last. */
  nextPage(page: SearchPage): Promise<SearchPage | null>;
  suggestions(keyword: string): Promise<string[]>;
  close(): void;
}

/** Makes the client of each search page; the site's settings are read when the page starts. */
export const videoSearchClients: { create: () => VideoSearchClient } = {
  create: () => new VideoSiteSearch({ origin: videoSiteOrigin() }),
};

export class YoutubeSearch {
  isOnline: boolean;
  isLoading = false;
  ytList: SearchResult[] = [];
  /** The last page received; null before the first search and after the last page. */
  ytSearchList: SearchPage | null = null;
  suggestions: string[] = [];
  /** Next-page requests by the result count they were asked at: false pending, true requested. */
  readonly loadMoreMap = new Map<number, boolean>();
  readonly ytScrollController = new ScrollController();
  private readonly client: VideoSearchClient;
  private readonly loadMoreTimer: Timer;
  private debounce: Timer | null = null;
  private searchSeq = 0;
  /** The search whose page `ytSearchList` is. */
  private pageSeq = 0;
  private suggestSeq = 0;
  private closed = false;
  private readonly scrollListener = () => this.onScroll();

  constructor(
    isOnline: boolean,
    private readonly changed: () => void,
    client: VideoSearchClient = videoSearchClients.create(),
  ) {
    this.isOnline = isOnline;
    this.client = client;
    this.loadMoreTimer = this.loadMoreInterval();
    this.ytScrollController.addListener(this.scrollListener);
  }

  private notify(): void {
    if (!this.closed) this.changed();
  }

  /** The video-site tab was chosen. */
  tabYoutube(keyword: string): void {
    this.isOnline = true;
    if (keyword) {
      void this.searchYoutube(keyword);
      void this.getYoutubeVideo(keyword);
    }
    QvrEvent.logEvent("quorvel_all_search_youtube_tab_click");
    this.notify();
  }

  /** A change of the keyword: suggestions at once in video-site mode, the search once it rests. */
  onKeywordChanged(keyword: string, previous: string): void {
    this.isLoading = true;
    if (!keyword) this.suggestions = [];
    if (this.isOnline) void this.searchYoutube(keyword);
    if (keyword === previous) return;
    this.debounce?.cancel();
    this.debounce = Timer.run(SEARCH_DEBOUNCE_MS, () => {
      this.debounce = null;
      if (this.isOnline && !this.closed) void this.getYoutubeVideo(keyword);
    });
  }

  async searchYoutube(keyword: string): Promise<void> {
    QvrEvent.logEvent("quorvel_all_search_youtube_search");
    const seq = ++this.suggestSeq;
    try {
      const suggestions = await this.client.suggestions(keyword);
      if (seq !== this.suggestSeq || this.closed) return;
      this.suggestions = suggestions;
      this.notify();
    } catch (error) {
      Log.d(TAG, `suggestions failed: ${String(error)}`);
    }
  }

  async getYoutubeVideo(keyword: string): Promise<void> {
    const seq = ++this.searchSeq;
    // Counts asked for under an earlier search say nothing of this one.
    this.loadMoreMap.clear();
    this.isLoading = true;
    this.notify();
    const search = this.client.search(keyword);
    QvrEvent.logEvent("youtube_play_search");
    try {
      const page = await search;
      if (seq !== this.searchSeq || this.closed) return;
      this.isLoading = false;
      this.ytSearchList = page;
      this.pageSeq = seq;
      this.ytList = [...page.results];
    } catch (error) {
      if (seq !== this.searchSeq || this.closed) return;
      Log.d(TAG, `video search failed: ${String(error)}`);
      this.isLoading = false;
    }
    this.notify();
  }

  loadMoreInterval(): Timer {
    return Timer.periodicTimer(LOAD_MORE_TICK_MS, () => this.loadMoreYTList());
  }

  /** Enters the shown count as a pending next page once the list is near its end. */
  onScroll(): void {
    const controller = this.ytScrollController;
    if (!controller.hasClients) return;
    const position = controller.position;
    if (position.maxScrollExtent - position.pixels >= LOAD_MORE_EXTENT) return;
    const n = this.ytList.length;
    if (!this.loadMoreMap.has(n)) this.loadMoreMap.set(n, false);
  }

  /** One paging tick: asks for the next page of a pending count, at most one request per count. */
  loadMoreYTList(): void {
    const n = this.ytList.length;
    const page = this.ytSearchList;
    if (this.closed || this.loadMoreMap.get(n) !== false) return;
    // No page: the last one was reached; a newer search under way will bring its own.
    if (page === null || this.pageSeq !== this.searchSeq) return;
    const seq = this.searchSeq;
    this.loadMoreMap.set(n, true);
    this.isLoading = true;
    this.notify();
    let settled = false;
    const current = () => !this.closed && seq === this.searchSeq;
    const timeout = Timer.run(LOAD_MORE_TIMEOUT_MS, () => {
      settled = true;
      if (!current()) return;
      this.loadMoreMap.set(n, false);
      Log.d(TAG, `Youtube loadmore timeout error ${n}`);
      UiComponent.showSnackbar(LOAD_MORE_RETRY_TEXT);
    });
    this.client.nextPage(page).then(
      (next) => {
        if (settled) return; // timed out: asked again, or to be asked again
        settled = true;
        timeout.cancel();
        if (!current()) return;
        this.isLoading = false;
        this.ytSearchList = next;
        this.loadMoreMap.delete(n);
        if (next) this.ytList = [...this.ytList, ...next.results];
        this.notify();
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timeout.cancel();
        if (!current()) return;
        // The entry stays requested: no further page at this count.
        Log.d(TAG, `next page failed: ${String(error)}`);
        this.isLoading = false;
        this.notify();
      },
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.close();
    this.debounce?.cancel();
    this.loadMoreTimer.cancel();
    this.ytScrollController.removeListener(this.scrollListener);
  }
}
