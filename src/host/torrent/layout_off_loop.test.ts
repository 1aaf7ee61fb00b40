import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startEngineRig } from "../../torrent_engine_test_rig";

const root = mkdtempSync(join(tmpdir(), "torrent-layout-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A bencoded torrent of `count` small files in 100 folders (built by hand: no file is needed). */
async function manyFileTorrent(count: number): Promise<Buffer> {
  const { toTorrentFile } = await import("parse-torrent");
  const files = Array.from({ length: count }, (_, i) => ({
    length: 1000 + i,
    path: [Buffer.from(`part ${i % 100}`), Buffer.from(`file ${i}.bin`)],
  }));
  const length = files.reduce((sum, f) => sum + f.length, 0);
  const pieceLength = 1 << 16;
  const info = {
    name: Buffer.from("Many files"),
    "piece length": pieceLength,
    pieces: randomBytes(Math.ceil(length / pieceLength) * 20),
    files,
  };
  return Buffer.from(toTorrentFile({ info } as never));
}

describe("a torrent file of 50,000 files", () => {
  it("is read without holding the event loop", async () => {
    const file = join(root, "many.torrent");
    writeFileSync(file, await manyFileTorrent(50_000));
    const rig = startEngineRig(root);
    try {
      // The loop's own busy share while the file is read: waiting for the thread is idle time, and
      // a loaded machine that holds the process back does not count as busy.
      const before = performance.eventLoopUtilization();
      const info = await rig.plugin.fetchTorrentFile(file);
      const busy = performance.eventLoopUtilization(before).utilization;
      expect(info.fileCount).toBe(50_000);
      expect(info.files?.[49_999]).toMatchObject({ name: "file 49999.bin", size: 50_999 });
      // Parsed on the loop, the file kept it busy nearly all the time.
      expect(busy).toBeLessThan(0.5);
    } finally {
      await rig.dispose();
    }
  }, 60_000);
});
