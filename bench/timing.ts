/** Mean milliseconds per call of `fn` over `times` calls, run back to back. */
export function timeEach(fn: () => void, times: number): number {
  const start = performance.now();
  for (let k = 0; k < times; k++) fn();
  return (performance.now() - start) / times;
}

/** The same for work that may be asynchronous: each call is awaited before the next. */
export async function timeEachAsync(fn: () => Promise<void> | void, times: number): Promise<number> {
  const start = performance.now();
  for (let k = 0; k < times; k++) await fn();
  return (performance.now() - start) / times;
}
