import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { setNow } from "../../../platform/time/clock";
import type { ScannerEvent } from "../scanner_bridge";
import { MetadataWorker } from "./metadata_worker";
import { ReaderPool } from "./reader/reader_pool";

const work = mkdtempSync(join(tmpdir(), "metadata-worker-"));
const readers = new ReaderPool(1);
afterEach(() => {
  setNow(null);
});
process.on("exit", () => rmSync(work, { recursive: true, force: true }));

it("never takes the pass's progress back when more files are asked for, and repeats a held one after a second", async () => {
  let clock = 1_000_000;
  setNow(() => clock);
  const events: ScannerEvent[] = [];
  const worker = new MetadataWorker({
    emit: (event) => events.push(event),
    artworkFolder: join(work, "art"),
    thumbnailFolder: join(work, "thumbs"),
    fileTypeOf: () => 1,
    readers,
  });
  const progress = () =>
    events.filter((e) => String(e.event).endsWith("progress.stats")).map((e) => e.progress);
  // Files that are not there fail fast, and count as done all the same.
  const ask = async (...ids: number[]) => {
    worker.request(Object.fromEntries(ids.map((id) => [String(id), join(work, `missing ${id}.mp4`)])));
    await worker.whenIdle();
  };
  try {
    // A group keeps the pass open, as a discovery that goes on asking does.
    worker.openGroup("discovery");
    await ask(1, 2);
    expect(progress()).toEqual([50, 100]);
    // Two more: the share done falls to 3 of 4 and comes back to 4 of 4.
    await ask(3, 4);
    expect(progress()).toEqual([50, 100]);
    clock += 1000;
    await ask(5);
    expect(progress()).toEqual([50, 100, 100]);
    worker.closeGroup("discovery");
    expect(events[0]?.event).toBe("mediaPath.event.begin.metadata");
    expect(events.at(-1)?.event).toBe("mediaPath.event.end.metadata");
  } finally {
    readers.close();
  }
});
