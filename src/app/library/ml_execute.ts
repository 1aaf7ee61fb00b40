/** Applies one scanner event of the "mediaPath.medialibrary." family to the library. */

import type { Database } from "../../platform/sqlite";
import { Log } from "../core/log";
import { trashFolderName } from "../media/trash/trash_index";
import type { ConcurrentMaxLock } from "./concurrent_max_lock";
import {
  deletedDevice,
  deletedFile,
  deletedFolder,
  pruneEmptyMusicRows,
  subtitleWithoutMedia,
} from "./deletion_messages";
import { JobSeqController } from "./job_seq_controller";
import {
  addedFileCodeBlock,
  batchCommit,
  batchStateOf,
  postProcess,
  updatedFileCodeBlock,
} from "./ml_batches";
import { MLClientMsg } from "./ml_client_msg";
import { MLDevice } from "./ml_device";
import type { LibraryEngine, ScanControl } from "./ml_engine";
import { FILE_TYPE_AUDIO, MLFile } from "./ml_file";
import { MLFolder } from "./ml_folder";
import { requireDatabase } from "./ml_intake";
import { directoryOf, intOf, isMap, lastComponent, type RowMap, textOf, withoutExtension } from "./ml_values";
import { timeUuid } from "./time_uuid";

type Event = RowMap;

/**
 * These names take the network kind of lock by name alone; device events decide by their
 * mountpoint instead.
 */
const NETWORK_EVENTS = new Set(["add.networkfolder", "add.networkfile", "add.contents"]);
const MP3_FOLDER = "quorvel/mp3";

/**
 * A missing, non-text or empty key gives null, which handlers take as an item outside any batch.
 */
function batchKeyOf(data: Event): string | null {
  return typeof data.batchKey === "string" && data.batchKey.length > 0 ? data.batchKey : null;
}

/**
 * For events that mean nothing without a batch. The error reaches `execute`, which logs it and
 * drops the event.
 */
function requireKey(data: Event): string {
  const key = batchKeyOf(data);
  if (key === null) throw new Error("a batch event needs a batch key");
  return key;
}

/**
 * Executes one event under the lock kind it needs. Whatever fails inside is logged and dropped,
 * its own writes are undone, and the lock taken for it is released exactly once.
 */
export async function execute(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  name: string,
  data: Event,
  controller: ScanControl,
): Promise<void> {
  // The controller is registered before the lock is awaited and before any handler runs: the
  // opening handlers fetch it without a check, and `batchJob` skips its work when there is none.
  const key = typeof data.batchKey === "string" ? data.batchKey : null;
  if ("batchKey" in data && !ml.jobSeqMap.has(key)) ml.jobSeqMap.set(key, new JobSeqController(key));
  let isNetwork = NETWORK_EVENTS.has(name);
  if (name === "add.device" || name === "delete.device") {
    // Checked before the lock is taken, so returning here leaves nothing to release.
    if (!isMap(data.mountpoint)) {
      Log.w("MediaLibrary", `${name} without a mountpoint ignored`);
      return;
    }
    isNetwork = data.mountpoint.is_network === 1;
  }
  // The description names the event only: device maps can carry sign-in data.
  const lockId =
    name === "extracted.thumbnail"
      ? null
      : await lock.acquire({ description: name, isNetworkRequest: isNetwork });
  // A null lockId belongs to thumbnail events, which touch no table and are only passed on; they
  // neither wait for the lock nor release it.
  try {
    await dispatch(ml, lock, name, data, controller);
  } catch (error) {
    Log.e("MediaLibrary", `scanner event ${name} failed: ${String(error)}`);
  } finally {
    if (lockId !== null) await lock.release(lockId);
  }
}

/** The handlers of the names of the noun table already seen: a scan sends thousands of each. */
const handlersByName = new Map<string, Handler>();
/**
 * Limits the map's growth. Names beyond the 64th still work, but are looked up afresh each time.
 */
const HANDLERS_KEPT = 64;

async function dispatch(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  name: string,
  data: Event,
  controller: ScanControl,
): Promise<void> {
  // Batch frame names never get into this map, because their branches return before the `set`
  // below.
  const known = handlersByName.get(name);
  if (known) return known({ ml, lock, data, controller });
  // The frame names are tested by suffix before the noun table: "begin.deleted" would split into
  // verb "begin" and noun "deleted", which the table lacks, and be dropped silently.
  if (name.endsWith("begin.deleted") || name.endsWith("begin.update")) return openCommitBatch(ml, data);
  if (name.endsWith("end.deleted") || name.endsWith("end.update")) return signalEnd(ml, requireKey(data));
  if (name.endsWith("none.update")) return updatedNone(ml, data);
  if (name.endsWith("begin.discovery")) return openDiscovery(ml, data, controller);
  if (name.endsWith("end.discovery")) {
    const key = batchKeyOf(data);
    if (key === null) MLClientMsg.sendMessage({ event: "end.discovery" });
    else await signalEnd(ml, key);
    return;
  }
  const parts = name.split(".");
  if (parts.length < 2) throw new Error(`scanner event ${name} has no verb`);
  // The last part is the noun and the one before it the verb: "add.file" gives NOUNS.file.add. The
  // noun "contents" is taken with whatever verb precedes it.
  const noun = parts[parts.length - 1] as string;
  const verb = parts[parts.length - 2] as string;
  const handler = noun === "contents" ? addContents : NOUNS[noun]?.[verb];
  // An unknown pair is ignored without an error or a log entry.
  if (!handler) return;
  if (handlersByName.size < HANDLERS_KEPT) handlersByName.set(name, handler);
  await handler({ ml, lock, data, controller });
}

interface Context {
  ml: LibraryEngine;
  lock: ConcurrentMaxLock;
  data: Event;
  controller: ScanControl;
}

type Handler = (c: Context) => Promise<void>;

/**
 * One job of a batch. The job is counted before anything is awaited, so that a batch end
 * handled meanwhile waits for it; it always ends, also when `prepare` fails.
 */
async function batchJob<T>(
  ml: LibraryEngine,
  key: string,
  prepare: () => Promise<T>,
  job: (prepared: T) => Promise<void>,
): Promise<void> {
  const seq = ml.jobSeqMap.get(key);
  // Without a controller nothing is counted, and `prepare` does not run either.
  if (!seq) return;
  seq.beginJob();
  // The wrapper tells "prepared, but the value is null", as when a file is not found, from
  // "preparation failed".
  let prepared: { value: T } | null = null;
  try {
    prepared = { value: await prepare() };
  } finally {
    // After a failure null goes to `endJob`, so the job still counts as finished; the error then
    // travels on to `execute`. The constant keeps the non-null type inside the closure.
    const ready = prepared;
    await seq.endJob(ready ? () => job(ready.value) : null);
  }
}

/**
 * The outer key is the noun and the inner one the verb, the reverse of their order in the event
 * name.
 */
const NOUNS: Record<string, Record<string, Handler>> = {
  device: { add: addDevice, delete: deleteDevice },
  folder: { requirelogin: requireLogin, rename: renameFolder, delete: deleteFolder },
  browse: { failed: browseFailed },
  file: { add: addFileEvent, delete: deleteFile, update: updateFile },
  metadata: { extracted: extractedMetadata },
  thumbnail: { extracted: extractedThumbnail },
};

/**
 * Opens a delete or update batch. Its item events add statements to the list made here, and skip
 * their work if the list is missing. Unlike a discovery, it sends no start message and asks for no
 * metadata.
 */
function openCommitBatch(ml: LibraryEngine, data: Event): void {
  const key = requireKey(data);
  const job = ml.jobSeqMap.get(key) as JobSeqController;
  job.processInterval = 0;
  job.processCallback = (j, isFinal) => batchCommit(ml, j, isFinal);
  ml.batchSqlMap.set(key, []);
  batchStateOf(ml).openGroup(ml, key);
}

/**
 * Only signals that no further jobs will come; jobs already counted finish first. An unknown key
 * does nothing.
 */
async function signalEnd(ml: LibraryEngine, key: string): Promise<void> {
  await ml.jobSeqMap.get(key)?.completeSignal();
}

async function updatedNone(ml: LibraryEngine, data: Event): Promise<void> {
  const key = batchKeyOf(data);
  if (key === null) return;
  // There is nothing to prepare, but running as a job makes the batch end wait, so the message
  // still finds its group open.
  await batchJob(
    ml,
    key,
    async () => null,
    async () => {
      const group = batchStateOf(ml).groupOf(key);
      if (group !== null) MLClientMsg._sendBroadcastMsg({}, "updated.none", { msgId: group });
    },
  );
}

async function openDiscovery(ml: LibraryEngine, data: Event, controller: ScanControl): Promise<void> {
  const key = batchKeyOf(data);
  if (key === null) {
    MLClientMsg.sendMessage({ event: "start.discovery" });
    return;
  }
  // From here to `beginJob` nothing is awaited, so no other event can see the batch half set up,
  // with a list but no group or callback.
  ml._discovering.set(key, true);
  ml._metaRequestList.set(key, {});
  batchStateOf(ml).openGroup(ml, key);
  ml.batchSqlMap.set(key, []);
  MLClientMsg.sendMessage({ event: "start.discovery", data: { batchKey: key } });
  // A fresh key for the metadata side, separate from the batch key. It is kept in userData so that
  // post-processing can reach it.
  const groupKey = `extract.meta.group:${timeUuid()}`;
  const job = ml.jobSeqMap.get(key) as JobSeqController;
  // Post-processing runs at every 50th job. The opening job counts as the first, so the 50th job
  // is the 49th file.
  job.processInterval = 50;
  job.userData = { controller, groupKey };
  job.processCallback = (j, isFinal) => postProcess(ml, j, isFinal);
  // Holds the batch open during the two awaits below; an end event arriving meanwhile has to wait
  // for this job.
  job.beginJob();
  // The `endJob` in the finally part is not awaited, so this handler can return and free its lock
  // before the first post-process is done. That is why it needs its own catch.
  try {
    await controller.internalInvokeMethod("extract.meta.group.start", { groupKey, predict: data.predict });
    await MLFile.allocToWorker(ml.database, key);
  } finally {
    // The opening job always ends, so that the batch can still close.
    job
      .endJob(null, { forceRunProcess: true })
      .catch((error: unknown) =>
        Log.e("MediaLibrary", `first post-process of ${key} failed: ${String(error)}`),
      );
  }
}

async function addDevice({ ml, lock, data, controller }: Context): Promise<void> {
  await lock.addExclusiveBlock(
    async (blockMutex, block) => {
      try {
        await ml.addDevices([(block?.mountpoint ?? {}) as RowMap], controller);
      } finally {
        // The block must release the mutex itself, also after a failure, or whoever waits for the
        // exclusive block would stay blocked.
        blockMutex.release();
      }
    },
    { mountpoint: data.mountpoint },
  );
}

async function deleteDevice({ ml, data }: Context): Promise<void> {
  const db = requireDatabase(ml);
  const mount = data.mountpoint as RowMap;
  const uuid = textOf(mount.uuid);
  let id = intOf(data.id_device);
  // A missing id or -1 means the event did not know it, so the uuid decides. If that finds no row
  // either, the event ends without a message.
  if (id === null || id === -1) id = (await MLDevice.byUuid(db, uuid))?.idDevice ?? -1;
  if (id === -1) return;
  const deviceId = id;
  // The device is only marked as not mounted. The boolean this returns decides whether the
  // gathered messages are sent.
  await withDeletionGroup(db, async (txn, group) => {
    await deletedDevice(txn, deviceId, group);
    return MLDevice.mountDevice(txn, uuid, false);
  });
}

/**
 * Gathers deletion messages and removes rows in one transaction; the group is sent only when
 * the removal succeeded and committed.
 */
async function withDeletionGroup(
  db: Database,
  work: (txn: Parameters<Parameters<Database["transaction"]>[0]>[0], group: string) => Promise<boolean>,
): Promise<void> {
  // Opened outside the transaction, so that the finally part can close the group whichever way the
  // transaction ends.
  const group = MLClientMsg.beginMessage();
  let done = false;
  try {
    done = await db.transaction(async (txn) => {
      const removed = await work(txn, group);
      // Throwing is what makes the transaction roll back when `work` returns false. The catch
      // below swallows this class only; real errors go on to the caller.
      if (!removed) throw new RolledBack();
      return true;
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  } finally {
    // If the transaction throws, `done` was never assigned and is still false, so the group is
    // closed as failed. Sending is not awaited, so it does not hold up the event's lock.
    void MLClientMsg.endMessage(group, { isSuccess: done }).catch((error: unknown) =>
      Log.e("MediaLibrary", `deletion messages not sent: ${String(error)}`),
    );
  }
}

class RolledBack extends Error {}

async function requireLogin({ ml, data }: Context): Promise<void> {
  // Written before the message: if the update throws, no login is asked for.
  await MLFolder.updateNeedLogin(requireDatabase(ml), intOf(data.parent_id));
  // The user id that was tried fills the sign-in dialog; the reason says why it is asked.
  MLClientMsg.sendMessage({
    event: "requirelogin.folder",
    data: { folderId: data.parent_id, userId: textOf(data.user_id), reason: textOf(data.reason) },
  });
}

/** A folder the scanner could not list: the pages stop waiting for it. */
async function browseFailed({ data }: Context): Promise<void> {
  MLClientMsg.sendMessage({
    event: "failed.browse",
    data: { folderId: intOf(data.parent_id), reason: textOf(data.reason) },
  });
}

async function renameFolder({ ml, lock, data }: Context): Promise<void> {
  await lock.addExclusiveBlock(
    async (blockMutex, block) => {
      try {
        const from = textOf(block?.from);
        const to = textOf(block?.to);
        if (from === null || to === null) return;
        // Set inside the transaction but sent after it: a missing folder or a failed update leaves
        // it null, and a failed commit throws past the message.
        let renamed: { folderId: number | null; name: string } | null = null;
        await requireDatabase(ml).transaction(async (txn) => {
          const folder = await MLFolder.getFolderByPath(txn, from);
          if (!folder) return;
          folder.path = to;
          // The name must follow the path: renaming to "/a/b/New" stores the name "New".
          folder.name = lastComponent(to);
          if (await folder.update()) renamed = { folderId: folder.idFolder, name: folder.name };
        });
        if (renamed) MLClientMsg.sendMessage({ event: "renamed.folder", data: renamed });
      } finally {
        blockMutex.release();
      }
    },
    { from: data.from, to: data.to },
  );
}

async function deleteFolder({ ml, data }: Context): Promise<void> {
  const db = requireDatabase(ml);
  const path = textOf(data.path) ?? "";
  const key = batchKeyOf(data);
  if (key !== null) {
    await batchJob(
      ml,
      key,
      async () => {
        // An unknown folder throws here and is logged as a failed job, while the single deletion
        // further down just returns.
        const folder = await MLFolder.getFolderByPath(db, path);
        if (!folder) throw new Error(`folder ${path} is not in the library`);
        return folder;
      },
      async (folder) => {
        const pending = ml.batchSqlMap.get(key);
        // A device root is left alone.
        if (!pending || folder.isRoot) return;
        // The deletion is only queued and runs when the batch commits. The messages are gathered
        // now, while the folder's rows can still be read.
        pending.push(MLFolder.deleteForBatch(path));
        await deletedFolder(db, folder.idFolder, batchStateOf(ml).groupOf(key), { folder });
      },
    );
    return;
  }
  const folder = await MLFolder.getFolderByPath(db, path);
  if (!folder) return;
  await withDeletionGroup(db, async (txn, group) => {
    // Messages come first, because after the removal the rows they describe are gone. Emptied
    // music rows are pruned in the same transaction, so they are undone with it if it fails.
    await deletedFolder(txn, folder.idFolder, group, { folder });
    const removed = await MLFolder.deleteById(txn, folder.idFolder);
    if (removed) await pruneEmptyMusicRows(txn, group);
    return removed;
  });
}

/**
 * Whether a path lies in a volume's trash folder. The scanner walks hidden folders too, and a
 * trashed file must not come back into the library as a new item.
 */
function isInTrash(path: string): boolean {
  const name = `.${trashFolderName()}`;
  // A search first: splitting every path of a scan costs more than the check itself.
  if (!path.includes(name)) return false;
  // Comparing whole segments keeps a folder whose name merely contains the trash name, such as one
  // with a suffix added.
  return path.split("/").includes(name);
}

async function addFileEvent({ ml, data, controller }: Context): Promise<void> {
  // Returns before any job is counted, so a trashed file leaves no trace in the batch.
  if (isInTrash(String(data.path ?? data.mrl ?? ""))) return;
  if (
    controller.type === 1 &&
    intOf(data.type) === FILE_TYPE_AUDIO &&
    !String(data.path ?? "").includes(MP3_FOLDER)
  )
    return;
  const key = batchKeyOf(data);
  if (key === null) {
    // A file outside a batch is handed on at once, without a queue or a message group.
    await ml.addFile(data, ml.database, controller);
    return;
  }
  const mrl = textOf(data.mrl) ?? "";
  await batchJob(
    ml,
    key,
    async () => {
      // Thousands of files share a few roots: most take the known one without waiting.
      const state = batchStateOf(ml);
      // `knownRoot` answers without waiting; only a miss goes to the database. The root may still
      // be empty, for a file that lies under no device.
      const resolved = state.knownRoot(mrl) ?? (await state.resolveRoot(ml.database, mrl));
      return {
        root: resolved.root,
        statement: await MLFile.addFileWhereNativeBatch(ml.database, data, key, resolved),
      };
    },
    async ({ root, statement }) => {
      const pending = ml.batchSqlMap.get(key);
      if (!pending) return;
      pending.push(statement);
      const state = batchStateOf(ml);
      // The folder is queued together with its root, so that its chain of parents can be made down
      // from there. A file without a statement or root adds none.
      if (statement && root) state.addFolder(key, { path: directoryOf(mrl), root });
      const group = state.groupOf(key);
      if (group === null) return;
      // The nulls hold places for values that do not exist before the commit, such as the row id.
      // The code block is attached to fill them in later, so the message must stay in its group
      // until then.
      MLClientMsg._sendBroadcastMsg(
        {
          fileId: null,
          type: null,
          uri: null,
          file_size: null,
          device_id: null,
          folder_id: null,
          is_present: null,
          is_hidden: null,
          last_modification_date: null,
          is_sdcard: null,
          local_identifier: null,
          mrl,
          title: withoutExtension(lastComponent(mrl)),
        },
        "added.file",
        { msgId: group, codeBlock: addedFileCodeBlock(ml) },
      );
    },
  );
}

async function deleteFile({ ml, data }: Context): Promise<void> {
  const db = requireDatabase(ml);
  const mrl = textOf(data.path);
  const key = batchKeyOf(data);
  if (key !== null) {
    await batchJob(
      ml,
      key,
      () => MLFile.byMrl(db, mrl),
      async (file) => {
        const pending = ml.batchSqlMap.get(key);
        // An unknown file is skipped quietly, as is an event whose batch has no statement list.
        if (!file || !pending) return;
        pending.push(MLFile.deleteForBatch(file.mrl as string));
        await deletedFile(db, file.idFile, batchStateOf(ml).groupOf(key), {
          file: subtitleWithoutMedia(file),
        });
      },
    );
    return;
  }
  const file = await MLFile.byMrl(db, mrl);
  if (!file) return;
  await withDeletionGroup(db, async (txn, group) => {
    await deletedFile(txn, file.idFile, group, { file: subtitleWithoutMedia(file) });
    const removed = await MLFile.deleteById(txn, file.idFile);
    if (removed) await pruneEmptyMusicRows(txn, group);
    return removed;
  });
}

async function updateFile({ ml, data }: Context): Promise<void> {
  const mrl = textOf(data.mrl);
  const key = batchKeyOf(data);
  // Without a batch the event is only logged: nothing is written or sent.
  if (key === null) {
    Log.d(
      "MediaLibrary",
      `Local Identifier without batch map mrl(${String(mrl)}) local_identifier(${String(data.local_identifier)}), list_count(${String(data.list_count)})`,
    );
    return;
  }
  const db = requireDatabase(ml);
  await batchJob(
    ml,
    key,
    () => MLFile.byMrl(db, mrl),
    async (file) => {
      if (!file) return;
      const pending = ml.batchSqlMap.get(key);
      if (!pending) return;
      // A stored identifier is never overwritten: the statement is queued only while there is
      // none. The message goes out in both cases.
      if (file.localIdentifier === null)
        pending.push(MLFile.updateForBatch(file.mrl as string, textOf(data.local_identifier)));
      const group = batchStateOf(ml).groupOf(key);
      if (group === null) return;
      MLClientMsg._sendBroadcastMsg(
        {
          fileId: file.idFile,
          type: data.type,
          mrl: data.mrl,
          local_identifier: data.local_identifier,
          list_count: data.list_count,
        },
        "updated.file",
        { msgId: group, codeBlock: updatedFileCodeBlock(ml) },
      );
    },
  );
}

async function addContents({ ml, data }: Context): Promise<void> {
  const contents = Array.isArray(data.contents) ? data.contents.filter(isMap) : [];
  // Folders are added one at a time in list order, so a parent listed before its child is written
  // before it.
  for (const entry of contents) {
    if (entry.event === "mediaPath.medialibrary.add.folder") await ml.addFolder(entry, ml.database);
  }
  // The files are not stored here; their entries go out together in a single message, and none is
  // sent when there are no files.
  const files = contents.filter((entry) => entry.event === "mediaPath.medialibrary.add.file");
  if (files.length > 0) MLClientMsg.sendMessage({ event: "added.networkfiles", data: { files } });
}

async function extractedMetadata({ ml, data }: Context): Promise<void> {
  if (data.success === true) {
    await ml.metadataProcess(data);
    return;
  }
  const fileId = intOf(data.key);
  // Without a numeric key the failure cannot be tied to a file, so it is not counted.
  if (fileId === null) return;
  // Not awaited, so the counting does not delay the next event; its own catch keeps a failed write
  // from becoming an unhandled rejection.
  MLFile.incrementMetaError(ml.database, fileId).catch((error: unknown) =>
    Log.w("MediaLibrary", `metadata failure of ${fileId} not counted: ${String(error)}`),
  );
}

async function extractedThumbnail({ data }: Context): Promise<void> {
  // `sendRaw` is given the full event name, whereas the `sendMessage` calls above pass only its
  // last parts.
  MLClientMsg.sendRaw({
    event: "mediaPath.event.added.thumbnail",
    fileId: data.fileId,
    success: data.success,
    path: data.path,
  });
}
