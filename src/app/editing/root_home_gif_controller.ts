/**
 * The GIF list's controller: it reads the GIFs of the "quorvel/gif" folder of every storage root,
 * off the page's build, and hands the page the sorted list.
 */
import { readdir, stat } from "node:fs/promises";
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { shellViews } from "../library_tools/ports";
import { type FilterType, pickMedia } from "../library_tools/select_folder_list_page";
import { readStorageVolumes } from "../media/files/storage_volumes";
import type { Meta } from "../media/meta";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { EDIT_FOLDERS, under } from "./edit_places";
import { baseNameOf } from "./edit_texts";
import { ImageModel } from "./image_model";
import { MakeGifModeBottomSheet } from "./make_gif_mode_bottom_sheet";

export interface GifListServices {
  /** The storage roots of the mounted volumes; null when the platform gives no list. */
  storageRoots(): Promise<string[] | null>;
  pick(args: { filterType: FilterType }): Promise<Meta | null>;
  openModeSheet(item: Meta): Promise<unknown>;
}

const defaultServices = (): GifListServices => ({
  storageRoots: async () => (await readStorageVolumes()).mounted,
  pick: pickMedia,
  openModeSheet: (item) => MakeGifModeBottomSheet(item),
});

const isThere = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * The GIFs of one folder in listing order, numbered from 1, each with the size and date its row
 * shows; folders (such as "temp") are skipped, and a folder that is not there has none.
 */
export async function gifFolderEntries(folder: string): Promise<ImageModel[]> {
  const names = await readdir(folder).catch(async (error: unknown) => {
    // Only a folder that is there and cannot be listed stops the load.
    if (await isThere(folder)) throw error;
    return null;
  });
  if (names === null) return [];
  // Links are followed: a link to a file counts as the file. An entry gone meanwhile is no file.
  const stats = await Promise.all(names.map((name) => stat(`${folder}/${name}`).catch(() => null)));
  const out: ImageModel[] = [];
  names.forEach((name, i) => {
    const info = stats[i];
    if (!info?.isFile()) return;
    const facts = { size: info.size, modified: info.mtimeMs };
    out.push(
      new ImageModel(`${folder}/${name}`, baseNameOf(name), out.length + 1, Math.trunc(info.mtimeMs), facts),
    );
  });
  return out;
}

export class RootHomeGifController extends BaseController {
  loading = true;
  items: ImageModel[] = [];
  readonly services: GifListServices;
  private running: Promise<void> | null = null;

  constructor(services: Partial<GifListServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  get currentViewType() {
    return ViewType.ROOT_GIF;
  }
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
  override get isComplete(): boolean {
    return !this.loading;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.gif;
  }
  override get appbarDataProvider(): () => unknown[] {
    return () => this.items;
  }
  override get waitingShowWidgetBuilder(): (() => ReactNode) | undefined {
    return () => shellViews.get().ColorLoaderWidget();
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  async onRefresh(): Promise<void> {}

  override onInit(): void {
    super.onInit();
    if (Get.isRegistered(MediaRepository)) void Get.find(MediaRepository).metaDataUpdate(ViewType.VIDEO_PAGE);
  }

  /** Loads the list; a second call while one runs waits for that one. */
  onPreLoadAction(): Promise<void> {
    this.running ??= this.load().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async load(): Promise<void> {
    const roots = await this.services
      .storageRoots()
      .catch(reportFailure("storage roots for the GIF list; the page keeps waiting", null));
    if (!roots) return;
    const items: ImageModel[] = [];
    try {
      for (const root of roots) items.push(...(await gifFolderEntries(under(root, EDIT_FOLDERS.gif))));
    } catch {
      // A folder that cannot be tested stops the load: the page keeps waiting.
      return;
    }
    this.items = Get.isRegistered(MediaRepository)
      ? (Get.find(MediaRepository).listSort(items, ViewType.ROOT_GIF) as ImageModel[])
      : items;
    if (this.isControllerClosed) return;
    if (this.loading) {
      this.loading = false;
      this.complete();
    }
    this.notify();
  }

  async addItem(): Promise<void> {
    QvrEvent.logEvent("quorvel_mkgif_add_click");
    const item = await this.services.pick({ filterType: 1 });
    if (item) await this.services.openModeSheet(item);
  }
}
