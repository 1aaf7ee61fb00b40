/*
 * Tests the import rules on small source trees written to a temporary folder, then on the project
 * itself. The cases cover the borders between app, host and platform, the order of layers inside
 * app, import circles across and inside folders, and the README's folder map. findViolations gives
 * just the problems, while checkImports gives a report that also holds the circles found. The tree
 * of each test is kept in `root` and deleted after it, so a test should build only one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkImports, findViolations, readmeDrift } from "./check_imports";

let root: string;

/**
 * Keys are paths relative to the temporary root, which plays the part of src; missing parent
 * folders are made on the way.
 */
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
  // The last column is the number of problems expected. A re-export, a bare import and a dynamic
  // import cross the border just as a named import does.
  it.each([
    ["app imports host", "app/media/a.ts", 'import { x } from "../../host/device";', 1],
    ["host imports app", "host/device.ts", 'export { y } from "../app/media/a";', 1],
    ["platform imports app", "platform/state/s.ts", 'import "../../app/media/a";', 1],
    ["platform imports app dynamically", "platform/state/s.ts", 'await import("../../app/media/a");', 1],
    ["app imports platform", "app/media/a.ts", 'import type { T } from "../../platform/state";', 0],
    ["main sees both", "main.ts", 'import "./app/media/a";\nimport "./host/device";', 0],
  ])("%s", (_name, path, text, count) => {
    // The empty files give the imports something to resolve to. The computed key comes last, so a
    // row whose path is already listed replaces the empty text with its own.
    const files = { "app/media/a.ts": "", "host/device.ts": "", "platform/state/index.ts": "", [path]: text };
    expect(findViolations(join(tree(files)))).toHaveLength(count);
  });

  // What separates the rows is the file: a .tsx under app may not reach files or processes, while
  // a .ts there or a .tsx in a testing folder may. The "node:" prefix makes no difference, as the
  // child_process row shows.
  it.each([
    ["a view reads files", "app/media/v.tsx", 'import { statSync } from "node:fs";', 1],
    ["a view loads the promise API lazily", "app/media/v.tsx", 'await import("node:fs/promises");', 1],
    ["a view starts a process", "app/media/v.tsx", 'import { spawn } from "child_process";', 1],
    ["a controller reads files", "app/media/c.ts", 'import { stat } from "node:fs/promises";', 0],
    ["a view joins paths", "app/media/v.tsx", 'import { posix } from "node:path";', 0],
    ["a view's test support reads files", "app/media/testing/rig.tsx", 'import "node:fs";', 0],
  ])("%s", (_name, path, text, count) => {
    expect(findViolations(tree({ [path]: text }))).toHaveLength(count);
  });

  it("ignores tests, which may see both sides", () => {
    const files = { "app/media/a.test.ts": 'import "../../host/device";', "host/device.ts": "" };
    expect(findViolations(tree(files))).toEqual([]);
  });
});

describe("layer order inside app", () => {
  // A short order of its own, lowest first, keeps these cases independent of the project's real
  // table: playback may import media, but media may not import playback.
  const layers = ["core", "media", "playback"];
  const check = (files: Record<string, string>) => findViolations(tree(files), layers);

  // The last column holds a fragment of each expected message, in order; an empty list means no
  // problem. Imports of types alone count as reaching up too, and the advice there is to declare
  // the need in the layer's own ports.ts.
  it.each([
    ["a higher layer imports a lower one", "app/playback/p.ts", 'import { m } from "../media/m";', []],
    [
      "a lower layer imports a higher one",
      "app/media/m.ts",
      'import { p } from "../playback/p";',
      ["higher layer"],
    ],
    [
      "a lower layer loads a higher one lazily",
      "app/media/m.ts",
      'await import("../playback/p");',
      ["higher layer"],
    ],
    [
      "a lower layer names a higher one's types",
      "app/media/m.ts",
      'import type { P } from "../playback/p";',
      ["higher layer; declare what it needs in app/media/ports.ts"],
    ],
    [
      "a lower layer passes a higher one's types on",
      "app/media/m.ts",
      'export type { P } from "../playback/p";',
      ["higher layer"],
    ],
    [
      "a lower layer names a higher one's type inline",
      "app/media/m.ts",
      'let p: import("../playback/p").P;',
      ["higher layer"],
    ],
    [
      "a higher layer names a lower one's types",
      "app/playback/p.ts",
      'import type { M } from "../media/m";',
      [],
    ],
    [
      "an inline type import still loads the module",
      "app/media/m.ts",
      'import { type P } from "../playback/p";',
      ["higher layer"],
    ],
    [
      "a test fixture reaches up",
      "app/media/testing/fixture.ts",
      'import { p } from "../../playback/p";',
      [],
    ],
    ["a folder outside the order", "app/extra/x.ts", 'import { m } from "../media/m";', ["no place"]],
    ["a module directly in app", "app/glue.ts", 'import { m } from "./media/m";', ["subsystem folders"]],
    [
      "production code imports test support",
      "app/playback/p.ts",
      'import { f } from "../media/testing/f";',
      ["only tests"],
    ],
  ])("%s", (_name, path, text, expected) => {
    const problems = check({ "app/media/m.ts": "", "app/playback/p.ts": "", [path]: text });
    // Checking the length first catches a surplus problem, which the loop over expected fragments
    // would pass over.
    expect(problems).toHaveLength(expected.length);
    for (const [i, part] of expected.entries()) expect(problems[i]).toContain(part);
  });

  // m and p import each other across two folders, which makes the reported circle. q and r do so
  // within playback, so they must not add a second message.
  it("reports a circle that spans two folders, and not one inside a folder", () => {
    const problems = check({
      "app/media/m.ts": 'import { p } from "../playback/p";',
      "app/playback/p.ts": 'import { m } from "../media/m";',
      "app/playback/q.ts": 'import { r } from "./r";',
      "app/playback/r.ts": 'import { q } from "./q";',
    });
    expect(problems.filter((p) => p.includes("circle"))).toEqual([
      expect.stringContaining(
        "an import circle spans media, playback (2 files: app/media/m.ts, app/playback/p.ts)",
      ),
    ]);
    // Only media's import of playback points upward, so the same pair of files also gives exactly
    // one layer problem.
    expect(problems.filter((p) => p.includes("higher layer"))).toHaveLength(1);
  });

  // With `import type` on both sides nothing is loaded at run time, yet the two files still count
  // as a circle.
  it("reports a circle held by types alone, and the largest circle across folders", () => {
    const report = checkImports(
      tree({
        "app/media/m.ts": 'import type { P } from "../playback/p";',
        "app/playback/p.ts": 'import type { M } from "../media/m";',
      }),
      layers,
    );
    expect(report.problems.filter((p) => p.includes("circle"))).toEqual([
      expect.stringContaining("an import circle spans media, playback"),
    ]);
    expect(report.largestAcross).toEqual(["app/media/m.ts", "app/playback/p.ts"]);
  });

  // Two circles: a and b in media, where b's half is only a type import, and p to q to r and back
  // to p in playback. s imports p but nothing imports s, so it belongs to neither.
  const circles = {
    "app/media/a.ts": 'import { b } from "./b";',
    "app/media/b.ts": 'import type { A } from "./a";',
    "app/playback/p.ts": 'import { q } from "./q";',
    "app/playback/q.ts": 'import { r } from "./r";',
    "app/playback/r.ts": 'import { p } from "./p";',
    "app/playback/s.ts": 'import { p } from "./p";',
  };

  it("lists every circle inside a folder, largest first", () => {
    // The ceiling of 3 is needed for the empty problem list below, because a folder without an
    // entry is held to circles of two files.
    const report = checkImports(tree(circles), layers, { "app/playback": 3 });
    expect(report.circlesInside).toEqual([
      ["app/playback/p.ts", "app/playback/q.ts", "app/playback/r.ts"],
      ["app/media/a.ts", "app/media/b.ts"],
    ]);
    expect(report.largestInside).toEqual(report.circlesInside[0]);
    expect(report.problems).toEqual([]);
  });

  // Ceilings are counted in files per circle. Playback's circle of 3 passes at 3 and fails at 2 or
  // at the default of two; media's circle of 2 passes by default and fails at 0, which the message
  // words as "none".
  it.each([
    ["both circles within their ceilings", { "app/playback": 3 }, []],
    [
      "a circle past its folder's ceiling",
      { "app/playback": 2 },
      ["inside app/playback has 3 files, more than the 2"],
    ],
    [
      "a folder that allows none",
      { "app/media": 0, "app/playback": 3 },
      ["inside app/media has 2 files, more than the none"],
    ],
    ["a folder held to the default of two", {}, ["inside app/playback has 3 files"]],
  ])("holds circles inside a folder to its ceiling: %s", (_name, ceilings, expected) => {
    const problems = checkImports(tree(circles), layers, ceilings).problems;
    expect(problems).toHaveLength(expected.length);
    for (const [i, part] of expected.entries()) expect(problems[i]).toContain(part);
  });

  // "../playback/p.js" has to lead to p.tsx and "../media/m.js" to m.ts. If the names were not
  // followed, the circle between the two files would go unseen.
  it("follows a .js name to its .ts source", () => {
    const problems = check({
      "app/media/m.ts": 'import { p } from "../playback/p.js";',
      "app/playback/p.tsx": 'import { m } from "../media/m.js";',
    });
    // The order matters here: the layer problem comes before the circle.
    expect(problems).toEqual([
      expect.stringContaining("higher layer"),
      expect.stringContaining("import circle"),
    ]);
  });

  // Uses the default layers and ceilings on the real src folder, so this test fails as soon as a
  // source file breaks a rule.
  it("holds on the project itself", () => {
    expect(findViolations(join(import.meta.dirname, "..", "src"))).toEqual([]);
  });
});

describe("the README's folder map", () => {
  // Builds a README whose map holds decoys: state/ and player/ have the same indent as app's
  // folders but sit under platform/ and host/, and other/ comes after the closing fence. Only the
  // entries under app/ may be compared.
  const readme = (folders: string[]) =>
    [
      "## Layout",
      "```",
      "src/",
      "  platform/        ours",
      "    state/           controllers",
      "  app/             the system",
      ...folders.map((f) => `    ${f}/            what ${f} is for`),
      "  host/            the stand-in device",
      "    player/          the engine",
      "```",
      "## Next",
      "    other/           not a folder of app",
    ].join("\n");

  // Places count from 1 and the first difference is the one named: with media and playback
  // swapped, core agrees at place 1 and the message is about place 2.
  it.each([
    ["in the table's order", ["core", "media", "playback"], null],
    [
      "with two folders swapped",
      ["core", "playback", "media"],
      "at place 2 it has playback, the table media",
    ],
    ["without the last folder", ["core", "media"], "at place 3 it has nothing, the table playback"],
    ["with a folder the table lacks", ["core", "media", "playback", "extra"], "at place 4 it has extra"],
  ])("%s", (_name, folders, expected) => {
    // null means the map and the table agree; otherwise the result is a message describing the
    // difference.
    const drift = readmeDrift(readme(folders), ["core", "media", "playback"]);
    if (expected === null) expect(drift).toBeNull();
    else expect(drift).toContain(expected);
  });

  // With no list passed, the README is compared with the project's own table, so adding or moving
  // a folder there means editing the README as well.
  it("matches the project's table", () => {
    expect(readmeDrift(readFileSync(join(import.meta.dirname, "..", "README.md"), "utf8"))).toBeNull();
  });
});
