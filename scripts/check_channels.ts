// Keeps every device channel's name in its contract: a module under src/platform/channels/contracts
// (or the torrent engine's src/platform/torrent/channels.ts) exports the name, and both the system's
// side and the device's side import it. A name spelled anywhere else can drift from the other side
// unnoticed, so a string naming a channel outside the contracts fails the lint. Tests may spell wire
// names: they check what crosses, so they are not read.
import { readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { sourceFiles } from "./check_imports";

const contractDir = join("platform", "channels", "contracts");
const extraContracts = [join("platform", "torrent", "channels.ts")];

function isContract(rel: string): boolean {
  return rel.startsWith(contractDir + sep) || extraContracts.includes(rel);
}

/** Every piece of literal text in a file: string literals and the fixed parts of template strings. */
function literalsOf(path: string, text: string): Array<{ text: string; line: number }> {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found: Array<{ text: string; line: number }> = [];
  const add = (node: ts.Node, value: string) =>
    found.push({ text: value, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 });
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node, node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      add(node, node.text);
    // Module specifiers name files, not channels.
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The channel names the contracts export: the string value of each exported top-level const. */
function contractNames(srcRoot: string, files: string[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of files) {
    const rel = relative(srcRoot, file);
    if (!isContract(rel)) continue;
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
      for (const declaration of statement.declarationList.declarations) {
        const value = declaration.initializer;
        if (value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) {
          names.set(value.text, rel);
        }
      }
    }
  }
  return names;
}

/** Whether `text` names the channel `name`, or one derived from it ("name/…", or "name…" for a prefix ending in "."). */
function names(text: string, name: string): boolean {
  return text === name || text.startsWith(`${name}/`) || (name.endsWith(".") && text.startsWith(name));
}

export function findChannelNameStrays(srcRoot: string): string[] {
  const files = [...sourceFiles(srcRoot)];
  const channels = contractNames(srcRoot, files);
  const problems: string[] = [];
  for (const file of files) {
    const rel = relative(srcRoot, file);
    if (isContract(rel)) continue;
    for (const literal of literalsOf(file, readFileSync(file, "utf8"))) {
      for (const [name, contract] of channels) {
        if (!names(literal.text, name)) continue;
        problems.push(
          `${rel}:${literal.line}: channel name "${name}" is spelled outside its contract; import it from ${contract}`,
        );
        break;
      }
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcRoot = resolve(fileURLToPath(import.meta.url), "..", "..", "src");
  const problems = findChannelNameStrays(srcRoot);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log("channel rule: every channel name is spelled in its contract only");
}
