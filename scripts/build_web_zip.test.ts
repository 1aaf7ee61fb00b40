/*
 * Compares the committed web.zip with what webEntries yields from the sources now, and checks that
 * each language file in it has the page's texts. The first test fails when a source or text
 * changed and the archive was not rebuilt.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { readZip } from "../src/platform/archive";
import { PAGE_TEXTS, WEB_ZIP, webEntries } from "./build_web_zip";

describe("the browser app's archive", () => {
  it("holds exactly what its sources give (rebuild with npm run web)", async () => {
    const limits = { maxEntries: 2000, maxEntryBytes: 32 * 1024 ** 2, maxTotalBytes: 128 * 1024 ** 2 };
    const archive = await readZip(await readFile(WEB_ZIP), limits);
    // Base64 strings let toEqual compare contents by value; as Maps, the two sides match whatever
    // their entry order.
    const inArchive = new Map(archive.map((entry) => [entry.name, entry.data?.toString("base64")]));
    const expected = new Map(
      [...(await webEntries())].map(([name, data]) => [name, data.toString("base64")]),
    );
    expect(inArchive).toEqual(expected);
  });

  it("has every page text in every language", async () => {
    for (const [name, data] of await webEntries()) {
      if (!name.startsWith("web/assets/l10n/")) continue;
      const texts = JSON.parse(data.toString()) as Record<string, Record<string, string>>;
      // webEntries stores a text missing from a language as an empty string, so length 0 marks the
      // gap. File and key sit in the compared array so that a failure names them.
      for (const [section, keys] of Object.entries(PAGE_TEXTS))
        for (const key of keys)
          expect([name, key, texts[section]?.[key]?.length]).not.toEqual([name, key, 0]);
    }
  });
});
