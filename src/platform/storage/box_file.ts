// Pauses of a long read are real turns of the event loop, whatever clock a test steps.
import { setImmediate } from "node:timers";
import { crc32 } from "node:zlib";
import { RecordFormatError } from "./errors";

/** File header: magic and format version. */
export const FILE_HEADER = Buffer.from("QBOXLOG\u0001", "latin1");
/** Frame header: payload length and CRC-32 of the payload, both little-endian. */
export const FRAME_HEADER_SIZE = 8;
/** Largest payload a frame may hold; anything longer is taken as damage. */
export const MAX_FRAME_PAYLOAD = 256 * 1024 * 1024;

export const Op = { PUT: 1, DELETE: 2, CLEAR: 3 } as const;

export function frame(payload: Uint8Array): Buffer {
  const out = Buffer.allocUnsafe(FRAME_HEADER_SIZE + payload.length);
  out.writeUInt32LE(payload.length, 0);
  out.writeUInt32LE(crc32(payload), 4);
  out.set(payload, FRAME_HEADER_SIZE);
  return out;
}

/**
 * Fills in the header of a frame whose payload follows `FRAME_HEADER_SIZE` bytes left free at
 * its start: the bytes `frame` makes, without copying the payload a second time.
 */
export function closeFrame(out: Buffer): Buffer {
  const payload = out.subarray(FRAME_HEADER_SIZE);
  out.writeUInt32LE(payload.length, 0);
  out.writeUInt32LE(crc32(payload), 4);
  return out;
}

/** The intact frames of a box file, as places in its bytes: no object per frame until one is asked for. */
export class FrameList {
  /** Where each payload starts and ends in `bytes`. */
  readonly starts: number[] = [];
  readonly ends: number[] = [];

  constructor(readonly bytes: Buffer) {}

  get length(): number {
    return this.starts.length;
  }

  /** The payload of frame `i`, a view into the file's bytes. */
  payload(i: number): Buffer {
    return this.bytes.subarray(this.starts[i], this.ends[i]);
  }
}

export interface ScanResult {
  /** The intact frames, in file order. */
  frames: FrameList;
  /** Length of the intact prefix: header plus intact frames. */
  goodLength: number;
  /**
   * "clean": the whole file is intact; "torn": only an incomplete last frame was dropped;
   * "damaged": a bad frame was followed by more data, all of it dropped.
   */
  state: "clean" | "torn" | "damaged";
}

/**
 * Splits a box file into frames. An empty file, or one that holds only a part of the header, is
 * a box whose creation was cut short. A file with another header is not a box file.
 */
export async function scanBoxFile(bytes: Buffer, slicer: TimeSlicer = new TimeSlicer()): Promise<ScanResult> {
  const frames = new FrameList(bytes);
  if (bytes.length < FILE_HEADER.length) {
    if (FILE_HEADER.subarray(0, bytes.length).equals(bytes)) {
      return { frames, goodLength: 0, state: bytes.length === 0 ? "clean" : "torn" };
    }
    throw new RecordFormatError("not a box file (bad header)");
  }
  if (!bytes.subarray(0, FILE_HEADER.length).equals(FILE_HEADER)) {
    throw new RecordFormatError("not a box file (bad header)");
  }
  const { buffer, byteOffset } = bytes;
  let pos = FILE_HEADER.length;
  while (pos < bytes.length) {
    const turn = slicer.pause();
    if (turn) await turn;
    const rest = bytes.length - pos;
    if (rest < FRAME_HEADER_SIZE) return { frames, goodLength: pos, state: "torn" };
    const size = bytes.readUInt32LE(pos);
    const start = pos + FRAME_HEADER_SIZE;
    const end = start + size;
    if (end > bytes.length) {
      // Runs past the end of the file: the last write was cut short (or its length is damaged).
      return { frames, goodLength: pos, state: "torn" };
    }
    if (
      size === 0 ||
      size > MAX_FRAME_PAYLOAD ||
      crc32(new Uint8Array(buffer, byteOffset + start, size)) !== bytes.readUInt32LE(pos + 4)
    ) {
      return { frames, goodLength: pos, state: end === bytes.length ? "torn" : "damaged" };
    }
    frames.starts.push(start);
    frames.ends.push(end);
    pos = end;
  }
  return { frames, goodLength: pos, state: "clean" };
}

/** Lets a long synchronous loop give the event loop a turn every few milliseconds. */
export class TimeSlicer {
  private count = 0;
  private start = performance.now();

  constructor(private readonly sliceMs = 20) {}

  /** Resolves at once most of the time; now and then after a turn of the event loop. */
  pause(): Promise<void> | undefined {
    if ((++this.count & 1023) !== 0 || performance.now() - this.start < this.sliceMs) return undefined;
    return new Promise<void>((resolve) =>
      setImmediate(() => {
        this.start = performance.now();
        resolve();
      }),
    );
  }
}
