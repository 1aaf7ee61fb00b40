/*
 * Follows three messages from holding to release, with the first handler call throwing, to show
 * that a failure is logged without stopping the queue and that the hold ends once the queue is
 * drained.
 */
import { expect, it, vi } from "vitest";
import type { MediaRepository } from "./media_repository";
import { holdMessages, holdsMessage, releaseMessages } from "./message_hold";

it("hands every held message on in order, one that fails logged and the ones behind it still handled", async () => {
  const errlog = vi.fn();
  const repository = { _errlog: errlog } as unknown as MediaRepository;
  holdMessages(repository);
  for (const id of [1, 2, 3]) expect(holdsMessage(repository, { id })).toBe(true);
  const handled: unknown[] = [];
  releaseMessages(repository, (message) => {
    if (message.id === 1) throw new Error("bad message");
    handled.push(message.id);
  });
  // Draining may pause between time slices, so the result is waited for, not read at once.
  await vi.waitFor(() => expect(handled).toEqual([2, 3]));
  expect(errlog).toHaveBeenCalledWith(new Error("bad message"));
  // Once handed on, messages are no longer held.
  expect(holdsMessage(repository, { id: 4 })).toBe(false);
});
