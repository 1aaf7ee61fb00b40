/**
 * The untouched part of a restore: decrypt the backup in the app's private temporary folder,
 * decode the zip in memory, check every entry, and write the box files into a staging folder
 * beside the box folder. Nothing the running system uses is touched, so a wrong, damaged or
 * hostile file changes nothing and the error says why.
 */
import { mkdtemp, open, readFile, rm, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { readZip, ZipFormatError, type ZipLimits } from "../../../platform/archive";
import { AesCryptError, aesCryptDecryptFile } from "../../../platform/crypto";
import { getTemporaryDirectory } from "../../../platform/path_provider";
import { BoxStore } from "../../../platform/storage";
import { registerRecordAdapters } from "../records";
import { BackupSettings, ENCRYPTED_SUFFIX } from "./backup_settings";
import { markStagingReady, prepareStaging, type SwapFolders } from "./box_directory_swap";
import { boxFileKind, boxNameOf } from "./box_files";

/** A backup the restore refuses; nothing was changed. */
export class BackupRestoreError extends Error {
  override name = "BackupRestoreError";
}

/** Nine boxes and what the store may leave beside each. */
const LIMITS: ZipLimits = { maxEntries: 64, maxEntryBytes: 256 << 20, maxTotalBytes: 512 << 20 };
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

/** Opens every staged box as the store would; a box it cannot read whole refuses the backup. */
async function checkStagedBoxes(folder: string, boxNames: string[]): Promise<void> {
  const problems: string[] = [];
  const store = new BoxStore({
    durable: false,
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
  if (problems.length > 0) throw new BackupRestoreError(`The backup's data is damaged: ${problems[0]}`);
}

/**
 * Decrypts and checks the backup at `path` and leaves its box files in the ready folder of
 * `folders`. Fails with a `BackupRestoreError` on anything it refuses.
 */
export async function stageBackup(path: string, folders: SwapFolders): Promise<void> {
  const size = (await stat(path)).size;
  if (size > MAX_BACKUP_BYTES) throw new BackupRestoreError("The file is too large to be a backup.");
  let entries: Awaited<ReturnType<typeof readZip>>;
  try {
    entries = await readZip(await decryptToMemory(path), LIMITS);
  } catch (error) {
    if (error instanceof AesCryptError || error instanceof ZipFormatError)
      throw new BackupRestoreError(`The backup cannot be read: ${error.message}.`, { cause: error });
    throw error;
  }

  const seen = new Set<string>();
  const boxFiles = [];
  for (const entry of entries) {
    if (seen.has(entry.name)) throw new BackupRestoreError(`The backup holds "${entry.name}" twice.`);
    seen.add(entry.name);
    const kind = boxFileKind(entry.name);
    if (kind === "unknown")
      throw new BackupRestoreError(`The backup holds "${entry.name}", which is not part of the app's data.`);
    if (kind === "box") boxFiles.push(entry);
  }
  if (boxFiles.length === 0) throw new BackupRestoreError("The backup holds none of the app's data.");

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
}
