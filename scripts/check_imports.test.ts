import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findViolations } from "./check_imports";

let root: string;

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "imports-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("import rule", () => {
  it.each([
    ["app imports host", "app/media/a.ts", 'import { x } from "../../host/device";', 1],
    ["host imports app", "host/device.ts", 'export { y } from "../app/media/a";', 1],
    ["platform imports app", "platform/state/s.ts", 'import "../../app/media/a";', 1],
    ["platform imports app dynamically", "platform/state/s.ts", 'await import("../../app/media/a");', 1],
    ["app imports platform", "app/media/a.ts", 'import type { T } from "../../platform/state";', 0],
    ["main sees both", "main.ts", 'import "./app/media/a";\nimport "./host/device";', 0],
  ])("%s", (_name, path, text, count) => {
    const files = { "app/media/a.ts": "", "host/device.ts": "", "platform/state/index.ts": "", [path]: text };
    expect(findViolations(join(tree(files)))).toHaveLength(count);
  });

  it("ignores tests, which may see both sides", () => {
    const files = { "app/media/a.test.ts": 'import "../../host/device";', "host/device.ts": "" };
    expect(findViolations(tree(files))).toEqual([]);
  });
});
