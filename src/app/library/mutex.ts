export class MutexTimeoutError extends Error {
  constructor(ms: number) {
    super(`mutex not obtained within ${ms} ms`);
    this.name = "MutexTimeoutError";
  }
}

interface Waiter {
  grant: () => void;
  /** A waiter that timed out is skipped when its turn comes. */
  gaveUp: boolean;
}

/**
 * A first-in-first-out asynchronous mutex that one party may take and another release. Releasing
 * a free mutex does nothing, so a stray second release cannot admit two holders. The library
 * takes it several times per scanner event, so the queue is a plain array read from a moving
 * head: no per-call allocations beyond the waiter's promise.
 */
export class Mutex {
  private locked = false;
  private waiters: (Waiter | undefined)[] = [];
  private head = 0;

  get isLocked(): boolean {
    return this.locked;
  }

  /** Takes the mutex at once when it is free; false, and nothing changed, when it is not. */
  tryAcquire(): boolean {
    if (this.locked) return false;
    this.locked = true;
    return true;
  }

  /**
   * Waits for the mutex and takes it. With a time-out, a waiter that gives up never takes it
   * later: its turn passes to the next.
   */
  acquire(timeoutMs?: number): Promise<void> {
    if (this.tryAcquire()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { grant: resolve, gaveUp: false };
      this.waiters.push(waiter);
      if (timeoutMs === undefined) return;
      const timer = setTimeout(() => {
        waiter.gaveUp = true;
        reject(new MutexTimeoutError(timeoutMs));
      }, timeoutMs);
      waiter.grant = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  release(): void {
    if (!this.locked) return;
    while (this.head < this.waiters.length) {
      const next = this.waiters[this.head] as Waiter;
      this.waiters[this.head++] = undefined;
      this.compact();
      if (next.gaveUp) continue;
      // Handed straight on: the mutex stays taken.
      next.grant();
      return;
    }
    this.locked = false;
  }

  async runExclusive<T>(work: () => T | Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private compact(): void {
    if (this.head === this.waiters.length) {
      this.waiters = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.waiters.length) {
      this.waiters = this.waiters.slice(this.head);
      this.head = 0;
    }
  }
}
