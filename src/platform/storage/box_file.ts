import { crc32 } from "node:zlib";
import { TimeSlice } from "../async/time_slice";
import { CrcChain } from "./crc_chain";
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
  /** Where each payload starts and ends in `bytes` (the first `length` places). */
  starts: Uint32Array;
  ends: Uint32Array;
  private count = 0;

  constructor(readonly bytes: Buffer) {
    // Room for frames of 64 bytes on average, grown when they are smaller.
    const room = Math.max(16, bytes.length >>> 6);
    this.starts = new Uint32Array(room);
    this.ends = new Uint32Array(room);
  }

  get length(): number {
    return this.count;
  }

  push(start: number, end: number): void {
    if (this.count === this.starts.length) {
      const starts = new Uint32Array(this.count * 2);
      const ends = new Uint32Array(this.count * 2);
      starts.set(this.starts);
      ends.set(this.ends);
      this.starts = starts;
      this.ends = ends;
    }
    this.starts[this.count] = start;
    this.ends[this.count++] = end;
  }

  /** Keeps the first `length` frames only. */
  truncate(length: number): void {
    this.count = Math.min(this.count, length);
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

/** Whether `bytes` begin as a box file does; a file shorter than the header matches what it holds. */
export function hasBoxHeader(bytes: Buffer): boolean {
  const length = Math.min(bytes.length, FILE_HEADER.length);
  return bytes.subarray(0, length).equals(FILE_HEADER.subarray(0, length));
}

/** The scan of a file no longer than its header: a box whose creation was cut short, or none. */
function shortScan(bytes: Buffer, frames: FrameList): ScanResult | null {
  if (!hasBoxHeader(bytes)) throw new RecordFormatError("not a box file (bad header)");
  if (bytes.length >= FILE_HEADER.length) return null;
  return { frames, goodLength: 0, state: bytes.length === 0 ? "clean" : "torn" };
}

/**
 * Splits a box file into frames. An empty file, or one that holds only a part of the header, is
 * a box whose creation was cut short. A file with another header is not a box file.
 */
export async function scanBoxFile(bytes: Buffer, slice = new TimeSlice(READ_SLICE_MS)): Promise<ScanResult> {
  const frames = new FrameList(bytes);
  const short = shortScan(bytes, frames);
  if (short !== null) return short;
  // First the frame headers: where each frame lies, and where the first that cannot be whole is.
  const walk = new HeaderWalk(bytes, frames);
  while (!walk.run(slice)) await slice.pause();
  // Then the checksums: one pass of zlib over those frames checks them all against the stored
  // ones; only when it disagrees is each frame checked, to find the first bad one.
  const whole = (await crcOfRange(bytes, FILE_HEADER.length, walk.pos, slice)) === walk.chain.value;
  return whole ? { frames, goodLength: walk.pos, state: walk.state } : firstBadFrame(bytes, frames, walk);
}

/** The same in one go, for a box whose first use cannot wait. */
export function scanBoxFileNow(bytes: Buffer): ScanResult {
  const frames = new FrameList(bytes);
  const short = shortScan(bytes, frames);
  if (short !== null) return short;
  const walk = new HeaderWalk(bytes, frames);
  walk.run(new TimeSlice(Number.POSITIVE_INFINITY));
  const whole = crc32(bytes.subarray(FILE_HEADER.length, walk.pos)) >>> 0 === walk.chain.value;
  return whole ? { frames, goodLength: walk.pos, state: walk.state } : firstBadFrame(bytes, frames, walk);
}

/** The frames up to the first whose payload does not match its checksum (a damaged file only). */
function firstBadFrame(bytes: Buffer, frames: FrameList, walk: HeaderWalk): ScanResult {
  const { buffer, byteOffset } = bytes;
  for (let i = 0; i < frames.length; i++) {
    const start = frames.starts[i] as number;
    const end = frames.ends[i] as number;
    const stored = bytes.readUInt32LE(start - 4);
    if (crc32(new Uint8Array(buffer, byteOffset + start, end - start)) !== stored) {
      frames.truncate(i);
      return {
        frames,
        goodLength: start - FRAME_HEADER_SIZE,
        state: end === bytes.length ? "torn" : "damaged",
      };
    }
  }
  return { frames, goodLength: walk.pos, state: walk.state };
}

/**
 * The walk over a file's frame headers, a stretch at a time. Its loop runs in a plain function,
 * which the engine can optimise while the loop runs: a large box opens once per process, so its
 * first pass is the one that counts.
 */
class HeaderWalk {
  readonly chain = new CrcChain();
  pos = FILE_HEADER.length;
  state: ScanResult["state"] = "clean";

  constructor(
    private readonly bytes: Buffer,
    private readonly frames: FrameList,
  ) {}

  /** Walks on until the end, or until the slice is over; true at the end. */
  run(slice: TimeSlice): boolean {
    const { bytes, frames, chain } = this;
    const length = bytes.length;
    let pos = this.pos;
    for (let n = 1; pos < length; n++) {
      if ((n & 1023) === 0 && slice.isOver()) {
        this.pos = pos;
        return false;
      }
      if (length - pos < FRAME_HEADER_SIZE) {
        this.state = "torn";
        break;
      }
      const size = word(bytes, pos);
      const start = pos + FRAME_HEADER_SIZE;
      const end = start + size;
      if (end > length) {
        // Runs past the end of the file: the last write was cut short (or its length is damaged).
        this.state = "torn";
        break;
      }
      if (size === 0 || size > MAX_FRAME_PAYLOAD) {
        this.state = end === length ? "torn" : "damaged";
        break;
      }
      frames.push(start, end);
      chain.add(size, signedWord(bytes, pos + 4));
      pos = end;
    }
    this.pos = pos;
    return true;
  }
}

const CRC_CHUNK = 1 << 20;
/** Longest stretch a box's read and open decode before they let other work run, in ms. */
export const READ_SLICE_MS = 20;

/** The little-endian 32-bit word at `at`, which the caller has checked lies inside `bytes`. */
const signedWord = (bytes: Buffer, at: number) =>
  (bytes[at] as number) |
  ((bytes[at + 1] as number) << 8) |
  ((bytes[at + 2] as number) << 16) |
  ((bytes[at + 3] as number) << 24);
const word = (bytes: Buffer, at: number) => signedWord(bytes, at) >>> 0;

/** CRC-32 of `bytes[from, to)`, a megabyte at a time. */
async function crcOfRange(bytes: Buffer, from: number, to: number, slice: TimeSlice): Promise<number> {
  let crc = 0;
  for (let at = from; at < to; at += CRC_CHUNK) {
    await slice.pauseIfOver();
    crc = crc32(bytes.subarray(at, Math.min(to, at + CRC_CHUNK)), crc);
  }
  return crc >>> 0;
}
