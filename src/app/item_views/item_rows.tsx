/**
 * The per-kind row wrappers: each draws the list row for its kind, keyed by the item's id. The
 * page framework's list body places them through its slot.
 */
import type { ReactNode } from "react";
import { ViewBuildType } from "../core/enums";
import { type ItemRowProps, itemRowBuilders } from "../page_framework/ports";
import { QvrListTile } from "./qvr_list_tile";

function row(props: ItemRowProps): ReactNode {
  const id = (props.item as { id?: unknown } | null)?.id;
  return (
    <QvrListTile
      key={String(id)}
      meta={props.item}
      viewBuildType={ViewBuildType.list}
      metaList={props.metaList}
      viewType={props.controller?.currentViewType}
      color={props.color}
      controller={props.controller}
    />
  );
}

export const FolderMetaBuilder = row;
export const VideoMetaBuilder = row;
export const MusicMetaBuilder = row;
export const MusicAlbumMetaBuilder = row;
export const MusicArtistMetaBuilder = row;
export const MyListBuilder = row;
export const UrlMetaBuilder = row;
export const CloudMetaBuilder = row;
export const BookmarkItemBuilder = row;
export const SubtitleItemBuilder = row;

itemRowBuilders.provide({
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
