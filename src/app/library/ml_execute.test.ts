/*
 * Runs scanner events through the whole library and checks the rows written, the messages sent and
 * the scanner calls made, first for discovery batches and then for failing handlers. A batch is a
 * begin event, item events with the same batchKey and an end event; an item without a key is
 * handled alone. Events are emitted without waiting for one another, so `rig.quiet()` must settle
 * them before anything is asserted. `rig` is shared by the hooks and tests, and each group starts
 * it in its own `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Batch } from "../../platform/sqlite";
import { F, Flavor } from "../core/flavor";
import { INTERNAL, type Rig, SDCARD, startRig, storageDevice } from "./library_test_rig";
import { MediaLibrary } from "./media_library";
import { MLFile } from "./ml_file";

let rig: Rig;
afterEach(async () => {
  // The spies sit on shared classes and prototypes, so one left in place would carry over into the
  // next test.
  vi.restoreAllMocks();
  await rig.close();
});

/**
 * batchKey is spread in only when given: the handler tests for the property with `in`, so even an
 * undefined value would register a job controller.
 */
const file = (path: string, batchKey?: string, extra: Record<string, unknown> = {}) => ({
  mrl: path,
  path,
  type: 1,
  size: 1000,
  lastModificationDate: 1_700_000_000_000,
  network: false,
  ...(batchKey ? { batchKey } : {}),
  ...extra,
});

describe("discovery batches", () => {
  beforeEach(async () => {
    rig = await startRig([
      storageDevice("main_storage", INTERNAL, false),
      storageDevice("1A2B-3C4D", SDCARD, true),
    ]);
  });

  it("commits at the 50th and 100th job and at the end, announcing files after their commit", async () => {
    // Statements of one transaction may go in several batches: they are counted by transaction.
    const byTransaction = new Map<unknown, number>();
    // Taken before the spy replaces it; calling `Batch.prototype.commit` inside the mock would
    // call the mock itself without end.
    const commit = Batch.prototype.commit;
    vi.spyOn(Batch.prototype, "commit").mockImplementation(function (this: Batch, options) {
      const transaction = (this as unknown as { runner: unknown }).runner;
      // Batches with the same runner belong to one transaction, so their lengths add up in one
      // entry.
      byTransaction.set(transaction, (byTransaction.get(transaction) ?? 0) + this.length);
      return commit.call(this, options);
    });
    rig.emit("begin.discovery", { batchKey: "B", predict: 119 });
    for (let i = 0; i < 119; i++) rig.emit("add.file", file(`${INTERNAL}/Movies/clip ${i}.mp4`, "B"));
    rig.emit("end.discovery", { batchKey: "B" });
    await rig.quiet();
    // The opening job of the discovery contributes no statement, so 120 jobs yield 119 statements.
    const commits = [...byTransaction.values()];
    // 120 jobs with the opening one: statements go in after jobs 50, 100 and 120.
    expect(commits.reduce((a, b) => a + b, 0)).toBe(119);
    // The count is a range: the three thresholds give three transactions, and one more is
    // tolerated.
    expect(commits.length).toBeGreaterThanOrEqual(3);
    expect(commits.length).toBeLessThanOrEqual(4);
    const names = rig.names();
    expect(names[0]).toBe("start.discovery");
    expect(names.at(-1)).toBe("end.discovery");
    expect(rig.named("end.discovery")).toEqual([{ event: "mediaPath.event.end.discovery", batchKey: "B" }]);
    const added = rig.named("added.file");
    expect(added).toHaveLength(119);
    // The handler queues these messages with fileId and folder_id set to null, so numbers here
    // show that they were filled in once the rows existed.
    expect(added.every((m) => typeof m.fileId === "number" && typeof m.folder_id === "number")).toBe(true);
    const rows = await rig.rows("SELECT count(*) AS n, count(folder_id) AS linked FROM File");
    expect(rows).toEqual([{ n: 119, linked: 119 }]);
    // Every file was handed out for metadata exactly once, with the batch's group key.
    const requested = rig.scanner
      .callsOf("requestMetadata")
      .map((c) => c.arguments as Record<string, unknown>);
    // The arguments hold file ids as keys beside groupKey and fixedWidth; the pattern keeps the
    // ids only.
    const ids = requested.flatMap((a) => Object.keys(a).filter((k) => /^\d+$/.test(k)));
    // The set size shows that no file was missed, and the plain length on the next line that none
    // was asked for twice.
    expect(new Set(ids).size).toBe(119);
    expect(ids).toHaveLength(119);
    const [start] = rig.scanner
      .callsOf("extract.meta.group.start")
      .map((c) => c.arguments as Record<string, unknown>);
    expect(start).toMatchObject({ predict: 119 });
    expect(requested.every((a) => a.groupKey === start?.groupKey && a.fixedWidth === 216)).toBe(true);
    expect(rig.scanner.callsOf("extract.meta.group.end").map((c) => c.arguments)).toEqual([
      { groupKey: start?.groupKey },
    ]);
  });

  it("makes the folders of a deep file with their parents, and finds device roots by whole path segments", async () => {
    rig.emit("begin.discovery", { batchKey: "B" });
    // Only the file is announced, never a, b, c or d, so all four folder rows must come from its
    // path.
    rig.emit("add.file", file(`${INTERNAL}/a/b/c/d/deep.mp4`, "B"));
    rig.emit("add.file", file(`${SDCARD}/Films/card.mkv`, "B"));
    // Shares only a text prefix with the internal root: it lies under no device.
    rig.emit("add.file", file(`${INTERNAL}1/stray.mp4`, "B"));
    rig.emit("end.discovery", { batchKey: "B" });
    await rig.quiet();
    // After the batch: a file that arrives while a discovery opens may join that batch.
    rig.emit("add.file", file(`${INTERNAL}/x/y/single.mp4`));
    await rig.quiet();
    const folders = await rig.rows(
      "SELECT f.path, p.path AS parent, d.uuid, f.is_removable FROM Folder f LEFT JOIN Folder p ON f.parent_id = p.id_folder JOIN Device d ON f.device_id = d.id_device ORDER BY f.path",
    );
    expect(folders).toEqual([
      { path: SDCARD, parent: null, uuid: "1A2B-3C4D", is_removable: 1 },
      { path: `${SDCARD}/Films`, parent: SDCARD, uuid: "1A2B-3C4D", is_removable: 1 },
      { path: INTERNAL, parent: null, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/a`, parent: INTERNAL, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/a/b`, parent: `${INTERNAL}/a`, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/a/b/c`, parent: `${INTERNAL}/a/b`, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/a/b/c/d`, parent: `${INTERNAL}/a/b/c`, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/x`, parent: INTERNAL, uuid: "main_storage", is_removable: 0 },
      { path: `${INTERNAL}/x/y`, parent: `${INTERNAL}/x`, uuid: "main_storage", is_removable: 0 },
    ]);
    const files = await rig.rows(
      "SELECT f.mrl, fd.path AS folder, f.is_external, f.working_key IS NOT NULL AS batched FROM File f JOIN Folder fd ON f.folder_id = fd.id_folder ORDER BY f.mrl",
    );
    // The stray file is missing because it has no device root. The `batched` column tells the two
    // intakes apart: working_key is set for batch rows and null for the single file.
    expect(files).toEqual([
      { mrl: `${SDCARD}/Films/card.mkv`, folder: `${SDCARD}/Films`, is_external: 1, batched: 1 },
      { mrl: `${INTERNAL}/a/b/c/d/deep.mp4`, folder: `${INTERNAL}/a/b/c/d`, is_external: 0, batched: 1 },
      { mrl: `${INTERNAL}/x/y/single.mp4`, folder: `${INTERNAL}/x/y`, is_external: 0, batched: 0 },
    ]);
    // The single intake announces at once, with its row; metadata is asked for it alone.
    expect(rig.named("added.file").find((m) => m.mrl === `${INTERNAL}/x/y/single.mp4`)).toMatchObject({
      is_network: 0,
      title: "single",
      is_present: 1,
    });
    // Metadata requests are keyed by file id, so the id picks out the right call. The exact match
    // also shows that a single file carries no groupKey.
    const single = String((await MLFile.byMrl(rig.db(), `${INTERNAL}/x/y/single.mp4`))?.idFile);
    expect(
      rig.scanner.callsOf("requestMetadata").find((c) => single in (c.arguments as object))?.arguments,
    ).toEqual({
      [single]: `${INTERNAL}/x/y/single.mp4`,
      fixedWidth: 216,
    });
  });

  it("keeps the messages of overlapping batches apart", async () => {
    rig.emit("begin.discovery", { batchKey: "A" });
    for (let i = 0; i < 3; i++) rig.emit("add.file", file(`${INTERNAL}/A/a${i}.mp4`, "A"));
    rig.emit("begin.discovery", { batchKey: "B" });
    for (let i = 0; i < 3; i++) rig.emit("add.file", file(`${INTERNAL}/B/b${i}.mp4`, "B"));
    // Two more files for A arrive after B has opened, so both batches are open at once. The total
    // is 3 + 2 + 3 = 8 messages, each file once.
    for (let i = 3; i < 5; i++) rig.emit("add.file", file(`${INTERNAL}/A/a${i}.mp4`, "A"));
    rig.emit("end.discovery", { batchKey: "A" });
    rig.emit("end.discovery", { batchKey: "B" });
    await rig.quiet();
    // Sorted because the order between two overlapping batches is not fixed.
    const added = rig.named("added.file").map((m) => String(m.mrl).split("/").pop());
    expect(added.sort()).toEqual([
      "a0.mp4",
      "a1.mp4",
      "a2.mp4",
      "a3.mp4",
      "a4.mp4",
      "b0.mp4",
      "b1.mp4",
      "b2.mp4",
    ]);
    expect(
      rig
        .named("end.discovery")
        .map((m) => m.batchKey)
        .sort(),
    ).toEqual(["A", "B"]);
  });

  it("drops songs outside the MP3 folder under media-detect type 1, and takes them under type 0", async () => {
    // Under type 1 an audio file is kept only when its path contains "quorvel/mp3"; the first song
    // lacks it, the second has it.
    rig.controller.type = 1;
    rig.emit("add.file", file(`${INTERNAL}/Music/song.mp3`, undefined, { type: 2 }));
    rig.emit("add.file", file(`${INTERNAL}/quorvel/mp3/cut.mp3`, undefined, { type: 2 }));
    await rig.quiet();
    expect((await rig.rows("SELECT mrl FROM File")).map((r) => r.mrl)).toEqual([
      `${INTERNAL}/quorvel/mp3/cut.mp3`,
    ]);
  });
  it("never takes in a file of a volume's trash folder, alone or in a batch", async () => {
    // The trash folder's name depends on the flavor, so this must be set before the first event
    // for the paths below to match.
    F.appFlavor = Flavor.TOPAZ;
    rig.emit("add.file", file(`${INTERNAL}/.quorvel_topaz_trash/1700000000000_clip.mp4`));
    rig.emit("begin.discovery", { batchKey: "T" });
    rig.emit("add.file", file(`${SDCARD}/.quorvel_topaz_trash/1700000000001_card.mkv`, "T"));
    // A hidden folder that is not the trash: the filter must not reject every name with a leading
    // dot.
    rig.emit("add.file", file(`${INTERNAL}/.hidden/kept.mp4`, "T"));
    rig.emit("end.discovery", { batchKey: "T" });
    await rig.quiet();
    expect((await rig.rows("SELECT mrl FROM File")).map((r) => r.mrl)).toEqual([
      `${INTERNAL}/.hidden/kept.mp4`,
    ]);
    // The filter returns before any folder is made, so the trash folder gets no row either.
    expect(await rig.rows("SELECT path FROM Folder WHERE path LIKE ?", ["%quorvel_topaz_trash%"])).toEqual(
      [],
    );
  });
});

describe("failures", () => {
  beforeEach(async () => {
    rig = await startRig();
  });

  it("an event whose handler throws leaves no partial rows, frees the lock, and the next event runs", async () => {
    // Rejects one call only, so the same file can succeed when it is emitted again below. The
    // folders made on the way to it must vanish with the failure.
    vi.spyOn(MLFile, "addFile").mockRejectedValueOnce(new Error("disk full"));
    rig.emit("add.file", file(`${INTERNAL}/new/folder/x.mp4`));
    // A file event without a batch must say whether it is on the network: checked before writing.
    rig.emit("add.file", file(`${INTERNAL}/other/y.mp4`, undefined, { network: "no" }));
    await rig.quiet();
    expect(await rig.rows("SELECT path FROM Folder WHERE path <> ?", [INTERNAL])).toEqual([]);
    expect(await rig.rows("SELECT * FROM File")).toEqual([]);
    expect(rig.named("added.file")).toEqual([]);
    // The lock is a static member shared by all events; a count above zero would mean that a
    // failed event still holds it.
    expect(MediaLibrary._cMaxLock._currentLockCount()).toBe(0);
    rig.emit("add.file", file(`${INTERNAL}/new/folder/x.mp4`));
    await rig.quiet();
    expect(await rig.rows("SELECT mrl FROM File")).toEqual([{ mrl: `${INTERNAL}/new/folder/x.mp4` }]);
    expect(rig.named("added.file")).toHaveLength(1);
  });

  it("a batch whose jobs fail still ends, and a device event without a mountpoint takes no lock", async () => {
    // Rejects every call, so the job fails while it is being prepared and ends without doing any
    // work.
    vi.spyOn(MLFile, "addFileWhereNativeBatch").mockRejectedValue(new Error("bad row"));
    rig.emit("begin.discovery", { batchKey: "B" });
    rig.emit("add.file", file(`${INTERNAL}/m/a.mp4`, "B"));
    // This folder is not stored, which makes its preparation throw as well: a second kind of
    // failing job in the same batch.
    rig.emit("delete.folder", { path: `${INTERNAL}/never`, batchKey: "B" });
    rig.emit("delete.device", {});
    rig.emit("end.discovery", { batchKey: "B" });
    await rig.quiet();
    // Failed jobs send nothing, so only the two frame messages remain, and the end still arrives.
    expect(rig.names()).toEqual(["start.discovery", "end.discovery"]);
    expect(MediaLibrary._cMaxLock._currentLockCount()).toBe(0);
  });
});
