/**
 * The per-kind row wrappers: each draws its kind's library row, keyed by the item's id (records
 * by their key in their box), for the view on top when it builds, with the page's items of the
 * same kind as the row's siblings. The page framework's bodies place them through its slot.
 */
import type { ReactNode } from "react";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MakeViewBuildType, ViewBuildType } from "../core/enums";
import type { GroupMeta } from "../media/meta";
import type { BaseController } from "../page_framework/base_controller";
import { type ItemRowProps, itemRowBuilders } from "../page_framework/ports";
import { GroupMetaListBuilder } from "./group_meta_list_builder";
import { QvrListTile } from "./qvr_list_tile";

interface WrapperRule {
  /** The row's key of the item. */
  key: (item: unknown) => unknown;
  /** The layout on a page whose body is a tile grid; the list elsewhere. */
  onTilePage?: ViewBuildType;
  /** The row gets the page controller. */
  withController?: boolean;
  /** The row gets the given colour. */
  withColor?: boolean;
}

const byId = (item: unknown) => (item as { id?: unknown } | null)?.id;
const byBoxKey = (item: unknown) => (item as { boxKey?: unknown } | null)?.boxKey;

const onTileBody = (controller: BaseController | undefined) => {
  const body = controller?.makeViewBuildType;
  return body === MakeViewBuildType.tile || body === MakeViewBuildType.slivertile;
};

function wrapper(rule: WrapperRule): (props: ItemRowProps) => ReactNode {
  return (props) => (
    <QvrListTile
      key={String(rule.key(props.item))}
      meta={props.item}
      viewBuildType={rule.onTilePage && onTileBody(props.controller) ? rule.onTilePage : ViewBuildType.list}
      metaList={props.metaList}
      viewType={AppNavigatorObserver.currentViewType}
      color={rule.withColor ? props.color : undefined}
      controller={rule.withController ? props.controller : undefined}
    />
  );
}

export const VideoMetaBuilder = wrapper({
  key: byId,
  onTilePage: ViewBuildType.tile,
  withController: true,
  withColor: true,
});
export const MusicMetaBuilder = wrapper({ key: byId, withController: true, withColor: true });
// The album wrapper only asks the controller for the layout; the row gets none.
export const MusicAlbumMetaBuilder = wrapper({ key: byId, onTilePage: ViewBuildType.albumtile });
export const MusicArtistMetaBuilder = wrapper({ key: byId });
export const SubtitleItemBuilder = wrapper({ key: byId });
export const FolderMetaBuilder = wrapper({ key: byId, withController: true });
export const MyListBuilder = wrapper({ key: byBoxKey });
export const BookmarkItemBuilder = wrapper({ key: byBoxKey });
export const CloudMetaBuilder = wrapper({ key: byBoxKey });
export const UrlMetaBuilder = wrapper({ key: byId });

itemRowBuilders.provide({
  // A group in a page's list draws as its section header (the likes page's "Videos", "Musics").
  GroupMetaListBuilder: ({ item }) => <GroupMetaListBuilder item={item as GroupMeta} />,
  FolderMetaBuilder,
  VideoMetaBuilder,
  MusicMetaBuilder,
  MusicAlbumMetaBuilder,
  MusicArtistMetaBuilder,
  MyListBuilder,
  UrlMetaBuilder,
  CloudMetaBuilder,
  BookmarkItemBuilder,
  SubtitleItemBuilder,
});
