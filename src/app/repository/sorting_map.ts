/**
 * The comparators of the library lists, by `SORTING_TYPE` index. Each reads one value of each item
 * by the item's own kind; an item the key does not cover has no value and, like an absent value,
 * goes last. So the result never depends on which item comes first, and every list has one order.
 */
import { Get } from "../../platform/state";
import {
  FolderMeta,
  Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { CloudInfoMeta } from "../media/meta/cloud_info_meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import { MediaRepository } from "./media_repository";
import type { SortedDriveFile, SortedImage } from "./ports";
import { _compare } from "./text_compare";

export type SortComparator = (a: unknown, b: unknown, direction: number) => number;

/** The value an item is ordered by under one key; undefined when the key does not cover it. */
type SortValue = (item: unknown) => unknown;

type Item = Record<string, unknown>;

const member =
  (name: string): SortValue =>
  (item) =>
    item === null || typeof item !== "object" ? undefined : (item as Item)[name];

// Kinds of the layers above are known by their kind name: this layer cannot import their classes.
const kindName = (item: unknown): unknown => member("kindName")(item);
const isImageModel = (item: unknown): item is SortedImage => kindName(item) === "ImageModel";
const isGoogleDriveMeta = (item: unknown): item is SortedDriveFile => kindName(item) === "GoogleDriveMeta";

const isLocalFolder = (item: unknown): item is FolderMeta => item instanceof FolderMeta && !item.isNetwork;

function childSizes(folder: FolderMeta): number {
  let sum = 0;
  for (const child of folder.childMetas.values()) sum += child.fileSize ?? 0;
  return sum;
}

/** The sizes of the items a list's entries stand for; an entry whose item is gone counts 0. */
function listSize(list: MyListModel): number {
  let sum = 0;
  for (const flag of list.childList ?? []) {
    try {
      sum += getMeta(flag)?.fileSize ?? 0;
    } catch {
      // A flag that is not stored stands for no item.
    }
  }
  return sum;
}

function bookmarkName(bookmark: BookmarkModel): unknown {
  if (bookmark.nameInserted) return bookmark.name;
  return Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId)?.title ?? undefined;
}

function nameOf(fileNames: boolean): SortValue {
  return (item) => {
    if (fileNames && item instanceof MusicMeta) return item.fileName;
    if (item instanceof SubtitleMeta || item instanceof FolderMeta || isImageModel(item)) {
      return member("name")(item);
    }
    if (item instanceof Meta) return item.title;
    if (item instanceof CloudInfoMeta || item instanceof MyListModel || item instanceof CloudInfoModel) {
      return item.title;
    }
    if (isGoogleDriveMeta(item)) return item.name;
    if (item instanceof BookmarkModel) return bookmarkName(item);
    return undefined;
  };
}

/** A song's year is text; its leading number orders it, so "999" comes before "2001". */
function yearOf(item: unknown): unknown {
  const year = member("year")(item);
  if (typeof year !== "string") return year;
  const digits = /^\s*(\d+)/.exec(year);
  return digits ? Number(digits[1]) : undefined;
}

const VALUES: [index: number, natural: boolean, value: SortValue][] = [
  [
    0,
    true,
    (item) => {
      if (item instanceof MusicArtistMeta) return item.artist;
      if (item instanceof MusicAlbumMeta) return item.album;
      const titled =
        item instanceof VideoMeta ||
        item instanceof SubtitleMeta ||
        item instanceof MusicMeta ||
        item instanceof UrlMetaModel;
      return titled ? member("title")(item) : undefined;
    },
  ],
  [
    1,
    false,
    (item) => {
      if (item instanceof Meta) return item.lastModified;
      if (item instanceof MyListModel) return item.boxKey;
      if (item instanceof BookmarkModel || isImageModel(item)) return item.insertDate;
      return undefined;
    },
  ],
  [
    2,
    false,
    (item) => {
      if (isLocalFolder(item)) return childSizes(item);
      if (item instanceof VideoMeta || item instanceof SubtitleMeta) return item.fileSize;
      if (item instanceof MyListModel) return listSize(item);
      return undefined;
    },
  ],
  [3, true, member("artist")],
  [4, true, member("album")],
  [5, true, nameOf(false)],
  [
    6,
    false,
    (item) => {
      if (isLocalFolder(item)) return item.childCount;
      if (item instanceof MyListModel) return item.childList?.length ?? 0;
      return undefined;
    },
  ],
  [7, false, member("trackNumber")],
  [8, false, yearOf],
  [9, false, (item) => member("tag")(item) ?? 0],
  [10, false, (item) => (item instanceof Meta ? item.duration : undefined)],
  [
    11,
    false,
    (item) => {
      if (item instanceof UrlMetaModel) return item.createDt;
      if (item instanceof VideoMeta) return item.insertDate;
      // Bookmarks have no id of their own: their creation time orders them.
      if (item instanceof BookmarkModel) return item.insertDate;
      return member("id")(item);
    },
  ],
  [12, false, (item) => (item instanceof Meta ? (item.realLastPlayedDate ?? 0) : undefined)],
  [13, true, nameOf(true)],
];

function comparator(natural: boolean, value: SortValue): SortComparator {
  return (a, b, direction) => _compare(value(a), value(b), direction, { natural });
}

/** Index 0 to 13; the deletion date (14) has none: the trash orders its own list. */
export const sortingMap: ReadonlyMap<number, SortComparator> = new Map(
  VALUES.map(([index, natural, value]) => [index, comparator(natural, value)]),
);
