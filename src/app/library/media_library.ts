import { type AssetBundle, rootBundle } from "../../platform/assets";
import { CredentialStore, KeystoreCipher } from "../../platform/credentials";
import {
  type Database,
  type DatabaseExecutor,
  deleteDatabase,
  openDatabase,
  type RawRows,
  type Row,
  type SqlArg,
} from "../../platform/sqlite";
import { Log } from "../core/log";
import { ConcurrentMaxLock } from "./concurrent_max_lock";
import type { JobSeqController } from "./job_seq_controller";
import { MLBase, type PendingStatement } from "./ml_base";
import { batchStateOf, postProcess } from "./ml_batches";
import { MLClientMsg } from "./ml_client_msg";
import type { LibraryEngine, ScanControl } from "./ml_engine";
import { execute } from "./ml_execute";
import {
  addDevices,
  addFile,
  addFolder,
  getFileList,
  getFolderList,
  initDevices,
  initFolders,
} from "./ml_intake";
import { fetchMediaMusic, fetchMediaVideo, metadataProcess } from "./ml_metadata";
import * as network from "./ml_network";
import { createSchema, SCHEMA_VERSION, upgradeSchema } from "./schema_scripts";
import { timeUuid } from "./time_uuid";

const DISPOSE_LIMIT_MS = 10_000;
const REMOVE_LIMIT_MS = 3_000;

/** The media library engine: the open library database and the state of the batches in progress. */
export class MediaLibrary implements LibraryEngine {
  isReady = false;
  database: Database | null = null;
  _discovering!: Map<string | null, boolean>;
  _metaRequestList!: Map<string | null, Record<string, unknown>>;
  msgGroupId: string | null = null;
  batchSqlMap = new Map<string | null, (PendingStatement | null)[]>();
  jobSeqMap = new Map<string | null, JobSeqController>();

  private static lock: ConcurrentMaxLock | null = null;
  private _credentials: CredentialStore | null = null;
  /** Where a library keeps its network passwords: sealed by the device's key store, beside its database. */
  static credentialStoreFor = (appPath: string | null): CredentialStore =>
    new CredentialStore(
      appPath && appPath !== ":memory:" ? `${appPath}.credentials` : null,
      new KeystoreCipher("network_credentials"),
    );
  /** Makes the time-based ids of metadata groups. */
  static readonly _uuid: () => string = timeUuid;
  /** Where the schema scripts come from; tests substitute their own. */
  static assets: AssetBundle = rootBundle;

  constructor(
    public appPath: string | null,
    readonly controller: ScanControl,
  ) {}

  /** The admission lock of all library work, made on first use. */
  static get _cMaxLock(): ConcurrentMaxLock {
    MediaLibrary.lock ??= new ConcurrentMaxLock();
    return MediaLibrary.lock;
  }

  /** Forgets the process-wide lock; for tests. */
  static resetLock(): void {
    MediaLibrary.lock = null;
  }

  set isFirstLocal(value: boolean) {
    MediaLibrary._cMaxLock.isFirstLocal = value;
  }

  /** The threads the library's database reads its long lists on. */
  static readonly readerThreads = 2;

  /** Opens the database, creating or upgrading it to the current schema. */
  async init(): Promise<void> {
    await MLBase.dbLock();
    try {
      const path = this.appPath;
      if (!path) throw new Error("the library has no database path");
      const assets = MediaLibrary.assets;
      this.database = await openDatabase(path, {
        version: SCHEMA_VERSION,
        onConfigure: MediaLibrary.setDBConfiguration,
        // A scan commits every few dozen files; checkpoints must not stall those commits.
        checkpointInBackground: true,
        // The catalogue's reads of every song and video must not hold the event loop; two threads
        // read them side by side.
        readerThreads: MediaLibrary.readerThreads,
        onWarning: (text) => Log.w("MediaLibrary", text),
        onCreate: (txn) => createSchema(txn, assets),
        onUpgrade: (txn, oldVersion, newVersion) => {
          this.controller.type = 0;
          return upgradeSchema(txn, assets, oldVersion, newVersion);
        },
      });
      this.dbInitProcess(this.database);
      this._discovering = new Map();
      this._metaRequestList = new Map();
      this.isReady = this.database !== null;
    } finally {
      MLBase.dbUnlock();
    }
    await this.moveLegacyPasswords();
  }

  static async setDBConfiguration(db: DatabaseExecutor): Promise<void> {
    await db.execute("PRAGMA foreign_keys=ON");
    await db.execute("PRAGMA recursive_triggers=ON");
    await db.execute("PRAGMA SQLITE_THREADSAFE=0");
    // A commit then appends to the log without waiting for the disk; a scan commits often.
    await db.execute("PRAGMA journal_mode=WAL");
    await db.execute("PRAGMA synchronous=NORMAL");
    // A library of tens of thousands of files outgrows the default page cache of 2 MB.
    await db.execute("PRAGMA cache_size=-32768");
  }

  /** Clears the batch marks an interrupted run left on File rows; later statements queue behind it. */
  dbInitProcess(db: DatabaseExecutor): void {
    // Every batch step looks its files up by these two columns.
    db.execute("CREATE INDEX IF NOT EXISTS File_working ON File (working_key, is_working)").catch(
      (error: unknown) => Log.w("MediaLibrary", `working index not made: ${String(error)}`),
    );
    // A new folder adopts the files still without one: found here, not by a walk over all files.
    db.execute(
      "CREATE INDEX IF NOT EXISTS File_folderless ON File (device_id) WHERE folder_id IS NULL",
    ).catch((error: unknown) => Log.w("MediaLibrary", `folderless index not made: ${String(error)}`));
    // Found through the two indexes on the marks, not by a walk over every file of the library.
    db.execute(
      "UPDATE File SET working_key = NULL, is_working = 0 WHERE id_file IN (" +
        "SELECT id_file FROM File WHERE working_key IS NOT NULL UNION ALL " +
        "SELECT id_file FROM File WHERE working_key IS NULL AND is_working > 0 UNION ALL " +
        "SELECT id_file FROM File WHERE working_key IS NULL AND is_working < 0)",
    ).catch((error: unknown) => Log.w("MediaLibrary", `batch mark reset failed: ${String(error)}`));
  }

  /** Stops library work and forgets all batch and message state; the database stays open. */
  async dispose(): Promise<void> {
    const lock = MediaLibrary._cMaxLock;
    await lock.refuseService(true, DISPOSE_LIMIT_MS);
    try {
      this.isReady = false;
      MLClientMsg.clearMsg();
      this.msgGroupId = null;
      this.jobSeqMap.clear();
      this.batchSqlMap.clear();
      batchStateOf(this).clear();
    } finally {
      await lock.refuseService(false);
    }
    lock.clear();
  }

  /** Closes the database and deletes its file. */
  async removeDB(): Promise<void> {
    const lock = MediaLibrary._cMaxLock;
    await lock.refuseService(true, REMOVE_LIMIT_MS);
    try {
      await this.database?.close();
      this.database = null;
      this.isReady = false;
      if (this.appPath) await deleteDatabase(this.appPath);
    } finally {
      void lock.refuseService(false);
    }
  }

  /** A read of the library under a client grant: the way code outside the engine queries it. */
  static doSelect(db: DatabaseExecutor | null, sql: string, params: readonly SqlArg[] = []): Promise<Row[]> {
    return MediaLibrary.underClientGrant("doSelect", () => MLBase.doSelect(db, sql, params));
  }

  /**
   * The same for a read of many rows, as value lists under their column names, on a reading
   * thread of the database where one is free; `signal` gives it up, and its grant with it.
   */
  static doSelectValues(
    db: Database | null,
    sql: string,
    params: readonly SqlArg[] = [],
    signal?: AbortSignal,
  ): Promise<RawRows> {
    return MediaLibrary.underClientGrant("doSelectValues", () =>
      db === null ? Promise.reject(new Error("no library database")) : db.readAside(sql, params, { signal }),
    );
  }

  private static async underClientGrant<T>(description: string, read: () => Promise<T>): Promise<T> {
    const lock = MediaLibrary._cMaxLock;
    const id = await lock.acquire({ description, isClientRequest: true });
    try {
      return await read();
    } finally {
      void lock.release(id);
    }
  }

  /**
   * Completes once the exclusive blocks queued so far (the metadata writes among them) have run,
   * with their messages sent; they run in the order queued.
   */
  whenQueuedWritesDone(): Promise<void> {
    return new Promise((resolve) => {
      void MediaLibrary._cMaxLock.addExclusiveBlock(async (blockMutex) => {
        blockMutex.release();
        resolve();
      });
    });
  }

  /** Applies one scanner event of the "mediaPath.medialibrary." family (name without that prefix). */
  execute(name: string, data: Record<string, unknown>, controller: ScanControl): Promise<void> {
    return execute(this, MediaLibrary._cMaxLock, name, data, controller);
  }

  initDevices(devices: unknown[]): Promise<void> {
    return initDevices(this, MediaLibrary._cMaxLock, devices);
  }

  initFolders(folders: unknown[]): Promise<void> {
    return initFolders(this, MediaLibrary._cMaxLock, folders);
  }

  addDevices(devices: Record<string, unknown>[], controller: ScanControl): Promise<boolean> {
    return addDevices(this, devices, controller);
  }

  addFolder(folder: Record<string, unknown>, db: DatabaseExecutor | null): Promise<void> {
    return addFolder(folder, db);
  }

  addFile(
    event: Record<string, unknown>,
    db: DatabaseExecutor | null,
    controller: ScanControl,
  ): Promise<void> {
    return addFile(this, event, db, controller);
  }

  postProcess(job: JobSeqController, isFinal: boolean): Promise<void> {
    return postProcess(this, job, isFinal);
  }

  metadataProcess(result: Record<string, unknown>): Promise<void> {
    return metadataProcess(this, MediaLibrary._cMaxLock, result);
  }

  static fetchMediaVideo(db: DatabaseExecutor | null, mediaId: number | null): Promise<Row | null> {
    return fetchMediaVideo(db, mediaId);
  }

  static fetchMediaMusic(db: DatabaseExecutor | null, mediaId: number | null): Promise<Row | null> {
    return fetchMediaMusic(db, mediaId);
  }

  getFolderList(db: DatabaseExecutor | null, prefixes: string[]): Promise<Record<string, string>> {
    return getFolderList(MediaLibrary._cMaxLock, db, prefixes);
  }

  getFileList(db: DatabaseExecutor | null, prefixes: string[]): Promise<Record<string, string>> {
    return getFileList(MediaLibrary._cMaxLock, db, prefixes);
  }

  // Network servers and sign-in

  /** The protected store of this library's network passwords, opened on first use. */
  get credentials(): CredentialStore {
    this._credentials ??= MediaLibrary.credentialStoreFor(this.appPath);
    return this._credentials;
  }

  getNetworkServerList(): Promise<Record<string, unknown>[]> {
    return network.getNetworkServerList(this, MediaLibrary._cMaxLock);
  }

  getNetworkBrowseData(folderId: number): Promise<Record<string, unknown>> {
    return network.getNetworkBrowseData(this, MediaLibrary._cMaxLock, folderId);
  }

  setUserInfo(
    userId: string,
    password: string,
    folderId: number | null,
    title: string | null,
  ): Promise<boolean> {
    return network.setUserInfo(this, MediaLibrary._cMaxLock, userId, password, folderId, title);
  }

  addNetwork(map: Record<string, unknown>, controller: ScanControl): Promise<void> {
    return network.addNetwork(this, MediaLibrary._cMaxLock, map, controller);
  }

  removeNetwork(deviceId: number): Promise<void> {
    return network.removeNetwork(this, MediaLibrary._cMaxLock, deviceId);
  }

  /** Moves passwords an older database kept in its rows into the credential store. */
  private async moveLegacyPasswords(): Promise<void> {
    if (!this.database) return;
    try {
      await network.moveLegacyPasswords(this.database, this.credentials);
    } catch (error) {
      // The rows keep what could not be moved; the next open tries again.
      Log.w("MediaLibrary", `stored passwords not moved: ${error instanceof Error ? error.name : "error"}`);
    }
  }
}
