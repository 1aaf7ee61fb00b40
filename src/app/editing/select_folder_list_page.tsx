/**
 * The folder picker of the edit tools in its least form: the library's folders holding videos
 * ({"filterType": 1}) or songs ({"filterType": 2}), without the tools' own output folders; a
 * folder opens the media picker on its items, and the picked item comes back from both pages.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { selectMediaListPage } from "../item_views/ports";
import { type FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";

export interface SelectFolderArgs {
  /** 1: videos, 2: songs. */
  filterType: 1 | 2;
}

/**
 * Compared as parts of the folder path, so a subfolder such as "/quorvel/mp3/old" is hidden too,
 * on any storage root.
 */
const HIDDEN_FOLDERS = ["/quorvel/mp3", "/quorvel/edit/video", "/quorvel/edit/audio"];

/**
 * The items are already filtered to the asked kind, so the count in the row and the list opened
 * from it agree.
 */
export interface PickerFolder {
  folder: FolderMeta;
  items: Meta[];
}

/** The folders the picker offers, by name, each with its items of the asked kind. */
export function pickerFolders(repository: MediaRepository, filterType: 1 | 2): PickerFolder[] {
  // Items that are not visible are left out for both kinds, so they neither count nor keep a
  // folder in the list.
  const wanted = (m: Meta) =>
    (filterType === 1 ? m instanceof VideoMeta : m instanceof MusicMeta) && m.isVisible;
  const out: PickerFolder[] = [];
  for (const folder of repository.folders.values()) {
    // Folders on the network are never offered, whatever they hold.
    if (folder.isNetwork) continue;
    const path = folder.path ?? "";
    if (HIDDEN_FOLDERS.some((h) => path.includes(h))) continue;
    const items = [...folder.childMetas.values()].filter(wanted);
    // A folder is offered only if something in it passed the filter: one with three songs and no
    // video is missing for filterType 1 and shows 3 for filterType 2.
    if (items.length > 0) out.push({ folder, items });
  }
  // Sorts the local array in place, leaving the repository's own order untouched. A folder without
  // a name compares as an empty string and comes first.
  return out.sort((a, b) => (a.folder.name ?? "").localeCompare(b.folder.name ?? ""));
}

/**
 * Holds the folders as they were when onPreLoadAction ran. Later changes in the repository do not
 * reach this list until that method runs again.
 */
export class SelectFolderListPageController extends BaseController {
  folders: PickerFolder[] = [];
  constructor(readonly args: SelectFolderArgs) {
    super();
  }
  get currentViewType(): ViewType {
    return ViewType.SELECT_FOLDER_LIST_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.selectFile;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get viewData(): readonly unknown[] {
    return this.folders;
  }
  override get viewDataCount(): number {
    return this.folders.length;
  }
  onPreLoadAction(): void {
    // The folders must be set before complete(), so that whatever it sets off finds the filled
    // list.
    this.folders = pickerFolders(Get.find(MediaRepository), this.args.filterType);
    this.complete();
  }
  /**
   * Refreshing does nothing here; the list is built in onPreLoadAction alone.
   */
  async onRefresh(): Promise<void> {}

  /**
   * Runs the second step of the pick: it shows the folder's items, waits for that page to close
   * and hands its result on. The items are sorted only now, for the folder that was tapped.
   */
  async open(entry: PickerFolder): Promise<void> {
    const page = selectMediaListPage.get()({
      metaList: Get.find(MediaRepository).listSort(entry.items, ViewType.SELECT_MEDIA_LIST_VIEW),
      appbarTitle: entry.folder.name ?? "",
      folderMeta: entry.folder,
    });
    const picked = await Nav.to(page);
    // A picked item closes this page as well and becomes the result pickMedia is waiting for.
    // Backing out of the media page gives no item, so the folder list stays up for another choice.
    if (picked !== undefined && picked !== null) Nav.back(picked);
  }
}

function FolderRow(props: { entry: PickerFolder; c: SelectFolderListPageController }): ReactNode {
  const theme = useTheme();
  // Falls back to opaque white when the theme sets no text colour; the icon and both texts share
  // the result.
  const color = theme.textTheme.bodyLarge.color ?? 0xffffffff;
  return (
    <GestureDetector
      testId={`picker-folder-${props.entry.folder.name}`}
      behavior="opaque"
      onTap={() => void props.c.open(props.entry)}
    >
      <Row style={{ height: 64, alignItems: "center", paddingHorizontal: 16 }}>
        <Icon icon={iconData(MATERIAL_ICONS, 0xe2c7)} size={32} color={color} />
        <Box style={{ width: 16 }} />
        <Expanded>
          <Column crossAxisAlignment="start">
            <Text maxLines={1} style={{ color, fontSize: 16 }}>
              {props.entry.folder.name ?? ""}
            </Text>
            <Text style={{ color: withOpacity(color, 0.6), fontSize: 12 }}>
              {String(props.entry.items.length)}
            </Text>
          </Column>
        </Expanded>
      </Row>
    </GestureDetector>
  );
}

/**
 * The controller is made here and not in build, so rebuilding the page keeps its folders. Every
 * call makes a new one, so two pickers never share a list or a filter.
 */
export function selectFolderListPageOf(args: SelectFolderArgs): PageObject {
  const c = new SelectFolderListPageController(args);
  return {
    routeName: "SelectFolderListPage",
    build: (): ReactNode => (
      <BaseBuilder
        controller={c}
        isGlobal={false}
        builder={() => (
          <SingleChildScrollView>
            <Column crossAxisAlignment="stretch">
              {c.folders.map((entry) => (
                <FolderRow key={String(entry.folder.id)} entry={entry} c={c} />
              ))}
            </Column>
          </SingleChildScrollView>
        )}
      />
    ),
  };
}

/** Opens the picker; resolves with the picked item, or null when backed out. */
export async function pickMedia(args: SelectFolderArgs): Promise<Meta | null> {
  // Waits until the folder page closes, which covers the media page opened on top of it. The check
  // below accepts either kind of item and does not compare it with filterType.
  const picked = await Nav.to(selectFolderListPageOf(args));
  return picked instanceof VideoMeta || picked instanceof MusicMeta ? picked : null;
}
