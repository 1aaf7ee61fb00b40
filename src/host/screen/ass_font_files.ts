/**
 * The app's faces as the ASS renderer (libass) reads them: static TTF files, a variable face cut
 * at the weight served, each named by its family (without the variable file's instance name) and
 * also by one family every app face shares. libass falls back only to its default family, so
 * naming that shared family the default lets a character of any script fall back to the app face
 * that has it, in the order the files are handed over. Made once and kept on disk.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type FontFaceFile, faceOf, familiesFor } from "../../platform/ui/layout/font_faces";
import { instanceAtWeight } from "./font_instance";
import { renameFont } from "./sfnt_names";

/** The family every face handed to libass also answers to; the renderer's default. */
export const SHARED_FAMILY = "Topaz Subtitle Sans";

// Bumped when the files made change, so that older ones on disk are not served.
const FORMAT = 1;

const STYLE_NAMES: Record<number, string> = { 400: "Regular", 700: "Bold" };

/** The name a face is served to the renderer by. */
export function assFontName(face: FontFaceFile): string {
  return `ass-${face.file.replace(/\.woff2$/, "")}-${face.weight}.ttf`;
}

let faces: FontFaceFile[] | null = null;

/** Every face the renderer can have: upright, regular and bold, of the families tried by default. */
export function assFaces(): readonly FontFaceFile[] {
  faces ??= familiesFor(undefined)
    .filter((family) => family.styles.includes("normal"))
    .flatMap((family) =>
      [400, 700]
        .filter((weight) => family.weightRange || family.weights.includes(weight))
        .flatMap((weight) => family.subsets.map((subset) => faceOf(family, subset, weight, "normal"))),
    );
  return faces;
}

let byName: Map<string, FontFaceFile> | null = null;

function faceNamed(name: string): FontFaceFile | undefined {
  byName ??= new Map(assFaces().map((f) => [assFontName(f), f]));
  return byName.get(name);
}

function cacheDir(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    const modules = join(dir, "node_modules");
    if (existsSync(modules)) return join(modules, ".cache", "ass-fonts");
    if (dirname(dir) === dir) throw new Error("no node_modules folder above the screen");
  }
}

async function make(face: FontFaceFile, source: Uint8Array): Promise<Uint8Array> {
  const { decompress } = createRequire(import.meta.url)("wawoff2") as {
    decompress(woff2: Uint8Array): Promise<Uint8Array>;
  };
  // A copy: the result is a view of the decoder's memory, which its next call writes over.
  let font: Uint8Array = (await decompress(source)).slice();
  if (face.family.weightRange) font = await instanceAtWeight(font, face.weight);
  return renameFont(font, {
    family: face.family.name,
    style: STYLE_NAMES[face.weight],
    aliases: [SHARED_FAMILY],
  });
}

// The decoder and the instancer each have one memory: one file is made at a time.
let making: Promise<unknown> = Promise.resolve();

function makeInTurn(face: FontFaceFile, source: Uint8Array): Promise<Uint8Array> {
  // A turn of the event loop between files: a CJK script may want a hundred of them.
  const font = making.then(() => new Promise(setImmediate)).then(() => make(face, source));
  making = font.catch(() => undefined); // its caller sees the failure; the next file still gets its turn
  return font;
}

async function load(name: string, face: FontFaceFile): Promise<Uint8Array> {
  const source = await readFile(face.path);
  const hash = createHash("sha256")
    .update(`${FORMAT}:${face.weight}:`)
    .update(source)
    .digest("hex")
    .slice(0, 16);
  const path = join(cacheDir(), `${name.replace(/\.ttf$/, "")}-${hash}.ttf`);
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    // Not made yet.
  }
  const font = await makeInTurn(face, source);
  try {
    await mkdir(dirname(path), { recursive: true });
    const partial = `${path}.${process.pid}.part`;
    await writeFile(partial, font);
    await rename(partial, path);
  } catch {
    // A cache that cannot be written only costs the next start the work again.
  }
  return font;
}

const made = new Map<string, Promise<Uint8Array>>();

/** The renderer's file of that name, or null for a name that is not one. */
export async function assFontFile(name: string): Promise<Uint8Array | null> {
  const face = faceNamed(name);
  if (!face) return null;
  let font = made.get(name);
  if (!font) {
    font = load(name, face);
    made.set(name, font);
    font.catch(() => made.delete(name)); // the waiters see the failure; the next ask makes it again
  }
  return font;
}
