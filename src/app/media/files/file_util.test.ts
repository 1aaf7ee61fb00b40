/*
 * Runs the file helpers against real temporary folders: renames, deletes and moves, then URI, size
 * and date texts, the movie hash and the volume a path belongs to. Each test gets a fresh device
 * profile, with a host activity on one end of a messenger pair and the file helper on the other,
 * so host calls cross the channel and are recorded in activity.calls. Renames and deletes answer
 * with numbers, 0 for success and a negative code for a refusal or failure. The fixed clock and
 * the UI locale are shared state, which is put back after use.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHostActivity, type HostActivity } from "../../../host/activity";
import { createProfile, type DeviceProfile } from "../../../host/device/profile";
import { createMessengerPair, MethodChannel } from "../../../platform/channels";
import { setNow } from "../../../platform/time/clock";
import { ACTIVITY_CHANNEL, MainActivityChannel } from "../../core/activity_channel";
import { UiComponent } from "../../ui_services/ui_component";
import { DateUtil, shortDateText } from "./date_util";
import { FileUtil } from "./file_util";
import { computeHash } from "./movie_hash";
import { moveFile } from "./safe_fs";
import { sizeFormatter } from "./size_text";
import { storageRootOf, volumesFrom } from "./storage_volumes";
import { getUriPath, getUriSubtitlePath } from "./uri_path";

let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let files: FileUtil;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "file-util-"));
  profile = createProfile(join(root, "device"));
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  files = new FileUtil({ host: new MainActivityChannel(new MethodChannel(ACTIVITY_CHANNEL, pair.app)) });
});
afterEach(() => {
  setNow(null);
  rmSync(root, { recursive: true, force: true });
});

function file(path: string, content: string | Uint8Array = "x"): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
}
/**
 * The profile is read when the function is called, since the setup replaces it before each test.
 */
const internal = (...parts: string[]) => join(profile.storage.internal, ...parts);

describe("renaming and deleting", () => {
  it("answers the rename codes and never replaces a file", async () => {
    const clip = file(internal("Movies", "clip.mp4"), "clip");
    for (const name of ["a?b", "a\\b", "a*b", "a/b", "a:b", "a<b", "a>b", "a|b"]) {
      expect(await files.renameFile(clip, name)).toBe(-1);
    }
    expect(await files.renameFile(internal("none.mp4"), "x")).toBe(-3);
    const taken = file(internal("Movies", "taken.mp4"), "other");
    // The old extension is added before the target is tested, so "taken" collides with taken.mp4.
    expect(await files.renameFile(clip, "taken")).toBe(-2);
    expect(readFileSync(taken, "utf8")).toBe("other");
    expect(await files.renameFile(clip, 'say "hi"')).toBe(0);
    expect(readFileSync(internal("Movies", 'say "hi".mp4'), "utf8")).toBe("clip");
  });

  it("forms the new path in the same folder with the old extension", () => {
    expect(files.renameFilePath("/a/b/clip.mp4", "clip2")).toBe("/a/b/clip2.mp4");
    expect(files.renameFilePath("/a/b/clip", "clip2")).toBe("/a/b/clip2");
  });

  it("deletes a file, and answers -1 for a missing one", async () => {
    const clip = file(internal("c.mp4"));
    expect(await files.deleteFile(internal("none.mp4"))).toBe(-1);
    expect(await files.deleteFile(clip)).toBe(0);
    expect(existsSync(clip)).toBe(false);
  });

  it("asks the host to rename and delete, mapping its answers", async () => {
    const clip = file(internal("Movies", "h.mp4"));
    expect(await files.renameFileWithAPI30(clip, "h2")).toBe(0);
    expect(activity.calls.at(-1)).toEqual({ method: "rename", arguments: { path: clip, rename: "h2.mp4" } });
    expect(await files.deleteSdk30([internal("Movies", "h2.mp4")])).toBe(0);
    // These replace the host's handlers: an answer of false becomes -1 for the rename, and an
    // exception becomes -2 for the delete.
    activity.handle("rename", () => false);
    activity.handle("deleteMedia", () => {
      throw new Error("boom");
    });
    expect(await files.renameFileWithAPI30(clip, "h3")).toBe(-1);
    expect(await files.deleteSdk30([clip])).toBe(-2);
  });

  it("refuses a name that leaves the folder on both routes, before the host hears of it", async () => {
    const clip = file(internal("Movies", "clip.mp4"), "clip");
    // With no extension to append, ".." and "." would stay as they are and name a folder, while
    // for the clip ".." would become "...mp4".
    const bare = file(internal("Movies", "bare"), "bare");
    const bad: [string, string][] = [
      [clip, "../x"],
      [clip, "a/b"],
      [clip, "a\\b"],
      [clip, "a\nb"],
      [clip, "a\0b"],
      [bare, ".."],
      [bare, "."],
      [clip, ".."],
    ];
    for (const [path, name] of bad) {
      expect(await files.renameFileWithAPI30(path, name)).toBe(-1);
      expect(await files.renameFile(path, name)).toBe(-1);
    }
    expect(activity.calls.filter((call) => call.method === "rename")).toEqual([]);
    expect(readFileSync(clip, "utf8")).toBe("clip");
    expect(readFileSync(bare, "utf8")).toBe("bare");
    // A name that only begins with dots stays in the folder.
    expect(await files.renameFileWithAPI30(clip, "..x")).toBe(0);
    expect(activity.calls.at(-1)?.arguments).toEqual({ path: clip, rename: "..x.mp4" });
  });

  it("tests existence of files only, without failing", () => {
    expect(files.fileExists(file(internal("e.txt")))).toBe(true);
    expect(files.fileExists(profile.storage.internal)).toBe(false);
    // Node's stat calls throw on a path with a NUL character, and that has to come out as false.
    expect(files.fileExists("\0bad")).toBe(false);
  });

  it("moves across filesystems by a flushed copy, never in neither place", async () => {
    // A rename cannot cross filesystems, so /dev/shm, a memory filesystem on Linux, is paired with
    // the temporary folder; where it is absent the test passes without checking anything.
    if (!existsSync("/dev/shm")) return;
    const shm = mkdtempSync("/dev/shm/move-");
    try {
      const source = file(join(shm, "a.bin"), "payload");
      expect(await moveFile(source, join(root, "a.bin"))).toBe("moved");
      expect(existsSync(source)).toBe(false);
      expect(readFileSync(join(root, "a.bin"), "utf8")).toBe("payload");
      const again = file(join(shm, "b.bin"), "new");
      file(join(root, "b.bin"), "old");
      await expect(moveFile(again, join(root, "b.bin"))).rejects.toMatchObject({ code: "EEXIST" });
      expect(readFileSync(join(root, "b.bin"), "utf8")).toBe("old");
      expect(existsSync(again)).toBe(true);
    } finally {
      rmSync(shm, { recursive: true, force: true });
    }
  });
});

describe("texts", () => {
  it("encodes paths as URIs", () => {
    expect(getUriPath("/storage/emulated/0/My Movies/#1.mp4")).toBe(
      "file:///storage/emulated/0/My%20Movies/%231.mp4",
    );
    expect(getUriPath("content://media/external/video/1")).toBe("content://media/external/video/1");
    // The input counts as plain text even with a file scheme, so a bare percent sign becomes %25.
    expect(getUriPath("file:///a b/100%.mp4")).toBe("file:///a%20b/100%25.mp4");
    expect(getUriSubtitlePath("smb://host/share/a b#.srt")).toBe("smb://host/share/a%20b%23.srt");
    expect(getUriSubtitlePath("/sub/ä.srt")).toBe("file:///sub/%C3%A4.srt");
  });

  // Units change at exact powers of 1024, as 1536 / 1024 gives 1.5KB, and a size of 2048 GB stays
  // in GB instead of moving to a larger unit.
  it.each([
    [500, "500.0B"],
    [1023, "1023.0B"],
    [1024, "1.0KB"],
    [1536, "1.5KB"],
    [1048576, "1.0MB"],
    [5 * 1024 ** 3, "5.0GB"],
    [2048 * 1024 ** 3, "2048.0GB"],
  ])("formats %d bytes as %s", (bytes, text) => {
    expect(sizeFormatter(bytes)).toBe(text);
  });

  it("tells new media and formats dates in the UI language", () => {
    const dates = new DateUtil();
    // Noon UTC is still 2 January in zones less than twelve hours ahead, so the expected dates
    // hold across those local zones.
    const at = Date.UTC(2024, 0, 2, 12);
    setNow(() => at);
    // The day difference is cut towards zero: 23 hours either way gives 0, 25 hours gives 1.
    expect(dates.isNewMediaCheck(at - 23 * 3600_000)).toBe(true);
    expect(dates.isNewMediaCheck(at + 23 * 3600_000)).toBe(true);
    expect(dates.isNewMediaCheck(at - 25 * 3600_000)).toBe(false);
    expect(dates.getCurrentUtcTimestamp()).toBe(at);
    const previous = UiComponent.currentLocale;
    try {
      UiComponent.currentLocale = "en";
      expect(dates.parseIntToStringByDate(at)).toBe("1/2/2024");
      // The cached date text is keyed by language as well as day, so the switch cannot return the
      // English text.
      UiComponent.currentLocale = "ko";
      expect(dates.parseIntToStringByDate(at)).toBe("2024. 1. 2.");
    } finally {
      UiComponent.currentLocale = previous;
    }
  });

  it("gives every time of a local day that day's date, and the next day's from its midnight", () => {
    const midnight = new Date(2024, 4, 7).getTime();
    const times = [
      midnight,
      midnight + 1,
      midnight + 12 * 3600_000,
      new Date(2024, 4, 7, 23, 59, 59, 999).getTime(),
    ];
    for (const at of times) expect(shortDateText(at, "en"), String(new Date(at))).toBe("5/7/2024");
    expect(shortDateText(new Date(2024, 4, 8).getTime(), "en")).toBe("5/8/2024");
    expect(shortDateText(midnight - 1, "en")).toBe("5/6/2024");
    expect(shortDateText(new Date(midnight), "de")).toBe("7.5.2024");
    expect(shortDateText(midnight + 5, "en")).toBe("5/7/2024");
    // An invalid time has no day to key by; it skips the cache and the formatter throws.
    expect(() => shortDateText(Number.NaN, "en")).toThrow(RangeError);
  });
});

describe("the movie hash", () => {
  // The hash is the length plus the little-endian 64-bit words of the first and last 64 KiB,
  // modulo 2^64. For 64 KiB of ones both parts are the same bytes: 16384 words of
  // 0x0101010101010101 give 4040404040404000, and the length 0x10000 makes it 4040404040414000. In
  // the wrap-around row 16384 words of -1 sum to -0x4000, and adding the length 0x20000 leaves
  // 1c000.
  it.each([
    ["a 64 KiB file, summed twice, plus its length", new Uint8Array(65536).fill(1), "4040404040414000"],
    ["64-bit wrap-around", new Uint8Array(131072).fill(0xff), "1c000"],
    ["distinct head and tail", Uint8Array.from({ length: 200000 }, (_, i) => i & 0xff), "a0601fdf9f620d40"],
    ["no leading zeros", new Uint8Array(8), "8"],
  ])("%s", async (_name, bytes, hash) => {
    const info = await computeHash(file(join(root, "h.bin"), bytes));
    expect(info).toMatchObject({ byteSize: bytes.length, hash });
  });

  it("fails for a short file that is not whole words, and for an empty file", async () => {
    await expect(computeHash(file(join(root, "short.bin"), new Uint8Array(100)))).rejects.toThrow(RangeError);
    await expect(computeHash(file(join(root, "empty.bin"), new Uint8Array()))).rejects.toThrow(RangeError);
  });
});

describe("the volume of a path", () => {
  // A volume is the part before /Android, and the first entry is the primary one.
  const android = volumesFrom([
    "/storage/emulated/0/Android/data/app/files",
    "/storage/1A2B-3C4D/Android/data/app/files",
  ]);
  // A volume that is not listed still gets its own root from the shape of the path, as 9F9F-0000
  // does; paths outside /storage fall back to the primary.
  it.each([
    ["/storage/emulated/0/Movies/a.mp4", "/storage/emulated/0"],
    ["/storage/1A2B-3C4D/Music/b.mp3", "/storage/1A2B-3C4D"],
    ["/storage/9F9F-0000/gone.mp3", "/storage/9F9F-0000"],
    ["/storage/emulated/10/x.mp4", "/storage/emulated/10"],
    ["/a.mp4", "/storage/emulated/0"],
    ["/data/local/x.mp4", "/storage/emulated/0"],
  ])("%s lies on %s", (path, volume) => {
    expect(storageRootOf(path, android)).toBe(volume);
  });

  it("reads the same rule on a device whose storage lives in a folder", () => {
    // The prefix /d before /storage is learnt from the listed folder and then applies to volumes
    // that are not listed.
    const device = volumesFrom(["/d/storage/emulated/0/Android/data/app/files"]);
    expect(storageRootOf("/d/storage/7777-AAAA/m.mp3", device)).toBe("/d/storage/7777-AAAA");
    expect(storageRootOf("/elsewhere/m.mp3", device)).toBe("/d/storage/emulated/0");
    // With no folders reported, the primary falls back to the usual Android path.
    expect(volumesFrom([]).primary).toBe("/storage/emulated/0");
  });
});
