/**
 * Replacing the box folder as one step, so that a restore cut short by a kill or a power loss
 * leaves either the old boxes or the restored ones, never a mix. Beside the box folder "db":
 * - "db.restore-staging": the restored files being written; incomplete, thrown away on recovery;
 * - "db.restore-ready": the same folder once complete and synced;
 * - "db.restore-old": the old box folder moved aside. Its existence means the swap has begun and
 *   the restored files win.
 */
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { syncDirectory } from "../../../platform/storage/sync_directory";

export interface SwapFolders {
  boxDirectory: string;
  staging: string;
  ready: string;
  old: string;
}

export function swapFoldersOf(boxDirectory: string): SwapFolders {
  const parent = dirname(boxDirectory);
  const name = basename(boxDirectory);
  return {
    boxDirectory,
    staging: join(parent, `${name}.restore-staging`),
    ready: join(parent, `${name}.restore-ready`),
    old: join(parent, `${name}.restore-old`),
  };
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

const remove = (path: string) => rm(path, { recursive: true, force: true });

/** A fresh, empty staging folder; what an earlier attempt left is removed. */
export async function prepareStaging(folders: SwapFolders): Promise<void> {
  await remove(folders.staging);
  await remove(folders.ready);
  if (await exists(folders.boxDirectory)) await remove(folders.old);
  await mkdir(folders.staging, { recursive: true, mode: 0o700 });
}

/** Marks the staged files complete; they must have been synced. */
export async function markStagingReady(folders: SwapFolders): Promise<void> {
  await syncDirectory(folders.staging);
  await rename(folders.staging, folders.ready);
  await syncDirectory(dirname(folders.boxDirectory));
}

/** Puts the ready folder in place of the box folder. The boxes must be closed. */
export async function swapInReady(folders: SwapFolders): Promise<void> {
  const parent = dirname(folders.boxDirectory);
  if (await exists(folders.boxDirectory)) await rename(folders.boxDirectory, folders.old);
  else await mkdir(folders.old, { recursive: true });
  await syncDirectory(parent);
  await rename(folders.ready, folders.boxDirectory);
  await syncDirectory(parent);
  await remove(folders.old);
}

/**
 * Finishes or undoes a swap that was cut short; runs before the boxes are opened. Returns what it
 * did, for the log.
 */
export async function recoverBoxDirectory(boxDirectory: string): Promise<"none" | "finished" | "undone"> {
  const folders = swapFoldersOf(boxDirectory);
  const [old, ready, staging] = await Promise.all([
    exists(folders.old),
    exists(folders.ready),
    exists(folders.staging),
  ]);
  let outcome: "none" | "finished" | "undone" = "none";
  if (old) {
    if (ready) {
      await remove(folders.boxDirectory);
      await rename(folders.ready, folders.boxDirectory);
      await syncDirectory(dirname(boxDirectory));
    }
    await remove(folders.old);
    outcome = "finished";
  } else if (ready || staging) {
    outcome = "undone";
  }
  await remove(folders.ready);
  await remove(folders.staging);
  return outcome;
}
