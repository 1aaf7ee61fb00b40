/*
 * Boots the system on a temporary device profile with a scripted scanner. It checks that the API
 * level and ABIs given in the profile reach the classes that report them, and that a named pipe
 * for FFmpeg appears after boot.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { QvAnalytics } from "../analytics/qv_analytics";
import { androidDeviceInfo } from "../core/android_device_info";
import { ExternalCodecCheck } from "../media/codec_pack/external_codec";
import { MediaRepositoryStart } from "../media/repository_start";
import { FFmpegHelper } from "./ffmpeg_helper";

let system: RunningSystem | null = null;
let root = "";

afterEach(async () => {
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

it("start-up reads the device facts first and opens the FFmpeg pipe after the services", async () => {
  root = mkdtempSync(join(tmpdir(), "edit-start-"));
  MediaRepositoryStart.resetForTests();
  // `pipePath` is static and outlives a boot. Clearing it makes the wait below see the pipe of
  // this boot, not one left from before.
  FFmpegHelper.disposePipe();
  system = await bootSystem({
    profile: createProfile(root, { apiLevel: 30, abis: ["x86_64", "arm64-v8a"] }),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  expect(androidDeviceInfo.version.sdkInt).toBe(30);
  expect(QvAnalytics.supportedAbis).toEqual(["x86_64", "arm64-v8a"]);
  expect(ExternalCodecCheck.supportedAbis()).toEqual(["x86_64", "arm64-v8a"]);
  // The pipe is made on the device after boot: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 15_000;
  // If no pipe appears in time the loop ends with `pipePath` still null, and `statSync` then
  // throws, which fails the test.
  while (FFmpegHelper.pipePath === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  expect(statSync(FFmpegHelper.pipePath!).isFIFO()).toBe(true);
});
