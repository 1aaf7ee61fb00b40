/*
 * Drives the machine's own ffmpeg and ffprobe through both ends of the bridge, so both programs
 * must be found on the path. The tests share one host, one app-side bridge and a two-second clip,
 * made once in a temporary folder. Commands go out from the bridge, run as child processes on the
 * host, and come back as return codes, console output and statistics. No execution may outlive its
 * test, since a later one takes the first listed execution as its own.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMessengerPair } from "../../platform/channels";
import { FFmpegBridge, type Statistics } from "../../platform/ffmpeg";
import { createProfile } from "../device/profile";
import { RealFFmpeg } from "./real_ffmpeg";
import { makeClip } from "./testing/edit_media";

let dir: string;
let host: RealFFmpeg;
let bridge: FFmpegBridge;
let clip: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "real-ffmpeg-"));
  const pair = createMessengerPair();
  host = new RealFFmpeg(pair.host, createProfile(join(dir, "device")));
  bridge = new FFmpegBridge(pair.app);
  clip = await makeClip(join(dir, "clip.mp4"), 2);
});
afterAll(async () => {
  bridge.dispose();
  // The host cancels and awaits its runs before the folder they may write to is removed.
  await host.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** A command that takes seconds: a live test source read at its own speed. */
const slowCommand = (seconds: number) => [
  "-re",
  "-f",
  "lavfi",
  "-i",
  `testsrc2=size=64x48:rate=20:duration=${seconds}`,
  "-f",
  "null",
  "-",
];

describe("the real FFmpeg bridge", () => {
  it("runs an argument list: 0 with the output written, another code with the error in the output", async () => {
    // The apostrophe and spaces would split or break a shell command line; the path has to reach
    // ffmpeg as one argument.
    const out = join(dir, "it's a %d copy.mp4");
    expect(await bridge.execute(["-y", "-i", clip, "-c", "copy", out])).toBe(0);
    expect(statSync(out).size).toBeGreaterThan(1000);
    expect(await bridge.execute(["-y", "-i", join(dir, "missing.mp4"), out])).not.toBe(0);
    expect(await bridge.getLastCommandOutput()).toContain("No such file or directory");
    expect(await bridge.listExecutions()).toEqual([]);
  });

  it("lists a running execution, reports its frames, time and speed, and answers 255 when cancelled", async () => {
    const records: Statistics[] = [];
    bridge.enableStatisticsCallback((s) => records.push(s));
    const run = bridge.execute(slowCommand(20));
    // Two reports show that the process is up and sending progress, so the list and the cancel
    // below meet a live run.
    await expect.poll(() => records.length, { timeout: 15_000 }).toBeGreaterThan(1);
    const [execution] = await bridge.listExecutions();
    expect(execution.arguments).toEqual(slowCommand(20));
    await bridge.cancel(execution.executionId);
    // After a cancel the host answers 255 for whatever non-zero code or signal ended the child.
    expect(await run).toBe(255);
    bridge.enableStatisticsCallback(null);
    const last = records[records.length - 1];
    expect(last.executionId).toBe(execution.executionId);
    expect(last.videoFrameNumber).toBeGreaterThan(0);
    expect(last.time).toBeGreaterThan(0);
    // Read at its own speed: about real time (less on a busy machine, never much faster).
    expect(last.speed).toBeGreaterThan(0.1);
    expect(last.speed).toBeLessThan(2);
    expect(await bridge.listExecutions()).toEqual([]);
  });

  it("reads FFprobe's report with the probe's own console output, and none for a file that is no media", async () => {
    const { information, output } = await bridge.probe(clip);
    const streams = information?.streams as { codec_type: string }[];
    expect(streams.map((s) => s.codec_type)).toEqual(["video", "audio"]);
    // The host probes the path with a "file:" prefix and takes it off the report again, so the
    // plain path is expected.
    expect((information?.format as { filename?: string } | undefined)?.filename).toBe(clip);
    expect(output).toMatch(/Duration: 00:00:02\.\d\d, start/);
    expect(await bridge.getMediaInformation(join(dir, "missing.mp4"))).toBeNull();
  });

  it("makes a named pipe per call, removed when the device stops", async () => {
    const a = await bridge.registerNewFFmpegPipe();
    const b = await bridge.registerNewFFmpegPipe();
    expect(a).not.toBe(b);
    expect(statSync(a).isFIFO()).toBe(true);
    // A second host on its own messenger pair can be disposed here without stopping the one the
    // tests share.
    const pair = createMessengerPair();
    const other = new RealFFmpeg(pair.host, createProfile(join(dir, "device2")));
    const path = await new FFmpegBridge(pair.app).registerNewFFmpegPipe();
    await other.dispose();
    expect(existsSync(path)).toBe(false);
  });
});
