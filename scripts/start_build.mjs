// `npm start` runs the system as one JavaScript bundle, built by esbuild and kept until a source it was
// built from changes: compiling 1,000 modules through tsx at every start took seconds.
import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const folder = join(root, "node_modules", ".cache", "qvr-start");
const BUILDER = fileURLToPath(import.meta.url);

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
 */
const packagesOutside = {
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
      if (args.kind === "import-statement" && isCommonJs(file)) return { path: file, namespace: "required" };
      return { path: found ? args.path : pathToFileURL(file).href, external: true };
    });
    // Made a CommonJS module of the bundle's, so that imports of it get Node's own interop.
    build.onLoad({ filter: /.*/, namespace: "required" }, (args) => ({
      contents: `module.exports = __startRequire(${JSON.stringify(args.path)});`,
      loader: "js",
    }));
  },
};

const REQUIRE_BANNER =
  'import { createRequire as __startCreateRequire } from "node:module";\nconst __startRequire = __startCreateRequire(import.meta.url);';

function isCurrent(bundle, record) {
  if (!existsSync(bundle) || !existsSync(record)) return false;
  const { builtAt, inputs } = JSON.parse(readFileSync(record, "utf8"));
  return [BUILDER, ...inputs].every((file) => existsSync(file) && statSync(file).mtimeMs <= builtAt);
}

/** Builds the bundle of `entry` unless the one there is current; gives its file URL. */
export async function bundleFor(entry, into = folder) {
  const name = entry
    .replace(/^src\//, "")
    .replace(/\.tsx?$/, "")
    .replaceAll("/", "_");
  const bundle = join(into, `${name}.mjs`);
  const record = join(into, `${name}.json`);
  if (isCurrent(bundle, record)) return pathToFileURL(bundle).href;
  const { build } = await import("esbuild");
  await mkdir(into, { recursive: true });
  const builtAt = Date.now();
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, entry)],
    outfile: bundle,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    jsx: "automatic",
    define: { "import.meta.url": "__moduleUrl" },
    plugins: [ownModuleUrl, packagesOutside],
    banner: { js: REQUIRE_BANNER },
    sourcemap: "linked",
    metafile: true,
    logLevel: "warning",
    write: false,
  });
  // Written beside and renamed, so that a process starting at the same time never loads half a file.
  for (const file of result.outputFiles) {
    writeFileSync(`${file.path}.${process.pid}.tmp`, file.contents);
    renameSync(`${file.path}.${process.pid}.tmp`, file.path);
  }
  // The required packages' stand-ins ("required:…") are no files of the project's.
  const inputs = Object.keys(result.metafile.inputs)
    .filter((file) => !file.startsWith("required:"))
    .map((file) => resolve(root, file));
  writeFileSync(record, JSON.stringify({ builtAt, inputs }));
  return pathToFileURL(bundle).href;
}
