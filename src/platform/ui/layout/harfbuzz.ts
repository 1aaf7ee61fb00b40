/**
 * HarfBuzz's shaper (WebAssembly, from the harfbuzzjs package), the one the browser shapes with,
 * loaded synchronously: layout asks for widths in the middle of a pass. One buffer and one
 * scratch area serve every call.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

// This project's type libraries leave WebAssembly out; what is used of it here.
interface WasmMemory {
  buffer: ArrayBuffer;
  grow(pages: number): number;
}
declare const WebAssembly: {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: object };
};

interface HbExports {
  memory: WasmMemory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_face_create(blob: number, index: number): number;
  hb_face_get_upem(face: number): number;
  hb_face_collect_unicodes(face: number, set: number): void;
  hb_set_create(): number;
  hb_set_destroy(set: number): void;
  hb_set_get_population(set: number): number;
  hb_set_next_many(set: number, after: number, out: number, size: number): number;
  hb_font_create(face: number): number;
  hb_font_set_variations(font: number, variations: number, length: number): void;
  hb_font_get_nominal_glyph(font: number, code: number, glyph: number): number;
  hb_buffer_create(): number;
  hb_buffer_clear_contents(buffer: number): void;
  hb_buffer_add_utf16(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_buffer_get_length(buffer: number): number;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
  hb_shape(font: number, buffer: number, features: number, length: number): void;
}

const HB_MEMORY_MODE_READONLY = 1;
/** hb_glyph_info_t and hb_glyph_position_t are five 32-bit fields each. */
const RECORD_WORDS = 5;
const WGHT = 0x77676874;
/** Asks a set for its values from the first one on. */
const HB_SET_VALUE_INVALID = 0xffffffff;

let hb: HbExports | null = null;

function load(): HbExports {
  if (hb) return hb;
  const path = createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz.wasm");
  let memory: WasmMemory | null = null;
  const fail = (what: string) => () => {
    throw new Error(`harfbuzz: ${what}`);
  };
  const env = {
    _abort_js: fail("aborted"),
    _emscripten_runtime_keepalive_clear: () => {},
    _setitimer_js: () => 0,
    // The heap grows as faces are opened; views on the memory are taken anew after each call.
    emscripten_resize_heap: (requested: number) => {
      if (!memory) return 0;
      const size = memory.buffer.byteLength;
      const wanted = Math.max(requested >>> 0, Math.ceil(size * 1.25));
      try {
        memory.grow(Math.ceil((wanted - size) / 65536));
        return 1;
      } catch {
        return 0;
      }
    },
    proc_exit: fail("exited"),
  };
  const module = new WebAssembly.Module(readFileSync(path));
  const exports = new WebAssembly.Instance(module, { env, wasi_snapshot_preview1: env }).exports as HbExports;
  memory = exports.memory;
  exports.__wasm_call_ctors();
  hb = exports;
  return exports;
}

/** Scratch memory inside the module for one call's text; grown as needed, never freed. */
let scratch = 0;
let scratchSize = 0;

function scratchOf(lib: HbExports, bytes: number): number {
  if (bytes > scratchSize) {
    if (scratch) lib.free(scratch);
    scratchSize = Math.max(bytes, 256, scratchSize * 2);
    scratch = lib.malloc(scratchSize);
    if (!scratch) throw new Error("harfbuzz: out of memory");
  }
  return scratch;
}

let buffer = 0;

/** A glyph of a shaped run: its advance in font units and the UTF-16 offset of its cluster. */
export interface ShapedGlyph {
  advance: number;
  cluster: number;
}

/** A font file copied into the module, kept there for the life of the process. */
export class HbFace {
  readonly unitsPerEm: number;
  /** @internal */
  readonly face: number;

  constructor(sfnt: Uint8Array) {
    const lib = load();
    const data = lib.malloc(sfnt.byteLength);
    if (!data) throw new Error("harfbuzz: out of memory");
    new Uint8Array(lib.memory.buffer).set(sfnt, data);
    const blob = lib.hb_blob_create(data, sfnt.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
    this.face = lib.hb_face_create(blob, 0);
    lib.hb_blob_destroy(blob);
    this.unitsPerEm = lib.hb_face_get_upem(this.face);
  }

  /** The code points the face's character map holds, ascending. */
  codePoints(): number[] {
    const lib = load();
    const set = lib.hb_set_create();
    try {
      lib.hb_face_collect_unicodes(this.face, set);
      const n = lib.hb_set_get_population(set);
      const out = scratchOf(lib, 4 * Math.max(1, n));
      const got = lib.hb_set_next_many(set, HB_SET_VALUE_INVALID, out, n);
      return Array.from(new Uint32Array(lib.memory.buffer, out, got));
    } finally {
      lib.hb_set_destroy(set);
    }
  }
}

/** A face opened for shaping, at one weight where its file is variable. */
export class HbFont {
  readonly unitsPerEm: number;
  private readonly font: number;

  constructor(face: HbFace, weight?: number) {
    const lib = load();
    this.unitsPerEm = face.unitsPerEm;
    this.font = lib.hb_font_create(face.face);
    if (weight !== undefined) {
      const v = scratchOf(lib, 8);
      const view = new DataView(lib.memory.buffer);
      view.setUint32(v, WGHT, true);
      view.setFloat32(v + 4, weight, true);
      lib.hb_font_set_variations(this.font, v, 1);
    }
  }

  /** Whether the font maps `code` to a glyph of its own. */
  hasGlyph(code: number): boolean {
    const lib = load();
    const out = scratchOf(lib, 4);
    return lib.hb_font_get_nominal_glyph(this.font, code, out) !== 0;
  }

  /**
   * Shapes `text` as one run, its direction and script guessed from its letters as the browser
   * finds them for a run of one script. The glyphs come in visual order.
   */
  shape(text: string): ShapedGlyph[] {
    const lib = load();
    buffer ||= lib.hb_buffer_create();
    lib.hb_buffer_clear_contents(buffer);
    const ptr = scratchOf(lib, text.length * 2);
    const units = new Uint16Array(lib.memory.buffer, ptr, text.length);
    for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
    lib.hb_buffer_add_utf16(buffer, ptr, text.length, 0, text.length);
    lib.hb_buffer_guess_segment_properties(buffer);
    lib.hb_shape(this.font, buffer, 0, 0);
    const n = lib.hb_buffer_get_length(buffer);
    const words = new Int32Array(lib.memory.buffer);
    const infos = lib.hb_buffer_get_glyph_infos(buffer, 0) >> 2;
    const positions = lib.hb_buffer_get_glyph_positions(buffer, 0) >> 2;
    const out: ShapedGlyph[] = new Array(n);
    for (let i = 0; i < n; i++)
      out[i] = { advance: words[positions + i * RECORD_WORDS], cluster: words[infos + i * RECORD_WORDS + 2] };
    return out;
  }
}
