/*
 * Makes a named pipe in a fresh temporary folder, then checks its type, its permission bits and
 * the errors for a name already taken and for a missing parent folder.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { makeFifo } from "./fifo";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("makes a named pipe with the mode asked for, and fails as a file call does where it cannot", () => {
  dir = mkdtempSync(join(tmpdir(), "fifo-"));
  const path = join(dir, "pipe");
  makeFifo(path);
  const made = statSync(path);
  expect(made.isFIFO()).toBe(true);
  // The mask drops the file type bits that `mode` also carries. A umask such as 022 takes nothing
  // from 0o600.
  expect(made.mode & 0o777).toBe(0o600);
  writeFileSync(join(dir, "taken"), "");
  expect(() => makeFifo(join(dir, "taken"))).toThrow(
    expect.objectContaining({ code: "EEXIST", syscall: "mkfifo" }),
  );
  expect(() => makeFifo(join(dir, "none", "pipe"))).toThrow(expect.objectContaining({ code: "ENOENT" }));
});
