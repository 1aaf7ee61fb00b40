/**
 * Page messages handled one per turn of the event loop. Messages that reach us together (a busy
 * loop reads a page's taps in one go) would otherwise run back to back, before the work the first
 * one left behind: a dialog its tap closes after an await is then still there for the next tap to
 * hit. A message that arrives alone runs at once.
 */
// Not the global one, which a test's fake clock may hold: the page's input must go on.
import { setImmediate } from "node:timers";

interface Waiting {
  handle: () => void;
  /** A later message with the same key, arriving while this one still waits, takes its place. */
  key: object | null;
}

export class MessageTurns {
  private readonly queue: Waiting[] = [];
  private turnTaken = false;

  run(handle: () => void, key: object | null = null): void {
    if (!this.turnTaken) {
      this.take(handle);
      return;
    }
    const last = this.queue.at(-1);
    if (key !== null && last?.key === key) last.handle = handle;
    else this.queue.push({ handle, key });
  }

  private take(handle: () => void): void {
    this.turnTaken = true;
    try {
      handle();
    } finally {
      // After the promise work the handler left, as a later turn.
      setImmediate(() => this.next());
    }
  }

  private next(): void {
    const waiting = this.queue.shift();
    if (waiting) this.take(waiting.handle);
    else this.turnTaken = false;
  }

  /** Drops what waits (the server is closing). */
  clear(): void {
    this.queue.length = 0;
  }
}
