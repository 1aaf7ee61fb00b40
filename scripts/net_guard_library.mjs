// Prints the path of the native network guard (src/host/connectivity/net_guard.c), building it
// first when this version of it is not built yet.
import { realpathSync } from "node:fs";
import { bundleFor } from "./start_build.mjs";

try {
  // Through the start bundle's cache rather than tsx: this runs before every start.
  const guard = await import(await bundleFor("src/host/connectivity/net_guard.ts"));
  // The real path, as the loader lists it in a process's maps.
  console.log(realpathSync(await guard.buildNetGuard()));
} catch (error) {
  console.error(`net guard: could not build the native network guard: ${error.message ?? error}`);
  process.exit(1);
}
