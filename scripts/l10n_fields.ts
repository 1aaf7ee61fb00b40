// Reads the field lists of the label records and the player message keys out of the reference
// document that defines them, so the generated record types and their check share one reader.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface L10nFields {
  /** The label record's fields, in record order. */
  labels: string[];
  /** The labels read through a fill operation of their own name. */
  filledLabels: string[];
  /** The Wi-Fi transfer record's fields, in record order. */
  wifi: string[];
  /** The player message keys, in table order. */
  playerKeys: string[];
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The reference document, named by the setting L10N_FIELD_REFERENCE; null when none is set. */
export const referenceDocument: string | null = process.env.L10N_FIELD_REFERENCE
  ? resolve(process.env.L10N_FIELD_REFERENCE)
  : null;

/** The committed copy of the lists, for machines without the reference document. */
export const committedFieldsFile = join(repoRoot, "src", "app", "l10n", "generated", "record_fields.json");

function namesAfter(text: string, marker: RegExp): string[] {
  const line = text.split("\n").find((l) => marker.test(l));
  if (line === undefined) throw new Error(`no line matching ${marker}`);
  const count = Number(marker.exec(line)?.[1]);
  const names = [...line.matchAll(/`(\w+)`/g)].map((m) => m[1]);
  if (names.length !== count) throw new Error(`${marker}: ${names.length} names, ${count} announced`);
  return names;
}

/** The first-column names of the markdown table whose header line matches `header`. */
function tableNames(text: string, header: RegExp, column: number): string[] {
  const lines = text.split("\n");
  const start = lines.findIndex((l) => header.test(l));
  if (start < 0) throw new Error(`no table headed ${header}`);
  const names: string[] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith("|")) break;
    const cell = line.split("|")[column + 1]?.trim() ?? "";
    const name = /^`(\w+)`$/.exec(cell)?.[1];
    if (name === undefined) throw new Error(`table ${header}: bad row ${line}`);
    names.push(name);
  }
  return names;
}

export function parseL10nFields(text: string): L10nFields {
  return {
    labels: namesAfter(text, /^The labels, in field order \((\d+)\):/),
    filledLabels: tableNames(text, /^\| operation \| arguments \| placeholders \|/, 0),
    wifi: namesAfter(text, /^The texts, in field order \((\d+)\):/),
    playerKeys: tableNames(text, /^\| # \| key \| English text \|/, 1),
  };
}

/** The lists from the reference document when it is there, else from the committed copy. */
export function readL10nFields(): { fields: L10nFields; source: string } {
  if (referenceDocument !== null && existsSync(referenceDocument)) {
    return { fields: parseL10nFields(readFileSync(referenceDocument, "utf8")), source: referenceDocument };
  }
  return {
    fields: JSON.parse(readFileSync(committedFieldsFile, "utf8")) as L10nFields,
    source: committedFieldsFile,
  };
}
