/**
 * A worker thread with a read-only connection of its own to a WAL database, for reads of many
 * rows: SQLite steps through them and their values are made off the event loop. Each read runs
 * in a read transaction whose snapshot is fixed before the caller's own connection goes on, so
 * that it sees what a read on that connection, in the same place of its queue, would have seen.
 *
 * A new thread takes tens of milliseconds to come up: one is started ahead of the database that
 * will use it (`prestart`), and a closed database's thread waits, without its connection, for
 * the next one. A thread that fails tells `onProblem` once, and takes no more reads.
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
  answered: () => void;
  sql: string;
}

/** A read sent to a thread. */
export interface ThreadRead {
  /** Settles once the read's snapshot is fixed. */
  begun: Promise<void>;
  rows: Promise<RawRows>;
  /**
   * Gives the read up: `rows` fails with `reason` at once, and the thread stops stepping through
   * its rows within a few of them (it is busy, for `waiting`, until then).
   */
  cancel(reason: Error): void;
}

type Reply =
  | { ready: true }
  | { failed: string }
  | { closed: true }
  | { id: number; begun: true }
  | { id: number; cancelled: true }
  | { id: number; columns: string[]; json?: string[]; values?: unknown[][] }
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

/**
 * The rows of the thread's JSON texts, a text to a turn of the event loop: the rows of a whole
 * catalogue parsed at once would hold it for tens of milliseconds.
 */
async function fromParts(parts: string[]): Promise<unknown[][]> {
  const values: unknown[][] = [];
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const row of JSON.parse(parts[i] as string) as unknown[][]) values.push(row);
  }
  return values;
}

/** Threads without a database, waiting for one. */
const spares: Worker[] = [];
/** Threads kept waiting at most. */
const SPARES_KEPT = 2;
/** `prestart` was asked for since the last database with reading threads opened. */
let promised = false;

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
  private problemTold = false;
  /** Set once the worker's connection is open; false again once it is closed or the worker is gone. */
  isReady = false;
  /** True once the worker's connection is open, false if it could not open or the worker stopped first. */
  readonly ready: Promise<boolean>;
  private markReady: (ready: boolean) => void = () => {};
  private markClosed: () => void = () => {};
  private readonly closed: Promise<void>;
  private readonly onMessage = (reply: Reply) => this.onReply(reply);
  private readonly onError = (error: Error) => this.tell(`failed: ${error.message}`);
  private readonly onExit = (code: number) => {
    if (!this.stopped) this.tell(`ended (exit code ${code})`);
    this.gone();
  };
  private starting = true;

  private constructor(
    private readonly worker: Worker,
    /** The id of the read given up, shared with the thread. */
    private readonly cancelled: Int32Array,
    private readonly onProblem: (text: string) => void,
  ) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
    worker.once("exit", this.onExit);
    worker.on("error", this.onError);
    worker.on("message", this.onMessage);
    // Adding a listener refs the worker again.
    worker.unref();
  }

  /**
   * Starts threads for the next database that asks for `count` of them, as far as none wait
   * already; that database then hands them its connection as it opens, rather than at its first
   * side read.
   */
  static prestart(count: number): void {
    while (spares.length < Math.min(count, SPARES_KEPT)) spares.push(newWorker());
    promised = true;
  }

  /** True once for the database that opens after `prestart`. */
  static takePromise(): boolean {
    const taken = promised;
    promised = false;
    return taken;
  }

  /**
   * A thread for the database at `path` (a waiting one, if any); reads are taken once it is ready.
   * Its failure, if any, is told to `onProblem` once.
   */
  static start(
    path: string,
    extension: CollationExtension | null,
    onProblem: (text: string) => void,
  ): ReaderThread {
    const worker = spares.shift() ?? newWorker();
    const cancel = new SharedArrayBuffer(4);
    worker.postMessage({ open: { path, extension, cancel } });
    return new ReaderThread(worker, new Int32Array(cancel), onProblem);
  }

  /** Reads sent and not answered yet. */
  get waiting(): number {
    return this.pending.size;
  }

  /** True until the thread's connection is open or the thread is gone. */
  get isStarting(): boolean {
    return this.starting;
  }

  private tell(what: string): void {
    if (this.problemTold) return;
    this.problemTold = true;
    this.onProblem(`a reading thread of the database ${what}; its reads go to the database's own connection`);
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
    if ("failed" in reply) {
      this.tell(`could not open: ${reply.failed}`);
      return;
    }
    if ("closed" in reply) {
      this.worker.off("message", this.onMessage);
      this.worker.off("error", this.onError);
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
    entry.answered();
    if ("cancelled" in reply) {
      entry.failed(new ReaderStopped(entry.sql));
      return;
    }
    if ("error" in reply) {
      const { message, code } = reply.error;
      entry.failed(new DatabaseException(message, { code, sql: entry.sql }));
      return;
    }
    if (reply.json === undefined)
      entry.done({ columns: reply.columns, values: asBuffers(reply.values ?? []) });
    else
      fromParts(reply.json).then(
        (values) => entry.done({ columns: reply.columns, values }),
        (error: Error) => entry.failed(error),
      );
  }

  /**
   * Sends a read. Arguments are bound as given (see `bindArgs`). `answered` is called as the
   * thread's answer comes, before its rows are decoded (not when the thread goes instead).
   */
  read(sql: string, args: readonly unknown[], answered: () => void = () => {}): ThreadRead {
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
    started.catch(() => {}); // seen where awaited
    rows.catch(() => {}); // seen where awaited
    if (this.stopped) {
      failed(new ReaderStopped(sql));
      return { begun: started, rows, cancel: () => {} };
    }
    const id = this.nextId++;
    this.pending.set(id, { begun, done, failed, answered, sql });
    this.worker.ref();
    this.worker.postMessage({ id, sql, args: args as SqlValue[] });
    const cancel = (reason: Error) => {
      if (!this.pending.has(id)) return;
      Atomics.store(this.cancelled, 0, id);
      failed(reason);
    };
    return { begun: started, rows, cancel };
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
