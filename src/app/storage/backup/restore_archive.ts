/**
 * The untouched part of a restore: decrypt the backup in the app's private temporary folder,
 * decode the zip in memory, check every entry, and write the box files into a staging folder
 * beside the box folder. Nothing the running system uses is touched, so a wrong, damaged or
 * hostile file changes nothing and the error says why. Files that are none of the boxes (another
 * version's, or left by an interrupted operation) are left out rather than refusing the backup.
 */
import { mkdtemp, open, readFile, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { readZip, type ZipEntryData, ZipFormatError, type ZipLimits } from "../../../platform/archive";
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

/** The plain archive's name: the backup's without ".aes", or with ".decrypted" added. */
export function plainNameOf(path: string): string {
  const name = basename(path);
  return name.endsWith(ENCRYPTED_SUFFIX) ? name.slice(0, -ENCRYPTED_SUFFIX.length) : `${name}.decrypted`;
}

async function decryptToMemory(path: string): Promise<Buffer> {
  const work = await mkdtemp(join(await getTemporaryDirectory(), "restore-"));
  try {
    const plain = join(work, plainNameOf(path));
    await aesCryptDecryptFile(path, plain, BackupSettings.password);
    return await readFile(plain);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function writeSynced(path: string, data: Buffer): Promise<void> {
  const handle = await open(path, "wx", 0o600);
  try {
    await handle.writeFile(data);
    await handle.datasync();
  } finally {
    await handle.close();
  }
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
  const size = (await stat(path)).size;
  if (size > MAX_BACKUP_BYTES)
    throw new BackupRestoreError("notBackup", "The file is too large to be a backup.");
  let entries: ZipEntryData[];
  try {
    entries = await readZip(await decryptToMemory(path), LIMITS, {
      readContent: (name) => boxFileKind(name) === "box",
    });
  } catch (error) {
    if (error instanceof AesCryptError || error instanceof ZipFormatError) {
      const reason = error instanceof AesCryptError && error.failure === "format" ? "notBackup" : "damaged";
      throw new BackupRestoreError(reason, `The backup cannot be read: ${error.message}.`, { cause: error });
    }
    throw error;
  }

  const seen = new Set<string>();
  const boxFiles: { name: string; data: Buffer }[] = [];
  const skipped: string[] = [];
  for (const entry of entries) {
    if (seen.has(entry.name))
      throw new BackupRestoreError("damaged", `The backup holds "${entry.name}" twice.`);
    seen.add(entry.name);
    const kind = boxFileKind(entry.name);
    if (kind === "box" && entry.data !== null) boxFiles.push({ name: entry.name, data: entry.data });
    else if (kind === "unknown") skipped.push(entry.name);
  }
  if (boxFiles.length === 0)
    throw new BackupRestoreError("notBackup", "The backup holds none of the app's data.");

  await prepareStaging(folders);
  try {
    for (const entry of boxFiles) await writeSynced(join(folders.staging, entry.name), entry.data);
    await checkStagedBoxes(
      folders.staging,
      boxFiles.map((entry) => boxNameOf(entry.name)),
    );
    await markStagingReady(folders);
  } catch (error) {
    await rm(folders.staging, { recursive: true, force: true });
    throw error;
  }
  return { skipped };
}
