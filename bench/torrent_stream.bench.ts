/**
 * Reading a finished 200 MB torrent file through the engine's streaming server with Range
 * requests, against a bare read of the same file from disk in the same chunks.
 */
import { closeSync, createReadStream, mkdirSync, openSync, rmSync, writeSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import { StreamServer } from "../src/host/torrent/stream_server";

const DIR = "/tmp/h14-data-bench";
const SIZE = 200 * 1024 * 1024;
/**
 * SIZE must stay a multiple of this: makeFile writes whole blocks only, here 50 of them.
 */
const CHUNK = 4 * 1024 * 1024;
const HASH = "b".repeat(40);

function makeFile(path: string): void {
  const fd = openSync(path, "w");
  const block = Buffer.alloc(CHUNK, 0x5a);
  for (let written = 0; written < SIZE; written += CHUNK) writeSync(fd, block);
  closeSync(fd);
}

export async function run(): Promise<string[]> {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, "finished.bin");
  makeFile(path);
  // Knows one file, index 0 under HASH, and answers null for anything else. createReadStream
  // includes the byte at `end`.
  const server = new StreamServer((hash, index) =>
    hash === HASH && index === 0
      ? { name: "finished.bin", length: SIZE, open: (start, end) => createReadStream(path, { start, end }) }
      : null,
  );
  await server.start();
  const url = server.urlOf(HASH, 0);
  try {
    let t = performance.now();
    const handle = await open(path, "r");
    const buffer = Buffer.alloc(CHUNK);
    // One buffer serves every read, so the baseline holds no allocation per chunk.
    for (let at = 0; at < SIZE; at += CHUNK) await handle.read(buffer, 0, CHUNK, at);
    await handle.close();
    const bare = performance.now() - t;

    t = performance.now();
    let received = 0;
    for (let at = 0; at < SIZE; at += CHUNK) {
      // Range ends are inclusive, hence the minus one: the first request is bytes=0-4194303, the
      // last 205520896-209715199.
      const reply = await fetch(url, { headers: { Range: `bytes=${at}-${Math.min(at + CHUNK, SIZE) - 1}` } });
      // Taking the whole body keeps its transfer inside the measured time.
      received += (await reply.arrayBuffer()).byteLength;
    }
    const served = performance.now() - t;
    // A short or oversized total fails the run instead of giving a misleading rate.
    if (received !== SIZE) throw new Error(`read ${received} of ${SIZE} bytes`);

    // For example, 500 ms for the 200 MB gives 400 MB/s.
    const rate = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s`;
    return [
      `streaming server, 4 MB ranges: ${rate(served)}; bare disk read: ${rate(bare)}`,
      `ratio of server time to bare read: ${(served / bare).toFixed(1)}×`,
    ];
  } finally {
    // Runs after a failure too, and stops the server before its file is deleted.
    await server.stop();
    rmSync(DIR, { recursive: true, force: true });
  }
}
