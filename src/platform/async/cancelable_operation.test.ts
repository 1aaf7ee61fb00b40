/*
 * Checks that a cancelled operation stays silent, and that outcomes and time-outs reach the
 * waiter; real timers are restored after each test.
 */
import { afterEach, expect, it, vi } from "vitest";
import { CancelableOperation, TimeoutError, withTimeout } from "./cancelable_operation";

afterEach(() => vi.useRealTimers());

it("a cancelled operation never settles, and its cancel hook runs once", async () => {
  const onCancel = vi.fn();
  let finish!: (n: number) => void;
  const operation = CancelableOperation.fromPromise(new Promise<number>((r) => (finish = r)), onCancel);
  let settled = false;
  operation.value.then(() => (settled = true));
  operation.cancel();
  operation.cancel();
  finish(1);
  // A real timer lets queued promise callbacks run first, so a wrongly delivered 1 would show in
  // `settled`.
  await new Promise((r) => setTimeout(r, 10));
  expect([settled, operation.isCanceled, onCancel.mock.calls.length]).toEqual([false, true, 1]);
});

it("passes the work's outcome on, and fails with a time-out when it takes too long", async () => {
  await expect(CancelableOperation.fromPromise(Promise.resolve(7)).value).resolves.toBe(7);
  vi.useFakeTimers();
  const slow = withTimeout(new Promise(() => {}), 30_000);
  // Attached before the clock moves, so the rejection at 30,000 ms already has a handler.
  const outcome = expect(slow).rejects.toBeInstanceOf(TimeoutError);
  await vi.advanceTimersByTimeAsync(30_000);
  await outcome;
});
