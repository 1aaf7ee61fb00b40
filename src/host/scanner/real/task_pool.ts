/** Runs queued tasks a few at a time; cancelling drops the queued ones and aborts the running ones. */

import { setMaxListeners } from "node:events";

export type PoolTask = (signal: AbortSignal) => Promise<void>;

// Every running task may hold a few child processes on the shared signal, each with a listener.
function poolController(concurrency: number): AbortController {
  const controller = new AbortController();
  setMaxListeners(Math.max(10, concurrency * 4), controller.signal);
  return controller;
}

export class TaskPool {
  private readonly queue: PoolTask[] = [];
  private running = 0;
  private controller: AbortController;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly concurrency: number) {
    this.controller = poolController(concurrency);
  }

  get size(): number {
    return this.queue.length + this.running;
  }

  add(task: PoolTask): void {
    this.queue.push(task);
    this.pump();
  }

  /** Resolves when nothing is queued or running. */
  whenIdle(): Promise<void> {
    if (this.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  cancel(): void {
    this.queue.length = 0;
    this.controller.abort();
    this.controller = poolController(this.concurrency);
    this.settle();
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const task = this.queue.shift() as PoolTask;
      const signal = this.controller.signal;
      this.running++;
      // Tasks report their own failures; the pool only keeps counting.
      task(signal)
        .catch(() => {}) // reported by the task
        .finally(() => {
          this.running--;
          this.pump();
          this.settle();
        });
    }
  }

  private settle(): void {
    if (this.size !== 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
