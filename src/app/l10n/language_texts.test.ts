/*
 * Checks how language files are read and how a table of languages is filled from them. The first
 * group writes real files to a temporary folder, while the table tests pass in their own reader
 * function, so they depend on no asset file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { lazyLanguageTable, readLanguageFile, type SectionTexts } from "./language_texts";

const dir = mkdtempSync(join(tmpdir(), "language-texts-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a language file", () => {
  it("gives its text sections, dropping values that are not texts", () => {
    const file = join(dir, "de.json");
    writeFileSync(
      file,
      JSON.stringify({ labels: { cancel: "Abbrechen", ok: 3 }, player: { timer: "Timer" } }),
    );
    // The number 3 is dropped, and "wifi", absent from the file, still appears as an empty
    // section.
    expect(readLanguageFile(file)).toEqual({
      labels: { cancel: "Abbrechen" },
      wifi: {},
      player: { timer: "Timer" },
    });
  });

  it("gives nothing when it is missing or broken, so the language shows the fallback", () => {
    const broken = join(dir, "fr.json");
    // The text is cut off in the middle of a string, so JSON.parse throws and the reader has to
    // catch it.
    writeFileSync(broken, '{"labels": {"cancel": "Annu');
    expect(readLanguageFile(broken)).toEqual({});
    expect(readLanguageFile(join(dir, "none.json"))).toEqual({});
  });
});

it("fills each language field by field: its own text, else English; the template record stays empty", () => {
  const files: Record<string, SectionTexts> = {
    en: { cancel: "Cancel", ok: "OK" },
    vars: { ok: "{{x}}" },
    ko: { cancel: "취소" },
  };
  const table = lazyLanguageTable(
    "labels",
    ["cancel", "ok"] as const,
    (texts) => texts,
    (code) => files[code] ?? {},
  );
  // Korean lacks "ok" and borrows "OK"; Finnish has no texts at all and is English throughout. The
  // template record gets an empty "cancel" rather than the English one.
  expect(table.get("ko")).toEqual({ cancel: "취소", ok: "OK" });
  expect(table.get("fi")).toEqual({ cancel: "Cancel", ok: "OK" });
  expect(table.get("vars")).toEqual({ cancel: "", ok: "{{x}}" });
});

it("reads only the languages it is asked for, and still lists every language", () => {
  const read: string[] = [];
  const table = lazyLanguageTable(
    "labels",
    ["ok"] as const,
    (texts) => texts,
    (code) => {
      read.push(code);
      return code === "de" ? { ok: "Okay" } : { ok: "OK" };
    },
  );
  expect(table.get("de")).toEqual({ ok: "Okay" });
  // Identity matters: the record made by the first call is kept and handed out again.
  expect(table.get("de")).toBe(table.get("de"));
  expect(new Set(read)).toEqual(new Set(["en", "de"]));
  // A key outside the fixed set gives undefined without making a record.
  expect(table.get("xx-none")).toBeUndefined();
  expect(table.has("fi")).toBe(true);
  expect([...table.keys()].length).toBe(table.size);
});
