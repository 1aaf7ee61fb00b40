/*
 * Puts names with raw, invalid bytes on a real disk and checks that they are reported and not
 * lost. The first test looks at what `walkTree` returns, the second at the log lines of a whole
 * `RealMediaScanner` driven over its method channel. Both use the same tree, made afresh for each
 * test. The names are written as buffers, because a string could not carry such bytes to the file
 * system.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMessengerPair, EventChannel, MethodChannel } from "../../../platform/channels";
import { createProfile, type DeviceProfile } from "../../device/profile";
import { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL } from "../scanner_bridge";
import { RealMediaScanner } from "./real_scanner";
import { walkTree } from "./walk";

/** A path under `folder` whose last name holds the given raw bytes. */
const raw = (folder: string, ...bytes: (string | number[])[]) =>
  Buffer.concat([Buffer.from(`${folder}/`), ...bytes.map((b) => Buffer.from(typeof b === "string" ? b : b))]);

let dir: string;
let profile: DeviceProfile;
let movies: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "unreadable-"));
  profile = createProfile(dir);
  movies = join(profile.storage.internal, "Movies");
  mkdirSync(movies, { recursive: true });
  // Latin-1 "café.mp4" from another system; a folder named in Shift JIS; a valid name with U+FFFD.
  writeFileSync(raw(movies, "caf", [0xe9], ".mp4"), "x");
  // Just as invalid as the first name but not a media file, so the walk must leave it out of its
  // report.
  writeFileSync(raw(movies, "notes", [0xe9], ".txt"), "x");
  mkdirSync(raw(movies, [0x83, 0x72, 0x83, 0x66, 0x83, 0x49]));
  // Contains the replacement character itself, so `mayBeUnreadable` suspects it; only strict
  // decoding of its bytes shows that the name is valid.
  writeFileSync(join(movies, "fine \uFFFD.mp4"), "x");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("names that are not UTF-8", () => {
  it("are reported by the walk, media files and folders only, and a valid U+FFFD name is listed", async () => {
    const walked = await walkTree(profile.storage.internal);
    expect(walked.files.map((f) => f.path)).toEqual([join(movies, "fine \uFFFD.mp4")]);
    // `bytes` covers the last name alone, without its folder: 16 hexadecimal digits for the 8
    // bytes of the first one. The order of the entries is left open.
    expect(walked.unreadable).toEqual(
      expect.arrayContaining([
        { shown: join(movies, "caf\uFFFD.mp4"), bytes: "636166e92e6d7034", isDirectory: false },
        { shown: expect.stringContaining(movies), bytes: "837283668349", isDirectory: true },
      ]),
    );
    // Two of the four entries made in the setup: neither the text file nor the valid name may be
    // added.
    expect(walked.unreadable).toHaveLength(2);
  });

  it("are logged by the scanner once each, across rescans", async () => {
    const lines: string[] = [];
    const pair = createMessengerPair();
    const scanner = new RealMediaScanner(pair.host, profile, { watch: false, log: (l) => lines.push(l) });
    new EventChannel(MEDIA_PATH_EVENT_CHANNEL, pair.app).receiveBroadcastStream().listen(() => {});
    const channel = new MethodChannel(MEDIA_PATH_CHANNEL, pair.app);
    try {
      // The second round meets the same two names again and must add no lines.
      for (let scan = 0; scan < 2; scan++) {
        await channel.invokeMethod("initDictionaries", { folders: {}, files: {}, type: 0 });
        await scanner.whenScansDone();
      }
    } finally {
      scanner.dispose();
    }
    // Sorting makes the order fixed: "skipped the file" comes before "skipped the folder".
    expect(lines.sort()).toEqual([
      `scanner: skipped the file "${join(movies, "caf\uFFFD.mp4")}": its name is not valid UTF-8 (bytes 636166e92e6d7034)`,
      expect.stringMatching(
        /^scanner: skipped the folder \(and everything in it\) ".*": .*\(bytes 837283668349\)$/,
      ),
    ]);
  });
});
