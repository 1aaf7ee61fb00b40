/*
 * Checks the search engine, its similarity measure and the recent-keyword list against small
 * hand-made libraries. The helpers at the top build plain objects holding just the fields the
 * engine reads, and wrap them in a repository and a database cast to the real types. A library
 * test passes these to searchLibrary with a fresh Map, then reads the lists it stored by kind. No
 * state is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { MediaRepository } from "../../repository/media_repository";
import type { DatabaseHelper } from "../../storage/database_helper";
import {
  allViewSection,
  contains,
  PROVIDERS,
  rank,
  type SearchSources,
  searchLibrary,
} from "./search_engine";
import { SearchItemModel } from "./search_item_model";
import { SearchItemType } from "./search_item_type";
import { withKeyword } from "./search_keywords";
import { similarity } from "./search_similarity";

/**
 * Spreading extra last lets a test override a default, such as isVisible for a hidden item. The
 * result is a plain object, so an instanceof check on it fails.
 */
const video = (title: string | null, extra: Record<string, unknown> = {}) => ({
  title,
  isVisible: true,
  isLockItem: false,
  ...extra,
});
/**
 * Both media counts start at 1, so a folder passes the nbVideo and nbAudio tests unless a case
 * sets them to 0.
 */
const folder = (name: string, path: string, extra: Record<string, unknown> = {}) => ({
  name,
  path,
  isVisible: true,
  isNetwork: false,
  nbVideo: 1,
  nbAudio: 1,
  ...extra,
});

function sources(parts: { videos?: object[]; folders?: object[]; metaList?: object[] }): SearchSources {
  // The keys are list positions. The providers read only the values, and a Map keeps insertion
  // order, so source order is the order written in the test.
  const map = (items: object[] = []) => new Map(items.map((item, i) => [i, item]));
  const repository = {
    folders: map(parts.folders),
    videos: map(parts.videos),
    musics: map(),
    albumMap: map(),
    artists: map(),
    subtitles: map(),
    metaList: parts.metaList ?? [],
    getMetaByFileId: () => null,
  } as unknown as MediaRepository;
  // One object can stand for all four boxes because the engine only iterates over values and never
  // writes to it.
  const empty = { values: [] };
  const database = {
    mylistHiveBox: empty,
    mediaBookmarkHiveBox: empty,
    mediaFlagHiveBox: empty,
    urlListHiveBox: empty,
  } as unknown as DatabaseHelper;
  return { repository, database };
}

const titles = (list: SearchItemModel[] | undefined) =>
  (list ?? []).map(
    (r) => (r.item as { title?: string; name?: string }).title ?? (r.item as { name: string }).name,
  );

describe("similarity", () => {
  // For night and nacht only "ht" is shared among four bigrams each: 2·1 / (4 + 4) = 0.25. Case
  // counts, blanks do not, and one letter has no bigram, so it scores only against an equal text.
  it.each([
    ["abc", "abc", 1],
    ["abc", "ABC", 0],
    ["a", "a", 1],
    ["a", "abc", 0],
    ["night", "nacht", 0.25],
    ["he llo", "hello", 1],
    ["", "", 0],
  ])("%s ~ %s = %f", (a, b, expected) => {
    expect(similarity(a, b)).toBeCloseTo(expected, 5);
  });

  it("counts a shared bigram at most as often as each text has it", () => {
    // "aaaa": aa×3; "aa": aa×1 → 2·1 / (3 + 1)
    expect(similarity("aaaa", "aa")).toBeCloseTo(0.5, 5);
  });
});

describe("matching and ranking", () => {
  it("matches case-insensitively and keeps the spaces of the keyword", () => {
    expect(["shell", "HELP", "Help"].filter((t) => contains(t, "hel"))).toEqual(["shell", "HELP", "Help"]);
    expect(contains("Help", " hel")).toBe(false);
    expect(contains(null, "a")).toBe(false);
  });

  it("ranks the item's own case: abc before ABC", () => {
    expect(rank(["ABC", "abc"], "abc", (t) => t)).toEqual(["abc", "ABC"]);
  });

  it("falls back to code-unit order for a one-letter keyword, an equal title first", () => {
    // Only "a" equals the keyword and scores 1. The others tie at 0, and "Z" has a lower code unit
    // than "a", so Zebra precedes apple.
    expect(rank(["apple", "Zebra", "a", "banana"], "a", (t) => t)).toEqual(["a", "Zebra", "apple", "banana"]);
  });
});

describe("the library search", () => {
  it("finds hel in shell and HELP, but not with a leading blank", () => {
    const s = sources({ videos: [video("shell"), video("HELP"), video("nothing"), video(null)] });
    const results = searchLibrary(new Map(), "hel", null, s);
    expect(titles(results.get(SearchItemType.video))).toEqual(expect.arrayContaining(["shell", "HELP"]));
    expect(results.get(SearchItemType.video)).toHaveLength(2);
    expect(searchLibrary(new Map(), " hel", null, s).get(SearchItemType.video)).toEqual([]);
  });

  it("fills ten kinds for a search of everything, and an empty keyword keeps the last results", () => {
    const s = sources({
      folders: [folder("Holiday", "/h")],
      metaList: [video("Holiday lock", { isLockItem: true })],
    });
    const results = searchLibrary(new Map(), "holi", null, s);
    // The ten are the general kinds; kinds with a page of their own get no key at all, not even an
    // empty list.
    expect(results.size).toBe(10);
    expect(results.get(SearchItemType.folder)).toHaveLength(1);
    expect(results.get(SearchItemType.lock)).toHaveLength(1);
    expect(results.get(SearchItemType.video)).toEqual([]);
    // toBe compares identity: the very map passed in comes back untouched.
    expect(searchLibrary(results, "", null, s)).toBe(results);
    expect(results.get(SearchItemType.folder)).toHaveLength(1);
  });

  it("leaves out edited-video folders, network folders and hidden ones from the video folders", () => {
    // Each folder after the first breaks exactly one condition, so a lost condition shows up as
    // one extra title.
    const s = sources({
      folders: [
        folder("clips", "/s/Movies/clips"),
        folder("clips edit", "/s/quorvel/edit/video"),
        folder("clips net", "/n", { isNetwork: true }),
        folder("clips hidden", "/x", { isVisible: false }),
        folder("clips empty", "/e", { nbVideo: 0 }),
      ],
    });
    const results = searchLibrary(new Map(), "clips", SearchItemType.folderVideo, s);
    expect(titles(results.get(SearchItemType.folderVideo))).toEqual(["clips"]);
    expect([...results.keys()]).toEqual([SearchItemType.folderVideo]);
  });

  it("keeps locked items out of every kind but the locked one, which is not ranked", () => {
    // The hidden flag is what keeps this item out of the video results; the lock flag alone is not
    // tested there.
    const locked = video("secret b", { isVisible: false, isLockItem: true });
    const s = sources({ videos: [locked], metaList: [video("secret z", { isLockItem: true }), locked] });
    const results = searchLibrary(new Map(), "secret", null, s);
    expect(results.get(SearchItemType.video)).toEqual([]);
    // Both titles score the same, so ranking would put "secret b" first by code units. The
    // expected order is that of metaList.
    expect(titles(results.get(SearchItemType.lock))).toEqual(["secret z", "secret b"]);
  });

  it("runs a folder-items search only with a folder", () => {
    expect(PROVIDERS.get(SearchItemType.folderItem)?.("a", sources({}))).toEqual([]);
  });

  it("shows three results of a kind in the All view", () => {
    const five = [1, 2, 3, 4, 5].map(
      (n) => new SearchItemModel(SearchItemType.video, video(`v${n}`) as never),
    );
    expect(allViewSection(five)).toHaveLength(3);
    expect(allViewSection(undefined)).toEqual([]);
  });
});

describe("recent keywords", () => {
  it("drops the oldest at the 11th and moves a repeated one to the end in its new case", () => {
    let list: string[] = [];
    // At k11 the list already holds k1 to k10, so k1 is dropped before the new one is added.
    for (let i = 1; i <= 11; i++) list = withKeyword(list, `k${i}`);
    expect(list).toHaveLength(10);
    expect(list[0]).toBe("k2");
    // Removing k5 first leaves nine entries, so nothing is dropped from the front and the length
    // returns to ten.
    list = withKeyword(list, "K5");
    expect(list).toHaveLength(10);
    expect(list.at(-1)).toBe("K5");
    expect(list.filter((k) => k.toLowerCase() === "k5")).toHaveLength(1);
  });
});
