/**
 * "Add to Mylist": the sheet that puts media into one of the user's lists, or into a list made
 * from it. It resolves what it was given to media items once, when it opens.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { HostBox } from "../../platform/ui/renderer/elements";
import type { ViewNode } from "../../platform/ui/tree";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { ViewBuildType, ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { FolderMeta, type Meta, MusicAlbumMeta, MusicArtistMeta, MusicMeta, VideoMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { MediaRepository } from "../repository/media_repository";
import { naturalCompare } from "../repository/text_compare";
import { MyListModel } from "../storage/records";
import { sayFailedSave } from "../ui_services/failed_save";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { storedLists, systemEntry } from "./my_list_pages";

const TAG = "mylist_bottom_sheet";

const TITLE = { fontSize: 16, fontWeight: 700 } as const;
const TITLE_DARK = { ...TITLE, color: 0xffffffff } as const;

const PLAYER_VIEWS = new Set<ViewType>([
  ViewType.VIDEO_PLAYER_VIEW,
  ViewType.MUSIC_PLAYER_VIEW,
  ViewType.PLAYER_VIEW,
]);

const nameKey = (list: MyListModel) => list.title.trim().toLowerCase().normalize("NFD");

/** The lists offered: the make-a-list entry first, then the lists by name in natural order. */
export function sheetLists(): MyListModel[] {
  const lists = storedLists().sort((a, b) => naturalCompare(nameKey(a), nameKey(b)));
  return [systemEntry(), ...lists];
}

/** What the sheet adds: a video or song itself, a container's media, a list unchanged, a my list's items. */
export function resolveSheetItems(items: unknown, view: ViewType): Meta[] {
  if (items instanceof VideoMeta || items instanceof MusicMeta) return [items];
  if (items instanceof FolderMeta || items instanceof MusicAlbumMeta || items instanceof MusicArtistMeta) {
    return Get.find(MediaRepository).listSort([...items.childMetas.values()], view);
  }
  if (Array.isArray(items)) return items as Meta[];
  if (items instanceof MyListModel) {
    return MyListOps.items(items)
      .map((flag) => getMeta(flag))
      .filter((item): item is Meta => item !== null);
  }
  return [];
}

/** The toast after an add, by where the sheet was opened. */
export function addedToast(view: ViewType, title: string): string {
  const labels = UiComponent.labels;
  if (view === ViewType.PLAYER_VIEW) return labels.addedMediaToMylist(title);
  if (view === ViewType.VIDEO_PLAYER_VIEW || view === ViewType.MUSIC_PLAYER_VIEW) {
    return labels.addedMediaToMylistPlayingItem(title);
  }
  return labels.addedMediaToMylistSelectedItems(title);
}

/**
 * Adds and saves; the view refreshes and overlays close either way, then the toast says how it
 * went (also when the refresh fails, which is thrown on).
 */
export async function addToMyList(
  list: MyListModel,
  items: readonly Meta[],
  view: ViewType,
): Promise<boolean> {
  let failure: { error: unknown } | null = null;
  try {
    await MyListOps.addAll(list, items);
    await list.save();
  } catch (error) {
    failure = { error };
  }
  try {
    await Get.find(UiController).notify();
  } finally {
    UiComponent.clearOverlay();
    if (failure) sayFailedSave(TAG, failure.error);
    else UiComponent.showSnackbar(addedToast(view, list.title));
  }
  return failure === null;
}

export interface MyListBottomSheetProps {
  items: unknown;
  viewType: ViewType;
  showClose: boolean;
}

export function MyListBottomSheet(props: MyListBottomSheetProps): ReactNode {
  const [state] = useState(() => ({
    lists: sheetLists(),
    media: resolveSheetItems(props.items, props.viewType),
  }));
  const mq = useMediaQuery();
  const rows = useRef<ViewNode | null>(null);
  const [rowsHeight, setRowsHeight] = useState(0);
  // The rows are laid out first with no room; their height is known after that first frame.
  useLayoutEffect(() => {
    addPostFrameCallback(() => setRowsHeight(rows.current?.layout?.height ?? 0));
  }, []);
  let limit = mq.size.height / 2 - 54;
  if (props.viewType === ViewType.MUSIC_PLAYER_VIEW) limit -= mq.viewPadding.bottom / 2;
  const dark = PLAYER_VIEWS.has(props.viewType);
  const add = (list: MyListModel | null) => {
    if (!list) return;
    addToMyList(list, state.media, props.viewType).catch((error: unknown) => Log.e(TAG, String(error)));
  };
  const labels = UiComponent.labels;
  return (
    <Column
      testId="mylist-sheet"
      crossAxisAlignment="stretch"
      style={{ backgroundColor: dark ? 0xff212121 : undefined }}
    >
      {/* A row, so that the title keeps its own height and stands in the middle of the 50 px. */}
      <Row crossAxisAlignment="center" style={{ height: 50, paddingLeft: 16, paddingRight: 16 }}>
        <Text
          testId="mylist-sheet-title"
          // Outside the player no colour of its own: an unset colour would hide the theme's.
          style={dark ? TITLE_DARK : TITLE}
        >
          {labels.addMylist}
        </Text>
        {props.showClose && (
          <Box style={{ position: "absolute", right: 8, top: 11 }}>
            <InkWell testId="mylist-sheet-close" onTap={() => Nav.back()}>
              <SvgPicture asset="assets/images/icon_close.svg" width={28} height={28} color={0xffffffff} />
            </InkWell>
          </Box>
        )}
      </Row>
      <Divider height={1} />
      <ListView testId="mylist-sheet-lists" style={{ height: Math.min(rowsHeight, Math.max(0, limit)) }}>
        <HostBox ref={rows} style={{ flexDirection: "column" }}>
          {state.lists.map((list) => (
            <QvrListTile
              key={String(list.boxKey ?? "system")}
              meta={list}
              viewBuildType={ViewBuildType.list}
              viewType={props.viewType}
              metaList={state.lists}
              // The make-a-list entry adds to the list its dialog made.
              customOnTap={(made?: MyListModel) => add(list.boxKey === null ? (made ?? null) : list)}
            />
          ))}
        </HostBox>
      </ListView>
    </Column>
  );
}

/** Opens the sheet and completes when it closes. */
export function openMyListBottomSheet(
  items: unknown,
  viewType: ViewType,
  showClose = false,
): Promise<unknown> {
  return showModalBottomSheet({
    isScrollControlled: true,
    builder: () => <MyListBottomSheet items={items} viewType={viewType} showClose={showClose} />,
  });
}
