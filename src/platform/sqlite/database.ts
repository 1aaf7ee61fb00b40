import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { BackgroundCheckpointer } from "./checkpointer";
import { loadUnicodeCollation } from "./collation";
import { Connection } from "./connection";
import { type DatabaseExecutor, QueuedExecutor } from "./executor";
import { type RawRows, ReaderStopped, ReaderThread } from "./reader_thread";
import { rowsOf } from "./row_maker";
import { SerialQueue } from "./serial_queue";
import { bindArgs, DatabaseException, type Row, type SqlArg } from "./values";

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
  /** @internal the worker threads long reads may run on; none by default */
  _readers: ReaderThread[] = [];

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

  /**
   * A read of many rows, on a reading thread when there are any (see `readerThreads`) and one is
   * free, and as `rawQuery` otherwise: the event loop does not wait
   * while SQLite steps through the rows. It takes its place in the queue as `rawQuery` would and
   * sees the same rows; statements queued behind it run once its snapshot is fixed, without
   * waiting for its rows.
   */
  async rawQueryAside(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    if (this._readers.length === 0) return this.rawQuery(sql, args);
    const { columns, values } = await this.readAside(sql, args);
    return rowsOf(columns, values);
  }

  /**
   * `rawQueryAside` with the rows as value lists under their column names, for a reader that
   * makes its own objects of them one at a time. Only for statements that return rows.
   */
  async readAside(sql: string, args?: readonly SqlArg[]): Promise<RawRows> {
    let rows: Promise<RawRows> | null = null;
    const local = await this.schedule(async (c) => {
      const reader = await this.freeReader();
      if (reader === null) return c.queryValues(sql, args);
      const read = reader.read(sql, bindArgs(args));
      rows = read.rows;
      await read.begun.catch(() => {});
      return null;
    });
    if (local !== null) return local;
    try {
      return await (rows as unknown as Promise<RawRows>);
    } catch (error) {
      // A thread that is gone leaves the read to this connection, later in the queue.
      if (error instanceof ReaderStopped) return this.schedule((c) => c.queryValues(sql, args));
      throw error;
    }
  }

  /**
   * A ready thread with no read of its own; while there is none, a thread still starting is
   * waited for (the event loop is free meanwhile). Null when every thread is gone or reading:
   * the queue waits until a read's snapshot is fixed, which on a busy thread comes only after the
   * whole read before it, so the connection reads instead.
   */
  private async freeReader(): Promise<ReaderThread | null> {
    for (;;) {
      for (const reader of this._readers) if (reader.isReady && reader.waiting === 0) return reader;
      const starting = this._readers.find((reader) => reader.isStarting);
      if (starting === undefined) return null;
      await starting.ready;
    }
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
        await txn._finish().catch(() => {});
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
      await Promise.all(this._readers.map((reader) => reader.stop()));
      this.connection.close();
    });
    this.closed = true;
    this._onClose?.();
    await last;
  }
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
   * Start this many threads, each with a connection of its own, for `rawQueryAside` (reads of
   * many rows, run side by side). Takes effect when `onConfigure` has put the database in WAL
   * mode, where readers and the writer do not wait for each other.
   */
  readerThreads?: number;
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
    if (readers > 0 && inWal(raw))
      db._readers = Array.from({ length: readers }, () => ReaderThread.start(path, extension));
    return db;
  } catch (error) {
    await db.close().catch(() => {});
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
    const db = await open.catch(() => null);
    await db?.close();
  }
  if (path === ":memory:") return;
  await Promise.all(["", "-journal", "-wal", "-shm"].map((suffix) => rm(key + suffix, { force: true })));
}
