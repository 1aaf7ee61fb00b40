/**
 * A build step for the reader threads' module: music-metadata makes its whole table of tag mappers
 * afresh for every file it parses, upper-casing a few hundred tag names each time, which is most
 * of its work on a small file (a third of a reader thread's time per file in a first scan). The
 * mappers keep no state of a parse, so the bundle makes the table once and every parse shares it.
 */
import { readFile } from "node:fs/promises";
import type { Plugin } from "esbuild";

const COLLECTOR = /music-metadata[\\/]lib[\\/]common[\\/]MetadataCollector\.js$/;
const PER_PARSE = "this.tagMapper = new CombinedTagMapper();";
/** The name of the shared table's getter in the built module, by which a test finds it. */
export const SHARED_TAG_MAPPER = "sharedCombinedTagMapper";

/** The collector's source with one shared table; null when its text is not the one expected. */
export function withSharedTagMapper(source: string): string | null {
  if (source.split(PER_PARSE).length !== 2) return null;
  return `${source.replace(PER_PARSE, `this.tagMapper = ${SHARED_TAG_MAPPER}();`)}
let sharedTable = null;
function ${SHARED_TAG_MAPPER}() {
  sharedTable ??= new CombinedTagMapper();
  return sharedTable;
}
`;
}

/** Another version of the library that reads differently is bundled as it is. */
export const sharedTagMapperPlugin: Plugin = {
  name: "shared-tag-mapper",
  setup(build) {
    build.onLoad({ filter: COLLECTOR }, async ({ path }) => {
      const shared = withSharedTagMapper(await readFile(path, "utf8"));
      return shared === null ? undefined : { contents: shared, loader: "js" };
    });
  },
};
