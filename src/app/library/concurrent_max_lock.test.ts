/*
 * Drives the admission lock under fake time and checks who is granted, in which order and at which
 * moment. Requests are started without being awaited; each leaves a small state object whose id or
 * error fills in once the lock answers, and the tests advance the clock before reading it. The
 * groups cover the admission limit and queue preference, exclusive blocks that need an empty lock,
 * and what refusing service or clearing does to requests still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConcurrentMaxLock, LockClearedError } from "./concurrent_max_lock";
import { MutexTimeoutError } from "./mutex";

// The fake clock also drives Date.now(), which lets the exclusive block test compare exact start
// times.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With 0 it lets settled promises and timers already due run, without moving the clock on.
 */
const step = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Starts a request and tracks when it is granted. */
function request(lock: ConcurrentMaxLock, kind: "internal" | "network" | "client" = "internal") {
  // Returned at once and filled in later: both fields null means the request is still waiting.
  // Storing the error also keeps a refused request from becoming an unhandled rejection.
  const state = { id: null as string | null, error: null as unknown };
  lock
    .acquire({ isClientRequest: kind === "client", isNetworkRequest: kind === "network" })
    .then((id) => {
      state.id = id;
    })
    .catch((error: unknown) => {
      state.error = error;
    });
  return state;
}

/**
 * Gives the states after one step, whether granted or not: asked for more than the free slots, it
 * also returns waiting requests.
 */
async function holders(
  lock: ConcurrentMaxLock,
  n: number,
  kind: "internal" | "network" | "client" = "internal",
) {
  const list = Array.from({ length: n }, () => request(lock, kind));
  await step();
  return list;
}

describe("admission", () => {
  it("admits 10 internal requests; the 11th waits until one releases", async () => {
    const lock = new ConcurrentMaxLock();
    const granted = await holders(lock, 10);
    expect(granted.every((h) => h.id?.startsWith("I_"))).toBe(true);
    const eleventh = request(lock);
    await step(1000);
    expect(eleventh.id).toBeNull();
    // The fourth holder leaves rather than the first, since a slot freed anywhere must serve the
    // next in line.
    await lock.release(granted[3].id);
    await step();
    expect(eleventh.id).toMatch(/^I_/);
    expect(lock._currentLockCount()).toBe(10);
  });

  it("grants waiting requests in the order they came, whichever holder releases", async () => {
    const lock = new ConcurrentMaxLock();
    lock.maxLockCount = 3;
    const granted = await holders(lock, 3);
    const waiting = await holders(lock, 4);
    const order: number[] = [];
    const note = () => {
      for (const [i, w] of waiting.entries()) if (w.id && !order.includes(i)) order.push(i);
    };
    // Each release frees one of the 3 slots, so one waiter is granted per turn. The third entry is
    // itself a former waiter: its id is read only when its turn comes, after the first release has
    // granted it.
    for (const holder of [granted[2], granted[0], waiting[0], granted[1]]) {
      await lock.release(holder?.id ?? null);
      await step();
      note();
    }
    expect(order).toEqual([0, 1, 2, 3]);
    expect(lock.internalQueue.map((i) => i.isLocked)).toEqual([true, true, true]);
  });

  it("keeps network requests behind internal ones until the roles swap", async () => {
    const lock = new ConcurrentMaxLock();
    // This holder keeps the internal queue non-empty, which is enough to make a new network
    // request wait although 9 slots are free.
    const [internal] = await holders(lock, 1);
    const network = request(lock, "network");
    await step();
    expect(network.id).toBeNull();
    // Only a waiting internal request holds a network request back in the later grant.
    await lock.release(null);
    await step();
    expect(network.id).toMatch(/^N_/);

    // With both queues empty again, a network request is admitted on arrival, without a release to
    // trigger it.
    await lock.release(internal.id);
    await lock.release(network.id);
    const alone = request(lock, "network");
    await step();
    expect(alone.id).toMatch(/^N_/);

    // The network request just granted still holds its place, so it now blocks a new internal
    // request in the same way.
    lock.isFirstLocal = false;
    const behind = request(lock);
    await step();
    expect(behind.id).toBeNull();
  });

  it("admits client requests at once, and they count against the limit for waiters", async () => {
    const lock = new ConcurrentMaxLock();
    const granted = await holders(lock, 10);
    const client = request(lock, "client");
    const waiting = await holders(lock, 2);
    await step();
    expect(client.id).toMatch(/^C_/);
    // The client raised the count to 11, so this release only brings it back to 10 and grants
    // nobody; the next one brings it to 9 and lets the first waiter in.
    await lock.release(granted[0].id);
    await lock.release(granted[1].id);
    await step();
    // Two slots freed, but the client holds one of them.
    expect(waiting.map((w) => w.id !== null)).toEqual([true, false]);
  });

  it("leaves the queues alone when an unknown id is released, but still grants waiters", async () => {
    const lock = new ConcurrentMaxLock();
    await holders(lock, 10);
    const waiting = request(lock);
    await step();
    // Raising the limit admits nobody by itself; waiters are looked at again on the next release,
    // whatever id it carries.
    lock.maxLockCount = 11;
    await lock.release("I_unknown");
    await step();
    expect(lock.internalQueue).toHaveLength(11);
    expect(waiting.id).not.toBeNull();
  });
});

describe("exclusive blocks", () => {
  it("run only once every holder released; requests arriving meanwhile are admitted after the last block", async () => {
    const lock = new ConcurrentMaxLock();
    const granted = await holders(lock, 3);
    // The holders leave at 100, 200 and 300 ms, so the lock becomes idle with the third.
    for (const [i, h] of granted.entries()) setTimeout(() => void lock.release(h.id), 100 * (i + 1));
    const log: string[] = [];
    await lock.addExclusiveBlock(
      async (mutex, data) => {
        log.push(`block1 holders=${lock._currentLockCount()} at=${Date.now()} n=${String(data?.n)}`);
        await new Promise((r) => setTimeout(r, 50));
        mutex.release();
      },
      { n: 1 },
    );
    await lock.addExclusiveBlock(async (mutex) => {
      log.push(`block2 at=${Date.now()}`);
      mutex.release();
    });
    const start = Date.now();
    let late: ReturnType<typeof request> | null = null;
    // Arrives while the pending blocks already hold the service mutex, so it waits for that mutex
    // and is not yet in a queue.
    setTimeout(() => {
      late = request(lock);
    }, 150);

    await step(299);
    expect(log).toEqual([]);
    await step(1);
    expect(log).toEqual([`block1 holders=0 at=${start + 300} n=1`]);
    expect(late!.id).toBeNull();
    await step(50);
    // The second block runs in the same pass, right after the 50 ms of the first, and the late
    // request gets in only once that pass gives the service mutex back.
    expect(log[1]).toBe(`block2 at=${start + 350}`);
    await step();
    expect(late!.id).toMatch(/^I_/);
    expect(lock.isBlockRunning).toBe(false);
  });

  it("go on after a block that throws, or that forgets its mutex, and leave the lock free", async () => {
    const lock = new ConcurrentMaxLock();
    const ran: string[] = [];
    // Releases its mutex before failing, so the lock's own release afterwards comes as a second
    // one and must do no harm.
    await lock.addExclusiveBlock(async (mutex) => {
      ran.push("throws");
      mutex.release();
      throw new Error("boom");
    });
    // Never releases its mutex: without the release the lock does after each block, the next block
    // would wait forever.
    await lock.addExclusiveBlock(async () => {
      ran.push("forgets");
      throw new Error("boom again");
    });
    await lock.addExclusiveBlock(async (mutex) => {
      ran.push("next");
      mutex.release();
    });
    await step();
    expect(ran).toEqual(["throws", "forgets", "next"]);
    expect(lock.serviceMutex.isLocked).toBe(false);
    expect(lock.blockMutex.isLocked).toBe(false);
    const after = request(lock);
    await step();
    expect(after.id).toMatch(/^I_/);
  });
});

describe("refusal and clearing", () => {
  it("refuses admissions while refused; a refusal that timed out never takes the mutex later", async () => {
    const lock = new ConcurrentMaxLock();
    await lock.refuseService(true);
    const blocked = request(lock);
    let timedOut: unknown = null;
    // Not awaited, because the timeout can pass only when the test advances the clock.
    lock.refuseService(true, 10_000).catch((e: unknown) => {
      timedOut = e;
    });
    await step(9_999);
    expect(timedOut).toBeNull();
    await step(1);
    expect(timedOut).toBeInstanceOf(MutexTimeoutError);
    expect(blocked.id).toBeNull();
    await lock.refuseService(false);
    await step();
    expect(blocked.id).toMatch(/^I_/);
    // A timed-out refusal still standing in line would have taken the mutex after the blocked
    // request and kept it.
    expect(lock.serviceMutex.isLocked).toBe(false);
  });

  it("clear drops queued requests and blocks, fails the waiting ones and prefers internal again", async () => {
    const lock = new ConcurrentMaxLock();
    lock.isFirstLocal = false;
    await holders(lock, 10, "network");
    // The eleventh network request, one over the limit, so it is the one that clear has to fail.
    const waiting = request(lock, "network");
    const client = request(lock, "client");
    await step();
    const ran: string[] = [];
    // The block cannot start yet: ten network requests and the client hold the lock, so its run
    // waits for the lock to become idle.
    await lock.addExclusiveBlock(async (m) => {
      ran.push("block");
      m.release();
    });
    lock.clear();
    await step();
    expect(waiting.error).toBeInstanceOf(LockClearedError);
    expect(lock.isFirstLocal).toBe(true);
    expect(lock.networkQueue).toEqual([]);
    expect(lock.clientQueue).toHaveLength(1);
    // Clearing keeps the client as the last holder. Its release wakes the waiting run, which finds
    // the block queue empty and ends without calling the dropped block.
    await lock.release(client.id);
    await step();
    expect(ran).toEqual([]);
  });
});
