/*
 * Checks which paths a torrent's files are given and how the engine's settings file is read. Two
 * tables feed hand-made info dictionaries to safeRelativePaths: the first expects cleaned paths,
 * the second null. The last test writes a settings file in a temporary folder and reads it over
 * the defaults.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, readSettingsFile } from "./engine_settings";
import { safeRelativePaths } from "./torrent_paths";

/**
 * Names are given as bytes, so the decoding runs along with the filtering.
 */
const b = (text: string) => Buffer.from(text);
const folder = (...paths: string[][]) => ({ name: b("show"), files: paths.map((p) => ({ path: p.map(b) })) });

describe("a torrent's paths in the task's folder", () => {
  it.each([
    ["a single file by its name", { name: b("a.mp4") }, ["a.mp4"]],
    [
      "a folder's files under its name",
      folder(["a.mp4"], ["subs", "a.srt"]),
      ["show/a.mp4", "show/subs/a.srt"],
    ],
    [
      "'..' and '.' segments dropped",
      folder(["..", "..", "a.mp4"], [".", "b.mp4"]),
      ["show/a.mp4", "show/b.mp4"],
    ],
    ["separators, drives and empties dropped", folder(["/etc", "C:", "", "a\\b", "x.mp4"]), ["show/x.mp4"]],
    ["an unsafe torrent name dropped", { name: b(".."), files: [{ path: [b("a.mp4")] }] }, ["a.mp4"]],
    [
      "utf-8 paths preferred",
      { name: b("n"), files: [{ path: [b("x")], "path.utf-8": [b("é.mp4")] }] },
      ["n/é.mp4"],
    ],
  ])("%s", (_, info, expected) => {
    expect(safeRelativePaths(info)).toEqual(expected);
  });

  // In the last case ["..", "a.mp4"] loses its "..", so both files become show/a.mp4 and the whole
  // torrent is refused.
  it.each([
    ["a single file with an unsafe name", { name: b("..") }],
    ["a file with nothing left", folder(["a.mp4"], ["..", "."])],
    ["two files on one path", folder(["a.mp4"], ["..", "a.mp4"])],
  ])("refuses %s", (_, info) => {
    expect(safeRelativePaths(info)).toBeNull();
  });
});

describe("the engine's settings file", () => {
  it("takes the valid keys a person set and keeps the defaults for the rest", () => {
    const dir = mkdtempSync(join(tmpdir(), "torrent-settings-"));
    const file = join(dir, "settings.json");
    // lsd and address have the wrong type here, so each falls back alone while the keys beside
    // them still count.
    writeFileSync(
      file,
      JSON.stringify({ dht: false, dhtBootstrap: ["127.0.0.1:7"], lsd: "yes", address: 5 }),
    );
    expect(readSettingsFile(file, DEFAULT_SETTINGS)).toEqual({
      ...DEFAULT_SETTINGS,
      dht: false,
      dhtBootstrap: ["127.0.0.1:7"],
    });
    // A file that does not parse yields the plain defaults instead of an error.
    writeFileSync(file, "not json");
    expect(readSettingsFile(file, DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
    rmSync(dir, { recursive: true, force: true });
  });
});
