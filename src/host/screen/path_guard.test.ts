/*
 * Exercises PathGuard and isInside on a real directory tree under the system's temporary folder,
 * so realpath and stat run against actual files and symlinks. The tree is built once while the
 * file loads, before the tables that use its paths, and is removed after the last case. The cases
 * only read it, so their order does not matter. A refusal is expected as null, not as an
 * exception.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isInside, PathGuard } from "./path_guard";

const base = mkdtempSync(join(tmpdir(), "path-guard-"));
const root = join(base, "storage");
const outside = join(base, "secret");
mkdirSync(join(root, "Movies"), { recursive: true });
mkdirSync(outside);
writeFileSync(join(root, "Movies", "thumb.jpg"), "jpg");
// The path relative to the root is `..dots.jpg`, which starts with two dots yet is no step upward:
// isInside rejects only `..` alone or `..` followed by a separator.
writeFileSync(join(root, "..dots.jpg"), "jpg");
writeFileSync(join(outside, "key.txt"), "secret");
// A bare string-prefix test against `storage` would accept this path, though it lies beside the
// root.
writeFileSync(join(base, "storage-evil.jpg"), "sibling with the root's name as prefix");
symlinkSync(join(outside, "key.txt"), join(root, "escape.jpg"));
symlinkSync(outside, join(root, "escape_dir"));
symlinkSync(join(root, "Movies", "thumb.jpg"), join(root, "alias.jpg"));
symlinkSync(root, join(base, "root_link"));

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("PathGuard", () => {
  const guard = new PathGuard([root]);

  it.each([
    ["a file inside the root", join(root, "Movies", "thumb.jpg"), join(root, "Movies", "thumb.jpg")],
    ["a name starting with two dots", join(root, "..dots.jpg"), join(root, "..dots.jpg")],
    ["a symlink that stays inside", join(root, "alias.jpg"), join(root, "Movies", "thumb.jpg")],
  ])("allows %s", async (_name, requested, real) => {
    expect(await guard.resolveFile(requested)).toBe(real);
  });

  // The rows stop at different steps: the empty and NUL paths before the disk is touched, the
  // missing file when realpath fails, folders at isFile, and the rest at the comparison with the
  // root.
  it.each([
    ["a file outside every root", join(outside, "key.txt")],
    ["traversal out of the root", join(root, "Movies", "..", "..", "secret", "key.txt")],
    ["a symlinked file pointing outside", join(root, "escape.jpg")],
    ["a file under a symlinked folder pointing outside", join(root, "escape_dir", "key.txt")],
    ["a sibling whose name extends the root's", join(base, "storage-evil.jpg")],
    ["the root folder itself", root],
    ["a folder inside the root", join(root, "Movies")],
    ["a missing file", join(root, "nope.jpg")],
    ["a path with a NUL byte", `${join(root, "Movies", "thumb.jpg")}\0.png`],
    ["an empty path", ""],
  ])("refuses %s", async (_name, requested) => {
    expect(await guard.resolveFile(requested)).toBeNull();
  });

  it("follows a root that is itself a symlink, and accepts paths given through it", async () => {
    // This guard's root is the link, so a path through the link matches the root as given, while
    // the real path matches the resolved root.
    const viaLink = new PathGuard([join(base, "root_link")]);
    const real = join(root, "Movies", "thumb.jpg");
    expect(await viaLink.resolveFile(join(base, "root_link", "Movies", "thumb.jpg"))).toBe(real);
    expect(await viaLink.resolveFile(real)).toBe(real);
    expect(await viaLink.resolveFile(join(base, "root_link", "escape.jpg"))).toBeNull();
  });

  // An absolute path and both `..` rows are refused from the text alone. `escape_dir/key.txt`
  // passes that check and is caught only once resolveFile follows the link.
  it.each([
    ["Movies/thumb.jpg", join(root, "Movies", "thumb.jpg")],
    ["../secret/key.txt", null],
    ["Movies/../../secret/key.txt", null],
    ["/etc/passwd", null],
    ["escape_dir/key.txt", null],
  ])("resolves %s under a root", async (rel, expected) => {
    expect(await guard.resolveUnder(root, rel)).toBe(expected);
  });

  it("treats a root that does not exist as empty", async () => {
    expect(await new PathGuard([join(base, "missing")]).resolveFile(join(base, "missing", "x"))).toBeNull();
  });

  it("isInside compares whole path segments", () => {
    expect(isInside("/a/b", "/a/b/c")).toBe(true);
    expect(isInside("/a/b", "/a/bc")).toBe(false);
    expect(isInside("/a/b", "/a/b")).toBe(false);
  });
});
