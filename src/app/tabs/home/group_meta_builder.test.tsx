import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectories } from "../../../platform/path_provider";
import { Get, Rx } from "../../../platform/state";
import { renderForTest, type Tester, textOf } from "../../../platform/ui/testing";
import { Text } from "../../../platform/ui/widgets/text";
import { androidDeviceInfo } from "../../core/android_device_info";
import { HomeGroupType } from "../../core/enums";
import { GroupMeta, SubtitleMeta } from "../../media/meta";
import type { PermissionController } from "../../media/permissions/permission_controller";
import { PermissionController as Permission } from "../../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { reminderMarks } from "../../page_framework/ports";
import { QvReminder } from "../../shell/reminder/qv_reminder_view";
import { ReminderPlaces } from "../../shell/reminder/reminder_places";
import { BookmarkModel, HomeGroupModel } from "../../storage/records";
import { StorageHelper } from "../../storage/storage_helper";
import { pointAppDirsAt } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";
import { homeShellViews } from "../ports";
import { GroupMetaBuilder } from "./group_meta_builder";
import { toolTileWidths } from "./root_home_action";

// Both ports are filled while the module loads, before a group is mounted. The guards leave a
// provider that is already there in place.
if (!reminderMarks.isProvided) reminderMarks.provide({ QvReminder, places: ReminderPlaces });
if (!homeShellViews.isProvided)
  homeShellViews.provide({
    // The USB and media library views are reduced to one recognisable text each, so a test can
    // tell by that text whether the builder reached the port.
    DynamicPermissionWidget: () => null,
    AndroidOtgWidget: () => <Text>usb row</Text>,
    AndroidMLWidget: () => <Text>media library row</Text>,
  });

let world: MediaFixture;
let t: Tester | null = null;
let granted: Rx<boolean>;
let snacks: string[];

beforeEach(async () => {
  world = await openMediaFixture();
  // The app directories point into this test's own fixture folder before StorageHelper opens,
  // which keeps stored state such as the reminder block list from passing between tests.
  pointAppDirsAt(join(world.dir, "app"));
  await StorageHelper.init();
  granted = new Rx(false);
  // Only isGranted exists on this object. The cast hides that from the type checker, so code that
  // reads another member of the controller would get undefined.
  Get.put({ isGranted: granted } as unknown as PermissionController, { as: Permission });
  snacks = [];
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation((text) => {
    snacks.push(text);
  });
});
// The tree is disposed first, while the storage and the catalogue it reads are still open. The SDK
// number goes back to 33 here as well, since a failed expectation in the USB test would otherwise
// leave it at 29 for later tests.
afterEach(async () => {
  t?.dispose();
  t = null;
  vi.restoreAllMocks();
  androidDeviceInfo.version.sdkInt = 33;
  await StorageHelper.resetForTests();
  setAppDirectories(null);
  await world.close();
});

/**
 * The action records the kind's name in the caller's list, so the list shows which tools ran and
 * in what order.
 */
function tool(kind: HomeGroupType, glyph: number, ran: string[]): HomeGroupModel {
  const model = new HomeGroupModel(0, kind.toString(), { name: kind.name });
  model.iconData = () => glyph;
  model.action = () => ran.push(kind.name);
  return model;
}

/**
 * The teardown disposes just the tester held in t. A test that mounts a second time must dispose
 * the first one itself.
 */
async function mount(group: GroupMeta): Promise<Tester> {
  t = renderForTest(<GroupMetaBuilder group={group} />, { width: 360, height: 780 });
  await t.pump();
  return t;
}

/**
 * The search stays inside the tile's own subtree, so a dot on a neighbouring tile doesn't count.
 */
const dotOf = (tester: Tester, kind: string) =>
  tester.find.byTestId(`home-tool-${kind}`).descendant((f) => f.byTestId("qv-reminder-dot")).exists;

describe("the tool tiles", () => {
  it("are a quarter of the width less the insets, whatever their number", () => {
    // With no insets, (360 − 94) / 4 gives 66.5. In the second case the insets of 20 and 20 come
    // off first: 800 − 40 = 760, and (760 − 94) / 4 = 166.5. The square is 6.5 smaller than the
    // tile in both.
    expect(toolTileWidths(360, 0, 0)).toEqual({ tile: 66.5, square: 60 });
    expect(toolTileWidths(800, 20, 20)).toEqual({ tile: (760 - 94) / 4, square: 160 });
  });

  it("lose their dot at the first touch, and run the tool only with storage access", async () => {
    const ran: string[] = [];
    const tools = [
      tool(HomeGroupType.gifmaker, 59650, ran),
      tool(HomeGroupType.videotrim, 59652, ran),
      tool(HomeGroupType.audiotrim, 59649, ran),
    ];
    const tester = await mount(
      new GroupMeta(() => "Tools", { groupType: HomeGroupType.actions, extra: tools }),
    );
    expect(dotOf(tester, "gifmaker")).toBe(true);
    expect(dotOf(tester, "videotrim")).toBe(false);
    expect(tester.layout(tester.find.byTestId("home-tool-videotrim"))?.width).toBeCloseTo(66.5);

    // Storage access is still refused at this tap: the tool must not run and the hint appears, yet
    // the dot goes and its place is written to the block list.
    await tester.tap(tester.find.byTestId("home-tool-gifmaker"));
    await tester.pump();
    expect(ran).toEqual([]);
    expect(snacks).toEqual(["Please load the media first."]);
    expect(dotOf(tester, "gifmaker")).toBe(false);
    expect(StorageHelper.reminderBlockList).toContain("home_gif_folder");

    // The grant changes on the tree that is already mounted. The list then holds audiotrim alone,
    // so the earlier refused tap on gifmaker is not replayed.
    granted.value = true;
    await tester.tap(tester.find.byTestId("home-tool-audiotrim"));
    expect(ran).toEqual(["audiotrim"]);
  });
});

describe("the compact home groups", () => {
  it.each([
    [HomeGroupType.actions_list, "Tools"],
    [HomeGroupType.quickMenu, "Quick Menus"],
    [HomeGroupType.expansionTools, "Expansion Tools"],
  ])("%s draws only its fixed English word, in any language", async (kind, word) => {
    // The locale is static and shared, so it is restored in a finally block that also runs when an
    // expectation throws.
    UiComponent.currentLocale = "de";
    try {
      const tester = await mount(new GroupMeta(() => "ignored", { groupType: kind }));
      expect(tester.find.text(word).exists).toBe(true);
      expect(tester.find.text("ignored").exists).toBe(false);
    } finally {
      UiComponent.currentLocale = "en";
    }
  });

  it("counts every stored bookmark, orphaned ones included, and the catalogue's subtitles", async () => {
    await world.db.mediaBookmarkHiveBox.add(new BookmarkModel(1, "a", 1000));
    // The second record points at media id 999 and still counts, because the tile shows the length
    // of the box: 2.
    await world.db.mediaBookmarkHiveBox.add(new BookmarkModel(999, "orphan", 2000));
    world.repository.subtitles.set(8, new SubtitleMeta(8, "/s/a.srt"));
    const bookmark = await mount(new GroupMeta(() => "Bookmark", { groupType: HomeGroupType.bookmark }));
    expect(textOf(bookmark.find.byTestId("tile-bookmark-count").single())).toBe("2");
    bookmark.dispose();
    const subtitle = await mount(new GroupMeta(() => "Subtitle", { groupType: HomeGroupType.subtitle }));
    expect(textOf(subtitle.find.byTestId("tile-subtitle-count").single())).toBe("1");
  });

  it("draws USB storage only on newer devices with a mounted stick and a stored grant", async () => {
    const otg = new GroupMeta(() => "USB", { groupType: HomeGroupType.otg });
    // The stick stays mounted throughout, so each later change of the row comes from the SDK
    // number or the stored path alone.
    world.ui.otgMounted = true;
    const { AppSetting } = await import("../../storage/app_setting");
    await AppSetting.setOtgPermissionPath("/mnt/usb");
    expect((await mount(otg)).find.text("usb row").exists).toBe(true);
    t?.dispose();
    // 29 is the highest SDK number that still hides the row. The path is untouched here, which
    // isolates the version check.
    androidDeviceInfo.version.sdkInt = 29;
    expect((await mount(otg)).find.text("usb row").exists).toBe(false);
    t?.dispose();
    androidDeviceInfo.version.sdkInt = 33;
    await AppSetting.setOtgPermissionPath("");
    expect((await mount(otg)).find.text("usb row").exists).toBe(false);
  });
});
