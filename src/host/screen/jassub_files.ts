/**
 * The ASS renderer the page loads (libass built for the browser, from the jassub package): its
 * module and worker bundled once for the page, its WebAssembly files as they ship, and the app's
 * faces made for it.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { assFontFile } from "./ass_font_files";

const JS = "text/javascript; charset=utf-8";
const require = createRequire(import.meta.url);

async function bundle(entry: string, quiet = false): Promise<Uint8Array> {
  const { build } = await import("esbuild");
  const result = await build({
    entryPoints: [require.resolve(entry)],
    bundle: true,
    format: "esm",
    platform: "browser",
    write: false,
    minify: true,
    logLevel: "silent",
    // The worker hands every libass message to console.debug: a line for each glyph not found,
    // on every frame.
    pure: quiet ? ["console.debug"] : [],
  });
  return result.outputFiles[0].contents;
}

const dist = () => dirname(require.resolve("jassub"));

const FILES: Record<string, { type: string; load: () => Promise<Uint8Array> }> = {
  "jassub.js": { type: JS, load: () => bundle("jassub") },
  "jassub-worker.js": { type: JS, load: () => bundle("jassub/dist/worker/worker.js", true) },
  "jassub-worker.wasm": {
    type: "application/wasm",
    load: () => readFile(join(dist(), "wasm", "jassub-worker.wasm")),
  },
  "jassub-worker-modern.wasm": {
    type: "application/wasm",
    load: () => readFile(join(dist(), "wasm", "jassub-worker-modern.wasm")),
  },
};

const loaded = new Map<string, Promise<Uint8Array>>();

/** One of the renderer's files by name (its font files too), or null for any other name. */
export async function jassubFile(name: string): Promise<{ body: Uint8Array; type: string } | null> {
  const file = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
  if (!file) {
    const font = await assFontFile(name);
    return font ? { body: font, type: "font/ttf" } : null;
  }
  let body = loaded.get(name);
  if (!body) {
    body = file.load();
    loaded.set(name, body);
    body.catch(() => loaded.delete(name)); // the waiters see the failure; the next ask loads again
  }
  return { body: await body, type: file.type };
}
