/*
 * Checks when a custom scan scope calls for the notice before a start. Each row gives the flag,
 * the chosen paths and the expected answer, all against the same two roots.
 */
import { describe, expect, it } from "vitest";
import { scopeMissesUploads } from "./start_sequence";

describe("the custom-scope notice before a start", () => {
  const roots = ["/s/0", "/sd"];
  it.each([
    ["no custom scope", false, ["/x"], false],
    ["an empty folder list", true, [], false],
    ["every root", true, ["/s/0", "/sd", "/x"], false],
    ["every root's Movies and Music", true, ["/s/0/Movies", "/s/0/Music", "/sd/Movies", "/sd/Music"], false],
    ["one root only", true, ["/s/0"], true],
    ["Movies without Music", true, ["/s/0/Movies", "/sd/Movies"], true],
  ])("%s", (_name, useCustom, paths, shown) => {
    expect(scopeMissesUploads(useCustom, paths, roots)).toBe(shown);
  });
});
