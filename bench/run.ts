/**
 * Runs every bench/*.bench.ts (or those named on the command line) and prints their figures.
 *
 * Each benchmark runs in a process of its own under React's production build, as `npm start`
 * does: one benchmark's heap, timers or registered plug-ins cannot skew or break the next, and a
 * benchmark that leaves a handle open still ends.
 */
import { spawn, spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);

if (args[0] === "--one") await runOne(args[1] ?? "");
else await runAll(args);

async function runOne(file: string): Promise<void> {
  // A release build prints no debug lines (analytics events among them); neither does a benchmark.
  const { setDebugPrint } = await import("../src/platform/ui/debug_print");
  setDebugPrint(() => {});
  // The device's network is the loopback here too: no benchmark sends anything past it.
  const { installLoopbackOnlyNetwork } = await import("../src/host/connectivity/loopback_only");
  installLoopbackOnlyNetwork();
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<string[]> };
  for (const line of await module.run()) console.log(`  ${line}`);
  process.exit(0);
}

async function runAll(wanted: string[]): Promise<void> {
  const files = readdirSync(here)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    .sort();
  if (files.length === 0) {
    console.log("no benchmarks matched");
    return;
  }
  const failed: string[] = [];
  for (const file of files) {
    const name = file.replace(/\.bench\.ts$/, "");
    console.log(`# ${name}`);
    const code = await inChild(file);
    if (code !== 0) {
      failed.push(name);
      console.log(`  failed (exit ${code})`);
    }
  }
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}

/** What is still running in a benchmark's process group after it ended: command names, with counts. */
function leftovers(group: number): string {
  const listed = spawnSync("ps", ["-o", "comm=", "-g", String(group)], { encoding: "utf8" });
  // The TypeScript loader's own compiler process ends with the benchmark's by itself.
  const names = (listed.stdout ?? "")
    .split("\n")
    .map((name) => name.trim())
    .filter((name) => name !== "" && name !== "esbuild");
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, n]) => (n > 1 ? `${name} (${n})` : name)).join(", ");
}

/**
 * Runs one benchmark in a process group of its own. Whatever it leaves running (a server, a
 * browser, an encoder) is named and ended with it, so that it cannot load the machine under the
 * benchmarks after it.
 */
function inChild(file: string): Promise<number> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, "--expose-gc", fileURLToPath(import.meta.url), "--one", file],
    {
      stdio: "inherit",
      detached: true,
      env: { ...process.env, NODE_ENV: "production", QVR_LOG: process.env.QVR_LOG ?? "off" },
    },
  );
  const group = child.pid as number;
  const endGroup = () => {
    try {
      process.kill(-group, "SIGKILL");
    } catch {
      // Nothing was left.
    }
  };
  process.once("SIGINT", endGroup);
  return new Promise((resolve) =>
    child.on("exit", (code, signal) => {
      process.off("SIGINT", endGroup);
      const left = leftovers(group);
      if (left !== "") console.log(`  left running after it, now ended: ${left}`);
      endGroup();
      resolve(code ?? (signal ? 1 : 0));
    }),
  );
}
