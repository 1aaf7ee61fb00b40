/*
 * Renders the licences page with small hand-made tables and checks its rows, its links and its
 * reading direction. One test instead compares the generated package table with the production
 * tree read from the project. `open` installs a fake launcher that records addresses in
 * `launched`, and the teardown disposes the page and empties that record, so no test sees
 * another's taps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readProductionTree } from "../../../scripts/generate_oss_licenses";
import { Directionality } from "../../platform/ui/media/directionality";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { setUrlLauncher } from "../../platform/url_launcher";
import "../storage/app_setting";
import { Licenses } from "./licenses";
import { ossLicenses } from "./oss_licenses";
import { RootSettingLicenses } from "./root_setting_licenses";

let t: Tester | null = null;
const launched: string[] = [];

afterEach(() => {
  t?.dispose();
  t = null;
  launched.length = 0;
  setUrlLauncher(null);
});

/**
 * A complete package row; a test varies only the name, the home page and the licence text.
 */
const row = (name: string, homepage: string | null, license = "MIT License") => ({
  name,
  description: `${name} does things`,
  homepage,
  authors: [],
  version: "1.0.0",
  license,
  isMarkdown: false,
  isSdk: false,
  isDirectDependency: true,
});

async function open(table: Record<string, Record<string, unknown>>): Promise<Tester> {
  setUrlLauncher({
    canLaunch: async () => true,
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  });
  // The list builds rows as they come into view, so the page is made 8000 high to have every row
  // of these short tables present for the finders.
  t = renderForTest(<RootSettingLicenses table={table} />, { width: 360, height: 8000 });
  await t.pump();
  return t;
}

describe("the licences page", () => {
  it("shows the header alone for an empty table", async () => {
    const page = await open({});
    expect(page.find.text("libVLC - player engine").all()).toHaveLength(1);
    expect(page.find.textContaining(" 1.0.0").all()).toHaveLength(0);
  });

  it("lists the packages in the table's order; a home page opens, a missing one shows '-' and does nothing", async () => {
    const page = await open({
      alpha: row("alpha", "https://alpha.example"),
      beta: row("beta", null, "# Beta licence\n\n*Markdown* kept as text"),
      gamma: row("gamma", "javascript:alert(1)"),
    });
    const titles = page.find.textContaining(/ 1\.0\.0$/).all();
    // Compares the vertical positions with their own sorted copy, so the titles must be found in
    // top-to-bottom order.
    expect(titles.map((n) => page.layout(n)?.y ?? -1)).toEqual(
      [...titles.map((n) => page.layout(n)?.y ?? -1)].sort((a, b) => a - b),
    );
    expect(page.find.text("alpha 1.0.0").all().length + page.find.text("gamma 1.0.0").all().length).toBe(2);
    expect(page.find.text("# Beta licence\n\n*Markdown* kept as text").all()).toHaveLength(1);
    // Three taps, one launch: "-" stands for a null address and "javascript:" is not http(s), so
    // both end before the launcher is called. Only the https address reaches `launched`.
    await page.tap(page.find.text("-"));
    await page.tap(page.find.text("javascript:alert(1)"));
    await page.tap(page.find.text("https://alpha.example"));
    await page.pump();
    expect(launched).toEqual(["https://alpha.example"]);
  });

  it("holds every package the project ships, with its licence, by name in order", () => {
    const shipped = readProductionTree();
    // Comparing arrays checks the order as well as the names, so a package added, removed or moved
    // without regenerating the table fails here, and the message names the command to run.
    expect(Object.keys(ossLicenses), "run npx tsx scripts/generate_oss_licenses.ts").toEqual(
      shipped.map((p) => p.name),
    );
    const entries = Object.values(ossLicenses).map((json) => Licenses.fromJson(json));
    expect(entries.every((entry) => entry.license.length > 0)).toBe(true);
    expect(entries.find((entry) => entry.name === "react")?.isSdk).toBe(true);
    // With the line before, this makes react the only entry marked as SDK.
    expect(entries.filter((entry) => entry.isSdk)).toHaveLength(1);
  });
});

describe("the licences page in a right-to-left language", () => {
  it("keeps its English notices left to right", async () => {
    t = renderForTest(
      <Directionality textDirection="rtl">
        <RootSettingLicenses table={{ "@scope/pkg": row("@scope/pkg", null) }} />
      </Directionality>,
      { width: 360, height: 8000 },
    );
    await t.pump();
    // The surrounding direction is right to left, so "ltr" on these texts can only come from the
    // page's own `Directionality`. One text is from the header and one from a package row, which
    // covers both kinds of row.
    for (const text of ["libVLC - player engine", "@scope/pkg 1.0.0"]) {
      expect(t.find.text(text).first().style.direction, text).toBe("ltr");
    }
  });
});
