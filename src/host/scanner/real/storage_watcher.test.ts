import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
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
  watcher = new StorageWatcher((_root, paths) => seen.push(...paths), 20);
  await watcher.watch(root);

  writeFileSync(join(root, "a", "b", "deep.mp3"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "a", "b", "deep.mp3")));

  mkdirSync(join(root, "new"));
  await vi.waitFor(() => expect(seen).toContain(join(root, "new")));
  // The new folder is watched too (a turn or two after it showed up).
  await new Promise((resolve) => setTimeout(resolve, 50));
  writeFileSync(join(root, "new", "later.mp4"), "");
  await vi.waitFor(() => expect(seen).toContain(join(root, "new", "later.mp4")));
});
