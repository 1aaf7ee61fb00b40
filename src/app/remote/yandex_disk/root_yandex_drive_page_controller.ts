/** One disk folder, loaded 40 items at a time as the list nears its end. */
import { ScrollController } from "../../../platform/ui/widgets/scroll/scroll_controller";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { AppSetting } from "../../storage/app_setting";
import { CloudTokens } from "../../storage/cloud_tokens";
import { UiComponent } from "../../ui_services/ui_component";
import { CloudApi } from "../cloud/cloud_api";
import { CloudFolderPageController } from "../cloud/cloud_folder_page_controller";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { playCloudFiles } from "../cloud/cloud_play";
import type { YandexCloudService } from "./yandex_cloud_service";
import { YANDEX_PAGE_SIZE } from "./yandex_disk_api";
import { YandexDriveMeta } from "./yandex_drive_meta";

const TAG = "RootYandexDrivePageController";
/** Loads the next page when less than this much of the list is left below the view. */
const NEAR_END = 50;
/**
 * Keys are the app's sort type numbers, values the field names sent to the service.
 */
const SORT_FIELDS = new Map<number, string>([
  [5, "name"],
  [1, "created"],
  [2, "size"],
]);

/** "-" for descending, then the field of the sort type (nothing for other types). */
export function yandexSortText(sortType: number, direction: number): string {
  // Type 2 with direction 1 gives "-size"; type 1 with direction 0 gives "created".
  return `${direction === 1 ? "-" : ""}${SORT_FIELDS.get(sortType) ?? ""}`;
}

export interface YandexPageValues {
  uid: string;
  token: string;
  /**
   * Null stands for the root: the page key becomes "root", the title falls back to "Root" and the
   * listing asks for "/".
   */
  path: string | null;
  title: string | null;
}

/**
 * Scrolling and body builds both lead to `dataLoad`, which asks the service for one page, replaces
 * `items` and then updates the "ui" part. `onInit` has to run before the first body build, because
 * `onPreLoadAction` compares the settings with the sort values copied there.
 */
export class RootYandexDrivePageController extends CloudFolderPageController {
  readonly uid: string;
  readonly token: string;
  readonly path: string | null;
  readonly folderTitle: string | null;
  /**
   * May end in a marker entry, which stands for no file or folder and shows that another page may
   * follow.
   */
  items: YandexDriveMeta[] = [];
  page = 0;
  isLoading = true;
  /**
   * Set when the first load is started, not when it has finished; `isLoading` tells whether the
   * result is still awaited.
   */
  isLoaded = false;
  /**
   * Key of the last page that arrived, such as "root_2" for the third page of the root.
   */
  loadedKey = "";
  sortType = 0;
  sortDirection = 0;
  scrollController: ScrollController | null = null;
  /** A refused sign-in, shown instead of the list. */
  loadError: unknown = null;
  private removeListener: (() => void) | null = null;

  constructor(
    values: YandexPageValues,
    /** Opens a folder's page above this one. */
    private readonly openFolder: (values: YandexPageValues) => Promise<void>,
  ) {
    super();
    this.uid = values.uid;
    this.token = values.token;
    this.path = values.path;
    this.folderTitle = values.title;
  }

  get api(): YandexCloudService {
    return CloudApi.getInstance<YandexCloudService>(CloudType.yandex, this.uid);
  }

  get pageKeyBase(): string {
    return this.path ?? "root";
  }

  get title(): string {
    return this.folderTitle ?? "Root";
  }

  override onInit(): void {
    // Copying the settings now keeps the first body build from taking them for a change of sort.
    this.sortType = AppSetting.getDefaultSortingType(ViewType.YANDEX);
    this.sortDirection = AppSetting.getDefaultSortingDirection(ViewType.YANDEX);
    super.onInit();
    this.loadedKey = `${this.pageKeyBase}_0`;
    const scroll = new ScrollController();
    this.scrollController = scroll;
    const listener = () => {
      if (!scroll.hasClients) return;
      const position = scroll.position;
      // With an extent of 1000, position 960 leaves 40 and asks for a page; position 950 leaves
      // exactly 50 and does not.
      if (position.maxScrollExtent - position.pixels < NEAR_END) void this.onNearEnd();
    };
    scroll.addListener(listener);
    // Removal needs the same function object that was added, so the closure keeps hold of it for
    // `onClose`.
    this.removeListener = () => scroll.removeListener(listener);
    AppNavigatorObserver.currentViewType = ViewType.YANDEX;
  }

  /** The list's end is near: the next page, once per loaded page key. */
  onNearEnd(): Promise<void> {
    // An empty list means page 0 has not arrived or a new sort has just reset it, so page 1 must
    // not be asked for yet.
    if (this.items.length === 0 || !this.api.loadAvailable(this.loadedKey)) return Promise.resolve();
    // Raised before the call because `dataLoad` copies `page` at its start. Going from 0 to 1
    // moves the requested offset from 0 to 40.
    this.page += 1;
    return this.dataLoad();
  }

  get currentViewType(): ViewType {
    return ViewType.YANDEX;
  }
  protected get listed(): readonly unknown[] {
    return this.items;
  }
  protected get barTitle(): string | null {
    return this.title;
  }
  protected get isRoot(): boolean {
    return this.path === null;
  }

  /** Every body build: reloads from page 0 after a change of sort, else starts the first load once. */
  onPreLoadAction(): void {
    const type = AppSetting.getDefaultSortingType(ViewType.YANDEX);
    const direction = AppSetting.getDefaultSortingDirection(ViewType.YANDEX);
    // The reset empties `items` and clears `isLoaded`, so the block below starts a fresh load from
    // page 0 with the new sort.
    if (type !== this.sortType || direction !== this.sortDirection) {
      this.isLoading = true;
      this.sortType = type;
      this.sortDirection = direction;
      this.items = [];
      this.api.clearPage(this.pageKeyBase);
      this.isLoaded = false;
      this.page = 0;
    }
    if (!this.isLoaded) {
      // Set before the load starts, so a body build that happens while it is running does not
      // start a second one.
      this.isLoaded = true;
      void this.dataLoad();
    }
  }

  async dataLoad(): Promise<void> {
    const sort = yandexSortText(this.sortType, this.sortDirection);
    const api = this.api;
    // Page and sort are copied before the first await, so a change made during the load cannot
    // alter this request or the key recorded for it.
    const page = this.page;
    try {
      // An empty list marks a first load or one after a reset. The token has to be set before
      // `init`, because `init` builds the REST client from it when there is none yet.
      if (this.items.length === 0) {
        // After a restart the account's token is only in the sealed store.
        api.accessToken = this.token || ((await CloudTokens.accessToken(this.uid)) ?? "");
        await api.init(this.uid);
      }
      const batch = await api.loadItems(this.path ?? "/", page, sort);
      this.loadError = null;
      // Recorded only after the listing succeeded, so a failed load leaves the previous key in
      // place.
      this.loadedKey = `${this.pageKeyBase}_${page}`;
      // The old marker goes before the new batch is appended, so at most one remains, at the end.
      // A full first batch gives 40 items plus a marker; a second batch of 12 gives 52 items and
      // no marker.
      const items = [...this.items.filter((item) => !item.isMarker), ...batch];
      if (batch.length >= YANDEX_PAGE_SIZE) items.push(YandexDriveMeta.marker());
      this.items = items;
    } catch (error) {
      Log.d(TAG, `listing failed: ${(error as Error).name}`);
      // The service turns listing failures other than a refused token into an empty page, so those
      // do not arrive here.
      this.loadError = error;
      this.items = this.items.filter((item) => !item.isMarker);
    } finally {
      // Runs after success and failure alike, so the loading state ends and the view is redrawn
      // either way.
      this.isLoading = false;
      this.update(["ui"]);
    }
  }

  private isPlayable(item: YandexDriveMeta): boolean {
    if (!item.isFile) return false;
    const kind = this.api.getMimeType(item);
    return kind === CloudMimeType.video || kind === CloudMimeType.audio;
  }

  async onTap(item: YandexDriveMeta): Promise<void> {
    if (item.isMarker) return;
    const resource = item.resource;
    if (item.isFile && resource) {
      QvrEvent.logEvent("quorvel_cloud_yan_playitem_click");
      if (!this.isPlayable(item)) {
        UiComponent.showSnackbar(UiComponent.labels.notSupportedFileType);
        return;
      }
      const link = resource.file;
      if (link === undefined) {
        UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
        return;
      }
      // A file without a download link cannot be played, so it stays out of the list.
      const playable = this.items.filter(
        (entry) => this.isPlayable(entry) && entry.resource?.file !== undefined,
      );
      // The tapped file has passed the same two conditions as the filter, so its link is among the
      // addresses handed over.
      await playCloudFiles(
        playable.map((entry) => ({
          address: entry.resource?.file ?? "",
          title: entry.name ?? "",
          tag: this.path,
        })),
        link,
        CloudType.yandex,
        this.uid,
      );
      return;
    }
    // Entries that are not files open as folders, and the resource's path and name become the new
    // page's path and title.
    if (!resource) return;
    QvrEvent.logEvent("quorvel_cloud_yan_item_click");
    await this.openFolder({ uid: this.uid, token: this.token, path: resource.path, title: resource.name });
  }

  async onRefresh(): Promise<void> {}

  override onClose(): void | Promise<void> {
    this.api.clearPage(this.pageKeyBase);
    // The listener is detached before its scroll controller is disposed.
    this.removeListener?.();
    this.scrollController?.dispose();
    return super.onClose();
  }
}
