/*
 * Prints which folders of src/app import from which others, with the number of import and
 * re-export statements behind each pair. It parses each non-test source file, resolves the
 * relative specifiers of its top-level statements and groups them under keys such as "media ->
 * core". Statements marked type-only as a whole are left out. An optional argument, a folder name
 * or "all", also lists the statements themselves. Paths start from the working directory, so it
 * has to run from the folder that holds src.
 */
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import { join, resolve, dirname, relative, sep } from "node:path";
import ts from "typescript";
const src = resolve("src");
function* files(d: string): Generator<string> { for (const n of readdirSync(d)) { const f = join(d, n); if (statSync(f).isDirectory()) yield* files(f); else if (/\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)) yield f; } }
/**
 * Tries the path as written, then with each extension, then as a folder's index; a path that
 * matches no file comes back unchanged.
 */
function res(t: string) { for (const e of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) { if (existsSync(t + e) && statSync(t + e).isFile()) return t + e; } return t; }
/**
 * src/app/media/a.ts gives "media"; a file directly in app, or outside it, gives null and its
 * pairs are skipped.
 */
const folder = (f: string) => { const r = relative(src, f).split(sep); return r[0] === "app" && r.length > 2 ? r[1] : null; };
const pairs = new Map<string, string[]>();
for (const f of files(join(src, "app"))) {
  const sf = ts.createSourceFile(f, readFileSync(f, "utf8"), ts.ScriptTarget.Latest, false);
  for (const st of sf.statements) {
    let spec: string | undefined; let names = "";
    if (ts.isImportDeclaration(st) && !st.importClause?.isTypeOnly) { spec = (st.moduleSpecifier as ts.StringLiteral).text; const nb = st.importClause?.namedBindings; names = nb && ts.isNamedImports(nb) ? nb.elements.filter(e => !e.isTypeOnly).map(e => e.name.text).join(",") : (st.importClause?.name?.text ?? "*"); }
    else if (ts.isExportDeclaration(st) && !st.isTypeOnly && st.moduleSpecifier) { spec = (st.moduleSpecifier as ts.StringLiteral).text; names = "export"; }
    if (!spec || !spec.startsWith(".")) continue;
    const t = res(resolve(dirname(f), spec)); const a = folder(f), b = folder(t);
    if (!a || !b || a === b) continue;
    const k = `${a} -> ${b}`; const l = pairs.get(k) ?? []; l.push(`${relative(join(src,"app"), f)} : ${relative(join(src,"app"), t)} {${names}}`); pairs.set(k, l);
  }
}
/**
 * The space added to the argument makes it match a whole folder name and not just the start of a
 * longer one.
 */
const want = process.argv[2];
for (const [k, l] of [...pairs].sort()) { console.log(`${k}  (${l.length})`); if (want && (k.startsWith(want + " ") || want === "all")) for (const x of l) console.log("    " + x); }
