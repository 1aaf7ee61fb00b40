/** Glyphs of the remote and torrent screens that had no fitting drawing. */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { glyphAsset } from "../page_framework/glyph_table";

describe("app glyphs", () => {
  it.each([
    ["the add row of the cloud page", 59709, "add"],
    ["Exit of the torrent page's menu", 59664, "power_settings_new"],
  ])("%s has its drawing", (_name, codePoint, drawing) => {
    const svg = readFileSync(glyphAsset("QvrAppIco", codePoint), "utf8");
    expect(svg).toContain(`<title>${drawing}</title>`);
  });
});
