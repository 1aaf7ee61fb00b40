// Keeps the layering: platform imports only libraries and node:*; app never imports host;
// host never imports app. Only main.ts, boot.ts and tests see both sides.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

type Layer = "platform" | "app" | "host" | "entry" | "other";

const allowed: Record<Layer, Layer[]> = {
  platform: ["platform"],
  app: ["platform", "app"],
  host: ["platform", "host"],
  entry: ["platform", "app", "host", "entry"],
  other: ["platform", "app", "host", "entry", "other"],
};

function layerOf(srcRoot: string, file: string): Layer {
  const rel = relative(srcRoot, file).split(sep);
  if (rel[0] === "..") return "other";
  if (rel.length === 1) return "entry";
  if (rel[0] === "platform" || rel[0] === "app" || rel[0] === "host") return rel[0];
  return "other";
}

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield full;
  }
}

const importPattern = /(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\s*\(?\s*["']([^"']+)["']/g;

export function findViolations(srcRoot: string): string[] {
  const problems: string[] = [];
  for (const file of sourceFiles(srcRoot)) {
    const from = layerOf(srcRoot, file);
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2];
      if (!spec?.startsWith(".")) continue;
      const to = layerOf(srcRoot, resolve(dirname(file), spec));
      if (!allowed[from].includes(to)) {
        problems.push(`${relative(srcRoot, file)}: ${from} must not import ${to} (${spec})`);
      }
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const problems = findViolations(srcRoot);
  for (const p of problems) console.error(`import rule: ${p}`);
  if (problems.length > 0) process.exit(1);
}
