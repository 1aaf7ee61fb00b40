/**
 * Time-based (version 1) ids for locks, batches and groups. The uuid package draws fresh random
 * bytes for every such id, which costs more than the rest of a lock; here the node and clock
 * sequence are drawn once per process and the time keeps counting up, so ids never repeat.
 */
import { randomFillSync } from "node:crypto";
import { v1 } from "uuid";

const seed = randomFillSync(new Uint8Array(16));
const node = seed.slice(10, 16);
// A random node id carries the multicast bit, as the uuid package sets it.
node[0] = (node[0] as number) | 0x01;
const clockseq = (((seed[8] as number) << 8) | (seed[9] as number)) & 0x3fff;

let lastMs = -1;
let ticks = 0;

export function timeUuid(): string {
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    ticks = 0;
  } else if (++ticks >= 10_000) {
    // Ten thousand ids within one millisecond (or a clock turned back): borrow the next one.
    lastMs++;
    ticks = 0;
  }
  return v1({ msecs: lastMs, nsecs: ticks, clockseq, node, random: seed });
}
