/*
 * Compares each translated JSON asset with the English one: no text may be missing, no placeholder
 * may be foreign to the English text, the number of %s must agree, and less than a tenth of the
 * longer texts may equal the English. The list of languages is read from the folder, so a newly
 * added file is tested without a change here, and the last test requires its name to be among the
 * languages the app offers.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../../../scripts/l10n_fields";
import { labelLanguages, TEMPLATE_KEY } from "./languages";
import { placeholdersOf } from "./template";

type LanguageFile = Record<"labels" | "wifi" | "player", Record<string, string>>;

const folder = join(repoRoot, "assets", "l10n");
const read = (file: string) => JSON.parse(readFileSync(join(folder, file), "utf8")) as LanguageFile;
const english = read("en.json");
const translations = readdirSync(folder)
  .filter((file) => file.endsWith(".json") && file !== "en.json" && file !== `${TEMPLATE_KEY}.json`)
  .map((file) => file.slice(0, -".json".length));

/** Only these languages carry a rating request; every other record leaves it empty, as English does. */
const RATING_REQUEST_LANGUAGES = ["ko", "lt", "sr"];

/** Texts a translation may keep as they are in English: names, units and short codes. */
const untranslatedShare = (data: LanguageFile): number => {
  let same = 0;
  let total = 0;
  for (const section of ["labels", "wifi", "player"] as const) {
    for (const [name, text] of Object.entries(english[section])) {
      // Texts without four letters in a row, such as "OK" or "Wi-Fi", count neither as same nor in
      // the total.
      if (!/[A-Za-z]{4,}/.test(text)) continue;
      total += 1;
      if (data[section]?.[name] === text) same += 1;
    }
  }
  return same / total;
};

describe.each(translations)("the %s translation", (code) => {
  const data = read(`${code}.json`);

  it("has a text for every label, Wi-Fi label and player message", () => {
    for (const section of ["labels", "wifi", "player"] as const) {
      // An absent section, an absent name and a text of blanks all count as missing.
      const missing = Object.keys(english[section]).filter((name) => {
        if (section === "labels" && name === "ratingRequest") return false;
        return !data[section]?.[name]?.trim();
      });
      expect(missing, `${section} without a text`).toEqual([]);
    }
    const rating = data.labels?.ratingRequest ?? "";
    expect(rating.trim() !== "", "ratingRequest").toBe(RATING_REQUEST_LANGUAGES.includes(code));
  });

  it("keeps the placeholders and the %s of the English texts", () => {
    for (const section of ["labels", "wifi", "player"] as const) {
      for (const [name, text] of Object.entries(data[section] ?? {})) {
        // A placeholder the English text lacks may have no value at run time, and fillTemplate
        // would then leave it visible.
        const allowed = placeholdersOf(english[section][name] ?? "");
        for (const placeholder of placeholdersOf(text))
          expect(allowed, `${section}.${name}`).toContain(placeholder);
        // The number of pieces is one more than the number of %s: "%s of %s" gives 3.
        const percentS = (english[section][name] ?? "").split("%s").length;
        expect(text.split("%s").length, `${section}.${name} keeps its %s`).toBe(percentS);
      }
    }
  });

  it("translates the texts rather than keeping them in English", () => {
    // The limit itself fails: 19 equal texts out of 200 pass, 20 do not.
    expect(untranslatedShare(data)).toBeLessThan(0.1);
  });
});

it("every translation file is a language the app offers", () => {
  for (const code of translations) expect(labelLanguages).toContain(code);
});
