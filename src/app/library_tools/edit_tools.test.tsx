/*
 * Lays out the edit tools dialog at several screen sizes and checks the exact place and size of
 * its tiles. Each test opens its own media fixture and view through one helper, which leaves both
 * in shared variables for the clean-up after the test.
 */
import { afterEach, expect, it } from "vitest";
import { AppView } from "../../platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { UiComponent } from "../ui_services/ui_component";
import { editToolsAction } from "./edit_tools";
import type { MoreSheetContext } from "./more_context";

let t: Tester | null = null;
let world: MediaFixture | null = null;

// Either may still be null if opening failed part way. The view goes first, while the fixture it
// may use is still open.
afterEach(async () => {
  t?.dispose();
  t = null;
  await world?.close();
  world = null;
});

/** Opens the dialog for the item `make` gives once the boxes are up. */
async function openEditTools(make: () => unknown, screen: { width: number; height: number }, locale = "en") {
  world = await openMediaFixture();
  UiComponent.currentLocale = locale;
  // The view takes its direction separately from the locale, so Arabic needs both to be mirrored.
  const textDirection = locale === "ar" ? "rtl" : "ltr";
  t = renderForTest(
    <AppView
      routes={[{ name: "/", page: () => <Text>page</Text> }]}
      initialRoute="/"
      textDirection={textDirection}
    />,
    screen,
  );
  await t.pump();
  // The cast lets a context with nothing but `item` through the type check.
  void editToolsAction({ item: make() } as unknown as MoreSheetContext);
  await t.pumpAndSettle();
  return t;
}

const video = () => VideoMeta.fromMap(videoRow(1, { title: "clip" }));

// The dialog is the screen's width less 40 a side (at most 560), its content 24 in on each side.
it.each([
  // screen, locale, columns, cell side, the first tile's left edge, the second's
  ["a phone", { width: 360, height: 780 }, "en", 108, 64, 188],
  ["a phone in Arabic", { width: 360, height: 780 }, "ar", 108, 188, 64],
  ["a tablet, 4 to a row", { width: 800, height: 1280 }, "en", 116, 144, 276],
  ["a shortest side of 585, still 2 to a row", { width: 585, height: 900 }, "en", 220.5, 64, 300.5],
])(
  "on %s the tools are square cells of a grid with 16 between them",
  async (_, screen, locale, side, first, second) => {
    const tester = await openEditTools(video, screen, locale);
    const cut = tester.layout(tester.find.byTestId("edit-tool-video"));
    const gif = tester.layout(tester.find.byTestId("edit-tool-gif"));
    // On the 360 phone the dialog is 280 wide and its content 232, so two cells get (232 - 16) / 2
    // = 108, at 40 + 24 = 64 and 64 + 108 + 16 = 188. On the 800 tablet the dialog stops at 560
    // and starts at 120; four cells get (512 - 48) / 4 = 116, the first at 144.
    expect([cut?.width, cut?.height, cut?.x]).toEqual([side, side, first]);
    expect([gif?.width, gif?.height, gif?.x, gif?.y]).toEqual([side, side, second, cut?.y]);
    // As tall as one cell, so the grid has a single row.
    expect(tester.layout(tester.find.byTestId("edit-tools-grid"))?.height).toBe(side);
    // The title sits on one line inside its tile.
    const title = tester.layout(tester.find.text(UiComponent.labels.cutVideo));
    expect(title?.width).toBeGreaterThan(40);
    expect(title?.height).toBeLessThan(side / 2);
    expect(tester.takeErrors()).toEqual([]);
  },
);

it("a song gets its one tool in the first cell of its row", async () => {
  const tester = await openEditTools(() => new MusicMeta(3, { title: "song" }), { width: 360, height: 780 });
  const tile = tester.layout(tester.find.byTestId("edit-tool-audio"));
  // The same cell as a video's first tile on this screen: a lone tool is neither stretched nor
  // centred.
  expect([tile?.width, tile?.height, tile?.x]).toEqual([108, 108, 64]);
  expect(tester.find.byTestId("edit-tool-video").exists).toBe(false);
});
