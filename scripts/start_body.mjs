// Runs a start bundle's body (see start_build.mjs) through V8's code cache: the code of every
// function compiled by the run that made the cache is read back rather than compiled again.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Script } from "node:vm";

/** A cache is made again only when the new one would be this much larger. */
const GROWTH = 1.05;

/**
 * Runs the body at `url`, handing it Node's `require`, the packages the entry module imported
 * and the entry's `import()`; `encoding` is the body's, "latin1" for one all ASCII. As the process ends it leaves a new cache, holding what it
 * compiled, when there was none for this body, V8 refused it (another engine version or
 * flags), or this run compiled more than it held.
 */
export function runStartBody(url, hash, imported, dynamicImport, encoding = "utf8") {
  const file = fileURLToPath(url);
  const require = createRequire(file);
  if (process.sourceMapsEnabled) {
    // Node maps stack traces only of the modules it loads itself: a debug build's body is one.
    Object.assign(globalThis, {
      __startRequire: require,
      __startImported: imported,
      __startImport: dynamicImport,
    });
    require(file);
    return;
  }
  const cacheFile = `${file}.${hash}.cache`;
  let cachedData;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    cachedData = undefined;
  }
  // On the body's first line, so that its line numbers stay as built.
  const wrapped = `(function (require, __startRequire, __startImported, __startImport) {${readFileSync(file, encoding)}\n})`;
  const script = new Script(wrapped, { filename: file, cachedData });
  const taken = cachedData !== undefined && !script.cachedDataRejected ? cachedData.length : 0;
  process.once("exit", () => {
    try {
      // Kept when this run compiled clearly more than the cache held (a first start, a longer one).
      const data = script.createCachedData();
      if (data.length <= taken * GROWTH) return;
      writeFileSync(`${cacheFile}.${process.pid}.tmp`, data);
      renameSync(`${cacheFile}.${process.pid}.tmp`, cacheFile);
    } catch {
      // The next start compiles again and tries once more.
    }
  });
  script.runInThisContext()(require, require, imported, dynamicImport);
}
