/**
 * A static instance of a variable font at one weight, cut by HarfBuzz's subsetter (WebAssembly,
 * from the harfbuzzjs package). The input and output are plain sfnt files (TTF/OTF).
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

// This project's type libraries leave WebAssembly out; what is used of it here.
declare const WebAssembly: {
  instantiate(bytes: Uint8Array, imports: object): Promise<{ instance: { exports: object } }>;
};

interface HbSubset {
  memory: { buffer: ArrayBuffer };
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_length(blob: number): number;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_keep_everything(input: number): void;
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number;
  hb_subset_or_fail(face: number, input: number): number;
  _initialize(): void;
}

const HB_MEMORY_MODE_READONLY = 1;
const WGHT = 0x77676874;

let module: Promise<HbSubset> | null = null;

function load(): Promise<HbSubset> {
  module ??= (async () => {
    const path = createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz-subset.wasm");
    const { instance } = await WebAssembly.instantiate(await readFile(path), {});
    const hb = instance.exports as unknown as HbSubset;
    hb._initialize();
    return hb;
  })();
  return module;
}

/** The font pinned at `weight` on its weight axis: a static font with every glyph and table kept. */
export async function instanceAtWeight(font: Uint8Array, weight: number): Promise<Uint8Array> {
  const hb = await load();
  const data = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  const input = hb.hb_subset_input_create_or_fail();
  let out = 0;
  try {
    if (!input) throw new Error("font instance: out of memory");
    hb.hb_subset_input_keep_everything(input);
    if (!hb.hb_subset_input_pin_axis_location(input, face, WGHT, weight))
      throw new Error("font instance: the font has no weight axis");
    out = hb.hb_subset_or_fail(face, input);
    if (!out) throw new Error("font instance: the font could not be instanced");
    const result = hb.hb_face_reference_blob(out);
    try {
      const length = hb.hb_blob_get_length(result);
      const ptr = hb.hb_blob_get_data(result, 0);
      return new Uint8Array(hb.memory.buffer, ptr, length).slice();
    } finally {
      hb.hb_blob_destroy(result);
    }
  } finally {
    if (out) hb.hb_face_destroy(out);
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.hb_blob_destroy(blob);
    hb.free(data);
  }
}
