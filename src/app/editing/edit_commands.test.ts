/*
 * Tests the FFmpeg argument lists of the edit jobs twice over. The first suite compares the lists
 * themselves, mostly at the limits where a job switches its method. The second suite generates
 * small media files once, sends each command through a bridge to a real FFmpeg and probes what
 * comes out. Its tests share the inputs, the bridge and one output folder, so each writes under
 * names of its own.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createProfile } from "../../host/device/profile";
import { RealFFmpeg } from "../../host/ffmpeg";
import {
  makeClip,
  makeFlac,
  makeLongClip,
  makeTwoTrackClip,
  probeResult,
} from "../../host/ffmpeg/testing/edit_media";
import { createMessengerPair } from "../../platform/channels";
import { FFmpegBridge } from "../../platform/ffmpeg";
import {
  audioTrimArguments,
  audioWavesArguments,
  extractFrameArguments,
  frameListText,
  frameRate,
  imageListToGifArguments,
  mp3ExtractArguments,
  thumbnailArguments,
  videoToGifArguments,
  videoTrimArguments,
  videoTrimmerArguments,
} from "./edit_commands";

/**
 * True when the given items stand next to each other, in this order, anywhere in the list. A run
 * that would reach past the end fails, because a missing item is undefined and equals no string.
 */
const has = (args: string[], ...run: string[]) =>
  args.some((_, i) => run.every((item, j) => args[i + j] === item));

describe("argument lists of the edit jobs", () => {
  // One minute is the last length that is re-encoded; a single millisecond more switches to stream
  // copy.
  it.each([
    [60_000, true],
    [60_001, false],
  ])("a GIF pre-cut of %s ms re-encodes: %s", (length, short) => {
    // Starting at 1000 instead of 0 makes sure that the length of the range is compared with the
    // limit, and not its end.
    const args = videoTrimArguments("/v/a.mp4", 1000, 1000 + length, "/t/out.mp4");
    expect(has(args, "-c:v", "mpeg4")).toBe(short);
    expect(has(args, "-vf", "scale='min(min(720, 720 * iw / ih), iw)':-1", "-q:v", "1")).toBe(short);
    expect(has(args, "-c:v", "copy")).toBe(!short);
    expect(has(args, "-y", "-skip_frame", "nokey", "-ss")).toBe(!short);
  });

  // Two minutes still decode all frames; the key-frame shortcut begins one millisecond later.
  it.each([
    [120_000, false],
    [120_001, true],
  ])("frames of a %s ms range come from key frames only: %s", (length, keyOnly) => {
    const args = extractFrameArguments("/v/a.mp4", 0, length, 2, "/t/frames");
    expect(has(args, "-y", "-skip_frame", "nokey", "-i")).toBe(keyOnly);
  });

  it("writes the exact command of each job", () => {
    // The begin checks rounding with a carry: 59,960 ms becomes 01:00.0 and not 00:60.0. The
    // second time is a length, 61,250 - 59,960 = 1,290 ms, shown as 00:01.3.
    expect(videoTrimmerArguments("/v/a.mp4", 59_960, 61_250, "/o/trim_a.mp4")).toEqual(
      "-ss 01:00.0 -t 00:01.3 -accurate_seek -i /v/a.mp4 -strict -2 -c copy -y -async 1 /o/trim_a.mp4".split(
        " ",
      ),
    );
    // The range is given as begin and length, and the speed of 2 appears only in the filter, where
    // it divides the timestamps.
    expect(videoToGifArguments("/v/a.mp4", 1000, 3000, 2, "/g/t.gif")).toEqual([
      ..."-ss 00:01.0 -t 00:02.0 -i /v/a.mp4 -y -vf".split(" "),
      "setpts=PTS/2.0,fps=12,scale=480:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse",
      ..."-loop 0 /g/t.gif".split(" "),
    ]);
    // Here the second time is the end of the range, passed with -to. The track number goes
    // unchanged into -map 0:2, where FFmpeg counts all streams of the file from 0.
    expect(mp3ExtractArguments("/v/a.mp4", 0, 62_500, 2, 128_000, "/m/a.mp3")).toEqual(
      "-y -ss 00:00.0 -to 01:02.5 -i /v/a.mp4 -vn -sn -map 0:2 -acodec libmp3lame -b:a 128000 -f mp3 /m/a.mp3".split(
        " ",
      ),
    );
    // Ten frames over 4,000 ms make 2.5 frames per second.
    expect(extractFrameArguments("/v/a.mp4", 0, 4000, frameRate(10, 4000)!, "/t/f")).toContain(
      "fps=2.5,scale='min(720, iw)':-1",
    );
    // FFmpeg's image2 output can treat "%" as the start of a number pattern, so this pins that the
    // path is still handed over exactly as given, in last place.
    expect(thumbnailArguments("/v/a.mp4", 1500, "/t/100%/thumb.jpg").slice(-3)).toEqual([
      "-f",
      "image2",
      "/t/100%/thumb.jpg",
    ]);
  });

  // The two FLAC rows differ only in case, so the extension has to be compared without regard to
  // it.
  it.each([
    ["/a/song.FLAC", false],
    ["/a/song.flac", false],
    ["/a/song.mp3", true],
  ])("an audio cut of %s copies the stream: %s", (source, copy) => {
    // The output names carry a neutral extension, which shows that the source decides between
    // copying and encoding.
    const args = audioTrimArguments(source, [
      { beginMs: 0, endMs: 1000, path: "/o/1.x" },
      { beginMs: 2000, endMs: 3000, path: "/o/2.x" },
    ]);
    expect(has(args, "-codec:a", "copy")).toBe(copy);
    // FFmpeg applies output options to the next output file only, so the option has to be repeated
    // for each piece.
    expect(args.filter((a) => a === "-map_metadata")).toHaveLength(2);
  });

  it.each([
    [1, true],
    [0, false],
  ])("a GIF from frames with palette flag %s uses the palette: %s", (flag, palette) => {
    // The filter is picked by its position, so adding or removing an argument before it means
    // changing this index.
    const filter = imageListToGifArguments("/t/list.txt", 8, 320, flag, "/g/x.gif")[10];
    expect(filter.startsWith("fps=8,scale=320:-1:flags=lanczos")).toBe(true);
    expect(filter.includes("palettegen")).toBe(palette);
  });

  // A plain division would give Infinity, 0 or NaN for these inputs, and none of them is a usable
  // fps value. Null makes the caller handle the case before building a command.
  it("never gives a frame rate for a zero or unknown duration", () => {
    expect(frameRate(10, 0)).toBeNull();
    expect(frameRate(0, 4000)).toBeNull();
    expect(frameRate(10, Number.NaN)).toBeNull();
  });
});

// The limit of 60 seconds holds for each test; creating the inputs has its own, longer limit of
// 120 seconds.
describe("each command on the real FFmpeg", { timeout: 60_000 }, () => {
  let dir: string;
  let host: RealFFmpeg;
  let bridge: FFmpegBridge;
  let clip: string;
  let long: string;
  let minuteAndMore: string;
  let twoTracks: string;
  let flac: string;

  beforeAll(async () => {
    // A folder and names holding a blank, a quote and "%".
    dir = join(mkdtempSync(join(tmpdir(), "edit-commands-")), "it's 100% mine");
    // Two connected ends: the host side runs FFmpeg and the app side sends the commands, so the
    // tests take the bridge's route instead of starting a process themselves.
    const pair = createMessengerPair();
    host = new RealFFmpeg(pair.host, createProfile(join(dir, "device")));
    bridge = new FFmpegBridge(pair.app);
    // The lengths are chosen for the limits above: 65 s lies over the one-minute limit and 125 s
    // over the two-minute one.
    [clip, long, minuteAndMore, twoTracks, flac] = await Promise.all([
      makeClip(join(dir, "my clip's 50%.mp4"), 4),
      makeLongClip(join(dir, "long.mp4"), 125),
      makeLongClip(join(dir, "65 s.mp4"), 65),
      makeTwoTrackClip(join(dir, "two tracks.mp4"), 3),
      makeFlac(join(dir, "song 1.FLAC"), 6),
    ]);
  }, 120_000);
  // The app side is closed before the host it talks to, and files are deleted last, when nothing
  // uses them any more. The parent is removed because dir is a folder inside the temporary one.
  afterAll(async () => {
    bridge.dispose();
    await host.dispose();
    rmSync(join(dir, ".."), { recursive: true, force: true });
  });

  // Makes sure the output folder exists but creates no file; that is left to the command under
  // test.
  const out = (name: string) => {
    const path = join(dir, "out", name);
    mkdirSync(join(dir, "out"), { recursive: true });
    return path;
  };
  // Exit code 0 is required here, so a failed command stops the test before a missing file is
  // probed.
  const run = async (args: string[]) => expect(await bridge.execute(args)).toBe(0);

  it("cuts a video by stream copy", async () => {
    const target = out("trim_my clip's 50%.mp4");
    await run(videoTrimmerArguments(clip, 1000, 3000, target));
    const { duration, streams } = await probeResult(target);
    expect(Math.abs(duration - 2)).toBeLessThanOrEqual(0.1);
    // Both streams keep their codecs, as expected when nothing is re-encoded.
    expect(streams.map((s) => s.codec_name)).toEqual(["h264", "aac"]);
  });

  it("pre-cuts a short range re-encoded and a long one by copy, without sound", async () => {
    const short = out("temp_short.mp4");
    await run(videoTrimArguments(clip, 1000, 3000, short));
    const a = await probeResult(short);
    // Exactly one stream also proves that the sound was dropped.
    expect(a.streams.map((s) => s.codec_name)).toEqual(["mpeg4"]);
    expect(Math.abs(a.duration - 2)).toBeLessThanOrEqual(0.1);
    // About 20 frames are expected for 2 seconds, with one frame of tolerance for the cut points.
    expect(Number(a.streams[0].nb_read_frames)).toBeGreaterThanOrEqual(19);
    expect(Number(a.streams[0].nb_read_frames)).toBeLessThanOrEqual(21);

    const longCut = out("temp_long.mp4");
    // At 65,000 ms this takes the copy path, so the video remains h264 where the short cut became
    // mpeg4.
    await run(videoTrimArguments(minuteAndMore, 0, 65_000, longCut));
    const b = await probeResult(longCut);
    expect(b.streams.map((s) => s.codec_name)).toEqual(["h264"]);
    expect(Math.abs(b.duration - 65)).toBeLessThanOrEqual(0.1);
  });

  it("cuts two pieces of a FLAC in one command", async () => {
    const pieces = [
      { beginMs: 500, endMs: 2500, path: out("piece 1.FLAC") },
      { beginMs: 3000, endMs: 4000, path: out("piece 2.FLAC") },
    ];
    // One run writes both files, with expected lengths of 2,500 - 500 = 2,000 ms and 4,000 - 3,000
    // = 1,000 ms.
    await run(audioTrimArguments(flac, pieces));
    const [a, b] = await Promise.all(pieces.map((p) => probeResult(p.path)));
    expect(a.streams[0].codec_name).toBe("flac");
    expect(Math.abs(a.duration - 2)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(b.duration - 1)).toBeLessThanOrEqual(0.1);
  });

  it("extracts the chosen audio track as MP3", async () => {
    const target = out("two.mp3");
    await run(mp3ExtractArguments(twoTracks, 500, 2500, 2, 128_000, target));
    const { duration, streams } = await probeResult(target);
    expect(streams.map((s) => s.codec_name)).toEqual(["mp3"]);
    expect(Math.abs(duration - 2)).toBeLessThanOrEqual(0.1);
  });

  it("extracts frames spread over a file, and makes a GIF of them", async () => {
    const frames = out("frames 100%");
    mkdirSync(frames, { recursive: true });
    await run(extractFrameArguments(clip, 0, 4000, frameRate(10, 4000)!, frames));
    // Sorted by number, because a text sort would put 10.jpg before 2.jpg and mix up the order of
    // the GIF's frames. parseInt stops at the dot.
    const names = readdirSync(frames).sort((x, y) => Number.parseInt(x, 10) - Number.parseInt(y, 10));
    expect(names.length).toBeGreaterThanOrEqual(9);
    expect(names.length).toBeLessThanOrEqual(11);
    expect(names[0]).toBe("1.jpg");

    const list = out("filelist.txt");
    // The paths contain a quote, blanks and "%", so this also checks that the list text keeps such
    // names readable for FFmpeg.
    writeFileSync(list, frameListText(names.map((n) => join(frames, n))));
    const gif = out("from frames.gif");
    await run(imageListToGifArguments(list, 5, 120, 1, gif));
    const { streams, duration } = await probeResult(gif);
    expect(streams[0].codec_name).toBe("gif");
    expect(Math.abs(Number(streams[0].nb_read_frames) - names.length)).toBeLessThanOrEqual(1);
    // Ten frames shown at 5 per second last 2 seconds; the count actually extracted is used, since
    // it may be off by one.
    expect(Math.abs(duration - names.length / 5)).toBeLessThanOrEqual(0.25);
  });

  it("extracts key frames only from a range above two minutes", async () => {
    const frames = out("long frames");
    mkdirSync(frames, { recursive: true });
    // The rate is 20 / 125 = 0.16 frames per second, so about 20 pictures must come out although
    // only key frames are decoded.
    await run(extractFrameArguments(long, 0, 125_000, frameRate(20, 125_000)!, frames));
    expect(Math.abs(readdirSync(frames).length - 20)).toBeLessThanOrEqual(1);
  });

  it("makes a GIF of a range at twice the speed", async () => {
    const gif = out("fast.gif");
    // Two seconds at double speed last 1 second, which at 12 frames per second gives the 12 frames
    // expected below.
    await run(videoToGifArguments(clip, 1000, 3000, 2, gif));
    const { streams, duration } = await probeResult(gif);
    expect(streams[0].width).toBe(480);
    expect(Math.abs(duration - 1)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(Number(streams[0].nb_read_frames) - 12)).toBeLessThanOrEqual(1);
  });

  it("grabs a 208-pixel thumbnail and draws the waveform picture", async () => {
    const thumb = out("thumb 100%.jpg");
    await run(thumbnailArguments(clip, 1500, thumb));
    const t = await probeResult(thumb);
    expect([t.streams[0].codec_name, t.streams[0].width]).toEqual(["mjpeg", 208]);

    const wave = out("wave 100%.png");
    await run(audioWavesArguments(flac, wave));
    const w = await probeResult(wave);
    expect([w.streams[0].codec_name, w.streams[0].width, w.streams[0].height]).toEqual(["png", 1980, 2080]);
  });
});
