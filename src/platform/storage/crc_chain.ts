// CRC-32 arithmetic (the polynomial of zlib's crc32) for checking many frames at once: the
// checksum of a run of frames follows from each frame's stored checksum, so one native pass over
// the run's bytes checks them all when the file is whole. Per frame that is a few table look-ups
// instead of a call into zlib.

const POLY = 0xedb88320;

/** a(x)·b(x) modulo the polynomial, in the bit-reflected form CRC-32 uses. */
function multiply(a: number, b: number): number {
  let m = 0x8000_0000;
  let p = 0;
  let v = b;
  for (;;) {
    if (a & m) {
      p ^= v;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    v = v & 1 ? (v >>> 1) ^ POLY : v >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0 … 31. */
const X2N = new Uint32Array(32);
{
  let p = 1 << 30;
  X2N[0] = p;
  for (let k = 1; k < 32; k++) X2N[k] = p = multiply(p, p);
}

/** x^(8n) modulo the polynomial: the factor that moves a checksum past n bytes. */
function shiftOf(bytes: number): number {
  let p = 0x8000_0000;
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) if (n & 1) p = multiply(X2N[k & 31] as number, p);
  return p;
}

// Below, checksums are kept as signed 32-bit integers, which the engine holds without boxing.

/**
 * Look-up tables of multiplication by one fixed factor, a byte at a time. The product is linear
 * in the byte, so each entry is the sum of two made before it: 32 multiplications a table.
 */
function tableOf(factor: number): Int32Array {
  const t = new Int32Array(1024);
  for (let j = 0; j < 4; j++) {
    const lane = j * 256;
    for (let bit = 1; bit < 256; bit <<= 1) t[lane + bit] = multiply(factor, (bit << (8 * j)) >>> 0) | 0;
    for (let v = 3; v < 256; v++) {
      const low = v & -v;
      if (low !== v) t[lane + v] = (t[lane + low] as number) ^ (t[lane + (v ^ low)] as number);
    }
  }
  return t;
}

const byTable = (t: Int32Array, c: number) =>
  (t[c & 0xff] as number) ^
  (t[256 + ((c >>> 8) & 0xff)] as number) ^
  (t[512 + ((c >>> 16) & 0xff)] as number) ^
  (t[768 + (c >>> 24)] as number);

/** Slice-by-8 tables of the byte-wise CRC-32, for the 8-byte frame headers. */
const BYTES = new Int32Array(256 * 8);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? POLY ^ (c >>> 1) : c >>> 1;
  BYTES[n] = c;
}
for (let n = 0; n < 256; n++)
  for (let t = 1; t < 8; t++) {
    const prev = BYTES[(t - 1) * 256 + n] as number;
    BYTES[t * 256 + n] = (prev >>> 8) ^ (BYTES[prev & 0xff] as number);
  }

/** CRC-32 of the 8 bytes whose little-endian words are `lo` and `hi`. */
function crcOfEight(lo: number, hi: number): number {
  const x = ~lo;
  return ~(
    (BYTES[1792 + (x & 0xff)] as number) ^
    (BYTES[1536 + ((x >>> 8) & 0xff)] as number) ^
    (BYTES[1280 + ((x >>> 16) & 0xff)] as number) ^
    (BYTES[1024 + (x >>> 24)] as number) ^
    (BYTES[768 + (hi & 0xff)] as number) ^
    (BYTES[512 + ((hi >>> 8) & 0xff)] as number) ^
    (BYTES[256 + ((hi >>> 16) & 0xff)] as number) ^
    (BYTES[hi >>> 24] as number)
  );
}

const PAST_HEADER = tableOf(shiftOf(8));
/** Frames of one payload length seen before its own table pays for itself. */
const TABLE_AFTER = 64;
/** Payload lengths that get a table: a box's records are short. */
const TABLED_LENGTHS = 4096;

/**
 * The CRC-32 of a run of frames (each an 8-byte header of payload length and payload checksum,
 * then the payload) as it must be when every payload matches its stored checksum.
 */
export class CrcChain {
  private crc = 0;
  /**
   * By payload length: the table that moves a checksum past it, once the length recurs. Filled
   * from the start, so that a table added later does not change the array's shape under code the
   * engine has already optimised for it.
   */
  private readonly tables: (Int32Array | null)[] = new Array(TABLED_LENGTHS).fill(null);
  /** By payload length: its factor and how often it came, until it has a table. */
  private readonly rare = new Map<number, { factor: number; seen: number }>();

  /** The chain's checksum, unsigned, as zlib gives it. */
  get value(): number {
    return this.crc >>> 0;
  }

  /** Adds a frame by its header's two words (payload length, stored checksum), as signed integers. */
  add(length: number, checksum: number): void {
    const c = byTable(PAST_HEADER, this.crc) ^ crcOfEight(length, checksum);
    const table = length < TABLED_LENGTHS ? (this.tables[length] as Int32Array | null) : null;
    this.crc = (table === null ? this.moveRare(length, c) : byTable(table, c)) ^ checksum;
  }

  private moveRare(length: number, c: number): number {
    let shift = this.rare.get(length);
    if (shift === undefined) {
      shift = { factor: shiftOf(length), seen: 0 };
      this.rare.set(length, shift);
    }
    if (++shift.seen >= TABLE_AFTER && length < TABLED_LENGTHS) {
      this.tables[length] = tableOf(shift.factor);
      this.rare.delete(length);
    }
    return multiply(shift.factor, c >>> 0) | 0;
  }
}
