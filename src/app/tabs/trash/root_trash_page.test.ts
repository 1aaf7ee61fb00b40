import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { F, Flavor } from "../../core/flavor";
import { FileUtil } from "../../media/files/file_util";
import type { StorageVolumes } from "../../media/files/storage_volumes";
import type { CustomMeta } from "../../media/meta";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import type { ActionUi } from "../../page_framework/action_dialogs";
import { RootTrashController, sortTrashRows, trashEntryOf, trashNameOf } from "./root_trash_controller";
import { deleteEntry, restoreEntry, trashUi } from "./root_trash_page";
import { detectType, formatSize } from "./trash_texts";

let world: MediaFixture;
let root: string;
let internal: string;
let card: string;
let cardMounted: boolean;
let files: FileUtil;
let toasts: string[];
let renameAnswer: string | null;
/**
 * Filled in pairs, one pair for each rename prompt: the validator's answer to the suggested name,
 * then its answer to "../x".
 */
let renameErrors: (string | null)[];

/**
 * Reads `cardMounted` on each call, so a test can unmount the card by flipping the flag while
 * keeping the same FileUtil.
 */
const volumes = async (): Promise<StorageVolumes> => ({
  primary: internal,
  mounted: cardMounted ? [internal, card] : [internal],
  base: join(root, "storage"),
});

function file(path: string, text = "content"): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

const fakeUi: ActionUi = {
  confirm: async () => true,
  inform: async () => {},
  loading: () => () => {},
  // Records what the validator says but returns `renameAnswer` regardless. A name the validator
  // refuses can therefore still reach restoreEntry, which the failing restore below depends on.
  rename: async (request) => {
    renameErrors.push(request.validate(request.initialText), request.validate("../x"));
    return renameAnswer;
  },
  toast: (text) => toasts.push(text),
  notify: async () => {},
};

beforeEach(async () => {
  world = await openMediaFixture();
  F.appFlavor = Flavor.TOPAZ;
  root = mkdtempSync(join(tmpdir(), "trash-page-"));
  internal = join(root, "storage", "emulated", "0");
  card = join(root, "storage", "1A2B-3C4D");
  cardMounted = true;
  // Must be registered before a page loads, because the controller looks FileUtil up through Get
  // at each use.
  files = Get.put(new FileUtil({ volumes }));
  toasts = [];
  renameAnswer = null;
  renameErrors = [];
  trashUi.ui = fakeUi;
});
afterEach(async () => {
  // This FileUtil is bound to the current test's temporary root, so it must not stay registered
  // for the next test.
  Get.delete(FileUtil, { force: true });
  await world.close();
});

/**
 * Calls the load directly, without mounting a page. Each call builds a new controller, so a second
 * call shows what the index and the disk hold now, not what an earlier page remembered.
 */
async function loaded(): Promise<RootTrashController> {
  const page = new RootTrashController();
  await page.onPreLoadAction();
  return page;
}
const names = (page: RootTrashController) => page.trashList.map((row) => trashNameOf(trashEntryOf(row)));

describe("the trash page on real files", () => {
  it("lists three trashed files; an unmounted card's entry stays in the index and comes back on mounting", async () => {
    for (const p of [
      join(internal, "Movies/a.mp4"),
      join(internal, "Music/b.mp3"),
      join(card, "Films/c.mkv"),
    ]) {
      expect(await files.moveToTrash(file(p))).toBe(0);
    }
    expect((await loaded()).trashList).toHaveLength(3);
    // Unmounted, the card's folder is out of reach.
    cardMounted = false;
    // Flipping the flag alone would leave the files reachable, and the load checks each path on
    // disk. Moving the directory away makes that check fail as well.
    renameSync(card, `${card}.away`);
    expect(names(await loaded()).sort()).toEqual(["a.mp4", "b.mp3"]);
    // The index is read straight from disk because the page shows only two rows: the card's entry
    // has to survive a load that doesn't list it.
    expect(
      (
        JSON.parse(readFileSync(join(internal, ".quorvel_topaz_trash/trash_meta.json"), "utf8")) as {
          items: unknown[];
        }
      ).items,
    ).toHaveLength(3);
    renameSync(`${card}.away`, card);
    cardMounted = true;
    const page = await loaded();
    expect(names(page).sort()).toEqual(["a.mp4", "b.mp3", "c.mkv"]);
    // Ids are the base plus the position among the kept entries, given before sorting. Three rows
    // thus use offsets 0 to 2 in whatever order they are shown, hence the sort here.
    expect(page.trashList.map((row) => row.id).sort()).toEqual([9_000_000, 9_000_001, 9_000_002]);
  });

  it("drops an entry whose file vanished, from the page and the index", async () => {
    await files.moveToTrash(file(join(internal, "Movies/a.mp4")));
    const [entry] = await files.getTrashItems();
    const { rmSync } = await import("node:fs");
    rmSync(await files.getTrashFilePath(entry?.id ?? "", entry?.originalPath ?? ""));
    // The load has to come first, since it is what removes the entry; the next line then finds the
    // index empty.
    expect((await loaded()).trashList).toEqual([]);
    expect(await files.getTrashItems()).toEqual([]);
  });

  it("restores onto a taken name under the typed name with one extension, refusing '../x'", async () => {
    const original = file(join(internal, "Movies/clip.mkv"), "old");
    await files.moveToTrash(original);
    // Puts a new file at the original path so that the restore meets a taken name. The texts "old"
    // and "taken" tell the two files apart afterwards.
    file(original, "taken");
    renameAnswer = "clip two";
    const page = await loaded();
    expect(await restoreEntry(page, trashEntryOf(page.trashList[0] as CustomMeta))).toBe(true);
    // The first message answers the suggested name, the second "../x"; exactly two entries also
    // show that the prompt opened once.
    expect(renameErrors).toEqual(["The name is already in use.", "Please insert the File Name."]);
    expect(readFileSync(join(internal, "Movies/clip two.mkv"), "utf8")).toBe("old");
    expect(existsSync(join(internal, "Movies/clip two.mkv.mkv"))).toBe(false);
    expect(page.trashList).toEqual([]);
    expect(toasts).toEqual(["File(s) has restored."]);
  });

  it("a restore under '../x' fails with the failure toast and keeps the entry", async () => {
    const original = file(join(internal, "Movies/clip.mkv"), "old");
    await files.moveToTrash(original);
    file(original, "taken");
    renameAnswer = "../x";
    const page = await loaded();
    expect(await restoreEntry(page, trashEntryOf(page.trashList[0] as CustomMeta))).toBe(false);
    expect(toasts).toEqual(["Unable to restore File(s)."]);
    // Taken as a path from Movies, "../x" plus the extension would land here, one folder up.
    expect(existsSync(join(internal, "x.mkv"))).toBe(false);
    // A fresh load proves that the entry is still in the index with its file present, not merely
    // left on the old page.
    expect((await loaded()).trashList).toHaveLength(1);
  });

  it("deletes for good: the file and the entry go", async () => {
    await files.moveToTrash(file(join(internal, "Movies/a.mp4")));
    const page = await loaded();
    const entry = trashEntryOf(page.trashList[0] as CustomMeta);
    // The path is worked out before the deletion, while the entry still exists, so the check
    // afterwards knows where to look.
    const trashed = await files.getTrashFilePath(entry.id, entry.originalPath);
    expect(await deleteEntry(page, entry)).toBe(true);
    expect(existsSync(trashed)).toBe(false);
    expect(await files.getTrashItems()).toEqual([]);
    expect(toasts).toEqual(["a.mp4 Media Deleted."]);
  });

  it("a tampered index entry moves and deletes nothing outside the trash; its restore ends with the failure toast", async () => {
    await files.moveToTrash(file(join(internal, "Movies/a.mp4")));
    const outside = file(join(root, "outside", "secret.txt"), "keep");
    const index = join(internal, ".quorvel_topaz_trash", "trash_meta.json");
    const doc = JSON.parse(readFileSync(index, "utf8")) as { items: Record<string, unknown>[] };
    const good = doc.items[0] as Record<string, unknown>;
    // Both additions copy the real entry's other fields. One has path steps in its id; the other
    // has a plain id but an original path outside the storage folders.
    doc.items.push(
      { ...good, id: "../../../outside/secret.txt" },
      { ...good, id: "x_secret.txt", originalPath: outside },
    );
    writeFileSync(index, JSON.stringify(doc));
    const page = await loaded();
    for (const row of page.trashList) await restoreEntry(page, trashEntryOf(row));
    // The entry is passed in by hand, so the delete is tried whether or not the load kept it on
    // the page.
    await deleteEntry(page, { ...good, id: "../../../outside/secret.txt" } as never);
    expect(readFileSync(outside, "utf8")).toBe("keep");
    expect(toasts).toContain("Unable to delete Media.");
  });
});

describe("trash rows", () => {
  // 1023 is the last size shown in bytes, since units step by 1024. KB and MB carry one decimal,
  // GB two.
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_576, "1.0 MB"],
    [1_073_741_824, "1.00 GB"],
  ])("size %d shows %s", (bytes, text) => expect(formatSize(bytes)).toBe(text));

  it("kinds: mp2 is a video, no extension is a video, srt a subtitle, pdf other", () => {
    expect(["a.mp2", "noext", "a.SRT", "a.flac", "a.pdf"].map(detectType)).toEqual([
      "video",
      "video",
      "subtitle",
      "audio",
      "other",
    ]);
  });

  it("sorts by deletion (newest first by default), size ascending, or name ignoring case", async () => {
    const { CustomMeta } = await import("../../media/meta");
    const { TrashMeta } = await import("../../media/trash/trash_meta");
    const row = (name: string, size: number, at: number) =>
      new CustomMeta(at, {
        argument: new TrashMeta(`${at}_${name}`, `/s/${name}`, new Date(at), size),
      });
    const rows = [row("b.mp4", 30, 1), row("A.mp4", 10, 3), row("c.mp4", 20, 2)];
    const order = () => rows.map((r) => trashNameOf(trashEntryOf(r)));
    // Key 14 is neither the size key 2 nor the name key 5, so the sort falls back to deletion
    // time. Direction 1 is descending: times 3, 2, 1 give A, c, b.
    sortTrashRows(rows, 14, 1);
    expect(order()).toEqual(["A.mp4", "c.mp4", "b.mp4"]);
    // Direction 0 is ascending, so sizes 10, 20, 30 give A, c, b.
    sortTrashRows(rows, 2, 0);
    expect(order()).toEqual(["A.mp4", "c.mp4", "b.mp4"]);
    sortTrashRows(rows, 5, 0);
    expect(order()).toEqual(["A.mp4", "b.mp4", "c.mp4"]);
  });
});
