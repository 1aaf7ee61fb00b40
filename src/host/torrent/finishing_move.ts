/**
 * The move of a finished task's files into its move folder, resumable after a kill at any point:
 * every file's target is recorded before the file moves there, and a file found at its recorded
 * target is known for the task's own (its stored copy is gone, or is the same file), so a restart
 * finishes the move instead of fetching and storing the files again. Nothing there is replaced.
 */
import { constants, type Stats } from "node:fs";
import { copyFile, link, lstat, mkdir, open, rename, rm, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { candidateName } from "../../platform/paths/free_name";

export type Placement = "placed" | "taken" | "missing";

/** The changes the move makes on disk, one call each, so that a test can stop it between any two. */
export interface MoveSteps {
  link(from: string, to: string): Promise<void>;
  /** A whole copy at a new name: fails when the name exists. */
  copy(from: string, to: string): Promise<void>;
  /** Takes a free name with an empty file: fails when the name exists. */
  claim(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Removes a file if it is there. */
  remove(path: string): Promise<void>;
}

// Called through, so that what the module system holds under these names is what runs.
export const diskSteps: MoveSteps = {
  link: (from, to) => link(from, to),
  copy: (from, to) => copyFile(from, to, constants.COPYFILE_EXCL),
  claim: async (path) => (await open(path, "wx")).close(),
  rename: (from, to) => rename(from, to),
  unlink: (path) => unlink(path),
  remove: (path) => rm(path, { force: true }),
};

const sameFile = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino;
const statOf = (path: string) => lstat(path).catch(() => null); // null: absent
const code = (error: unknown) => (error as NodeJS.ErrnoException).code;
const NO_LINK_HERE = ["EXDEV", "EPERM", "ENOTSUP"];

/** The copy being written beside `to` when the move folder is on another volume. */
const partOf = (to: string, tag: string) => join(dirname(to), `.${basename(to)}.${tag}.moving`);

/**
 * Puts `from` at exactly `to`: "placed" when it is there now (or was already), "taken" when `to`
 * holds another file, "missing" when neither the stored file nor a placed one is there.
 *
 * Each step leaves a state a restart knows for the task's own: the target linked to the stored file
 * or to the copy beside it, the target alone (the stored file removed only once the target or a whole
 * copy holds it), or, where the volume has no hard links, an empty target claimed with the copy
 * beside it.
 */
export async function placeAt(
  from: string,
  to: string,
  tag: string,
  steps: MoveSteps = diskSteps,
): Promise<Placement> {
  const part = partOf(to, tag);
  const [source, target, copy] = await Promise.all([statOf(from), statOf(to), statOf(part)]);
  if (target) {
    if ((source && sameFile(source, target)) || (copy && sameFile(copy, target))) {
      // Placed by a link, the names it came by not yet all removed.
      if (source) await steps.unlink(from);
      await steps.remove(part);
      return "placed";
    }
    if (copy && target.isFile() && target.size === 0) {
      // The name claimed on a volume without hard links, the copy not yet renamed over it: the
      // stored file goes only once the copy is whole, so without it the copy is.
      if (!source) {
        await steps.rename(part, to);
        return "placed";
      }
      return copyOver(from, to, part, steps, true);
    }
    if (source) {
      // A copy of ours beside someone else's file, left by a kill, goes.
      await steps.remove(part);
      return "taken";
    }
    // Its stored copy gone: a kill came after it was placed.
    await steps.remove(part);
    return "placed";
  }
  if (!source) return "missing";
  await mkdir(dirname(to), { recursive: true });
  try {
    // A hard link fails on an existing name, so nothing there is ever replaced.
    await steps.link(from, to);
  } catch (error) {
    if (code(error) === "EEXIST") return "taken";
    if (!NO_LINK_HERE.includes(String(code(error)))) throw error;
    return copyOver(from, to, part, steps, false);
  }
  await steps.unlink(from);
  // A copy a kill left half written goes too.
  await steps.remove(part);
  return "placed";
}

/**
 * Another volume or no hard links: a whole copy beside the target, then linked to its name, or where
 * the volume has no hard links renamed over the name claimed for it (`claimed` when it already is).
 */
async function copyOver(
  from: string,
  to: string,
  part: string,
  steps: MoveSteps,
  claimed: boolean,
): Promise<Placement> {
  await steps.remove(part);
  await steps.copy(from, part);
  if (!claimed) {
    // Only the link's own failure is caught: a later step's leaves its state for the restart.
    const failure = await steps.link(part, to).then(
      () => null,
      (error: unknown) => error,
    );
    if (failure === null) {
      await steps.unlink(from);
      await steps.remove(part);
      return "placed";
    }
    if (!["EPERM", "ENOTSUP"].includes(String(code(failure)))) {
      await steps.remove(part);
      if (code(failure) === "EEXIST") return "taken";
      throw failure;
    }
    try {
      await steps.claim(to);
    } catch (error) {
      await steps.remove(part);
      if (code(error) === "EEXIST") return "taken";
      throw error;
    }
  }
  await steps.unlink(from);
  await steps.rename(part, to);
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
  steps: MoveSteps = diskSteps,
): Promise<Set<number>> {
  const done = new Set(placed);
  for (const [i, file] of files.entries()) {
    if (done.has(i) || targets[i] === file.from) {
      done.add(i);
      continue;
    }
    for (;;) {
      const placement = await placeAt(file.from, targets[i], tag, steps);
      if (placement === "placed") done.add(i);
      if (placement !== "taken") break;
      const others = new Set(targets.filter((_, j) => j !== i));
      targets[i] = await freeTarget(file.wanted, others);
      await record();
    }
  }
  return done;
}
