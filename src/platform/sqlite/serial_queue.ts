/** Runs tasks one at a time in the order they were handed in, whether or not anybody awaits them. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  get isIdle(): boolean {
    return this.pending === 0;
  }

  run<T>(task: () => T | Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(task);
    const settle = () => {
      this.pending--;
    };
    this.tail = result.then(settle, settle);
    return result;
  }

  /** Resolves once every task handed in so far has settled. */
  drain(): Promise<void> {
    return this.tail.then(() => {});
  }
}
