/**
 * Long work that gives the event loop its turn between slices. Waiters are let go one per turn:
 * turns given back by several workers at once would else all run in the same pass of the loop,
 * one slice after the other, and hold it as long as one worker that never gave a turn back.
 */
// The timers module's own: a test's fake clock must not hold long work back.
import { setImmediate } from "node:timers";

const waiting: (() => void)[] = [];
let head = 0;
let scheduled = false;

/**
 * When the loop's current pass of long work began, or null between passes. A pass is what runs
 * between two check phases of the loop: the waiter a turn lets go, and whatever I/O, timers and
 * promise chains run before the next. Long work that shares the pass (see `passElapsed`) stops
 * once the pass has run long enough, whoever did the work, so that workers that wake each other
 * in one chain of promises do not each run a slice of their own in the same pass.
 */
let passStart: number | null = null;

function startPass(now: number): void {
  if (passStart === null) setImmediate(endPass);
  passStart = now;
}

function endPass(): void {
  passStart = null;
}

/** How long the loop's current pass of long work has run, in ms; the first ask starts one. */
export function passElapsed(now: number = performance.now()): number {
  if (passStart === null) startPass(now);
  return now - (passStart as number);
}

/** Resolves in a later turn of the event loop, after the waiters that asked before. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) {
      scheduled = true;
      setImmediate(letOneGo);
    }
  });
}

function letOneGo(): void {
  const resolve = waiting[head];
  waiting[head++] = undefined as unknown as () => void;
  if (head === waiting.length) {
    waiting.length = 0;
    head = 0;
    scheduled = false;
  } else {
    // Asked for now, so the next waiter runs in the loop's next pass.
    setImmediate(letOneGo);
  }
  // The waiter let go has a pass of its own.
  startPass(performance.now());
  resolve?.();
}
