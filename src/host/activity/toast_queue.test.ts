/*
 * Moves simulated time by hand and checks which toast is on screen, what the listener heard and
 * what was counted as shown or dropped. Both tests build a queue of their own, so nothing carries
 * over between them. The fake clock has to be in place before a toast is added, because adding the
 * first one starts its timer at once.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { Toast } from "./host_activity";
import { MAX_PENDING_TOASTS, TOAST_LONG_MS, TOAST_SHORT_MS, ToastQueue } from "./toast_queue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const toast = (message: string, duration = 0): Toast => ({ message, duration });

it("shows one toast at a time, each for its length, the next one after it", () => {
  const queue = new ToastQueue();
  const changes: (string | null)[] = [];
  queue.onChange((t) => changes.push(t?.message ?? null));
  queue.add(toast("short"));
  queue.add(toast("long", 1));
  expect(queue.current?.message).toBe("short");

  vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
  expect(queue.current?.message).toBe("short");
  vi.advanceTimersByTime(1);
  expect(queue.current?.message).toBe("long");
  vi.advanceTimersByTime(TOAST_LONG_MS - 1);
  expect(queue.current?.message).toBe("long");
  vi.advanceTimersByTime(1);
  expect(queue.current).toBeNull();
  expect(changes).toEqual(["short", "long", null]);
  expect(queue.shown.map((t) => t.message)).toEqual(["short", "long"]);
});

it("keeps only a few toasts pending and drops the rest, as a phone does", () => {
  const queue = new ToastQueue();
  for (let i = 0; i < MAX_PENDING_TOASTS + 3; i++) queue.add(toast(`t${i}`));
  // With a limit of 5, eight toasts leave one on screen, four waiting and three dropped.
  vi.advanceTimersByTime(TOAST_SHORT_MS * (MAX_PENDING_TOASTS + 3));
  expect(queue.shown.length).toBe(MAX_PENDING_TOASTS);
  expect(queue.dropped).toBe(3);
  // Once the screen is clear, new toasts show again.
  queue.add(toast("later"));
  expect(queue.current?.message).toBe("later");
});
