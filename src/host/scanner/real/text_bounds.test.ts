/*
 * Checks that oversized tag texts are cut on their way into the scanner's results. The setup makes
 * a one-second MP3 once and writes megabyte tags into it; the first test reads that file with the
 * real media reader and hands the probe to `metadataResult`. The others need no file: one passes a
 * hand-written probe to the same function, the last calls `boundText` directly.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import NodeID3 from "node-id3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILE_TYPE_AUDIO } from "./media_kinds";
import { metadataResult } from "./metadata_result";
import { loadMediaReader } from "./reader/media_probe";
import { buildMediaProbe } from "./reader/media_probe_build";
import { boundText, LYRICS_LIMIT, SHORT_TEXT_LIMIT } from "./text_bounds";

const MiB = 1 << 20;
let work: string;
let song: string;
// A character of two UTF-16 units straddles the cut.
const title = `${"t".repeat(SHORT_TEXT_LIMIT - 1)}😀${"x".repeat(8 * MiB)}`;
const artist = "a".repeat(MiB);
/**
 * Three units times 65,536 is three times the limit. The cut falls after 21,845 whole repeats and
 * one more letter, so it lands inside a word.
 */
const lyrics = "la ".repeat(LYRICS_LIMIT);

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "text-bounds-"));
  song = join(work, "huge tags.mp3");
  const tone = ["-f", "lavfi", "-i", "sine=frequency=440:duration=1", "-c:a", "libmp3lame"];
  await promisify(execFile)("ffmpeg", ["-nostdin", "-loglevel", "error", ...tone, song]);
  const written = NodeID3.write(
    {
      title,
      artist,
      album: "Plain Album",
      genre: "g".repeat(MiB),
      unsynchronisedLyrics: { language: "eng", text: lyrics },
    },
    song,
  );
  // A failed write comes back as a value, not as a throw; without this line the tests would go on
  // with an untagged song.
  if (written !== true) throw written;
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the scanner's text bounds", () => {
  it("keeps the beginning of a song's megabyte tags, cut between characters", async () => {
    const probe = loadMediaReader(await buildMediaProbe()).probe(song);
    if (probe === null) throw new Error("the song was not read");
    const result = metadataResult({
      fileId: 1,
      path: song,
      fileType: FILE_TYPE_AUDIO,
      probe,
      artworkPath: null,
    });
    const info = result.audioInfo as Record<string, string | null>;
    // The unit at index 1023 is the first half of the emoji, so `boundText` steps back by one and
    // keeps 1,023 letters, not 1,024.
    expect(result.title).toBe("t".repeat(SHORT_TEXT_LIMIT - 1));
    expect(info.title).toBe(result.title);
    expect(info.artist).toBe("a".repeat(SHORT_TEXT_LIMIT));
    expect(info.album).toBe("Plain Album");
    expect(info.lyrics?.length).toBe(LYRICS_LIMIT);
    // The length alone would also fit a piece from the middle; this proves that the beginning was
    // kept.
    expect(lyrics.startsWith(info.lyrics as string)).toBe(true);
  });

  it("bounds a stream's description and leaves short texts alone", () => {
    const probe = {
      format: { duration: "1.0", tags: { title: "Short" } },
      streams: [
        {
          index: 0,
          codec_type: "subtitle",
          codec_name: "subrip",
          tags: { title: "d".repeat(MiB), language: "eng" },
        },
      ],
    };
    // The cast lets a probe with only the needed fields past the type check.
    const result = metadataResult({
      fileId: 2,
      path: "/x/clip.mkv",
      fileType: 1,
      probe,
      artworkPath: null,
    } as never);
    expect(result.title).toBe("Short");
    const [track] = result.tracks as Record<string, unknown>[];
    expect(track?.description).toBe("d".repeat(SHORT_TEXT_LIMIT));
    expect(track?.language).toBe("eng");
  });

  // "ab😀c" has five units, the emoji taking indexes 2 and 3. With limit 3 the last unit kept would
  // be its first half, so the cut moves back to 2; with limit 4 the pair is complete and stays.
  it.each([
    ["short", "abc", 5, "abc"],
    ["cut", "abcdef", 4, "abcd"],
    ["a pair at the cut", "ab😀c", 3, "ab"],
    ["a pair before the cut", "ab😀c", 4, "ab😀"],
  ])("boundText: %s", (_label, text, limit, expected) => {
    expect(boundText(text, limit)).toBe(expected);
  });
});
