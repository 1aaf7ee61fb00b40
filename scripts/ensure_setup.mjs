// Runs the set-up only when something is missing, so `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { missingSystemPackages } from "./system_packages.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const needed = ["better-sqlite3", "react", "react-reconciler", "yoga-layout", "ws", "koffi", "tsx", "vitest"];
const npmMissing = needed.some((name) => !existsSync(join(root, "node_modules", name, "package.json")));
const nativeMissing = !existsSync(
  join(root, "node_modules", "better-sqlite3", "build", "Release", "better_sqlite3.node"),
);

if (npmMissing || nativeMissing || missingSystemPackages().length > 0) {
  const result = spawnSync(process.execPath, [join(root, "scripts", "setup.mjs")], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
