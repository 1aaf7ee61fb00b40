/** One chunk of a resumable upload, streamed to its offset in the partial file; the last one moves it into place. */
import { createWriteStream } from "node:fs";
import { link, lstat, mkdir, open, readdir, rename, stat, unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { candidateName, confinedExisting } from "./confinement";

export const UPLOAD_FOLDER = "Download/.quorvel/uploads";
/** The largest file a browser may upload, and the largest single chunk. */
export const MAX_UPLOAD_BYTES = 64 * 1024 ** 3;
export const MAX_CHUNK_BYTES = 64 * 1024 ** 2;
/** Partial files untouched this long are dropped when the server starts. */
export const STALE_PARTIAL_MS = 24 * 3600_000;

export type UploadOutcome = { status: number; body: string };

const RANGE = /bytes (\d+)-(\d+)\/(\d+)/;

export interface ChunkRange {
  start: number;
  end: number;
  total: number;
}

/** The chunk's place, or a reason it is refused. */
export function parseContentRange(header: string | undefined): ChunkRange | "unparsable" | "refused" {
  const match = header === undefined ? null : RANGE.exec(header);
  if (!match) return "unparsable";
  const [start, end, total] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (![start, end, total].every(Number.isSafeInteger)) return "refused";
  if (start > end || end >= total || total > MAX_UPLOAD_BYTES || end - start + 1 > MAX_CHUNK_BYTES)
    return "refused";
  return { start, end, total };
}

export const destinationFolder = (type: string | null) => (type === "2" ? "Music" : "Movies");

/** Writes the body of `request` at its range into the partial file under `root`. */
export async function receiveChunk(
  request: IncomingMessage,
  root: string,
  name: string,
  range: ChunkRange,
  last: boolean,
  type: string | null,
): Promise<UploadOutcome> {
  const expected = range.end - range.start + 1;
  if (Number(request.headers["content-length"]) !== expected)
    return { status: 400, body: "Content-Range does not match the body" };
  const folder = join(root, UPLOAD_FOLDER);
  await mkdir(folder, { recursive: true });
  const realFolder = await confinedExisting(folder, [root]);
  if (realFolder === null) return { status: 404, body: "" };
  const partial = join(realFolder, name);
  const existing = await lstat(partial).catch(() => null);
  if (existing && !existing.isFile()) return { status: 404, body: "" };
  if (!existing) await (await open(partial, "a")).close();
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      received += chunk.length;
      done(received > expected ? new Error("the body is longer than its range") : null, chunk);
    },
  });
  await pipeline(request, counter, createWriteStream(partial, { flags: "r+", start: range.start }));
  if (received !== expected) return { status: 400, body: "Content-Range does not match the body" };
  if (last) {
    const destination = await confinedExisting(join(root, destinationFolder(type)), [root]);
    if (destination === null) return { status: 404, body: "" };
    await moveBesideOthers(partial, destination, name);
  }
  return { status: 200, body: "ok" };
}

/** Moves `file` into `folder` under `name`, or the first free variant of it: nothing there is replaced. */
async function moveBesideOthers(file: string, folder: string, name: string): Promise<string> {
  for (let n = 0; n < 1000; n++) {
    const target = join(folder, candidateName(name, n));
    try {
      await link(file, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      // A file system without hard links: check, then rename.
      if (await stat(target).catch(() => null)) continue;
      await rename(file, target);
      return target;
    }
    await unlink(file);
    return target;
  }
  throw new Error(`no free name for ${name}`);
}

/** The byte count route 1 reports: the finished file when it is not empty, else the partial one, else 0. */
export async function uploadedSize(root: string, name: string, type: string | null): Promise<number> {
  for (const folder of [destinationFolder(type), UPLOAD_FOLDER]) {
    const file = await confinedExisting(join(root, folder, name), [root]);
    const size = file === null ? 0 : ((await stat(file).catch(() => null))?.size ?? 0);
    if (file !== null && (size > 0 || folder === UPLOAD_FOLDER)) return size;
  }
  return 0;
}

/** Drops partial files nobody has written to for a day. */
export async function dropStalePartials(root: string, now = Date.now()): Promise<void> {
  const folder = join(root, UPLOAD_FOLDER);
  const names = await readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const info = await lstat(join(folder, name)).catch(() => null);
    if (info?.isFile() && now - info.mtimeMs > STALE_PARTIAL_MS)
      await unlink(join(folder, name)).catch(() => {});
  }
}
