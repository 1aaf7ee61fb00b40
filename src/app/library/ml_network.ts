/**
 * Network servers and their sign-in. Passwords never reach the library's rows: they live in the
 * protected credential store, keyed by the server's uuid (and, for a folder's own sign-in, the
 * folder's path on that server), so that no other row, even one reusing an id, finds them.
 */
import type { CredentialStore } from "../../platform/credentials";
import type { DatabaseExecutor } from "../../platform/sqlite";
import { Log } from "../core/log";
import type { ConcurrentMaxLock } from "./concurrent_max_lock";
import { DeviceType, MLDevice } from "./ml_device";
import type { LibraryEngine, ScanControl } from "./ml_engine";
import { MLFolder } from "./ml_folder";
import { type RowMap, textOf } from "./ml_values";

const TAG = "MediaLibrary";

export const serverKey = (uuid: string) => JSON.stringify(["server", uuid]);
export const folderKey = (uuid: string, path: string) => JSON.stringify(["folder", uuid, path]);

function keyParts(key: string): string[] {
  try {
    const parts = JSON.parse(key) as unknown;
    return Array.isArray(parts) ? parts.map(String) : [];
  } catch {
    return [];
  }
}

/** Runs work under a client grant, released also when the work fails. */
async function underClientGrant<T>(lock: ConcurrentMaxLock, description: string, work: () => Promise<T>) {
  const id = await lock.acquire({ description, isClientRequest: true });
  try {
    return await work();
  } finally {
    void lock.release(id);
  }
}

function database(ml: LibraryEngine): DatabaseExecutor {
  if (!ml.database) throw new Error("the library database is not open");
  return ml.database;
}

/**
 * Stores the server's password, then queues the device and its root folder for an exclusive
 * block; returns without waiting for the block.
 */
export async function addNetwork(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  server: RowMap,
  controller: ScanControl,
): Promise<void> {
  await underClientGrant(lock, "addNetwork", async () => {
    const { password, ...entry } = server;
    const uuid = textOf(entry.uuid);
    const secret = textOf(password);
    if (secret && uuid) await ml.credentials.write(serverKey(uuid), secret);
    await lock.addExclusiveBlock(async (blockMutex, data) => {
      try {
        await ml.addDevices([data ?? {}], controller);
      } finally {
        blockMutex.release();
      }
    }, entry);
  });
}

/** Deletes the server's device row, then every password kept for it. */
export async function removeNetwork(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  deviceId: number,
): Promise<void> {
  await underClientGrant(lock, "removeNetwork", async () => {
    const db = database(ml);
    const device = await MLDevice.byId(db, deviceId);
    await MLDevice.deleteById(db, deviceId);
    const uuid = device?.uuid;
    if (uuid) await ml.credentials.deleteWhere((key) => keyParts(key)[1] === uuid);
  });
}

async function serverPassword(
  ml: LibraryEngine,
  uuid: string | null,
  legacy: unknown,
): Promise<string | null> {
  const stored = uuid ? await ml.credentials.read(serverKey(uuid)) : null;
  return stored ?? textOf(legacy);
}

export function getNetworkServerList(ml: LibraryEngine, lock: ConcurrentMaxLock): Promise<RowMap[]> {
  return underClientGrant(lock, "getNetworkServerList", async () => {
    const rows = await MLDevice.getDeviceMapList(database(ml), DeviceType.dtNetwork);
    const list: RowMap[] = [];
    for (const row of rows) {
      list.push({ ...row, password: await serverPassword(ml, textOf(row.uuid), row.password) });
    }
    return list;
  });
}

/** Scheme, path and the sign-in of the nearest folder up the tree that carries one, else the server's. */
export function getNetworkBrowseData(ml: LibraryEngine, lock: ConcurrentMaxLock, folderId: number) {
  return underClientGrant(lock, "getNetworkBrowseData", async (): Promise<RowMap> => {
    const db = database(ml);
    const start = await MLFolder.getFolderById(db, folderId);
    if (!start) return {};
    let folder = start;
    while (!folder.userId && folder.parentId !== null && folder.parentId > 0) {
      const parent = await MLFolder.getParentFolder(db, folder.parentId);
      if (!parent) throw new Error(`folder ${String(folder.idFolder)} has a missing parent`);
      folder = parent;
    }
    const device = await MLDevice.byId(db, start.deviceId);
    if (!device) return {};
    let userId: string | null = null;
    let password: string | null = null;
    if (folder.userId) {
      userId = folder.userId;
      const stored =
        device.uuid && folder.path ? await ml.credentials.read(folderKey(device.uuid, folder.path)) : null;
      password = stored ?? folder.password;
    } else {
      userId = device.userId;
      password = await serverPassword(ml, device.uuid, device.password);
    }
    return {
      isNetwork: device.isNetwork,
      scheme: device.scheme,
      deviceId: device.idDevice,
      parentFolderId: start.idFolder,
      path: start.path,
      title: start.name,
      userId,
      password,
    };
  });
}

export function setUserInfo(
  ml: LibraryEngine,
  lock: ConcurrentMaxLock,
  userId: string,
  password: string,
  folderId: number | null,
  title: string | null,
): Promise<boolean> {
  return underClientGrant(lock, "setUserInfo", () =>
    MLFolder.setUserInfo(database(ml), userId, password, folderId, title, async (folder, secret) => {
      const device = await MLDevice.byId(database(ml), folder.deviceId);
      if (!device?.uuid || !folder.path) throw new Error("a folder's sign-in needs its server and path");
      await ml.credentials.write(folderKey(device.uuid, folder.path), secret);
    }),
  );
}

/**
 * At open: passwords that an older database kept in its rows move into the credential store and
 * the columns are cleared; entries of servers and folders no longer in the library are dropped.
 */
export async function moveLegacyPasswords(db: DatabaseExecutor, store: CredentialStore): Promise<void> {
  const devices = await db.rawQuery(
    "SELECT id_device, uuid, password FROM Device WHERE password IS NOT NULL AND uuid IS NOT NULL",
  );
  for (const row of devices) {
    const key = serverKey(String(row.uuid));
    if (!(await store.has(key))) await store.write(key, String(row.password));
    await db.rawUpdate("UPDATE Device SET password = NULL WHERE id_device = ?", [row.id_device as number]);
  }
  const folders = await db.rawQuery(
    "SELECT f.id_folder, f.path, f.password, d.uuid FROM Folder f JOIN Device d ON f.device_id = d.id_device " +
      "WHERE f.password IS NOT NULL AND d.uuid IS NOT NULL AND f.path IS NOT NULL",
  );
  for (const row of folders) {
    const key = folderKey(String(row.uuid), String(row.path));
    if (!(await store.has(key))) await store.write(key, String(row.password));
    await db.rawUpdate("UPDATE Folder SET password = NULL WHERE id_folder = ?", [row.id_folder as number]);
  }
  if (devices.length + folders.length > 0)
    Log.d(TAG, `moved ${devices.length + folders.length} stored passwords`);
  const servers = new Set((await db.rawQuery("SELECT uuid FROM Device")).map((r) => String(r.uuid)));
  const paths = new Set(
    (await db.rawQuery("SELECT d.uuid, f.path FROM Folder f JOIN Device d ON f.device_id = d.id_device")).map(
      (r) => folderKey(String(r.uuid), String(r.path)),
    ),
  );
  await store.deleteWhere((key) => {
    const [kind, uuid] = keyParts(key);
    return !servers.has(uuid) || (kind === "folder" && !paths.has(key));
  });
}
