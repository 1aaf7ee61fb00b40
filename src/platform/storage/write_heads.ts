import { BinaryReader, type BoxKey, type CodecContext } from "./binary";
import { type FrameList, Op, type TimeSlicer } from "./box_file";
import { RecordFormatError } from "./errors";

/** The kind and key of every write of a box file, without their values. */
export interface WriteHeads {
  /** The kind of each write; 0 for one whose head cannot be read. */
  ops: Uint8Array;
  /** The key of each put and delete. */
  keys: (BoxKey | undefined)[];
  /** Why a head could not be read, by write. */
  errors: Map<number, Error>;
  /** The last write of each key since the last clear. */
  lastOf: Map<BoxKey, number>;
  /** The index of the last clear, or -1. */
  lastClear: number;
  /** Whether any of those last writes is a delete. */
  lastDeletes: boolean;
  /** One more than the largest integer key written since the last clear, or 0; with no delete among the last writes, that of the live keys. */
  nextIntKey: number;
}

const KEY_INT = 0;
const KEY_STRING = 1;

/**
 * The common heads (a put or delete under a short key) are read straight from the bytes, with
 * no reader object per write: a box of a hundred thousand records opens in a fraction of the
 * time. Anything else goes through the general reader, which also words the errors.
 */
function quickKey(p: Buffer, start: number, end: number): BoxKey | undefined {
  const kind = p[start + 1];
  let size = 0;
  let at = start + 2;
  if (at >= end) return undefined;
  const byte = p[at++] as number;
  if (byte < 0x80) size = byte;
  else {
    if (at >= end) return undefined;
    const next = p[at++] as number;
    if (next >= 0x80) return undefined;
    size = (byte & 0x7f) + next * 0x80;
  }
  if (kind === KEY_INT) return size;
  if (kind !== KEY_STRING || at + size > end) return undefined;
  for (let i = at; i < at + size; i++) if ((p[i] as number) >= 0x80) return p.toString("utf8", at, at + size);
  return p.toString("latin1", at, at + size);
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
  slicer: TimeSlicer,
): Promise<WriteHeads> {
  const ops = new Uint8Array(frames.length);
  const keys: (BoxKey | undefined)[] = new Array(frames.length);
  const { bytes, starts, ends } = frames;
  const errors = new Map<number, Error>();
  const lastOf = new Map<BoxKey, number>();
  let lastClear = -1;
  let deletes = 0;
  let nextIntKey = 0;
  for (let i = 0; i < ops.length; i++) {
    const turn = slicer.pause();
    if (turn) await turn;
    const start = starts[i] as number;
    let op = bytes[start] as number;
    let key: BoxKey | undefined;
    if (op === Op.PUT || op === Op.DELETE) key = quickKey(bytes, start, ends[i] as number);
    if (key === undefined) {
      const head = slowHead(frames.payload(i), context);
      if (head instanceof Error) {
        errors.set(i, head);
        continue;
      }
      op = head.op;
      key = head.key;
    }
    ops[i] = op;
    if (op === Op.CLEAR) {
      lastClear = i;
      lastOf.clear();
      deletes = 0;
      nextIntKey = 0;
      continue;
    }
    keys[i] = key;
    if (op === Op.DELETE) deletes++;
    lastOf.set(key as BoxKey, i);
    if (typeof key === "number" && key >= nextIntKey) nextIntKey = key + 1;
  }
  return { ops, keys, errors, lastOf, lastClear, lastDeletes: deletes > 0, nextIntKey };
}
