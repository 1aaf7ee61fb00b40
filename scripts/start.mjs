// `npm start`: the system from its bundle (built on the first start and after a source changed).
import { setFlagsFromString } from "node:v8";
import { bundleFor } from "./start_build.mjs";

// The heap grows by a fifth past what a collection left rather than by V8's 1.5–4×: a first scan
// of 30,000 files peaks at about 410 MB instead of 510 MB, at the same speed. Read at each
// collection, so setting it here, before the system's first allocations, takes effect.
setFlagsFromString("--heap-growing-percent=20");

process.env.NODE_ENV ??= "production";
// Mapping stack traces back to the sources costs about a second at start: a debug build's only.
if (process.argv.includes("--debug")) process.setSourceMapsEnabled(true);
await import(await bundleFor("src/main.ts"));
