/** Runs every bench/*.bench.ts (or those named on the command line) and prints their figures. */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

process.env.QVR_LOG ??= "off";
for (const name of files) {
  const module = (await import(pathToFileURL(join(here, name)).href)) as { run: () => Promise<string[]> };
  console.log(`# ${name.replace(/\.bench\.ts$/, "")}`);
  for (const line of await module.run()) console.log(`  ${line}`);
}
if (files.length === 0) console.log("no benchmarks matched");
