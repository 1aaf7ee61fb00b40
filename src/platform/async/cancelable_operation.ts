/**
 * A piece of asynchronous work whose result can be given up: once cancelled, `value` never
 * settles, so whoever waits on it simply never resumes.
 */
import { Completer } from "./completer";

export class CancelableOperation<T> {
  private readonly completer = new Completer<T>();
  private cancelled = false;
  private readonly onCancel: (() => void) | null;

  constructor(onCancel?: () => void) {
    this.onCancel = onCancel ?? null;
  }

  /** An operation that takes the outcome of `work`, unless it is cancelled first. */
  static fromPromise<T>(work: Promise<T>, onCancel?: () => void): CancelableOperation<T> {
    const operation = new CancelableOperation<T>(onCancel);
    work.then(
      (value) => operation.complete(value),
      (error: unknown) => operation.completeError(error),
    );
    return operation;
  }

  /** Settles when the work does; stays pending for ever after a cancel. */
  get value(): Promise<T> {
    return this.completer.promise;
  }

  get isCanceled(): boolean {
    return this.cancelled;
  }

  get isCompleted(): boolean {
    return this.completer.isCompleted;
  }

  complete(value: T): void {
    if (this.cancelled || this.completer.isCompleted) return;
    this.completer.complete(value);
  }

  completeError(error: unknown): void {
    if (this.cancelled || this.completer.isCompleted) return;
    this.completer.completeError(error);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.onCancel?.();
  }
}

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = "TimeoutError";
  }
}

/** The work's outcome, or a TimeoutError when it takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
