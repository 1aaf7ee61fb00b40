// Keeps the layering. Between the three sides: platform imports only libraries and node:*; app never
// imports host; host never imports app; only main.ts, boot.ts and tests see both sides. Inside app:
// a module imports, at run time and for its types alike, only from its own subsystem folder and the
// folders below it in `appLayers`, and no import circle spans two subsystem folders at either level.
// A lower layer that needs something of a higher one declares it in its own ports.ts. A circle inside
// one folder may not grow past that folder's ceiling in `circleCeilings`.
// Test support (fixtures, rigs, child processes of tests) may reach any app folder, as tests do.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

type Side = "platform" | "app" | "host" | "entry" | "other";

const allowedSides: Record<Side, Side[]> = {
  platform: ["platform"],
  app: ["platform", "app"],
  host: ["platform", "host"],
  entry: ["platform", "app", "host", "entry"],
  other: ["platform", "app", "host", "entry", "other"],
};

/** The subsystem folders of src/app from the bottom up; the README's layout must list them in this order. */
export const appLayers = [
  "core",
  "l10n",
  "ui_services",
  "storage",
  "media",
  "library",
  "repository",
  "playback",
  "page_framework",
  "player_screen",
  "item_views",
  "library_tools",
  "tabs",
  "player_tools",
  "themes",
  "url",
  "remote",
  "torrent",
  "editing",
  "analytics",
  "shell",
];

/**
 * The largest import circle allowed inside one folder (app/<folder>, or platform/<folder> and
 * host/<folder>): what remained once the circles were cut, so that none grows back. Lower a
 * number as a circle is cut; 0 allows none. A folder not listed allows `defaultCircleCeiling`.
 */
export const circleCeilings: Readonly<Record<string, number>> = {
  "app/storage": 0,
  "app/media": 0,
  "app/library": 2,
  "app/repository": 21,
  "app/playback": 11,
  "app/player_screen": 8,
  "app/ui_services": 4,
  "app/url": 4,
  "app/player_tools": 3,
};

export const defaultCircleCeiling = 2;

function sideOf(srcRoot: string, file: string): Side {
  const rel = relative(srcRoot, file).split(sep);
  if (rel[0] === "..") return "other";
  if (rel.length === 1) return "entry";
  if (rel[0] === "platform" || rel[0] === "app" || rel[0] === "host") return rel[0];
  return "other";
}

/** The subsystem folder of a file under src/app ("" for one directly in it), or null for a file elsewhere. */
function appFolderOf(srcRoot: string, file: string): string | null {
  const rel = relative(srcRoot, file).split(sep);
  if (rel[0] !== "app") return null;
  return rel.length > 2 ? rel[1] : "";
}

const testSupport = [/(^|[/\\])testing([/\\]|\.tsx?$)/, /_test_(env|rig)\.tsx?$/, /\.(fixture|child)\.tsx?$/];

function isTestSupport(rel: string): boolean {
  return testSupport.some((pattern) => pattern.test(rel));
}

/** Every source file below `dir`, tests and declaration files left out. */
export function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.[cm]?[jt]sx?$/.test(name) && !/\.test\.[jt]sx?$/.test(name) && !name.endsWith(".d.ts")) {
      yield full;
    }
  }
}

interface ImportRef {
  spec: string;
  /** False for `import type` and `export type`, which leave nothing behind at run time. */
  runtime: boolean;
}

/** Every module a file names, with whether the name survives compilation. */
export function importsOf(path: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const refs: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      refs.push({ spec: node.moduleSpecifier.text, runtime: !node.importClause?.isTypeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      refs.push({ spec: node.moduleSpecifier.text, runtime: !node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      refs.push({ spec: node.arguments[0].text, runtime: true });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      refs.push({ spec: node.argument.literal.text, runtime: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

const extensions = ["", ".ts", ".tsx", ".mts", ".js", ".mjs", "/index.ts", "/index.tsx"];

/** The file a specifier names, as the bundler finds it (a ".js" name may stand for its ".ts" source). */
function resolveFile(target: string): string {
  const stem = target.replace(/\.[cm]?js$/, "");
  for (const base of stem === target ? [target] : [target, stem]) {
    for (const ext of extensions) {
      const candidate = base + ext;
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  return target;
}

/** Strongly connected components of the graph, by Tarjan's algorithm (iterative, so deep graphs do not overflow). */
function components(nodes: string[], next: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    const work: Array<{ node: string; child: number }> = [{ node: root, child: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const children = next.get(top.node) ?? [];
      if (top.child < children.length) {
        const child = children[top.child++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== top.node);
        found.push(component);
      }
    }
  }
  return found;
}

export interface ImportReport {
  problems: string[];
  /** The largest circle (files under src) that spans two app folders, or the largest inside one. */
  largestAcross: string[];
  largestInside: string[];
  /** Every circle inside one folder, largest first. */
  circlesInside: string[][];
}

const fileWorkModules = new Set(["fs", "fs/promises", "child_process"].flatMap((m) => [m, `node:${m}`]));

/** A view (a .tsx module of app) shows what it is handed: files and processes are its controller's or a service's work. */
function viewFileWork(rel: string, spec: string): string | null {
  if (
    !rel.endsWith(".tsx") ||
    !rel.startsWith(`app${sep}`) ||
    isTestSupport(rel) ||
    !fileWorkModules.has(spec)
  )
    return null;
  return `${rel}: a view must not import ${spec}; its controller or a service does the file work and hands it the result`;
}

/** The folder whose ceiling a circle of files under src counts against: app/<folder>, platform/<folder>, ... */
function ceilingFolderOf(rel: string): string {
  return rel.split(sep).slice(0, 2).join("/");
}

export function checkImports(
  srcRoot: string,
  layers: string[] = appLayers,
  ceilings: Readonly<Record<string, number>> = circleCeilings,
): ImportReport {
  const problems: string[] = [];
  const rank = new Map(layers.map((name, i) => [name, i]));
  const edges = new Map<string, string[]>();
  const files = [...sourceFiles(srcRoot)];
  for (const file of files) {
    const next: string[] = [];
    edges.set(file, next);
    const from = sideOf(srcRoot, file);
    const fromFolder = appFolderOf(srcRoot, file);
    const rel = relative(srcRoot, file);
    if (fromFolder === "") problems.push(`${rel}: a module of app belongs in one of its subsystem folders`);
    else if (fromFolder !== null && !rank.has(fromFolder)) {
      problems.push(`${rel}: app/${fromFolder} has no place in the layer order`);
    }
    for (const { spec, runtime } of importsOf(file, readFileSync(file, "utf8"))) {
      const fileWork = viewFileWork(rel, spec);
      if (fileWork) problems.push(fileWork);
      if (!spec.startsWith(".")) continue;
      const target = resolveFile(resolve(dirname(file), spec));
      const to = sideOf(srcRoot, target);
      if (!allowedSides[from].includes(to)) {
        problems.push(`${rel}: ${from} must not import ${to} (${spec})`);
        continue;
      }
      if (isTestSupport(rel)) continue;
      if (runtime && isTestSupport(relative(srcRoot, target))) {
        problems.push(`${rel}: only tests import test support (${spec})`);
        continue;
      }
      next.push(target);
      const toFolder = appFolderOf(srcRoot, target);
      if (!fromFolder || !toFolder || fromFolder === toFolder) continue;
      const fromRank = rank.get(fromFolder);
      const toRank = rank.get(toFolder);
      if (fromRank === undefined || toRank === undefined || toRank <= fromRank) continue;
      problems.push(
        runtime
          ? `${rel}: app/${fromFolder} must not import app/${toFolder}, a higher layer (${spec})`
          : `${rel}: app/${fromFolder} must not take types from app/${toFolder}, a higher layer; declare what it needs in app/${fromFolder}/ports.ts (${spec})`,
      );
    }
  }
  let largestAcross: string[] = [];
  let largestInside: string[] = [];
  const circlesInside: string[][] = [];
  for (const component of components(files, edges)) {
    if (component.length < 2) continue;
    const folders = new Set(component.map((f) => appFolderOf(srcRoot, f)).filter((f) => f !== null));
    const names = component.map((f) => relative(srcRoot, f)).sort();
    if (folders.size < 2) {
      circlesInside.push(names);
      if (names.length > largestInside.length) largestInside = names;
      const folder = ceilingFolderOf(names[0]);
      const ceiling = ceilings[folder] ?? defaultCircleCeiling;
      if (names.length > ceiling) {
        problems.push(
          `an import circle inside ${folder} has ${names.length} files, more than the ${ceiling === 0 ? "none" : ceiling} allowed there in circleCeilings (${names.slice(0, 6).join(", ")}${names.length > 6 ? ", ..." : ""}); cut it rather than raise the ceiling`,
        );
      }
      continue;
    }
    if (names.length > largestAcross.length) largestAcross = names;
    problems.push(
      `an import circle spans ${[...folders].sort().join(", ")} (${names.length} files: ${names.slice(0, 6).join(", ")}${names.length > 6 ? ", ..." : ""})`,
    );
  }
  circlesInside.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
  return { problems, largestAcross, largestInside, circlesInside };
}

export function findViolations(
  srcRoot: string,
  layers: string[] = appLayers,
  ceilings: Readonly<Record<string, number>> = circleCeilings,
): string[] {
  return checkImports(srcRoot, layers, ceilings).problems;
}

/** The app folders the README's layout lists, in its order: the lines between "app/" and "host/". */
export function readmeFolders(readme: string): string[] {
  const layout = readme.split(/^## /m).find((section) => section.startsWith("Layout")) ?? "";
  const folders: string[] = [];
  let inApp = false;
  for (const line of layout.split("\n")) {
    const top = /^ {2}(\w+)\//.exec(line);
    if (top) inApp = top[1] === "app";
    const folder = /^ {4}(\w+)\//.exec(line);
    if (inApp && folder) folders.push(folder[1]);
  }
  return folders;
}

/** Why the README's app folders differ from the layer table, or null when they agree. */
export function readmeDrift(readme: string, layers: string[] = appLayers): string | null {
  const listed = readmeFolders(readme);
  const at = layers.findIndex((name, i) => listed[i] !== name);
  if (at < 0 && listed.length === layers.length) return null;
  const where = at < 0 ? layers.length : at;
  return (
    `README.md's layout must list the app folders in the order of appLayers in scripts/check_imports.ts: ` +
    `at place ${where + 1} it has ${listed[where] ?? "nothing"}, the table ${layers[where] ?? "nothing"}`
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const { problems, largestAcross, largestInside, circlesInside } = checkImports(join(root, "src"));
  const drift = readmeDrift(readFileSync(join(root, "README.md"), "utf8"));
  if (drift) problems.push(drift);
  const circle = (names: string[]) =>
    names.length === 0
      ? "none"
      : `${names.length} files (${names.slice(0, 4).join(", ")}${names.length > 4 ? ", ..." : ""})`;
  console.log(`import rule: largest circle across folders: ${circle(largestAcross)}`);
  console.log(`import rule: largest circle inside one folder: ${circle(largestInside)}`);
  // --circles lists every circle inside a folder, whole, for whoever sets out to cut them.
  if (process.argv.includes("--circles")) {
    for (const names of circlesInside)
      console.log(`circle of ${names.length} files:\n  ${names.join("\n  ")}`);
  }
  for (const p of problems) console.error(`import rule: ${p}`);
  if (problems.length > 0) process.exit(1);
}
