// Prints the path of the native network guard (src/host/connectivity/net_guard.c), building it
// first when this version of it is not built yet.
import { realpathSync } from "node:fs";
import { tsImport } from "tsx/esm/api";

try {
  const guard = await tsImport("../src/host/connectivity/net_guard.ts", import.meta.url);
  // The real path, as the loader lists it in a process's maps.
  console.log(realpathSync(await guard.buildNetGuard()));
} catch (error) {
  console.error(`net guard: could not build the native network guard: ${error.message ?? error}`);
  process.exit(1);
}
