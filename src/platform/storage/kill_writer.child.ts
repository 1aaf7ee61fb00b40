// Streams awaited writes into a box until killed; prints "seq" after each write completes.
// Keys cycle, so the file keeps growing dead frames and is rewritten now and then.
import { BoxStore } from "./box_store";

const [dir, startText] = process.argv.slice(2);
const store = new BoxStore({ compactMinDeadFrames: 200 });
store.init(dir);
const box = await store.openBox<{ seq: number; pad: string }>("stream");
process.stdout.write("ready\n");
let seq = Number(startText);
const pad = "x".repeat(64);
for (;;) {
  // Bursts of concurrent writes, reported one by one as they complete.
  const burst = 1 + (seq % 7);
  const writes: Promise<void>[] = [];
  for (let i = 0; i < burst; i++, seq++) {
    const n = seq;
    writes.push(box.put(`k${n % 50}`, { seq: n, pad }).then(() => void process.stdout.write(`${n}\n`)));
    if (n % 97 === 0) writes.push(box.delete(`gone${n}`));
  }
  await Promise.all(writes);
}
