/** One network folder: its subfolders and media files as the scanner reports them. */
import { createElement, type ReactNode } from "react";
import { Get } from "../../../platform/state";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import type { FolderMeta, Meta } from "../../media/meta";
import { BaseController } from "../../page_framework/base_controller";
import { MediaRepository } from "../../repository/media_repository";
import { UiController } from "../../ui_services/ui_controller";
import { clearFolder, folderContent } from "./network_lists";
import { NetworkWaitingView } from "./network_waiting_view";
import { startDiscoveryOnce } from "./root_network_controller";

/**
 * Shows one folder by asking the repository to browse it and copying what has arrived into a list
 * at each load. The first onInit empties the folder's stored content and starts the browse;
 * results and failures then land in the repository's maps, which onPreLoadAction and browseFailure
 * read. The folder must be set before clearing or browsing, as both do nothing without one.
 */
export class RootNetworkFolderController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  folder: FolderMeta | null = null;
  initialized = false;
  networkList: Meta[] = [];

  constructor(readonly folderArgument: FolderMeta) {
    super();
  }

  override onInit(): void {
    this.folder = this.folderArgument;
    super.onInit();
    // A repeated onInit must not clear and browse again, or the content already listed would
    // vanish until the scanner reports it once more.
    if (this.initialized) return;
    this.initialized = true;
    // Clearing after the browse had started could throw away its first results.
    this.clear();
    this.browser();
    startDiscoveryOnce(this.repository);
  }

  get currentViewType(): ViewType {
    return ViewType.NETWORK_FOLDER_MEDIA_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
  override get separatedIntent(): number {
    return 72;
  }
  override get dataLoadTimeout(): number {
    return 10_000;
  }
  override get appbarArgument(): unknown {
    return this.folder;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.networkList;
  }
  override get viewDataCount(): number {
    return this.networkList.length;
  }
  override get waitingShowWidgetBuilder(): () => ReactNode {
    return () => createElement(NetworkWaitingView, { tint: 0xff8f8f8f });
  }

  browser(): void {
    if (this.folder) this.repository.browser(this.folder);
  }

  clear(): void {
    if (!this.folder) return;
    clearFolder(this.repository, this.folder);
    // A failure left from an earlier visit would otherwise end the new wait at once, since the
    // list is still empty.
    if (this.folder.idFolder !== null) this.repository.networkBrowseFailures.delete(this.folder.idFolder);
  }

  /** Why the scanner could not list the folder ("unreachable" or "failed"), or null. */
  get browseFailure(): string | null {
    // The loose comparison below covers both a missing folder (undefined) and a folder without an
    // id (null), while an id of 0 is still looked up.
    const id = this.folder?.idFolder;
    return id == null ? null : (this.repository.networkBrowseFailures.get(id) ?? null);
  }

  /** A failed browse ends the waiting at once rather than after the load time-out. */
  override get isTimedOut(): boolean {
    return super.isTimedOut || (this.networkList.length === 0 && this.browseFailure !== null);
  }

  onPreLoadAction(): void {
    this.networkList = this.folder ? folderContent(this.repository, this.folder, this.currentViewType) : [];
  }

  async onRefresh(): Promise<void> {
    // Asks the UI controller to notify; it starts no new browse.
    await Get.find(UiController).notify();
  }
}
