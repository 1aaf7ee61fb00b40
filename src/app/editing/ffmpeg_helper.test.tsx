/*
 * Tests the FFmpeg runner and the cut job twice over. A scripted host gives exact control of
 * statistics and probe reports, so progress arithmetic and duration fallbacks can be checked case
 * by case; the real FFmpeg then covers probing, cancelling, cutting and the picture pipe. Both
 * halves start a device first, which connects the app to its FFmpeg host through a messenger pair,
 * and stop it at the end.
 */
import { existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createProfile, type DeviceProfile } from "../../host/device/profile";
import { installExternalStorage } from "../../host/external_storage";
import { type FFmpegHost, RealFFmpeg, ScriptedFFmpeg, type ScriptedRun } from "../../host/ffmpeg";
import { makeClip, makeMkv, probeResult } from "../../host/ffmpeg/testing/edit_media";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import { AppView, Text } from "../../platform/ui";
import { renderForTest, type Tester, textOf } from "../../platform/ui/testing";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { cutTempFolder } from "./edit_places";
import { FFmpegHelper } from "./ffmpeg_helper";

/**
 * Filled by `startDevice` and released by `stopDevice`. The scripted tests do this around each
 * test, the real ones once for the whole block, so those share one device and its files.
 */
let env: StorageTestEnv;
let profile: DeviceProfile;
let host: FFmpegHost;
let stopStorage: () => void;

/** A device with the given FFmpeg side, its folders, its storage and a screen with a navigator. */
async function startDevice(
  side: (pair: ReturnType<typeof createMessengerPair>) => FFmpegHost,
): Promise<void> {
  env = await startStorage();
  profile = createProfile(join(env.dataDir, "device"));
  setAppDirectories(profile.appDirs);
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  stopStorage = installExternalStorage(pair.host, profile);
  host = side(pair);
}

async function stopDevice(): Promise<void> {
  // The bridge is cached statically and outlives the device, so a callback bound by one test would
  // otherwise still be set in the next.
  FFmpegHelper.bridge.enableStatisticsCallback(null);
  await host.dispose();
  stopStorage();
  await env.dispose();
}

function screen(): Tester {
  const t = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />,
  );
  return t;
}

/**
 * With a tester it pumps frames so the screen can change; without one it only sleeps. The last
 * check turns a timeout into a failure.
 */
async function until(t: Tester | null, check: () => boolean): Promise<void> {
  // Some checks wait on the real FFmpeg: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) {
    if (t) await t.pump(5);
    else await new Promise((r) => setTimeout(r, 5));
  }
  expect(check()).toBe(true);
}

describe("the runner over a scripted bridge", () => {
  let scripted: ScriptedFFmpeg;
  let held: ScriptedRun[];

  beforeEach(async () => {
    held = [];
    await startDevice((pair) => {
      scripted = new ScriptedFFmpeg(pair.host, profile);
      return scripted;
    });
    // Runs are only kept, not answered, so a command stays open while the test sends statistics at
    // moments it chooses.
    scripted.respond = (run) => held.push(run);
  });
  afterEach(stopDevice);

  it("shows the trim progress from statistics: a record at time 0 changes nothing, one at speed 0 only the progress", async () => {
    const t = screen();
    await t.pump();
    // `showProgress` resets the progress but not this static text, so a value from an earlier test
    // could show in place of "Please wait."
    FFmpegHelper.remainTime.value = "";
    await FFmpegHelper.showProgress(10_000);
    await t.pump(200);
    const value = () => textOf(t.find.byTestId("trim-gauge-value").first());
    const status = () => textOf(t.find.byTestId("trim-gauge-status").first());
    expect([value(), status()]).toEqual(["0 %", "Please wait."]);
    expect(scripted.resets).toBe(1);

    const run = FFmpegHelper.bridge.execute(["-i", "/x.mp4", "/y.mp4"]);
    await until(t, () => held.length === 1);
    held[0].report({ videoFrameNumber: 0, time: 0, speed: 0 });
    // 4,567 of 10,000 ms shows as 45 %, cut and not rounded. The rest is (10,000 − 4,567) / 2 =
    // 2,716.5 ms, shown as "00:02".
    held[0].report({ videoFrameNumber: 10, time: 4_567, speed: 2 });
    await until(t, () => value() === "45 %");
    expect(status()).toBe("Remaining hours 00:02");
    // Progress is written before the remaining time. Dividing 4,000 by speed 0 gives no finite
    // number, so `writeRemainTimeOf` throws, the bound callback prints the error, and "00:02"
    // stays.
    held[0].report({ videoFrameNumber: 20, time: 6_000, speed: 0 });
    await until(t, () => value() === "60 %");
    expect(FFmpegHelper.remainTime.value).toBe("00:02");

    // The back key leaves it open; the close button closes it and cancels the running command.
    await t.back();
    await t.pump(200);
    expect(t.find.byTestId("trim-gauge").exists).toBe(true);
    await t.tap(t.find.byTestId("trim-dialog-close"));
    await until(t, () => !t.find.byTestId("trim-gauge").exists);
    // Closing by the button gives the dialog a result, on which `showProgress` calls `cancelWork`;
    // 255 is the answer of a cancelled run.
    expect(await run).toBe(255);
    t.dispose();
  });

  it("cancelWork with nothing running only waits 500 ms", async () => {
    const started = Date.now();
    await FFmpegHelper.cancelWork();
    // The 10 ms of slack allow for a timer that fires slightly early by the wall clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
  });

  // The rows follow the order of the fallbacks. Milliseconds are cut, so 4.0005 s gives 4000. A
  // stream duration of "0" is a valid number and is replaced only because the result is 0 ms;
  // without streams the format is skipped and the output is read directly.
  it.each([
    [
      "a video stream's duration",
      { streams: [{ codec_type: "video", duration: "4.0005" }], format: { duration: "9" } },
      "",
      4000,
    ],
    [
      "the format's, when the stream has none",
      { streams: [{ codec_type: "video" }], format: { duration: "3.2" } },
      "",
      3200,
    ],
    [
      "the format's, when the stream's is 0",
      { streams: [{ codec_type: "video", duration: "0" }], format: { duration: "1.5" } },
      "",
      1500,
    ],
    [
      "the probe's own output, when both are missing",
      { streams: [{ codec_type: "video" }], format: {} },
      "  Duration: 00:01:02.50, start: 0.000000, bitrate: 1 kb/s",
      62_500,
    ],
    ["the probe's own output, when there are no streams", {}, "Duration: 1:00:00.25, start: 0", 3_600_250],
  ])("getMediaDuration takes %s", async (_, info, output, ms) => {
    scripted.mediaInfo.set("/m/a.mkv", info);
    scripted.probeOutput.set("/m/a.mkv", output);
    expect(await FFmpegHelper.getMediaDuration("/m/a.mkv")).toBe(ms);
  });

  // In the first row the output holds a usable duration, yet the missing video stream fails before
  // it is read. The second fails because its output has no ", start" after the duration.
  it.each([
    [
      "there is no video stream",
      { streams: [{ codec_type: "audio", duration: "2" }] },
      "Duration: 00:00:02.00, start",
    ],
    [
      "the output holds no duration",
      { streams: [{ codec_type: "video" }], format: {} },
      "Duration: N/A, bitrate",
    ],
    ["there is no report", null, ""],
  ])("getMediaDuration fails when %s", async (_, info, output) => {
    if (info) scripted.mediaInfo.set("/m/b.mkv", info);
    scripted.probeOutput.set("/m/b.mkv", output);
    await expect(FFmpegHelper.getMediaDuration("/m/b.mkv")).rejects.toThrow();
  });
});

describe("the runner over the real FFmpeg", { timeout: 60_000 }, () => {
  let clip: string;
  let mkv: string;

  beforeAll(async () => {
    // Must finish before the clips are made, since their paths come from the profile it creates.
    await startDevice((pair) => new RealFFmpeg(pair.host, profile));
    [clip, mkv] = await Promise.all([
      makeClip(join(profile.storage.internal, "Movies", "my clip.mp4"), 4),
      makeMkv(join(profile.storage.internal, "Movies", "no stream durations.mkv"), 3),
    ]);
  });
  afterAll(stopDevice);

  it("reads the real report, and the duration of an .mkv from its format", async () => {
    const info = await FFmpegHelper.getMediaInfo(mkv);
    expect(info.streams?.[0].duration).toBeNull();
    expect(await FFmpegHelper.getMediaDuration(mkv)).toBe(Math.trunc(Number(info.format?.duration) * 1000));
    expect(await FFmpegHelper.getMediaDuration(clip)).toBe(4000);
    await expect(FFmpegHelper.getMediaInfo(join(profile.storage.internal, "none.mp4"))).rejects.toThrow();
  });

  it("cancelWork cancels every listed run, each answering 255", async () => {
    // `-re` reads the source at its own pace, so the 30 s run is still going when it is cancelled.
    const slow = ["-re", "-f", "lavfi", "-i", "testsrc2=size=64x48:rate=10:duration=30", "-f", "null", "-"];
    const runs = [FFmpegHelper.bridge.execute(slow), FFmpegHelper.bridge.execute(slow)];
    // `cancelWork` cancels what is listed at the moment it asks, so both runs must be listed
    // first.
    await until(null, () => host.executions.length === 2);
    await FFmpegHelper.cancelWork();
    expect(await Promise.all(runs)).toEqual([255, 255]);
  });

  it("cuts a video under the trim dialog, and deletes only a cut it cuts again", async () => {
    const t = screen();
    await t.pump();
    const mine = join(profile.storage.internal, "Movies", "trim_mine.mp4");
    rmSync(mine, { force: true });
    await makeClip(mine, 3);
    // The end is given before the start: 2500 − 500 ms makes the 2 s checked below. The call is
    // not awaited yet, so the dialog can be seen while the cut runs.
    const cut = FFmpegHelper.videoTrimmer(mine, 2500, 500);
    await until(t, () => t.find.byTestId("trim-gauge").exists);
    const output = await cut;
    await t.pump(300);
    expect(t.find.byTestId("trim-gauge").exists).toBe(false);
    const folder = cutTempFolder(`${profile.storage.internal}/`);
    expect(output).toBe(`${folder}/trim_trim_mine.mp4`);
    expect(Math.abs((await probeResult(output!)).duration - 2)).toBeLessThanOrEqual(0.15);
    // The person's own "trim_" file stays; the earlier cut is replaced by the new one.
    expect(existsSync(mine)).toBe(true);
    const again = await FFmpegHelper.videoTrimmer(output!, 1000, 0);
    expect(again).toBe(`${folder}/trim_trim_trim_mine.mp4`);
    // Both sources have names starting with "trim_", but only the one in the cut folder is gone:
    // the name alone must not decide what is deleted.
    expect(existsSync(output!)).toBe(false);
    expect(StorageHelper.videoTrimSavePath).toBeNull();
    t.dispose();
  });

  it("reads whole pictures from the start-up pipe", async () => {
    FFmpegHelper.bytePipe.clear();
    await FFmpegHelper.init();
    const path = FFmpegHelper.pipePath!;
    expect(statSync(path).isFIFO()).toBe(true);
    const picture = Uint8Array.from([0xff, 0xd8, 1, 2, 0xff, 0, 3, 0xff, 0xd9]);
    // Opening a pipe for writing normally waits for a reader; `init` already holds this one open.
    const writer = await open(path, "w");
    // The first five bytes end on a 0xff whose partner comes in the second write, so the reader
    // must carry its state from one chunk to the next. That 0xff is followed by 0 and must not end
    // the picture.
    await writer.write(picture.subarray(0, 5));
    await new Promise((r) => setTimeout(r, 20));
    await writer.write(picture.subarray(5));
    await writer.close();
    await until(null, () => FFmpegHelper.bytePipe.length === 1);
    expect([...FFmpegHelper.bytePipe.peek()[0]]).toEqual([...picture]);
    FFmpegHelper.disposePipe();
    mkdirSync(join(profile.appDirs.temporary, "x"), { recursive: true });
  });
});
