/*
 * Checks the page bar in two ways. The layout tests call the table functions directly and compare
 * button names in order, without drawing anything. The bar tests mount a QvrAppBar as the only
 * route of an AppView, tap it through the tester and read colours, texts and test ids back. They
 * share one media fixture, opened anew for each test, and one tester variable that the clean-up
 * disposes, so a test that mounts twice must dispose the first tester itself.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { ViewType } from "../core/enums";
import { ThemeMode } from "../core/enums/theme_types";
import { F, Flavor } from "../core/flavor";
import { MusicAlbumMeta, MusicMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, songRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { barActions, barLayout, explorerButtons, selectionActions, specialBar } from "./app_bar_tables";
import { appbarUpdateId, QvrAppBar } from "./qvr_app_bar";
// The headers' flight tween, drawn through its slot.
import "../library_tools/custom_rect_tween";

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
// The drawn tree goes before the fixture whose services it reads. The flavour is a global that the
// home bar test changes, so it is put back here even when that test fails halfway.
afterEach(async () => {
  t?.dispose();
  t = null;
  F.appFlavor = Flavor.TOPAZ;
  await world.close();
});

const V = ViewType;
/**
 * Follows the path the ordinary bar takes: the argument goes in twice, because it can change both
 * the layout chosen and the buttons kept from it.
 */
const actions = (view: ViewType, argument?: unknown) => barActions(barLayout(view, argument), argument);

describe("layouts by view", () => {
  it.each<[ViewType, unknown, string[]]>([
    [V.VIDEO_PAGE, undefined, ["_listTypeIcon", "_sortIcon", "_searchIcon", "_moreIcon"]],
    [V.FOLDER_MEDIA_VIEW, undefined, ["_searchIcon"]],
    [V.MUSIC_FOLDER_TAB, undefined, ["_eqIcon", "_repeatIcon", "_sortIcon", "_searchIcon", "_moreIcon"]],
    [V.MY_LIST_TAB, undefined, ["_sortIcon", "_searchIcon", "_moreIcon"]],
    [V.MY_LIST_TAB, "Lists", ["_searchIcon", "_moreIcon"]],
    [V.CLOUD_ITEM_MEDIA_VIEW, { title: "Drive", isRoot: true }, ["_sortIcon"]],
    [V.CLOUD_ITEM_MEDIA_VIEW, { title: "Drive" }, ["_sortIcon", "_goRoot"]],
    [V.DROPBOX, { title: "Box", isRoot: false }, ["_goRoot"]],
    [V.NETWORK_FOLDER_MEDIA_VIEW, undefined, ["_goNetworkRoot", "_sortIcon", "_networkFavoriteIcon"]],
    [V.RECENT_DETAIL, "Today", []],
    [V.SETTING_VIEW, "Settings", []],
  ])("%s with %o", (view, argument, expected) => {
    // toEqual compares order as well, so a row fails when the right buttons come in another
    // sequence.
    expect(actions(view, argument)).toEqual(expected);
  });

  it("leading and title rules", () => {
    // One view, two leadings: without an argument the my-list tab leaves the arrow to the
    // navigation stack, with one it asks for the arrow outright.
    expect(barLayout(V.MY_LIST_TAB, undefined).leading).toBe("implied");
    expect(barLayout(V.MY_LIST_TAB, "x").leading).toBe("back");
    expect(barLayout(V.HOME_GROUP_MANAGER, "x").plainBackground).toBe(true);
    expect(barLayout(V.SETTING_THEME_MANAGER, "x").plainBackground).toBe(false);
    expect(barLayout(V.EXTRACT_MP3_VIEW, "x").darkEditor).toBe(true);
    expect(specialBar(V.HOME_PAGE, true)).toBe("homeA");
    expect(specialBar(V.HOME_PAGE, false)).toBe("homeB");
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ isInterfaceV2: true, isDiscovery: true }, ["_customPathDecisionButton"]],
    [{ isOtg: true, isRoot: false }, ["_goRoot"]],
    [{ isRoot: true }, ["_moreIcon"]],
    [{ isDiscovery: true }, ["_goRoot", "_customPathResetButton", "_customPathDecisionButton"]],
  ])("explorer %o", (argument, expected) => {
    // The flags combine: isDiscovery alone gives three buttons, while adding isInterfaceV2 leaves
    // only the decision button.
    expect(explorerButtons(argument)).toEqual(expected);
  });

  it.each<[ViewType, string[]]>([
    [V.ROOT_TRASH, ["_restoreIcon", "_deleteIconTrash"]],
    [V.HOME_PAGE, ["_newPlayListAddIcon", "_hideFolderIcon"]],
    [V.MUSIC_ARTIST_MEDIA_VIEW, ["_searchIcon", "_moreIcon"]],
    [V.SEARCH_VIEW, ["_searchIcon", "_moreIcon"]],
    [V.MY_LIST_MEDIA_ADD_VIEW, ["_myListAddItemIconSelectMode"]],
  ])("selection actions on %s", (view, expected) => {
    // The second argument is the same `true` that the selection bar passes when it is drawn.
    expect(selectionActions(view, true)).toEqual(expected);
  });
});

/**
 * Keeps the tester in `t` for the clean-up and resolves after the first pump. With a single route
 * at the bottom of the stack, no implied back arrow is drawn.
 */
function mount(view: ViewType, argument?: unknown, extra: Record<string, unknown> = {}): Promise<Tester> {
  t = renderForTest(
    <AppView
      routes={[{ name: "/", page: () => <QvrAppBar argument={argument} viewType={view} {...extra} /> }]}
      initialRoute="/"
    />,
  );
  return t.pump().then(() => t as Tester);
}

/**
 * Button ids start with an underscore, so this lists the bar's buttons in tree order and leaves
 * out ids such as "bar-title" or "selection-close".
 */
const ids = (tester: Tester) =>
  tester.find
    .where((n) => typeof n.props.testId === "string" && (n.props.testId as string).startsWith("_"))
    .all()
    .map((n) => n.props.testId);

describe("the bar", () => {
  it("the network favourite turns full colour when added and refreshes both network views", async () => {
    const item = { name: "NAS", isFav: false };
    const tester = await mount(V.NETWORK_FOLDER_MEDIA_VIEW, item);
    // A function, not a value: the glyph must be looked up again after the tap to see the redrawn
    // colour.
    const colour = () => tester.props(tester.find.byTestId("glyph-QvrAppIco-59672")).color;
    const faint = colour();
    const refreshed: unknown[] = [];
    const hub = Get.find(UiController);
    const notify = hub.notify.bind(hub);
    // Records the views of each call and still passes the call on, so the real refresh runs too.
    hub.notify = async (options) => {
      refreshed.push(options?.views);
      return notify(options);
    };
    await tester.tap(tester.find.byTestId("_networkFavoriteIcon"));
    await world.settle();
    // The tap writes to the very object given as the page's argument, which is why the test can
    // read the flag from its own variable.
    expect(item.isFav).toBe(true);
    expect(colour()).not.toEqual(faint);
    expect(refreshed).toEqual([[V.NETWORK_MEDIA_VIEW, V.NETWORK_FOLDER_MEDIA_VIEW]]);
  });

  it("the network favourite shows on the dark bar: the favourite mark's colour on, the bar's foreground faint off", async () => {
    await AppSetting.setUseThemeMode(ThemeMode.dark);
    try {
      const item = { name: "NAS", isFav: false };
      const tester = await mount(V.NETWORK_FOLDER_MEDIA_VIEW, item);
      const colour = () => tester.props(tester.find.byTestId("glyph-QvrAppIco-59672")).color as number;
      const foreground = AppTheme.currentTheme.appBarTheme.foregroundColor ?? 0xffffffff;
      // The faint star is the foreground with its alpha replaced: 0.3 of 255 is 76.5, rounded to
      // 77, which is 0x4d. A foreground of 0xffffffff thus gives 0x4dffffff.
      expect(colour()).toBe(((0x4d << 24) | (foreground & 0xffffff)) >>> 0);
      await tester.tap(tester.find.byTestId("_networkFavoriteIcon"));
      await world.settle();
      await tester.pump();
      expect(colour()).toBe(AppTheme.qvrPointColor);
      expect(AppTheme.qvrPointColor).not.toBe(0xff000000);
    } finally {
      // The theme mode is a stored setting, so it is set back even when an expectation above
      // throws; otherwise later tests would run on the dark theme.
      await AppSetting.setUseThemeMode(ThemeMode.light);
    }
  });

  it("selection mode: the count, close and every action, refreshed under the bar's id", async () => {
    const tester = await mount(V.VIDEO_PAGE);
    world.repository.selectedModeToggle(true, V.VIDEO_PAGE);
    await tester.pump();
    expect(textOf(tester.find.byTestId("selection-count").single())).toBe("0 selected");
    // The actions are drawn with nothing selected as well; the count affects whether they are
    // enabled, not whether they are there.
    expect(ids(tester)).toEqual(["_playIcon", "_playListAddIcon", "_myListAddIcon", "_deleteIcon"]);
    world.repository.selectedMetas.push(MusicMeta.fromMap(songRow(1)));
    // The number is read while the selection bar is built, so the bar's id has to be updated after
    // the push for the title to change.
    world.ui.update([appbarUpdateId(V.VIDEO_PAGE)]);
    await tester.pump();
    expect(textOf(tester.find.byTestId("selection-count").single())).toBe("1 selected");
    await tester.tap(tester.find.byTestId("selection-close"));
    expect(world.repository.selectMode).toBe(false);
    expect(tester.find.byTestId("bar-normal").all()).toHaveLength(1);
  });

  it("the home bar of the QVR edition and of the others", async () => {
    F.appFlavor = Flavor.QVR;
    let tester = await mount(V.HOME_PAGE);
    expect(tester.find.byTestId("bar-home-a").all()).toHaveLength(1);
    // The second mount overwrites `t`, so the clean-up would never reach this first tree.
    tester.dispose();
    F.appFlavor = Flavor.TOPAZ;
    tester = await mount(V.HOME_PAGE);
    expect(ids(tester)).toEqual(["_searchIcon", "_menuIcon"]);
  });

  it("an album header shows the first existing thumbnail, flying by its tag", async () => {
    Get.put(new QvrUtil());
    const dir = mkdtempSync(join(tmpdir(), "bar-"));
    const thumb = join(dir, "t.jpg");
    writeFileSync(thumb, "x");
    const album = MusicAlbumMeta.fromMap({ id_album: 7, title: "Record", duration: 0, artist_id: 1 });
    // This path is never written to disk, so the header has to pass over the first child and take
    // the second one's picture.
    const missing = Object.assign(MusicMeta.fromMap(songRow(1)), { thumbnail: join(dir, "none.jpg") });
    const present = Object.assign(MusicMeta.fromMap(songRow(2)), { thumbnail: thumb });
    album.addChildMeta(missing);
    album.addChildMeta(present);
    const tester = await mount(V.MUSIC_ALBUM_MEDIA_VIEW, album);
    // The picture is chosen after a look at the file system: wait by the clock.
    const deadline = Date.now() + 15_000;
    // Each turn lets real time pass for the file check and then pumps to draw its result; the
    // deadline bounds the wait.
    while (tester.find.byTestId("thumbHero_album_7").all().length === 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      await tester.pump();
    }
    const hero = tester.find.byTestId("thumbHero_album_7");
    // Only an image placed directly inside the flying element counts, so a picture elsewhere in
    // the bar cannot satisfy the test.
    const image = tester.find.where((n) => n.type === "image" && !!n.parent && hero.matches(n.parent)).all();
    expect(JSON.stringify(image.map((n) => n.props.source))).toContain("t.jpg");
    expect(textOf(tester.find.byTestId("header-title").single())).toBe("Record");
  });

  it("an empty my list shows a plain header without picture", async () => {
    const tester = await mount(V.MY_LIST_MEDIA_VIEW, new MyListModel("Trip"));
    await tester.pump();
    // The id is turned into text for the tag, so a null id would show up as "thumbHero_album_null"
    // if a picture were drawn.
    expect(tester.find.byTestId("thumbHero_album_null").all()).toHaveLength(0);
    expect(textOf(tester.find.byTestId("header-title").single())).toBe("Trip");
    // No play queue is registered here, so the repeat button has nothing to show.
    expect(ids(tester)).toEqual(["_myListPlayAllIcon", "_myListAddItemIcon", "_sortIcon", "_moreIcon"]);
  });
});
