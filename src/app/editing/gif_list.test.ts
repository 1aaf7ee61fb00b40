/*
 * Tests the GIF list on real files. Each test gets its own folder under the system's temporary
 * directory and its own storage environment, and both are removed afterwards. The listing test
 * builds GIF folders on disk, runs the controller's `onPreLoadAction` over their roots and then
 * reads `isComplete` and `items`. The remaining tests cover a missing storage list, the equality
 * of items and the rows of the info panel.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MediaInfo } from "../media/probe/media_info";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { ImageModel } from "./image_model";
import { infoRows } from "./image_viewer";
import { gifFolderEntries, RootHomeGifController } from "./root_home_gif_controller";

let dir: string;
let env: StorageTestEnv;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "gif-list-"));
  env = await startStorage();
});
afterEach(() => {
  env.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the GIF folder of one root and returns its path. A temp subfolder with a GIF inside is
 * made each time, so every listing also meets a file it must leave out. Creating temp recursively
 * makes the parents too, which the loop needs before it writes into them.
 */
function gifFolder(root: string, names: string[]): string {
  const folder = join(root, "quorvel/gif");
  mkdirSync(join(folder, "temp"), { recursive: true });
  writeFileSync(join(folder, "temp", "unsaved.gif"), "x");
  for (const n of names) writeFileSync(join(folder, n), "GIF89a");
  return folder;
}

describe("the GIF list", () => {
  it("lists the plain files of each root's GIF folder, numbered within the folder, skipping temp", async () => {
    const a = gifFolder(join(dir, "internal"), ["a.gif", "b.gif", "c.gif"]);
    const b = gifFolder(join(dir, "card"), ["d.gif", "e.gif"]);
    // A link to a file counts as the file.
    symlinkSync(join(b, "d.gif"), join(b, "f.gif"));
    // One root ends in a slash, one does not, and the third was never created, so a root without a
    // GIF folder must add nothing and must not fail.
    const c = new RootHomeGifController({
      storageRoots: async () => [`${join(dir, "internal")}/`, join(dir, "card"), join(dir, "no gifs")],
    });
    await c.onPreLoadAction();
    expect(c.isComplete).toBe(true);
    // Tagging each item by its folder lets the numbering be checked per folder: both run 1 to 3,
    // the card's third entry being the link f.gif.
    const seen = c.items.map((i) => [i.path.startsWith(a) ? "a" : "b", i.name, i.index]);
    expect(seen.filter((s) => s[0] === "a").map((s) => s[2])).toEqual([1, 2, 3]);
    expect(seen.filter((s) => s[0] === "b").map((s) => s[2])).toEqual([1, 2, 3]);
    expect(c.items.map((i) => i.name).sort()).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(await gifFolderEntries(join(dir, "nowhere"))).toEqual([]);
    // The rows' size-and-date line and "new" dot come from what the list read, not from the files.
    const first = c.items.find((i) => i.name === "a")!;
    const { size, mtimeMs } = statSync(first.path);
    // `insertDate` is whole milliseconds, while `modified` keeps the fraction a file time can
    // have.
    expect([first.fileFacts, first.insertDate]).toEqual([{ size, modified: mtimeMs }, Math.trunc(mtimeMs)]);
  });

  it("stays waiting when the platform gives no storage list", async () => {
    const c = new RootHomeGifController({ storageRoots: async () => null });
    await c.onPreLoadAction();
    // An absent list is not an empty one: loading must not count as finished.
    expect(c.isComplete).toBe(false);
    expect(c.items).toEqual([]);
  });

  it("takes two entries with the same index and path as the same picture, whatever their names", () => {
    expect(new ImageModel("/g/a.gif", "a", 1).equals(new ImageModel("/g/a.gif", "other", 1))).toBe(true);
    expect(new ImageModel("/g/a.gif", "a", 1).equals(new ImageModel("/g/a.gif", "a", 2))).toBe(false);
    expect(new ImageModel("/storage/emulated/0/a.gif", "a", 0).isSdcard).toBe(false);
    // The models above are built for paths that need no file; here reading `insertDate` needs one,
    // so a missing file throws.
    expect(() => new ImageModel(join(dir, "gone.gif"), "gone", 0).insertDate).toThrow();
  });

  it("shows the probe's format facts in the info panel", () => {
    const info = MediaInfo.fromJson({
      format: {
        filename: "/g/a.gif",
        format_name: "gif",
        nb_streams: 1,
        duration: "4.6",
        bit_rate: "1234567",
        size: "1572864",
      },
    });
    // 4.6 seconds round up to 00:05, and 1572864 bytes are exactly 1.5 × 1024 × 1024.
    expect(infoRows(info)).toEqual([
      ["bitRate", "1.2 Mbits/sec"],
      ["duration", "00:05"],
      ["path", "/g/a.gif"],
      ["format", "gif"],
      ["stream", "1"],
      ["size", "1.5MB"],
    ]);
    expect(infoRows(null)).toEqual([]);
  });
});
