import { setImmediate } from "node:timers";
import { expect, it, onTestFinished, vi } from "vitest";
import { nextTurn } from "./next_turn";
import { turnLog } from "./testing/turn_log";
import { PASS_MS, TimeSlice } from "./time_slice";

it("ends a slice after its time and pauses through the shared turn queue, one worker a turn", async () => {
  const log = turnLog();
  // Each worker's slice is over at once: every step after the first waits a turn of its own.
  const worker = async (name: string, steps: number) => {
    const slice = new TimeSlice(0);
    for (let i = 0; i < steps; i++) {
      await slice.pauseIfOver();
      log.note(`${name}${i}`);
    }
  };
  await Promise.all([worker("a", 3), worker("b", 3)]);
  const ran = log.stop();
  expect(ran.every((names) => names.length === 1)).toBe(true);
  expect(ran.flat()).toEqual(["a0", "b0", "a1", "b1", "a2", "b2"]);

  const long = new TimeSlice(60_000);
  expect(long.isOver()).toBe(false);
  let turned = false;
  setImmediate(() => {
    turned = true;
  });
  await long.pauseIfOver();
  expect(turned).toBe(false);
});

it("shares the loop's pass among the slices that ask for it, and gives the waiter a turn lets go a pass of its own", async () => {
  // The slices' clock moves only by the work said to run here: a loaded machine may stop this
  // process for more than a pass's 8 ms between any two lines.
  let clock = performance.now();
  const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
  const busy = (ms: number) => {
    clock += ms;
  };
  onTestFinished(() => now.mockRestore());
  await nextTurn();
  const worker = new TimeSlice(60_000, { sharesPass: true });
  const woken = new TimeSlice(60_000, { sharesPass: true });
  const alone = new TimeSlice(60_000);
  expect(worker.isOver()).toBe(false);
  // The worker runs long in this pass and wakes another in the same chain of promises: the other
  // has done nothing itself, yet its slice is over.
  busy(PASS_MS + 2);
  await null;
  expect(woken.isOver()).toBe(true);
  expect(worker.isOver()).toBe(true);
  expect(alone.isOver()).toBe(false);
  await woken.pause();
  expect(woken.isOver()).toBe(false);
  // A pass also ends at the loop's next check phase when nobody waits for a turn.
  busy(PASS_MS + 2);
  expect(worker.isOver()).toBe(true);
  await new Promise((resolve) => setImmediate(resolve));
  expect(worker.isOver()).toBe(false);
});
