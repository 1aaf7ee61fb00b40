/*
 * Generates the sample library in a temporary folder and reads the MP4 files' box headers back to
 * prove that `moov` comes before `mdat`. A second run over the same folder must then make nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { generateSamples } from "./samples";

const root = mkdtempSync(join(tmpdir(), "samples-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The names of an MP4 file's top-level boxes, in file order. */
function topLevelBoxes(path: string): string[] {
  const bytes = readFileSync(path);
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(at);
    // A 32-bit size of 1 means the real size is the 64-bit number after the name.
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    names.push(bytes.toString("latin1", at + 4, at + 8));
    // Size 0 means the box runs to the file's end; without this stop the loop would never advance.
    if (size < 8) break;
    at += size;
  }
  return names;
}

it("makes the MP4 samples with their index before the media data", async () => {
  const made = await generateSamples(root);
  const mp4 = made.filter((path) => path.endsWith(".mp4"));
  expect(mp4.length).toBeGreaterThan(0);
  for (const path of mp4) {
    const boxes = topLevelBoxes(path);
    // A missing `moov` gives -1, which would pass the order check below.
    expect(boxes.indexOf("moov"), path).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf("moov"), path).toBeLessThan(boxes.indexOf("mdat"));
  }
  // A second run makes nothing: the samples are there.
  expect(await generateSamples(root)).toEqual([]);
}, 60_000);
