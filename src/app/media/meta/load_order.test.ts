import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { expect, it } from "vitest";

/** The modules a file imports for their values (type-only imports are left out), resolved to files. */
function imports(file: string): string[] {
  const found: string[] = [];
  for (const m of readFileSync(file, "utf8").matchAll(/^(import|export)\s(?:[^;]*?\sfrom\s+)?"([^"]+)"/gms)) {
    if (/^(import|export)\s+type\s/.test(m[0])) continue;
    if (m[2] === "yoga-layout") found.push("yoga-layout");
    if (!m[2].startsWith(".")) continue;
    const base = resolve(dirname(file), m[2]);
    const hit = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
      (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
    );
    if (hit) found.push(hit);
  }
  return found;
}

// The layout engine starts asynchronously; a module that reaches it from the item model turns the
// model's import cycle asynchronous, and the media kinds then evaluate before their base class.
it("the item model never reaches the layout engine through its static imports", () => {
  const start = resolve("src/app/media/meta/meta.ts");
  const via = new Map<string, string>([[start, ""]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (file === "yoga-layout") continue;
    for (const next of imports(file)) {
      if (via.has(next)) continue;
      via.set(next, file);
      queue.push(next);
    }
  }
  const chain: string[] = [];
  for (let at = via.has("yoga-layout") ? "yoga-layout" : ""; at; at = via.get(at) ?? "") {
    chain.unshift(at === "yoga-layout" ? at : relative("src", at));
  }
  expect(chain).toEqual([]);
});
