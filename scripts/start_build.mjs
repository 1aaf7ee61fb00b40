// `npm start` runs the system as one JavaScript bundle, built by esbuild and kept until a source it was
// built from changes: compiling 1,000 modules through tsx at every start took seconds.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const folder = join(root, "node_modules", ".cache", "qvr-start");
const BUILDER = fileURLToPath(import.meta.url);
const RUNNER = join(dirname(BUILDER), "start_body.mjs");

/** Every module keeps its own address, so files found beside it (C sources, workers, assets) still are. */
const ownModuleUrl = {
  name: "own-module-url",
  setup(build) {
    build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => {
      if (args.path.includes(`${join(root, "node_modules")}`)) return undefined;
      const text = await readFile(args.path, "utf8");
      const loader = /\.tsx$/.test(args.path) ? "tsx" : /\.[cm]?ts$/.test(args.path) ? "ts" : "js";
      if (!text.includes("import.meta.url")) return { contents: text, loader };
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: `const __moduleUrl = ${url};\n${text}`, loader };
    });
  },
};

/** Whether Node loads `file` as CommonJS: by its extension, else by its package's "type". */
function isCommonJs(file) {
  if (/\.cjs$/.test(file)) return true;
  if (/\.mjs$/.test(file)) return false;
  for (let dir = dirname(file); ; dir = dirname(dir)) {
    const manifest = join(dir, "package.json");
    if (existsSync(manifest)) return JSON.parse(readFileSync(manifest, "utf8")).type !== "module";
    if (dirname(dir) === dir) return true;
  }
}

/**
 * Packages stay outside the bundle and load as Node loads them; a path into a package that Node's
 * own resolution would not find (a subpath without its extension) is given as the file it names.
 * A CommonJS package imported statically is required, by the very file an import would load: an
 * import of it would have Node scan its source (and every file it re-exports) for export names at
 * each start, tens of milliseconds over the system's packages.
 *
 * In a script bundle (see `bundleFor`) the other packages are imported by its entry module and
 * handed in, and dynamic imports go through the entry's own `import()`: `dynamic` collects
 * their names.
 */
function packagesOutside(script, dynamic) {
  return {
    name: "packages-outside",
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.path.startsWith("node:")) return { path: args.path, external: true };
        const url = import.meta.resolve(args.path);
        if (!url.startsWith("file:")) return { path: args.path, external: true };
        const found = existsSync(fileURLToPath(url));
        const file = found
          ? fileURLToPath(url)
          : createRequire(args.importer || join(root, "package.json")).resolve(args.path);
        const spec = found ? args.path : pathToFileURL(file).href;
        if (args.kind === "import-statement" && isCommonJs(file))
          return { path: file, namespace: "required" };
        if (script && args.kind === "import-statement") return { path: spec, namespace: "imported" };
        if (script && args.kind === "dynamic-import") dynamic.add(spec);
        return { path: spec, external: true };
      });
      // Made a CommonJS module of the bundle's, so that imports of it get Node's own interop.
      build.onLoad({ filter: /.*/, namespace: "required" }, (args) => ({
        contents: `module.exports = __startRequire(${JSON.stringify(args.path)});`,
        loader: "js",
      }));
      // The module the entry imported, under its own export names.
      build.onLoad({ filter: /.*/, namespace: "imported" }, async (args) => {
        const names = Object.keys(await import(args.path));
        const named = names.filter((n) => n !== "default" && /^[A-Za-z_$][\w$]*$/.test(n));
        const lines = [`const ns = __startImported[${JSON.stringify(args.path)}];`];
        if (names.includes("default")) lines.push("export default ns.default;");
        if (named.length > 0) lines.push(`export const { ${named.join(", ")} } = ns;`);
        return { contents: lines.join("\n"), loader: "js" };
      });
    },
  };
}

const REQUIRE_BANNER =
  'import { createRequire as __startCreateRequire } from "node:module";\nconst __startRequire = __startCreateRequire(import.meta.url);';

/** The entry module of a script bundle: the packages it imports, then the body run from its code cache. */
/**
 * The body with its few characters past ASCII (in comments, a regular expression) written as
 * escapes, which mean the same there; null when one follows a backslash, where an escape would
 * not. Read as Latin-1, a text of ASCII is made a string without decoding, of a byte a character.
 */
function asciiText(text) {
  if (/\\[\u0080-\uffff]/.test(text)) return null;
  return text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

function scriptEntry(body, hash, imported, ascii) {
  const lines = [
    "// Made by scripts/start_build.mjs: imports the packages, then runs the bundle's body.",
    ...imported.map((spec, i) => `import * as imported${i} from ${JSON.stringify(spec)};`),
  ];
  lines.push(`import { runStartBody } from ${JSON.stringify(pathToFileURL(RUNNER).href)};`);
  const table = imported.map((spec, i) => `${JSON.stringify(spec)}: imported${i}`).join(", ");
  lines.push(
    `runStartBody(new URL(${JSON.stringify(`./${body}`)}, import.meta.url), ${JSON.stringify(hash)}, { ${table} }, (specifier) => import(specifier), ${JSON.stringify(ascii ? "latin1" : "utf8")});`,
  );
  return `${lines.join("\n")}\n`;
}

function isCurrent(bundle, record, script) {
  if (!existsSync(bundle) || !existsSync(record)) return false;
  const { builtAt, inputs, script: built = false } = JSON.parse(readFileSync(record, "utf8"));
  if (built !== script) return false;
  return [BUILDER, RUNNER, ...inputs].every((file) => existsSync(file) && statSync(file).mtimeMs <= builtAt);
}

/** Written beside and renamed, so that a process starting at the same time never loads half a file. */
function writeWhole(path, contents) {
  writeFileSync(`${path}.${process.pid}.tmp`, contents);
  renameSync(`${path}.${process.pid}.tmp`, path);
}

/**
 * Builds the bundle of `entry` unless the one there is current; gives the file URL of the module
 * to import. With `script`, for an entry that exports nothing, the bundle is a script run through
 * V8's code cache (scripts/start_body.mjs) by a small entry module: an ES module's code cannot be
 * cached on this Node, and compiling the whole system at every start took a fifth of a second, and
 * each function the start runs once more at its first call.
 */
export async function bundleFor(entry, into = folder, { script = false } = {}) {
  const name = entry
    .replace(/^src\//, "")
    .replace(/\.tsx?$/, "")
    .replaceAll("/", "_");
  const bundle = join(into, `${name}.mjs`);
  const record = join(into, `${name}.json`);
  if (isCurrent(bundle, record, script)) return pathToFileURL(bundle).href;
  const { build } = await import("esbuild");
  await mkdir(into, { recursive: true });
  const builtAt = Date.now();
  const body = `${name}.body.cjs`;
  const dynamic = new Set();
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, entry)],
    outfile: script ? join(into, body) : bundle,
    bundle: true,
    platform: "node",
    format: script ? "cjs" : "esm",
    target: "node20",
    jsx: "automatic",
    define: { "import.meta.url": "__moduleUrl" },
    plugins: [ownModuleUrl, packagesOutside(script, dynamic)],
    // (esbuild starts a script from modules with "use strict" itself.)
    banner: script ? {} : { js: REQUIRE_BANNER },
    sourcemap: "linked",
    metafile: true,
    logLevel: "warning",
    write: false,
  });
  const inputs = Object.keys(result.metafile.inputs);
  for (const file of result.outputFiles) {
    if (!script || !file.path.endsWith(".cjs")) {
      writeWhole(file.path, file.contents);
      continue;
    }
    let text = file.text;
    // Inside a script only a function handed in can import.
    for (const spec of dynamic)
      text = text.replaceAll(`import(${JSON.stringify(spec)})`, `__startImport(${JSON.stringify(spec)})`);
    const ascii = asciiText(text);
    if (ascii !== null) text = ascii;
    const hash = createHash("sha256").update(text).digest("hex").slice(0, 16);
    // The code caches of earlier builds go.
    for (const old of readdirSync(into))
      if (old.startsWith(`${body}.`) && old.endsWith(".cache")) rmSync(join(into, old), { force: true });
    writeWhole(file.path, text);
    const imported = inputs
      .filter((input) => input.startsWith("imported:"))
      .map((input) => input.slice("imported:".length));
    writeWhole(bundle, scriptEntry(body, hash, imported, ascii !== null));
  }
  // The packages' stand-ins ("required:…", "imported:…") are no files of the project's.
  const files = inputs
    .filter((file) => !/^(required|imported):/.test(file))
    .map((file) => resolve(root, file));
  writeFileSync(record, JSON.stringify({ builtAt, script, inputs: files }));
  return pathToFileURL(bundle).href;
}
