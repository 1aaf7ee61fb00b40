/**
 * Names an sfnt font (TTF/OTF) anew: its family, style, full and PostScript names are replaced
 * and more family names can be added; every other name (copyright, licence) and every other table
 * is kept byte for byte.
 */

export interface FontNames {
  family: string;
  /** "Regular", "Bold". */
  style: string;
  /** Further family names the font answers to. */
  aliases?: string[];
}

// Family, style, full name, PostScript name, typographic family and style.
const REPLACED = new Set([1, 2, 4, 6, 16, 17]);
const WINDOWS = 3;
const UNICODE_BMP = 1;
const EN_US = 0x409;

interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  id: number;
  bytes: Uint8Array;
}

/**
 * Code units are written high byte first, so "A" becomes 00 41. A character outside the BMP stays
 * a surrogate pair and takes four bytes.
 */
function utf16be(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[i * 2] = text.charCodeAt(i) >> 8;
    out[i * 2 + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

interface Table {
  tag: string;
  data: Uint8Array;
}

/**
 * Walks the 16-byte directory entries after the 12-byte header. Each table's data is a view into
 * the caller's font, not a copy, so it must not be written to. An unknown flavor, or an entry or
 * table that runs past the end, throws.
 */
function readTables(font: Uint8Array): { flavor: number; tables: Table[] } {
  // The view starts at byteOffset because the font may itself be a slice of a larger buffer.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  if (font.byteLength < 12) throw new Error("not an sfnt font");
  const flavor = view.getUint32(0);
  if (flavor !== 0x00010000 && flavor !== 0x4f54544f && flavor !== 0x74727565)
    throw new Error("not an sfnt font");
  const count = view.getUint16(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (at + 16 > font.byteLength) throw new Error("truncated sfnt font");
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.byteLength) throw new Error(`truncated sfnt table ${tag}`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

function readNames(data: Uint8Array): NameRecord[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const count = view.getUint16(2);
  const strings = view.getUint16(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const length = view.getUint16(at + 8);
    const offset = strings + view.getUint16(at + 10);
    // A record whose text runs past the table is left out, not treated as an error, so it is also
    // missing from the rewritten table.
    if (offset + length > data.byteLength) continue;
    records.push({
      platform: view.getUint16(at),
      encoding: view.getUint16(at + 2),
      language: view.getUint16(at + 4),
      id: view.getUint16(at + 6),
      bytes: data.subarray(offset, offset + length),
    });
  }
  return records;
}

/**
 * Lays out six header bytes, 12 bytes per record, then the texts: four records put the first text
 * at byte 54. The first two bytes stay zero, which is format 0. The array passed in is sorted in
 * place, as the name table must be ordered by platform, encoding, language and id.
 */
function writeNames(records: NameRecord[]): Uint8Array {
  records.sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const head = 6 + records.length * 12;
  const size = head + records.reduce((n, r) => n + r.bytes.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint16(2, records.length);
  view.setUint16(4, head);
  let offset = 0;
  for (const [i, r] of records.entries()) {
    const at = 6 + i * 12;
    view.setUint16(at, r.platform);
    view.setUint16(at + 2, r.encoding);
    view.setUint16(at + 4, r.language);
    view.setUint16(at + 6, r.id);
    view.setUint16(at + 8, r.bytes.length);
    // Counted from the start of the texts, not of the table; readNames adds the two back together.
    view.setUint16(at + 10, offset);
    out.set(r.bytes, head + offset);
    offset += r.bytes.length;
  }
  return out;
}

/**
 * Sums big-endian 32-bit words modulo 2^32. Missing bytes at the end count as zero, so unpadded
 * data gives the same sum as its zero-padded form in the file: 00 01 00 00 02 gives 0x00010000 +
 * 0x02000000 = 0x02010000.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

function writeFont(flavor: number, tables: Table[]): Uint8Array {
  // Readers may search the directory by halves, so tags go in plain code order, capitals first:
  // "OS/2" comes before "cmap".
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  // Tables start on four-byte boundaries: 5 bytes take up 8. The directory still records the true
  // length, and the gap stays zero.
  const pad = (n: number) => (n + 3) & ~3;
  const dir = 12 + tables.length * 16;
  const size = dir + tables.reduce((n, t) => n + pad(t.data.length), 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  // The largest power of two within the table count, for the header's search fields: 10 tables
  // give 8, so they hold 128, 3 and 32.
  const entry = 2 ** Math.floor(Math.log2(tables.length));
  view.setUint32(0, flavor);
  view.setUint16(4, tables.length);
  view.setUint16(6, entry * 16);
  view.setUint16(8, Math.log2(entry));
  view.setUint16(10, tables.length * 16 - entry * 16);
  let offset = dir;
  let headAt = -1;
  for (const [i, t] of tables.entries()) {
    // The head table is copied because its whole-file checksum field is zeroed before summing; the
    // caller's font must stay as it was.
    const data = t.tag === "head" ? t.data.slice() : t.data;
    if (t.tag === "head") {
      headAt = offset;
      new DataView(data.buffer, data.byteOffset).setUint32(8, 0);
    }
    const at = 12 + i * 16;
    for (let c = 0; c < 4; c++) out[at + c] = t.tag.charCodeAt(c);
    view.setUint32(at + 4, checksum(data));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, data.length);
    out.set(data, offset);
    offset += pad(data.length);
  }
  // Comes last, since it depends on every byte written above, with the field itself still zero. A
  // font without a head table skips it.
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** The font with its names replaced; throws on a file that is not an sfnt font. */
export function renameFont(font: Uint8Array, names: FontNames): Uint8Array {
  const { flavor, tables } = readTables(font);
  const name = tables.find((t) => t.tag === "name");
  // Replaced ids are dropped for every platform and language, so no old family name survives in
  // another record. A font with no name table simply gets a new one.
  const kept = name ? readNames(name.data).filter((r) => !REPLACED.has(r.id)) : [];
  const win = (id: number, text: string, language = EN_US): NameRecord => ({
    platform: WINDOWS,
    encoding: UNICODE_BMP,
    language,
    id,
    bytes: utf16be(text),
  });
  const full = `${names.family} ${names.style}`;
  // PostScript names allow neither spaces nor brackets, slashes or percent signs: "My Sans" in
  // "Bold" becomes "MySans-Bold". Characters outside ASCII vanish too.
  const postscript = `${names.family}-${names.style}`.replace(/[^\x21-\x7e]|[[\](){}<>/%]/g, "");
  const added = [win(1, names.family), win(2, names.style), win(4, full), win(6, postscript)];
  // Each further family name takes a language of its own (English of another country): one name
  // per language and id.
  for (const [i, alias] of (names.aliases ?? []).entries()) added.push(win(1, alias, 0x809 + i * 0x400));
  const table = { tag: "name", data: writeNames([...kept, ...added]) };
  return writeFont(flavor, [...tables.filter((t) => t.tag !== "name"), table]);
}
