/**
 * The video tab's contents: "Folders" (every local folder with videos) and the video lists of
 * "All Video" and of each folder tab. The tab bar itself is `RootVideoController`.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { type FolderMeta, VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseTileController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { folderVideoList } from "../repository/view_lists";
import { AppSetting } from "../storage/app_setting";
import { UiController } from "../ui_services/ui_controller";
import { browsingView } from "./browsing_view";
import { FolderRowsController } from "./folder_rows_controller";
import { videoTileGeometry } from "./tile_geometry";

/** How long the tab pages wait for the library before they say nothing was found. */
export const LOAD_TIMEOUT_MS = 3000;

/** Folders that get a tab of their own: those with a visible video, by trimmed lower-cased name. */
export function videoTabFolders(repository: MediaRepository): FolderMeta[] {
  const kept = [...repository.folders.values()].filter((folder) => {
    if (folder.childMetas.size === 0) return false;
    for (const child of folder.childMetas.values())
      if (child instanceof VideoMeta && child.isVisible) return true;
    return false;
  });
  // Plain code-unit order, not the locale's collation; each name is trimmed and lowered once.
  const keyed = kept.map((folder) => ({ folder, key: folder.name.trim().toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.folder);
}

/** The rows of the "Folders" tab, in the user's order for that view. */
export function videoFolderRows(repository: MediaRepository): FolderMeta[] {
  const kept = [...repository.folders.values()].filter(
    (folder) =>
      folder.isVisible &&
      !folder.isNetwork &&
      folder.nbVideo > 0 &&
      !(folder.path ?? "").includes("quorvel/edit/video"),
  );
  return repository.listSort(kept, ViewType.VIDEO_FOLDER_TAB);
}

/** Watched videos are left out only when the user both allowed and asked for it. */
export function excludesWatched(): boolean {
  return AppSetting.getCheckedWatchedMedia() ? AppSetting.getExcludeWatchedMedia() : false;
}

/** The catalogue's sorted visible videos of one folder (all of them without a folder). */
export function videoTabList(repository: MediaRepository, folder: FolderMeta | null): readonly VideoMeta[] {
  const exclude = excludesWatched();
  // "All Video" keeps every video: the catalogue's own list, which a refresh replaces rather than
  // changes, so no copy of it is made.
  if (folder === null && !exclude) return repository.videoViewList;
  // A folder's tab takes the catalogue's grouping by folder, not a walk over every video.
  if (!exclude && folder !== null) return folderVideoList(repository, folder.id);
  return repository.videoViewList.filter(
    (video) => (folder === null || video.idFolder === folder.id) && !(exclude && video.isWatched),
  );
}

/** Reloads the videos from the library (or the media store), then refreshes the current view. */
export async function reloadVideos(repository: MediaRepository): Promise<void> {
  if (AppSetting.getAppMediaDetectType() === 2) await repository.loadMediaByMediaStore();
  else {
    await repository.loadVideoByDb();
    await repository.loadIPodLibrary();
  }
  await Get.find(UiController).notify();
}

export class RootVideoFolderController extends FolderRowsController {
  get currentViewType(): ViewType {
    return ViewType.VIDEO_FOLDER_TAB;
  }
  protected readFolders(repository: MediaRepository): FolderMeta[] {
    return videoFolderRows(repository);
  }
  override get dataLoadTimeout(): number {
    return LOAD_TIMEOUT_MS;
  }
  override get waitingShowWidgetBuilder() {
    return browsingView;
  }
}

export class RootVideoTabController extends BaseTileController {
  readonly repository = Get.find(MediaRepository);
  readonly uiController = Get.find(UiController);
  columnCount = 0;
  itemAspectRatio = 0;
  videoList: readonly VideoMeta[] = [];

  constructor(readonly folderMeta: FolderMeta | null = null) {
    super();
  }

  get currentViewType(): ViewType {
    return ViewType.VIDEO_PAGE;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return AppSetting.getVideoViewmode() === ViewBuildType.tile
      ? MakeViewBuildType.tile
      : MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.videoList;
  }
  override get viewDataCount(): number {
    return this.videoList.length;
  }
  gridSetting(): void {
    const geometry = videoTileGeometry();
    this.columnCount = geometry.columnCount;
    this.itemAspectRatio = geometry.itemAspectRatio;
  }
  onPreLoadAction(): void {
    this.gridSetting();
    this.videoList = videoTabList(this.repository, this.folderMeta);
  }
  onRefresh(): Promise<void> {
    return reloadVideos(this.repository);
  }
  override get listHeight(): number {
    return 75;
  }
  override get useScrollbar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get dataLoadTimeout(): number {
    return LOAD_TIMEOUT_MS;
  }
  override get waitingShowWidgetBuilder() {
    return browsingView;
  }
}

export class RootVideoFolderPage implements BaseTabContentWidget {
  readonly controller = new RootVideoFolderController();
  build(): ReactNode {
    return (
      <BaseBuilder
        key="videoFolder"
        controller={this.controller}
        tag="videoFolder"
        isGlobal={false}
        noBackAction
      />
    );
  }
}

export class RootVideoTabPage implements BaseTabContentWidget {
  readonly controller: RootVideoTabController;
  constructor(readonly folderMeta: FolderMeta | null = null) {
    this.controller = new RootVideoTabController(folderMeta);
  }
  /** The folder tab's key: its folder's id. */
  get key(): string {
    return this.folderMeta ? String(this.folderMeta.id) : "all";
  }
  build(): ReactNode {
    return (
      <BaseBuilder
        key={this.key}
        controller={this.controller}
        tag={this.key}
        isGlobal={false}
        noBackAction
        testId={`video-tab-${this.key}`}
      />
    );
  }
}

/** The "Folders" tab's analytics and "viewIndex"; every other tab is the video view. */
export function videoTabChanged(index: number): ViewType {
  if (index === 0) {
    QvrEvent.sendEventGA("tab", "videoFolder");
    return ViewType.VIDEO_FOLDER_TAB;
  }
  return ViewType.VIDEO_PAGE;
}
