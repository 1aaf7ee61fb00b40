/*
 * Tests what a media page shows when its list is empty, and what its select-all bar selects.
 * Before each test a fresh rig is opened, and tests steer it through shared state: the
 * repository's `progressEnded` flag and selection, the stored home groups, and a registered
 * permission controller. `noMediaState` and `selectableItemsOf` are called directly with prepared
 * facts, while the widgets are rendered and judged by the texts, test ids and check box they draw.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { Get, Rx } from "../../platform/state";
import { HomeGroupType, ViewType } from "../core/enums";
import { FolderMeta, GroupMeta, VideoMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { openPageApp, pageApp, TestPageController } from "../page_framework/testing/page_rig";
import { HomeGroupModel } from "../storage/records";
import { NoMediaWidget, noMediaState } from "./no_media_widget";
import { SelectModeIndicator, selectableItemsOf } from "./select_mode_indicator";

let rig: ToolsRig;
beforeEach(async () => {
  rig = await openToolsRig();
});
afterEach(async () => {
  await rig.dispose();
});

const V = ViewType;

describe("the empty view", () => {
  // Names the three flags once, so that the table rows below can pass them by position.
  const facts = (granted: boolean, loadEnded: boolean, anyHomeGroup: boolean) => ({
    granted,
    loadEnded,
    anyHomeGroup,
  });

  // The rows fix which fact wins. Without the grant a music tab asks for permission even before
  // the load has ended, but the URL tab shows its text and the home page goes by the load and its
  // groups. While loading, the album tab shows the loader and the video page already shows the
  // text. In a playlist, a missing grant comes before the playlist's own text.
  it.each<[ViewType, ReturnType<typeof facts>, string]>([
    [V.MUSIC_ALL_TAB, facts(false, false, true), "permission"],
    [V.MY_URL_TAB, facts(false, true, true), "text"],
    [V.HOME_PAGE, facts(false, false, true), "loading"],
    [V.HOME_PAGE, facts(false, true, false), "checkSetting"],
    [V.MUSIC_ALBUM_TAB, facts(true, false, true), "loading"],
    [V.MUSIC_ARTIST_TAB, facts(true, true, true), "text"],
    [V.VIDEO_PAGE, facts(true, false, true), "text"],
    [V.HOME_PAGE, facts(true, true, true), "text"],
    [V.MY_LIST_MEDIA_VIEW, facts(true, true, false), "myListText"],
    [V.MY_LIST_MEDIA_VIEW, facts(false, true, false), "permission"],
  ])("on %s with %o shows %s", (view, f, expected) => {
    expect(noMediaState(view, f)).toBe(expected);
  });

  // Called a second time within a test after `progressEnded` has changed, so that the view is
  // drawn again from the new value.
  async function show(view: ViewType) {
    rig.t.render(<NoMediaWidget text="No Media Found" viewType={view} />);
    await rig.t.pump();
  }

  it("follows the permission flow's grant, and the loader gives way to the text once the load ended", async () => {
    const granted = new Rx(false);
    // Registered under the real class, so a lookup of `PermissionController` finds this stub. It
    // has nothing but `isGranted`, hence the double cast; code under test that reads another
    // member gets undefined.
    Get.put({ isGranted: granted } as unknown as PermissionController, { as: PermissionController });
    await show(V.MUSIC_ALL_TAB);
    expect(rig.t.find.byTestId("load-permission").exists).toBe(true);
    // Nothing is rendered again here: the change of the observable alone must replace the
    // permission button with the loader.
    granted.value = true;
    await rig.t.pump();
    expect(rig.t.find.text("Initializing.").exists).toBe(true);
    expect(rig.t.find.byTestId("color-loader").exists).toBe(true);
    rig.repository.progressEnded = true;
    await show(V.MUSIC_ALL_TAB);
    expect(rig.t.find.text("No Media Found").exists).toBe(true);
  });

  it("on the home page: the loader alone while loading, then the home-settings shortcut without groups", async () => {
    await show(V.HOME_PAGE);
    expect(rig.t.find.byTestId("color-loader").exists).toBe(true);
    expect(rig.t.find.text("Initializing.").exists).toBe(false);
    rig.repository.progressEnded = true;
    // The box is not empty, but its one group is disabled, and the page must still point to the
    // settings.
    await rig.db.homeGroupHiveBox.add(new HomeGroupModel(0, "HomeGroupType.recent", { enabled: false }));
    await show(V.HOME_PAGE);
    expect(rig.t.find.text("Check your setting").exists).toBe(true);
    expect(rig.t.find.byTestId("no-media-home-settings").exists).toBe(true);
  });

  it("on the home page while the boxes are being opened again (a restore) shows its text instead of failing", async () => {
    rig.repository.progressEnded = true;
    // Deliberately not awaited yet, so the page is drawn while the boxes are still being opened.
    // The wait at the end keeps the reopening from running on into the rig's disposal.
    const reopen = rig.db.setBox();
    await show(V.HOME_PAGE);
    expect(rig.t.find.text("No Media Found").exists).toBe(true);
    await reopen;
  });
});

describe("the select-all bar", () => {
  const items = () =>
    [1, 2, 3].map((id) => new VideoMeta(id, { title: `v${id}`, uri: `/m/${id}.mp4`, local: true }));

  // Swaps the rig's tester for one that runs the page app around the given controller. The old one
  // is disposed first, and the new one is stored in `rig.t` so that the rig refers to the live
  // tester.
  async function bar(controller: TestPageController) {
    rig.t.dispose();
    const t = await openPageApp(pageApp(controller));
    t.render(<SelectModeIndicator repository={rig.repository} controller={controller} />);
    await t.pump();
    rig.t = t;
    return t;
  }

  it("selects every selectable item, then clears them; by hand all but one, a tick selects exactly them", async () => {
    const list = items();
    // The fourth item is not local and must stay out of the selection, yet the box has to count as
    // fully ticked without it.
    const controller = new TestPageController({
      view: V.VIDEO_PAGE,
      items: [...list, new VideoMeta(9, { local: false })],
    });
    const t = await bar(controller);
    // The check box's drawn state.
    const box = () => t.props(t.find.where((n) => t.props(n).checked !== undefined).single()).checked;
    rig.repository.selectedModeToggle(true, V.VIDEO_PAGE);
    expect(box()).toBe(false);
    await t.tap(t.find.byTestId("select-all"));
    expect(rig.repository.selectedMetas).toEqual(list);
    expect(box()).toBe(true);
    await t.tap(t.find.byTestId("select-all"));
    expect(rig.repository.selectedMetas).toEqual([]);
    expect(box()).toBe(false);
    // Picks the third and then the first item, leaving the second out. The next tap must complete
    // the selection instead of clearing it, and the result is in list order (1, 2, 3), not in the
    // order of picking (3, 1, 2).
    rig.repository.metaSelectToggle(list[2], V.VIDEO_PAGE);
    rig.repository.metaSelectToggle(list[0], V.VIDEO_PAGE);
    await t.pump();
    expect(box()).toBe(false);
    await t.tap(t.find.byTestId("select-all"));
    expect(rig.repository.selectedMetas).toEqual(list);
  });

  it("on the home page also takes the folders inside the storage groups", () => {
    const folders = [
      new FolderMeta(1, "Movies", { local: true }),
      new FolderMeta(2, "DCIM", { local: true }),
    ];
    // Only the two storage groups with a list contribute, giving folders 1 and 2 in group order.
    // The recent group's videos are passed over, and the group whose list is null adds nothing.
    const data = [
      new GroupMeta(() => "Internal", { groupType: HomeGroupType.internalstorage, metaList: [folders[0]] }),
      new GroupMeta(() => "External", { groupType: HomeGroupType.externalstorage, metaList: [folders[1]] }),
      new GroupMeta(() => "Recent", { groupType: HomeGroupType.recent, metaList: items() }),
      new GroupMeta(() => "Empty", { groupType: HomeGroupType.internalstorage, metaList: null }),
    ];
    const home = new TestPageController({ view: V.HOME_PAGE, items: data });
    expect(selectableItemsOf(rig.repository, home)).toEqual(folders);
    // The same groups on another view yield nothing, so the unfolding of groups belongs to the
    // home page alone.
    const elsewhere = new TestPageController({ view: V.VIDEO_PAGE, items: data });
    expect(selectableItemsOf(rig.repository, elsewhere)).toEqual([]);
  });
});
