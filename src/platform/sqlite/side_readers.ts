/**
 * The reading threads of a WAL database, started at the first side read (or when asked), each
 * beside a stand-by connection on this thread. A read sent to a thread fixes its snapshot on the
 * stand-by too, in the read's place in the database's queue, and holds it until the thread has
 * answered: a read whose thread fails is read again on the stand-by and sees what it would have
 * seen.
 */
import BetterSqlite3 from "better-sqlite3";
import type { CollationExtension } from "./collation";
import { Connection } from "./connection";
import { type RawRows, ReaderStopped, ReaderThread } from "./reader_thread";
import { bindArgs, DatabaseException, type SqlArg } from "./values";

interface Slot {
  thread: ReaderThread;
  standby: Connection;
  /** A read of this slot has not ended yet. */
  busy: boolean;
}

/** Any read of the file fixes the snapshot of a read transaction. */
const TOUCH = "SELECT count(*) FROM sqlite_schema";

export class SideReaders {
  private slots: Slot[] = [];
  private stopped = false;

  constructor(
    private readonly path: string,
    private readonly extension: CollationExtension | null,
    private readonly count: number,
    private readonly onProblem: (text: string) => void,
  ) {}

  /** The threads started so far. */
  get threads(): ReaderThread[] {
    return this.slots.map((slot) => slot.thread);
  }

  /** Starts the threads, unless they are started already; they take reads once ready. */
  start(): void {
    if (this.stopped || this.slots.length > 0) return;
    const slots: Slot[] = [];
    try {
      while (slots.length < this.count) {
        const standby = this.openStandby();
        slots.push({
          thread: ReaderThread.start(this.path, this.extension, this.onProblem),
          standby,
          busy: false,
        });
      }
      this.slots = slots;
    } catch (error) {
      for (const slot of slots) {
        void slot.thread.stop();
        slot.standby.close();
      }
      this.stopped = true;
      this.onProblem(`the database's reading threads were not started: ${String(error)}`);
    }
  }

  private openStandby(): Connection {
    const raw = new BetterSqlite3(this.path, { fileMustExist: true });
    try {
      raw.pragma("query_only = ON");
      raw.pragma("wal_autocheckpoint = 0");
      if (this.extension) {
        // The typings lag behind: better-sqlite3 takes the entry point as a second argument.
        (raw as unknown as { loadExtension(path: string, entryPoint: string): void }).loadExtension(
          this.extension.path,
          this.extension.entryPoint,
        );
      }
    } catch (error) {
      raw.close();
      throw error;
    }
    return new Connection(raw);
  }

  /**
   * Runs in the read's place in the database's queue: sends it to a ready thread with no read of
   * its own and resolves, with the read's rows to come, once its snapshot is fixed. Null when no
   * thread is free (the threads are then started if they were not): the caller reads in place.
   */
  async send(
    sql: string,
    args: readonly SqlArg[] | undefined,
    signal?: AbortSignal,
  ): Promise<{ rows: Promise<RawRows> } | null> {
    const slot = this.slots.find((s) => s.thread.isReady && s.thread.waiting === 0 && !s.busy);
    if (slot === undefined) {
      this.start();
      return null;
    }
    const { standby } = slot;
    standby.execute("BEGIN");
    slot.busy = true;
    let read: ReturnType<ReaderThread["read"]>;
    try {
      standby.query(TOUCH);
      // Once the thread has answered, it can no longer fail the read: the snapshot may go.
      read = slot.thread.read(sql, bindArgs(args), () => this.endSnapshot(slot));
    } catch (error) {
      this.end(slot);
      throw error;
    }
    const onAbort = () => read.cancel(abortReason(signal));
    signal?.addEventListener("abort", onAbort, { once: true });
    // A thread gone before it fixed its snapshot fails the rows too; they are read on the stand-by.
    await read.begun.catch(() => {}); // the rows carry it
    // In an object: a promise of rows returned as it is would be waited for.
    const rows = (async () => {
      try {
        return await read.rows;
      } catch (error) {
        if (error instanceof ReaderStopped && signal?.aborted !== true) return standby.queryValues(sql, args);
        throw error;
      } finally {
        signal?.removeEventListener("abort", onAbort);
        this.end(slot);
      }
    })();
    return { rows };
  }

  private endSnapshot(slot: Slot): void {
    if (slot.standby.isOpen && slot.standby.inTransaction) slot.standby.execute("COMMIT");
  }

  private end(slot: Slot): void {
    slot.busy = false;
    this.endSnapshot(slot);
  }

  /** Closes the threads' and stand-bys' connections once their reads have answered. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.slots.map((slot) => slot.thread.stop()));
    for (const slot of this.slots) slot.standby.close();
  }
}

export function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DatabaseException("the read was given up");
}
