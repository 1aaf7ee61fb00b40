/** Small broadcast streams: every listener sees every event added after it started listening. */

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

interface Listener<T> {
  onData: (value: T) => void;
  options: ListenOptions;
  /**
   * Writable here but read-only in `StreamSubscription`: the controller flips it on cancel and on
   * close, while a subscriber can only read it.
   */
  sub: StreamSubscription & { isCanceled: boolean };
}

export class Stream<T> {
  constructor(private readonly controller: StreamController<T>) {}

  listen(onData: (value: T) => void, options: ListenOptions = {}): StreamSubscription {
    return this.controller._listen(onData, options);
  }

  /** Resolves with the next event. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sub = this.listen(
        (v) => {
          sub.cancel();
          resolve(v);
        },
        {
          onError: (e) => {
            sub.cancel();
            reject(e);
          },
          // On a stream already closed this runs inside `listen`, before `sub` has its value, so
          // it must not touch `sub`.
          onDone: () => reject(new Error("Stream closed")),
        },
      );
    });
  }
}

export interface StreamControllerHooks {
  /** Runs when the first listener arrives. */
  onListen?: () => void;
  /** Runs when the last listener cancels. */
  onCancel?: () => void;
}

export class StreamController<T> {
  readonly stream: Stream<T>;
  private listeners: Listener<T>[] = [];
  private closed = false;

  constructor(private readonly hooks: StreamControllerHooks = {}) {
    this.stream = new Stream(this);
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error("Cannot add to a closed stream");
    // Goes over a copy, so a listener added by a callback does not get this event; the flag skips
    // one that an earlier callback canceled in the same round.
    for (const l of [...this.listeners]) if (!l.sub.isCanceled) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error("Cannot add to a closed stream");
    for (const l of [...this.listeners]) if (!l.sub.isCanceled) l.options.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.listeners;
    // Emptied before the callbacks run, so `hasListener` is already false in `onDone`. As each
    // subscription is marked canceled, a later `cancel` returns early and `onCancel` does not run
    // for a close.
    this.listeners = [];
    for (const l of listeners) {
      l.sub.isCanceled = true;
      l.options.onDone?.();
    }
  }

  /** @internal */
  _listen(onData: (value: T) => void, options: ListenOptions): StreamSubscription {
    const sub = {
      isCanceled: false,
      cancel: () => {
        if (sub.isCanceled) return;
        sub.isCanceled = true;
        this.listeners = this.listeners.filter((l) => l.sub !== sub);
        if (this.listeners.length === 0) this.hooks.onCancel?.();
      },
    };
    // Listening too late gives a canceled subscription and `onDone` at once; `onListen` is not
    // run.
    if (this.closed) {
      sub.isCanceled = true;
      options.onDone?.();
      return sub;
    }
    // Added before the hook runs, so an event that `onListen` adds right away reaches this
    // listener. The hook runs again whenever the count goes from none to one.
    this.listeners.push({ onData, options, sub });
    if (this.listeners.length === 1) this.hooks.onListen?.();
    return sub;
  }
}
