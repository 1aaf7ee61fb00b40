import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get, Rx } from "../../platform/state";
import { AppView, Nav, systemBack } from "../../platform/ui";
import { textLinesOf } from "../../platform/ui/layout/text_lines";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { ThemeMode } from "../core/enums/theme_types";
import { F, Flavor } from "../core/flavor";
import { PermissionController } from "../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { QvReminder } from "../shell/reminder/qv_reminder_view";
import { ReminderPlaces } from "../shell/reminder/reminder_places";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { pointAppDirsAt } from "../storage/storage_test_env";
import { UiComponent } from "../ui_services/ui_component";
import { closeHomeMenuPanel } from "./home_menu_panel";
import { barLinks, reminderMarks } from "./ports";
// The stored theme mode, read through the skins.
import "../themes/skin_source";
import { QvrAppBar } from "./qvr_app_bar";

// The shell's own marks, as its provisions hand them over.
reminderMarks.provide({ QvReminder, places: ReminderPlaces });

/**
 * The tags the menu button's mark stands for. Its dot shows while at least one of them is unseen,
 * which is why one test stores all of them but one.
 */
const MENU_TAGS = ReminderPlaces.appBarMenu.tagList;

let world: MediaFixture;
let t: Tester;
/**
 * Shared with the registered controller, so a test can withdraw the permission by setting this to
 * false.
 */
let granted: Rx<boolean>;

beforeEach(async () => {
  world = await openMediaFixture();
  // The marks' seen list lives in the key-value containers.
  pointAppDirsAt(join(world.dir, "app"));
  // Comes after the directories are set, so that what a test stores lands in its own fixture
  // folder.
  await StorageHelper.init();
  // With this flavor the home bar has the menu button that the panel tests tap. The search and
  // settings button test switches to another one before mounting.
  F.appFlavor = Flavor.TOPAZ;
  granted = new Rx(true);
  // The panel's permission check reads nothing but isGranted, so one field is enough and the cast
  // covers the rest. It is registered under the class itself, the key by which the panel looks it
  // up.
  Get.put({ isGranted: granted } as unknown as PermissionController, { as: PermissionController });
});
afterEach(async () => {
  // Disposing the tree does not clear the panel module's own reference to its overlay entry. The
  // call does nothing when no panel is open.
  closeHomeMenuPanel();
  // The tester is still unset if the first test fails before it renders.
  t?.dispose();
  UiComponent.currentLocale = "en";
  // Storage is reset while its directories are still set and the fixture folder is still open.
  await StorageHelper.resetForTests();
  setAppDirectories(null);
  await world.close();
});

/**
 * Puts the app bar at "/" and plain text pages at the routes the tests visit. The text direction
 * is worked out from the language here, so a test must set currentLocale before calling this. The
 * 360 width is what the panel's expected width is based on.
 */
async function mountHome(): Promise<void> {
  const page = (text: string) => () => <Text>{text}</Text>;
  t = renderForTest(
    <AppView
      routes={[
        { name: "/", page: () => <QvrAppBar viewType={ViewType.HOME_PAGE} argument={null} /> },
        { name: "/setting", page: page("settings page") },
        { name: "/setting/thememanager", page: page("theme page") },
        { name: "/root/search", page: page("search page") },
      ]}
      initialRoute="/"
      textDirection={UiComponent.isReverseUI ? "rtl" : "ltr"}
    />,
    { width: 360, height: 780 },
  );
  await t.pump();
}

/**
 * Takes the entry's id, from which the row builds its test id. It finds the close button too,
 * whose id follows the same pattern.
 */
const inPanel = (id: string) => t.find.byTestId(`home-menu-${id}`);
/**
 * The red dot is the default drawing of a mark; an entry with its own drawing, such as Theme,
 * should not show it.
 */
const dotIn = (id: string) => inPanel(id).descendant((f) => f.byTestId("qv-reminder-dot")).exists;
/**
 * The Theme entry's own drawing, shown in place of the dot.
 */
const circleIn = (id: string) => inPanel(id).descendant((f) => f.byTestId("home-menu-new-circle")).exists;
/** The dot of the mark around the menu button (the search button beside it has its own). */
const menuButtonDot = () =>
  t.find
    .byTestId("_menuIcon")
    .ancestor((n) => n.props.testId === "qv-reminder")
    .descendant((f) => f.byTestId("qv-reminder-dot")).exists;

/**
 * The pump after the tap lets the newly inserted overlay entry be built before anything looks for
 * it.
 */
async function openPanel(): Promise<void> {
  await t.tap(t.find.byTestId("_menuIcon"));
  await t.pump();
}

describe("home menu panel", () => {
  // The entry is named after the mode it switches to, so dark mode must offer "Light Mode" and
  // must not list "Dark Mode".
  it.each<[ThemeMode, string, string]>([
    [ThemeMode.dark, "Light Mode", "Dark Mode"],
    [ThemeMode.light, "Dark Mode", "Light Mode"],
  ])("in %s mode it offers %s, and choosing it stores the other mode", async (mode, offered, missing) => {
    // Stored before mounting, because the panel picks its light or dark entry from the theme in
    // force when it is built.
    await AppSetting.setUseThemeMode(mode);
    await mountHome();
    await openPanel();
    const labels = t.find
      .byTestId("home-menu-panel")
      .descendant((f) => f.byType("text"))
      .all()
      .map(textOf);
    expect(labels).toContain(offered);
    expect(labels).not.toContain(missing);
    await t.tap(t.find.text(offered));
    // The row starts its action in a promise and closes the panel without waiting for it, so the
    // stored mode is read after pending work has finished.
    await world.settle();
    expect(AppSetting.getUseThemeMode()).toBe(mode === ThemeMode.dark ? ThemeMode.light : ThemeMode.dark);
    expect(t.find.byTestId("home-menu-panel").exists).toBe(false);
  });

  it("the back key closes the open panel and nothing else; the next one goes on as before", async () => {
    await mountHome();
    await openPanel();
    // The panel's own back handler answers true, meaning the press was used up, so the route below
    // stays as it is.
    await expect(systemBack.press()).resolves.toBe(true);
    await t.pump();
    expect(t.find.byTestId("home-menu-panel").exists).toBe(false);
    expect(Nav.currentRoute).toBe("/");
    // With the panel gone, back is the page's again (a root page leaves it to the device).
    await expect(systemBack.press()).resolves.toBe(false);
  });

  it("without storage permission an entry only shows the snack bar and the panel stays", async () => {
    // Settings is a gated entry: its tap returns after the snack bar, before both the action and
    // the closing of the panel.
    granted.value = false;
    await mountHome();
    await openPanel();
    await t.tap(inPanel("settings"));
    await t.pump(20);
    expect(t.find.text("Please load the media first.").exists).toBe(true);
    expect(t.find.byTestId("home-menu-panel").exists).toBe(true);
    expect(Nav.currentRoute).toBe("/");
  });

  it("the Theme entry's new mark goes for good once used; the button's dot stays while other tags are unseen", async () => {
    await mountHome();
    expect(menuButtonDot()).toBe(true);
    await openPanel();
    expect(circleIn("theme")).toBe(true);
    // The circle replaces the dot, so exactly one of the two may be there.
    expect(dotIn("theme")).toBe(false);
    expect(dotIn("settings")).toBe(true);
    // Touching the kept marks records nothing.
    expect(StorageHelper.reminderBlockList).toEqual([]);

    // The action records the tag, refreshes the marks and then opens the route; the checks below
    // cover the route and the record.
    await t.tap(inPanel("theme"));
    await t.pump(20);
    expect(Nav.currentRoute).toBe("/setting/thememanager");
    expect(StorageHelper.reminderBlockList).toEqual(["home_theme"]);
    Nav.back();
    await t.pump(20);
    // The button's mark covers several tags, and seeing home_theme leaves the Settings ones
    // unseen.
    expect(menuButtonDot()).toBe(true);
    await openPanel();
    expect(circleIn("theme")).toBe(false);
    // The box that carries the mark is gone as well, since the row leaves it out once its tags are
    // seen. An undrawn mark would still take up room beside the label.
    expect(inPanel("theme").descendant((f) => f.byTestId("home-menu-mark")).exists).toBe(false);
    expect(dotIn("settings")).toBe(true);
  });

  it("the menu button's dot goes once all its tags are seen", async () => {
    // With home_theme the one unseen tag left, the button's dot depends on it alone, and one use
    // of the Theme entry must put it out.
    StorageHelper.reminderBlockList = MENU_TAGS.filter((tag) => tag !== "home_theme");
    await mountHome();
    expect(menuButtonDot()).toBe(true);
    await openPanel();
    expect(dotIn("settings")).toBe(false);
    await t.tap(inPanel("theme"));
    await t.pump(20);
    Nav.back();
    await t.pump(20);
    expect(menuButtonDot()).toBe(false);
  });

  it("with a photo skin in use the Theme entry carries no mark at all", async () => {
    // With a skin in use the entry's drawing is an empty box of no size. It still counts as a
    // custom drawing, so the default dot must not come back in its place.
    StorageHelper.usingSkin = true;
    await mountHome();
    await openPanel();
    expect(circleIn("theme")).toBe(false);
    expect(dotIn("theme")).toBe(false);
  });

  it("in a right-to-left language the panel opens from the left and the chevrons point left", async () => {
    // Set before mounting, so that both the app's text direction and the panel's side follow it.
    UiComponent.currentLocale = "ar";
    await mountHome();
    await openPanel();
    const panel = t.layout(t.find.byTestId("home-menu-panel"));
    expect(panel?.bounds.x).toBe(0);
    // Six tenths of the width in portrait: 360 * 0.6 = 216.
    expect(panel?.bounds.width).toBeCloseTo(360 * 0.6);
    // The chevron is 59797 in right-to-left languages and 59798 otherwise, so finding this glyph
    // proves which way was chosen.
    expect(inPanel("settings").descendant((f) => f.byTestId("glyph-QvrAppIco-59797")).exists).toBe(true);
  });

  it.each(["en", "ar"])("in %s the close button keeps its 10 of room to the panel's end", async (locale) => {
    UiComponent.currentLocale = locale;
    await mountHome();
    await openPanel();
    const panel = t.layout(t.find.byTestId("home-menu-panel"))!.bounds;
    const close = t.layout(inPanel("close"))!.bounds;
    // The panel's end is its left edge in Arabic and its right edge in English, so the gap is
    // measured from a different side in each.
    const room = locale === "ar" ? close.x - panel.x : panel.x + panel.width - (close.x + close.width);
    // With 0 digits the gap may differ from 10 by less than a half, which leaves room for rounding
    // in the layout.
    expect(room).toBeCloseTo(10, 0);
  });

  it("the Settings entry's dot stands as far past its label's end in either direction", async () => {
    const gaps: number[] = [];
    for (const locale of ["en", "ar"]) {
      UiComponent.currentLocale = locale;
      await mountHome();
      await openPanel();
      const entry = inPanel("settings");
      const label = t.layout(entry.descendant((f) => f.text(UiComponent.labels.settings)).first())!.bounds;
      const dot = t.layout(entry.descendant((f) => f.byTestId("qv-reminder-dot")).first())!.bounds;
      // The distance from the label's end to the near side of the dot: leftwards in Arabic,
      // rightwards in English. A negative value would mean that they overlap.
      gaps.push(locale === "ar" ? label.x - (dot.x + dot.width) : dot.x - (label.x + label.width));
      // Both languages are mounted within one test, so the first panel and tree must go before the
      // next are made.
      closeHomeMenuPanel();
      t.dispose();
    }
    expect(gaps[0]).toBeGreaterThan(0);
    // The two directions are compared with each other and not with a set number, so the spacing
    // can change without breaking this.
    expect(gaps[1]).toBeCloseTo(gaps[0]);
  });

  it.each([
    ["settings", "/setting"],
    ["theme", "/setting/thememanager"],
  ])("in a right-to-left language a tap anywhere on the %s entry opens its page", async (id, route) => {
    UiComponent.currentLocale = "ar";
    await mountHome();
    // Points from near the left edge to near the right one, so a part of the row that does not
    // react, for example under the mark or the chevron, would be found.
    for (const at of [0.05, 0.3, 0.5, 0.7, 0.95]) {
      // Choosing an entry closes the panel, so it is opened and measured again for each point.
      await openPanel();
      const row = t.layout(inPanel(id))!.bounds;
      await t.tap({ x: row.x + row.width * at, y: row.y + row.height / 2 });
      await t.pump(20);
      expect(Nav.currentRoute, `at ${at} of the row`).toBe(route);
      Nav.back();
      await t.pump(20);
    }
  });
});

describe("bar button marks", () => {
  // Climbs from the button to the mark wrapped around it and looks for the dot there, so that a
  // neighbour's dot is not counted.
  const markDot = (button: string) =>
    t.find
      .byTestId(button)
      .ancestor((n) => n.props.testId === "qv-reminder")
      .descendant((f) => f.byTestId("qv-reminder-dot")).exists;

  it("the search button's dot goes at its first touch; the settings button's stays", async () => {
    F.appFlavor = Flavor.QVR;
    await mountHome();
    expect([markDot("_searchIcon"), markDot("_settingIcon")]).toEqual([true, true]);
    await t.tap(t.find.byTestId("_settingIcon"));
    await t.pump(20);
    Nav.back();
    await t.pump(20);
    await t.tap(t.find.byTestId("_searchIcon"));
    await t.pump(20);
    Nav.back();
    await t.pump(20);
    expect([markDot("_searchIcon"), markDot("_settingIcon")]).toEqual([false, true]);
    // The settings button was touched first and yet left no record, so its dot stays for a reason
    // other than the order of the taps.
    expect(StorageHelper.reminderBlockList).toEqual(["new_search"]);
  });

  it("a more-menu row carries its entry's mark; choosing it records the tags not kept", async () => {
    // One row with two tags, of which home_theme is also to be kept. Choosing the row should
    // therefore record option_main_custom_path and nothing else.
    barLinks.getMenuList2 = () => [
      {
        label: "Settings",
        icon: 59683,
        tags: ["option_main_custom_path", "home_theme"],
        keepTags: ["home_theme"],
        onTap: () => {},
      },
    ];
    t = renderForTest(
      <AppView
        routes={[{ name: "/", page: () => <QvrAppBar viewType={ViewType.VIDEO_PAGE} argument={null} /> }]}
        initialRoute="/"
      />,
      { width: 360, height: 780 },
    );
    await t.pump();
    await t.tap(t.find.byTestId("_moreIcon"));
    await t.pump();
    const rowDot = () =>
      t.find.byTestId("more-item-0").descendant((f) => f.byTestId("qv-reminder-dot")).exists;
    expect(rowDot()).toBe(true);
    await t.tap(t.find.byTestId("more-item-0"));
    await t.pump(20);
    // Compared as sets, so the order of the records does not matter.
    expect(new Set(StorageHelper.reminderBlockList)).toEqual(new Set(["option_main_custom_path"]));
    // barLinks is shared by the whole module, so the list is taken away again for the tests that
    // follow.
    delete barLinks.getMenuList2;
  });

  it.each<[string, "ltr" | "rtl"]>([
    ["left to right", "ltr"],
    ["right to left", "rtl"],
  ])(
    "in %s the more menu is wide enough for a long label on two lines, on screen, its dot off the label",
    async (_, textDirection) => {
      // The first row carries a mark and a short label for the dot check; the second has the long
      // label that tests the menu's width.
      barLinks.getMenuList2 = () => [
        { label: "Settings", icon: 59683, tags: ["option_main_custom_path"], onTap: () => {} },
        { label: "Ultra-Fast Wireless Transfer", icon: 59746, onTap: () => {} },
      ];
      t = renderForTest(
        <AppView
          routes={[{ name: "/", page: () => <QvrAppBar viewType={ViewType.VIDEO_PAGE} argument={null} /> }]}
          initialRoute="/"
          textDirection={textDirection}
        />,
        { width: 360, height: 780 },
      );
      await t.pump();
      await t.tap(t.find.byTestId("_moreIcon"));
      await t.pump();
      const menu = t.layout(t.find.byTestId("popup-menu"))!;
      // The menu keeps at least 8 from both sides of the 360 wide screen, so its right edge may
      // reach 360 - 8 = 352.
      expect(menu.x).toBeGreaterThanOrEqual(8);
      expect(menu.x + menu.width).toBeLessThanOrEqual(352);
      const long = t.node(t.find.text("Ultra-Fast Wireless Transfer"));
      // A text without line details counts as one line.
      expect(textLinesOf(long)?.length ?? 1).toBeLessThanOrEqual(2);
      const label = t.layout(t.find.text("Settings"))!;
      const dot = t.layout(t.find.byTestId("more-item-0").descendant((f) => f.byTestId("qv-reminder-dot")))!;
      // The dot sits in the label's top corner, above its letters, not on them.
      expect(dot.y).toBeCloseTo(label.y, 0);
      delete barLinks.getMenuList2;
    },
  );
});
