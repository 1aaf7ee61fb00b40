/*
 * Checks that a short breadcrumb path is laid out wholly inside the explorer's path bar, in both
 * reading directions. A real folder is made in a media fixture, the explorer page is pushed over a
 * small home page on a 360 by 780 screen, and the crumbs' boxes are then compared with the bar's
 * free room. The fixture and the tester are shared through module variables, opened before each
 * case and released after it.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { mediaExplorerPage } from "./media_explorer_page";
import { shellViews } from "./ports";

shellViews.provide({ LoadPermissionButton: () => null, ColorLoaderWidget: () => null });

let world: MediaFixture;
/**
 * Stays null until `show` has rendered, so the cleanup can run even when a case fails before that.
 */
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
});

afterEach(async () => {
  t?.dispose();
  t = null;
  await world.close();
});

async function show(dir: "ltr" | "rtl", breadcrumbs: string[]): Promise<Tester> {
  const folder = join(world.dir, "Movies");
  // The page is given a folder that exists on disk, so there is something real for it to open.
  mkdirSync(folder, { recursive: true });
  t = renderForTest(
    <AppView routes={[{ name: "/", page: () => <Text>home</Text> }]} initialRoute="/" textDirection={dir} />,
    { width: 360, height: 780 },
  );
  await t.pump();
  // Not awaited, because the case goes on while the page is still open.
  void Nav.to(mediaExplorerPage({ path: folder, breadcrumbs }));
  await t.pump(20);
  await t.pump(20);
  return t;
}

describe("the explorer's breadcrumb strip", () => {
  it.each(["ltr", "rtl"] as const)("%s: a strip that fits shows every segment whole", async (dir) => {
    const tester = await show(dir, ["/storage", "emulated/0"]);
    const bar = tester.layout(tester.find.byTestId("explorer-path-bar"))!;
    const glyph = tester.layout(tester.find.byTestId("glyph-QvrAppIco-59746"))!;
    // The strip's room: between the folder glyph and the bar's 12 px end padding.
    const [from, to] =
      dir === "ltr" ? [glyph.x + glyph.width, bar.x + bar.width - 12] : [bar.x + 12, glyph.x];
    // Both crumbs are measured, since either end of the strip could be the one cut off.
    for (const i of [0, 1]) {
      const crumb = tester.layout(tester.find.byTestId(`explorer-crumb-${i}`))!;
      expect(crumb.x).toBeGreaterThanOrEqual(from);
      expect(crumb.x + crumb.width).toBeLessThanOrEqual(to);
    }
  });
});
