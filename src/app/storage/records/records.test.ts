/*
 * Checks that records survive storage, first as a whole and then byte by byte. A child process
 * writes the sample boxes and prints their dump, and this process opens the same directory and
 * compares. The later tests build bodies by hand to pin down the layout, the rounding and the
 * handling of incomplete or malformed data. Each test has its own directory and store in the
 * shared `dir` and `store`; one test swaps in a second store midway, so the cleanup closes
 * whichever is current.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, type BoxStore, RecordFormatError } from "../../../platform/storage";
import {
  BookmarkModel,
  type CloudInfoModel,
  MediaFlag,
  MediaFlagAdapter,
  type MyListModel,
  UrlMetaModel,
  UrlMetaModelAdapter,
} from "./index";
import { dumpBoxes, sampleBoxes, sampleStore } from "./records.fixture";

const run = promisify(execFile);
let dir: string;
let store: BoxStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "records-"));
  store = sampleStore(dir);
});

afterEach(async () => {
  // Closing comes first so that the store is done with its files before the directory is deleted.
  await store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("record types", () => {
  it("read back in a new process equal to what another process wrote", async () => {
    const child = join(import.meta.dirname, "write_records.child.ts");
    // Waits for the child to exit, so its writes are finished before any box is opened here. Its
    // standard output must hold nothing but the JSON dump, or parsing fails.
    const { stdout } = await run(process.execPath, ["--import", "tsx", child, dir]);
    const written = JSON.parse(stdout);
    for (const name of sampleBoxes) await store.openBox(name);
    // The dump goes through JSON here too, because the child's copy did. Otherwise values that
    // JSON changes or drops, such as undefined, would count as differences.
    expect(JSON.parse(JSON.stringify(dumpBoxes(store)))).toEqual(written);

    const sparse = store.box<MediaFlag>("hive_media_flag_box").get("music_7") as MediaFlag;
    // The first three were written as null on purpose. A false here would mean that a constructor
    // default had replaced the stored value.
    expect([
      sparse.isWatched,
      sparse.isFavHidden,
      sparse.isWatchedRemoved,
      sparse.color,
      sparse.title,
    ]).toEqual([null, null, null, null, null]);
    const folder = store.box<MediaFlag>("hive_media_flag_box").get("folder_3") as MediaFlag;
    // The links lead back to the flags in the order they were given: `full`, then `sparse`.
    expect(folder.childList?.toArray()).toEqual([store.box("hive_media_flag_box").get("video_42"), sparse]);

    const url = store.box<UrlMetaModel>("hive_url_meta_box").get(0) as UrlMetaModel;
    // `saved` and `audioTrackPath` are not stored, so they show the constructor's defaults. The id
    // is 0, the first key that `add` gave out. The flag came back inside the entry, with its 5000
    // but without a box, which is why saving it throws.
    expect([url.saved, url.audioTrackPath, url.id, url.flag?.playedTime, url.flag?.isInBox]).toEqual([
      true,
      null,
      0,
      5000,
      false,
    ]);
    expect(() => url.flag?.save()).toThrow();
    const local = store.box<UrlMetaModel>("hive_url_meta_box").get(1) as UrlMetaModel;
    expect([local.willDelete, local.durationMs, local.artist, local.flag]).toEqual([null, null, null, null]);

    const list = store.box<MyListModel>("hive_mylist_box").get(0) as MyListModel;
    expect([list.id, list.local, list.order, list.childList?.length]).toEqual([0, true, [42, 7], 1]);
    const cloud = store.box<CloudInfoModel>("hive_cloud_info_box").get(0) as CloudInfoModel;
    // The sample was created with a `cid`, yet null is expected here, because that value does not
    // come back from storage.
    expect([cloud.cid, cloud.isSdcard]).toEqual([null, 0]);
    expect(() => cloud.onTap).toThrow();
    const mark = store.box<BookmarkModel>("hive_media_bookmark_box").get(0) as BookmarkModel;
    expect([mark.insertDate.toISOString(), mark.nameInserted, mark.isHidden, mark.id]).toEqual([
      "2024-01-02T03:04:05.006Z",
      false,
      null,
      0,
    ]);
  }, 20_000);

  it("write every field, empty ones as null, in ascending order after the count", () => {
    const writer = new BinaryWriter(store);
    new MediaFlagAdapter().write(writer, new MediaFlag(1, 1));
    const flag = Buffer.from(writer.bytes());
    // The first byte is the number of pairs: 26 for fields 0 to 25. The reader below starts at
    // offset 1 to step over it.
    expect(flag[0]).toBe(26);
    const reader = new BinaryReader(flag, store, 1);
    const numbers: number[] = [];
    const values: unknown[] = [];
    for (let i = 0; i < 26; i++) {
      numbers.push(reader.readByte());
      values.push(reader.read());
    }
    expect(numbers).toEqual([...Array(26).keys()]);
    expect(values[9]).toBeNull();
    expect(values[23]).toBe(false);
    writer.reset();
    new UrlMetaModelAdapter().write(writer, new UrlMetaModel({ artist: null, mrl: "m", title: "t" }));
    // Thirteen pairs, for fields 0 to 12, although only three values were given. Fields left empty
    // are counted and written too.
    expect(writer.bytes()[0]).toBe(13);
  });

  it("read a flag back with the fields, the key order and the rounding of one made by its constructor", async () => {
    const flags = await store.openBox<MediaFlag>("hive_media_flag_box");
    const made = new MediaFlag(5, 1, {
      lastPlayedDate: 1_734_000_000_000,
      position: 12,
      idNetwork: "smb://x",
    });
    made.title = "ü";
    await flags.put("video_5", made);
    await store.closeAll();
    // A new store has none of the objects of the first, so the flag below must come from the
    // stored bytes.
    store = sampleStore(dir);
    const read = (await store.openBox<MediaFlag>("hive_media_flag_box", { decodeOnRead: true })).get(
      "video_5",
    ) as MediaFlag;
    expect(read).not.toBe(made);
    expect(read).toBeInstanceOf(MediaFlag);
    // Compares own property names, the number of symbol properties and the values. The integer
    // fields are also read by name, since `declare` means they need not appear among the own
    // names.
    const fields = (flag: MediaFlag) => {
      const names = Object.getOwnPropertyNames(flag).sort();
      const integers = ["type", "lastPlayedDate", "playedTime", "size", "color", "position", "subtitleSync"];
      return [
        names,
        Object.getOwnPropertySymbols(flag).length,
        [...names, ...integers].map((n) => flag[n as keyof MediaFlag]),
      ];
    };
    expect(fields(read)).toEqual(fields(made));
    // Rounding has to work on a flag that was read, not only on a constructed one: 10.5 becomes
    // 11.
    read.playedTime = 10.5;
    expect(read.playedTime).toBe(11);
    read.isLike = true;
    await read.save();
    expect(read.boxKey).toBe("video_5");
  });

  it("round a fraction given to an integer field and refuse a number no integer field can hold", () => {
    const flag = new MediaFlag(1, 1);
    // Halves go up, so 1234.5 gives 1235 but -2.5 gives -2. The second value is slightly above 300
    // in floating point and comes out as exactly 300.
    const given = [1234.5, 0.1 * 3 * 1000, -2.5, -0, 7];
    const kept = given.map((v) => {
      flag.playedTime = v;
      return flag.playedTime;
    });
    expect(kept).toEqual([1235, 300, -2, 0, 7]);
    // `Math.round` on its own would keep negative zero.
    expect(Object.is(kept[3], -0)).toBe(false);
    // The last two are whole numbers, but far beyond the range in which a number is exact.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, 1e300, 2 ** 60]) {
      expect(() => (flag.subtitleSync = bad)).toThrow(RangeError);
    }
    // A refused assignment leaves the previous value in place.
    expect(flag.subtitleSync).toBe(0);
    const bookmark = new BookmarkModel(3, "b", 99.6);
    const url = new UrlMetaModel({ artist: null, mrl: "m", title: "t", durationMs: 1000.4 });
    expect([bookmark.point, url.durationMs]).toEqual([100, 1000]);
  });

  describe("read bodies written by other versions", () => {
    const adapter = new MediaFlagAdapter();
    // A valid body with fields 0 to 22. The rejection cases below each spoil one thing in it, so a
    // failure points to a single rule.
    const good: [number, unknown][] = [
      [0, 1],
      [1, false],
      [2, false],
      [3, true],
      [4, 1],
      [5, 0],
      [6, false],
      [7, 10],
      [8, -1],
      [9, null],
      [10, 0],
      [11, null],
      [12, -1],
      [13, null],
      [14, 0],
      [15, false],
      [16, false],
      [17, 0],
      [18, -1],
      [19, -2],
      [20, -2],
      [21, null],
      [22, null],
    ];
    // Builds a body as a count followed by number and value pairs. `count` can be passed
    // separately to announce more pairs than follow, as with 24 for these 23.
    const body = (pairs: [number, unknown][], count = pairs.length) => {
      const writer = new BinaryWriter(store);
      writer.writeByte(count);
      for (const [no, value] of pairs) {
        writer.writeByte(no);
        writer.write(value);
      }
      return Buffer.from(writer.bytes());
    };
    const read = (bytes: Buffer) => adapter.read(new BinaryReader(bytes, store));

    it("leave fields 23 to 25 empty when only 0 to 22 were written", () => {
      // The expected value is null, not the constructor's false, so a field that was not written
      // can be told from one stored as false.
      const flag = read(body(good));
      expect([flag.isWatched, flag.isFavHidden, flag.isWatchedRemoved, flag.playedTime]).toEqual([
        null,
        null,
        null,
        10,
      ]);
    });

    it.each([
      ["a missing non-nullable field", body(good.filter(([no]) => no !== 7))],
      ["a value of the wrong kind", body(good.map(([no, v]) => [no, no === 1 ? "yes" : v]))],
      ["an integer field holding a fraction", body(good.map(([no, v]) => [no, no === 5 ? 1.5 : v]))],
      ["an empty non-nullable field", body(good.map(([no, v]) => [no, no === 3 ? null : v]))],
      ["a short body", body(good).subarray(0, 30)],
      ["more pairs announced than written", body(good, 24)],
    ])("reject %s", (_, bytes) => {
      expect(() => read(bytes)).toThrow(RecordFormatError);
    });

    it("skip a field number they do not know", () => {
      // Field numbers end at 25, so 30 matches nothing. The pair is stepped over and the known
      // fields still load.
      expect(read(body([...good, [30, "future"]])).id).toBe(1);
    });
  });
});
