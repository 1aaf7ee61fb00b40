/**
 * The comparators of the library lists, by `SORTING_TYPE` index. Each tests the kind of the first
 * item and reads the same member of the second, whatever its kind.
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
import { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import { MediaRepository } from "./media_repository";
import { _compare } from "./text_compare";

export type SortComparator = (a: unknown, b: unknown, direction: number) => number;

type Item = Record<string, unknown>;
/** The value an item is compared by, or `EQUAL` when the pair is not ordered by this key. */
type Pick = (a: unknown, b: unknown) => [unknown, unknown] | typeof EQUAL;
const EQUAL = Symbol("equal");

const member =
  (name: string) =>
  (item: unknown): unknown =>
    item === null || item === undefined ? undefined : (item as Item)[name];
const both = (read: (item: unknown) => unknown) => (a: unknown, b: unknown) =>
  [read(a), read(b)] as [unknown, unknown];

const isLocalFolder = (item: unknown) => item instanceof FolderMeta && !item.isNetwork;
const notNetworkFolder = (item: unknown) => !(item instanceof FolderMeta && item.isNetwork);

function childSizes(item: unknown): number {
  let sum = 0;
  if (item instanceof Meta) for (const child of item.childMetas.values()) sum += child.fileSize ?? 0;
  return sum;
}

function bookmarkName(item: unknown): unknown {
  if (!(item instanceof BookmarkModel)) return member("name")(item);
  if (item.nameInserted) return item.name;
  return Get.find(MediaRepository).getMetaByFileId(item.mediaId)?.title ?? undefined;
}

function nameOf(fileNames: boolean): Pick {
  return (a, b) => {
    if (fileNames && a instanceof MusicMeta) return both(member("fileName"))(a, b);
    if (a instanceof SubtitleMeta || a instanceof FolderMeta) return both(member("name"))(a, b);
    if (a instanceof Meta) return both(member("title"))(a, b);
    if (a instanceof CloudInfoMeta || a instanceof MyListModel || a instanceof CloudInfoModel)
      return both(member("title"))(a, b);
    if (a instanceof BookmarkModel) return both(bookmarkName)(a, b);
    return EQUAL;
  };
}

const PICKS: [index: number, natural: boolean, pick: Pick][] = [
  [
    0,
    true,
    (a, b) => {
      if (a instanceof MusicArtistMeta) return both(member("artist"))(a, b);
      if (a instanceof MusicAlbumMeta) return both(member("album"))(a, b);
      const titled =
        a instanceof VideoMeta ||
        a instanceof SubtitleMeta ||
        a instanceof MusicMeta ||
        a instanceof UrlMetaModel;
      return titled ? both(member("title"))(a, b) : EQUAL;
    },
  ],
  [
    1,
    false,
    (a, b) => {
      if (a instanceof Meta) return both(member("lastModified"))(a, b);
      if (a instanceof MyListModel) return both(member("boxKey"))(a, b);
      if (a instanceof BookmarkModel) return both(member("insertDate"))(a, b);
      return EQUAL;
    },
  ],
  [
    2,
    false,
    (a, b) => {
      if (isLocalFolder(a) && notNetworkFolder(b)) return [childSizes(a), childSizes(b)];
      if (a instanceof VideoMeta || a instanceof SubtitleMeta) return both(member("fileSize"))(a, b);
      return EQUAL;
    },
  ],
  [3, true, both(member("artist"))],
  [4, true, both(member("album"))],
  [5, true, nameOf(false)],
  [
    6,
    false,
    (a, b) => {
      if (isLocalFolder(a) && notNetworkFolder(b)) return both(member("childCount"))(a, b);
      if (a instanceof MyListModel) return both((item) => (item as MyListModel).childList?.length ?? 0)(a, b);
      return EQUAL;
    },
  ],
  [7, false, both(member("trackNumber"))],
  [8, false, both(member("year"))],
  [9, false, both((item) => member("tag")(item) ?? 0)],
  [10, false, (a, b) => (a instanceof Meta && b instanceof Meta ? [a.duration, b.duration] : EQUAL)],
  [
    11,
    false,
    (a, b) => {
      if (a === null || a === undefined || b === null || b === undefined) return EQUAL;
      if (a instanceof UrlMetaModel) return both(member("createDt"))(a, b);
      if (a instanceof VideoMeta) return both(member("insertDate"))(a, b);
      if (a instanceof BookmarkModel) return both(member("insertDate"))(a, b);
      return both(member("id"))(a, b);
    },
  ],
  [
    12,
    false,
    (a, b) => {
      if (b === null || b === undefined || !(a instanceof Meta)) return EQUAL;
      return [a.realLastPlayedDate, member("realLastPlayedDate")(b) ?? 0];
    },
  ],
  [13, true, nameOf(true)],
];

function comparator(natural: boolean, pick: Pick): SortComparator {
  return (a, b, direction) => {
    const values = pick(a, b);
    return values === EQUAL ? 0 : _compare(values[0], values[1], direction, { natural });
  };
}

/** Index 0 to 13; the deletion date (14) has none: the trash orders its own list. */
export const sortingMap: ReadonlyMap<number, SortComparator> = new Map(
  PICKS.map(([index, natural, pick]) => [index, comparator(natural, pick)]),
);
