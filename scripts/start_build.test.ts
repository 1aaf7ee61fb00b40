import { execFile } from "node:child_process";
import { readdirSync, rmSync, statSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script without types
import { bundleFor } from "./start_build.mjs";

const run = promisify(execFile);
const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
// Inside the project, so that the bundle finds the packages it leaves outside.
const into = join(root, "node_modules", ".cache", `qvr-start-test-${process.pid}`);

afterAll(() => rmSync(into, { recursive: true, force: true }));

describe("the start bundle", () => {
  it("loads every module of the system and runs it, and is rebuilt only after a source changed", async () => {
    const first: string = await bundleFor("src/main.ts", into, { script: true });
    const start = () => run(process.execPath, [fileURLToPath(first), "--help"], { cwd: root });
    expect((await start()).stdout).toContain("Usage: npm start -- [options]");
    // The first start leaves the code cache; the next takes it (one V8 refused would be made again).
    const caches = () => readdirSync(into).filter((name) => name.endsWith(".cache"));
    expect(caches()).toHaveLength(1);
    const cache = join(into, caches()[0] as string);
    const cachedAt = statSync(cache).mtimeMs;
    expect((await start()).stdout).toContain("Usage: npm start -- [options]");
    expect(statSync(cache).mtimeMs).toBe(cachedAt);
    // A debug build's body loads as a module of Node's own, for its source map.
    const debug = await run(process.execPath, ["--enable-source-maps", fileURLToPath(first), "--help"], {
      cwd: root,
    });
    expect(debug.stdout).toContain("Usage: npm start -- [options]");

    const bundle = fileURLToPath(first);
    const builtAt = statSync(bundle).mtimeMs;
    await bundleFor("src/main.ts", into, { script: true });
    expect(statSync(bundle).mtimeMs).toBe(builtAt);

    const later = new Date(Date.now() + 5_000);
    utimesSync(join(root, "src", "main.ts"), later, later);
    try {
      await bundleFor("src/main.ts", into, { script: true });
      expect(statSync(bundle).mtimeMs).toBeGreaterThan(builtAt);
      // The old body's cache went with it.
      expect(caches()).toHaveLength(0);
    } finally {
      const now = new Date();
      utimesSync(join(root, "src", "main.ts"), now, now);
    }
  });
});
