/** One chunk of a resumable upload, streamed to its offset in the upload's partial file; the last one moves it into place. */
import { createWriteStream } from "node:fs";
import { link, lstat, open, rename, stat, statfs, unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { dirname, join, relative } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { confinedExisting, makeFoldersInside } from "./confinement";
import { candidateName } from "./names";
import { dropPartial, findPartial, partialFile, type UploadKey } from "./partials";

export { dropStalePartials, UPLOAD_FOLDER } from "./partials";
/** The largest file a browser may upload, and the largest single chunk. */
export const MAX_UPLOAD_BYTES = 64 * 1024 ** 3;
export const MAX_CHUNK_BYTES = 64 * 1024 ** 2;

export type UploadOutcome = { status: number; body: string };

/** Reasons the browser app shows; the first line of a refusal's body. */
export const REFUSALS = {
  name: { status: 404, body: "name not allowed" },
  noMovies: { status: 404, body: "no Movies folder" },
  noMusic: { status: 404, body: "no Music folder" },
  noSpace: { status: 507, body: "not enough free space" },
  mismatch: { status: 400, body: "Content-Range does not match the body" },
} satisfies Record<string, UploadOutcome>;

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
  // An empty file has no byte to name: "bytes 0-0/0" with an empty body.
  if (total === 0) return start === 0 && end === 0 ? { start: 0, end: -1, total: 0 } : "refused";
  if (start > end || end >= total || total > MAX_UPLOAD_BYTES || end - start + 1 > MAX_CHUNK_BYTES)
    return "refused";
  return { start, end, total };
}

export const destinationFolder = (type: string | null) => (type === "2" ? "Music" : "Movies");

/** Bytes the volume holding `folder` can still take. */
export async function volumeFreeBytes(folder: string): Promise<number> {
  const info = await statfs(folder);
  return info.bavail * info.bsize;
}

export interface ChunkRequest {
  root: string;
  key: UploadKey;
  range: ChunkRange;
  last: boolean;
  type: string | null;
  /** Free bytes of the volume holding a folder. */
  freeBytes(folder: string): Promise<number>;
}

/** Writes the body of `request` at its range into the upload's partial file under `root`. */
export async function receiveChunk(request: IncomingMessage, chunk: ChunkRequest): Promise<UploadOutcome> {
  const { root, key, range } = chunk;
  const expected = range.end - range.start + 1;
  if (Number(request.headers["content-length"]) !== expected) return REFUSALS.mismatch;
  // Refused before any byte is kept: an upload that cannot land anywhere does not start.
  const destination = await confinedExisting(join(root, destinationFolder(chunk.type)), [root]);
  if (destination === null || !(await stat(destination)).isDirectory()) {
    const waiting = await findPartial(root, key, range.total);
    if (waiting) await dropPartial(waiting.path);
    return chunk.type === "2" ? REFUSALS.noMusic : REFUSALS.noMovies;
  }
  const wanted = partialFile(root, key, range.total);
  const realFolder = await makeFoldersInside(root, relative(root, dirname(wanted)));
  if (realFolder === null) return { status: 404, body: "" };
  const partial = join(realFolder, `${range.total}.part`);
  const existing = await lstat(partial).catch(() => null);
  if (existing && !existing.isFile()) return { status: 404, body: "" };
  const held = existing ? existing.blocks * 512 : 0;
  if (range.total - held > (await chunk.freeBytes(realFolder))) return REFUSALS.noSpace;
  if (!existing) await (await open(partial, "a")).close();
  let received = 0;
  const counter = new Transform({
    transform(data: Buffer, _enc, done) {
      received += data.length;
      done(received > expected ? new Error("the body is longer than its range") : null, data);
    },
  });
  await pipeline(request, counter, createWriteStream(partial, { flags: "r+", start: range.start }));
  if (received !== expected) return REFUSALS.mismatch;
  if (chunk.last) {
    try {
      await moveBesideOthers(partial, destination, key.name);
    } finally {
      await dropPartial(partial);
    }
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

/**
 * The byte count route 1 reports. With the upload's total, what this upload has received (0 when
 * nothing); without it, the finished file when it is not empty, else this browser's latest partial
 * of the name, else 0.
 */
export async function uploadedSize(
  root: string,
  key: UploadKey,
  type: string | null,
  total: number | null,
): Promise<number> {
  if (total === null) {
    const file = await confinedExisting(join(root, destinationFolder(type), key.name), [root]);
    const size = file === null ? 0 : ((await stat(file).catch(() => null))?.size ?? 0);
    if (size > 0) return size;
  }
  return (await findPartial(root, key, total))?.size ?? 0;
}
