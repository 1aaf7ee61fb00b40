/**
 * The standard message codec: the binary form in which values cross between the system and the
 * host. Encoding and decoding every message is what makes a crossing a true copy.
 */
import { MAX_SHAPE_KEYS, shapeOf } from "./map_shapes";

/**
 * A number that travels as a double even when it is integral (2 → 2.0). Every double that
 * arrives is one of these, so a value relayed to the other side keeps its type. It is a Number
 * object: arithmetic, comparisons, `toFixed` and JSON treat it as its number, and it prints the
 * way the other side prints a double.
 */
export class Double extends Number {
  get value(): number {
    return this.valueOf();
  }

  override toString(radix?: number): string {
    const v = this.valueOf();
    if (radix !== undefined && radix !== 10) return super.toString(radix);
    if (Object.is(v, -0)) return "-0.0";
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }
}

/** A value as a plain number when it is one, a `Double` included; anything else as it is. */
export function plainNumber(value: unknown): unknown {
  return value instanceof Number ? value.valueOf() : value;
}

/** Plain objects and the prototype-free ones decoded maps arrive as. */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

enum Tag {
  Null = 0,
  True = 1,
  False = 2,
  Int32 = 3,
  Int64 = 4,
  Float64 = 6,
  String = 7,
  Uint8List = 8,
  Int32List = 9,
  Int64List = 10,
  Float64List = 11,
  List = 12,
  Map = 13,
}

// Encoding never waits, so one buffer serves every message; a nested encode gets its own.
let scratch: { buf: Uint8Array; view: DataView } | null = null;
const SCRATCH_KEEP = 64 * 1024;

class Writer {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor() {
    const shared = scratch;
    scratch = null;
    this.buf = shared?.buf ?? new Uint8Array(256);
    this.view = shared?.view ?? new DataView(this.buf.buffer);
  }

  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }
  align(n: number): void {
    while (this.length % n !== 0) this.byte(0);
  }
  int32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  /** A safe integer as 64 bits, without making a BigInt of it. */
  safeInt64(v: number): void {
    this.ensure(8);
    const low = v >>> 0;
    this.view.setUint32(this.length, low, true);
    this.view.setInt32(this.length + 4, (v - low) / 0x1_0000_0000, true);
    this.length += 8;
  }
  int64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  float64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  /** Short ASCII text is copied as it is; other text goes through the UTF-8 encoder. */
  string(value: string): void {
    const n = value.length;
    if (n < 254) {
      this.ensure(1 + n);
      const buf = this.buf;
      const start = this.length + 1;
      let i = 0;
      for (; i < n; i++) {
        const c = value.charCodeAt(i);
        if (c > 0x7f) break;
        buf[start + i] = c;
      }
      if (i === n) {
        buf[this.length] = n;
        this.length = start + n;
        return;
      }
    }
    const bytes = utf8.encode(value);
    this.size(bytes.length);
    this.bytes(bytes);
  }
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.ensure(2);
      this.view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.ensure(4);
      this.view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }
  /** The encoded bytes, as a copy; the writer's buffer goes back for the next message. */
  result(): Uint8Array {
    const out = this.buf.slice(0, this.length);
    if (this.buf.length <= SCRATCH_KEEP) scratch = { buf: this.buf, view: this.view };
    this.length = 0;
    return out;
  }
}

/**
 * Up to this many bytes, a byte loop beats a call into the text decoder; longer, it would build
 * a chain of joined strings (V8 joins them from 13 characters on) several times the text's size.
 */
const SHORT_TEXT = 12;
/** ASCII texts up to this long are looked for among the recent ones. */
const SHARED_TEXT = 64;
const TEXT_SLOTS = 1024;
const recentTexts: (string | undefined)[] = new Array(TEXT_SLOTS);

function asciiText(buf: Uint8Array, start: number, end: number): string {
  let text = "";
  for (let i = start; i < end; i++) text += String.fromCharCode(buf[i] as number);
  return text;
}

function sameAscii(text: string, buf: Uint8Array, start: number): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) !== buf[start + i]) return false;
  return true;
}
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

class Reader {
  private view: DataView;
  pos = 0;
  constructor(private readonly buf: Uint8Array) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  get hasRemaining(): boolean {
    return this.pos < this.buf.length;
  }
  byte(): number {
    if (this.pos >= this.buf.length) throw new RangeError("Message corrupted");
    return this.buf[this.pos++];
  }
  align(n: number): void {
    const mod = this.pos % n;
    if (mod !== 0) this.pos += n - mod;
  }
  int32(): number {
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  int64(): number | bigint {
    // A safe integer comes out of its two halves exactly; a bigger one stays a BigInt.
    const n = this.view.getInt32(this.pos + 4, true) * 0x1_0000_0000 + this.view.getUint32(this.pos, true);
    if (Number.isSafeInteger(n)) {
      this.pos += 8;
      return n;
    }
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v >= MIN_SAFE && v <= MAX_SAFE ? Number(v) : v;
  }
  float64(): number {
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  bytes(n: number): Uint8Array {
    if (this.pos + n > this.buf.length) throw new RangeError("Message corrupted");
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  /**
   * Short ASCII text is read byte by byte, and a text that came shortly before (an event's name,
   * a batch key, a codec, the same path twice) is given as the same string: thousands of decoded
   * events may wait in the library at once, each else holding copies of its own. Other text is
   * decoded where it lies, without a copy.
   */
  string(n: number): string {
    const start = this.pos;
    const end = start + n;
    if (end > this.buf.length) throw new RangeError("Message corrupted");
    const buf = this.buf;
    if (n <= SHARED_TEXT) {
      let hash = n;
      let i = start;
      for (; i < end; i++) {
        const c = buf[i] as number;
        if (c > 0x7f) break;
        hash = (Math.imul(hash, 31) + c) | 0;
      }
      if (i === end) {
        this.pos = end;
        const slot = (hash ^ (hash >>> 11)) & (TEXT_SLOTS - 1);
        const seen = recentTexts[slot];
        if (seen !== undefined && seen.length === n && sameAscii(seen, buf, start)) return seen;
        const text =
          n <= SHORT_TEXT ? asciiText(buf, start, end) : utf8Decoder.decode(buf.subarray(start, end));
        recentTexts[slot] = text;
        return text;
      }
    }
    const text = utf8Decoder.decode(buf.subarray(start, end));
    this.pos = end;
    return text;
  }
  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      const v = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return v;
    }
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

function writeValue(w: Writer, value: unknown): void {
  // Texts and numbers first: they are most of every message.
  if (typeof value === "string") {
    w.byte(Tag.String);
    w.string(value);
  } else if (typeof value === "number") {
    if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
      w.byte(Tag.Int32);
      w.int32(value);
    } else if (Number.isSafeInteger(value)) {
      w.byte(Tag.Int64);
      w.safeInt64(value);
    } else {
      w.byte(Tag.Float64);
      w.align(8);
      w.float64(value);
    }
  } else if (value === null || value === undefined) w.byte(Tag.Null);
  else if (value === true) w.byte(Tag.True);
  else if (value === false) w.byte(Tag.False);
  else if (value instanceof Double) {
    w.byte(Tag.Float64);
    w.align(8);
    w.float64(value.value);
  } else if (typeof value === "bigint") {
    w.byte(Tag.Int64);
    w.int64(value);
  } else if (value instanceof Uint8Array) {
    w.byte(Tag.Uint8List);
    w.size(value.length);
    w.bytes(value);
  } else if (Array.isArray(value)) {
    w.byte(Tag.List);
    w.size(value.length);
    for (const item of value) writeValue(w, item);
  } else if (value instanceof Map) {
    w.byte(Tag.Map);
    w.size(value.size);
    for (const [k, v] of value) {
      writeValue(w, k);
      writeValue(w, v);
    }
  } else if (typeof value === "object" && isPlainObject(value)) {
    // Keys alone: pairs would cost an array per entry of every message.
    const keys = Object.keys(value);
    w.byte(Tag.Map);
    w.size(keys.length);
    for (const k of keys) {
      writeValue(w, k);
      writeValue(w, value[k]);
    }
  } else {
    throw new TypeError(`Unsupported value for the message codec: ${Object.prototype.toString.call(value)}`);
  }
}

function readValue(r: Reader): unknown {
  const tag = r.byte();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.True:
      return true;
    case Tag.False:
      return false;
    case Tag.Int32:
      return r.int32();
    case Tag.Int64:
      return r.int64();
    case Tag.Float64:
      r.align(8);
      return new Double(r.float64());
    case Tag.String:
      return r.string(r.size());
    case Tag.Uint8List:
      return r.bytes(r.size());
    case Tag.Int32List: {
      const n = r.size();
      r.align(4);
      return Array.from({ length: n }, () => r.int32());
    }
    case Tag.Int64List: {
      const n = r.size();
      r.align(8);
      return Array.from({ length: n }, () => r.int64());
    }
    case Tag.Float64List: {
      const n = r.size();
      r.align(8);
      return Array.from({ length: n }, () => new Double(r.float64()));
    }
    case Tag.List: {
      const n = r.size();
      return Array.from({ length: n }, () => readValue(r));
    }
    case Tag.Map: {
      // Maps with text keys arrive as objects, the form the system's code reads. They have no
      // prototype, so every key ("__proto__" and "constructor" too) is an ordinary entry and a
      // key that was not sent reads as undefined. Keys keep the sender's order, except that
      // integer-like keys come first, as in any object.
      const n = r.size();
      const first = r.pos;
      const keys: string[] = new Array(n);
      const values: unknown[] = new Array(n);
      for (let i = 0; i < n; i++) {
        const k = readValue(r);
        values[i] = readValue(r);
        if (typeof k !== "string") {
          // Other keys: read the map again as a Map, in the sender's order.
          r.pos = first;
          const map = new Map<unknown, unknown>();
          for (let j = 0; j < n; j++) {
            const key = readValue(r);
            map.set(key, readValue(r));
          }
          return map;
        }
        keys[i] = k;
      }
      const make = n > 0 && n <= MAX_SHAPE_KEYS ? shapeOf(keys, n) : null;
      if (make !== null) return make(values);
      const out: Record<string, unknown> = Object.create(null);
      for (let i = 0; i < n; i++) out[keys[i] as string] = values[i];
      return out;
    }
    default:
      throw new RangeError(`Message corrupted: unknown type ${tag}`);
  }
}

export const StandardMessageCodec = {
  encode(value: unknown): Uint8Array {
    const w = new Writer();
    writeValue(w, value);
    return w.result();
  },
  decode(data: Uint8Array): unknown {
    const r = new Reader(data);
    const value = readValue(r);
    if (r.hasRemaining) throw new RangeError("Message corrupted: trailing bytes");
    return value;
  },
  /** @internal for the method codec */
  write: writeValue,
  read: readValue,
  Writer,
  Reader,
};

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** The error a handler on the other side answered with. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const w = new Writer();
    writeValue(w, call.method);
    writeValue(w, call.arguments);
    return w.result();
  },
  decodeMethodCall(data: Uint8Array): MethodCall {
    const r = new Reader(data);
    const method = readValue(r);
    const args = readValue(r);
    if (typeof method !== "string" || r.hasRemaining) throw new RangeError("Invalid method call");
    return { method, arguments: args };
  },
  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const w = new Writer();
    w.byte(0);
    writeValue(w, result);
    return w.result();
  },
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array {
    const w = new Writer();
    w.byte(1);
    writeValue(w, code);
    writeValue(w, message ?? null);
    writeValue(w, details ?? null);
    return w.result();
  },
  /** Returns the result, or throws the PlatformException of an error envelope. */
  decodeEnvelope(data: Uint8Array): unknown {
    const r = new Reader(data);
    const kind = r.byte();
    if (kind === 0) return readValue(r);
    if (kind === 1) {
      const code = readValue(r);
      const message = readValue(r);
      const details = readValue(r);
      throw new PlatformException(String(code), message as string | null, details);
    }
    throw new RangeError("Invalid envelope");
  },
};
