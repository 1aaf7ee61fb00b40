import type { BoxKey } from "./binary";

/** What an undecoded entry needs from the open that found it. */
export interface UndecodedSource {
  /**
   * The value of `key` from its writes, the last one first, walking back past unreadable ones as
   * an open that decodes everything does; `undefined` when none of them can be read.
   */
  decode(key: BoxKey, last: number): { value: unknown } | undefined;
}
