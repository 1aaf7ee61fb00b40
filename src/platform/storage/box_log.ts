import { type FileHandle, open, rename, unlink } from "node:fs/promises";
import { dirname } from "node:path";
// The write queue runs on the real event loop: a stepped test clock must not hold writes back.
import { clearTimeout, setImmediate, setTimeout } from "node:timers";
import { FILE_HEADER } from "./box_file";
import { syncDirectory } from "./sync_directory";

interface PendingWrite {
  bytes: Buffer;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface LogSource {
  /** Reads the box's file, when it was opened with that left for its first use. */
  prepare?(): void;
  /** Number of live entries of the box. */
  liveCount(): number;
  /** Framed put records of every live entry, captured at the moment of the call. */
  snapshot(): Iterable<Buffer>;
}

export interface LogOptions {
  /** Sync file data before a write is reported complete. */
  durable: boolean;
  /** Rewrite the file once it holds this many frames more than live entries (and more than live). */
  compactMinDeadFrames: number;
  /**
   * After a burst that left a third of the file's writes dead (not yet more dead than live), the
   * quiet time after which the file is rewritten anyway, so that the next open reads each record
   * once.
   */
  quietRewriteMs: number;
  warn: (message: string) => void;
}

/** Bytes of a rewrite encoded in one go: records are encoded as the rewrite goes, between writes. */
const CHUNK = 1 << 18;

async function writeFully(handle: FileHandle, bytes: Buffer, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) throw new Error("short write");
    done += bytesWritten;
  }
}

/**
 * The append-only file of one box. Writes made in the same turn of the event loop go to disk in
 * one write and one sync; each write's promise resolves only once its bytes are synced. The file
 * is rewritten (aside, then renamed into place) when it holds mostly dead frames.
 */
export class BoxLog {
  private pending: PendingWrite[] = [];
  private running: Promise<void> | null = null;
  private scheduled = false;
  private compactWaiters: PendingWrite[] = [];
  private resync = false;
  private closed = false;
  /** After a failed rewrite, the frame count at which the next one is tried. */
  private retryRewriteAt = 0;
  private quietTimer: NodeJS.Timeout | null = null;
  /** Work on the file found when it was read after its open (cutting off a damaged tail). */
  private prelude: ((handle: FileHandle) => Promise<void>) | null = null;
  /** A rewrite check left until the box's live entries are known, and its timer. */
  private deferredCheck: (() => void) | null = null;
  private deferredTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly path: string,
    private handle: FileHandle,
    private length: number,
    private frameCount: number,
    private readonly source: LogSource,
    private readonly options: LogOptions,
  ) {}

  /** Whether the file holds enough dead frames to be rewritten. */
  get compactionDue(): boolean {
    const live = this.source.liveCount();
    const dead = this.frameCount - live;
    if (this.resync) return true;
    return dead >= this.options.compactMinDeadFrames && dead > live && this.frameCount >= this.retryRewriteAt;
  }

  /**
   * Whether the file is worth rewriting where that copies the bytes of its live writes as they
   * are: once they are not even twice the dead ones (a first scan leaves about as many).
   */
  get copyCompactionDue(): boolean {
    const dead = this.frameCount - this.source.liveCount();
    return (
      this.compactionDue || (dead >= this.options.compactMinDeadFrames && dead * 2 >= this.source.liveCount())
    );
  }

  /**
   * Checks whether the file is worth rewriting (as `copyCompactionDue`) once `prepare` has made
   * the box's live entries known: after `delayMs`, when the box is first used (`runDeferredCheck`)
   * or when its writes are flushed, whichever comes first.
   */
  deferCompactionCheck(prepare: () => void, delayMs: number): void {
    this.deferredCheck = prepare;
    this.deferredTimer = setTimeout(() => this.runDeferredCheck(), delayMs);
    this.deferredTimer.unref();
  }

  /**
   * Takes the file as its read after the open found it: its intact length and writes, and what
   * must be done to it before anything else is written.
   */
  adopt(length: number, frameCount: number, prelude: ((handle: FileHandle) => Promise<void>) | null): void {
    this.length = length;
    this.frameCount = frameCount;
    this.prelude = prelude;
    if (prelude !== null) this.schedule();
  }

  /** Runs the deferred rewrite check now, if one is waiting. */
  runDeferredCheck(): void {
    const prepare = this.deferredCheck;
    if (prepare === null) return;
    this.deferredCheck = null;
    if (this.deferredTimer !== null) clearTimeout(this.deferredTimer);
    this.deferredTimer = null;
    prepare();
    if (!this.closed && this.copyCompactionDue) this.compact().catch(() => {}); // a failed rewrite warns itself; the file stays valid
  }

  append(bytes: Buffer): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box file ${this.path} is closed`));
    this.quietTimer?.refresh();
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ bytes, resolve, reject });
      this.schedule();
    });
  }

  /** Rewrites the file from the live entries. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box file ${this.path} is closed`));
    return new Promise<void>((resolve, reject) => {
      this.compactWaiters.push({ bytes: Buffer.alloc(0), resolve, reject });
      this.schedule();
    });
  }

  /** Completes when every write made so far has been handled. */
  async flush(): Promise<void> {
    this.runDeferredCheck();
    while (this.running !== null || this.scheduled || this.pending.length > 0 || this.prelude !== null) {
      if (this.running !== null) await this.running;
      else await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = null;
    await this.flush();
    this.closed = true;
    await this.handle.close();
  }

  private schedule(): void {
    if (this.scheduled || this.running !== null) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.running = this.drain().finally(() => {
        this.running = null;
        if (this.pending.length > 0 || this.compactWaiters.length > 0) this.schedule();
      });
    });
  }

  private async drain(): Promise<void> {
    this.source.prepare?.();
    const prelude = this.prelude;
    if (prelude !== null) {
      this.prelude = null;
      try {
        await prelude(this.handle);
      } catch (error) {
        // The file is written again from memory at the next chance.
        this.resync = true;
        this.options.warn(`preparing ${this.path} for writes failed: ${String(error)}`);
      }
    }
    while (this.pending.length > 0 || this.compactWaiters.length > 0) {
      const batch = this.pending.splice(0);
      const waiters = this.compactWaiters.splice(0);
      const rewriteFirst = waiters.length > 0 || this.compactionDue;
      if (rewriteFirst) {
        // The snapshot is taken now, so it already holds the effect of every write in the batch.
        const error = await this.rewrite();
        if (error === null) {
          for (const w of [...batch, ...waiters]) w.resolve();
          continue;
        }
        for (const w of waiters) w.reject(error);
      }
      if (batch.length > 0) {
        await this.appendBatch(batch);
        // A burst may be the last write for a long time: rewrite now rather than at the next one.
        if (!rewriteFirst && this.pending.length === 0 && this.compactionDue) await this.rewrite();
        else if (this.copyCompactionDue) this.rewriteWhenQuiet();
      }
    }
  }

  private rewriteWhenQuiet(): void {
    if (this.quietTimer !== null || !Number.isFinite(this.options.quietRewriteMs)) return;
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (!this.closed && this.copyCompactionDue) this.compact().catch(() => {}); // a failed rewrite warns itself; the file stays valid
    }, this.options.quietRewriteMs);
    this.quietTimer.unref();
  }

  private async appendBatch(batch: PendingWrite[]): Promise<void> {
    const bytes = batch.length === 1 ? batch[0].bytes : Buffer.concat(batch.map((w) => w.bytes));
    try {
      await writeFully(this.handle, bytes, this.length);
      if (this.options.durable) await this.handle.datasync();
      this.length += bytes.length;
      this.frameCount += batch.length;
      for (const w of batch) w.resolve();
    } catch (error) {
      // Cut off whatever part of the batch reached the file, so later frames follow intact ones,
      // and bring the file back in line with memory at the next chance.
      await this.handle.truncate(this.length).catch(() => {}); // the resync below mends it
      this.resync = true;
      for (const w of batch) w.reject(error);
    }
  }

  private async rewrite(): Promise<Error | null> {
    const tmp = `${this.path}.tmp`;
    let next: FileHandle | null = null;
    try {
      const frames = this.source.snapshot();
      next = await open(tmp, "w+");
      const chunks: Buffer[] = [FILE_HEADER];
      let chunkSize = FILE_HEADER.length;
      let position = 0;
      let count = 0;
      for (const bytes of frames) {
        chunks.push(bytes);
        chunkSize += bytes.length;
        count++;
        if (chunkSize >= CHUNK) {
          const data = Buffer.concat(chunks);
          await writeFully(next, data, position);
          position += data.length;
          chunks.length = 0;
          chunkSize = 0;
        }
      }
      if (chunks.length > 0) {
        const data = Buffer.concat(chunks);
        await writeFully(next, data, position);
        position += data.length;
      }
      if (this.options.durable) await next.datasync();
      await rename(tmp, this.path);
      if (this.options.durable) await syncDirectory(dirname(this.path));
      const old = this.handle;
      this.handle = next;
      next = null;
      this.length = position;
      this.frameCount = count;
      this.resync = false;
      await old.close().catch(() => {}); // the new file is in use
      return null;
    } catch (error) {
      // Not again at every write: a rewrite that failed waits for as many new writes as start one.
      this.retryRewriteAt = this.frameCount + this.options.compactMinDeadFrames;
      this.options.warn(`rewriting ${this.path} failed: ${String(error)}`);
      if (next !== null) {
        await next.close().catch(() => {}); // warned of above
        await unlink(tmp).catch(() => {}); // warned of above
      }
      return error instanceof Error ? error : new Error(String(error));
    }
  }
}
