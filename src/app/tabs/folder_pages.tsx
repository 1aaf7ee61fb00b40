/**
 * The pages of one folder's media: the video folder page, the music folder page and the folder
 * media page of the storage categories (videos, then songs). Each resolves its folder to the
 * catalogue's own instance; the placeholder folder −2 waits for the documents' temporary folder.
 */
import type { ReactNode } from "react";
import { type Class, Get } from "../../platform/state";
import type { Bindings } from "../../platform/ui/navigation/route";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { SizedBox } from "../../platform/ui/widgets/box";
import { type MakeViewBuildType, type ViewBuildType, ViewType } from "../core/enums";
import { FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseGridController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/** The id of the placeholder for the documents' temporary folder. */
export const PLACEHOLDER_FOLDER_ID = -2;

const isExternalTemp = (folder: FolderMeta) =>
  folder.uuid === "app" && (folder.path ?? "").toLowerCase().endsWith("documents/externaltemp");

/** Reloads videos and songs from the library, then refreshes the current view. */
async function reloadAll(repository: MediaRepository): Promise<void> {
  await repository.loadVideoByDb();
  await repository.loadAudioByDb();
  await repository.loadIPodLibrary();
  await Get.find(UiController).notify();
}

/** A page of one folder's media, in the layout of its own view-mode setting. */
export abstract class FolderMediaController extends BaseGridController {
  folderMeta: FolderMeta | null = null;
  /** Removes the placeholder folder's listener; null while none is registered. */
  uiListener: (() => void) | null = null;
  mediaList: Meta[] = [];

  constructor(readonly routeArguments: unknown = undefined) {
    super();
  }

  get repository(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get uiController(): UiController {
    return Get.find(UiController);
  }

  /** The folder's media as the page lists them. */
  protected abstract childrenOf(folder: FolderMeta): Meta[];

  override get makeViewBuildType(): MakeViewBuildType {
    return this.getMakeViewBuildType(this.viewMode);
  }
  override get viewData(): readonly unknown[] {
    return this.mediaList;
  }
  override get viewDataCount(): number {
    return this.mediaList.length;
  }
  override get appbarArgument(): unknown {
    return this.folderMeta;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return true;
  }
  override get useScrollbar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return false;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get listHeight(): number {
    return 70;
  }

  override onInit(): void {
    super.onInit();
    if (this.routeArguments instanceof FolderMeta) this.folderMeta = this.routeArguments;
    if (this.folderMeta?.id === PLACEHOLDER_FOLDER_ID) this.listenForPlaceholder();
  }

  /** Until the temporary folder shows up, each refresh of the page's view looks for it. */
  private listenForPlaceholder(): void {
    if (this.uiListener) return;
    this.uiListener = this.uiController.addUpdateListener(this.currentViewType.toString(), () => {
      const found = [...this.repository.folders.values()].find(isExternalTemp) ?? null;
      this.folderMeta = found;
      this.notify();
      if (found) this.removeListener();
    });
  }

  private removeListener(): void {
    this.uiListener?.();
    this.uiListener = null;
  }

  onPreLoadAction(): void {
    const start = this.folderMeta ?? (this.routeArguments instanceof FolderMeta ? this.routeArguments : null);
    let folder = start ? this.repository.getMedia(start) : null;
    if (start && !folder) {
      folder = FolderMeta.fromMap({
        id_folder: PLACEHOLDER_FOLDER_ID,
        name: UiComponent.labels.files,
        path: "documents/externaltemp",
      });
      this.listenForPlaceholder();
    }
    this.folderMeta = folder;
    this.mediaList = folder ? this.childrenOf(folder) : [];
    this.gridSetting();
  }

  onRefresh(): Promise<void> {
    return reloadAll(this.repository);
  }

  override onClose(): void | Promise<void> {
    this.removeListener();
    return super.onClose();
  }
}

const childrenOfKind = <T,>(folder: FolderMeta, kind: Class<T>): T[] =>
  [...folder.childMetas.values()].filter((child): child is T & Meta => child instanceof kind);

export class RootVideoFolderListController extends FolderMediaController {
  get currentViewType(): ViewType {
    return ViewType.VIDEO_FOLDER_LIST_VIEW;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getVideoFolderListViewmode();
  }
  protected childrenOf(folder: FolderMeta): Meta[] {
    return this.repository.listSort(childrenOfKind(folder, VideoMeta), this.currentViewType);
  }
}

export class RootMusicFolderListController extends FolderMediaController {
  get currentViewType(): ViewType {
    return ViewType.MUSIC_FOLDER_LIST_VIEW;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getMusicFolderListViewmode();
  }
  override get listHeight(): number {
    return 55;
  }
  protected childrenOf(folder: FolderMeta): Meta[] {
    return this.repository.listSort(childrenOfKind(folder, MusicMeta), this.currentViewType);
  }
}

/** The storage categories' folder page: the folder's videos, then its songs, each block sorted. */
export class RootHomeFolderController extends FolderMediaController {
  get currentViewType(): ViewType {
    return ViewType.FOLDER_MEDIA_VIEW;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getInStoragetViewmode();
  }
  protected childrenOf(folder: FolderMeta): Meta[] {
    const view = this.currentViewType;
    return [
      ...this.repository.listSort(childrenOfKind(folder, VideoMeta), view),
      ...this.repository.listSort(childrenOfKind(folder, MusicMeta), view),
    ];
  }
}

/** A binding that makes the page's controller for the opened route and registers it by type. */
function folderBinding(make: (args: unknown) => FolderMediaController): Bindings {
  return {
    dependencies(route) {
      const controller = make(route?.arguments);
      Get.put(controller, { as: controller.constructor as Class<FolderMediaController> });
    },
  };
}

export const RootVideoFolderListBinding = folderBinding((args) => new RootVideoFolderListController(args));
export const RootMusicFolderListBinding = folderBinding((args) => new RootMusicFolderListController(args));
export const RootHomeFolderBinding = folderBinding((args) => new RootHomeFolderController(args));

/** Builds the page over its registered controller only when the route carries a folder. */
function FolderPage(props: { type: Class<FolderMediaController>; testId: string }): ReactNode {
  const route = useRoute();
  const folder = route?.arguments;
  if (!(folder instanceof FolderMeta) || !Get.isRegistered(props.type))
    return <SizedBox width={0} height={0} />;
  const controller = Get.find(props.type);
  controller.folderMeta ??= folder;
  return <BaseBuilder controller={controller} testId={props.testId} />;
}

export const RootVideoFolderListPage = () => (
  <FolderPage type={RootVideoFolderListController} testId="video-folder-page" />
);
export const RootMusicFolderListPage = () => (
  <FolderPage type={RootMusicFolderListController} testId="music-folder-page" />
);
export const RootHomeFolderPage = () => (
  <FolderPage type={RootHomeFolderController} testId="folder-media-page" />
);
