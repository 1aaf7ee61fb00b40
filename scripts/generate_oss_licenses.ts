// Writes the open-source licence table of the licences page from the packages this project ships:
// the production tree as npm reports it (`npm query ".prod"`), and each package's licence file.
// Run: npx tsx scripts/generate_oss_licenses.ts (again after a dependency changes)
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const repoRoot = join(import.meta.dirname, "..");
const outFile = join(repoRoot, "src", "app", "analytics", "generated", "oss_licenses.json");

interface NpmNode {
  name: string;
  version: string;
  description?: string;
  homepage?: string;
  author?: string | { name?: string; email?: string };
  contributors?: (string | { name?: string })[];
  license?: string | { type?: string };
  /**
   * Path relative to the project root, so the project's own entry has an empty one.
   */
  location: string;
  path: string;
  realpath: string;
}

export interface LicenceRow {
  name: string;
  description: string;
  homepage: string | null;
  authors: string[];
  version: string;
  license: string;
  isMarkdown: boolean;
  isSdk: boolean;
  isDirectDependency: boolean;
}

/** The UI toolkit the screens are drawn with. */
const SDK_PACKAGES = new Set(["react"]);

/**
 * Returns a list of nought or one name, so that spreading or flatMap drops missing authors without
 * a separate filter.
 */
const person = (value: string | { name?: string } | undefined): string[] => {
  if (!value) return [];
  const name = typeof value === "string" ? value : (value.name ?? "");
  return name === "" ? [] : [name];
};

function licenceText(node: NpmNode): { text: string; isMarkdown: boolean } {
  // The name must end, or go on with a dot or hyphen, after the keyword: LICENSE, licence.md and
  // COPYING-LIB match, licenses.txt does not. With several matches, the first in directory order
  // wins.
  const file = readdirSync(node.path).find((entry) => /^(licen[cs]e|copying)(\.|-|$)/i.test(entry));
  if (file)
    return { text: readFileSync(join(node.path, file), "utf8").trim(), isMarkdown: /\.md$/i.test(file) };
  // Without a file, the package's declared licence, a string or an object with a type, becomes a
  // one-line text.
  const declared = typeof node.license === "string" ? node.license : (node.license?.type ?? "");
  return {
    text: declared === "" ? "No licence file is included." : `Licensed under ${declared}.`,
    isMarkdown: false,
  };
}

export function readProductionTree(root = repoRoot): LicenceRow[] {
  // The buffer limit is 64 << 20 bytes, or 64 MiB; output beyond it makes execFileSync throw.
  const nodes = JSON.parse(
    execFileSync("npm", ["query", ".prod"], { cwd: root, encoding: "utf8", maxBuffer: 64 << 20 }),
  ) as NpmNode[];
  const direct = new Set(
    Object.keys(JSON.parse(readFileSync(join(root, "package.json"), "utf8")).dependencies ?? {}),
  );
  const byName = new Map<string, LicenceRow>();
  // The project itself and its own stand-in packages (linked from its source tree) are not third-party.
  for (const node of nodes.filter((n) => n.location !== "" && n.realpath.includes("/node_modules/"))) {
    const seen = byName.get(node.name);
    if (seen) {
      // A package installed at several versions keeps one row, with the first copy's licence and
      // details. Splitting compares whole versions: with "11.2.0" stored, "1.2.0" is still added,
      // giving "11.2.0, 1.2.0", where a substring test would skip it.
      if (!seen.version.split(", ").includes(node.version)) seen.version += `, ${node.version}`;
      continue;
    }
    const licence = licenceText(node);
    byName.set(node.name, {
      name: node.name,
      description: node.description ?? "",
      homepage: node.homepage && /^https?:\/\//.test(node.homepage) ? node.homepage : null,
      authors: [...person(node.author), ...(node.contributors ?? []).flatMap(person)],
      version: node.version,
      license: licence.text,
      isMarkdown: licence.isMarkdown,
      isSdk: SDK_PACKAGES.has(node.name),
      isDirectDependency: direct.has(node.name),
    });
  }
  // Compares code units, not by locale, so the row order does not depend on the machine's language
  // settings.
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// Importing readProductionTree from elsewhere writes nothing; the table is written only when this
// script is run directly.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const rows = readProductionTree();
  writeFileSync(
    outFile,
    `${JSON.stringify(Object.fromEntries(rows.map((row) => [row.name, row])), null, 2)}\n`,
  );
  // Runs after the write because it formats the file in place. A failure throws, leaving the
  // unformatted table on disk.
  execFileSync("npx", ["biome", "format", "--write", outFile], { cwd: repoRoot, stdio: "ignore" });
  console.log(`${rows.length} packages written to ${outFile}`);
}
