/**
 * Moving time in tests. Under vitest's fake timers the fake clock is stepped (it hangs its clock
 * on the faked setTimeout); with real timers we wait for real.
 */

interface FakeClock {
  tickAsync(ms: number): Promise<number>;
}

function fakeClock(): FakeClock | null {
  const clock = (globalThis.setTimeout as unknown as { clock?: FakeClock }).clock;
  return clock && typeof clock.tickAsync === "function" ? clock : null;
}

export function usingFakeTimers(): boolean {
  return fakeClock() !== null;
}

/** Lets pending promise callbacks run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export async function advanceTime(ms: number): Promise<void> {
  const clock = fakeClock();
  if (clock) {
    await clock.tickAsync(ms);
  } else if (ms > 0) {
    await new Promise((r) => setTimeout(r, ms));
  }
  await flushMicrotasks();
}
