/*
 * Drives the library bar's buttons against a media fixture that is opened anew for each test. The
 * first group renders the bar and works the view-mode popup through taps, checking the stored
 * mode, the drawn glyph and what closes the popup. The other two groups render nothing: they call
 * the menu-data and tap functions directly with hand-made arguments. Links to pages are replaced
 * by setting functions on the shared barLinks object, which has to be cleared again so that a
 * later test does not find them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Box } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { ViewType } from "../core/enums";
import { FolderMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";
import { barButtonTap } from "./app_bar_buttons";
import { moreMenuParams } from "./bar_menu_buttons";
import { barLinks } from "./ports";
import { QvrAppBar } from "./qvr_app_bar";

let world: MediaFixture;
/**
 * Stays null in the tests that render nothing, so the cleanup has to allow for it.
 */
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The tree goes first, so no mounted widget outlives the fixture it reads from.
  t?.dispose();
  t = null;
  await world.close();
});

/**
 * Counts taps and long presses that reach the page's item. It is not reset between tests; the one
 * test that reads it expects it to stay 0.
 */
let pageTouches = 0;

function PageWithItem() {
  return (
    <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
      <QvrAppBar viewType={ViewType.VIDEO_PAGE} argument={null} />
      <InkWell testId="page-item" onLongPress={() => pageTouches++} onTap={() => pageTouches++}>
        <Box style={{ height: 300 }} />
      </InkWell>
    </Column>
  );
}

describe("view-mode button", () => {
  it("stores 0 for list and 1 for grid, shows the chosen glyph and closes the popup", async () => {
    t = renderForTest(
      <AppView
        routes={[{ name: "/", page: () => <QvrAppBar viewType={ViewType.VIDEO_PAGE} argument={null} /> }]}
        initialRoute="/"
      />,
    );
    await t.pump();
    const tester = t;
    const glyph = (code: number) => tester.find.byTestId(`glyph-QvrAppIco-${code}`).all().length;
    // Each row is the option tapped, the index then stored and the glyph the bar must show. Grid
    // comes first, so the list round has to bring the stored index from 1 back to 0 and cannot
    // pass on a value that never changed.
    for (const [choice, stored, shown] of [
      [1, 1, 59658],
      [0, 0, 59659],
    ] as const) {
      await tester.tap(tester.find.byTestId("_listTypeIcon"));
      expect(tester.find.byTestId("view-mode-popup").all()).toHaveLength(1);
      await tester.tap(tester.find.byTestId(`view-mode-${choice}`));
      await world.settle();
      expect(AppSetting.getVideoViewmode().index).toBe(stored);
      expect(tester.find.byTestId("view-mode-popup").all()).toHaveLength(0);
      // The bar's button (the popup is gone, so only it can draw the glyph).
      expect(glyph(shown)).toBe(1);
    }
  });

  it("holds the page under it until a touch outside closes it, and goes with its bar", async () => {
    t = renderForTest(<AppView routes={[{ name: "/", page: () => <PageWithItem /> }]} initialRoute="/" />, {
      width: 360,
      height: 780,
    });
    await t.pump();
    const popups = () => t?.find.byTestId("view-mode-popup").all().length;
    // The item handles both gestures, so each is tried on a freshly opened popup: it must close
    // the popup without running the item's own handler.
    for (const touch of [
      () => t?.longPress(t.find.byTestId("page-item")),
      () => t?.tap(t.find.byTestId("page-item")),
    ]) {
      await t.tap(t.find.byTestId("_listTypeIcon"));
      expect(popups()).toBe(1);
      await touch();
      expect([pageTouches, popups()]).toEqual([0, 0]);
    }

    await t.tap(t.find.byTestId("_listTypeIcon"));
    // Selection mode swaps the bar for the selection bar while the popup is open; the popup must
    // go with no touch at all.
    world.repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    await t.pump();
    expect(t.find.byTestId("selection-bar").exists).toBe(true);
    expect(popups()).toBe(0);
  });
});

describe("more menu data", () => {
  it("gives each page the items and flags its menu works on", () => {
    const ui = Get.find(UiController);
    const list = new MyListModel("Road trip");
    ui.currentView.value = ViewType.MY_LIST_MEDIA_VIEW;
    // A list without items gives an empty metalist, whereas the plain text argument below gives
    // null.
    expect(moreMenuParams(ViewType.MY_LIST_MEDIA_VIEW, list)).toMatchObject({
      metalist: [],
      mylistModel: list,
      isExternal: null,
    });
    expect(moreMenuParams(ViewType.MUSIC_FOLDER_TAB, "Songs")).toMatchObject({
      metalist: null,
      mylistModel: null,
      videoCurrentTabIndex: null,
    });
    barLinks.videoTabIndex = () => 2;
    expect(moreMenuParams(ViewType.VIDEO_PAGE, null).videoCurrentTabIndex).toBe(2);
    delete barLinks.videoTabIndex;
    ui.currentView.value = ViewType.FOLDER_MEDIA_VIEW;
    // Built on the prototype, so the object passes an instanceof check without the constructor
    // running; it owns just the two fields set here.
    const folder = (uuid: string) =>
      Object.assign(Object.create(FolderMeta.prototype), { uuid, childMetas: new Map() });
    const cases: [string, boolean][] = [
      ["main_storage", false],
      ["photo", false],
      ["sdcard_1234", true],
    ];
    for (const [uuid, external] of cases) {
      expect(moreMenuParams(ViewType.FOLDER_MEDIA_VIEW, folder(uuid)).isExternal).toBe(external);
    }
  });
});

describe("add item", () => {
  it("opens the list's add-media page and waits for it; other arguments open nothing", async () => {
    const opened: unknown[] = [];
    let close = () => {};
    // Records the list it is given and returns a promise that stays pending until close is called.
    barLinks.openMylistAddMedia = (l) => {
      opened.push(l);
      return new Promise<void>((r) => {
        close = r;
      });
    };
    const list = new MyListModel("Road trip");
    // A text argument must leave the record empty, so the list from the next tap is the sole
    // entry.
    barButtonTap("_myListAddItemIcon", { viewType: ViewType.MY_LIST_MEDIA_VIEW, argument: "title" })?.();
    barButtonTap("_myListAddItemIcon", { viewType: ViewType.MY_LIST_MEDIA_VIEW, argument: list })?.();
    expect(opened).toEqual([list]);
    close();
    delete barLinks.openMylistAddMedia;
  });
});
