/*
 * Exercises the mutex's queue through promises: waiters are lined up behind a holder, then one
 * release starts a chain in which each granted waiter records itself and releases for the next.
 */
import { describe, expect, it } from "vitest";
import { Mutex, MutexTimeoutError } from "./mutex";

describe("Mutex", () => {
  it("grants waiters one at a time, first come first served", async () => {
    const mutex = new Mutex();
    const order: number[] = [];
    await mutex.acquire();
    const waiting = [1, 2, 3].map((n) =>
      mutex.acquire().then(() => {
        order.push(n);
        mutex.release();
      }),
    );
    // The first holder has not released yet, so all three are still queued.
    expect(order).toEqual([]);
    mutex.release();
    await Promise.all(waiting);
    expect(order).toEqual([1, 2, 3]);
    expect(mutex.isLocked).toBe(false);
  });

  it("ignores a stray release and refuses a second taker", async () => {
    const mutex = new Mutex();
    mutex.release();
    expect(mutex.tryAcquire()).toBe(true);
    expect(mutex.tryAcquire()).toBe(false);
    mutex.release();
    mutex.release();
    expect(mutex.isLocked).toBe(false);
  });

  it("passes the turn of a waiter that timed out to the next one", async () => {
    const mutex = new Mutex();
    await mutex.acquire();
    const late = mutex.acquire(5);
    const next = mutex.acquire();
    // The time-out has to fire before the release; otherwise the release would grant the first
    // waiter instead of skipping it.
    await expect(late).rejects.toBeInstanceOf(MutexTimeoutError);
    mutex.release();
    await next;
    expect(mutex.isLocked).toBe(true);
    mutex.release();
    expect(mutex.isLocked).toBe(false);
  });

  // With 5000 queued, the head passes 1024 and then half the array (at 2501), so the queue is
  // sliced mid-run and must keep its order.
  it("keeps order over thousands of waiters", async () => {
    const mutex = new Mutex();
    await mutex.acquire();
    const seen: number[] = [];
    const all = Array.from({ length: 5000 }, (_, n) =>
      mutex.acquire().then(() => {
        seen.push(n);
        mutex.release();
      }),
    );
    mutex.release();
    await Promise.all(all);
    expect(seen).toEqual(Array.from({ length: 5000 }, (_, n) => n));
  });
});
