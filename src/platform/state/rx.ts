/**
 * Observable values. Reads made while a tracker is active are recorded, so a view can follow
 * exactly the values it read (also through getters).
 */

type Listener<T> = (value: T) => void;

export interface Observable {
  subscribe(listener: () => void): () => void;
}

let activeTracker: Set<Observable> | null = null;

/** Runs `fn` and returns what it returned with the observables it read. */
export function track<R>(fn: () => R): { result: R; read: Set<Observable> } {
  const previous = activeTracker;
  const read = new Set<Observable>();
  activeTracker = read;
  try {
    return { result: fn(), read };
  } finally {
    activeTracker = previous;
  }
}

export interface RxOptions {
  /** Notify on every write, even of an unchanged value. */
  always?: boolean;
}

export class Rx<T> implements Observable {
  private listeners: Listener<T>[] = [];

  constructor(
    private _value: T,
    private readonly options: RxOptions = {},
  ) {}

  get value(): T {
    activeTracker?.add(this);
    return this._value;
  }

  set value(next: T) {
    if (!this.options.always && Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** Reads without being tracked. */
  peek(): T {
    return this._value;
  }

  /** Notifies the listeners without changing the value (after mutating it in place). */
  refresh(): void {
    this.notify();
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listen(() => listener());
  }

  protected notify(): void {
    const value = this._value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** An observable list whose contents are replaced or changed in place. */
export class RxList<T> extends Rx<T[]> {
  constructor(initial: T[] = []) {
    super([...initial]);
  }

  get length(): number {
    return this.value.length;
  }

  assignAll(items: Iterable<T>): void {
    const list = this.peek();
    list.splice(0, list.length, ...items);
    this.refresh();
  }

  add(item: T): void {
    this.peek().push(item);
    this.refresh();
  }

  clear(): void {
    this.assignAll([]);
  }
}

/** Observables of the kinds the screens use. */
export const rx = <T>(value: T, options?: RxOptions): Rx<T> => new Rx(value, options);
