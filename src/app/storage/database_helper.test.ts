/*
 * Exercises opening, damage handling and retries of the boxes against real files in a temporary
 * folder. Each case starts with its own folder, log capture and helper, and makeHelper wraps the
 * store's openBox so that the name of every open lands in `opened`, which is how retries are
 * counted. A restart is imitated by closing the store and making another helper on the same
 * folder. The retry count and the box lock are static and shared between helpers, so they are
 * reset before each case.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BinaryReader, type BinaryWriter, BoxStore, TypeAdapterBase } from "../../platform/storage";
import { Log, type LogLine } from "../core/log";
import { BoxNames, boxDirectoryFor } from "./box_names";
import { DatabaseHelper } from "./database_helper";
import { MediaFlag, MyListModel, registerRecordAdapters, SettingModel } from "./records";

/** A record type of a later build, unknown to this one. */
class LaterRecord {}
class LaterRecordAdapter extends TypeAdapterBase<LaterRecord> {
  readonly typeId = 99;
  readonly recordClass = LaterRecord;
  read(reader: BinaryReader): LaterRecord {
    // Takes back the one byte that write puts out, so the reader ends exactly behind the record.
    reader.readByte();
    return new LaterRecord();
  }
  write(writer: BinaryWriter): void {
    writer.writeByte(0);
  }
}

function damagedCopies(boxFile: string): string[] {
  // Reads the folder at the time of the call, so a later call also counts copies made since.
  return readdirSync(dir).filter((name) => name.startsWith(`${boxFile}.damaged-`));
}

function warningsOf(lines: LogLine[]): string[] {
  return lines.filter((l) => l.level === "warning").map((l) => String(l.message));
}

let dir: string;
let helper: DatabaseHelper;
let opened: string[];
let log: { lines: LogLine[]; stop: () => void };

function makeHelper(): DatabaseHelper {
  const store = new BoxStore();
  // The original method is bound before it is replaced; calling store.openBox inside the wrapper
  // would call the wrapper itself without end.
  const open = store.openBox.bind(store);
  store.openBox = ((name: string) => {
    opened.push(name);
    return open(name);
  }) as typeof store.openBox;
  const made = new DatabaseHelper(store);
  made.initStore(dir);
  return made;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "dbhelper-"));
  opened = [];
  DatabaseHelper.resetStatics();
  log = Log.capture();
  // Must come last: makeHelper points its store at `dir`, which has to be this case's new folder
  // by then.
  helper = makeHelper();
});

afterEach(async () => {
  log.stop();
  // Several cases have closed this store already, so closeAll has to bear a second call. It runs
  // before the folder is removed, while the box files still exist.
  await helper.store.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe("DatabaseHelper", () => {
  it("places the boxes under the parent of the documents folder", () => {
    expect(boxDirectoryFor("/data/app/documents")).toBe("/data/app/databases/db");
  });

  it("opens the nine boxes in their order and serves them; a box is not readable before", async () => {
    expect(() => helper.mediaFlagHiveBox).toThrow(/before it was opened/);
    await helper.setBox();
    // Equal lists show the order and also that no box needed a second open, since a retry would
    // add its name again.
    expect(opened).toEqual(Object.values(BoxNames));
    await helper.mediaFlagHiveBox.put("video_1", new MediaFlag(1, 1, { playedTime: 30 }));
    await helper.settingHiveBox.put("qvr_x", new SettingModel("qvr_x", 5));
    await helper.queueListHiveBox.add("video_1");
    await helper.store.closeAll();

    // A new helper has a store of its own, so the values below must come from the files and not
    // from memory.
    const again = makeHelper();
    await again.setBox();
    expect(again.mediaFlagHiveBox.get("video_1")?.playedTime).toBe(30);
    expect(again.settingHiveBox.get("qvr_x")?.value).toBe(5);
    expect(again.queueListHiveBox.values).toEqual(["video_1"]);
    await again.store.closeAll();
  });

  it("deletes a box that cannot be read and opens it again empty, going on with the rest", async () => {
    await helper.setBox();
    await helper.mylistHiveBox.add(new MyListModel("kept elsewhere"));
    await helper.store.closeAll();
    const flagPath = join(dir, "hive_media_flag_box.box");
    writeFileSync(flagPath, "garbage that no box file starts with");

    // Emptied so that the count below covers only the start on the damaged file, not the first
    // setBox.
    opened = [];
    const again = makeHelper();
    await again.setBox();
    expect(again.mediaFlagHiveBox.length).toBe(0);
    expect(again.mylistHiveBox.length).toBe(1);
    expect(again.hasBox(BoxNames.mediaBookmark)).toBe(true);
    // Two opens: the first fails on the garbage, the file is deleted, and the second creates an
    // empty box.
    expect(opened.filter((n) => n === BoxNames.mediaFlag)).toHaveLength(2);
    // The count goes back to zero after each box, so one damaged box does not use up the retries
    // of the next.
    expect(DatabaseHelper.openRetryCount).toBe(0);
    expect(log.lines.some((l) => l.level === "error" && l.text === "ERROR-database_repository")).toBe(true);
    const kept = damagedCopies("hive_media_flag_box.box");
    expect(kept).toHaveLength(1);
    expect(warningsOf(log.lines).some((m) => m.includes(join(dir, kept[0])))).toBe(true);
    await again.store.closeAll();

    // A second incident keeps its own copy beside the first.
    writeFileSync(flagPath, "other garbage");
    const third = makeHelper();
    await third.setBox();
    expect(third.mediaFlagHiveBox.length).toBe(0);
    // The copy from the first incident is still there, so the second must get a different name:
    // one plus one gives two.
    expect(damagedCopies("hive_media_flag_box.box")).toHaveLength(2);
    await third.store.closeAll();
  });

  it("keeps the readable records of a box that holds one it cannot decode, and warns", async () => {
    await helper.setBox();
    await helper.settingHiveBox.put("qvr_a", new SettingModel("qvr_a", 1));
    await helper.settingHiveBox.put("qvr_b", new SettingModel("qvr_b", "two"));
    await helper.store.closeAll();
    // A build that knows one more record type wrote it into the settings box.
    const newer = new BoxStore({ onWarning: () => {} });
    newer.init(dir);
    registerRecordAdapters(newer);
    newer.registerAdapter(new LaterRecordAdapter());
    await (await newer.openBox<unknown>(BoxNames.setting)).put("qvr_later", new LaterRecord());
    await newer.closeAll();

    opened = [];
    const again = makeHelper();
    await again.setBox();
    expect(again.settingHiveBox.keys).toEqual(["qvr_a", "qvr_b"]);
    expect(again.settingHiveBox.get("qvr_b")?.value).toBe("two");
    // One open only: a record that cannot be decoded does not fail the open, so the retry path,
    // which can delete a box, is never entered.
    expect(opened.filter((n) => n === BoxNames.setting)).toHaveLength(1);
    expect(warningsOf(log.lines)).toEqual([
      expect.stringMatching(/box "hive_setting_box" skipped 1 unreadable record .*type id 99/),
    ]);
    expect(damagedCopies("hive_setting_box.box")).toEqual([]);
    await again.store.closeAll();
  });

  it("opens a box again without deleting it when the open failed for a reason other than its file", async () => {
    await helper.setBox();
    await helper.settingHiveBox.put("qvr_kept", new SettingModel("qvr_kept", 7));
    await helper.store.closeAll();
    DatabaseHelper.resetStatics();
    const again = makeHelper();
    // This binds the recording wrapper from makeHelper, so opens that get through are still noted
    // in `opened`.
    const open = again.store.openBox.bind(again.store);
    let failed = false;
    again.store.openBox = ((name: string) => {
      if (name === BoxNames.setting && !failed) {
        failed = true;
        // A plain Error, not a BoxUnreadableError, so hiveBoxOpen retries without deleting. If it
        // deleted the box here, the value 7 checked below would be gone.
        return Promise.reject(Object.assign(new Error("EMFILE: too many open files"), { code: "EMFILE" }));
      }
      return open(name);
    }) as typeof again.store.openBox;
    await again.setBox();
    expect(again.settingHiveBox.get("qvr_kept")?.value).toBe(7);
    await again.store.closeAll();
  });

  it("gives up on a box after four opens and leaves it and the later boxes unopened", async () => {
    // A folder under the box file's name makes every open of that box fail, including those after
    // a retry.
    mkdirSync(join(dir, "hive_mylist_box.box"));
    await helper.setBox();
    // One first open plus three retries. hiveBoxOpen calls itself for each retry, and the static
    // count stops it once it has reached 3.
    expect(opened.filter((n) => n === BoxNames.mylist)).toHaveLength(4);
    expect(helper.hasBox(BoxNames.mediaFlag)).toBe(true);
    expect(helper.hasBox(BoxNames.mylist)).toBe(false);
    // setBox goes through the names in order and stops at the first box that fails for good: the
    // flag box comes before the list box and was opened, the bookmark box comes after it and was
    // not.
    expect(helper.hasBox(BoxNames.mediaBookmark)).toBe(false);
    expect(() => helper.urlListHiveBox).toThrow();
    expect(DatabaseHelper.openRetryCount).toBe(0);
  });

  it("keeps the library's database at once and its path key when it arrives", async () => {
    const database = {} as never;
    let giveKey: (key: string) => void = () => {};
    // The key's promise stays pending until giveKey is called, which leaves room to look at the
    // state before the key arrives.
    const link = { getDatabase: () => database, getPathKey: () => new Promise<string>((r) => (giveKey = r)) };
    // Not awaited yet: setController stores the link and the database before its first await, so
    // both are already set when the call returns.
    const done = helper.setController(link);
    expect(DatabaseHelper.database).toBe(database);
    expect(DatabaseHelper.mediaPathController).toBe(link);
    giveKey("/root");
    await done;
    expect(DatabaseHelper.pathKey).toBe("/root");
  });

  it("clears the first-start flag", () => {
    DatabaseHelper.isFirstInit = true;
    helper.setFirstInitCompleted();
    expect(DatabaseHelper.isFirstInit).toBe(false);
  });
});
