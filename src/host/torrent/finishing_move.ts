/**
 * The move of a finished task's files into its move folder, resumable after a kill at any point:
 * every file's target is recorded before the file moves there, and a file found at its recorded
 * target is known for the task's own (its stored copy is gone, or is the same file), so a restart
 * finishes the move instead of fetching and storing the files again. Nothing there is replaced.
 */
import { constants, type Stats } from "node:fs";
import { copyFile, link, lstat, mkdir, rm, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { candidateName } from "../../platform/paths/free_name";

export type Placement = "placed" | "taken" | "missing";

const sameFile = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino;
const statOf = (path: string) => lstat(path).catch(() => null);
const code = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** The copy being written beside `to` when the move folder is on another volume. */
const partOf = (to: string, tag: string) => join(dirname(to), `.${basename(to)}.${tag}.moving`);

/**
 * Puts `from` at exactly `to`: "placed" when it is there now (or was already), "taken" when `to`
 * holds another file, "missing" when neither the stored file nor a placed one is there.
 */
export async function placeAt(from: string, to: string, tag: string): Promise<Placement> {
  const part = partOf(to, tag);
  const [source, target, copy] = await Promise.all([statOf(from), statOf(to), statOf(part)]);
  if (target) {
    // Its stored copy gone, or the same file under both names: a kill came after it was placed.
    const ours = !source || sameFile(source, target) || (copy !== null && sameFile(copy, target));
    if (!ours) return "taken";
    await rm(part, { force: true });
    if (source) await unlink(from);
    return "placed";
  }
  if (!source) return "missing";
  await mkdir(dirname(to), { recursive: true });
  try {
    // A hard link fails on an existing name, so nothing there is ever replaced.
    await link(from, to);
  } catch (error) {
    if (code(error) === "EEXIST") return "taken";
    if (!["EXDEV", "EPERM", "ENOTSUP"].includes(String(code(error)))) throw error;
    // Another volume or no hard links: a whole copy beside the target, then linked to its name.
    await rm(part, { force: true });
    await copyFile(from, part, constants.COPYFILE_EXCL);
    try {
      await link(part, to);
    } catch (linkError) {
      await rm(part, { force: true });
      if (code(linkError) === "EEXIST") return "taken";
      throw linkError;
    }
  }
  // A copy a kill left half written goes too.
  await rm(part, { force: true });
  await unlink(from);
  return "placed";
}

/** The first name for `wanted` that is free on disk and that no other file of the task has taken. */
export async function freeTarget(wanted: string, taken: ReadonlySet<string>): Promise<string> {
  const folder = dirname(wanted);
  const name = basename(wanted);
  for (let n = 0; n < 1000; n++) {
    const target = join(folder, candidateName(name, n));
    if (!taken.has(target) && !(await statOf(target))) return target;
  }
  throw new Error(`no free name beside ${wanted}`);
}

export interface MoveFile {
  /** Where the download stored it. */
  from: string;
  /** Where it is to go: its path in the move folder, or `from` for a file that stays. */
  wanted: string;
}

/**
 * The recorded targets of the task's files, each the first free name for its wanted path; a file
 * that stays keeps its stored path.
 */
export async function planTargets(files: readonly MoveFile[]): Promise<string[]> {
  const targets: string[] = [];
  for (const file of files)
    targets.push(file.wanted === file.from ? file.from : await freeTarget(file.wanted, new Set(targets)));
  return targets;
}

/**
 * Moves each file not yet `placed` to its target in `targets`. A target someone else's file took in
 * the meantime is replaced in `targets` by a free name, recorded through `record` before the file
 * goes there. Resolves with every index placed; those missing from both places are left out.
 */
export async function moveToTargets(
  files: readonly MoveFile[],
  targets: string[],
  placed: ReadonlySet<number>,
  tag: string,
  record: () => Promise<void>,
): Promise<Set<number>> {
  const done = new Set(placed);
  for (const [i, file] of files.entries()) {
    if (done.has(i) || targets[i] === file.from) {
      done.add(i);
      continue;
    }
    for (;;) {
      const placement = await placeAt(file.from, targets[i], tag);
      if (placement === "placed") done.add(i);
      if (placement !== "taken") break;
      const others = new Set(targets.filter((_, j) => j !== i));
      targets[i] = await freeTarget(file.wanted, others);
      await record();
    }
  }
  return done;
}
