/*
 * Checks the C library over libavformat against FFmpeg's own tools, on files that ffmpeg generates
 * in a temporary directory. The setup makes the files, then builds and loads the library once, and
 * the tests share its two functions. Metadata is compared through the facts derived from each
 * probe, and covers by probing the JPEG that each side writes. The last test sends a file through
 * a reader thread and expects the same answer as a direct call.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grabFrame, type ProbeOutput, probe } from "../ffmpeg_tools";
import { fileTypeOf } from "../media_kinds";
import { coverStreamOf, fourccText, lyricsOfProbe, metadataResult } from "../metadata_result";
import { BASE_SAMPLES, makeBaseSamples } from "../test_media";
import { loadMediaReader, type MediaLibraryReader, type MediaProbe } from "./media_probe";
import { buildMediaProbe } from "./media_probe_build";
import { ReaderPool } from "./reader_pool";

const run = promisify(execFile);

/**
 * The rate may be a string so that a fraction such as "30000/1001" reaches ffmpeg exactly instead
 * of as a rounded decimal.
 */
const picture = (size: string, seconds: number, rate: number | string = 30) => [
  ...["-f", "lavfi", "-i", `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`],
];
/**
 * The sine source is mono. Where no other input follows, "-ac 2" applies to the output and makes
 * it stereo.
 */
const sound = (seconds: number, frequency = 440) => [
  ...["-f", "lavfi", "-i", `sine=frequency=${frequency}:duration=${seconds}`],
  ...["-ac", "2"],
];
/**
 * One pair of arguments per tag: { title: "A Song" } gives "-metadata", "title=A Song". No shell
 * is involved, so the space needs no quoting.
 */
const tags = (t: Record<string, string>) => Object.entries(t).flatMap(([k, v]) => ["-metadata", `${k}=${v}`]);
const song = { title: "A Song", artist: "An Artist", album: "An Album", date: "2019", track: "4/11" };
const x264 = ["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "high", "-pix_fmt", "yuv420p"];

/** Files a library holds beside the base samples: the kinds of a person's own, at small sizes. */
const FORMATS: [name: string, args: string[]][] = [
  // A phone's clip: High profile with B-frames at a high rate, its movie box after the data.
  [
    "phone.mp4",
    [
      ...picture("1920x1080", 1),
      ...sound(1),
      ...x264,
      "-b:v",
      "16M",
      "-c:a",
      "aac",
      "-shortest",
      ...tags({ title: "Phone Clip" }),
    ],
  ],
  ["episode.mkv", [...picture("1280x720", 1), ...sound(1), ...x264, "-c:a", "aac", "-shortest"]],
  [
    "camera.mov",
    [
      ...picture("1280x720", 1),
      ...sound(1),
      ...x264,
      "-c:a",
      "aac",
      "-shortest",
      ...tags({ title: "Camera", creation_time: "2023-06-01T10:20:30Z" }),
    ],
  ],
  ["vbr.mp3", [...sound(6, 330), "-c:a", "libmp3lame", "-q:a", "2", "-id3v2_version", "4", ...tags(song)]],
  ["song.m4a", [...sound(3, 550), "-c:a", "aac", ...tags(song)]],
  ["song.flac", [...sound(3, 660), "-c:a", "flac", ...tags(song)]],
  [
    "old.avi",
    [...picture("640x480", 1, 25), ...sound(1), "-c:v", "mpeg4", "-c:a", "libmp3lame", "-shortest"],
  ],
  // The pixel aspect only in the picture's own header, not in the container's.
  ["aspect.mp4", [...picture("320x240", 1), ...x264, "-x264opts", "sar=4/3"]],
  ["aspect.mkv", [...picture("320x240", 1), ...x264, "-x264opts", "sar=4/3"]],
  [
    "faststart.mp4",
    [...picture("320x240", 1), ...sound(1), ...x264, "-c:a", "aac", "-shortest", "-movflags", "+faststart"],
  ],
  [
    "hevc.mp4",
    [
      ...picture("320x240", 1),
      ...sound(1),
      "-c:v",
      "libx265",
      "-preset",
      "ultrafast",
      "-x265-params",
      "log-level=error",
      "-c:a",
      "aac",
      "-shortest",
    ],
  ],
  ["camcorder.ts", [...picture("640x360", 1), ...sound(1), ...x264, "-c:a", "aac", "-shortest"]],
  [
    "vp9_opus.webm",
    [
      ...picture("320x240", 1),
      ...sound(1),
      "-c:v",
      "libvpx-vp9",
      "-deadline",
      "realtime",
      "-c:a",
      "libopus",
      "-shortest",
    ],
  ],
  ["voice.opus", [...sound(2), "-c:a", "libopus", ...tags(song)]],
  ["pcm.wav", [...sound(2), "-c:a", "pcm_s16le", ...tags({ title: "Wave", artist: "An Artist" })]],
  ["old.wma", [...sound(2), "-c:a", "wmav2", ...tags(song)]],
  ["old.wmv", [...picture("320x240", 1), ...sound(1), "-c:v", "wmv2", "-c:a", "wmav2", "-shortest"]],
  // A stream's language, wide pixels set by the container, a rate of 30000/1001 with 48 kHz stereo.
  ["language.mp4", [...picture("64x48", 1, 25), ...x264, "-metadata:s:v:0", "language=eng"]],
  ["wide_pixels.mp4", [...picture("64x48", 1, 25), ...x264, "-vf", "setsar=4/3"]],
  [
    "ntsc.mp4",
    [
      ...picture("64x48", 1, "30000/1001"),
      "-f",
      "lavfi",
      "-i",
      "sine=duration=1:sample_rate=48000",
      "-ac",
      "2",
    ].concat(x264, "-c:a", "aac", "-shortest"),
  ],
  // Two kinds of tag in one song.
  ["two_tags.mp3", [...sound(2), "-c:a", "libmp3lame", "-write_id3v1", "1", ...tags(song)]],
  ["cbr.mp3", [...sound(2), "-c:a", "libmp3lame", "-b:a", "192k", "-write_xing", "0"]],
  // Subtitles with a language and a title beside the picture and the sound (made from SUBTITLES).
  [
    "subtitled.mkv",
    [...picture("320x240", 1), ...sound(1), "-i", "subtitles.srt", "-map", "0", "-map", "1", "-map", "2"]
      .concat(x264, "-c:a", "aac", "-c:s", "srt", "-shortest")
      .concat("-metadata:s:s:0", "language=fre", "-metadata:s:s:0", "title=Français"),
  ],
  // A cover that is no JPEG picture, and not square.
  [
    "png_cover.flac",
    [...sound(1), ...picture("120x90", 1), "-map", "0:a", "-map", "1:v", "-frames:v", "1"].concat(
      "-c:a",
      "flac",
      "-c:v",
      "png",
      "-disposition:v:0",
      "attached_pic",
    ),
  ],
];

/**
 * One cue, from 0 to 900 ms, which ends inside the one-second clip it is muxed with.
 */
const SUBTITLES = "1\n00:00:00,000 --> 00:00:00,900\nBonjour\n";

let work: string;
let files: Record<string, string>;
let reader: MediaLibraryReader;
let read: MediaProbe;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "media-probe-"));
  // Must exist before the ffmpeg runs below start: "subtitled.mkv" names it by a relative path,
  // which resolves because those runs have the work directory as their cwd.
  writeFileSync(join(work, "subtitles.srt"), SUBTITLES);
  // Everything is encoded at once, and one failed ffmpeg run rejects the whole setup. Only the
  // first result is kept, since the paths of the other files follow from their names.
  const [samples] = await Promise.all([
    makeBaseSamples(work),
    ...FORMATS.map(([name, args]) =>
      run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args, join(work, name)], { cwd: work }),
    ),
  ]);
  // The formats are spread last, so a format with the same name as a base sample would replace it
  // in the map.
  files = { ...samples, ...Object.fromEntries(FORMATS.map(([name]) => [name, join(work, name)])) };
  reader = loadMediaReader(await buildMediaProbe());
  // Can be taken off the reader and called alone, because it is a closure that does not use
  // "this".
  read = reader.probe;
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** What the scanner keeps of one view of a file. */
function facts(path: string, probed: ProbeOutput) {
  // The file id, path, type and artwork are the same for both views, so a difference in the result
  // can only come from the probe. A file without a cover gives null here, which keeps stream index
  // 0 distinct from no cover.
  return {
    result: metadataResult({
      fileId: 1,
      path,
      fileType: fileTypeOf(path) ?? 1,
      probe: probed,
      artworkPath: null,
    }),
    cover: probed.streams?.find((s) => s.disposition?.attached_pic === 1)?.index ?? null,
    lyrics: lyricsOfProbe(probed),
    fourcc: fourccText(probed),
  };
}

describe("the libavformat reader", () => {
  it("gives the facts ffprobe gives of every kind of file, to the millisecond", async () => {
    const names = [...BASE_SAMPLES.map((s) => s.name), ...FORMATS.map(([name]) => name)];
    // Files are taken one at a time, so the test's time grows with the list; hence its own
    // two-minute limit.
    for (const name of names) {
      const path = files[name] as string;
      const ours = read(path);
      // Checked before the facts are built, so an unreadable file fails under its own name and not
      // with an error from reading null.
      expect(ours, `${name} is read`).not.toBeNull();
      // Durations get no tolerance here: they are compared exactly, with the other facts.
      expect(facts(path, ours as ProbeOutput), name).toEqual(facts(path, await probe(path)));
    }
  }, 120_000);

  it("gives null for what FFmpeg cannot read, and reads names FFmpeg would take for options or protocols", async () => {
    // Nothing creates this file, so opening it has to fail, and that must come back as null and
    // not as an exception.
    expect(read(join(work, "missing.mp4"))).toBeNull();
    // The name combines a dash, spaces, a colon and a character outside ASCII, so the path must
    // reach the C library unaltered as one string.
    const odd = join(work, "-i pipe:0 ☃.mp3");
    await run("cp", [files["tagged.mp3"] as string, odd]);
    // The copy keeps the tags of "tagged.mp3", so its title proves that this very file was read. A
    // null would give undefined here and fail.
    expect(read(odd)?.format?.tags?.title).toBe("First Song");
  });

  it("writes a song's cover as FFmpeg does: a JPEG picture of the width asked for, the height in proportion", async () => {
    // Describes a written picture by codec, size and pixel format. Pixels are not compared, so two
    // encodings of differing quality still count as equal.
    const picture = async (path: string) => {
      const [stream] = (await probe(path)).streams ?? [];
      const { codec_name, width, height, pix_fmt } = stream as typeof stream & { pix_fmt?: string };
      return { codec_name, width, height, pix_fmt };
    };
    // Width 0 keeps the picture's own size. The 120x90 cover at width 50 works out at 37.5 high,
    // so the rounding has to agree with FFmpeg's too.
    for (const [name, width] of [
      ["cover.mp3", 50],
      ["cover.m4a", 216],
      ["png_cover.flac", 50],
      ["png_cover.flac", 0],
    ] as const) {
      const path = files[name] as string;
      const index = coverStreamOf(read(path) as ProbeOutput) as number;
      // The width is part of the name because "png_cover.flac" is written twice, at 50 and at 0.
      const ours = join(work, `${name}-${width}.ours.jpg`);
      const theirs = join(work, `${name}-${width}.theirs.jpg`);
      expect(reader.cover(path, index, width, ours), name).toBe(true);
      // The map picks the same stream of the only input as the library was given, and height 0
      // leaves the height to follow from the width.
      await grabFrame(path, theirs, { positionMs: 0, width, height: 0, map: `0:${index}` });
      expect(await picture(ours), `${name} at ${width}`).toEqual(await picture(theirs));
    }
    // A stream that holds no picture.
    expect(reader.cover(files["tagged.mp3"] as string, 0, 50, join(work, "none.jpg"))).toBe(false);
  }, 60_000);

  it("is what the reader threads answer with", async () => {
    const pool = new ReaderPool(1);
    try {
      const path = files["phone.mp4"] as string;
      // ffprobe's own output holds many more fields: an equal answer did not come from it.
      expect(await pool.probe(path)).toEqual(read(path));
    } finally {
      // Runs even when the comparison above fails, so the pool is closed either way.
      pool.close();
    }
  }, 60_000);
});
