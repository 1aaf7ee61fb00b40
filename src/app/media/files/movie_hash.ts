/**
 * The movie hash of the online subtitle service: the file length plus the 64-bit wrapping sums
 * of the little-endian words of the first and of the last 64 KiB.
 */
import { open } from "node:fs/promises";
import { FileInfo } from "../meta";

const CHUNK = 65536;
const MASK = (1n << 64n) - 1n;

async function readRange(handle: Awaited<ReturnType<typeof open>>, start: number, length: number) {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, start + done);
    if (bytesRead === 0) throw new Error("the file ended before the range was read");
    done += bytesRead;
  }
  return buffer;
}

function wordSum(block: Buffer): bigint {
  if (block.length === 0 || block.length % 8 !== 0) {
    throw new RangeError(`a block of ${block.length} bytes is not a whole number of 8-byte words`);
  }
  let sum = 0n;
  for (let at = 0; at < block.length; at += 8) sum += block.readBigUInt64LE(at);
  return sum & MASK;
}

/** Fails for an empty file and for a file under 64 KiB whose length is not a multiple of 8. */
export async function computeHash(path: string): Promise<FileInfo> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const chunk = Math.min(CHUNK, size);
    const [head, tail] = await Promise.all([
      readRange(handle, 0, chunk),
      readRange(handle, size - chunk, chunk),
    ]);
    const value = (wordSum(head) + wordSum(tail) + BigInt(size)) & MASK;
    return new FileInfo(size, value.toString(16));
  } finally {
    await handle.close();
  }
}
