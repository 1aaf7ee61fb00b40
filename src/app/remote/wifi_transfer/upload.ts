/** One chunk of a resumable upload, streamed to its offset in the upload's partial file; the last one moves it into place. */

import { createWriteStream } from "node:fs";
import { link, lstat, open, rename, stat, statfs, unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { dirname, join, relative } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { ignoreFailure } from "../../core/ignore_failure";
import { confinedExisting, makeFoldersInside } from "./confinement";
import { candidateName } from "./names";
import { dropPartial, findPartial, partialFile, partialName, partialsIn, type UploadKey } from "./partials";
import type { UploadHolds } from "./upload_holds";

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
  held: { status: 409, body: "another upload is writing this file" },
  otherFile: { status: 409, body: "this upload was started with another file" },
  landed: { status: 409, body: "this upload has already been stored" },
  noId: { status: 400, body: "upload id missing" },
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
  /** The sender of this attempt: one partial is written by one writer at a time. */
  writer: string;
  /** The fingerprint the page declares for the file it sends, null when it declares none. */
  print: string | null;
  range: ChunkRange;
  last: boolean;
  type: string | null;
  holds: UploadHolds;
  /** Free bytes of the volume holding a folder. */
  freeBytes(folder: string): Promise<number>;
}

/** Writes the body of `request` at its range into the upload's partial file under `root`. */
export async function receiveChunk(request: IncomingMessage, chunk: ChunkRequest): Promise<UploadOutcome> {
  const { range, holds } = chunk;
  if (Number(request.headers["content-length"]) !== range.end - range.start + 1) return REFUSALS.mismatch;
  const wanted = partialFile(chunk.root, chunk.key, range.total);
  // Taken before anything is read or written, so a second writer never reaches the file.
  if (!holds.claim(wanted, chunk.writer, range.total)) return REFUSALS.held;
  let stored: number | null = null;
  try {
    const outcome = await writeChunk(request, chunk, wanted);
    stored = outcome.stored;
    return outcome.answer;
  } finally {
    holds.release(wanted, stored);
  }
}

async function writeChunk(
  request: IncomingMessage,
  chunk: ChunkRequest,
  wanted: string,
): Promise<{ answer: UploadOutcome; stored: number | null }> {
  const { root, key, range, holds } = chunk;
  const refused = (answer: UploadOutcome) => ({ answer, stored: null });
  // Refused before any byte is kept, but what an earlier chunk brought stays to be resumed.
  const destination = await confinedExisting(join(root, destinationFolder(chunk.type)), [root]);
  if (destination === null || !(await stat(destination)).isDirectory())
    return refused(chunk.type === "2" ? REFUSALS.noMusic : REFUSALS.noMovies);
  const realFolder = await makeFoldersInside(root, relative(root, dirname(wanted)));
  if (realFolder === null) return refused({ status: 404, body: "" });
  const [started] = await partialsIn(realFolder, range.total);
  // A chunk of another file than the one the partial was started with would make a mixed file.
  if (started?.print && chunk.print && started.print !== chunk.print) return refused(REFUSALS.otherFile);
  const partial = join(realFolder, started?.name ?? partialName(range.total, chunk.print));
  const existing = await lstat(partial).catch(() => null); // absent: a new partial
  if (existing && !existing.isFile()) return refused({ status: 404, body: "" });
  if (!existing && holds.continuesLanded(wanted, range.start)) return refused(REFUSALS.landed);
  const held = existing ? existing.blocks * 512 : 0;
  const free = await chunk.freeBytes(realFolder);
  // Counted and reserved with no wait between, so two uploads cannot both count the same space.
  if (range.total - held + holds.neededBesides(wanted) > free) return refused(REFUSALS.noSpace);
  holds.reserve(wanted, held);
  if (!existing) await (await open(partial, "a")).close();
  const expected = range.end - range.start + 1;
  let received = 0;
  const counter = new Transform({
    transform(data: Buffer, _enc, done) {
      received += data.length;
      done(received > expected ? new Error("the body is longer than its range") : null, data);
    },
  });
  await pipeline(request, counter, createWriteStream(partial, { flags: "r+", start: range.start }));
  const stored = (await lstat(partial)).blocks * 512;
  if (received !== expected) return { answer: REFUSALS.mismatch, stored };
  if (chunk.last) {
    // A failed move keeps every byte received: the last chunk sent again tries once more.
    await moveBesideOthers(partial, destination, key.name);
    holds.finish(wanted);
    await dropPartial(partial);
  }
  return { answer: { status: 200, body: "ok" }, stored };
}

/**
 * Moves `file` into `folder` under `name`, or the first free variant of it: nothing there is replaced.
 * `hardLink` is the volume's link, which fails where the volume has none.
 */
export async function moveBesideOthers(
  file: string,
  folder: string,
  name: string,
  hardLink: (from: string, to: string) => Promise<void> = link,
): Promise<string> {
  for (let n = 0; n < 1000; n++) {
    const target = join(folder, candidateName(name, n));
    const failure = await hardLink(file, target).then(
      () => null,
      (error: unknown) => error,
    );
    if (failure === null) {
      await unlink(file);
      return target;
    }
    if (code(failure) === "EEXIST") continue;
    // No hard links here: the name is taken with an empty file first, so that two uploads landing
    // at once never both find it free, then the file is renamed over it.
    try {
      await (await open(target, "wx")).close();
    } catch (error) {
      if (code(error) === "EEXIST") continue;
      throw error;
    }
    try {
      await rename(file, target);
    } catch (error) {
      await unlink(target).catch(
        ignoreFailure("removing the half-moved upload; the move failure is passed on"),
      );
      throw error;
    }
    return target;
  }
  throw new Error(`no free name for ${name}`);
}

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

/**
 * The byte count route 1 reports. With the upload's total, what this upload (its id) has received,
 * 0 when nothing; without it, the finished file when it is not empty, else the upload's latest
 * partial of the name, else 0.
 */
export async function uploadedSize(
  root: string,
  name: string,
  id: string | null,
  type: string | null,
  total: number | null,
): Promise<number> {
  if (total === null) {
    const file = await confinedExisting(join(root, destinationFolder(type), name), [root]);
    const size = file === null ? 0 : ((await stat(file).catch(() => null))?.size ?? 0); // gone meanwhile: nothing stored
    if (size > 0) return size;
  }
  if (id === null) return 0;
  return (await findPartial(root, { id, name }, total))?.size ?? 0;
}
