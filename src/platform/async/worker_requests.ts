/**
 * Requests answered by one worker thread, each matched to its answer by an id. The thread starts
 * on first use, is held only while an answer is due (a caller awaiting one is not left behind at
 * exit), and a thread that stops fails every request still waiting.
 */
import type { Worker } from "node:worker_threads";

/** What a thread's answer to a request says: a value, or why there is none. */
export type Answer<T> = { value: T } | { error: Error };

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export class WorkerRequests<T> {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending<T>>();
  private nextId = 1;

  /**
   * `start` makes the thread; `read` turns one of its messages (which carries the request's `id`)
   * into an answer; `name` says which thread stopped.
   */
  constructor(
    private readonly start: () => Worker,
    private readonly read: (message: Record<string, unknown>) => Answer<T>,
    private readonly name: string,
  ) {}

  /** Sends `message` with an id of its own; settles with the thread's answer to it. */
  request(message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    const w = this.thread();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.ref();
      w.postMessage({ ...message, id });
    });
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const started = this.start();
    started.on("message", (m: Record<string, unknown>) => {
      const p = this.pending.get(m.id as number);
      if (!p) return;
      this.pending.delete(m.id as number);
      const answer = this.read(m);
      if ("error" in answer) p.reject(answer.error);
      else p.resolve(answer.value);
      if (this.pending.size === 0) started.unref();
    });
    started.on("error", (error) => this.failAll(error));
    started.on("exit", () => {
      if (this.worker === started) this.worker = null;
      this.failAll(new Error(`the ${this.name} stopped`));
    });
    started.unref();
    this.worker = started;
    return started;
  }
}
