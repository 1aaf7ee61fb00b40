/**
 * The untouched part of a restore: decrypt the backup in the app's private temporary folder, read
 * the zip's directory and check every entry, and stream the box files into a staging folder beside
 * the box folder. Nothing the running system uses is touched, so a wrong, damaged or hostile file
 * changes nothing and the error says why. Files that are none of the boxes (another version's, or
 * left by an interrupted operation) are left out rather than refusing the backup.
 */
import { mkdtemp, rm, stat, statfs } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { ZipArchiveFile, ZipFormatError, type ZipLimits, ZipNoSpaceError } from "../../../platform/archive";
import { AesCryptError, aesCryptDecryptFile } from "../../../platform/crypto";
import { getTemporaryDirectory } from "../../../platform/path_provider";
import { BoxStore } from "../../../platform/storage";
import { registerRecordAdapters } from "../records";
import { BackupSettings, ENCRYPTED_SUFFIX } from "./backup_settings";
import { markStagingReady, prepareStaging, type SwapFolders } from "./box_directory_swap";
import { boxFileKind, boxNameOf } from "./box_files";
import { BackupRestoreError } from "./restore_refusal";

/** What a restore reports: the entries it left out as none of the boxes. */
export interface RestoreSummary {
  skipped: string[];
}

/**
 * Only the box files are inflated, so the byte limits bound what is restored. The entry limit is
 * the plain zip format's own: a box folder holding other files (an older or newer version's, old
 * copies of damaged boxes) still gives a backup that restores.
 */
const LIMITS: ZipLimits = { maxEntries: 0xffff, maxEntryBytes: 256 << 20, maxTotalBytes: 512 << 20 };
const MAX_BACKUP_BYTES = 512 << 20;
/** Room left on the volume after the staged boxes, so that a restore never fills it to the brim. */
const SPACE_RESERVE_BYTES = 16 << 20;

/** The plain archive's name: the backup's without ".aes", or with ".decrypted" added. */
export function plainNameOf(path: string): string {
  const name = basename(path);
  return name.endsWith(ENCRYPTED_SUFFIX) ? name.slice(0, -ENCRYPTED_SUFFIX.length) : `${name}.decrypted`;
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

const notAFile = (path: string) =>
  new BackupRestoreError("notBackup", `"${path}" is a folder or other non-file, not a backup.`);

/** A file the person picked that is gone, unreadable, or a folder. */
function unreadable(path: string, error: unknown): BackupRestoreError {
  const code = codeOf(error);
  if (code === "EISDIR") return notAFile(path);
  const message = `The backup "${path}" cannot be opened (${code ?? String(error)}).`;
  return new BackupRestoreError("unreadable", message, { cause: error });
}

async function checkBackupFile(path: string): Promise<void> {
  const info = await stat(path).catch((error: unknown) => {
    throw unreadable(path, error);
  });
  if (!info.isFile()) throw notAFile(path);
  if (info.size > MAX_BACKUP_BYTES)
    throw new BackupRestoreError("notBackup", "The file is too large to be a backup.");
}

async function decrypt(path: string, plain: string): Promise<void> {
  try {
    await aesCryptDecryptFile(path, plain, BackupSettings.password);
  } catch (error) {
    if (error instanceof AesCryptError) {
      const reason = error.failure === "format" ? "notBackup" : "damaged";
      throw new BackupRestoreError(reason, `The backup cannot be read: ${error.message}.`, { cause: error });
    }
    if (codeOf(error) === "ENOSPC") throw noSpace(error);
    // The file went away or became unreadable since it was checked.
    if (["ENOENT", "EACCES", "EPERM", "EISDIR"].includes(codeOf(error) ?? "")) throw unreadable(path, error);
    throw error;
  }
}

function noSpace(error: unknown): BackupRestoreError {
  return new BackupRestoreError("noSpace", "There is not enough free space to restore this backup.", {
    cause: error,
  });
}

/** Bytes the staging folder's volume can take, less the reserve. */
async function availableBytes(folder: string): Promise<number> {
  const volume = await statfs(folder);
  return Math.max(0, volume.bavail * volume.bsize - SPACE_RESERVE_BYTES);
}

/**
 * Opens every staged box strictly: a box in a backup was closed whole when it was archived, so a
 * torn tail means the copy was cut short, and like any other damage it refuses the backup.
 */
async function checkStagedBoxes(folder: string, boxNames: string[]): Promise<void> {
  const problems: string[] = [];
  const store = new BoxStore({
    durable: false,
    strict: true,
    compactMinDeadFrames: Number.POSITIVE_INFINITY,
    onWarning: (message) => problems.push(message),
  });
  store.init(folder);
  registerRecordAdapters(store);
  try {
    for (const name of boxNames) {
      await store.openBox(name).catch((error: unknown) => problems.push(`${name}: ${String(error)}`));
    }
  } finally {
    await store.closeAll();
  }
  if (problems.length > 0)
    throw new BackupRestoreError("damaged", `The backup's data is damaged: ${problems[0]}`);
}

/**
 * Decrypts and checks the backup at `path` and leaves its box files in the ready folder of
 * `folders`. Entries that are none of the box files and stay inside the folder are left out and
 * named in the result. Fails with a `BackupRestoreError` on anything it refuses.
 */
export async function stageBackup(path: string, folders: SwapFolders): Promise<RestoreSummary> {
  await checkBackupFile(path);
  const work = await mkdtemp(join(await getTemporaryDirectory(), "restore-"));
  try {
    const plain = join(work, plainNameOf(path));
    await decrypt(path, plain);
    return await stageArchive(plain, folders);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function stageArchive(plain: string, folders: SwapFolders): Promise<RestoreSummary> {
  let zip: ZipArchiveFile;
  try {
    zip = await ZipArchiveFile.open(plain, LIMITS);
  } catch (error) {
    throw refusalOf(error);
  }
  try {
    const skipped = zip.entries.filter((entry) => boxFileKind(entry.name) === "unknown").map((e) => e.name);
    const boxFiles = zip.entries.filter((entry) => boxFileKind(entry.name) === "box").map((e) => e.name);
    if (boxFiles.length === 0)
      throw new BackupRestoreError("notBackup", "The backup holds none of the app's data.");

    await prepareStaging(folders);
    try {
      const room = await availableBytes(dirname(folders.staging));
      await zip
        .extractTo(folders.staging, (name) => boxFileKind(name) === "box", {
          availableBytes: room,
          sync: true,
        })
        .catch((error: unknown) => {
          throw refusalOf(error);
        });
      await checkStagedBoxes(folders.staging, boxFiles.map(boxNameOf));
      await markStagingReady(folders);
    } catch (error) {
      await rm(folders.staging, { recursive: true, force: true });
      throw codeOf(error) === "ENOSPC" ? noSpace(error) : error;
    }
    return { skipped };
  } finally {
    zip.close();
  }
}

/** The refusal an archive's fault gives; anything else passes unchanged. */
function refusalOf(error: unknown): unknown {
  if (error instanceof ZipNoSpaceError) return noSpace(error);
  if (error instanceof ZipFormatError)
    return new BackupRestoreError("damaged", `The backup cannot be read: ${error.message}.`, {
      cause: error,
    });
  return error;
}
