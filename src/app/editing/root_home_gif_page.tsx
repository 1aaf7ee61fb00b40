/**
 * The GIF list ("/root/gif"): the GIFs in the "quorvel/gif" folder of every storage root, newest
 * first by default, each opening the image viewer, and the add button that picks a video and
 * asks for the GIF mode.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Center } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { shellViews } from "../library_tools/ports";
import { type FilterType, pickMedia } from "../library_tools/select_folder_list_page";
import { readStorageVolumes } from "../media/files/storage_volumes";
import { type Meta, VideoMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { AddFab } from "./edit_list_parts";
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

/** The GIFs of one folder in listing order, numbered from 1; folders (such as "temp") are skipped. */
export function gifFolderEntries(folder: string): ImageModel[] {
  let exists: boolean;
  try {
    exists = existsSync(folder);
  } catch (error) {
    throw new Error(`Exists failed: ${folder}: ${String(error)}`);
  }
  if (!exists) return [];
  const out: ImageModel[] = [];
  for (const name of readdirSync(folder)) {
    const path = `${folder}/${name}`;
    let file = false;
    try {
      // Links are followed: a link to a file counts as the file.
      file = statSync(path).isFile();
    } catch {
      file = false;
    }
    if (file) out.push(new ImageModel(path, baseNameOf(name), out.length + 1));
  }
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
    const roots = await this.services.storageRoots().catch(() => null);
    if (!roots) return;
    const items: ImageModel[] = [];
    try {
      for (const root of roots) items.push(...gifFolderEntries(under(root, EDIT_FOLDERS.gif)));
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

/** A row of the list: its tap opens the viewer, its long press and selection are the row's own. */
function GifRow(props: { item: ImageModel; c: RootHomeGifController }): ReactNode {
  return (
    <QvrListTile
      meta={props.item}
      viewType={ViewType.ROOT_GIF}
      metaList={props.c.items}
      controller={props.c}
    />
  );
}

export function RootHomeGifPage(): ReactNode {
  const route = useRoute();
  const [c] = useState(() => new RootHomeGifController());
  // The page is not registered globally, so it runs the controller's life cycle itself.
  useEffect(() => {
    void c.onInit();
    const argument = route?.arguments;
    let live = true;
    if (argument instanceof VideoMeta)
      setTimeout(() => {
        if (live) void c.services.openModeSheet(argument);
      }, 0);
    return () => {
      live = false;
      void c.onClose();
    };
  }, [c, route]);
  return (
    <BaseBuilder
      controller={c}
      isGlobal={false}
      tag="1"
      testId="root-gif-page"
      floatingActionButtonLocation="endFloat"
      floatingActionWidget={() => (
        <AddFab
          testId="gif-list-add"
          onTap={() => void c.addItem()}
          glyph={<AppGlyph font="QvrAppIco" codePoint={59709} size={26} color={0xffffffff} />}
        />
      )}
      customItemBuilder={(item) => <GifRow item={item as ImageModel} c={c} />}
      noMediaBuilder={() => (
        <Center>
          <Text style={{ fontSize: 16 }}>{UiComponent.labels.selectFile}</Text>
        </Center>
      )}
    />
  );
}
