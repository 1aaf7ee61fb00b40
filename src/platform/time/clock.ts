/**
 * Timers and the current time for the system. They use the global timer functions at call time,
 * so fake timers in tests (vitest's) step them; `setNow` replaces the time source.
 */

let nowFn: () => number = () => Date.now();

/** Milliseconds; follows faked timers in tests. */
export function now(): number {
  return nowFn();
}

/** Replaces the time source (null restores the default); returns the previous one. */
export function setNow(fn: (() => number) | null): () => number {
  const prev = nowFn;
  nowFn = fn ?? (() => Date.now());
  return prev;
}

/** A cancellable one-shot or periodic timer. */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null;
  private _tick = 0;
  private readonly periodic: boolean;

  private constructor(ms: number, callback: (t: Timer) => void, periodic: boolean) {
    const delay = Math.max(0, ms);
    this.periodic = periodic;
    if (periodic) {
      this.handle = setInterval(
        () => {
          this._tick++;
          callback(this);
        },
        Math.max(1, delay),
      );
    } else {
      this.handle = setTimeout(() => {
        this.handle = null;
        this._tick = 1;
        callback(this);
      }, delay);
    }
  }

  static run(ms: number, callback: () => void): Timer {
    return new Timer(ms, () => callback(), false);
  }

  static periodicTimer(ms: number, callback: (t: Timer) => void): Timer {
    return new Timer(ms, callback, true);
  }

  /** Times the callback has run. */
  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}

/** Resolves after `ms` milliseconds (0: the next turn of the event loop). */
export function delay(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
