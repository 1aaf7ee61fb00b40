/** One OneDrive folder, loaded 40 items at a time as the list nears its end. */
import { ScrollController } from "../../../platform/ui/widgets/scroll/scroll_controller";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { AppSetting } from "../../storage/app_setting";
import { UiComponent } from "../../ui_services/ui_component";
import { CloudApi } from "../cloud/cloud_api";
import { CloudFolderPageController } from "../cloud/cloud_folder_page_controller";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { playCloudFiles } from "../cloud/cloud_play";
import type { OnedriveCloudService } from "./onedrive_cloud_service";
import { OneDriveItem } from "./onedrive_item";
import { openOneDrivePage } from "./onedrive_page";

const TAG = "RootOneDrivePageController";
/** Loads the next page when less than this much of the list is left below the view. */
const NEAR_END = 50;
/**
 * Keyed by the sort type from AppSetting. A type not listed here, such as the initial 0, yields an
 * empty field name.
 */
const ORDER_FIELDS = new Map<number, string>([
  [1, "createdDateTime"],
  [2, "size"],
  [5, "name"],
]);

/**
 * Type 2 with direction 1 gives "&orderby=size desc", and with direction 0 "&orderby=size". The
 * service and load both search this text for the field names, so a renamed field has to change in
 * all three places.
 */
export function orderSuffix(sortType: number, direction: number): string {
  return `&orderby=${ORDER_FIELDS.get(sortType) ?? ""}${direction === 1 ? " desc" : ""}`;
}

/** In the order of `value`; two items of which one lacks it compare as equal. */
function sortBy(
  items: OneDriveItem[],
  value: (item: OneDriveItem) => number | undefined,
  descending: boolean,
): OneDriveItem[] {
  // Sorts a copy, leaving the caller's array in its order. Equal items keep their relative places
  // because the sort is stable.
  return [...items].sort((a, b) => {
    const x = value(a);
    const y = value(b);
    if (x === undefined || y === undefined) return 0;
    return descending ? y - x : x - y;
  });
}

/**
 * Scrolling near the end calls onPreLoadAction, which runs load; load fetches a page through the
 * provider, merges and sorts it into items, and announces "ui". The position in the folder is kept
 * by the provider, not here.
 */
export class RootOneDrivePageController extends CloudFolderPageController {
  items: OneDriveItem[] = [];
  scrollController: ScrollController | null = null;
  loading = true;
  sortType = 0;
  sortDirection = 0;
  /** The last listing's failure, shown instead of the list; cleared by the next load. */
  loadError: unknown = null;
  private removeListener: (() => void) | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(
    readonly accountId: string,
    readonly folderId: string | null,
    readonly folderTitle: string | null,
  ) {
    super();
  }

  get provider(): OnedriveCloudService {
    return CloudApi.getInstance<OnedriveCloudService>(CloudType.oneDrive, this.accountId);
  }

  /**
   * Has to match the key the service lists under, since the next link is read and cleared by it.
   */
  get folderKey(): string {
    return this.folderId ?? "root";
  }

  get nextToken(): string | null {
    return this.provider.getNextToken(this.folderKey);
  }

  /**
   * Changes with every new next link, so it names one particular page to load. Without a further
   * page it reads "root_null" for the root.
   */
  get loadedKey(): string {
    return `${this.folderKey}_${this.nextToken}`;
  }

  override onInit(): void {
    super.onInit();
    this.sortType = AppSetting.getDefaultSortingType(ViewType.ONEDRIVE);
    this.sortDirection = AppSetting.getDefaultSortingDirection(ViewType.ONEDRIVE);
    const scroll = new ScrollController();
    this.scrollController = scroll;
    const listener = () => {
      // Before the list is attached there is no position to read.
      if (!scroll.hasClients) return;
      const position = scroll.position;
      // With an extent of 1000 and an offset of 960, 40 remain, which is under NEAR_END, so the
      // next page is loaded.
      const after = position.maxScrollExtent - position.pixels;
      if (after < NEAR_END && this.items.length > 0 && this.provider.loadAvailable(this.loadedKey)) {
        void this.onPreLoadAction();
      }
    };
    scroll.addListener(listener);
    // Keeps the very function that was added, because removal has to name the same one.
    this.removeListener = () => scroll.removeListener(listener);
    AppNavigatorObserver.currentViewType = ViewType.ONEDRIVE;
  }

  get currentViewType(): ViewType {
    return ViewType.ONEDRIVE;
  }
  protected get listed(): readonly unknown[] {
    return this.items;
  }
  protected get barTitle(): string | null {
    return this.folderTitle;
  }
  protected get isRoot(): boolean {
    return this.folderId === null;
  }

  /** Builds of the page body during a load join it instead of starting another. */
  onPreLoadAction(): Promise<void> {
    // The scroll listener can fire many times during one load, and all those calls get the same
    // promise. It is cleared on success and failure alike, or no later load could start.
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(): Promise<void> {
    const provider = this.provider;
    const type = AppSetting.getDefaultSortingType(ViewType.ONEDRIVE);
    const direction = AppSetting.getDefaultSortingDirection(ViewType.ONEDRIVE);
    // Pages fetched under one order cannot be continued under another, so the rows and the stored
    // link are both dropped and the listing starts over.
    if (type !== this.sortType || direction !== this.sortDirection) {
      this.loading = true;
      this.sortType = type;
      this.sortDirection = direction;
      this.items = [];
      provider.clearPage(this.folderKey);
    }
    const suffix = orderSuffix(this.sortType, this.sortDirection);
    provider.orderSuffix = suffix;
    // The folder is complete. Without this return the service would start at the first page again
    // and its rows would appear twice. An empty list passes, so an empty folder is requested again
    // on each call.
    if (this.items.length > 0 && this.nextToken === null) return;
    try {
      // Needed before the first page only; later pages find the client already there.
      if (this.items.length === 0) await provider.init(this.accountId);
      const page =
        this.folderId === null ? await provider.getRootItems() : await provider.getFolderItems(this.folderId);
      this.loadError = null;
      // The old marker is taken out before the new page is joined, so it cannot end up in the
      // middle of the list.
      let items = [...this.items.filter((item) => !item.isMarker), ...page];
      const descending = suffix.includes("desc");
      if (suffix.includes("size")) {
        items = sortBy(items, (item) => item.size, descending);
        // All rows so far are sorted again, because the request carried no order. Folders then go
        // first, with the size order kept inside both groups: file 5, folder 9, file 2 ascending
        // becomes folder 9, file 2, file 5.
        items = [...items.filter((item) => !item.isFile), ...items.filter((item) => item.isFile)];
      } else if (suffix.includes("createdDateTime")) {
        items = sortBy(items, (item) => item.createdDateTime?.getTime(), descending);
      }
      // Added after sorting so that it stays last. The token read here is the one the fetch above
      // has just stored.
      if (this.nextToken !== null) items.push(OneDriveItem.marker());
      this.items = items;
    } catch (error) {
      Log.d(TAG, `listing failed: ${(error as Error).name}: ${(error as Error).message}`);
      this.loadError = error;
      // Rows already loaded are kept and only the marker goes. The provider still holds the link
      // of the failed page, so a later load can continue there.
      this.items = this.items.filter((item) => !item.isMarker);
      this.complete();
    } finally {
      this.loading = false;
      this.update(["ui"]);
    }
  }

  async onTap(item: OneDriveItem): Promise<void> {
    if (!item.isFile) {
      QvrEvent.logEvent("quorvel_cloud_one_item_click");
      await openOneDrivePage(this.accountId, item.id ?? null, item.name ?? "");
      return;
    }
    const kind = this.provider.getMimeType(item);
    if (kind !== CloudMimeType.video && kind !== CloudMimeType.audio) {
      UiComponent.showSnackbar(UiComponent.labels.notSupportedFileType);
      return;
    }
    QvrEvent.logEvent("quorvel_cloud_one_playitem_click");
    if (!item.downloadUrl) {
      UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
      return;
    }
    // The play list covers only the pages loaded so far, in the order shown, and leaves out
    // entries without a download address.
    const playable = this.items.filter((entry) => {
      if (!entry.isFile || entry.isMarker || !entry.downloadUrl) return false;
      const k = this.provider.getMimeType(entry);
      return k === CloudMimeType.video || k === CloudMimeType.audio;
    });
    await playCloudFiles(
      playable.map((entry) => ({
        address: entry.downloadUrl ?? "",
        title: entry.name ?? "",
        tag: this.folderId,
      })),
      item.downloadUrl,
      CloudType.oneDrive,
      this.accountId,
    );
  }

  async onRefresh(): Promise<void> {}

  override onClose(): void | Promise<void> {
    // Drops the stored link so that the folder starts at its first page when opened again. The
    // listener is removed before the scroll controller is disposed.
    this.provider.clearPage(this.folderKey);
    this.removeListener?.();
    this.scrollController?.dispose();
    return super.onClose();
  }
}
