/**
 * The all-search page's state: the keyword, the shown kind, the library results per kind, the
 * recent keywords and the focus listener that records them, and the video-site tab's state.
 */
import { Get, GetxController } from "../../../platform/state";
import { FocusNode, TextEditingController } from "../../../platform/ui/widgets/controls/text_editing";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { FolderMeta } from "../../media/meta";
import { MediaRepository } from "../../repository/media_repository";
import { DatabaseHelper } from "../../storage/database_helper";
import { InputHistoryController } from "./input_history";
import { searchLibrary } from "./search_engine";
import type { SearchItemModel } from "./search_item_model";
import { SEARCH_TYPES, SearchItemType } from "./search_item_type";
import { loadKeywords, storeKeywords, withKeyword } from "./search_keywords";
import { type VideoSearchClient, YoutubeSearch } from "./youtube_search";

export class AllSearchState extends GetxController {
  searchText = "";
  currentType: SearchItemType;
  readonly showTabs: boolean;
  readonly searchTypes: readonly SearchItemType[] = SEARCH_TYPES;
  searchResults = new Map<SearchItemType, SearchItemModel[]>();
  selectedResults: SearchItemModel[] = [];
  keywordList: string[];
  /** The video-site tab: its mode, results, paging and suggestions. */
  readonly youtube: YoutubeSearch;
  readonly focusNode = new FocusNode("all_search");
  readonly textController = new TextEditingController();
  readonly inputHistory = new InputHistoryController("search_history", 10);
  private readonly focusListener = () => this.onFocusChange();

  constructor(
    readonly searchType: SearchItemType | null,
    readonly routeArguments: unknown = null,
    client?: VideoSearchClient,
  ) {
    super();
    const online = routeArguments != null && !(routeArguments instanceof FolderMeta);
    if (online) QvrEvent.logEvent("youtube_play");
    this.youtube = new YoutubeSearch(online, () => this.update(), client);
    // A page opened for the video site starts on its tab, where its results show.
    this.currentType = searchType ?? (online ? SearchItemType.youtube : SearchItemType.all);
    this.showTabs = searchType === null;
    this.keywordList = loadKeywords();
    this.focusNode.addListener(this.focusListener);
  }

  /** Video-site mode: keyword changes search the video site, and the library search does nothing. */
  get isOnline(): boolean {
    return this.youtube.isOnline;
  }

  get mediaRepository(): MediaRepository {
    return Get.find(MediaRepository);
  }

  /** The library search; the video-site mode searches nothing here. */
  async searchItemProvider(keyword: string): Promise<Map<SearchItemType, SearchItemModel[]>> {
    if (this.isOnline || !keyword) return this.searchResults;
    return searchLibrary(this.searchResults, keyword, this.searchType, {
      repository: this.mediaRepository,
      database: Get.find(DatabaseHelper),
      folder: this.routeArguments,
    });
  }

  async onSearchTextChanged(text: string): Promise<void> {
    const previous = this.searchText;
    void this.searchItemProvider(text)
      .then(() => this.update())
      .catch((error: unknown) => Log.e("all_search", String(error)));
    this.searchText = text;
    this.youtube.onKeywordChanged(text, previous);
    this.update();
  }

  get hasResults(): boolean {
    for (const list of this.searchResults.values()) if (list.length > 0) return true;
    return false;
  }

  /**
   * A tab or a section's more button chose a kind. Choosing a library tab ends video-site mode
   * and searches the library for the keyword, so that the tab shows what it names.
   */
  selectType(type: SearchItemType): void {
    this.currentType = type;
    if (type === SearchItemType.youtube) {
      this.update();
      this.youtube.tabYoutube(this.searchText);
      return;
    }
    if (this.isOnline) {
      this.youtube.isOnline = false;
      void this.searchItemProvider(this.searchText)
        .then(() => this.update())
        .catch((error: unknown) => Log.e("all_search", String(error)));
    }
    this.update();
  }

  saveKeyword(keyword: string): void {
    this.keywordList = withKeyword(this.keywordList, keyword);
    storeKeywords(this.keywordList);
    this.update();
  }

  removeKeyword(keyword: string): void {
    this.keywordList = this.keywordList.filter((k) => k !== keyword);
    storeKeywords(this.keywordList);
    this.update();
  }

  clearKeywords(): void {
    this.keywordList = [];
    storeKeywords(this.keywordList);
    this.update();
  }

  /** Leaving the field with a keyword in it records the keyword. */
  private onFocusChange(): void {
    const text = this.textController.text;
    if (this.focusNode.hasFocus || !text) return;
    this.saveKeyword(text);
    QvrEvent.logEvent("quorvel_all_search_input_text");
    Log.d("all_search", "add focus");
    this.inputHistory.add(text);
  }

  override onClose(): void {
    this.youtube.close();
    this.focusNode.removeListener(this.focusListener);
    this.focusNode.dispose();
    this.textController.dispose();
    this.inputHistory.dispose();
    super.onClose();
  }
}
