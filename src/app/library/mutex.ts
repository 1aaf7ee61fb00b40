import { Mutex as AsyncMutex } from "async-mutex";

export class MutexTimeoutError extends Error {
  constructor(ms: number) {
    super(`mutex not obtained within ${ms} ms`);
    this.name = "MutexTimeoutError";
  }
}

/**
 * A first-in-first-out asynchronous mutex that one party may take and another release. Releasing
 * a free mutex does nothing, so a stray second release cannot admit two holders.
 */
export class Mutex {
  private readonly inner = new AsyncMutex();

  get isLocked(): boolean {
    return this.inner.isLocked();
  }

  /**
   * Waits for the mutex and takes it. With a time-out, a waiter that gives up never takes it
   * later: should it still be granted, it is handed straight on.
   */
  acquire(timeoutMs?: number): Promise<void> {
    if (timeoutMs === undefined) return this.inner.acquire().then(() => {});
    return new Promise<void>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new MutexTimeoutError(timeoutMs));
      }, timeoutMs);
      void this.inner.acquire().then((release) => {
        if (timedOut) {
          release();
          return;
        }
        clearTimeout(timer);
        resolve();
      });
    });
  }

  release(): void {
    if (this.inner.isLocked()) this.inner.release();
  }

  async runExclusive<T>(work: () => T | Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }
}
