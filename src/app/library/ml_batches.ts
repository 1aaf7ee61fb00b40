/** The batches of scanner events: their pending statements, folders, message groups and commits. */
import { TimeSlice } from "../../platform/async";
import {
  allowCheckpoint,
  type Database,
  type DatabaseExecutor,
  type Transaction,
} from "../../platform/sqlite";
import { Log } from "../core/log";
import { pruneEmptyMusicRows } from "./deletion_messages";
import type { JobSeqController } from "./job_seq_controller";
import { MLBase, type PendingStatement } from "./ml_base";
import { type MessageCodeBlock, MLClientMsg } from "./ml_client_msg";
import { MLDevice } from "./ml_device";
import type { LibraryEngine, ScanControl } from "./ml_engine";
import { MLFile } from "./ml_file";
import { MLFolder } from "./ml_folder";
import type { RowMap } from "./ml_values";

/** A folder that files of a batch go into; made, with its parents, when the batch commits. */
export interface PendingFolder {
  path: string;
  root: MLFolder;
}

/**
 * Batch state beyond the library's own fields. Each batch key has its own message group, so
 * batches that overlap never drop or steal each other's messages.
 */
export class BatchState {
  readonly groups = new Map<string, string>();
  readonly folders = new Map<string, Map<string, PendingFolder>>();
  private roots: { version: number; list: MLFolder[]; devices: Map<number | null, MLDevice | null> } | null =
    null;

  /**
   * The device root holding `mrl` and its device. Roots change rarely and every write that
   * may change them bumps `MLFolder.rootsVersion`, so a batch of thousands of files looks
   * them up once.
   */
  async resolveRoot(
    db: DatabaseExecutor | null,
    mrl: string,
  ): Promise<{ root: MLFolder | null; device: MLDevice | null }> {
    return this.knownRoot(mrl) ?? this.lookUpRoot(db, mrl);
  }

  /** The root and device from what is already looked up; null when a lookup is needed. */
  knownRoot(mrl: string): { root: MLFolder | null; device: MLDevice | null } | null {
    if (!this.roots || this.roots.version !== MLFolder.rootsVersion) return null;
    const root = MLFolder.pickRoot(this.roots.list, mrl);
    if (!root) return { root: null, device: null };
    const device = this.roots.devices.get(root.deviceId);
    return device === undefined ? null : { root, device };
  }

  private async lookUpRoot(
    db: DatabaseExecutor | null,
    mrl: string,
  ): Promise<{ root: MLFolder | null; device: MLDevice | null }> {
    if (!this.roots || this.roots.version !== MLFolder.rootsVersion) {
      const version = MLFolder.rootsVersion;
      this.roots = { version, list: await MLFolder.getDeviceRoots(db), devices: new Map() };
    }
    const { devices, list } = this.roots;
    const root = MLFolder.pickRoot(list, mrl);
    if (!root) return { root: null, device: null };
    if (!devices.has(root.deviceId)) devices.set(root.deviceId, await MLDevice.byId(db, root.deviceId));
    return { root, device: devices.get(root.deviceId) ?? null };
  }

  openGroup(ml: LibraryEngine, batchKey: string): string {
    const id = MLClientMsg.beginMessage();
    this.groups.set(batchKey, id);
    ml.msgGroupId = id;
    return id;
  }

  groupOf(batchKey: string): string | null {
    return this.groups.get(batchKey) ?? null;
  }

  addFolder(batchKey: string, folder: PendingFolder): void {
    let folders = this.folders.get(batchKey);
    if (!folders) {
      folders = new Map();
      this.folders.set(batchKey, folders);
    }
    const key = MLFolder.key(folder.root.deviceId, folder.path);
    if (!folders.has(key)) folders.set(key, folder);
  }

  /** Ends the batch's group (sending or dropping it) and forgets it. */
  async endGroup(batchKey: string, isSuccess: boolean): Promise<void> {
    const id = this.groups.get(batchKey);
    this.groups.delete(batchKey);
    if (id !== undefined) await MLClientMsg.endMessage(id, { isSuccess });
  }

  clear(): void {
    this.groups.clear();
    this.folders.clear();
    this.roots = null;
  }
}

const states = new WeakMap<LibraryEngine, BatchState>();

export function batchStateOf(ml: LibraryEngine): BatchState {
  let state = states.get(ml);
  if (!state) {
    state = new BatchState();
    states.set(ml, state);
  }
  return state;
}

/**
 * Commits a batch's pending statements as one exclusive transaction: first the folders its
 * files go into (so the schema links each file to its folder), then every statement, a
 * failing one skipped. Emptied albums and artists are pruned when rows were deleted. With
 * `handOut`, the batch's files that need metadata are handed out in the same transaction.
 */
export async function commitPending(
  ml: LibraryEngine,
  db: Database,
  batchKey: string,
  { handOut = false }: { handOut?: boolean } = {},
): Promise<Record<string, unknown> | null> {
  const state = batchStateOf(ml);
  const pending = (ml.batchSqlMap.get(batchKey) ?? []).filter((s): s is PendingStatement => s !== null);
  const folders = [...(state.folders.get(batchKey)?.values() ?? [])];
  if (ml.batchSqlMap.has(batchKey)) ml.batchSqlMap.set(batchKey, []);
  state.folders.delete(batchKey);
  if (pending.length === 0 && folders.length === 0) return null;
  const deletes = pending.some(([sql]) => /^\s*DELETE/i.test(sql));
  await allowCheckpoint(db);
  await MLBase.dbLock();
  try {
    return await db.transaction(
      async (txn) => {
        // Files of one folder arrive over many commits: look up which folders exist in one query.
        const existing = await MLFolder.existingKeys(
          txn,
          folders.map((f) => ({ path: f.path, deviceId: f.root.deviceId })),
        );
        for (const folder of folders) {
          if (existing.has(MLFolder.key(folder.root.deviceId, folder.path))) continue;
          const id = await MLFolder.addFolder(
            txn,
            folder.path,
            folder.root.deviceId,
            folder.root.isRemovable,
            {
              deviceRoot: folder.root,
            },
          );
          if (id === -1 && !(await MLFolder.getFolderByPath(txn, folder.path, folder.root.deviceId)))
            Log.w("MediaLibrary", `folder ${folder.path} could not be added`);
        }
        await applyPending(txn, pending);
        if (deletes) {
          MLFolder.rootsVersion++;
          await pruneEmptyMusicRows(txn, state.groupOf(batchKey));
        }
        return handOut ? MLFile.getListToNeedMeta(txn, batchKey) : null;
      },
      { exclusive: true },
    );
  } finally {
    MLBase.dbUnlock();
  }
}

/**
 * Statements of a batch run together at most: over a large library one insert can take a few
 * hundred microseconds, and a walk's batch may hold a whole folder's files.
 */
const STATEMENT_CHUNK = 8;

/**
 * Runs the statements in order, a failing one skipped, a chunk at a time inside the open
 * transaction: between chunks that took a slice the event loop gets its turn. The slice shares
 * the loop's pass: a scan's commits, their messages and the next jobs follow one another in one
 * chain of promises, and a batch of 50 files is applied well within a slice of its own.
 */
async function applyPending(txn: Transaction, pending: PendingStatement[]): Promise<void> {
  const slice = new TimeSlice(undefined, { sharesPass: true });
  for (let at = 0; at < pending.length; at += STATEMENT_CHUNK) {
    if (at > 0) await slice.pauseIfOver();
    const batch = txn.batch();
    for (const [sql, args] of pending.slice(at, at + STATEMENT_CHUNK)) batch.execute(sql, args);
    await batch.commit({ exclusive: true, noResult: true, continueOnError: true });
  }
}

const codeBlocks = new WeakMap<LibraryEngine, { added: MessageCodeBlock; updated: MessageCodeBlock }>();

/**
 * A code block that fills a file message from its row; `sendWhen` decides from the filled
 * message. A group's messages read their rows in one query.
 */
function fileCodeBlock(ml: LibraryEngine, sendWhen: (message: RowMap) => boolean): MessageCodeBlock {
  const mrlOf = (message: RowMap) => (typeof message.mrl === "string" ? message.mrl : null);
  const complete = (message: RowMap, file: MLFile | null | undefined) => {
    if (file) fillFileFields(message, file);
    return sendWhen(message);
  };
  const block: MessageCodeBlock = async (message) => {
    const db = ml.database;
    if (!db) return false;
    return complete(message, await MLFile.byMrl(db, mrlOf(message)));
  };
  block.prepare = async (messages) => {
    const db = ml.database;
    if (!db) return async () => false;
    const mrls = messages.map(mrlOf).filter((m): m is string => m !== null);
    const files = await MLFile.summariesByMrl(db, mrls);
    return async (message) => {
      // As one by one: nothing goes out once the database is gone.
      if (!ml.database) return false;
      const mrl = mrlOf(message);
      return complete(message, mrl === null ? null : files.get(mrl));
    };
  };
  return block;
}

function fileCodeBlocks(ml: LibraryEngine): { added: MessageCodeBlock; updated: MessageCodeBlock } {
  let blocks = codeBlocks.get(ml);
  if (!blocks) {
    const has = (v: unknown) => v !== null && v !== undefined;
    blocks = {
      added: fileCodeBlock(ml, (m) => has(m.fileId)),
      updated: fileCodeBlock(ml, (m) => has(m.fileId) && has(m.local_identifier)),
    };
    codeBlocks.set(ml, blocks);
  }
  return blocks;
}

/** Fills a batch-form "added.file" from its committed row; sent only when the row exists. */
export function addedFileCodeBlock(ml: LibraryEngine): MessageCodeBlock {
  return fileCodeBlocks(ml).added;
}

/** Fills an "updated.file" from the row; sent only with a file id and a local identifier. */
export function updatedFileCodeBlock(ml: LibraryEngine): MessageCodeBlock {
  return fileCodeBlocks(ml).updated;
}

function fillFileFields(message: RowMap, file: MLFile): void {
  message.fileId = file.idFile;
  message.type = file.type;
  message.uri = file.path;
  message.file_size = file.size;
  message.device_id = file.deviceId;
  message.folder_id = file.folderId;
  message.is_present = 1;
  message.is_hidden = file.isHidden;
  message.last_modification_date = file.lastModificationDate;
  message.is_sdcard = file.isRemovable;
  message.local_identifier = file.localIdentifier;
}

/**
 * The post-process of a discovery batch: commits its statements, hands out its metadata work
 * and ends its message group; the final run closes the batch. The closing steps run also
 * when the commit failed, so that the batch never stays half open.
 */
export async function postProcess(ml: LibraryEngine, job: JobSeqController, isFinal: boolean): Promise<void> {
  const db = ml.database;
  if (!db || !ml.isReady) return;
  const batchKey = job.batchKey as string;
  const state = batchStateOf(ml);
  const controller = job.userData.controller as ScanControl | undefined;
  const groupKey = job.userData.groupKey as string | undefined;
  let committed = true;
  let work: Record<string, unknown> | null = null;
  try {
    work = await commitPending(ml, db, batchKey, { handOut: true });
  } catch (error) {
    committed = false;
    Log.e("MediaLibrary", `batch ${batchKey} commit failed: ${String(error)}`);
  }
  try {
    work ??= await MLFile.getListToNeedMeta(db, batchKey);
    if (Object.keys(work).length > 0 && controller) {
      work.groupKey = groupKey;
      controller
        .internalRequestMetadata(work)
        .catch((error: unknown) => Log.w("MediaLibrary", `metadata request failed: ${String(error)}`));
    }
  } catch (error) {
    Log.e("MediaLibrary", `batch ${batchKey} metadata queue failed: ${String(error)}`);
  }
  if (isFinal) {
    ml.batchSqlMap.delete(batchKey);
    ml._discovering?.delete(batchKey);
    ml._metaRequestList?.delete(batchKey);
    await endGroupSafely(state, batchKey, committed);
    MLClientMsg.sendMessage({ event: "end.discovery", data: { batchKey } });
    if (controller) {
      await controller
        .internalInvokeMethod("extract.meta.group.end", { groupKey })
        .catch((error: unknown) => Log.w("MediaLibrary", `extract.meta.group.end failed: ${String(error)}`));
    }
  } else {
    ml._metaRequestList?.set(batchKey, {});
    await endGroupSafely(state, batchKey, committed);
    state.openGroup(ml, batchKey);
  }
}

async function endGroupSafely(state: BatchState, batchKey: string, isSuccess: boolean): Promise<void> {
  try {
    await state.endGroup(batchKey, isSuccess);
  } catch (error) {
    Log.e("MediaLibrary", `messages of batch ${batchKey} not sent: ${String(error)}`);
  }
}

/** The end of a delete or update batch: one commit, then the batch's messages. */
export async function batchCommit(ml: LibraryEngine, job: JobSeqController, isFinal: boolean): Promise<void> {
  if (!isFinal) return;
  const db = ml.database;
  const batchKey = job.batchKey as string;
  const state = batchStateOf(ml);
  let committed = false;
  try {
    if (db) {
      await commitPending(ml, db, batchKey);
      committed = true;
    }
  } finally {
    ml.batchSqlMap.delete(batchKey);
    await endGroupSafely(state, batchKey, committed);
  }
}
