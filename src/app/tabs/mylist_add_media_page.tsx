/**
 * "Add Media": the pages that pick media from storage for an open my list. The first lists the
 * storage sources that have folders, the second a source's folders, the third a folder's media,
 * whose rows add themselves to the list.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { MakeViewBuildType, MylistAddType, ViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { CustomMeta, FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseGridController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import type { MyListModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/** The tint of a source entry's folder icon. */
const SOURCE_ICON_COLOR = 0xff837ea1;

/**
 * One storage source. `label` is a function so that its text is read when a row is built, not when
 * the module loads. `folders` picks the source's share out of the full folder list the caller
 * passes in.
 */
interface Source {
  type: MylistAddType;
  label: () => string;
  folders: (repository: MediaRepository, all: FolderMeta[]) => FolderMeta[];
  event: string;
}

/**
 * The array order is the row order of the first page. A source's `type` must be unique, because
 * the folder page finds its entry again by that value.
 */
const SOURCES: readonly Source[] = [
  {
    type: MylistAddType.andInternal,
    label: () => UiComponent.labels.internal,
    folders: (r, all) => r.getInternalStorageList(all),
    event: "quorvel_playlist_addm_t_int_click",
  },
  {
    type: MylistAddType.andExternal,
    label: () => UiComponent.labels.external,
    folders: (r, all) => r.getExternalStorageList(all),
    event: "quorvel_playlist_addm_t_ext_click",
  },
  {
    type: MylistAddType.favorite,
    label: () => UiComponent.labels.favorite,
    folders: (r, all) => r.getFavoriteList(all),
    event: "quorvel_playlist_addm_t_fav_click",
  },
];

/**
 * The two nullable fields choose the page. Both null gives the sources, an `addType` alone gives
 * that source's folders, and a `folderMeta` gives the folder's media whatever `addType` holds.
 */
export interface AddMediaArgs {
  mylist: MyListModel;
  addType: MylistAddType | null;
  folderMeta: FolderMeta | null;
  title: string | null;
}

/**
 * One class serves all three pages: `atFolder` and `atSources` are worked out from `args`, and the
 * layout, options and rows follow from them.
 */
export class MylistAddMediaPageController extends BaseGridController {
  readonly repository = Get.find(MediaRepository);
  list: Meta[] = [];
  constructor(readonly args: AddMediaArgs) {
    super();
  }
  get mylist(): MyListModel {
    return this.args.mylist;
  }
  /**
   * `instanceof` is false for null, so this also covers a missing folder.
   */
  private get atFolder(): boolean {
    return this.args.folderMeta instanceof FolderMeta;
  }
  /** The first page: the storage sources, as entries of their own rather than library items. */
  get atSources(): boolean {
    return this.args.addType === null && !this.atFolder;
  }
  get currentViewType(): ViewType {
    return ViewType.MY_LIST_MEDIA_ADD_VIEW;
  }
  /**
   * Only the media page follows the user's stored view mode; sources and folders stay a plain
   * list.
   */
  get viewMode(): ViewBuildType {
    return this.atFolder ? AppSetting.getMylistAddMediaViewmode() : ViewBuildType.list;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return this.atFolder ? this.getMakeViewBuildType(this.viewMode) : MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  /**
   * Falls back only on a null title; an empty string would be shown as it is.
   */
  override get appbarArgument(): unknown {
    return this.args.title ?? UiComponent.labels.addMedia;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return this.atFolder;
  }
  /**
   * Sorting and view type can be changed only where the page options are offered, inside a folder.
   */
  override get miniDisableSort(): boolean {
    return !this.atFolder;
  }
  override get miniDisableViewType(): boolean {
    return !this.atFolder;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  async onRefresh(): Promise<void> {
    this.update();
  }
  onPreLoadAction(): void {
    this.list = this.rows();
    this.gridSetting();
  }

  /**
   * Tests the folder before the source, so a folder wins when both are given.
   */
  private rows(): Meta[] {
    const { addType, folderMeta } = this.args;
    const repository = this.repository;
    const all = [...repository.folders.values()];
    if (folderMeta instanceof FolderMeta) {
      // Videos and songs are sorted separately and joined, videos first, so a song "A" still comes
      // after a video "Z". Children of other kinds are left out.
      const children = [...folderMeta.childMetas.values()];
      const view = this.currentViewType;
      return [
        ...repository.listSort(
          children.filter((c) => c instanceof VideoMeta),
          view,
        ),
        ...repository.listSort(
          children.filter((c) => c instanceof MusicMeta),
          view,
        ),
      ];
    }
    if (addType !== null) {
      // A type without an entry in `SOURCES` gives an empty page instead of an error.
      const source = SOURCES.find((s) => s.type === addType);
      return source ? repository.listSort(source.folders(repository, all), this.currentViewType) : [];
    }
    // A source without folders gets no row, so this page can be empty too. The type's index serves
    // as the row's id, which `sourceRow` uses as its key.
    return SOURCES.filter((source) => source.folders(repository, all).length > 0).map(
      (source) =>
        new CustomMeta(source.type.index, {
          title: source.label(),
          iconName: "icon_folder",
          color: SOURCE_ICON_COLOR,
          argument: source.type,
          // Logs the general click and the source's own event, then pushes the folder page for the
          // same my list. `folderMeta` is null there, so `rows` takes the `addType` branch.
          onTap: () => {
            QvrEvent.logEvent("quorvel_playlist_addm_type_click");
            QvrEvent.logEvent(source.event);
            void Nav.to(
              mylistAddMediaPage({
                mylist: this.mylist,
                addType: source.type,
                folderMeta: null,
                title: source.label(),
              }),
            );
          },
        }),
    );
  }
}

// Runs when the module is first imported, so the `UiController` knows the class only after that
// import.
UiController.setAddMediaPageControllerClass(MylistAddMediaPageController);

/**
 * Shared by all mounts in the module, so no two pages get the same tag.
 */
let serial = 0;

/**
 * Each mounted page owns one token and one controller, made on its first render and dropped when
 * it unmounts.
 */
export function MylistAddMediaPage(props: { args: AddMediaArgs }): ReactNode {
  // Pages of this class stack up as the user goes from sources to folders, so each needs its own
  // tag: the first is `mylist_add_media_1`, the next `mylist_add_media_2`. The state keeps the
  // same object across renders, so the key removed later is the one that was added.
  const [token] = useState(() => {
    const text = `mylist_add_media_${++serial}`;
    return { text, toString: () => text };
  });
  // Registers the controller under the page's tag, since an untagged one would be shared by the
  // stacked pages.
  const [controller] = useState(() => {
    const made = new MylistAddMediaPageController(props.args);
    Get.find(UiController).addUniqueKey(token);
    return Get.put(made, { tag: token.text });
  });
  // The effect does nothing on mount and only returns its cleanup. As the token never changes, the
  // cleanup runs at unmount. The registration is checked first because the controller may already
  // have been deleted under this tag.
  useEffect(
    () => () => {
      Get.find(UiController).removeUniqueKey(token);
      if (Get.isRegistered(MylistAddMediaPageController, token.text))
        Get.delete(MylistAddMediaPageController, { tag: token.text, force: true });
    },
    [token],
  );
  return (
    <BaseBuilder
      controller={controller}
      tag={token.text}
      testId="mylist-add-media-page"
      // The page body places library items by their kind; a source entry is drawn as its row here.
      customItemBuilder={controller.atSources ? sourceRow : undefined}
    />
  );
}

/**
 * Draws only the `CustomMeta` entries that `rows` makes for the sources; anything else gives no
 * row.
 */
function sourceRow(item: unknown, controller: MylistAddMediaPageController): ReactNode {
  if (!(item instanceof CustomMeta)) return null;
  return (
    <QvrListTile
      key={String(item.id)}
      meta={item}
      viewBuildType={ViewBuildType.list}
      metaList={controller.list}
      viewType={controller.currentViewType}
    />
  );
}

/** An add-media page as a page object to push. */
export function mylistAddMediaPage(args: AddMediaArgs): PageObject {
  // The component is created when `build` is called, and a page mounted from it gets its own tag
  // while sharing these `args`.
  return { routeName: "MylistAddMediaPage", build: () => <MylistAddMediaPage args={args} /> };
}
