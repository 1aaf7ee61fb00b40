/** A promise that is completed from outside, with a test for whether it already was. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T | PromiseLike<T>) => void;
  private _reject!: (error: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A completer nobody awaits must not raise an unhandled rejection.
    this.promise.catch(() => {}); // waiters see it
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T | PromiseLike<T>): void {
    if (this._completed) throw new Error("Completer already completed");
    this._completed = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._completed) throw new Error("Completer already completed");
    this._completed = true;
    this._reject(error);
  }
}
