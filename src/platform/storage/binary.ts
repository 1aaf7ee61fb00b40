import { RecordFormatError } from "./errors";

/** Keys of a box: non-negative integers (up to 2^32 - 1) or texts. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffff_ffff;

/** Value tags of the store's typed value encoding. */
export const Tag = {
  NULL: 0,
  FALSE: 1,
  TRUE: 2,
  INT: 3, // zigzag varint, |v| < 2^31
  INT_WIDE: 4, // an integer beyond 32 bits, as float64 (exact up to 2^53)
  DOUBLE: 5,
  STRING: 6,
  LIST: 7,
  MAP: 8, // a Map with keys and values of any kind
  OBJECT: 9, // a plain object with text keys
  DATE: 10, // float64 milliseconds since the epoch
  BYTES: 11,
  RECORD: 12, // type id, then the adapter's body
  LINKS: 13, // box name, then the linked keys
} as const;

const KEY_INT = 0;
const KEY_STRING = 1;

/** Encodes and decodes records and links; supplied by the store. */
export interface CodecContext {
  writeRecord(writer: BinaryWriter, value: object): boolean;
  readRecord(reader: BinaryReader, typeId: number): unknown;
  readLinks(boxName: string, keys: BoxKey[]): unknown;
  writeLinks(writer: BinaryWriter, value: object): boolean;
}

export class BinaryWriter {
  private buf: Buffer;
  private pos = 0;
  /** Fields that could not be written as they are and were written with their stored value. */
  private unstorable: string[] = [];

  constructor(
    readonly context: CodecContext,
    initialSize = 256,
  ) {
    this.buf = Buffer.allocUnsafe(initialSize);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view over the internal buffer until the next write). */
  bytes(): Buffer {
    return this.buf.subarray(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
    this.unstorable = [];
  }

  /** @internal Notes a field written with its stored value in place of its current one. */
  noteUnstorable(message: string): void {
    this.unstorable.push(message);
  }

  /** The notes since the last reset, and clears them. */
  takeUnstorable(): string[] {
    const notes = this.unstorable;
    this.unstorable = [];
    return notes;
  }

  /** Drops what was written after `length`. */
  truncate(length: number): void {
    if (length < 0 || length > this.pos) throw new RangeError(`cannot cut back to ${length}`);
    this.pos = length;
  }

  /** A copy of the bytes written from `start` to `end`. */
  copy(start: number, end = this.pos): Buffer {
    return Buffer.from(this.buf.subarray(start, end));
  }

  /** Writes bytes as they are (an already encoded value). */
  writeRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  private ensure(extra: number): void {
    if (this.pos + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + extra) size *= 2;
    const next = Buffer.allocUnsafe(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`not a byte: ${value}`);
    }
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.buf.writeUInt32LE(value >>> 0, this.pos);
    this.pos += 4;
  }

  writeVarUint(value: number): void {
    this.ensure(10);
    let v = value;
    while (v >= 0x80) {
      this.buf[this.pos++] = (v % 0x80) | 0x80;
      v = Math.floor(v / 0x80);
    }
    this.buf[this.pos++] = v;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.buf.writeDoubleLE(value, this.pos);
    this.pos += 8;
  }

  writeString(value: string): void {
    const size = Buffer.byteLength(value, "utf8");
    this.writeVarUint(size);
    this.ensure(size);
    this.pos += this.buf.write(value, this.pos, size, "utf8");
  }

  writeBytes(value: Uint8Array): void {
    this.writeVarUint(value.length);
    this.ensure(value.length);
    this.buf.set(value, this.pos);
    this.pos += value.length;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      this.writeByte(KEY_INT);
      this.writeVarUint(key);
    } else {
      this.writeByte(KEY_STRING);
      this.writeString(key);
    }
  }

  writeInt(value: number): void {
    if (value >= -0x8000_0000 && value <= 0x7fff_ffff) {
      this.writeByte(Tag.INT);
      this.writeVarUint(((value << 1) ^ (value >> 31)) >>> 0);
    } else {
      if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of range: ${value}`);
      this.writeByte(Tag.INT_WIDE);
      this.writeDouble(value);
    }
  }

  /** Writes any storable value with its tag. */
  write(value: unknown): void {
    switch (typeof value) {
      case "boolean":
        this.writeByte(value ? Tag.TRUE : Tag.FALSE);
        return;
      case "number":
        if (Number.isInteger(value) && !Object.is(value, -0) && Number.isSafeInteger(value)) {
          this.writeInt(value);
        } else {
          this.writeByte(Tag.DOUBLE);
          this.writeDouble(value);
        }
        return;
      case "string":
        this.writeByte(Tag.STRING);
        this.writeString(value);
        return;
      case "undefined":
        this.writeByte(Tag.NULL);
        return;
      case "object":
        if (value === null) {
          this.writeByte(Tag.NULL);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new RecordFormatError(`cannot store a value of type ${typeof value}`);
    }
  }

  private writeObject(value: object): void {
    // A Number object (a double that came over a channel) is stored as its number, as a double.
    if (value instanceof Number) {
      this.writeByte(Tag.DOUBLE);
      this.writeDouble(value.valueOf());
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(Tag.LIST);
      this.writeVarUint(value.length);
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Date) {
      const time = value.getTime();
      if (Number.isNaN(time)) throw new RecordFormatError("cannot store an invalid date");
      this.writeByte(Tag.DATE);
      this.writeDouble(time);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.BYTES);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Tag.MAP);
      this.writeVarUint(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    if (this.context.writeRecord(this, value)) return;
    if (this.context.writeLinks(this, value)) return;
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      this.writeByte(Tag.OBJECT);
      this.writeVarUint(entries.length);
      for (const [k, v] of entries) {
        this.writeString(k);
        this.write(v);
      }
      return;
    }
    throw new RecordFormatError(`no adapter for ${proto?.constructor?.name ?? "object"}`);
  }
}

export class BinaryReader {
  private pos: number;

  constructor(
    private readonly buf: Buffer,
    readonly context: CodecContext,
    start = 0,
    private readonly end = buf.length,
  ) {
    this.pos = start;
  }

  get offset(): number {
    return this.pos;
  }

  /** The bytes read from, whole. */
  get buffer(): Buffer {
    return this.buf;
  }

  /** The bytes read from `start` to the current offset (a view, not a copy). */
  slice(start: number): Buffer {
    return this.buf.subarray(start, this.pos);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * Lets `decode` read on straight from the bytes (from the current offset to the end of the data,
   * with `arg`); it gives the offset it read to, or -1 to leave the reader where it was. True when
   * it read.
   */
  readInPlace<A>(decode: (bytes: Buffer, at: number, end: number, arg: A) => number, arg: A): boolean {
    const to = decode(this.buf, this.pos, this.end, arg);
    if (to < 0) return false;
    this.pos = to;
    return true;
  }

  private need(size: number): void {
    if (this.pos + size > this.end) throw new RecordFormatError("unexpected end of data");
  }

  readByte(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.buf.readUInt32LE(this.pos);
    this.pos += 4;
    return value;
  }

  readVarUint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const byte = this.readByte();
      result += (byte & 0x7f) * scale;
      if (byte < 0x80) return result;
      scale *= 0x80;
    }
    throw new RecordFormatError("varint too long");
  }

  readDouble(): number {
    this.need(8);
    const value = this.buf.readDoubleLE(this.pos);
    this.pos += 8;
    return value;
  }

  readString(): string {
    const size = this.readVarUint();
    this.need(size);
    const value = this.buf.toString("utf8", this.pos, this.pos + size);
    this.pos += size;
    return value;
  }

  readBytes(): Uint8Array {
    const size = this.readVarUint();
    this.need(size);
    const value = new Uint8Array(this.buf.subarray(this.pos, this.pos + size));
    this.pos += size;
    return value;
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readVarUint();
    if (kind === KEY_STRING) return this.readString();
    throw new RecordFormatError(`unknown key kind ${kind}`);
  }

  /** Passes over a key without making it. */
  skipKey(): void {
    const kind = this.readByte();
    if (kind === KEY_INT) this.readVarUint();
    else if (kind === KEY_STRING) {
      const size = this.readVarUint();
      this.need(size);
      this.pos += size;
    } else throw new RecordFormatError(`unknown key kind ${kind}`);
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.NULL:
        return null;
      case Tag.FALSE:
        return false;
      case Tag.TRUE:
        return true;
      case Tag.INT: {
        const z = this.readVarUint();
        if (z > 0xffff_ffff) throw new RecordFormatError("int too large");
        return (z >>> 1) ^ -(z & 1);
      }
      case Tag.INT_WIDE: {
        const value = this.readDouble();
        if (!Number.isSafeInteger(value)) throw new RecordFormatError("bad wide int");
        return value;
      }
      case Tag.DOUBLE:
        return this.readDouble();
      case Tag.STRING:
        return this.readString();
      case Tag.LIST: {
        const count = this.readVarUint();
        if (count > this.remaining) throw new RecordFormatError("list longer than its data");
        const list: unknown[] = new Array(count);
        for (let i = 0; i < count; i++) list[i] = this.read();
        return list;
      }
      case Tag.MAP: {
        const count = this.readVarUint();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) map.set(this.read(), this.read());
        return map;
      }
      case Tag.OBJECT: {
        const count = this.readVarUint();
        const obj: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.readString();
          const value = this.read();
          Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
        }
        return obj;
      }
      case Tag.DATE: {
        const time = this.readDouble();
        if (Number.isNaN(time)) throw new RecordFormatError("bad date");
        return new Date(time);
      }
      case Tag.BYTES:
        return this.readBytes();
      case Tag.RECORD:
        return this.context.readRecord(this, this.readVarUint());
      case Tag.LINKS: {
        const boxName = this.readString();
        const count = this.readVarUint();
        if (count > this.remaining) throw new RecordFormatError("link list longer than its data");
        const keys: BoxKey[] = new Array(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return this.context.readLinks(boxName, keys);
      }
      default:
        throw new RecordFormatError(`unknown value tag ${tag}`);
    }
  }
}

export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === "string") return true;
  return typeof key === "number" && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
}

/** Key order of a box: integers ascending, then texts by code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
