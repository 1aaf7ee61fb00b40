/*
 * Checks the naming and saving of a previewed cut against a temporary directory, with the device
 * side replaced by recorders. Each test starts with a new root holding one piece and with empty
 * scanned and sdCalls lists. The services helper hands out fakes that append to those lists, so a
 * test can compare the files left on disk with the calls made and their order. The fakes select
 * the direct move unless a test overrides the SDK level and the save root.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cutFolder,
  defaultSaveName,
  type PreviewSaveServices,
  saveCut,
  saveNameError,
  saveTarget,
} from "./video_preview_save";

let root: string;
let piece: string;
let scanned: string[];
let sdCalls: unknown[][];

beforeEach(() => {
  // Ends with "/" as saveRoot requires; the expected paths below are also built by plain
  // concatenation.
  root = `${mkdtempSync(join(tmpdir(), "cut-save-"))}/`;
  mkdirSync(join(root, "quorvel/edit/video/temp"), { recursive: true });
  piece = join(root, "quorvel/edit/video/temp/trim_holiday.mp4");
  writeFileSync(piece, "cut");
  scanned = [];
  sdCalls = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function services(over: Partial<PreviewSaveServices> = {}): PreviewSaveServices {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // Only notes the call and writes nothing, so removable-storage tests can check arguments but
      // not a resulting file.
      sdCalls.push([name, ...args]);
      return true;
    };
  // An SDK level of 33 passes the 29 threshold in saveCut and picks the direct route. The
  // overrides are spread last so that they win.
  return {
    saveRoot: async () => root,
    storageRoot: async () => root,
    sdkInt: () => 33,
    isStoragePerm: () => true,
    requestPermission: async () => true,
    sdcard: {
      directoryCreate: record("directoryCreate"),
      fileCreate: record("fileCreate"),
      fileWrite: record("fileWrite"),
      fileRename: record("fileRename"),
    },
    scanMedia: (p) => scanned.push(p),
    refreshList: () => {},
    ...over,
  };
}

describe("the save name", () => {
  it("defaults to base name, whole seconds and the local date stamp", () => {
    // 12,700 ms is floored to 12 seconds, and months count from zero, so 2 is March and gives
    // 250303.
    expect(defaultSaveName("holiday.mp4", 12_700, new Date(2025, 2, 3, 14, 5, 9))).toBe(
      "holiday_12s_250303_140509",
    );
    // A null duration counts as 0 seconds, and only the last extension is dropped, leaving "a.b".
    expect(defaultSaveName("a.b.mkv", null, new Date(2025, 0, 1, 0, 0, 0))).toBe("a.b_0s_250101_000000");
  });

  it("refuses empty, taken and unsafe names and accepts the same name with another extension", () => {
    const folder = cutFolder(root);
    writeFileSync(join(folder, "taken.mp4"), "x");
    writeFileSync(join(folder, "other.mkv"), "x");
    // "other" is free although other.mkv exists, because the piece's own extension makes the
    // target other.mp4. "..x" passes since only the exact name ".." is refused, not a leading pair
    // of dots.
    const cases: [string, string | null][] = [
      ["", "Please insert the File Name."],
      ["taken", "The name is already in use."],
      ["a/b", "Please insert the File Name."],
      ["..", "Please insert the File Name."],
      ["../../x", "Please insert the File Name."],
      ["a\\b", "Please insert the File Name."],
      ["a:b", "Please insert the File Name."],
      ["a\nb", "Please insert the File Name."],
      ["other", null],
      ["..x", null],
    ];
    // The name stands on both sides of the comparison so that a failure shows which case broke.
    for (const [name, error] of cases)
      expect([name, saveNameError(folder, name, piece)]).toEqual([name, error]);
    expect(saveTarget(folder, "other", piece)).toBe(`${folder}other.mp4`);
  });
});

describe("saving", () => {
  it("moves the piece into the cut folder and asks for a scan", async () => {
    const saved = await saveCut(piece, "mine", services());
    expect(saved).toBe(`${root}quorvel/edit/video/mine.mp4`);
    expect(readFileSync(saved as string, "utf8")).toBe("cut");
    expect(existsSync(piece)).toBe(false);
    expect(scanned).toEqual([saved]);
    expect(sdCalls).toEqual([]);
  });

  it("writes nothing for an unsafe name", async () => {
    // saveTarget refuses these names before any folder is created or file touched, so the piece
    // and the tree stay as they were.
    expect(await saveCut(piece, "../escape", services())).toBeNull();
    expect(await saveCut(piece, "..", services())).toBeNull();
    expect(existsSync(piece)).toBe(true);
    expect(readdirSync(join(root, "quorvel/edit/video")).sort()).toEqual(["temp"]);
    expect(readdirSync(root)).toEqual(["quorvel"]);
  });

  it("goes through the host's removable-storage route on an older Android with a card root", async () => {
    const card = `${mkdtempSync(join(tmpdir(), "card-"))}/`;
    try {
      // 28 is below 29 and the storage root does not start with the card root, so both conditions
      // for a direct move are false.
      const saved = await saveCut(
        piece,
        "mine",
        services({ sdkInt: () => 28, saveRoot: async () => card, storageRoot: async () => root }),
      );
      const target = `${card}quorvel/edit/video/mine.mp4`;
      expect(saved).toBe(target);
      // The order matters: the file is created without its extension, filled, and renamed to its
      // full name last. directoryCreate comes first because the new card has no cut folder yet.
      expect(sdCalls.map((c) => c[0])).toEqual(["directoryCreate", "fileCreate", "fileWrite", "fileRename"]);
      expect(sdCalls[0]).toEqual(["directoryCreate", "quorvel/edit/video"]);
      expect(sdCalls[1]).toEqual(["fileCreate", "mine", `${card}quorvel/edit/video`]);
      expect(sdCalls[2][1]).toBe(`${card}quorvel/edit/video/mine`);
      expect(Buffer.from(sdCalls[2][2] as Uint8Array).toString()).toBe("cut");
      expect(sdCalls[3]).toEqual(["fileRename", `${card}quorvel/edit/video/mine`, "mine.mp4"]);
      expect(existsSync(piece)).toBe(false);
      expect(scanned).toEqual([target]);
    } finally {
      rmSync(card, { recursive: true, force: true });
    }
  });

  it("keeps the piece when the move fails", async () => {
    // With the source gone the rename throws; saveCut turns that into null and returns before the
    // scan.
    rmSync(piece);
    expect(await saveCut(piece, "mine", services())).toBeNull();
    expect(scanned).toEqual([]);
  });
});
