import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, readSettingsFile } from "./engine_settings";
import { moveToFreeName, safeRelativePaths } from "./torrent_paths";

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

  it.each([
    ["a single file with an unsafe name", { name: b("..") }],
    ["a file with nothing left", folder(["a.mp4"], ["..", "."])],
    ["two files on one path", folder(["a.mp4"], ["..", "a.mp4"])],
  ])("refuses %s", (_, info) => {
    expect(safeRelativePaths(info)).toBeNull();
  });
});

describe("a finished file's move", () => {
  it("never replaces what is there: each takes the next free name", async () => {
    const root = mkdtempSync(join(tmpdir(), "torrent-paths-move-"));
    rmSync(root, { recursive: true, force: true });
    mkdirSync(join(root, "from"), { recursive: true });
    mkdirSync(join(root, "to"), { recursive: true });
    writeFileSync(join(root, "to", "a.mp4"), "theirs");
    const moved: string[] = [];
    for (const text of ["one", "two"]) {
      writeFileSync(join(root, "from", "a.mp4"), text);
      moved.push(await moveToFreeName(join(root, "from", "a.mp4"), join(root, "to", "a.mp4")));
    }
    expect(moved).toEqual([join(root, "to", "a (1).mp4"), join(root, "to", "a (2).mp4")]);
    expect(["a.mp4", "a (1).mp4", "a (2).mp4"].map((n) => readFileSync(join(root, "to", n), "utf8"))).toEqual(
      ["theirs", "one", "two"],
    );
    rmSync(root, { recursive: true, force: true });
  });
});

describe("the engine's settings file", () => {
  it("takes the valid keys a person set and keeps the defaults for the rest", () => {
    const dir = mkdtempSync(join(tmpdir(), "torrent-settings-"));
    const file = join(dir, "settings.json");
    writeFileSync(
      file,
      JSON.stringify({ dht: false, dhtBootstrap: ["127.0.0.1:7"], lsd: "yes", address: 5 }),
    );
    expect(readSettingsFile(file, DEFAULT_SETTINGS)).toEqual({
      ...DEFAULT_SETTINGS,
      dht: false,
      dhtBootstrap: ["127.0.0.1:7"],
    });
    writeFileSync(file, "not json");
    expect(readSettingsFile(file, DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
    rmSync(dir, { recursive: true, force: true });
  });
});
