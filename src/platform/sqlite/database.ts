import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { BackgroundCheckpointer } from "./checkpointer";
import { loadUnicodeCollation } from "./collation";
import { Connection } from "./connection";
import { type DatabaseExecutor, QueuedExecutor } from "./executor";
import { type RawRows, ReaderThread } from "./reader_thread";
import { SerialQueue } from "./serial_queue";
import { abortReason, SideReaders } from "./side_readers";
import { DatabaseException, type SqlArg } from "./values";

export interface TransactionOptions {
  /** BEGIN EXCLUSIVE rather than BEGIN IMMEDIATE. */
  exclusive?: boolean;
}

/** The executor handed to a transaction's body; usable only while the body runs. */
export class Transaction extends QueuedExecutor {
  protected readonly insideTransaction = true;
  private readonly queue = new SerialQueue();
  private active = true;

  constructor(
    private readonly connection: Connection,
    private readonly begin: string,
  ) {
    super();
  }

  /**
   * Undoes everything written in this transaction so far and goes on in a fresh one of the same
   * kind: for a body that writes optimistically and, on a failure, does its work again with care.
   */
  restart(): Promise<void> {
    return this.schedule((c) => {
      if (c.inTransaction) c.execute("ROLLBACK");
      c.execute(this.begin);
    });
  }

  protected schedule<T>(task: (connection: Connection) => T | Promise<T>): Promise<T> {
    if (!this.active) return Promise.reject(new DatabaseException("transaction already ended"));
    if (!this.queue.isIdle) return this.queue.run(() => task(this.connection));
    // With nothing queued a statement runs at once, in the order issued all the same: a body
    // that awaits each of thousands of statements then pays no turn of the queue for each.
    let value: T | Promise<T>;
    try {
      value = task(this.connection);
    } catch (error) {
      return Promise.reject(error);
    }
    return value instanceof Promise ? this.queue.run(() => value) : Promise.resolve(value);
  }

  /** @internal Waits for statements issued but not awaited by the body, then closes. */
  async _finish(): Promise<void> {
    await this.queue.drain();
    this.active = false;
  }
}

export class Database extends QueuedExecutor {
  protected readonly insideTransaction = false;
  private readonly queue = new SerialQueue();
  private closed = false;
  /** @internal called once the connection is closed */
  _onClose: (() => void) | null = null;
  /** @internal set when checkpoints run on a worker thread */
  _checkpointer: BackgroundCheckpointer | null = null;
  /** @internal the threads side reads may run on; none by default */
  _sideReaders: SideReaders | null = null;

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  protected schedule<T>(task: (connection: Connection) => T | Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseException(`database is closed: ${this.path}`));
    return this.queue.run(() => {
      if (!this.connection.isOpen) throw new DatabaseException(`database is closed: ${this.path}`);
      return task(this.connection);
    });
  }

  /** @internal the reading threads started so far */
  get _readers(): ReaderThread[] {
    return this._sideReaders?.threads ?? [];
  }

  /**
   * A read of many rows, as value lists under their column names (for a reader that makes its own
   * objects of them one at a time); only for statements that return rows. It runs on a reading
   * thread when the database has them (see `readerThreads`) and one is free, so that the event loop
   * does not wait while SQLite steps through the rows, and on the connection otherwise. It takes
   * its place in the queue as `rawQuery` would and sees the same rows; statements queued behind
   * it run once its snapshot is fixed, without waiting for its rows.
   *
   * `signal` gives the read up: it fails with the signal's reason at once, wherever it is, and
   * its thread is soon free again.
   */
  readAside(
    sql: string,
    args?: readonly SqlArg[],
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<RawRows> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const read = this.schedule(async (c) => {
      if (signal?.aborted) throw abortReason(signal);
      const aside = this._sideReaders === null ? null : await this._sideReaders.send(sql, args, signal);
      return aside ?? { local: c.queryValues(sql, args) };
    }).then((done) => ("rows" in done ? done.rows : done.local));
    return signal === undefined ? read : givenUpBy(signal, read);
  }

  /**
   * Starts the reading threads, unless they are started already: for a caller that knows its
   * side reads are coming, since a new thread takes a while to come up (reads meanwhile run on
   * the connection). The first side read starts them otherwise.
   */
  startReaders(): void {
    if (!this.closed) this._sideReaders?.start();
  }

  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back when it throws.
   * Calls on the database itself wait until the transaction has ended; use the executor given.
   */
  transaction<T>(body: (txn: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.schedule(async (c) => {
      const begin = options.exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE";
      c.execute(begin);
      const txn = new Transaction(c, begin);
      try {
        const result = await body(txn);
        await txn._finish();
        if (c.inTransaction) c.execute("COMMIT");
        return result;
      } catch (error) {
        await txn._finish().catch(() => {}); // the body's failure is the one thrown
        if (c.inTransaction) c.execute("ROLLBACK");
        throw error;
      }
    });
  }

  /** Closes after every statement issued so far has run. */
  async close(): Promise<void> {
    if (this.closed) return;
    const last = this.queue.run(async () => {
      // Its connection goes first, so that the writer's close is the last and clears the log.
      await this._checkpointer?.stop();
      await this._sideReaders?.stop();
      this.connection.close();
    });
    this.closed = true;
    this._onClose?.();
    await last;
  }
}

/** `read`, or its signal's reason as soon as the signal is given: a read waiting in the queue need not be waited for. */
function givenUpBy<T>(signal: AbortSignal, read: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener("abort", onAbort, { once: true });
    read.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

export type Hook<A extends unknown[]> = (...args: A) => void | Promise<void>;

export interface OpenDatabaseOptions {
  /** Schema version; with it, the create, upgrade or downgrade step runs when the stored one differs. */
  version?: number;
  /** Runs first on every new connection, outside any transaction (PRAGMAs). */
  onConfigure?: Hook<[db: Database]>;
  /** A new database (stored version 0), inside the opening transaction. */
  onCreate?: Hook<[txn: DatabaseExecutor, version: number]>;
  /** A stored version below `version`, inside the opening transaction. */
  onUpgrade?: Hook<[txn: DatabaseExecutor, oldVersion: number, newVersion: number]>;
  /** A stored version above `version`; without it such a database does not open. */
  onDowngrade?: Hook<[txn: DatabaseExecutor, oldVersion: number, newVersion: number]>;
  onOpen?: Hook<[db: Database]>;
  readOnly?: boolean;
  /** Share one open instance per path (the default). */
  singleInstance?: boolean;
  /**
   * Run WAL checkpoints on a worker thread, so that commits never wait for them (for databases
   * that commit often). Takes effect when `onConfigure` has put the database in WAL mode.
   */
  checkpointInBackground?: boolean;
  /**
   * Up to this many threads, each with a connection of its own, for `readAside` (reads of many
   * rows, run side by side), started at the first side read or at `startReaders`, or at the open
   * when they were asked for ahead (`ReaderThread.prestart`). Takes effect
   * when `onConfigure` has put the database in WAL mode, where readers and the writer do not
   * wait for each other.
   */
  readerThreads?: number;
  /** Where a reading thread's failure is told, once for each thread; the console by default. */
  onWarning?: (text: string) => void;
}

const shared = new Map<string, Promise<Database>>();

function keyOf(path: string): string {
  return path === ":memory:" ? path : resolve(path);
}

/**
 * Opens (or creates) the database file at `path`. The create, upgrade and version steps run in
 * one exclusive transaction: when any of them fails nothing of them stays, the file keeps its
 * old schema and version, and the open fails.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Database> {
  const single = options.singleInstance !== false && path !== ":memory:";
  const key = keyOf(path);
  if (single) {
    const existing = shared.get(key);
    if (existing) return existing;
  }
  const opening = doOpen(path, options);
  if (single) {
    shared.set(key, opening);
    opening.then(
      (db) => {
        db._onClose = () => {
          if (shared.get(key) === opening) shared.delete(key);
        };
      },
      () => {
        if (shared.get(key) === opening) shared.delete(key);
      },
    );
  }
  return opening;
}

async function doOpen(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const extension = await loadUnicodeCollation();
  let raw: BetterSqlite3.Database;
  try {
    raw = new BetterSqlite3(path, {
      readonly: options.readOnly === true,
      fileMustExist: options.readOnly === true,
    });
  } catch (error) {
    throw DatabaseException.from(error);
  }
  const connection = new Connection(raw);
  const db = new Database(path, connection);
  try {
    if (extension) {
      // The typings lag behind: better-sqlite3 takes the entry point as a second argument.
      (raw as unknown as { loadExtension(path: string, entryPoint: string): void }).loadExtension(
        extension.path,
        extension.entryPoint,
      );
    }
    await options.onConfigure?.(db);
    const version = options.version;
    if (version !== undefined) {
      if (!Number.isSafeInteger(version) || version <= 0)
        throw new RangeError(`bad schema version ${version}`);
      await db.transaction(
        async (txn) => {
          const old = await txn.getVersion();
          if (old === version) return;
          if (old === 0 && options.onCreate) await options.onCreate(txn, version);
          else if (old < version) await options.onUpgrade?.(txn, old, version);
          else if (old > version) {
            if (!options.onDowngrade) {
              throw new DatabaseException(`${path} has schema version ${old}, newer than ${version}`);
            }
            await options.onDowngrade(txn, old, version);
          }
          await txn.setVersion(version);
        },
        { exclusive: true },
      );
    }
    await options.onOpen?.(db);
    if (options.checkpointInBackground) db._checkpointer = BackgroundCheckpointer.start(path, raw);
    const readers = options.readerThreads ?? 0;
    if (readers > 0 && inWal(raw)) {
      const warn = options.onWarning ?? ((text: string) => console.warn(text));
      db._sideReaders = new SideReaders(path, extension, readers, warn);
      if (ReaderThread.takePromise()) db.startReaders();
    }
    return db;
  } catch (error) {
    await db.close().catch(() => {}); // the open's failure is the one thrown
    throw error;
  }
}

function inWal(raw: BetterSqlite3.Database): boolean {
  return !raw.memory && raw.pragma("journal_mode", { simple: true }) === "wal";
}

/** Closes the shared instance at `path`, if any, and removes the file with its journals. */
export async function deleteDatabase(path: string): Promise<void> {
  const key = keyOf(path);
  const open = shared.get(key);
  if (open) {
    shared.delete(key);
    const db = await open.catch(() => null); // a failed open, its opener's to see, has nothing to close
    await db?.close();
  }
  if (path === ":memory:") return;
  await Promise.all(["", "-journal", "-wal", "-shm"].map((suffix) => rm(key + suffix, { force: true })));
}
