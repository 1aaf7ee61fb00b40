/**
 * The library search: one provider per kind, each with its source, its test, the text it
 * matches (lower-cased containment, spaces kept) and the text it ranks by (Dice similarity to the
 * trimmed, lower-cased keyword, the item's own case kept; ties by code units).
 */
import {
  FolderMeta,
  type Meta,
  type MusicAlbumMeta,
  type MusicArtistMeta,
  MusicMeta,
  type SubtitleMeta,
} from "../../media/meta";
import { getMeta } from "../../media/record_ops/media_flag_ops";
import type { MediaRepository } from "../../repository/media_repository";
import type { DatabaseHelper } from "../../storage/database_helper";
import type { MediaFlag, MyListModel, UrlMetaModel } from "../../storage/records";
import { SearchItemModel } from "./search_item_model";
import { SearchItemType } from "./search_item_type";
import { similarity } from "./search_similarity";

/**
 * A missing text gives undefined, which the comparison with true turns into false. An empty
 * keyword would match any text that is present.
 */
export const contains = (text: string | null | undefined, keyword: string): boolean =>
  text?.toLowerCase().includes(keyword.toLowerCase()) === true;

/**
 * Compares UTF-16 code units, not by locale, so all capitals A to Z come before a to z.
 */
const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts by similarity to the keyword, then by the ranking text in code-unit order. */
export function rank<T>(items: T[], keyword: string, textOf: (item: T) => string | null | undefined): T[] {
  // Trimming affects ranking only; matching has already used the keyword with its blanks. The item
  // text is not lower-cased, so for "abc" the title "abc" scores 1 and "ABC" scores 0.
  const key = keyword.trim().toLowerCase();
  const scored = items.map((item) => {
    // A missing text ranks as an empty one: it scores 0 and comes first among the other zero
    // scores.
    const text = (textOf(item) ?? "").trim();
    return { item, text, score: key && text ? similarity(key, text) : 0 };
  });
  // Scores are computed once per item before sorting, not in each comparison. A keyword of blanks
  // alone leaves an empty key, and then only the text order counts. The sort works on the scored
  // copies, so the caller's array keeps its order, and full ties stay in source order.
  scored.sort((a, b) => (key && a.score !== b.score ? b.score - a.score : codeUnitOrder(a.text, b.text)));
  return scored.map((s) => s.item);
}

export interface SearchSources {
  repository: MediaRepository;
  database: DatabaseHelper;
  /** The folder of a folder-items search, when the route gave one. */
  folder?: unknown;
}

/**
 * A provider receives the keyword as typed, with case and blanks intact, and returns its results
 * already in display order.
 */
type Provider = (keyword: string, sources: SearchSources) => SearchItemModel[];

/**
 * Builds a provider that filters one collection. The source is a function so that the collection
 * is read at each search, not when the table is built. Leaving out ranked ranks by the matched
 * text, while an explicit null keeps source order.
 */
function simple<T>(
  type: SearchItemType,
  source: (s: SearchSources) => Iterable<T>,
  test: (item: T) => boolean,
  matched: (item: T) => string | null | undefined,
  ranked: ((item: T) => string | null | undefined) | null = matched,
): Provider {
  return (keyword, sources) => {
    const key = keyword.toLowerCase();
    const found: T[] = [];
    // The text first: it rules out most items at the least cost.
    for (const item of source(sources)) {
      if (matched(item)?.toLowerCase().includes(key) === true && test(item)) found.push(item);
    }
    const ordered = ranked ? rank(found, keyword, ranked) : found;
    return ordered.map((item) => new SearchItemModel(type, item as never));
  };
}

/**
 * Reads only the visibility flag, so a locked item stays out of these kinds just as long as it is
 * also marked not visible.
 */
const visible = (item: Meta) => item.isVisible;
/**
 * A folder without a path becomes an empty text, which contains none of the excluded fragments, so
 * it is not left out for its path.
 */
const pathOf = (folder: FolderMeta) => folder.path ?? "";

/**
 * Finds a list through its entries or its own title. One song can land in several groups: if both
 * its title and its artist contain the keyword, it is in titleList and artistList.
 */
function myLists(keyword: string, sources: SearchSources): SearchItemModel[] {
  const found: { list: MyListModel; lists: SearchItemModel["lists"] }[] = [];
  for (const list of sources.database.mylistHiveBox.values) {
    const titleList: MediaFlag[] = [];
    const albumList: MediaFlag[] = [];
    const artistList: MediaFlag[] = [];
    for (const entry of list.childList ?? []) {
      const item = getMeta(entry);
      // An entry whose media cannot be resolved has no text to match, so it is passed over; the
      // list can still be found by its title.
      if (!item) continue;
      if (contains(item.title, keyword)) titleList.push(entry);
      if (item instanceof MusicMeta) {
        if (contains(item.album, keyword)) albumList.push(entry);
        if (contains(item.artist, keyword)) artistList.push(entry);
      }
    }
    const byEntries = titleList.length + albumList.length + artistList.length > 0;
    if (!byEntries && !contains(list.title, keyword)) continue;
    // Groups without a match are left out rather than stored empty, so a list found by title alone
    // carries an empty lists object.
    found.push({
      list,
      lists: {
        ...(titleList.length ? { titleList } : {}),
        ...(albumList.length ? { albumList } : {}),
        ...(artistList.length ? { artistList } : {}),
      },
    });
  }
  // The order depends on the list's own title even when only its entries matched.
  return rank(found, keyword, (f) => f.list.title).map(
    (f) => new SearchItemModel(SearchItemType.mylist, f.list, f.lists),
  );
}

function bookmarks(keyword: string, sources: SearchSources): SearchItemModel[] {
  // The same closure goes into each result, which uses it later to find the media's uri for its
  // subtitle.
  const lookup = (id: number) => sources.repository.getMetaByFileId(id);
  // An empty name counts as missing here, so the bookmark is matched by its media's title instead.
  const found = [...sources.database.mediaBookmarkHiveBox.values].filter(
    (b) => b.isHidden !== true && contains(b.name || lookup(b.mediaId)?.title, keyword),
  );
  // Ranking sees the name alone, so a bookmark found through its media's title scores 0.
  return rank(found, keyword, (b) => b.name).map(
    (b) => new SearchItemModel(SearchItemType.bookmark, b, {}, lookup),
  );
}

function likes(keyword: string, sources: SearchSources): SearchItemModel[] {
  const items: Meta[] = [];
  for (const flag of sources.database.mediaFlagHiveBox.values) {
    // The flag record decides whether a like is shown; the visibility of the media itself is not
    // consulted.
    if (!flag.isLike || !flag.isVisible || flag.isFavHidden === true) continue;
    const item = getMeta(flag);
    if (item && contains(item.title, keyword)) items.push(item);
  }
  return rank(items, keyword, (i) => i.title).map((i) => new SearchItemModel(SearchItemType.like, i));
}

function folderItems(keyword: string, sources: SearchSources): SearchItemModel[] {
  const folder = sources.folder;
  // The folder has type unknown, so this check both guards against a search without one and
  // narrows the type for childMetas.
  if (!(folder instanceof FolderMeta)) return [];
  return simple<Meta>(
    SearchItemType.folderItem,
    () => folder.childMetas.values(),
    visible,
    (i) => i.title,
  )(keyword, sources);
}

/**
 * The lists below, not the order of this map, decide what runs and when. Locked items pass null
 * for the ranking and so keep the order of metaList, and the custom kind yields nothing.
 */
export const PROVIDERS: ReadonlyMap<SearchItemType, Provider> = new Map<SearchItemType, Provider>([
  [
    SearchItemType.folder,
    simple<FolderMeta>(
      SearchItemType.folder,
      (s) => s.repository.folders.values(),
      visible,
      (f) => f.name,
    ),
  ],
  [
    SearchItemType.video,
    simple<Meta>(
      SearchItemType.video,
      (s) => s.repository.videos.values(),
      visible,
      (m) => m.title,
    ),
  ],
  [
    SearchItemType.music,
    simple<Meta>(
      SearchItemType.music,
      (s) => s.repository.musics.values(),
      visible,
      (m) => m.title,
    ),
  ],
  [
    SearchItemType.album,
    simple<MusicAlbumMeta>(
      SearchItemType.album,
      (s) => s.repository.albumMap.values(),
      visible,
      (a) => a.album,
    ),
  ],
  [
    SearchItemType.artist,
    simple<MusicArtistMeta>(
      SearchItemType.artist,
      (s) => s.repository.artists.values(),
      visible,
      (a) => a.artist,
    ),
  ],
  [
    SearchItemType.subtitle,
    simple<SubtitleMeta>(
      SearchItemType.subtitle,
      (s) => s.repository.subtitles.values(),
      () => true,
      (m) => m.name,
    ),
  ],
  [SearchItemType.mylist, myLists],
  [SearchItemType.bookmark, bookmarks],
  [SearchItemType.like, likes],
  [
    SearchItemType.lock,
    simple<Meta>(
      SearchItemType.lock,
      (s) => s.repository.metaList,
      (m) => m.isLockItem,
      (m) => m.title,
      null,
    ),
  ],
  [
    SearchItemType.urlplay,
    simple<UrlMetaModel>(
      SearchItemType.urlplay,
      (s) => s.database.urlListHiveBox.values,
      () => true,
      (u) => u.title,
    ),
  ],
  [SearchItemType.folderItem, folderItems],
  [
    SearchItemType.folderVideo,
    simple<FolderMeta>(
      SearchItemType.folderVideo,
      (s) => s.repository.folders.values(),
      (f) => f.isVisible && !f.isNetwork && f.nbVideo > 0 && !pathOf(f).includes("quorvel/edit/video"),
      (f) => f.name,
    ),
  ],
  [
    SearchItemType.folderMusic,
    simple<FolderMeta>(
      SearchItemType.folderMusic,
      (s) => s.repository.folders.values(),
      (f) =>
        f.isVisible &&
        !f.isNetwork &&
        f.nbAudio > 0 &&
        !pathOf(f).includes("quorvel/mp3") &&
        !pathOf(f).includes("quorvel/edit/audio"),
      (f) => f.name,
    ),
  ],
  [SearchItemType.custom, () => []],
]);

/** Run for a search of everything, or when the page's kind is theirs. */
const GENERAL: readonly SearchItemType[] = [
  SearchItemType.folder,
  SearchItemType.video,
  SearchItemType.music,
  SearchItemType.album,
  SearchItemType.artist,
  SearchItemType.subtitle,
  SearchItemType.mylist,
  SearchItemType.bookmark,
  SearchItemType.like,
  SearchItemType.lock,
];
/** Run only when the page's kind is theirs. */
const OWN_PAGE_ONLY: readonly SearchItemType[] = [
  SearchItemType.urlplay,
  SearchItemType.folderItem,
  SearchItemType.folderVideo,
  SearchItemType.folderMusic,
  SearchItemType.custom,
];

/**
 * Replaces in `results` the list of every kind searched for the keyword; kinds not searched keep
 * their lists. An empty keyword searches nothing.
 */
export function searchLibrary(
  results: Map<SearchItemType, SearchItemModel[]>,
  keyword: string,
  pageType: SearchItemType | null,
  sources: SearchSources,
): Map<SearchItemType, SearchItemModel[]> {
  // Only a truly empty keyword stops here. A single blank goes on and finds texts that contain a
  // blank.
  if (!keyword) return results;
  // With a null page type all of these run; with a page type at most the one equal to it does. A
  // search without hits stores an empty list, which clears the results of the previous keyword.
  for (const type of GENERAL) {
    if (pageType === null || pageType === type)
      results.set(type, PROVIDERS.get(type)?.(keyword, sources) ?? []);
  }
  // Null equals none of these, so a search of everything leaves their old lists in the map.
  for (const type of OWN_PAGE_ONLY) {
    if (pageType === type) results.set(type, PROVIDERS.get(type)?.(keyword, sources) ?? []);
  }
  return results;
}

/** The All view's share of a kind: its first three results. */
export const ALL_VIEW_COUNT = 3;
/**
 * slice returns a new array and accepts shorter lists, so a kind with two results gives two and an
 * unsearched kind gives none.
 */
export const allViewSection = (list: readonly SearchItemModel[] | undefined): SearchItemModel[] =>
  (list ?? []).slice(0, ALL_VIEW_COUNT);
