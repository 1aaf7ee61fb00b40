import type { BoxKey } from "./binary";

/** The keys of a box opened to decode on read that are not decoded yet, with their last write. */
export interface PendingKeys {
  readonly size: number;
  get(key: BoxKey): number | undefined;
  has(key: BoxKey): boolean;
  delete(key: BoxKey): boolean;
  /** Takes `key` out, with the index of its last write. */
  take(key: BoxKey): number | undefined;
  clear(): void;
  keys(): Iterable<BoxKey>;
  /** The last write of every key, in file order. */
  lastWrites(): Int32Array;
}

/** What an undecoded entry needs from the open that found it. */
export interface UndecodedSource {
  /**
   * The value of `key` from its writes, the last one first, walking back past unreadable ones as
   * an open that decodes everything does, with the write it came from; `undefined` when none of
   * them can be read.
   */
  decode(key: BoxKey, last: number): { value: unknown; write: number } | undefined;
  /** The bytes of write `i` as they are in the file, framed. */
  frame(i: number): Buffer;
}

/** What a box opened to decode on read takes from its file. */
export interface Undecoded {
  pending: PendingKeys;
  source: UndecodedSource;
  /** One more than the largest integer key written since the last clear, or 0. */
  nextIntKey: number;
}
