/**
 * The subtitle reader (subtitle_reader.c): a small program over FFmpeg's libraries, built once
 * per machine, that decodes one subtitle stream of a media from a position on and as far ahead as
 * it is asked. One process per selected track; it reads the media apart from libVLC.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCLibrary } from "../../../platform/native/c_library";

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), "subtitle_reader.c");
// A new FFmpeg (another layout of its structures) makes a new build.
const VERSION_HEADERS = [
  `/usr/include/${process.arch === "arm64" ? "aarch64" : "x86_64"}-linux-gnu`,
  "/usr/include",
]
  .flatMap((dir) => ["libavformat", "libavcodec", "libavutil"].map((lib) => join(dir, lib, "version.h")))
  .filter((path) => existsSync(path));

export interface PictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** RGBA, four bytes an entry. */
  palette: Buffer;
  /** One palette index a pixel, row after row. */
  indices: Buffer;
}

export type ReaderEvent =
  | { type: "info"; codec: string; width: number; height: number; text: boolean; header: string }
  /** Pictures shown from `start` (ms) until `end`, or until the next event when null; none clears. */
  | {
      type: "picture";
      start: number;
      end: number | null;
      width: number;
      height: number;
      rects: PictureRect[];
    }
  /** Decoded text events, each an ASS event line ("ReadOrder,Layer,Style,Name,…,Text"). */
  | { type: "text"; start: number; end: number | null; lines: string[] }
  /** The stream was read up to this time (ms); Infinity at its end. */
  | { type: "reached"; time: number }
  | { type: "seeked"; serial: number }
  | { type: "error"; message: string };

let building: Promise<string> | null = null;

/** Builds the reader unless this version of it is built already; gives its path. */
export function buildSubtitleReader(): Promise<string> {
  building ??= buildCLibrary({
    source: SOURCE,
    name: "subtitle_reader",
    cacheName: "qvr-subtitle-reader",
    dependsOn: VERSION_HEADERS,
    executable: true,
    libs: ["-lavformat", "-lavcodec", "-lavutil", "-ldl"],
  });
  building.catch(() => {
    building = null; // its callers see the failure; the next one builds again
  });
  return building;
}

const I64_MAX = 0x7fffffffffffffffn;

function parse(type: string, p: Buffer): ReaderEvent | null {
  const time = (at: number) => {
    const v = p.readBigInt64LE(at);
    return v === I64_MAX ? Number.POSITIVE_INFINITY : Number(v);
  };
  const end = (at: number) => (p.readBigInt64LE(at) < 0n ? null : time(at));
  switch (type) {
    case "I": {
      const nl = p.indexOf(10);
      const [codec, width, height, kind] = p.toString("utf8", 0, nl).split("\t");
      return {
        type: "info",
        codec,
        width: Number(width),
        height: Number(height),
        text: kind === "text",
        header: p.toString("utf8", nl + 1),
      };
    }
    case "P": {
      const rects: PictureRect[] = [];
      let at = 22;
      for (let i = p.readUInt16LE(20); i > 0; i--) {
        const [x, y, width, height, colours] = [
          p.readInt16LE(at),
          p.readInt16LE(at + 2),
          p.readUInt16LE(at + 4),
          p.readUInt16LE(at + 6),
          p.readUInt16LE(at + 8),
        ];
        at += 10;
        const palette = Buffer.from(p.subarray(at, at + colours * 4));
        at += colours * 4;
        const indices = Buffer.from(p.subarray(at, at + width * height));
        at += width * height;
        rects.push({ x, y, width, height, palette, indices });
      }
      return {
        type: "picture",
        start: time(0),
        end: end(8),
        width: p.readUInt16LE(16),
        height: p.readUInt16LE(18),
        rects,
      };
    }
    case "T":
      return { type: "text", start: time(0), end: end(8), lines: p.toString("utf8", 16).split("\n") };
    case "R":
      return { type: "reached", time: time(0) };
    case "S":
      return { type: "seeked", serial: p.readUInt32LE(0) };
    case "E":
      return { type: "error", message: p.toString("utf8") };
    default:
      return null;
  }
}

const LIST_TIMEOUT_MS = 20_000;

/** The codec names of the media's subtitle streams, in the container's order. */
export async function listSubtitleStreams(location: string): Promise<string[]> {
  const program = await buildSubtitleReader();
  return new Promise((resolve, reject) => {
    const child = spawn(program, ["list"], { stdio: ["pipe", "pipe", "ignore"] });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => child.kill(), LIST_TIMEOUT_MS);
    child.stdout.on("data", (c: Buffer) => chunks.push(c));
    child.stdin.on("error", () => {});
    child.on("error", reject);
    child.on("close", () => {
      clearTimeout(timer);
      const out = Buffer.concat(chunks);
      if (out.length < 5) return reject(new Error("the media's streams cannot be read"));
      const body = out.subarray(5, 5 + out.readUInt32LE(1)).toString("utf8");
      if (out[0] !== "L".charCodeAt(0)) return reject(new Error(body));
      resolve(body.split("\n").filter(Boolean));
    });
    child.stdin.end(`${location.replace(/[\r\n]/g, "")}\n`);
  });
}

export class SubtitleReader {
  private pending: Buffer = Buffer.alloc(0);
  private closed = false;

  private constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly onEvent: (event: ReaderEvent) => void,
    onExit: (code: number | null) => void,
  ) {
    child.stdout.on("data", (chunk: Buffer) => this.take(chunk));
    child.stderr.resume();
    child.on("exit", (code) => {
      if (!this.closed) onExit(code);
    });
    // A program that cannot be started at all ends as one that exits.
    child.on("error", () => {
      if (!this.closed) onExit(null);
    });
    // A reader gone is said by its exit; a write to it then is not worth a throw.
    child.stdin.on("error", () => {});
  }

  /**
   * Starts reading the `ordinal`-th subtitle stream of the media at `location` (a path, or an
   * address FFmpeg opens, sign-in included), from the start.
   */
  static async open(
    location: string,
    ordinal: number,
    onEvent: (event: ReaderEvent) => void,
    onExit: (code: number | null) => void = () => {},
  ): Promise<SubtitleReader> {
    const program = await buildSubtitleReader();
    const child = spawn(program, [String(ordinal)], { stdio: ["pipe", "pipe", "pipe"] });
    const reader = new SubtitleReader(child, onEvent, onExit);
    // On its standard input, so that a sign-in in it shows in no process list.
    child.stdin.write(`${location.replace(/[\r\n]/g, "")}\n`);
    return reader;
  }

  private take(chunk: Buffer): void {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    let at = 0;
    while (this.pending.length - at >= 5) {
      const length = this.pending.readUInt32LE(at + 1);
      if (this.pending.length - at < 5 + length) break;
      const type = String.fromCharCode(this.pending[at]);
      const event = parse(type, this.pending.subarray(at + 5, at + 5 + length));
      at += 5 + length;
      if (event && !this.closed) this.onEvent(event);
    }
    this.pending = at === this.pending.length ? Buffer.alloc(0) : Buffer.from(this.pending.subarray(at));
  }

  private send(line: string): void {
    if (!this.closed && this.child.stdin.writable) this.child.stdin.write(`${line}\n`);
  }

  /** Read on until the stream passes `time` (ms). */
  until(time: number): void {
    this.send(`until ${Math.floor(time)}`);
  }

  /** Go to a little before `time` (ms); the events after the answer with `serial` are from there. */
  seek(serial: number, time: number): void {
    this.send(`seek ${serial} ${Math.max(0, Math.floor(time))}`);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.child.stdin.end();
    this.child.kill();
  }
}
