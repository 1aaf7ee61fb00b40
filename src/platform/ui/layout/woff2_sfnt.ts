/**
 * A WOFF2 font file unpacked, synchronously, into the plain sfnt that HarfBuzz reads. The tables
 * come out as stored; a transformed `glyf` and `loca` (the outlines, which WOFF2 stores in a form
 * of its own) are left out, since measuring text needs the metrics and layout tables only.
 */
import { brotliDecompressSync } from "node:zlib";

/** The tags a table's flags stand for, by their low six bits (63: the tag follows). */
// biome-ignore format: a table of the format, twelve to a line
const KNOWN_TAGS = [
  "cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca",
  "prep", "CFF ", "VORG", "EBDT", "EBLC", "gasp", "hdmx", "kern", "LTSH", "PCLT", "VDMX", "vhea",
  "vmtx", "BASE", "GDEF", "GPOS", "GSUB", "EBSC", "JSTF", "MATH", "CBDT", "CBLC", "COLR", "CPAL",
  "SVG ", "sbix", "acnt", "avar", "bdat", "bloc", "bsln", "cvar", "fdsc", "feat", "fmtx", "fvar",
  "gvar", "hsty", "just", "lcar", "mort", "morx", "opbd", "prop", "trak", "Zapf", "Silf", "Glat",
  "Gloc", "Feat", "Sill",
];

const HEADER_SIZE = 48;

interface Entry {
  tag: string;
  length: number;
  /** The table as stored (a transformed one differs from the sfnt's table). */
  storedLength: number;
  transformed: boolean;
}

class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
  ) {}

  u8(): number {
    if (this.at >= this.bytes.length) throw new Error("woff2: truncated table directory");
    return this.bytes[this.at++];
  }

  tag(): string {
    let out = "";
    for (let i = 0; i < 4; i++) out += String.fromCharCode(this.u8());
    return out;
  }

  /** UIntBase128: seven bits a byte, high bit set on all but the last, at most five bytes. */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const b = this.u8();
      if (i === 0 && b === 0x80) throw new Error("woff2: leading zero in a number");
      value = value * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) return value;
    }
    throw new Error("woff2: number too long");
  }
}

/** The sfnt font of a WOFF2 file, its transformed outline tables left out. */
export function sfntOfWoff2(file: Uint8Array): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.byteLength < HEADER_SIZE || view.getUint32(0) !== 0x774f4632)
    throw new Error("woff2: not a WOFF2 file");
  const flavor = view.getUint32(4);
  if (flavor === 0x74746366) throw new Error("woff2: font collections are not read");
  const numTables = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  const reader = new Reader(file, HEADER_SIZE);
  const entries: Entry[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = reader.u8();
    const tag = (flags & 0x3f) === 0x3f ? reader.tag() : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const length = reader.base128();
    // glyf and loca are transformed unless their version is 3; other tables when it is not 0.
    const transformed = tag === "glyf" || tag === "loca" ? version === 0 : version !== 0;
    const storedLength = transformed ? reader.base128() : length;
    entries.push({ tag, length, storedLength, transformed });
  }
  const end = reader.at + compressedSize;
  if (end > file.byteLength) throw new Error("woff2: truncated font data");
  const data = brotliDecompressSync(file.subarray(reader.at, end));
  const kept: { tag: string; bytes: Uint8Array }[] = [];
  let at = 0;
  for (const e of entries) {
    if (at + e.storedLength > data.length) throw new Error("woff2: font data shorter than its tables");
    if (!e.transformed) kept.push({ tag: e.tag, bytes: data.subarray(at, at + e.length) });
    else if (e.tag !== "glyf" && e.tag !== "loca") throw new Error(`woff2: transformed ${e.tag} is not read`);
    at += e.storedLength;
  }
  return sfntOf(flavor, kept);
}

/** An sfnt file of the tables, sorted by tag, each on a four-byte boundary. */
function sfntOf(flavor: number, tables: { tag: string; bytes: Uint8Array }[]): Uint8Array {
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = tables.length;
  let size = 12 + 16 * n;
  for (const t of tables) size += (t.bytes.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let power = 1;
  let log = 0;
  while (power * 2 <= n) {
    power *= 2;
    log++;
  }
  view.setUint32(0, flavor);
  view.setUint16(4, n);
  view.setUint16(6, power * 16);
  view.setUint16(8, log);
  view.setUint16(10, n * 16 - power * 16);
  let offset = 12 + 16 * n;
  tables.forEach((t, i) => {
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[record + k] = t.tag.charCodeAt(k);
    view.setUint32(record + 4, checksum(t.bytes));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, t.bytes.length);
    out.set(t.bytes, offset);
    offset += (t.bytes.length + 3) & ~3;
  });
  return out;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}
