/*
 * Checks how a path is split into name, stem and extension, with each row run through the three
 * helpers.
 */
import { describe, expect, it } from "vitest";
import { baseName, baseNameWithoutExtension, extensionOf } from "./map_fields";

describe("path parts", () => {
  // Trailing slashes are dropped first, then the last point splits the name. A point at index 0,
  // as in ".hidden", starts no extension.
  it.each([
    ["", "", "", ""],
    ["/", "", "", ""],
    ["//", "", "", ""],
    ["a", "a", "a", ""],
    ["/a/b//", "b", "b", ""],
    ["a//b", "b", "b", ""],
    ["/storage/emulated/0/Music/01 x.mp3", "01 x.mp3", "01 x", "mp3"],
    ["/x/.hidden", ".hidden", ".hidden", ""],
    ["/x/y.tar.gz/", "y.tar.gz", "y.tar", "gz"],
  ])("%j: name %j, without extension %j, extension %j", (path, name, stem, extension) => {
    expect(baseName(path)).toBe(name);
    expect(baseNameWithoutExtension(path)).toBe(stem);
    expect(extensionOf(path)).toBe(extension);
  });
});
