// `npm start`: the system from its bundle (built on the first start and after a source changed).
import { bundleFor } from "./start_build.mjs";

process.env.NODE_ENV ??= "production";
// Mapping stack traces back to the sources costs about a second at start: a debug build's only.
if (process.argv.includes("--debug")) process.setSourceMapsEnabled(true);
await import(await bundleFor("src/main.ts"));
