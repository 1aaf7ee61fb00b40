/*
 * Checks the counts and pages of videos, subtitles and songs against a library database built from
 * the schema. Before each test a fixture is opened and filled with three present devices, one
 * folder on each, the files of the table below and one extra file on an absent device. Row ids are
 * kept under short names, and the tests turn fetched rows back into those names, so an expected
 * order reads as a short list. A nested setup adds thirty more videos for the limit and offset
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqlArg } from "../../../platform/sqlite";
import { Log, type LogLine } from "../../core/log";
import { AppSetting } from "../app_setting";
import type { DatabaseHelper } from "../database_helper";
import { type LibraryFixture, openLibraryFixture } from "./testing";

let lib: LibraryFixture;
let helper: DatabaseHelper;
let ids: Record<string, number>;

/** Files by name: [type, device, folder, mrl, size]. */
const FILES: [string, number, string, string, number][] = [
  ["b", 1, "int", "/int/Zoo/b.mp4", 300],
  ["a", 1, "int", "/int/Ant/z.mkv", 100],
  ["s", 5, "int", "/int/Ant/y.srt", 200],
  ["c", 1, "card", "/card/x/c.mp4", 50],
  ["d", 1, "odd", "/odd/d.mp4", 10],
  ["m1", 2, "int", "/int/Zoo/a.mp3", 400],
  ["m2", 2, "int", "/int/Ant/b.mp3", 500],
  ["m3", 2, "card", "/card/x/m.mp3", 600],
  ["m4", 2, "odd", "/odd/m.mp3", 700],
];

beforeEach(async () => {
  lib = await openLibraryFixture();
  helper = lib.world.db;
  ids = {};
  // Devices go in before folders and folders before files, because the later rows need the
  // returned ids. The internal device and folder come first of their kind; rows below that use the
  // literal id 1 rely on this order.
  const devices: Record<string, number> = {
    int: await lib.insert("Device", { uuid: "main_storage", is_present: 1, is_removable: null }),
    card: await lib.insert("Device", { uuid: "sd", is_present: 1, is_removable: 1 }),
    // Removable, but not flagged exactly 1.
    odd: await lib.insert("Device", { uuid: "usb", is_present: 1, is_removable: 2 }),
  };
  const gone = await lib.insert("Device", { uuid: "gone", is_present: 0 });
  const folders: Record<string, number> = {};
  for (const [name, removable] of [
    ["int", null],
    ["card", 1],
    ["odd", 2],
  ] as [string, SqlArg][]) {
    folders[name] = await lib.insert("Folder", {
      device_id: devices[name],
      path: `/${name}`,
      is_removable: removable,
    });
  }
  for (const [name, type, where, mrl, size] of FILES) {
    ids[name] = await lib.insert("File", {
      type,
      mrl,
      path: mrl,
      size,
      device_id: devices[where],
      folder_id: folders[where],
      is_hidden: 0,
    });
  }
  // A video whose device has is_present 0. The join on present devices drops it, so the internal
  // video count stays at 3. It gets no entry in ids.
  await lib.insert("File", {
    type: 1,
    mrl: "/gone/g.mp4",
    path: "/gone/g.mp4",
    device_id: gone,
    folder_id: 1,
  });
});

afterEach(async () => {
  await lib.close();
});

/**
 * The id column is id_file in some listings and fileId in others, so both are tried. A row with an
 * unknown id becomes undefined and fails the comparison with the expected names.
 */
const names = (rows: Record<string, unknown>[]) =>
  rows.map((row) => Object.entries(ids).find(([, id]) => id === (row.id_file ?? row.fileId))?.[0]);

describe("video and subtitle files", () => {
  it("counts videos and subtitles of one storage kind; 1 means a removable flag of exactly 1", async () => {
    // The null flag of the internal device reads as 0, which gives b, a and s. File d appears
    // under neither kind, because its device flag 2 equals neither 0 nor 1.
    expect(await helper.fetchVideosCount(0)).toBe(3);
    expect(await helper.fetchVideosCount(1)).toBe(1);
    expect(names(await helper.fetchVideosOrder(1, "id", 0, 10, 0))).toEqual(["c"]);
  });

  // The names b.mp4, y.srt and z.mkv give b, s, a, although the folder Ant sorts before Zoo. A
  // field other than name or size falls back to id_file, so "title" gives the insertion order b,
  // a, s and the last case its reverse.
  it.each([
    ["name", 0, ["b", "s", "a"]],
    ["name", 1, ["a", "s", "b"]],
    ["size", 0, ["a", "s", "b"]],
    ["size", 1, ["b", "s", "a"]],
    ["title", 0, ["b", "a", "s"]],
    ["1; DROP TABLE File", 1, ["s", "a", "b"]],
  ])("orders by %s (direction %i)", async (field, direction, expected) => {
    expect(names(await helper.fetchVideosOrder(0, field, direction, 10, 0))).toEqual(expected);
  });

  it("rows carry every File column, the stored path and is_sdcard", async () => {
    const [row] = await helper.fetchVideosOrder(1, "id", 0, 1, 0);
    expect(row).toMatchObject({
      id_file: ids.c,
      mrl: "/card/x/c.mp4",
      path: "/card/x/c.mp4",
      type: 1,
      size: 50,
    });
    expect(row.is_sdcard).toBe(1);
    expect(Object.keys(row)).toEqual(expect.arrayContaining(["media_id", "working_key", "meta_fail_cnt"]));
  });
});

describe("songs", () => {
  it("count and list by the folder's removable flag; any non-zero flag is removable", async () => {
    expect(await helper.fetchSongsCount(0)).toBe(2);
    // m3 and m4 lie in folders flagged 1 and 2, and both count here, while flag 2 matches nothing
    // in the video listing.
    expect(await helper.fetchSongsCount(1)).toBe(2);
    expect(names(await helper.fetchSongsOrder(1, "size", 1, 10, 0))).toEqual(["m4", "m3"]);
  });

  it("a song with two audio tracks counts and lists once", async () => {
    const media = await lib.insert("Media", { type: 2, title: "a", file_id: ids.m1 });
    // The file row existed before its media row, so this side of the link has to be set by an
    // update.
    await lib.database.rawUpdate("UPDATE File SET media_id = ? WHERE id_file = ?", [media, ids.m1]);
    await lib.insert("AudioTrack", { media_id: media, codec: "mp3", bitrate: 128_000 });
    await lib.insert("AudioTrack", { media_id: media, codec: "aac", bitrate: 96_000 });
    expect(await helper.fetchSongsCount(0)).toBe(2);
    const rows = await helper.fetchSongsOrder(0, "id", 0, 10, 0);
    expect(names(rows)).toEqual(["m1", "m2"]);
    // The values come from the track inserted first, and the stored bitrate 128000 is listed as
    // 128.
    expect(rows[0]).toMatchObject({ acodec: "mp3", bitrate: 128, title: "a", year: "    " });
  });

  it("orders by the whole stored location, not the file name", async () => {
    // /int/Ant/b.mp3 is m2 and /int/Zoo/a.mp3 is m1, so the folder decides; by file name alone m1
    // would lead.
    expect(names(await helper.fetchSongsOrder(0, "name", 0, 10, 0))).toEqual(["m2", "m1"]);
    expect(names(await helper.fetchSongsOrder(0, "name", 1, 10, 0))).toEqual(["m1", "m2"]);
  });

  it("keeps to the chosen scan folders", async () => {
    await AppSetting.setCustomDiscoveryPath(["/int/Zoo"]);
    expect(await helper.fetchSongsCount(0)).toBe(1);
    expect(await helper.fetchVideosCount(0)).toBe(1);
  });
});

describe("windows", () => {
  beforeEach(async () => {
    for (let i = 0; i < 30; i++) {
      await lib.insert("File", {
        type: 1,
        mrl: `/int/p/${i}.mp4`,
        path: `/int/p/${i}.mp4`,
        device_id: 1,
        folder_id: 1,
      });
    }
  });

  it("takes limit and offset as given, with SQLite's rules for negative values", async () => {
    // A limit of -1 means no limit: the thirty files added here and the three of the shared setup
    // make 33.
    const all = (await helper.fetchVideosOrder(0, "id", 0, -1, 0)).map((row) => row.id_file);
    expect(all).toHaveLength(33);
    expect((await helper.fetchVideosOrder(0, "id", 0, 10, 20)).map((row) => row.id_file)).toEqual(
      all.slice(20, 30),
    );
    expect((await helper.fetchVideosOrder(0, "id", 0, -1, 25)).map((row) => row.id_file)).toEqual(
      all.slice(25),
    );
    // A negative offset counts as 0, so the page starts at the first row.
    expect((await helper.fetchVideosOrder(0, "id", 0, 2, -5)).map((row) => row.id_file)).toEqual(
      all.slice(0, 2),
    );
  });

  it("a value that is not a whole number gives the neutral result and an error line", async () => {
    const log = Log.capture();
    expect(await helper.fetchVideosOrder(0, "id", 0, 1.5, 0)).toEqual([]);
    expect(await helper.fetchSongsOrder(0, "id", 0, 10, Number.NaN)).toEqual([]);
    expect(await helper.fetchVideosCount(0.5)).toBe(0);
    log.stop();
    // 1.5, NaN and 0.5 are each refused before a statement runs, and each refusal is logged once.
    expect(log.lines.filter((line: LogLine) => line.level === "error")).toHaveLength(3);
  });
});
