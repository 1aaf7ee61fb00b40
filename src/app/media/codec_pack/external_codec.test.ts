/*
 * Checks how a codec file is found and accepted, and which items its presence lets play. The tests
 * write candidate files into temporary folders, list their digests in the live preference document
 * and then ask the check. The check's state, its ABI source and the SDK level are shared between
 * tests, so the setup sets them anew each time and the teardown resets the last two.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { androidDeviceInfo } from "../../core/android_device_info";
import { AppSetting } from "../../storage/app_setting";
import { externalPrefer } from "../../storage/quorvel_preference";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { computeHash } from "../files/movie_hash";
import { MusicMeta, UrlMeta, VideoMeta } from "../meta";
import { ExternalCodecCheck, externalCodecState } from "./external_codec";

let root: string;
let env: StorageTestEnv;
let storage: string;
let check: ExternalCodecCheck;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "codec-"));
  env = await startStorage(join(root, "data"));
  storage = join(root, "storage");
  mkdirSync(storage);
  // Other modules hold this same object, so its fields are overwritten in place; a path cached by
  // one test would otherwise let the next skip its search.
  Object.assign(externalCodecState, {
    storageRootPath: storage,
    externalCodecPath: "",
    externalCodecFound: false,
    externalCodecRecheck: false,
  });
  ExternalCodecCheck.supportedAbis = () => ["arm64-v8a"];
  // A level below 40 takes the file search instead of the settings route.
  androidDeviceInfo.version.sdkInt = 33;
  check = new ExternalCodecCheck();
});
afterEach(async () => {
  ExternalCodecCheck.supportedAbis = () => null;
  androidDeviceInfo.version.sdkInt = 0;
  // The storage lives under root, so it is disposed before the tree is removed.
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

/** A candidate library file; `publish` lists its digest under a key of the preference document. */
async function library(path: string, seed: number, publish?: string): Promise<string> {
  mkdirSync(join(path, ".."), { recursive: true });
  // The length is above 64 KiB and a multiple of 8, such as 70024 bytes for seed 3, so it can be
  // hashed; the seed changes both length and content, which keeps the digests apart.
  writeFileSync(
    path,
    Uint8Array.from({ length: 70000 + 8 * seed }, (_, i) => (i * seed) & 0xff),
  );
  // The hash comes without leading zeros, while digests are compared in their 16-digit form.
  const digest = (await computeHash(path)).hash.padStart(16, "0");
  if (publish) externalPrefer().libHash[publish] = [...(externalPrefer().libHash[publish] ?? []), digest];
  return path;
}

describe("finding the codec pack", () => {
  it("takes the .so before the zip, caches its path, and searches again once it is gone", async () => {
    const zip = await library(join(storage, "Download", "libvlcjni.zip"), 3, "zip");
    const so = await library(join(storage, "Download", "libvlc.so"), 5, "and_arm64-v8a");
    expect(await check.checkExternalCodec()).toBe(true);
    expect(externalCodecState.externalCodecPath).toBe(so);
    // The cached path now fails the file test, so the next call searches again and reaches the
    // zip, which is tried after the .so files.
    rmSync(so);
    expect(await check.checkExternalCodec()).toBe(true);
    expect(externalCodecState.externalCodecPath).toBe(zip);
  });

  it("searches the documents folder first and skips a missing Download folder", async () => {
    const own = await library(join(env.documents, "libvlc.so"), 7, "zip");
    // Just the lower-case folder is made, so a search entry "Download" has to be passed over
    // without ending the search.
    await library(join(storage, "download", "libvlc.so"), 9, "zip");
    expect(await check.checkExternalCodec()).toBe(true);
    expect(externalCodecState.externalCodecPath).toBe(own);
    rmSync(own);
    externalCodecState.externalCodecPath = "";
    expect(await check.checkExternalCodec()).toBe(true);
    expect(externalCodecState.externalCodecPath).toBe(join(storage, "download", "libvlc.so"));
  });

  it("accepts only this device's ABI digests or the zip's, compared whole", async () => {
    const so = await library(join(storage, "Download", "x86.so"), 11, "and_x86");
    expect(await check.hashCheck(so)).toBe(false);
    ExternalCodecCheck.supportedAbis = () => ["x86", "arm64-v8a"];
    expect(await check.hashCheck(so)).toBe(true);

    const other = await library(join(storage, "Download", "other.so"), 13);
    const digest = (await computeHash(other)).hash.padStart(16, "0");
    // One entry shares the last 14 digits and the other begins with the full digest, so a suffix
    // or prefix comparison would accept the file.
    externalPrefer().libHash.zip = [`ff${digest.slice(2)}`, `${digest}00`];
    expect(await check.hashCheck(other)).toBe(false);
    // With no ABIs the candidate set stays empty, and even a listed zip digest is refused.
    ExternalCodecCheck.supportedAbis = () => null;
    externalPrefer().libHash.zip = [digest];
    expect(await check.hashCheck(other)).toBe(false);
  });

  it("answers false without a storage root, and for a small file that cannot be hashed", async () => {
    // Three bytes do not fill one 8-byte word, so hashing throws and the file is skipped.
    writeFileSync(join(env.documents, "tiny.so"), "abc");
    expect(await check.checkExternalCodec()).toBe(false);
    externalCodecState.storageRootPath = null;
    expect(await check.checkExternalCodec()).toBe(false);
  });

  it("does not search on API level 40 devices: the setting decides", async () => {
    androidDeviceInfo.version.sdkInt = 40;
    expect(await check.checkExternalCodec()).toBe(false);
    // Found is set without looking at a file; the returned value follows the setting.
    expect(externalCodecState.externalCodecFound).toBe(true);
    await AppSetting.setValue("app_setting_main_use_external_codec", true);
    expect(await check.checkExternalCodec()).toBe(true);
  });
});

describe("the codec gate of an item", () => {
  it("blocks listed codecs, ignoring case, until a found pack is switched on", async () => {
    externalPrefer().vCodec = ["HEVC"];
    externalPrefer().aCodec = ["eac3"];
    const hevc = new VideoMeta(1, { vCodec: "hevc" });
    const song = new MusicMeta(2, { aCodec: "EAC3" });
    const plain = new VideoMeta(3, { vCodec: "h264" });
    expect([check.checkCodec(hevc), check.checkCodec(song), check.checkCodec(plain)]).toEqual([
      false,
      false,
      true,
    ]);
    expect(check.checkCodec(new VideoMeta(4))).toBe(true);
    expect(check.checkCodec(new UrlMeta(5, false, "https://x/a.mkv"))).toBe(true);
    externalCodecState.externalCodecFound = true;
    // A found pack is not enough: the setting must be on as well.
    expect(check.checkCodec(hevc)).toBe(false);
    await AppSetting.setValue("app_setting_main_use_external_codec", true);
    expect(check.checkCodec(hevc)).toBe(true);
  });
});
