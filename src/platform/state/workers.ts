import type { Rx } from "./rx";

export type Disposer = () => void;

/** Calls `fn` on every change. */
export function ever<T>(source: Rx<T>, fn: (value: T) => void): Disposer {
  return source.listen(fn);
}

/** Calls `fn` on the first change only. */
export function once<T>(source: Rx<T>, fn: (value: T) => void): Disposer {
  const dispose = source.listen((value) => {
    dispose();
    fn(value);
  });
  return dispose;
}

/** Calls `fn` with the last value once changes have stopped for `ms`. */
export function debounce<T>(source: Rx<T>, fn: (value: T) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = source.listen((value) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(value);
    }, ms);
  });
  return () => {
    stop();
    if (timer) clearTimeout(timer);
  };
}

/** Calls `fn` at most once per `ms`, with the value at the end of each window of changes. */
export function interval<T>(source: Rx<T>, fn: (value: T) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = source.listen(() => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      fn(source.peek());
    }, ms);
  });
  return () => {
    stop();
    if (timer) clearTimeout(timer);
  };
}
