import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probe } from "../ffmpeg_tools";
import { fileTypeOf } from "../media_kinds";
import { metadataResult } from "../metadata_result";
import { BASE_SAMPLES, makeBaseSamples } from "../test_media";
import { probeInProcess } from "./library_probe";

let work: string;
let zoo: Record<string, string>;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "library-probe-"));
  zoo = await makeBaseSamples(work);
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
    const names = BASE_SAMPLES.map((s) => s.name);
    const results = await Promise.all(
      names.map(async (name) => {
        const path = zoo[name] as string;
        return { name, ours: await probeInProcess(path), theirs: await probe(path) };
      }),
    );
    for (const { name, ours, theirs } of results) {
      if (READ_IN_PROCESS.test(name)) expect(ours, `${name} is read in-process`).not.toBeNull();
      if (ours === null) continue;
      const mine = answer(name, ours);
      const reference = answer(name, theirs);
      expect(Math.abs((mine.duration as number) - (reference.duration as number)), name).toBeLessThanOrEqual(
        1,
      );
      expect({ ...mine, duration: 0 }, name).toEqual({ ...reference, duration: 0 });
      // The cover picture is found at the same stream.
      expect(ours.streams?.find((s) => s.disposition?.attached_pic === 1)?.index, name).toBe(
        theirs.streams?.find((s) => s.disposition?.attached_pic === 1)?.index,
      );
    }
  });
});
