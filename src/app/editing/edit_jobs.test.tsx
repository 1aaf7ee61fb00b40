/*
 * Runs the edit jobs through FFmpegHelper against a scripted FFmpeg host, checking the argument
 * lists they send and what they make of the exit code. Setup joins app and host by a messenger
 * pair and renders a small app, which the progress sheets need to open in. By default a run lands
 * in `held` and its job stays pending until the test reports progress or finishes it; tests with
 * no interest in progress replace `respond` to finish at once. Messages shown to the user are read
 * back from the recorded host calls.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createProfile, type DeviceProfile } from "../../host/device/profile";
import { installExternalStorage } from "../../host/external_storage";
import { ScriptedFFmpeg, type ScriptedRun } from "../../host/ffmpeg";
import {
  createMessengerPair,
  type MethodCall,
  MethodChannel,
  setDefaultMessenger,
} from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import { AppView, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { FFmpegHelper } from "./ffmpeg_helper";

let env: StorageTestEnv;
let profile: DeviceProfile;
let scripted: ScriptedFFmpeg;
let held: ScriptedRun[];
let hostCalls: MethodCall[];
let stopStorage: () => void;
let t: Tester;

// The order matters: the device profile lives inside the storage environment's data folder, and
// the default messenger is replaced before the host handlers are attached to its other end.
beforeEach(async () => {
  env = await startStorage();
  profile = createProfile(join(env.dataDir, "device"));
  setAppDirectories(profile.appDirs);
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  stopStorage = installExternalStorage(pair.host, profile);
  hostCalls = [];
  new MethodChannel(ACTIVITY_CHANNEL, pair.host).setMethodCallHandler((call) => {
    hostCalls.push(call);
    return null;
  });
  scripted = new ScriptedFFmpeg(pair.host, profile);
  held = [];
  // Holding the run instead of answering it keeps the job awaiting its exit code, so the sheet can
  // be examined midway.
  scripted.respond = (run) => held.push(run);
  t = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />,
  );
  await t.pump();
});
afterEach(async () => {
  t.dispose();
  // The bridge is reached statically and outlives a test, so a callback left bound would still
  // write to the finished test's progress value.
  FFmpegHelper.bridge.enableStatisticsCallback(null);
  await scripted.dispose();
  stopStorage();
  await env.dispose();
});

/** Pumps frames and lets the channels' real deliveries run, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // A busy machine delivers late, so wait by the clock rather than a count of pumps.
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) {
    await t.pump(5);
    await new Promise((r) => setTimeout(r, 2));
  }
  // The loop also ends at the deadline, so the condition is checked again to fail the test there
  // rather than let it go on in a wrong state.
  expect(check()).toBe(true);
}

const toasts = () =>
  hostCalls.filter((c) => c.method === "toast").map((c) => (c.arguments as { message: string }).message);
const sheetOpen = () => t.find.byTestId("progress-sheet").exists;

describe("a GIF from a video range", () => {
  it("shows its progress sheet, which closes itself at 100 %, and gives the GIF", async () => {
    // The end comes before the start in this call: the range is 1000 to 3000 ms, at double speed.
    const job = FFmpegHelper.videoToGif("/v/clip.mp4", 3000, false, 1000, 2);
    await until(() => held.length === 1);
    expect(sheetOpen()).toBe(true);
    expect(held[0].args).toContain(
      "setpts=PTS/2.0,fps=12,scale=480:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse",
    );
    // Progress is time over range length times speed: 500 / 2000 × 2 = 0.5, so the sheet stays
    // open and shows a percentage.
    held[0].report({ videoFrameNumber: 6, time: 500, speed: 1 });
    await until(() => t.find.byTestId("progress-sheet-percent").exists);
    // 1000 / 2000 × 2 = 1, which closes the sheet while the run itself is still unfinished.
    held[0].report({ videoFrameNumber: 12, time: 1000, speed: 1 });
    await until(() => !sheetOpen());
    held[0].finish(0);
    const gif = await job;
    expect(gif).toMatch(new RegExp(`^${profile.storage.internal}/quorvel/gif/temp/temp\\d+\\.gif$`));
    expect(toasts()).toEqual([]);
  });

  it.each([
    [1, ["The media can not be converted."]],
    [255, []],
  ])("ending with code %s gives none, removes the output and shows %j", async (code, shown) => {
    const job = FFmpegHelper.videoToGif("/v/clip.mp4", 3000, false, 1000, 1);
    await until(() => held.length === 1);
    const output = held[0].args.at(-1)!;
    // A file has to exist at the output path for its removal to be observable.
    writeFileSync(output, "partial");
    held[0].finish(code);
    expect(await job).toBeNull();
    expect(existsSync(output)).toBe(false);
    await until(() => toasts().length === shown.length);
    expect(toasts()).toEqual(shown);
  });
});

it("a pre-cut cancelled from its sheet ends with none and no message", async () => {
  // The range is 61,000 ms, just over the 60,000 ms limit for re-encoding, hence the key-frame
  // arguments expected below.
  const job = FFmpegHelper.videoTrim("/v/clip.mp4", 62_000, 1000);
  await until(() => held.length === 1);
  expect(held[0].args.slice(0, 3)).toEqual(["-y", "-skip_frame", "nokey"]);
  await t.pump(300);
  await t.tap(t.find.text("Cancel"));
  // A marker other than null tells a job still pending from one that ended with none.
  let result: unknown = "running";
  void job.then((r) => {
    result = r;
  });
  await until(() => result !== "running");
  expect(result).toBeNull();
  await t.pump(300);
  expect(sheetOpen()).toBe(false);
  expect(toasts()).toEqual([]);
});

it("frame extraction from a file of no length runs nothing and gives none", async () => {
  scripted.mediaInfo.set("/v/empty.mp4", {
    streams: [{ codec_type: "video", duration: "0" }],
    format: { duration: "0" },
  });
  scripted.probeOutput.set("/v/empty.mp4", "  Duration: 00:00:00.00, start: 0.000000");
  // Ten frames over 0 ms gives an infinite rate, which frameRate turns into null, so the job
  // returns before executing anything.
  expect(await FFmpegHelper.extractFrame(0, 10, 0, "/v/empty.mp4")).toBeNull();
  expect(scripted.commands).toEqual([]);
});

it("frame extraction writes into the app's private folder and gives its pattern", async () => {
  scripted.mediaInfo.set("/v/clip.mp4", {
    streams: [{ codec_type: "video", duration: "4.000" }],
    format: {},
  });
  // Ten frames over 4000 ms is 2.5 a second, the rate expected in the filter.
  const job = FFmpegHelper.extractFrame(4000, 10, 0, "/v/clip.mp4");
  await until(() => held.length === 1);
  const pattern = held[0].args.at(-1)!;
  expect(pattern.startsWith(profile.appDirs.temporary)).toBe(true);
  expect(held[0].args).toContain("fps=2.5,scale='min(720, iw)':-1");
  held[0].finish(0);
  expect(await job).toEqual({ path: pattern, duration: 4000 });
  const folder = pattern.slice(0, -"/%d.jpg".length);
  // Sorting as text would put 10 before 2, and the last two names must be left out because the
  // whole name has to be digits plus ".jpg".
  for (const name of ["2.jpg", "10.jpg", "1.jpg", "evil.jpg", "1.jpg.txt"])
    writeFileSync(join(folder, name), "");
  expect(await FFmpegHelper.numberedFrames(folder)).toEqual(
    ["1.jpg", "2.jpg", "10.jpg"].map((n) => join(folder, n)),
  );
});

it("an audio cut names every piece, keeps pieces of one length apart, and empties its folder first", async () => {
  const folder = join(profile.appDirs.temporary, "edit", "audio");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "old.mp3"), "");
  scripted.respond = (run) => run.finish(0);
  // The ranges are 0 to 2500 ms and 5000 to 7500 ms. Whole seconds are subtracted, 2 - 0 and 7 -
  // 5, so both pieces are named "2s" and the second needs the "_2" suffix.
  const items = await FFmpegHelper.audioTrim("/a/song 100%.mp3", 10_000, [
    { begin: 0, end: 0.25 },
    { begin: 0.5, end: 0.75 },
  ]);
  expect(items.map((i) => i.name)).toEqual([
    expect.stringMatching(/^song 100__2s_\d{6}_\d{6}$/),
    expect.stringMatching(/^song 100__2s_\d{6}_\d{6}_2$/),
  ]);
  expect(items.map((i) => i.path)).toEqual(items.map((i) => `${folder}/${i.name}.mp3`));
  // The scripted run writes no output, so an empty folder shows that the old file went.
  expect(readdirSync(folder)).toEqual([]);
  expect(scripted.commands[0]).toEqual([
    ..."-i /a/song 100%.mp3".split(/ (?=\/)|(?<=-i) /),
    ..."-ss 00:00.0 -to 00:02.5 -vn -codec:a copy -map_metadata -1".split(" "),
    items[0].path,
    ..."-ss 00:05.0 -to 00:07.5 -vn -codec:a copy -map_metadata -1".split(" "),
    items[1].path,
  ]);
});

it("the waveform reads a file URI, percent-decoded when needed, and gives none for a missing file", async () => {
  const song = join(profile.storage.internal, "my song.flac");
  writeFileSync(song, "");
  scripted.respond = (run) => run.finish(0);
  // The encoded space makes the path miss on the first lookup, so the file is found only after
  // decoding.
  expect(await FFmpegHelper.extractAudioWaves(`file://${encodeURI(song)}`)).toBe(
    `${profile.appDirs.temporary}/audio_wave_output.png`,
  );
  expect(scripted.commands[0][2]).toBe(song);
  expect(await FFmpegHelper.extractAudioWaves("file:///nowhere/x.flac")).toBeNull();
  // The missing file ended its job before any command, leaving just the first one.
  expect(scripted.commands).toHaveLength(1);
});
