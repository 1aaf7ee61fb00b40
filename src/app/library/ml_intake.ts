/** Devices, folders and single files coming into the library, and the lists the scanner is told. */
import type { Database, DatabaseExecutor } from "../../platform/sqlite";
import { Log } from "../core/log";
import type { ConcurrentMaxLock } from "./concurrent_max_lock";
import { MLClientMsg } from "./ml_client_msg";
import { MLDevice } from "./ml_device";
import type { LibraryEngine, ScanControl } from "./ml_engine";
import { FILE_TYPE_SUBTITLE, inTransaction, MLFile } from "./ml_file";
import { MLFolder } from "./ml_folder";
import { flag, isMap, isUsableId, lastComponent, type RowMap, textOf, withoutExtension } from "./ml_values";

/**
 * Throws when no database is open instead of handing back null, so callers can chain on the
 * result. `initDevices` and `addDevices` call it inside their `try`, so a closed database still
 * ends in their cleanup or error path.
 */
export function requireDatabase(ml: LibraryEngine): Database {
  if (!ml.database) throw new Error("the library database is not open");
  return ml.database;
}

/** Queues the start-up reconciliation of stored storage devices with the mounted ones. */
export async function initDevices(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  devices: unknown[],
): Promise<void> {
  // The list travels as the block's data, and the block reads it from there when its turn comes,
  // not from the outer parameters.
  await lock.addExclusiveBlock(
    async (blockMutex, data) => {
      try {
        // Entries that are not maps are dropped and a missing list counts as empty. An empty list
        // is not a no-op: with `isDelete` true, each stored device still marked present is then
        // marked as gone.
        const maps = ((data?.devices as unknown[]) ?? []).filter(isMap);
        await requireDatabase(ml).transaction(
          async (txn) => {
            const stored = await MLDevice.getDeviceList(txn);
            const given = MLDevice.toDeviceList(maps);
            // Devices are matched by uuid alone. With A present and B absent in storage, and B and
            // C reported, A is unmounted, B is mounted and C is inserted.
            const givenIds = new Set(given.map((d) => d.uuid));
            const storedIds = new Set(stored.map((d) => d.uuid));
            // Despite the flag's name no row is deleted here; a vanished device only loses its
            // mounted mark, so it can be matched again by uuid when it returns.
            if (data?.isDelete === true) {
              for (const d of stored)
                if (d.isPresent && !givenIds.has(d.uuid)) await MLDevice.mountDevice(txn, d.uuid, false);
            }
            for (const d of stored)
              if (!d.isPresent && givenIds.has(d.uuid)) await MLDevice.mountDevice(txn, d.uuid, true);
            for (const d of given) {
              if (storedIds.has(d.uuid)) continue;
              // `insert` takes no executor and the list was built without one, so the transaction
              // has to be set on the device first.
              d.database = txn;
              await d.insert();
            }
          },
          { exclusive: true },
        );
      } finally {
        // Released in `finally`, so a failed transaction does not leave the exclusive block
        // holding the lock.
        blockMutex.release();
      }
    },
    { devices, isDelete: true },
  );
}

/** Records the folders the scanner reported at start-up, each under the device root that holds it. */
export async function initFolders(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  folders: unknown[],
): Promise<void> {
  // One lock spans the whole list. There is no transaction around the loop, so an entry that
  // throws ends the run there: folders handled before it stay, and those after it are not looked
  // at.
  const id = await lock.acquire();
  try {
    const db = requireDatabase(ml);
    for (const map of folders) {
      const path = isMap(map) ? textOf(map.path) : null;
      if (path === null) throw new TypeError("a start-up folder needs a path");
      // The root found for the path supplies the device id and the removable flag, because the
      // scanner's entry is read only for its path. The devices must therefore be stored before
      // this runs.
      const root = await MLFolder.getDeviceRootByPath(db, path);
      if (!root) throw new Error(`folder ${path} lies under no device root`);
      await MLFolder.addFolder(db, path, root.deviceId, root.isRemovable);
    }
  } finally {
    await lock.release(id);
  }
}

/**
 * Adds devices or marks them present again, in one transaction that is rolled back whole on a
 * failure; only after the commit are they announced and local ones discovered.
 */
export async function addDevices(
  ml: LibraryEngine,
  maps: RowMap[],
  controller: ScanControl,
): Promise<boolean> {
  // False has two meanings for the caller: the transaction failed and nothing was kept, or it
  // committed but at least one device got no usable id.
  let result = true;
  const announced: MLDevice[] = [];
  try {
    await requireDatabase(ml).transaction(
      async (txn) => {
        for (const map of maps) {
          const uuid = textOf(map.uuid);
          let device = await MLDevice.byUuid(txn, uuid);
          // Stays null for a known device that is already present. Such a device is touched, not
          // announced, and turns the result false, while new devices in the same call are still
          // committed and announced.
          let id: number | null = null;
          if (!device) {
            device = MLDevice.fromMap(map, { database: txn });
            id = await device.insert();
          } else {
            if (!device.isPresent) {
              await MLDevice.mountDevice(txn, uuid, true);
              id = device.idDevice;
            }
            await MLDevice.touchDevice(txn, uuid);
          }
          if (!isUsableId(id)) {
            result = false;
            continue;
          }
          // The announcement and the discovery read from the device object, so the id has to be
          // put on it before it is collected.
          device.idDevice = id;
          if (!device.isNetwork) {
            device.rootPath = await device.getDeviceRootPath();
            // Throwing here undoes every device of the call, not just this one.
            if (device.rootPath === null) throw new Error(`device ${String(uuid)} has no root folder`);
          }
          announced.push(device);
        }
      },
      { exclusive: true },
    );
  } catch (error) {
    Log.e("MediaLibrary", `devices not added: ${String(error)}`);
    // Returning from here also skips devices already collected in `announced`, whose rows have
    // just been rolled back.
    return false;
  }
  for (const device of announced) {
    MLClientMsg.sendMessage({
      event: "added.device",
      data: { deviceId: device.idDevice, isNetwork: device.isNetwork },
    });
    if (!device.isNetwork) {
      // Its reads wait for client grants, which come only once this block has ended.
      controller
        .internalDiscovery(
          device.rootPath as string,
          device.scheme ?? "",
          device.isRemovable,
          device.isNetwork,
        )
        .catch((error: unknown) =>
          Log.w("MediaLibrary", `discovery of ${String(device.uuid)} failed: ${String(error)}`),
        );
    }
  }
  return result;
}

/** Stores one network folder of a listing and announces it; failures end it quietly. */
export async function addFolder(map: RowMap, executor: DatabaseExecutor | null): Promise<void> {
  try {
    // An executor passed by the caller wins over the one carried in the map, so a caller inside a
    // transaction can keep the insert in it.
    const db = executor ?? (map.db as DatabaseExecutor | undefined) ?? null;
    const folder = MLFolder.fromMap(map, db);
    const id = await folder.insert();
    MLClientMsg.sendMessage({
      event: "added.folder",
      data: {
        id_folder: id,
        is_network: 1,
        path: textOf(map.path),
        name: folder.name,
        parent_id: folder.parentId,
        is_banned: flag(folder.isBanned),
        id_device: folder.deviceId,
        uuid: folder.uuid,
        is_removable: flag(folder.isRemovable),
        nbAudio: folder.nbAudio,
        nbVideo: folder.nbVideo,
        is_favorite: flag(folder.isFavorite),
        color: folder.color,
      },
    });
  } catch (error) {
    Log.w("MediaLibrary", `network folder not added: ${String(error)}`);
  }
}

export async function getFolderList(
  lock: ConcurrentMaxLock,
  db: DatabaseExecutor | null,
  prefixes: string[],
) {
  const id = await lock.acquire({ description: "getFolderList", isClientRequest: true });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and release the
    // lock while the query was still going.
    return await MLFolder.getFoldersMap(db, prefixes);
  } finally {
    await lock.release(id);
  }
}

export async function getFileList(lock: ConcurrentMaxLock, db: DatabaseExecutor | null, prefixes: string[]) {
  const id = await lock.acquire({ description: "getFileList", isClientRequest: true });
  try {
    // Awaited for the same reason as in `getFolderList`, so the lock covers the whole read.
    return await MLFile.getFilesMap(db, prefixes);
  } finally {
    await lock.release(id);
  }
}

/**
 * The single-file intake. The event is checked before anything is written, and the folder and
 * file rows are written in one transaction, so a failure leaves nothing behind.
 */
export async function addFile(
  ml: LibraryEngine,
  event: RowMap,
  executor: DatabaseExecutor | null,
  controller: ScanControl,
): Promise<void> {
  if (typeof event.network !== "boolean")
    throw new TypeError("a file event without a batch needs a boolean network");
  const db = executor ?? (event.db as DatabaseExecutor | undefined) ?? null;
  if (!db) return;
  const mrl = textOf(event.mrl);
  const file = await inTransaction(db, async (txn) => {
    const id = await MLFile.addFileWhereNative(txn, event);
    // Without a usable id from the insert, the row is looked up by its mrl, so a file that already
    // has a row is still announced. If neither way finds one, the function ends without a message.
    return isUsableId(id) ? MLFile.byId(txn, id) : MLFile.byMrl(txn, mrl);
  });
  if (!file) return;
  // Metadata is wanted only for a local file that is no subtitle and has no media row linked yet.
  const needsMeta = !file.isNetwork && file.type !== FILE_TYPE_SUBTITLE && !isUsableId(file.mediaId);
  MLClientMsg.sendMessage({
    event: "added.file",
    data: {
      fileId: file.idFile,
      title: withoutExtension(lastComponent(mrl ?? "")),
      uri: file.path,
      file_size: file.size,
      device_id: file.deviceId,
      folder_id: file.folderId,
      is_present: 1,
      is_hidden: flag(file.isHidden),
      last_modification_date: file.lastModificationDate,
      is_sdcard: flag(file.isRemovable),
      mrl,
      is_network: event.network ? 1 : 0,
      type: file.type,
      local_identifier: file.localIdentifier,
    },
  });
  if (isMap(event.extendMeta)) {
    // Metadata delivered with the event is keyed by the file's row id, which did not exist when
    // the event was sent. It takes precedence over a request, even for a file that already has
    // media.
    event.extendMeta.key = file.idFile;
    ml.metadataProcess(event.extendMeta).catch((error: unknown) =>
      Log.w("MediaLibrary", `inline metadata not queued: ${String(error)}`),
    );
  } else if (needsMeta) {
    // Not awaited, so the intake does not wait for extraction; a rejection is only logged and the
    // stored file stays.
    controller
      .internalRequestMetadata({ [String(file.idFile)]: textOf(event.path) ?? file.path })
      .catch((error: unknown) => Log.w("MediaLibrary", `metadata request failed: ${String(error)}`));
  }
}
