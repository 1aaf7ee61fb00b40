// Restores a backup onto a profile, as the app would, and can be killed at a chosen file-system
// step: argument 3 is the number of renames and removals in the databases
// folder to let through before the process kills itself (0: run to the end). Prints "ready",
// then "done <steps>".
import fs from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { startStorage } from "../../storage_test_env";
// Loaded for what it provides: the utilities provide the device side of backup.
import "../../../media/backup_device";

const [dataDir, backup, killAtText] = process.argv.slice(2);
const killAt = Number(killAtText ?? "0");
let steps = 0;
let counting = false;
const promises = fs.promises as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
for (const name of ["rename", "rm"]) {
  const original = promises[name];
  promises[name] = (...args: unknown[]) => {
    const inDatabases = String(args[0]).includes("/databases/");
    if (counting && inDatabases && ++steps === killAt) process.kill(process.pid, "SIGKILL");
    return original(...args);
  };
}
syncBuiltinESMExports();

const env = await startStorage(dataDir);
process.stdout.write("ready\n");
counting = true;
await env.helper.restoreDatabase(backup);
counting = false;
process.stdout.write(`done ${steps}\n`);
await env.stop();
