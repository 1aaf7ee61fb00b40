/*
 * Keeps three things in step: the generated field lists, the lists they are made from, and the
 * JSON language files. The first group compares the generated names with the source lists and
 * their committed copy. The second takes English as the complete model and holds the other files
 * to its fields and placeholders.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { committedFieldsFile, type L10nFields, readL10nFields, repoRoot } from "../../../scripts/l10n_fields";
import {
  appLocalizationsFieldNames,
  appLocalizationsFilledNames,
} from "./generated/app_localizations_fields";
import { playerMessageKeys } from "./generated/player_message_accessors";
import { transWifiLocalizationsFieldNames } from "./generated/trans_wifi_localizations_data";
import { labelLanguages, TEMPLATE_KEY } from "./languages";
import { placeholdersOf } from "./template";

/**
 * Copied into plain arrays under the property names of L10nFields, so that one toEqual compares
 * names and order together.
 */
const generated: L10nFields = {
  labels: [...appLocalizationsFieldNames],
  filledLabels: [...appLocalizationsFilledNames],
  wifi: [...transWifiLocalizationsFieldNames],
  playerKeys: [...playerMessageKeys],
};

describe("the generated record types", () => {
  it("hold exactly the listed fields in the listed order", () => {
    const { fields, source } = readL10nFields();
    expect(generated, `lists read from ${source}`).toEqual(fields);
    // The fixed counts catch a change that alters the generated and source lists alike; adding or
    // removing a field means updating them.
    expect(generated.labels).toHaveLength(722);
    expect(generated.filledLabels).toHaveLength(28);
    expect(generated.wifi).toHaveLength(80);
    expect(generated.playerKeys).toHaveLength(78);
  });

  it("match the committed copy of the lists, which machines without the reference use", () => {
    expect(JSON.parse(readFileSync(committedFieldsFile, "utf8"))).toEqual(generated);
  });
});

const folder = join(repoRoot, "assets", "l10n");
const read = (file: string) =>
  JSON.parse(readFileSync(join(folder, file), "utf8")) as Record<string, Record<string, string>>;

describe("the language files", () => {
  const english = read("en.json");
  const files = readdirSync(folder).filter((f) => f.endsWith(".json"));

  it("English holds every field of every section", () => {
    // Object.keys keeps the order of the file, so en.json must list its fields in the generated
    // order, not merely contain them.
    expect(Object.keys(english.labels)).toEqual(generated.labels);
    expect(Object.keys(english.wifi)).toEqual(generated.wifi);
    expect(Object.keys(english.player)).toEqual(generated.playerKeys);
  });

  // Missing fields are allowed here, since the table fills them from English; an unknown section
  // or field name fails.
  it.each(files)("%s names only known languages and fields, and keeps the English placeholders", (file) => {
    const code = file.slice(0, -".json".length);
    expect([TEMPLATE_KEY, ...labelLanguages]).toContain(code);
    const data = read(file);
    const known = { labels: generated.labels, wifi: generated.wifi, player: generated.playerKeys };
    for (const [section, texts] of Object.entries(data)) {
      expect(Object.keys(known)).toContain(section);
      const names: string[] = known[section as keyof typeof known];
      for (const [name, text] of Object.entries(texts)) {
        expect(names, `${section}.${name}`).toContain(name);
        expect(typeof text).toBe("string");
        // The template file is exempt from the placeholder rules, though its names and value types
        // have been checked above.
        if (code === TEMPLATE_KEY) continue;
        // A translation may leave a placeholder out, never bring one of its own.
        const allowed = placeholdersOf(english[section][name]);
        for (const placeholder of placeholdersOf(text)) expect(allowed).toContain(placeholder);
        // The minutes need exactly one "%s" in a translation too: none would lose the number, two
        // would show it twice.
        if (section === "player" && name === "goToListAfterMins") expect(text.split("%s")).toHaveLength(2);
      }
    }
  });
});
