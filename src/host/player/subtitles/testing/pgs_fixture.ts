/**
 * Blu-ray PGS subtitle streams (a ".sup" file) for tests: FFmpeg decodes PGS but has no encoder for
 * it, and it turns PGS into DVD and DVB subtitles, so this is the picture source of every picture
 * track the tests play. Each picture is one object of a single colour on a clear background.
 */

export interface PgsPicture {
  /** Shown from, until, ms. */
  start: number;
  end: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Opaque colour as [Y, Cr, Cb] (BT.601, limited range). */
  ycrcb: [number, number, number];
}

export const PGS_YELLOW: [number, number, number] = [210, 146, 16];
export const PGS_CYAN: [number, number, number] = [170, 16, 166];

const PTS_PER_MS = 90;

function segment(type: number, ms: number, data: number[]): number[] {
  const pts = Math.round(ms * PTS_PER_MS);
  const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  return [0x50, 0x47, ...u32(pts), ...u32(0), type, (data.length >> 8) & 0xff, data.length & 0xff, ...data];
}

const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];

/** Run-length codes of one line of a single colour (palette entry 1). */
function rleLine(width: number): number[] {
  const out: number[] = [];
  for (let left = width; left > 0; ) {
    const run = Math.min(left, 16383);
    if (run < 3) for (let i = 0; i < run; i++) out.push(1);
    else if (run < 64) out.push(0, 0x80 | run, 1);
    else out.push(0, 0xc0 | (run >> 8), run & 0xff, 1);
    left -= run;
  }
  return [...out, 0, 0];
}

/** One display set showing the picture, then one clearing it. */
function displaySets(p: PgsPicture, screen: { width: number; height: number }, n: number): number[] {
  const window = [1, 0, ...u16(p.x), ...u16(p.y), ...u16(p.width), ...u16(p.height)];
  const pcs = (state: number, objects: number[]) => [
    ...u16(screen.width),
    ...u16(screen.height),
    0x10,
    ...u16(n),
    state,
    0,
    0,
    objects.length ? 1 : 0,
    ...objects,
  ];
  const rle: number[] = [];
  for (let y = 0; y < p.height; y++) rle.push(...rleLine(p.width));
  const objectLength = rle.length + 4;
  const ods = [
    ...u16(0),
    0,
    0xc0,
    (objectLength >> 16) & 0xff,
    (objectLength >> 8) & 0xff,
    objectLength & 0xff,
    ...u16(p.width),
    ...u16(p.height),
    ...rle,
  ];
  const palette = [0, 0, 0, 16, 128, 128, 0, 1, ...p.ycrcb, 255];
  return [
    ...segment(0x16, p.start, pcs(0x80, [...u16(0), 0, 0, ...u16(p.x), ...u16(p.y)])),
    ...segment(0x17, p.start, window),
    ...segment(0x14, p.start, palette),
    ...segment(0x15, p.start, ods),
    ...segment(0x80, p.start, []),
    ...segment(0x16, p.end, pcs(0, [])),
    ...segment(0x17, p.end, window),
    ...segment(0x80, p.end, []),
  ];
}

/** A PGS stream of the pictures, in time order, on a screen of the given size. */
export function pgsStream(pictures: PgsPicture[], screen: { width: number; height: number }): Buffer {
  return Buffer.from(pictures.flatMap((p, i) => displaySets(p, screen, i * 2)));
}
