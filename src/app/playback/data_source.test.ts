/*
 * Checks encodeDataSource and withExtension against tables of sources and expected texts. Both
 * only turn text into text, so neither an engine nor a server is needed.
 */
import { describe, expect, it } from "vitest";
import { encodeDataSource, withExtension } from "./data_source";

describe("data source", () => {
  // A file URI and a parsed address come back unchanged. Otherwise a space becomes %20 and é its
  // two UTF-8 bytes, %C3%A9.
  it.each([
    ["/storage/emulated/0/Movies/my film #2.mp4", false, "/storage/emulated/0/Movies/my%20film%20%232.mp4"],
    [
      "file:///storage/emulated/0/Movies/my film #2.mp4",
      false,
      "file:///storage/emulated/0/Movies/my film #2.mp4",
    ],
    ["http://host/a b.mkv?x=1&y=[2]", true, "http://host/a b.mkv?x=1&y=[2]"],
    ["http://host/é 100%.mkv", false, "http://host/%C3%A9%20100%25.mkv"],
    ["smb://user@host/share/a(1)!~*'.avi", false, "smb://user@host/share/a(1)!~*'.avi"],
  ])("encodes %s (parsed %s)", (source, parsed, expected) => {
    expect(encodeDataSource(source, parsed)).toBe(expected);
  });

  // Dots in a folder name such as dir.v2 or in the query must not count as the start of an
  // extension.
  it.each([
    ["http://host/dir/movie.mp4", "http://host/dir/movie.srt"],
    ["http://host/dir/movie", "http://host/dir/movie.srt"],
    ["http://host/dir.v2/movie?token=a.b", "http://host/dir.v2/movie.srt?token=a.b"],
    ["smb://host/share/a.b.mkv", "smb://host/share/a.b.srt"],
  ])("puts the subtitle extension on %s", (address, expected) => {
    expect(withExtension(address, "srt")).toBe(expected);
  });
});
