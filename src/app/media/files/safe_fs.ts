/**
 * File primitives that never replace an existing file and never leave a file in neither place:
 * a rename that refuses an existing target, a copy that is flushed to disk before it counts, and
 * containment tests that follow symbolic links.
 */

import { constants } from "node:fs";
import { copyFile, link, lstat, open, realpath, rename, rm, stat, unlink } from "node:fs/promises";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";
import { ignoreFailure, reportFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";

const copyLeftBehind = reportFailure(
  "removing the copy after the source could not be removed; the file now exists twice, the failure is passed on",
);

export function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** Whether a regular file is at `path` (following links). */
export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The length in bytes of what is at `path` (following links), or null when nothing is there. */
export async function fileLength(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

/** Whether a regular file itself (not a link) is at `path`. */
export async function isPlainFile(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch {
    return false;
  }
}

/** Whether anything (a file, a folder, a link, even a dangling one) is at `path`. */
export async function entryExists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}

/** The real path of the longest existing prefix of `path`, with the rest appended. */
async function realExisting(path: string): Promise<string> {
  let head = resolve(path);
  const tail: string[] = [];
  for (;;) {
    try {
      return resolve(await realpath(head), ...tail.reverse());
    } catch {
      const parent = dirname(head);
      if (parent === head) return resolve(path);
      tail.push(head.slice(parent.length + (parent.endsWith(sep) ? 0 : 1)));
      head = parent;
    }
  }
}

/** Whether `path` is `root` or lies inside it once the symbolic links of both are followed. */
export async function isRealInside(root: string, path: string): Promise<boolean> {
  if (!isAbsolute(path) || !isAbsolute(root)) return false;
  const rel = relative(await realExisting(root), await realExisting(path));
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

const LINK_UNSUPPORTED = new Set(["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EMLINK", "EACCES"]);

function exists(path: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`file already exists: ${path}`);
  error.code = "EEXIST";
  return error;
}

/**
 * Renames `source` to `target` on one filesystem, failing with EEXIST instead of replacing a
 * target. A hard link makes the no-replace test atomic where the filesystem has links.
 */
export async function renameNoReplace(source: string, target: string): Promise<void> {
  try {
    await link(source, target);
  } catch (error) {
    if (errorCode(error) === "EEXIST") throw error;
    if (!LINK_UNSUPPORTED.has(errorCode(error) ?? "")) throw error;
    if (await entryExists(target)) throw exists(target);
    await rename(source, target);
    return;
  }
  try {
    await unlink(source);
  } catch (error) {
    await unlink(target).catch(copyLeftBehind);
    throw error;
  }
}

/** Copies `source` to a new file `target` and flushes it to disk; a failed copy leaves no target. */
export async function copyDurably(source: string, target: string): Promise<void> {
  await copyFile(source, target, constants.COPYFILE_EXCL);
  try {
    const handle = await open(target, "r+");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await rm(target, { force: true }).catch(
      ignoreFailure("removing a partial copy; the copy failure is passed on"),
    );
    throw error;
  }
}

/** Writes a file whole: a flushed temporary file beside it, renamed over it. */
export async function writeFileAtomically(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.${Date.now().toString(36)}.tmp`;
  const handle = await open(temporary, "wx");
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(
      ignoreFailure("removing the temporary file; the rename failure is passed on"),
    );
    throw error;
  }
}

/**
 * Moves a file: a rename on one filesystem; when the rename fails (another filesystem) a flushed
 * copy, then the source is removed. Fails with EEXIST rather than replace a target; "copyMissing"
 * when the copy did not produce the target (the source is then untouched).
 */
export async function moveFile(source: string, target: string): Promise<"moved" | "copyMissing"> {
  try {
    await renameNoReplace(source, target);
    if (await entryExists(target)) return "moved";
  } catch (error) {
    if (errorCode(error) === "EEXIST") throw error;
    Log.d("file_util", `rename failed, copying instead: ${String(error)}`);
  }
  try {
    await copyDurably(source, target);
  } catch (error) {
    Log.e("file_util", `copy failed: ${String(error)}`);
    return "copyMissing";
  }
  if (!(await entryExists(target))) return "copyMissing";
  try {
    await unlink(source);
  } catch (error) {
    await unlink(target).catch(copyLeftBehind);
    throw error;
  }
  return "moved";
}
