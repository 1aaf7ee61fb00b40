/*
 * Runs one set of generated media files through two readers, the in-process one and ffprobe, and
 * requires matching answers. The setup fills a temporary directory and a map from file name to
 * path, in which the test looks each file up. Both readings pass through the same metadata
 * builder, so the comparison is mostly of built results, not raw output. A null from the
 * in-process reader means ffprobe is to be asked, and fails only for files it must read itself.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probe } from "../ffmpeg_tools";
import { fileTypeOf } from "../media_kinds";
import { metadataResult } from "../metadata_result";
import { BASE_SAMPLES, makeBaseSamples } from "../test_media";
import { probeInProcess } from "./library_probe";

const clip = ["-f", "lavfi", "-i", "testsrc=size=64x48:rate=25:duration=1"];
const x264 = ["-c:v", "libx264", "-preset", "ultrafast"];
/**
 * Movie box layouts beside the test media's: read in-process when true; the others may go to
 * ffprobe, and whatever is read in-process must match it.
 */
const LAYOUTS: [name: string, args: string[], inProcess: boolean][] = [
  [
    "bframes_stereo.mp4",
    [
      ...["-f", "lavfi", "-i", "testsrc=size=64x48:rate=30000/1001:duration=1"],
      ...["-f", "lavfi", "-i", "sine=duration=1:sample_rate=48000", "-ac", "2"],
      ...["-c:v", "libx264", "-c:a", "aac", "-shortest"],
    ],
    true,
  ],
  ["language.mp4", [...clip, ...x264, "-metadata:s:v:0", "language=eng"], false],
  ["wide_pixels.mp4", [...clip, ...x264, "-vf", "setsar=4/3"], false],
  ["quicktime.mov", [...clip, ...x264], false],
];

let work: string;
let zoo: Record<string, string>;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "library-probe-"));
  // This must finish before the layouts are made, because it supplies the map they add their paths
  // to.
  zoo = await makeBaseSamples(work);
  await Promise.all(
    LAYOUTS.map(async ([name, args]) => {
      const target = join(work, name);
      await new Promise((resolve, reject) =>
        execFile("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args, target], (error) =>
          error ? reject(error) : resolve(null),
        ),
      );
      zoo[name] = target;
    }),
  );
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The answer to "requestMetadata" for one file, from either view of it. */
function answer(name: string, probed: Awaited<ReturnType<typeof probe>>) {
  const path = zoo[name] as string;
  return metadataResult({
    fileId: 1,
    path,
    fileType: fileTypeOf(path) ?? 1,
    probe: probed,
    artworkPath: null,
  });
}

// The containers the in-process reader must read itself; the others may go to ffprobe.
const READ_IN_PROCESS = /\.(mp4|m4a|mp3|flac|ogg)$/;

describe("the in-process reader", () => {
  it("answers every file of the test media as ffprobe does, field for field", async () => {
    const names = [...BASE_SAMPLES.map((s) => s.name), ...LAYOUTS.map(([name]) => name)];
    const results = await Promise.all(
      names.map(async (name) => {
        const path = zoo[name] as string;
        return { name, ours: await probeInProcess(path), theirs: await probe(path) };
      }),
    );
    for (const { name, ours, theirs } of results) {
      const layout = LAYOUTS.find(([n]) => n === name);
      // A layout's own flag wins over the extension: "language.mp4" matches the pattern, yet its
      // flag is false, so null is accepted for it.
      const inProcess = layout ? layout[2] : READ_IN_PROCESS.test(name);
      if (inProcess) expect(ours, `${name} is read in-process`).not.toBeNull();
      if (ours === null) continue;
      const mine = answer(name, ours);
      const reference = answer(name, theirs);
      // Durations may differ by one unit of the result, so 1000 against 1001 passes.
      expect(Math.abs((mine.duration as number) - (reference.duration as number)), name).toBeLessThanOrEqual(
        1,
      );
      // Duration was checked above with its tolerance; zeroing it on both sides lets every other
      // field be compared exactly.
      expect({ ...mine, duration: 0 }, name).toEqual({ ...reference, duration: 0 });
      // The cover picture is found at the same stream.
      expect(ours.streams?.find((s) => s.disposition?.attached_pic === 1)?.index, name).toBe(
        theirs.streams?.find((s) => s.disposition?.attached_pic === 1)?.index,
      );
    }
  });
});
