/*
 * Pins down how library lists are ordered, from single value comparisons up to sorting a mixed
 * list. The lowest layer calls `naturalCompare` and `_compare` directly with plain values. The
 * middle layer looks comparators up in `sortingMap` by the key's index and feeds them real models,
 * so both the value chosen for an item and its ordering are checked. The last test sorts one mixed
 * list under every comparator in both directions and demands a single order. A media fixture is
 * opened before each test and closed after it, because sizing a my list resolves its entries
 * through the repository.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxLinkList } from "../../platform/storage";
import { SORTING_TYPE } from "../core/enums";
import { ImageModel } from "../editing/image_model";
import { FolderMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { GoogleDriveMeta } from "../remote/google_drive_meta";
import { MediaFlag, MyListModel } from "../storage/records";
import { sortingMap } from "./sorting_map";
import { _compare, naturalCompare } from "./text_compare";

let world: MediaFixture;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  await world.close();
});

const video = (id: number, fields: Record<string, unknown> = {}) => VideoMeta.fromMap(videoRow(id, fields));
const song = (id: number, fields: Record<string, unknown> = {}) => MusicMeta.fromMap(songRow(id, fields));
const folder = (id: number, fields: Record<string, unknown> = {}) =>
  FolderMeta.fromMap({ id_folder: id, name: `f${id}`, ...fields });
/**
 * The play time is set on the built model, since the sort key reads `realLastPlayedDate` from the
 * item itself.
 */
const played = (id: number, at: number) => {
  const item = video(id);
  item.realLastPlayedDate = at;
  return item;
};
/**
 * A key without a comparator yields undefined here instead of throwing, so the expectation on the
 * result is what fails.
 */
const by = (key: SORTING_TYPE, a: unknown, b: unknown, direction = 0) =>
  sortingMap.get(key.index)?.(a, b, direction);

describe("the compare primitive", () => {
  // Digit runs compare as numbers, so 2 comes before 10 and "a1b" before "a10" (1 < 10). With
  // equal numbers the extra leading zero decides, which puts "a01" after "a1", and a text that is
  // a prefix of another comes first.
  it.each([
    ["Track 2", "Track 10", -1],
    ["a01", "a1", 1],
    ["a1b", "a10", -1],
    ["abc", "abcd", -1],
    ["x", "x", 0],
  ])("natural order of %j and %j", (a, b, sign) => {
    // Only the sign is pinned, so `naturalCompare` stays free to return any magnitude.
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });

  // In the row names "before" tells the argument order, not the result: null against "abc" gives
  // 1, so the absent value goes last, and it still gives 1 with direction 1. Direction flips only
  // the comparison of two present values. The accent row matters because a composed é is code unit
  // 233, above z at 122, and would sort behind "cafz" if compared raw.
  it.each([
    ["texts trimmed and lower-cased", "  Abc", "abc", 0, true, 0],
    ["NFC and NFD forms", "Caf\u00e9", "cafe\u0301", 0, true, 0],
    ["an accented letter right after its base letter", "cafe\u0301", "cafz", 0, true, -1],
    ["absent before present, ascending", null, "abc", 0, false, 1],
    ["absent before present, descending", undefined, "abc", 1, false, 1],
    ["present before absent, descending", 3, null, 1, false, -1],
    ["two absent values", null, undefined, 0, false, 0],
    ["not a number, as absent", Number.NaN, 1, 0, false, 1],
    ["a number and a text by kind, ascending", 1, "abc", 0, false, -1],
    ["a text and a number by kind, ascending", "abc", 1, 0, false, 1],
    ["texts by code unit without natural", "1999", "999", 0, false, -1],
    ["numbers descending", 3, 5, 1, false, 1],
  ])("%s", (_name, a, b, direction, natural, expected) => {
    // Unlike the test above, the exact -1, 0 or 1 is required here.
    expect(_compare(a, b, direction, { natural })).toBe(expected);
  });
});

describe("the comparators", () => {
  // A map keeps insertion order, so this also fixes the order of the table the map is built from,
  // not just which keys exist. Index 14 must stay out.
  it("holds a comparator for every key but the deletion date", () => {
    expect([...sortingMap.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  // The items come from functions because the table is evaluated while tests are collected, before
  // `beforeEach` has opened the fixture. Two kinds of missing value are told apart: a null track
  // or a year of "null" has no value and goes last in both directions, whereas a video never
  // played counts as 0, so against 5 it gives -1 ascending and 1 descending. Songs have no value
  // under fileSize at all, so two of them tie whatever their rows say.
  it.each([
    [
      "Video 9 before video 10 by name",
      SORTING_TYPE.name,
      () => [video(1, { title: "Video 9" }), video(2, { title: "video 10" })],
      0,
      -1,
    ],
    [
      "and after it descending",
      SORTING_TYPE.name,
      () => [video(1, { title: "Video 9" }), video(2, { title: "video 10" })],
      1,
      1,
    ],
    [
      "titles trimmed and lower-cased",
      SORTING_TYPE.title,
      () => [video(1, { title: "  Abc" }), video(2, { title: "abc" })],
      0,
      0,
    ],
    [
      "a song's file name under fileName",
      SORTING_TYPE.fileName,
      () => [song(1, { title: "b", uri: "/m/a.mp3" }), song(2, { title: "a", uri: "/m/b.mp3" })],
      0,
      -1,
    ],
    ["songs are not sized", SORTING_TYPE.fileSize, () => [song(1), song(2, { file_size: 1 })], 0, 0],
    [
      "a missing track number last",
      SORTING_TYPE.track,
      () => [song(1, { track_number: null }), song(2, { track_number: 3 })],
      0,
      1,
    ],
    [
      "and last descending too",
      SORTING_TYPE.track,
      () => [song(1, { track_number: null }), song(2, { track_number: 3 })],
      1,
      1,
    ],
    [
      "years as numbers: 999 before 2001",
      SORTING_TYPE.year,
      () => [song(1, { year: "999" }), song(2, { year: "2001" })],
      0,
      -1,
    ],
    [
      "a year that is no number last",
      SORTING_TYPE.year,
      () => [song(1, { year: "null" }), song(2, { year: "2001" })],
      0,
      1,
    ],
    ["never played first ascending", SORTING_TYPE.lastPlayedDate, () => [video(1), played(2, 5)], 0, -1],
    ["never played last descending", SORTING_TYPE.lastPlayedDate, () => [video(1), played(2, 5)], 1, 1],
    [
      "an image by its file time",
      SORTING_TYPE.insertDate,
      () => [new ImageModel("/a.gif", "a.gif", 0, 20), new ImageModel("/b.gif", "b.gif", 1, 10)],
      0,
      1,
    ],
    [
      "an image by its file name",
      SORTING_TYPE.name,
      () => [new ImageModel("/x", "b 10.gif", 0), new ImageModel("/y", "B 9.gif", 1)],
      0,
      1,
    ],
    [
      "a drive file by its name",
      SORTING_TYPE.name,
      () => [new GoogleDriveMeta({ name: "Notes" }), new GoogleDriveMeta({ name: "agenda" })],
      0,
      1,
    ],
    [
      "mixed kinds by each item's own name",
      SORTING_TYPE.name,
      () => [folder(1, { name: "b" }), video(2, { title: "a" })],
      0,
      1,
    ],
    [
      "and the same the other way round",
      SORTING_TYPE.name,
      () => [video(2, { title: "a" }), folder(1, { name: "b" })],
      0,
      -1,
    ],
    [
      "an item the key does not cover after one it covers",
      SORTING_TYPE.title,
      () => [folder(1), video(2)],
      0,
      1,
    ],
  ] as const)("%s", (_name, key, items, direction, expected) => {
    const [a, b] = items();
    expect(by(key, a, b, direction)).toBe(expected);
  });

  it("orders local folders by their children, network folders last", () => {
    const small = folder(1);
    const big = folder(2);
    // The two folders disagree on purpose: small has 3 children of 100, 300 in total, and big has
    // 12 of 10, 120 in total. A comparator mixing up count and size would fail one of the two
    // checks below.
    for (let i = 0; i < 3; i++) small.addChildMeta(video(10 + i, { file_size: 100 }));
    for (let i = 0; i < 12; i++) big.addChildMeta(video(20 + i, { file_size: 10 }));
    const network = folder(3, { is_network: 1 });
    // By count 12 is above 3; compared as text, "12" would come before "3".
    expect(by(SORTING_TYPE.media, big, small)).toBe(1);
    expect(by(SORTING_TYPE.fileSize, big, small)).toBe(-1);
    // A network folder has no value under this key, so it stays behind in both directions,
    // whichever side it is passed on.
    expect(by(SORTING_TYPE.media, network, small)).toBe(1);
    expect(by(SORTING_TYPE.media, small, network, 1)).toBe(-1);
    // An empty local folder does have a value, the sum 0, and so sorts before 300 instead of going
    // last.
    expect(by(SORTING_TYPE.fileSize, folder(4), small)).toBe(-1);
  });

  it("sizes a my list by the items its entries stand for, a missing one counting 0", async () => {
    const box = world.db.mediaFlagHiveBox;
    const flags = [new MediaFlag(1, 1), new MediaFlag(2, 1), new MediaFlag(9, 1)];
    // The flags are stored before any list links them, since `listSize` counts a flag that is not
    // stored as 0.
    for (const flag of flags) await box.add(flag);
    world.repository.videos.set(1, video(1, { file_size: 700 }));
    world.repository.videos.set(2, video(2, { file_size: 400 }));
    // Flag 9 matches no video, so this list sums to 700 + 400 + 0 = 1100 and the next one to 700 +
    // 0 = 700.
    const both = new MyListModel("both", { childList: new BoxLinkList(box, flags) });
    const one = new MyListModel("one", { childList: new BoxLinkList(box, [flags[0], flags[2]]) });
    const empty = new MyListModel("empty");
    expect(by(SORTING_TYPE.fileSize, both, one)).toBe(1);
    // A list without a `childList` has size 0, not an absent value, and therefore comes first.
    expect(by(SORTING_TYPE.fileSize, empty, one)).toBe(-1);
    // The count includes the entry whose item is missing: 3 against 2.
    expect(by(SORTING_TYPE.media, both, one)).toBe(1);
  });
});

/** A small seeded generator, so that a failing order can be run again. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  // Works on a copy, because the same `items` array is shuffled again for each seed.
  const out = [...items];
  let state = seed;
  const next = () => {
    // The state stays below 2^31, so the quotient lies in [0, 1) and the index drawn below never
    // exceeds `i`.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Fisher-Yates from the end: position `i` swaps with a random one from 0 to `i`, itself
  // included.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

it("gives every key one order, whatever order the list comes in", () => {
  const network = folder(90, { is_network: 1, name: "share" });
  const full = folder(91, { name: "Folder 2" });
  full.addChildMeta(video(50));
  // The list mixes kinds with ties and gaps. "VIDEO 9 " equals "Video 9" once trimmed and
  // lower-cased, the sizes (n * 7) % 5 for 9, 10, 2, 100 and 1 are 3, 0, 4, 0 and 2, and one video
  // has neither title nor duration. The last two entries are not models, so comparators must cope
  // with a plain object and a bare string.
  const items: unknown[] = [
    ...[9, 10, 2, 100, 1].map((n) => video(n, { title: `Video ${n}`, file_size: (n * 7) % 5 })),
    video(3, { title: null, duration: null }),
    video(4, { title: "VIDEO 9 " }),
    ...[1, 2, 3].map((n) =>
      song(10 + n, {
        title: `Song ${4 - n}`,
        year: ["999", "2001", "null"][n - 1],
        track_number: n === 2 ? null : n,
      }),
    ),
    folder(80, { name: "Folder 10" }),
    full,
    network,
    new ImageModel("/e/a.gif", "Clip 5.gif", 0, 30),
    new GoogleDriveMeta({ name: "clip 6" }),
    new MyListModel("Trip"),
    { title: "plain object" },
    "a bare text",
  ];
  for (const [key, compare] of sortingMap) {
    for (const direction of [0, 1]) {
      const sort = (seed: number) => shuffled(items, seed).sort((a, b) => compare(a, b, direction));
      const first = sort(1);
      for (let i = 0; i < first.length; i++) {
        // All pairs are compared, not just neighbours: a comparator that is not transitive can
        // leave neighbours in order while distant items contradict each other.
        for (let j = i + 1; j < first.length; j++) {
          expect(compare(first[i], first[j], direction), `key ${key}, ${i} and ${j}`).toBeLessThanOrEqual(0);
          // The swapped call must agree, or the result would depend on which item is passed first.
          expect(compare(first[j], first[i], direction), `key ${key}, ${j} and ${i}`).toBeGreaterThanOrEqual(
            0,
          );
        }
      }
      for (const seed of [2, 3, 4, 5, 6, 7, 8]) {
        const other = sort(seed);
        for (const [i, item] of other.entries()) {
          // Equal rank is required, not the same item: the sort is stable, so tied items keep
          // their shuffled order and may trade places between seeds.
          expect(compare(item, first[i], direction), `key ${key} at ${i}`).toBe(0);
        }
      }
    }
  }
});
