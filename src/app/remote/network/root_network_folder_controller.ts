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
    if (this.initialized) return;
    this.initialized = true;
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
    if (this.folder) clearFolder(this.repository, this.folder);
  }

  onPreLoadAction(): void {
    this.networkList = this.folder ? folderContent(this.repository, this.folder, this.currentViewType) : [];
  }

  async onRefresh(): Promise<void> {
    await Get.find(UiController).notify();
  }
}
