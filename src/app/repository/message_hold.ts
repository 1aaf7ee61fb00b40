/**
 * Library messages held while the catalogue loads: the scan may be asked for before the load
 * ends, and its messages are then handled after the load, in the order they came, as though the
 * scan had started once the load was over.
 */
import { setImmediate } from "node:timers";
import type { MediaRepository } from "./media_repository";

type MessageMap = Record<string, unknown>;

/** Held messages by repository; a repository without an entry handles messages as they come. */
const held = new WeakMap<MediaRepository, MessageMap[]>();
/** Time given to held messages in one turn of the event loop, so a long hold drains in slices. */
const SLICE_MS = 8;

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

/** Hands the held messages to `handle` in order; messages arriving meanwhile queue behind them. */
export function releaseMessages(repository: MediaRepository, handle: (message: MessageMap) => void): void {
  const queue = held.get(repository);
  if (!queue) return;
  let next = 0;
  const drain = () => {
    const started = performance.now();
    while (next < queue.length) {
      handle(queue[next++] as MessageMap);
      if (performance.now() - started > SLICE_MS && next < queue.length) {
        setImmediate(drain);
        return;
      }
    }
    held.delete(repository);
  };
  drain();
}
