/*
 * Tests the naming and saving of a made GIF in a temporary folder laid out like a save root, with
 * the GIF in its temp subfolder. Name proposals and name checks are called directly. Saves run
 * with replaced services that record media scans in `scanned` and SD-card calls in `sdCalls`, so a
 * test can tell which of the two write paths was taken. Both lists start empty for each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type GifSaveServices,
  gifNameError,
  gifSaveFolder,
  proposedGifName,
  saveGif,
} from "./gif_preview_save";

let root: string;
let gif: string;
let scanned: string[];
let sdCalls: unknown[][];

beforeEach(() => {
  root = `${mkdtempSync(join(tmpdir(), "gif-save-"))}/`;
  mkdirSync(join(root, "quorvel/gif/temp"), { recursive: true });
  gif = join(root, "quorvel/gif/temp/temp1735.gif");
  writeFileSync(gif, "GIF89a");
  scanned = [];
  sdCalls = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * By default these services lead to the direct write: the SDK level is 33, no save root is set and
 * the permission is granted. `over` replaces single entries to reach the other path.
 */
function services(over: Partial<GifSaveServices> = {}): GifSaveServices {
  // Builds a fake SD-card operation that notes its name and arguments and then reports success
  // unless told otherwise.
  const record =
    (name: string, answer = true) =>
    async (...args: unknown[]) => {
      sdCalls.push([name, ...args]);
      return answer;
    };
  return {
    saveRoot: () => null,
    sdkInt: () => 33,
    isStoragePerm: () => true,
    requestPermission: async () => true,
    sdcard: { directoryCreate: record("dir"), fileCreate: record("create"), fileWrite: record("write") },
    scanMedia: (p) => scanned.push(p),
    refreshList: () => {},
    ...over,
  };
}

/**
 * Months count from zero, so this is 2 March 2025, 14:03:09, which gives the stamp 250302_140309.
 */
const at = new Date(2025, 2, 2, 14, 3, 9);

describe("the GIF preview's name and save", () => {
  it.each([
    ["the easy mode's source after its last trim_", "/v/trim_holiday.mp4", "holiday_5s_250302_140309"],
    ["the frames job's source name without its extension", "holiday.mp4", "holiday_5s_250302_140309"],
    ["a cut of a cut", "/v/trim_trim_beach.mkv", "beach_5s_250302_140309"],
    ["no source: the GIF's own name", undefined, "temp1735_5s_250302_140309"],
  ])("proposes %s", (_what, source, name) => {
    expect(proposedGifName(gif, source, 5, at)).toBe(name);
  });

  it("refuses an empty, unchanged, unsafe or taken name", () => {
    // Names are checked without an extension; the destination adds the temporary GIF's .gif, so
    // `taken` meets this file.
    writeFileSync(join(root, "quorvel/gif/taken.gif"), "x");
    const insert = "Please insert the File Name.";
    const used = "The name is already in use.";
    for (const [name, error] of [
      ["", insert],
      ["old", used],
      ["taken", used],
      ["a/b", insert],
      ["..", insert],
      ["../up", insert],
      ["fine name", null],
    ] as const)
      expect([name, gifNameError(gif, null, "old", name)]).toEqual([name, error]);
  });

  it("saves beside the temp folder when no save root is set, and under the save root's GIF folder otherwise", async () => {
    // Without a root the folder is the GIF's path cut before "/temp".
    expect(gifSaveFolder(gif, null)).toBe(join(root, "quorvel/gif"));
    expect(gifSaveFolder(gif, "/storage/1234-5678/")).toBe("/storage/1234-5678/quorvel/gif");
    const saved = await saveGif(gif, "holiday_5s", services());
    expect(saved).toBe(join(root, "quorvel/gif/holiday_5s.gif"));
    expect(readFileSync(saved as string, "utf8")).toBe("GIF89a");
    expect(scanned).toEqual([saved]);
    expect(sdCalls).toEqual([]);
  });

  it("writes through the host's SD-card operations before Android 10 with the root on another volume", async () => {
    const card = "/storage/1234-5678/";
    // Both values are needed: an SDK level of 29 or more, or a root that contains the GIF's
    // folder, would write directly.
    const over = { sdkInt: () => 28, saveRoot: () => card };
    expect(await saveGif(gif, "beach", services(over))).toBe(`${card}quorvel/gif/beach.gif`);
    expect(sdCalls.map((c) => c.slice(0, 3))).toEqual([
      ["dir", "quorvel/gif"],
      ["create", "beach.gif", `${card}quorvel/gif`],
      ["write", `${card}quorvel/gif/beach.gif`, new Uint8Array(Buffer.from("GIF89a"))],
    ]);
    sdCalls = [];
    // The directory and write operations still record, but creating the file now answers false, so
    // a write would show up in `sdCalls` if it were tried.
    const refused = { ...over, sdcard: { ...services().sdcard, fileCreate: async () => false } };
    await saveGif(gif, "beach", services(refused));
    expect(sdCalls.map((c) => c[0])).toEqual(["dir"]);
    // An unsafe name saves nothing anywhere.
    expect(await saveGif(gif, "../x", services())).toBeNull();
    // From quorvel/gif, the name "../x" would have landed here, one folder up.
    expect(existsSync(join(root, "quorvel/x.gif"))).toBe(false);
  });
});
