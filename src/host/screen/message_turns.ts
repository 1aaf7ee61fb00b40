/**
 * Page messages handled one per turn of the event loop. Messages that reach us together (a busy
 * loop reads a page's taps in one go) would otherwise run back to back, before the work the first
 * one left behind: a dialog its tap closes after an await is then still there for the next tap to
 * hit. A message that arrives alone runs at once.
 */
export class MessageTurns {
  private readonly queue: (() => void)[] = [];
  private turnTaken = false;

  run(handle: () => void): void {
    if (this.turnTaken) {
      this.queue.push(handle);
      return;
    }
    this.take(handle);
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
    const handle = this.queue.shift();
    if (handle) this.take(handle);
    else this.turnTaken = false;
  }

  /** Drops what waits (the server is closing). */
  clear(): void {
    this.queue.length = 0;
  }
}
