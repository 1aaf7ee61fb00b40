/**
 * Writing a backup: a zip of the box folder, encrypted into the chosen folder. The plain zip is
 * only ever built in the app's private temporary folder, so no unencrypted copy of the boxes
 * reaches shared storage, not even for a moment.
 */

import { mkdir, mkdtemp, realpath, rm } from "node:fs/promises";
import { basename, isAbsolute, join, relative, resolve, sep } from "node:path";
import { zipDirectory } from "../../../platform/archive";
import { aesCryptEncryptFile } from "../../../platform/crypto";
import { getApplicationDocumentsDirectory, getTemporaryDirectory } from "../../../platform/path_provider";
import { ignoreFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { boxDirectoryFor } from "../box_names";
import { BackupSettings, ENCRYPTED_SUFFIX, plainBackupPath } from "./backup_settings";

const TAG = "database_repository";

function isInside(folder: string, parent: string): boolean {
  const rel = relative(parent, folder);
  return !isAbsolute(rel) && rel.split(sep)[0] !== "..";
}

/** Writes a backup into `folder` (created when missing); the encrypted file's path, or null. */
export async function backupDatabase(folder: string): Promise<string | null> {
  let work: string | null = null;
  try {
    const boxDirectory = boxDirectoryFor(await getApplicationDocumentsDirectory());
    if (isInside(resolve(folder), resolve(boxDirectory)))
      throw new Error("the backup folder lies inside the box folder");
    await mkdir(folder, { recursive: true });
    if (isInside(await realpath(folder), await realpath(boxDirectory)))
      throw new Error("the backup folder lies inside the box folder");
    const plain = plainBackupPath(folder);
    const encrypted = `${plain}${ENCRYPTED_SUFFIX}`;
    work = await mkdtemp(join(await getTemporaryDirectory(), "backup-"));
    const privatePlain = join(work, basename(plain));
    await zipDirectory(boxDirectory, privatePlain, { flag: "wx" });
    await aesCryptEncryptFile(privatePlain, encrypted, BackupSettings.password, {
      createdBy: BackupSettings.createdBy,
    });
    return encrypted;
  } catch (error) {
    Log.e(TAG, `backupDatabase failed: ${String(error)}`);
    return null;
  } finally {
    if (work !== null)
      await rm(work, { recursive: true, force: true }).catch(
        ignoreFailure("removing the backup work folder; a leftover folder does no harm"),
      );
  }
}
