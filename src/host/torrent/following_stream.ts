/**
 * A read of one file of a task that outlives the task's torrent: a pause or a network hold takes
 * the torrent out of the client, so a read made from it would wait forever. This read waits while
 * the task has no torrent and goes on from the next byte once it runs again, or once its finished
 * file has moved, so the player's open request resumes as a slow network would.
 */
import { createReadStream } from "node:fs";
import { PassThrough, type Readable } from "node:stream";

/** Where the file can be read now. */
export type FileSide =
  /** The task is gone: the read ends with an error. */
  | { kind: "gone" }
  /** Paused, held, or between its torrent and its moved file. */
  | { kind: "waiting" }
  | { kind: "moved"; path: string }
  /** `owner` tells one torrent of the task from the next. */
  | { kind: "torrent"; owner: object; open(start: number, end: number): Readable };

/** How often a waiting read looks again, and a running one checks that its torrent is still the task's. */
export const FOLLOW_EVERY_MS = 250;

export function followingReadStream(
  side: () => FileSide,
  start: number,
  end: number,
  everyMs = FOLLOW_EVERY_MS,
): Readable {
  const out = new PassThrough();
  let offset = start;
  let inner: Readable | null = null;
  let owner: object | null = null;

  const detach = () => {
    if (!inner) return;
    inner.removeAllListeners();
    // A read that failed or lost its torrent has nothing more to give.
    inner.on("error", () => {});
    inner.destroy();
    inner = null;
    owner = null;
  };

  const attach = (from: Readable, by: object | null) => {
    inner = from;
    owner = by;
    // By hand rather than piped: a torrent's read is not a Node stream and cannot be unpiped.
    from.on("data", (chunk: Uint8Array) => {
      if (inner !== from) return;
      offset += chunk.length;
      if (!out.write(chunk)) from.pause();
    });
    from.on("end", () => {
      if (inner !== from) return;
      if (offset > end) out.end();
      // A torrent's read that stopped short ended with its torrent: wait for the next one.
      else detach();
    });
    from.on("error", () => {
      if (inner === from) detach();
    });
  };

  const look = () => {
    if (out.destroyed || out.writableEnded) return stop();
    const now = side();
    if (now.kind === "gone") {
      out.destroy(new Error("the task is gone"));
      return stop();
    }
    if (inner && (now.kind !== "torrent" || now.owner !== owner)) detach();
    if (inner || offset > end) return;
    if (now.kind === "moved") attach(createReadStream(now.path, { start: offset, end }), null);
    else if (now.kind === "torrent") attach(now.open(offset, end), now.owner);
  };

  out.on("drain", () => inner?.resume());
  const timer = setInterval(look, everyMs);
  timer.unref?.();
  const stop = () => {
    clearInterval(timer);
  };
  out.on("close", () => {
    stop();
    detach();
  });
  look();
  return out;
}
