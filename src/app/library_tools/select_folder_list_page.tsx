/**
 * The folder picker of the edit tools ("Select Item"): five virtual folders (all, watched, new,
 * liked, bookmarked) and the main storage's folders, each holding only the kind searched for.
 * Choosing one opens the media picker; the item picked there comes back through both pages.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { CustomMeta, FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import { UiComponent } from "../ui_services/ui_component";
import { NoMediaWidget } from "./no_media_widget";
import { pickerLists } from "./ports";
import { selectMediaListPageOf } from "./select_media_list_page";

const VIRTUAL_COLOR = 0xff837ea1;
/** The edit tools' own output folders; "quorvel/gif" is offered. */
const TOOL_OUTPUT_FOLDERS = ["quorvel/mp3", "quorvel/edit/video", "quorvel/edit/audio"];

export type FilterType = 1 | 2;

export class SelectFolderListController extends BaseController {
  readonly filterType: number;
  folderList: Meta[] = [];
  readonly mediaRepository = Get.find(MediaRepository);
  readonly database = Get.find(DatabaseHelper);

  constructor(args: { filterType?: number } | null | undefined) {
    super();
    this.filterType = args?.filterType ?? 1;
  }

  get currentViewType(): ViewType {
    return ViewType.SELECT_FOLDER_LIST_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.selectItem;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.folderList;
  }
  override get viewDataCount(): number {
    return this.folderList.length;
  }

  /** Whether an item is of the kind searched for. */
  isWanted(item: Meta | null | undefined): item is Meta {
    return this.filterType === 1 ? item instanceof VideoMeta : item instanceof MusicMeta;
  }

  onPreLoadAction(): void {
    const l = UiComponent.labels;
    const repo = this.mediaRepository;
    const all =
      this.filterType === 1
        ? [...repo.videos.values()].filter((m) => m.isVisible)
        : [...repo.musics.values()].filter((m) => m.isVisible);
    const watched = (pickerLists.watched?.() ?? []).filter((m) => this.isWanted(m));
    const recent = (pickerLists.recent?.() ?? []).filter((m) => this.isWanted(m));
    this.folderList = [
      this.virtualFolder("icon_folder_all", l.all2, all),
      this.virtualFolder("icon_folder_watched", l.watched, watched),
      this.virtualFolder("icon_folder_new", l.newText, recent),
      this.virtualFolder("icon_folder_like", "♥", this.liked()),
      this.virtualFolder("icon_folder_bookmark", l.bookmark, this.bookmarked()),
      ...repo.listSort(this.storageFolders(), ViewType.SELECT_FOLDER_LIST_VIEW),
    ];
  }

  async onRefresh(): Promise<void> {
    this.update();
  }

  private liked(): Meta[] {
    const out: Meta[] = [];
    for (const flag of this.database.mediaFlagHiveBox.values) {
      if (!flag.isVisible || flag.isLock || !flag.isLike || flag.type !== this.filterType || flag.isFavHidden)
        continue;
      const item = (() => {
        try {
          return getMeta(flag);
        } catch {
          return null;
        }
      })();
      if (item) out.push(item);
    }
    return out;
  }

  /** One entry per bookmark, so an item bookmarked twice is listed twice. */
  private bookmarked(): Meta[] {
    const out: Meta[] = [];
    for (const bookmark of this.database.mediaBookmarkHiveBox.values) {
      if (bookmark.isHidden === true) continue;
      const item = this.mediaRepository.getMetaByFileId(bookmark.mediaId);
      if (this.isWanted(item)) out.push(item);
    }
    return out;
  }

  folderFilter(folder: FolderMeta): boolean {
    if (folder.uuid !== "main_storage" || folder.isNetwork) return false;
    const path = folder.path ?? "";
    if (TOOL_OUTPUT_FOLDERS.some((p) => path.includes(p))) return false;
    if (folder.childCount === 0) return false;
    if (this.filterType === 1) return folder.nbVideo > 0;
    if (this.filterType === 2) return folder.nbAudio >= 1;
    return false;
  }

  /** Copies of the passing folders holding only the wanted items; the catalogue's keep theirs. */
  private storageFolders(): FolderMeta[] {
    const out: FolderMeta[] = [];
    for (const folder of this.mediaRepository.folders.values()) {
      if (!this.folderFilter(folder)) continue;
      const copy = Object.assign(Object.create(FolderMeta.prototype), folder) as FolderMeta;
      copy.childMetas = new Map();
      copy.addAllChildMeta([...folder.childMetas.values()].filter((m) => this.isWanted(m)));
      out.push(copy);
    }
    return out;
  }

  private virtualFolder(iconName: string, title: string, items: Meta[]): CustomMeta {
    const entry: CustomMeta = new CustomMeta(null, {
      iconName,
      color: VIRTUAL_COLOR,
      title,
      onTap: () => void this.openMediaPicker(items, title),
    });
    // The media picker lists every entry, an item bookmarked twice included; the children are unique.
    entry.addAllChildMeta(items);
    return entry;
  }

  /** Opens the media picker; its result, when there is one, closes this page with it. */
  async openMediaPicker(items: Meta[], title: string): Promise<void> {
    QvrEvent.logEvent("quorvel_select_folder_click");
    const picked = await Nav.to(selectMediaListPageOf({ metaList: items, appbarTitle: title }));
    if (picked !== undefined && picked !== null) Nav.back(picked);
  }
}

export function selectFolderListPageOf(args: { filterType?: number } | null = null): PageObject {
  const c = new SelectFolderListController(args);
  return {
    routeName: "SelectFolderListPage",
    build: (): ReactNode => (
      <BaseBuilder
        controller={c}
        isGlobal={false}
        customItemBuilder={(item) => (
          <QvrListTile
            meta={item}
            viewType={ViewType.SELECT_FOLDER_LIST_VIEW}
            viewBuildType={ViewBuildType.list}
            controller={c}
          />
        )}
        noMediaBuilder={() => (
          <NoMediaWidget text={UiComponent.labels.noMediaFound} viewType={ViewType.SELECT_FOLDER_LIST_VIEW} />
        )}
      />
    ),
  };
}

/** Opens the pickers; the picked item, or null when the person backed out. */
export async function pickMedia(args: { filterType: FilterType }): Promise<Meta | null> {
  const picked = await Nav.to(selectFolderListPageOf(args));
  return picked instanceof VideoMeta || picked instanceof MusicMeta ? picked : null;
}
