/**
 * Reader threads for the scanner: metadata is read and FFmpeg's tools are started there, so the
 * main thread never waits for a file or a process.
 */
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { GrabOptions, ProbeOutput } from "../ffmpeg_tools";
import { ToolError } from "../ffmpeg_tools";
import { buildMediaProbe } from "./media_probe_build";
import type {
  MetadataReply,
  ReaderReply,
  ReaderRequest,
  ReaderTask,
  ReaderThreadData,
} from "./reader_thread";
import { readerThreadUrl } from "./thread_bundle";

/**
 * Requests handed to one thread at once. A deep queue keeps the threads reading while the main
 * thread is busy with the library; a thread reads one file at a time anyway.
 */
const PER_THREAD = 16;

const SOURCE_URL = new URL("./reader_thread.ts", import.meta.url).href;
const SOURCE_BOOT = `import("tsx/esm/api").then(({ tsImport }) => tsImport(${JSON.stringify(SOURCE_URL)}, ${JSON.stringify(SOURCE_URL)}))`;

interface Thread {
  worker: Worker;
  busy: number;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  thread: Thread;
}

/**
 * A file is read in about a millisecond, so a few threads outpace the library's writes; more
 * only take cores from the main thread. FFmpeg's runs go on side by side within each thread.
 */
export function defaultThreadCount(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export class ReaderPool {
  private readonly threads: Thread[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private url: Promise<string | null> | null = null;
  private probeLibrary: Promise<string | null> | null = null;

  constructor(private readonly threadCount = defaultThreadCount()) {}

  /** How many requests the threads take at once. */
  get capacity(): number {
    return this.threadCount * PER_THREAD;
  }

  /**
   * Finds (or builds) the threads' module and their C library without starting a thread: checking
   * the module reads every source, which on an event loop busy with a scan takes half a second.
   */
  prepare(): void {
    // Without a built module (no writable cache) the threads load the sources through tsx.
    this.url ??= readerThreadUrl().catch(() => null);
    // Without the library (no compiler or FFmpeg's headers) the threads ask ffprobe.
    this.probeLibrary ??= buildMediaProbe().catch(() => null);
  }

  /** Starts the threads ahead of the first request. */
  warm(): void {
    void this.ready().catch(() => {}); // only a head start: the first request meets the failure
  }

  private async ready(): Promise<void> {
    this.prepare();
    let url = await this.url;
    // A thread started later (one replacing a thread that died) must not start from a module
    // another build has removed since: it is looked up, or built, again.
    if (url && this.threads.length < this.threadCount && !existsSync(fileURLToPath(url))) {
      this.url = null;
      this.prepare();
      url = await this.url;
    }
    const data: ReaderThreadData = { probeLibrary: await this.probeLibrary };
    while (!this.closed && this.threads.length < this.threadCount) this.threads.push(this.spawn(url, data));
  }

  /** ffprobe's view of a file, read in-process where libavformat or the libraries can. */
  probe(path: string): Promise<ProbeOutput> {
    return this.send({ op: "probe", path }) as Promise<ProbeOutput>;
  }

  /** The metadata result of a file, or its probe when a song's cover must be written first. */
  metadata(path: string, fileId: number, fileType: number): Promise<MetadataReply> {
    return this.send({ op: "metadata", path, fileId, fileType }) as Promise<MetadataReply>;
  }

  grab(path: string, target: string, options: GrabOptions): Promise<void> {
    return this.send({ op: "grab", path, target, options }) as Promise<void>;
  }

  close(): void {
    this.closed = true;
    for (const thread of this.threads.splice(0)) void thread.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(new ToolError("reader", "closed"));
    this.pending.clear();
  }

  private async send(request: ReaderTask): Promise<unknown> {
    if (this.closed) throw new ToolError("reader", "closed");
    await this.ready();
    if (this.closed) throw new ToolError("reader", "closed");
    const thread = this.threads.reduce((a, b) => (b.busy < a.busy ? b : a));
    const id = this.nextId++;
    thread.busy++;
    if (thread.busy === 1) thread.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, thread });
      thread.worker.postMessage({ ...request, id } as ReaderRequest);
    });
  }

  private spawn(url: string | null, workerData: ReaderThreadData): Thread {
    // The built module is plain JavaScript: the thread needs no TypeScript loader of the process.
    const worker = url
      ? new Worker(new URL(url), { execArgv: [], workerData })
      : new Worker(SOURCE_BOOT, { eval: true, workerData });
    const thread: Thread = { worker, busy: 0 };
    // An idle thread does not keep the process alive.
    worker.unref();
    worker.on("message", (reply: ReaderReply) => this.settle(reply));
    worker.on("error", (error) => this.fail(thread, error));
    worker.on("exit", () => this.fail(thread, new Error("reader thread ended")));
    return thread;
  }

  private settle(reply: ReaderReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    this.done(pending.thread);
    if ("error" in reply) pending.reject(new ToolError("reader", reply.error));
    else pending.resolve(reply.result);
  }

  /** A thread that died fails its requests and is replaced on the next request. */
  private fail(thread: Thread, error: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    for (const [id, pending] of this.pending) {
      if (pending.thread !== thread) continue;
      this.pending.delete(id);
      pending.reject(new ToolError("reader", error.message));
    }
  }

  private done(thread: Thread): void {
    thread.busy--;
    if (thread.busy === 0) thread.worker.unref();
  }
}
