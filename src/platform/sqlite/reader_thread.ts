/**
 * A worker thread with a read-only connection of its own to a WAL database, for reads of many
 * rows: SQLite steps through them and their values are made off the event loop. Each read runs
 * in a read transaction whose snapshot is fixed before the caller's own connection goes on, so
 * that it sees what a read on that connection, in the same place of its queue, would have seen.
 *
 * A new thread takes tens of milliseconds to come up: one is started ahead of the database that
 * will use it (`prestart`), and a closed database's thread waits, without its connection, for
 * the next one.
 */
import { Worker } from "node:worker_threads";
import type { CollationExtension } from "./collation";
import { DatabaseException, type SqlValue } from "./values";

/** A read's result: column names and one value list per row. */
export interface RawRows {
  columns: string[];
  values: unknown[][];
}

/** The thread is gone (it failed or was stopped): the read may go to the caller's connection. */
export class ReaderStopped extends DatabaseException {
  constructor(sql: string) {
    super("the reading thread stopped", { sql });
    this.name = "ReaderStopped";
  }
}

interface Pending {
  begun: () => void;
  done: (rows: RawRows) => void;
  failed: (error: Error) => void;
  sql: string;
}

type Reply =
  | { ready: true }
  | { closed: true }
  | { id: number; begun: true }
  | { id: number; columns: string[]; json?: string; values?: unknown[][] }
  | { id: number; error: { message: string; code?: string } };

/** Blobs cross the thread as plain byte arrays; the caller's connection gives Buffers. */
function asBuffers(values: unknown[][]): unknown[][] {
  for (const row of values) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value))
        row[i] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return values;
}

/** Threads without a database, waiting for one. */
const spares: Worker[] = [];
/** Threads kept waiting at most. */
const SPARES_KEPT = 2;

function newWorker(): Worker {
  // Plain JavaScript: the worker needs none of the parent's loader flags, which slow its start.
  const worker = new Worker(new URL("./reader_worker.cjs", import.meta.url), { execArgv: [] });
  worker.on("error", () => {});
  worker.once("exit", () => {
    const at = spares.indexOf(worker);
    if (at >= 0) spares.splice(at, 1);
  });
  // A thread neither keeps the process alive while idle.
  worker.unref();
  return worker;
}

export class ReaderThread {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stopped = false;
  /** Set once the worker's connection is open; false again once it is closed or the worker is gone. */
  isReady = false;
  /** True once the worker's connection is open, false if it could not open or the worker stopped first. */
  readonly ready: Promise<boolean>;
  private markReady: (ready: boolean) => void = () => {};
  private markClosed: () => void = () => {};
  private readonly closed: Promise<void>;
  private readonly onMessage = (reply: Reply) => this.onReply(reply);
  private readonly onExit = () => this.gone();
  private starting = true;

  private constructor(private readonly worker: Worker) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
    worker.once("exit", this.onExit);
    worker.on("message", this.onMessage);
    // Adding a listener refs the worker again.
    worker.unref();
  }

  /** Starts threads for the next database that asks for `count` of them, as far as none wait already. */
  static prestart(count: number): void {
    while (spares.length < Math.min(count, SPARES_KEPT)) spares.push(newWorker());
  }

  /** A thread for the database at `path` (a waiting one, if any); reads are taken once it is ready. */
  static start(path: string, extension: CollationExtension | null): ReaderThread {
    const worker = spares.shift() ?? newWorker();
    worker.postMessage({ open: { path, extension } });
    return new ReaderThread(worker);
  }

  /** Reads sent and not answered yet. */
  get waiting(): number {
    return this.pending.size;
  }

  /** True until the thread's connection is open or the thread is gone. */
  get isStarting(): boolean {
    return this.starting;
  }

  private gone(): void {
    this.starting = false;
    this.markReady(false);
    this.isReady = false;
    this.stopped = true;
    for (const entry of this.pending.values()) entry.failed(new ReaderStopped(entry.sql));
    this.pending.clear();
    this.markClosed();
  }

  private onReply(reply: Reply): void {
    if ("ready" in reply) {
      this.starting = false;
      if (!this.stopped) this.isReady = true;
      this.markReady(this.isReady);
      return;
    }
    if ("closed" in reply) {
      this.worker.off("message", this.onMessage);
      this.worker.off("exit", this.onExit);
      this.gone();
      if (spares.length < SPARES_KEPT) {
        spares.push(this.worker);
        this.worker.unref();
      } else void this.worker.terminate();
      return;
    }
    const entry = this.pending.get(reply.id);
    if (entry === undefined) return;
    if ("begun" in reply) {
      entry.begun();
      return;
    }
    this.pending.delete(reply.id);
    if (this.pending.size === 0 && !this.stopped) this.worker.unref();
    if ("error" in reply) {
      const { message, code } = reply.error;
      entry.failed(new DatabaseException(message, { code, sql: entry.sql }));
      return;
    }
    const values =
      reply.json === undefined ? asBuffers(reply.values ?? []) : (JSON.parse(reply.json) as unknown[][]);
    entry.done({ columns: reply.columns, values });
  }

  /**
   * Sends a read: `begun` settles once its snapshot is fixed, `rows` with its rows. Arguments are
   * bound as given (see `bindArgs`).
   */
  read(sql: string, args: readonly unknown[]): { begun: Promise<void>; rows: Promise<RawRows> } {
    let begun!: () => void;
    let done!: (rows: RawRows) => void;
    let failStart!: (error: Error) => void;
    let failRows!: (error: Error) => void;
    const started = new Promise<void>((resolve, reject) => {
      begun = resolve;
      failStart = reject;
    });
    const rows = new Promise<RawRows>((resolve, reject) => {
      done = resolve;
      failRows = reject;
    });
    const failed = (error: Error) => {
      failStart(error);
      failRows(error);
    };
    // Whoever waits sees a failure; a copy nobody waits for (the rows of a read whose start
    // failed) is not left unhandled.
    started.catch(() => {});
    rows.catch(() => {});
    if (this.stopped) {
      failed(new ReaderStopped(sql));
      return { begun: started, rows };
    }
    const id = this.nextId++;
    this.pending.set(id, { begun, done, failed, sql });
    this.worker.ref();
    this.worker.postMessage({ id, sql, args: args as SqlValue[] });
    return { begun: started, rows };
  }

  /**
   * Closes the thread's connection once the reads sent so far have answered; the thread then
   * waits for the next database, or ends when another one waits already.
   */
  async stop(): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.isReady = false;
      this.worker.ref();
      this.worker.postMessage("close");
    }
    await this.closed;
  }
}
