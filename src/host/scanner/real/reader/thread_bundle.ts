/**
 * The reader thread's code and the libraries it uses as one plain JavaScript module, built once
 * with esbuild and kept by the hash of its sources. A thread then starts without a TypeScript loader: loading modules
 * through one costs more than a second per thread.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Plugin } from "esbuild";

const here = dirname(fileURLToPath(import.meta.url));
const ENTRY = join(here, "reader_thread.ts");
// Every source the thread's code is built from.
const SOURCES = [here, join(here, "..")];

// Packages the module is built from or refers to: a new version of one makes a new build.
const PACKAGES = ["esbuild", "koffi"];

/**
 * koffi loads a native module of its own, which no bundle can hold: the built module imports it
 * from the installed package, by its full path, wherever the build is kept.
 */
const koffiPath = () => createRequire(import.meta.url).resolve("koffi");

const nativePackages: Plugin = {
  name: "native-packages",
  setup(build) {
    build.onResolve({ filter: /^koffi$/ }, () => ({ path: koffiPath(), external: true }));
  },
};

function cacheDir(): string {
  // A test builds into a folder of its own, so that it never removes the build others run.
  return process.env.QVR_READER_BUNDLE_DIR || join(modulesDir(), ".cache", "scanner-reader");
}

function modulesDir(): string {
  for (let dir = here; ; dir = dirname(dir)) {
    const modules = join(dir, "node_modules");
    if (existsSync(modules)) return modules;
    if (dirname(dir) === dir) throw new Error("no node_modules folder above the scanner");
  }
}

async function sourceHash(): Promise<string> {
  // Read all at once: on a busy event loop, each read waited for in turn costs a turn.
  const sources = await Promise.all(
    SOURCES.map(async (dir) => {
      const names = (await readdir(dir)).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts")).sort();
      return Promise.all(names.map(async (name) => [name, await readFile(join(dir, name))] as const));
    }),
  );
  const manifests = await Promise.all(
    PACKAGES.map(async (pkg) => {
      const manifest = join(modulesDir(), pkg, "package.json");
      return [pkg, await readFile(manifest).catch(() => Buffer.from("absent"))] as const; // not installed: a mark of its own
    }),
  );
  const hash = createHash("sha256");
  // A checkout moved elsewhere builds anew: the module names koffi by its full path.
  hash.update(koffiPath());
  for (const [name, text] of [...sources.flat(), ...manifests]) hash.update(name).update(text);
  return hash.digest("hex").slice(0, 16);
}

async function build(): Promise<string> {
  const target = join(cacheDir(), `reader_thread-${await sourceHash()}.mjs`);
  if (!existsSync(target)) {
    await mkdir(dirname(target), { recursive: true });
    const { build: esbuild } = await import("esbuild");
    // Written beside the target and renamed, so that no thread loads a half-written file.
    const partial = `${target}.${process.pid}.tmp`;
    try {
      await esbuild({
        entryPoints: [ENTRY],
        outfile: partial,
        bundle: true,
        platform: "node",
        format: "esm",
        // The libraries are bundled too, since loading their many small modules is most of a
        // thread's start.
        // CommonJS dependencies inside the module still ask for Node's own modules by require.
        banner: {
          js: 'import { createRequire } from "node:module"; const require = createRequire(import.meta.url);',
        },
        plugins: [nativePackages],
        logLevel: "silent",
      });
      await rename(partial, target);
      await removeOlderBuilds(target);
    } finally {
      await rm(partial, { force: true });
    }
  }
  return pathToFileURL(target).href;
}

async function removeOlderBuilds(current: string): Promise<void> {
  const dir = dirname(current);
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    if (path !== current && /^reader_thread-[0-9a-f]+\.mjs$/.test(name)) await rm(path, { force: true });
  }
}

let built: Promise<string> | null = null;

/**
 * The URL of the built reader thread module. A build removes the builds of other sources, which
 * another process (a run of changed sources, a second checkout sharing the modules folder) may
 * have done to this one's since: a module that is gone is built again before a thread needs it.
 */
export async function readerThreadUrl(): Promise<string> {
  const known = built;
  const url = await known?.catch(() => null); // a failed build is made again below
  if (url && built === known && !existsSync(fileURLToPath(url))) built = null;
  built ??= build().catch((error: unknown) => {
    built = null;
    throw error;
  });
  return built;
}
