/**
 * Library messages held while the catalogue loads: the scan may be asked for before the load
 * ends, and its messages are then handled after the load, in the order they came, as though the
 * scan had started once the load was over.
 */
import { TimeSlice } from "../../platform/async";
import type { MediaRepository } from "./media_repository";

type MessageMap = Record<string, unknown>;

/** Held messages by repository; a repository without an entry handles messages as they come. */
const held = new WeakMap<MediaRepository, MessageMap[]>();

export function holdMessages(repository: MediaRepository): void {
  if (!held.has(repository)) held.set(repository, []);
}

/** True when the message was kept for later. */
export function holdsMessage(repository: MediaRepository, message: MessageMap): boolean {
  const queue = held.get(repository);
  if (!queue) return false;
  queue.push(message);
  return true;
}

/**
 * Hands the held messages to `handle` in order, a slice at a time (the first one at once);
 * messages arriving meanwhile queue behind them.
 */
export function releaseMessages(repository: MediaRepository, handle: (message: MessageMap) => void): void {
  const queue = held.get(repository);
  if (queue) void drain(repository, queue, handle);
}

async function drain(
  repository: MediaRepository,
  queue: MessageMap[],
  handle: (message: MessageMap) => void,
): Promise<void> {
  const slice = new TimeSlice();
  try {
    for (let next = 0; next < queue.length; next++) {
      if (next > 0 && slice.isOver()) await slice.pause();
      // One message that fails is logged; the ones behind it are still handled.
      try {
        handle(queue[next] as MessageMap);
      } catch (error) {
        repository._errlog(error);
      }
    }
  } finally {
    held.delete(repository);
  }
}
