/** The kinds of search result; the tab and section titles are chosen by their indexes. */
export enum SearchItemType {
  all = 0,
  folder = 1,
  video = 2,
  music = 3,
  album = 4,
  artist = 5,
  subtitle = 6,
  gif = 7,
  mp3 = 8,
  bookmark = 9,
  youtube = 10,
  mylist = 11,
  like = 12,
  lock = 13,
  folderItem = 14,
  urlplay = 15,
  custom = 16,
  folderMusic = 17,
  folderVideo = 18,
}

/** The member's name, as analytics events and the route table write it. */
export const searchTypeName = (type: SearchItemType): string => SearchItemType[type];

export function searchTypeByName(name: string | null | undefined): SearchItemType | null {
  if (!name) return null;
  const value = (SearchItemType as unknown as Record<string, unknown>)[name];
  return typeof value === "number" ? (value as SearchItemType) : null;
}

/** The kinds of the tab row and of the All view, in their order. */
export const SEARCH_TYPES: readonly SearchItemType[] = [
  SearchItemType.video,
  SearchItemType.music,
  SearchItemType.mylist,
  SearchItemType.album,
  SearchItemType.artist,
  SearchItemType.like,
  SearchItemType.bookmark,
  SearchItemType.subtitle,
];
