/** One Dropbox folder, listed whole. */
import { ScrollController } from "../../../platform/ui/widgets/scroll/scroll_controller";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { CloudType } from "../../core/enums/cloud_type";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { CloudTokens } from "../../storage/cloud_tokens";
import { UiComponent } from "../../ui_services/ui_component";
import { CloudApi } from "../cloud/cloud_api";
import { CloudFolderPageController } from "../cloud/cloud_folder_page_controller";
import { CloudMimeType } from "../cloud/cloud_mime_type";
import { playCloudFiles } from "../cloud/cloud_play";
import type { DropboxCloudService } from "./dropbox_cloud_service";
import { openDropboxDrivePage } from "./dropbox_drive_page";
import { DropboxDirectory, type DropboxFileTypes } from "./dropbox_files";

const TAG = "RootDropboxDrivePageController";

export class RootDropboxDrivePageController extends CloudFolderPageController {
  /**
   * Filled by load with the whole folder. It is a plain field, so a change shows only after
   * update(["ui"]).
   */
  entries: DropboxFileTypes[] = [];
  scrollController: ScrollController | null = null;
  /**
   * True from the start, so the first drawing shows the waiting state and not an empty folder.
   */
  loading = true;
  /** The last listing's failure, shown instead of the list. */
  loadError: unknown = null;
  /**
   * The load now running, or null; it lets overlapping calls share one listing.
   */
  private inFlight: Promise<void> | null = null;

  constructor(
    readonly accountId: string,
    readonly path: string | null,
    readonly folderTitle: string | null,
    /** Only the root page gets the account's token. */
    readonly token: string | null,
  ) {
    super();
  }

  get provider(): DropboxCloudService {
    return CloudApi.getInstance<DropboxCloudService>(CloudType.dropBox, this.accountId);
  }

  /**
   * Only null becomes "Root"; an empty title is kept as it is.
   */
  get title(): string {
    return this.folderTitle ?? "Root";
  }

  override onInit(): void {
    super.onInit();
    this.scrollController = new ScrollController();
    AppNavigatorObserver.currentViewType = ViewType.DROPBOX;
  }

  get currentViewType(): ViewType {
    return ViewType.DROPBOX;
  }
  protected get listed(): readonly unknown[] {
    return this.entries;
  }
  protected get barTitle(): string | null {
    return this.title;
  }
  protected get isRoot(): boolean {
    return this.path === null;
  }

  onPreLoadAction(): Promise<void> {
    // A second call during a load gets the same promise. Clearing the field at the end lets a
    // later call run load again, which then decides for itself whether to list.
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /**
   * Failures do not reach the caller: they end in loadError, which the page shows.
   */
  private async load(): Promise<void> {
    try {
      // Entries already present or an earlier failure skip the listing. A folder that came back
      // empty is listed again on the next call.
      if (this.entries.length === 0 && this.loadError === null) {
        const provider = this.provider;
        // The account's token as stored now (a refresh may have replaced the one of the record).
        const token =
          this.token === null
            ? null
            : ((await CloudTokens.accessToken(this.accountId)) ?? (this.token || null));
        // Must precede the listing, since the provider returns no entries while there is no
        // connection.
        await provider.init(this.accountId, token);
        this.entries =
          this.path === null ? await provider.getRootItems() : await provider.getFolderItems(this.path);
      }
    } catch (error) {
      Log.d(TAG, `listing failed: ${(error as Error).name}: ${(error as Error).message}`);
      this.loadError = error;
      this.complete();
    } finally {
      // Set on success and failure alike, and before the update, so the redraw no longer shows the
      // waiting state.
      this.loading = false;
      this.update(["ui"]);
    }
  }

  /**
   * A folder opens a page with a controller of its own; a video or audio file starts playback with
   * its playable neighbours; other kinds only show a message.
   */
  async onTap(entry: DropboxFileTypes): Promise<void> {
    if (entry instanceof DropboxDirectory) {
      QvrEvent.logEvent("quorvel_cloud_dro_item_click");
      await openDropboxDrivePage(this.accountId, entry.pathDisplay, entry.name ?? "", null);
      return;
    }
    const kind = this.provider.getMimeType(entry);
    const playable = (k: CloudMimeType) => k === CloudMimeType.video || k === CloudMimeType.audio;
    if (!playable(kind)) {
      UiComponent.showSnackbar(UiComponent.labels.notSupportedFileType);
      return;
    }
    QvrEvent.logEvent("quorvel_cloud_dro_playitem_click");
    // The play list keeps the listing's order, so playback can go on from the tapped file to the
    // others in the folder.
    const list = this.entries.filter((e) => e.isFile && playable(this.provider.getMimeType(e)));
    // The kind comes from the path, but isFile also needs a dot in the name. An entry with path
    // "/a.mp4" and a null name is therefore playable by kind yet absent from the list.
    if (!list.includes(entry)) {
      UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
      return;
    }
    await playCloudFiles(
      list.map((e) => ({ address: e.pathDisplay ?? "", title: e.name ?? "", tag: this.accountId })),
      entry.pathDisplay ?? "",
      CloudType.dropBox,
      this.accountId,
    );
  }

  async onRefresh(): Promise<void> {}

  /**
   * The scroll controller exists only after onInit, hence the optional call.
   */
  override onClose(): void | Promise<void> {
    this.scrollController?.dispose();
    return super.onClose();
  }
}
