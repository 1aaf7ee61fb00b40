/**
 * The scanner's library events on their way into the library. A first scan hands over events
 * far faster than the library stores them: tens of thousands at once, each waiting for the
 * library's lock with a call of its own. Here at most `IN_FLIGHT` are handed on at a time; the
 * rest wait in arrival order as the bare events they are, a third of what a waiting call holds.
 * Events of network storage, and those that take no lock, are handed on at once: the lock keeps
 * network requests in a queue of their own, which may go ahead of the local one.
 */
import type { RowMap } from "./ml_values";

/** Local events handed on to the library at once at most; the lock itself admits ten. */
export const IN_FLIGHT = 64;

const NETWORK_EVENTS = new Set(["add.networkfolder", "add.networkfile", "add.contents"]);

/** Whether the library runs `name` outside the local events' queue of its lock. */
export function bypassesLocalQueue(name: string, data: RowMap): boolean {
  if (name === "extracted.thumbnail" || NETWORK_EVENTS.has(name)) return true;
  if (name === "add.device" || name === "delete.device") {
    const mount = data.mountpoint;
    return typeof mount === "object" && mount !== null && (mount as RowMap).is_network === 1;
  }
  return false;
}

interface Held {
  /** The library the event came for: one made again meanwhile does not take it. */
  owner: unknown;
  name: string;
  data: RowMap;
  /** Called once the event's work has ended, whether it ran or was dropped. */
  done: () => void;
  failed: (error: unknown) => void;
}

export type RunEvent = (owner: unknown, name: string, data: RowMap) => Promise<void> | null;

/** Local events in arrival order, `IN_FLIGHT` of them running at once. */
export class HeldEvents {
  private items: (Held | undefined)[] = [];
  private head = 0;
  private running = 0;

  /** `run` starts an event's work, or gives null when the event is to be dropped now. */
  constructor(private readonly run: RunEvent) {}

  get waiting(): number {
    return this.items.length - this.head;
  }

  add(owner: unknown, name: string, data: RowMap, done: () => void, failed: (error: unknown) => void): void {
    this.items.push({ owner, name, data, done, failed });
    this.pump();
  }

  private readonly finished = (): void => {
    this.running--;
    this.pump();
  };

  private pump(): void {
    while (this.running < IN_FLIGHT && this.head < this.items.length) {
      const held = this.items[this.head] as Held;
      this.items[this.head++] = undefined;
      if (this.head === this.items.length) {
        this.items = [];
        this.head = 0;
      } else if (this.head > 1024 && this.head * 2 > this.items.length) {
        this.items = this.items.slice(this.head);
        this.head = 0;
      }
      let work: Promise<void> | null;
      try {
        work = this.run(held.owner, held.name, held.data);
      } catch (error) {
        held.failed(error);
        continue;
      }
      if (work === null) {
        held.done();
        continue;
      }
      this.running++;
      work.then(held.done, held.failed).then(this.finished);
    }
  }
}
