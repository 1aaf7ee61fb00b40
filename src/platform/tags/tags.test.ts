/*
 * Makes a real half-second MP3 with ffmpeg in a fresh temporary directory, then checks the lyrics
 * reader against it, so ffmpeg with the libmp3lame encoder must be on the path.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import NodeID3 from "node-id3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { readId3Lyrics } from "./index";

const run = promisify(execFile);
let dir = "";
let song = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tags-"));
  song = join(dir, "song.mp3");
  await run("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "sine=duration=0.5",
    "-c:a",
    "libmp3lame",
    song,
  ]);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it("reads the unsynchronised lyrics of an ID3 tag, and none from a file without them", async () => {
  // The order matters: the file must be read while it still has no lyrics, since the update below
  // writes the tag into it.
  expect(await readId3Lyrics(song)).toBeNull();
  NodeID3.update({ unsynchronisedLyrics: { language: "eng", text: "la la la" } }, song);
  expect(await readId3Lyrics(song)).toBe("la la la");
});
