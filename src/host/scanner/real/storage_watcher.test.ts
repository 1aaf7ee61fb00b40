/*
 * Runs `StorageWatcher` on real temporary folders and checks which paths reach its listener. Each
 * test gathers the reports in one flat array, waits for the first watches to be up, changes the
 * disk and then polls, since reports come only after a quiet period. The root and the watcher are
 * kept at module level so that the hook after each test can close the watches before the tree
 * under them is deleted.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { StorageWatcher } from "./storage_watcher";

let root = "";
let watcher: StorageWatcher | null = null;
afterEach(() => {
  watcher?.close();
  rmSync(root, { recursive: true, force: true });
});

it("reports changes deep in the tree, and in folders that appear after it was set up", async () => {
  root = mkdtempSync(join(tmpdir(), "watcher-"));
  mkdirSync(join(root, "a", "b"), { recursive: true });
  const seen: string[] = [];
  // Each noted path restarts the timer, so a batch arrives 20 ms after the last change, not after
  // the default 250 ms.
  watcher = new StorageWatcher((_root, paths) => seen.push(...paths), 20);
  await watcher.watch(root);

  writeFileSync(join(root, "a", "b", "deep.mp3"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "a", "b", "deep.mp3")), { timeout: 10_000 });

  mkdirSync(join(root, "new"));
  await vi.waitFor(() => expect(seen).toContain(join(root, "new")), { timeout: 10_000 });
  // The new folder is watched too (a turn or two after it showed up).
  await new Promise((resolve) => setTimeout(resolve, 50));
  writeFileSync(join(root, "new", "later.mp4"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "new", "later.mp4")), { timeout: 10_000 });
});

it.each([
  ["a file", ["new"], ["new", "first.mp3"]],
  ["a file in a folder made with it", ["new", "inner"], ["new", "inner", "first.mp3"]],
])(
  "reports %s written in a new folder before its watch is up, not only the folder",
  async (_case, folders, file) => {
    root = mkdtempSync(join(tmpdir(), "watcher-"));
    const seen: string[] = [];
    watcher = new StorageWatcher((_root, paths) => seen.push(...paths), 20);
    await watcher.watch(root);

    // Made at once, in one turn: the new folder's watch starts only after the file is there.
    mkdirSync(join(root, ...folders), { recursive: true });
    // The folder had no watch of its own when this was written, so the report has to come from
    // `watchTree`, which lists a folder that came in and notes the files it finds.
    writeFileSync(join(root, ...file), "");
    await vi.waitFor(() => expect(seen).toContain(join(root, ...file)), { timeout: 10_000 });
    // And it is watched: what comes later is reported as ever.
    writeFileSync(join(root, ...folders, "later.mp4"), "");
    await vi.waitFor(() => expect(seen).toContain(join(root, ...folders, "later.mp4")), { timeout: 10_000 });
  },
);

it("watches a folder made again where one was deleted, and stops watching one moved away", async () => {
  root = mkdtempSync(join(tmpdir(), "watcher-"));
  mkdirSync(join(root, "x", "inner"), { recursive: true });
  mkdirSync(join(root, "a"));
  const seen: string[] = [];
  watcher = new StorageWatcher((_root, paths) => seen.push(...paths), 20);
  await watcher.watch(root);

  rmSync(join(root, "x"), { recursive: true });
  // By the time the events are handled a folder stands at `x` again, so looking at the path cannot
  // tell that it is another one. The "rename" event makes `watchFolder` drop the old watches of
  // `x` and `inner` and start new ones.
  mkdirSync(join(root, "x", "inner"), { recursive: true });
  await vi.waitFor(() => expect(seen).toContain(join(root, "x")), { timeout: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 50));
  writeFileSync(join(root, "x", "inner", "later.mp4"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "x", "inner", "later.mp4")), { timeout: 10_000 });

  // A watch can follow the moved folder itself and go on reporting under the old name. The event
  // for `a` finds nothing at that path, which closes its watch.
  renameSync(join(root, "a"), join(root, "b"));
  await vi.waitFor(() => expect(seen).toContain(join(root, "b")), { timeout: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Empties the very array the listener pushes into, so the last check counts only what is
  // reported after the move.
  seen.length = 0;
  writeFileSync(join(root, "b", "moved.mp4"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "b", "moved.mp4")), { timeout: 10_000 });
  // Reported once, under the folder's path now, not under the old one as well.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(seen.filter((p) => p.endsWith("moved.mp4"))).toEqual([join(root, "b", "moved.mp4")]);
});
