// `npm start`: the system from its bundle (built on the first start and after a source changed).
import { setFlagsFromString } from "node:v8";
import { bundleFor } from "./start_build.mjs";
import { START_V8_FLAGS } from "./start_flags.mjs";

// Read at each collection, so setting them here, before the system's first allocations, takes effect.
for (const flag of START_V8_FLAGS) setFlagsFromString(flag);

process.env.NODE_ENV ??= "production";
// Mapping stack traces back to the sources costs about a second at start: a debug build's only.
if (process.argv.includes("--debug")) process.setSourceMapsEnabled(true);
await import(await bundleFor("src/main.ts", undefined, { script: true }));
