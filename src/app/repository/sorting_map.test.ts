import { afterEach, beforeEach, expect, it } from "vitest";
import { SORTING_TYPE } from "../core/enums";
import { FolderMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { sortingMap } from "./sorting_map";
import { _compare, naturalCompare } from "./text_compare";

let world: MediaFixture;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  await world.close();
});

it.each([
  ["Track 2", "Track 10", -1],
  ["a01", "a1", 1],
  ["a1b", "a10", -1],
  ["abc", "abcd", -1],
  ["x", "x", 0],
])("natural order of %j and %j", (a, b, sign) => {
  expect(Math.sign(naturalCompare(a, b))).toBe(sign);
});

it("compares texts trimmed and lower-cased, absent values and mismatched kinds as equal", () => {
  expect(_compare("  Abc", "abc", 0, { natural: true })).toBe(0);
  expect(_compare(null, "abc", 0)).toBe(0);
  expect(_compare(1, "abc", 0)).toBe(0);
  expect(_compare("1999", "999", 0)).toBe(-1);
  expect(_compare(3, 5, 1)).toBe(1);
});

it("orders items by the key's member, and has no comparator for the deletion date", () => {
  const video = (id: number, fields: Record<string, unknown>) => VideoMeta.fromMap(videoRow(id, fields));
  const by = (key: SORTING_TYPE, a: unknown, b: unknown, direction = 0) =>
    sortingMap.get(key.index)?.(a, b, direction);
  expect(by(SORTING_TYPE.name, video(1, { title: "Video 9" }), video(2, { title: "video 10" }))).toBe(-1);
  expect(by(SORTING_TYPE.name, video(1, { title: "Video 9" }), video(2, { title: "video 10" }), 1)).toBe(1);
  const played = video(1, {});
  played.realLastPlayedDate = 5;
  expect(by(SORTING_TYPE.lastPlayedDate, video(2, {}), played)).toBe(-1);
  const songs = [MusicMeta.fromMap(songRow(1, { track_number: 3 })), MusicMeta.fromMap(songRow(2))];
  expect(by(SORTING_TYPE.fileSize, songs[0], songs[1])).toBe(0);
  const small = FolderMeta.fromMap({ id_folder: 1, name: "a" });
  const big = FolderMeta.fromMap({ id_folder: 2, name: "b" });
  for (let i = 0; i < 3; i++) small.addChildMeta(video(10 + i, {}));
  for (let i = 0; i < 12; i++) big.addChildMeta(video(20 + i, {}));
  expect(by(SORTING_TYPE.media, big, small)).toBe(1);
  const network = FolderMeta.fromMap({ id_folder: 3, name: "n", is_network: 1 });
  expect(by(SORTING_TYPE.media, network, small)).toBe(0);
  expect(sortingMap.has(SORTING_TYPE.deletedDate.index)).toBe(false);
  expect(sortingMap.size).toBe(14);
});
