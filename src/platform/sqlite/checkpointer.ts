/**
 * Background checkpoints for a database in WAL mode. The writing connection's own automatic
 * checkpoint runs inside a commit and flushes the disk there; with many small commits (a library
 * scan) that stalls the event loop. Here a worker thread with its own connection copies the log
 * back while the writer goes on. Should the worker stop, the writer checkpoints by itself again.
 */
import { Worker } from "node:worker_threads";
import type BetterSqlite3 from "better-sqlite3";
import type { Database } from "./database";

/** SQLite's own threshold, in log pages, used while no worker runs. */
const DEFAULT_AUTOCHECKPOINT = 1000;
/** With a worker, the writer checkpoints only if the log grows this far regardless (the worker lags). */
const FALLBACK_AUTOCHECKPOINT = 10_000;
const INTERVAL_MS = 250;
/** Log frames after which the worker asks the writer for a moment without writes. */
const WINDOW_FRAMES = 2_000;
/** A worker that has not answered by then is not waited for any longer. */
const WINDOW_LIMIT_MS = 2_000;

export class BackgroundCheckpointer {
  private stopping = false;
  /** Set once the worker's connection is open. */
  isReady = false;
  private readonly ready: Promise<boolean>;
  private markReady: (ready: boolean) => void = () => {};
  private readonly exited: Promise<void>;
  private windowWanted = false;
  private windowDone: (() => void) | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly raw: BetterSqlite3.Database,
  ) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.exited = new Promise((resolve) =>
      worker.once("exit", () => {
        if (!this.stopping && raw.open) raw.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
        this.markReady(false);
        this.windowWanted = false;
        this.windowDone?.();
        resolve();
      }),
    );
    worker.on("message", (m: { ready?: boolean; window?: boolean; windowDone?: boolean }) => {
      if (m.window === true) this.windowWanted = !this.stopping;
      if (m.windowDone === true) this.windowDone?.();
      if (m.ready !== true || this.stopping || !raw.open) return;
      this.isReady = true;
      raw.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT}`);
      this.markReady(true);
    });
    // A failed checkpoint is retried at the next change; an error of the thread ends it (see exit).
    worker.on("error", () => {});
    // Last: adding a listener refs the worker again, and an open database must not keep the
    // process alive.
    worker.unref();
  }

  /**
   * Starts the worker for the connection's file; null when the database is not in WAL mode. The
   * worker comes up in the background, so that opening the database does not wait for a thread:
   * until it is ready the writer checkpoints as usual.
   */
  static start(path: string, raw: BetterSqlite3.Database): BackgroundCheckpointer | null {
    if (raw.memory || raw.readonly || raw.pragma("journal_mode", { simple: true }) !== "wal") return null;
    // Plain JavaScript: the worker needs none of the parent's loader flags, which slow its start.
    const worker = new Worker(new URL("./checkpoint_worker.mjs", import.meta.url), {
      workerData: { path, intervalMs: INTERVAL_MS, windowFrames: BackgroundCheckpointer.windowFrames },
      execArgv: [],
    });
    return new BackgroundCheckpointer(worker, raw);
  }

  /** Log frames after which the worker asks for a moment without writes; tests lower it. */
  static windowFrames = WINDOW_FRAMES;

  /** Whether the worker has asked for a moment without writes since it was last given one. */
  get wantsWindow(): boolean {
    return this.windowWanted;
  }

  /**
   * Lets the worker copy the whole log back while nothing is written: resolves when it has, when
   * it has stopped, or after a time limit. Nothing waits when no moment was asked for.
   */
  async window(): Promise<void> {
    if (!this.windowWanted || this.stopping) return;
    this.windowWanted = false;
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.windowDone = null;
        resolve();
      };
      const timer = setTimeout(finish, WINDOW_LIMIT_MS);
      this.windowDone = finish;
      this.worker.postMessage("window");
    });
  }

  /**
   * True once the worker's connection is open, false if the worker stopped first. The worker
   * keeps the process alive only while somebody waits here.
   */
  async whenReady(): Promise<boolean> {
    if (this.isReady) return true;
    this.worker.ref();
    try {
      return await this.ready;
    } finally {
      if (!this.stopping) this.worker.unref();
    }
  }

  /** Stops the worker and closes its connection; the writer checkpoints by itself from then on. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    // Held while it winds down: closing the database waits for it.
    this.worker.ref();
    this.worker.postMessage("stop");
    await this.exited;
    if (this.raw.open) this.raw.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  }
}

/**
 * Gives the database's checkpoint worker the moment without writes it asked for, if any: an
 * empty transaction holds every other statement back while the worker copies the log, and the
 * next write then starts the log from its beginning. For writers that commit without a break (a
 * library scan), between their transactions; the event loop is free meanwhile.
 */
export async function allowCheckpoint(db: Database): Promise<void> {
  const checkpointer = db._checkpointer;
  if (!checkpointer?.wantsWindow) return;
  await db.transaction(() => checkpointer.window());
}
