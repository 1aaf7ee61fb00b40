import { TimeSlice } from "../async/time_slice";
import { BinaryReader, type BoxKey, type CodecContext } from "./binary";
import { type FrameList, Op } from "./box_file";
import { RecordFormatError } from "./errors";
import { HELD_TEXT_MAX, KeyIndex } from "./key_index";

/** The kind and key of every write of a box file, without their values. */
export interface WriteHeads {
  /** The kind of each write; 0 for one whose head cannot be read. */
  ops: Uint8Array;
  /** The key of each put and delete, and the last write of each key since the last clear. */
  keys: KeyIndex;
  /** Why a head could not be read, by write. */
  errors: Map<number, Error>;
  /** The index of the last clear, or -1. */
  lastClear: number;
  /** Whether any key's last write was a delete (those keys are already taken out of `keys`). */
  lastDeletes: boolean;
  /** One more than the largest integer key with a value, or 0. */
  nextIntKey: number;
}

const KEY_INT = 0;
const KEY_STRING = 1;

/**
 * Where a put's or delete's key lies, read straight from the bytes for the common heads (a short
 * key), with no reader object and no string per write: a box of a hundred thousand records opens
 * in a fraction of the time. Anything else goes through the general reader, which also words
 * the errors.
 */
function quickKey(index: KeyIndex, i: number, p: Buffer, start: number, end: number): boolean {
  const kind = p[start + 1];
  let size = 0;
  let at = start + 2;
  if (at >= end) return false;
  const byte = p[at++] as number;
  if (byte < 0x80) size = byte;
  else {
    if (at >= end) return false;
    const next = p[at++] as number;
    if (next >= 0x80) return false;
    size = (byte & 0x7f) + next * 0x80;
  }
  if (kind === KEY_INT) {
    index.noteKey(i, size);
    return true;
  }
  if (kind !== KEY_STRING || at + size > end || size > HELD_TEXT_MAX) return false;
  if (!index.noteText(i, at, size)) index.noteKey(i, p.toString("utf8", at, at + size));
  return true;
}

function slowHead(payload: Buffer, context: CodecContext): { op: number; key?: BoxKey } | Error {
  try {
    const reader = new BinaryReader(payload, context);
    const op = reader.readByte();
    if (op === Op.CLEAR) return { op };
    if (op === Op.PUT || op === Op.DELETE) return { op, key: reader.readKey() };
    return new RecordFormatError(`unknown write kind ${op}`);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export async function readHeads(
  frames: FrameList,
  context: CodecContext,
  slice: TimeSlice,
): Promise<WriteHeads> {
  const walk = new HeadWalk(frames, context);
  while (!walk.run(slice)) await slice.pause();
  return headsOf(walk);
}

/** The same in one go, for a box whose first use cannot wait. */
export function readHeadsNow(frames: FrameList, context: CodecContext): WriteHeads {
  const walk = new HeadWalk(frames, context);
  walk.run(new TimeSlice(Number.POSITIVE_INFINITY));
  return headsOf(walk);
}

function headsOf(walk: HeadWalk): WriteHeads {
  const { ops, keys, errors, lastClear, deletes } = walk;
  // A key whose last write deletes it is gone without a look at its older writes.
  if (deletes > 0) keys.dropWhere((write) => ops[write] === Op.DELETE);
  let nextIntKey = 0;
  for (const key of keys.intKeys()) if (key >= nextIntKey) nextIntKey = key + 1;
  return { ops, keys, errors, lastClear, lastDeletes: deletes > 0, nextIntKey };
}

/** The pass over the writes' heads, a stretch at a time, in a plain function the engine optimises while it runs. */
class HeadWalk {
  readonly ops: Uint8Array;
  readonly keys: KeyIndex;
  readonly errors = new Map<number, Error>();
  lastClear = -1;
  deletes = 0;
  private next = 0;

  constructor(
    private readonly frames: FrameList,
    private readonly context: CodecContext,
  ) {
    this.ops = new Uint8Array(frames.length);
    this.keys = new KeyIndex(frames.bytes, frames.length);
  }

  /** Reads on until the last write, or until the slice is over; true at the end. */
  run(slice: TimeSlice): boolean {
    const { frames, ops, keys } = this;
    const { bytes, starts, ends } = frames;
    for (let i = this.next; i < ops.length; i++) {
      if ((i & 1023) === 1023 && slice.isOver()) {
        this.next = i;
        return false;
      }
      const start = starts[i] as number;
      const op = bytes[start] as number;
      if ((op === Op.PUT || op === Op.DELETE) && quickKey(keys, i, bytes, start, ends[i] as number)) {
        ops[i] = op;
        if (op === Op.DELETE) this.deletes++;
      } else this.slowHead(i);
    }
    this.next = ops.length;
    return true;
  }

  /** A head the quick path does not read. */
  private slowHead(i: number): void {
    const head = slowHead(this.frames.payload(i), this.context);
    if (head instanceof Error) {
      this.errors.set(i, head);
      return;
    }
    this.ops[i] = head.op;
    if (head.op === Op.CLEAR) {
      this.lastClear = i;
      this.keys.reset();
      this.deletes = 0;
      return;
    }
    this.keys.noteKey(i, head.key as BoxKey);
    if (head.op === Op.DELETE) this.deletes++;
  }
}
