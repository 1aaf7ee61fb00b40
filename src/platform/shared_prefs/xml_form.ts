/*
 * Converts between the text of a preferences file and a Map of typed entries. Parsing streams the
 * text through a SAX parser whose handlers share the stack of open elements, the current name and
 * kind, and two buffers: scalars and nulls are stored when their tag opens, strings and sets when
 * it closes. Whatever does not fit the form ends as a SharedPreferencesFormatError. Formatting
 * walks the Map in its own order, so entries keep their places through a read and a write.
 */
import { SaxesParser } from "saxes";

/** One stored preference, with the kind of element it came from. */
export type PrefEntry =
  | { kind: "string"; value: string }
  | { kind: "boolean"; value: boolean }
  | { kind: "int" | "long"; value: number }
  | { kind: "float"; value: number }
  | { kind: "set"; value: string[] }
  | { kind: "null"; value: null };

export class SharedPreferencesFormatError extends Error {
  override readonly name = "SharedPreferencesFormatError";
}

/**
 * Kinds whose whole value sits in the value attribute, so that the opening tag is enough to store
 * them.
 */
const SCALAR = new Set(["boolean", "int", "long", "float"]);

/**
 * Turns the value attribute into a typed entry or throws. The caller passes only kinds from
 * SCALAR, so whatever gets past the boolean and float branches is an int or a long.
 */
function scalar(kind: string, name: string, raw: string | undefined): PrefEntry {
  if (raw === undefined) throw new SharedPreferencesFormatError(`<${kind} name="${name}"> has no value`);
  if (kind === "boolean") {
    if (raw !== "true" && raw !== "false") {
      throw new SharedPreferencesFormatError(`<boolean name="${name}"> holds "${raw}"`);
    }
    return { kind, value: raw === "true" };
  }
  const value = Number(raw);
  if (kind === "float") {
    // Number("") and Number(" ") are 0, so blank text needs its own check. NaN is accepted only
    // when spelled "NaN"; "1.1x" also converts to NaN and is refused.
    if (raw.trim() === "" || (Number.isNaN(value) && raw !== "NaN")) {
      throw new SharedPreferencesFormatError(`<float name="${name}"> holds "${raw}"`);
    }
    return { kind, value };
  }
  // The pattern keeps out forms that Number would take, such as "1e3", "0x10" or "". The range
  // check refuses integers that a number cannot hold exactly: "9007199254740993" would silently
  // become 9007199254740992.
  if (!/^-?\d+$/.test(raw) || !Number.isSafeInteger(value)) {
    throw new SharedPreferencesFormatError(`<${kind} name="${name}"> holds "${raw}"`);
  }
  return { kind: kind as "int" | "long", value };
}

/**
 * Reads the platform's preferences file: a <map> whose children are <string>, <boolean>, <int>,
 * <long>, <float>, <set> (of <string>) and <null>, each with a name attribute.
 */
export function parsePreferencesXml(text: string): Map<string, PrefEntry> {
  // A name that occurs twice keeps its first place in the Map and takes the last value.
  const entries = new Map<string, PrefEntry>();
  const parser = new SaxesParser();
  const stack: string[] = [];
  let name = "";
  let kind = "";
  // Non-null only while a <string> is open, which is how onText knows whether text belongs to a
  // value.
  let textBuffer: string | null = null;
  let set: string[] | null = null;
  let sawRoot = false;

  parser.on("opentag", (tag) => {
    // Counted before the push: 0 is the root, 1 an entry, 2 a string inside a set.
    const depth = stack.length;
    stack.push(tag.name);
    const attrs = tag.attributes as Record<string, string>;
    if (depth === 0) {
      if (tag.name !== "map")
        throw new SharedPreferencesFormatError(`root element is <${tag.name}>, not <map>`);
      sawRoot = true;
      return;
    }
    if (depth === 1) {
      if (attrs.name === undefined) throw new SharedPreferencesFormatError(`<${tag.name}> without a name`);
      name = attrs.name;
      kind = tag.name;
      if (kind === "string") textBuffer = "";
      else if (kind === "set") set = [];
      else if (SCALAR.has(kind)) entries.set(name, scalar(kind, name, attrs.value));
      else if (kind === "null") entries.set(name, { kind: "null", value: null });
      else throw new SharedPreferencesFormatError(`unknown preference element <${kind}>`);
      return;
    }
    // `kind` still names the enclosing entry, since only depth 1 changes it. An element nested in
    // a <string> therefore falls through to the error below.
    if (depth === 2 && kind === "set" && tag.name === "string") {
      textBuffer = "";
      return;
    }
    throw new SharedPreferencesFormatError(`unexpected <${tag.name}> inside <${stack[depth - 1]}>`);
  });
  const onText = (chunk: string) => {
    // Appends, because one value can arrive in several pieces, for example plain text followed by
    // a CDATA section. Outside a string only whitespace, such as indentation, is let through.
    if (textBuffer !== null) textBuffer += chunk;
    else if (chunk.trim() !== "") throw new SharedPreferencesFormatError(`stray text "${chunk.trim()}"`);
  };
  parser.on("text", onText);
  parser.on("cdata", onText);
  parser.on("closetag", () => {
    // Taken before the pop, so it equals the depth the same element had on opening: with map, set
    // and string open, 3 - 1 = 2.
    const depth = stack.length - 1;
    stack.pop();
    if (depth === 2) {
      set!.push(textBuffer!);
      textBuffer = null;
    } else if (depth === 1) {
      if (kind === "string") entries.set(name, { kind: "string", value: textBuffer! });
      else if (kind === "set") entries.set(name, { kind: "set", value: set! });
      textBuffer = null;
      set = null;
    }
  });
  try {
    parser.write(text).close();
  } catch (error) {
    // Errors thrown in the handlers surface through write() and already say what is wrong, so they
    // pass unchanged; only the parser's own errors are wrapped.
    if (error instanceof SharedPreferencesFormatError) throw error;
    throw new SharedPreferencesFormatError(`not well-formed XML: ${(error as Error).message}`);
  }
  if (!sawRoot) throw new SharedPreferencesFormatError("no <map> element");
  return entries;
}

function escapeXml(text: string): string {
  // A single pass, so the "&" of an entity just written is not escaped again: `a & b` becomes `a
  // &amp; b`. Quotes are covered because names go into double-quoted attributes.
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
}

/** Writes entries in the same form. */
export function formatPreferencesXml(entries: Map<string, PrefEntry>): string {
  const lines = ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", "<map>"];
  for (const [name, entry] of entries) {
    const n = escapeXml(name);
    switch (entry.kind) {
      case "string":
        lines.push(`    <string name="${n}">${escapeXml(entry.value)}</string>`);
        break;
      case "set":
        lines.push(
          `    <set name="${n}">${entry.value.map((v) => `<string>${escapeXml(v)}</string>`).join("")}</set>`,
        );
        break;
      case "null":
        lines.push(`    <null name="${n}" />`);
        break;
      default:
        // Booleans and numbers print in the form that `scalar` reads back, such as "true" or "-3",
        // and hold nothing that needs escaping.
        lines.push(`    <${entry.kind} name="${n}" value="${String(entry.value)}" />`);
    }
  }
  // The empty last item makes the joined text end with a newline.
  lines.push("</map>", "");
  return lines.join("\n");
}
