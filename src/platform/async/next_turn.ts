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
  resolve?.();
}
