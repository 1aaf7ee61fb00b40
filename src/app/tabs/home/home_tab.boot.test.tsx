/*
 * Drives the home tab inside a fully booted app: permission states, refresh, group order, language
 * and scroll position. Each test calls start, which boots on a temporary profile and waits for the
 * tabs, and afterEach undoes it through stop. The directory outlives stop within one test, so a
 * test can restart the app on the data it has just written.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, type ProfileOptions, startHost } from "../../../host";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { settingLinks } from "../../library_tools/settings/setting_links";
import { GroupMeta } from "../../media/meta";
import { Permission, PermissionPlatform } from "../../media/permissions/permission_platform";
import { MediaRepositoryStart } from "../../media/repository_start";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import { UiComponent } from "../../ui_services/ui_component";
import { SettingHomeeditPageController } from "../home_edit/setting_homeedit_page";
import { RootHomeController } from "../tab_controllers";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";
const GRANTED: ProfileOptions = { grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"] };

afterEach(async () => {
  vi.restoreAllMocks();
  // The app is shut down before its directory is removed, so it is not still working on files that
  // vanish. Clearing root afterwards makes the next start create a new directory.
  await stop();
  rmSync(root, { recursive: true, force: true });
  root = "";
});

/**
 * Leaves root alone so that a following start reuses it. The view goes before the system it draws
 * from, and the nulled fields make a second call harmless, as when afterEach follows a stop made
 * inside a test.
 */
async function stop(): Promise<void> {
  tester?.dispose();
  tester = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
}

async function start(options: ProfileOptions = {}): Promise<Tester> {
  // Creates a directory only if this test has none yet; a restart keeps the first one and with it
  // the stored records.
  root ||= mkdtempSync(join(tmpdir(), "home-tab-"));
  // Static start state would otherwise carry over from the boot before, since all tests share one
  // process.
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, options),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  tester = renderForTest(appView(system), { width: 360, height: 780 });
  const t = tester;
  await until(t, () => t.find.byTestId("root-tabs").exists);
  // The tabs appear before later work has settled, so ten more short pumps follow.
  for (let i = 0; i < 10; i++) await t.pump(20);
  return t;
}

/** A booted app on a busy machine answers late: wait by the clock, with room to spare. */
async function until(t: Tester, holds: () => boolean): Promise<void> {
  // Running out of time does not throw. The loop just ends after 15 seconds, and the caller's next
  // expectation reports what is missing.
  for (const end = Date.now() + 15_000; !holds() && Date.now() < end; ) await t.pump(20);
}

/**
 * Counts only the requests whose first argument is the battery permission, since the spy sees
 * requests for other permissions too.
 */
const batteryRequests = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([p]) => p === Permission.ignoreBatteryOptimizations).length;

it("without storage access: the load-media card, six chips, Watched only asks to load media, no battery request", async () => {
  // The spy sits on the prototype and is set before start, so it also catches requests made during
  // boot by instances the test never holds.
  const request = vi.spyOn(PermissionPlatform.prototype, "request");
  const t = await start();
  expect(t.find.byTestId("load-media-card").exists).toBe(true);
  const chips = [0, 1, 2, 3, 4, 5].map((i) => t.find.byTestId(`home-chip-${i}`).exists);
  expect(chips).toEqual([true, true, true, true, true, true]);
  // Together with the six chips found above, the missing seventh fixes the count at exactly six.
  expect(t.find.byTestId("home-chip-6").exists).toBe(false);
  await t.tap(t.find.byTestId("home-chip-0"));
  for (let i = 0; i < 5; i++) await t.pump(20);
  // A function, so that each poll reads the toasts shown by then; the message arrives some time
  // after the tap.
  const toasts = () => [...(system?.host.activity.screenToasts.shown ?? [])].map((toast) => toast.message);
  await until(t, () => toasts().includes(UiComponent.labels.loadMediaFirst));
  const shown = toasts();
  expect(shown).toContain(UiComponent.labels.loadMediaFirst);
  expect(batteryRequests(request)).toBe(0);
  expect(AppSetting.getIgnoreBatteryOptimizationsCalled()).toBe(false);
});

it("with storage access: the sections' placeholders instead of the card, and the home tab's battery request comes once", async () => {
  const request = vi.spyOn(PermissionPlatform.prototype, "request");
  const t = await start(GRANTED);
  expect(t.find.byTestId("load-media-card").exists).toBe(false);
  // The scripted scanner never ends its first scan, so the sections show their placeholders.
  expect(Get.find(MediaRepository).homeViewList.length).toBeGreaterThan(0);
  expect(t.find.byTestId("section-shimmer").exists).toBe(true);
  expect(batteryRequests(request)).toBe(1);
  expect(AppSetting.getIgnoreBatteryOptimizationsCalled()).toBe(true);
  // A new home controller (the tab built again) does not ask again.
  new RootHomeController().onInit();
  await t.pump(20);
  expect(batteryRequests(request)).toBe(1);
});

it("pull-to-refresh reloads from the media store under detect type 2, else the four database loads", async () => {
  await start(GRANTED);
  const repository = Get.find(MediaRepository);
  const calls: string[] = [];
  // Each loader is replaced by one that only records its name, so nothing is really loaded and
  // calls holds the order as well as the choice.
  for (const name of [
    "loadMediaByMediaStore",
    "loadFolderByDb",
    "loadVideoByDb",
    "loadAudioByDb",
    "loadIPodLibrary",
  ] as const)
    vi.spyOn(repository, name).mockImplementation(async () => void calls.push(name));
  const home = new RootHomeController();
  await AppSetting.setAppMediaDetectType(2);
  await home.onRefresh();
  expect(calls).toEqual(["loadMediaByMediaStore"]);
  // Empties the same array the mocks push into; a new array would not receive their names.
  calls.length = 0;
  await AppSetting.setAppMediaDetectType(1);
  await home.onRefresh();
  expect(calls).toEqual(["loadFolderByDb", "loadVideoByDb", "loadAudioByDb", "loadIPodLibrary"]);
});

it("a drop stores one order over every home-group record, and the home list follows it after a restart", async () => {
  await start(GRANTED);
  const page = new SettingHomeeditPageController();
  page.getList();
  const listed = page.list.map((g) => g.type);
  // The drag below needs a third row.
  expect(listed.length).toBeGreaterThanOrEqual(3);
  // The third row dragged to the top, then dropped.
  const [first, , third] = page.list;
  // onReorder changes only the page's own list; the records change when onReorderDone is awaited.
  page.onReorder(third?.boxKey, first?.boxKey);
  await page.onReorderDone();
  const orders = Get.find(DatabaseHelper).homeGroupHiveBox.values.map((g) => g.order);
  // No order occurs twice, and sorted they run from 0 without a gap: three records must hold 0, 1
  // and 2 in some arrangement.
  expect(new Set(orders).size).toBe(orders.length);
  expect([...orders].sort((a, b) => a - b)).toEqual(orders.map((_, i) => i));
  const moved = third?.type;
  // A drag that is never dropped writes nothing.
  const before = Get.find(DatabaseHelper).homeGroupHiveBox.values.map((g) => [g.type, g.order]);
  const other = new SettingHomeeditPageController();
  other.getList();
  other.onReorder(other.list[0]?.boxKey, other.list[1]?.boxKey);
  expect(Get.find(DatabaseHelper).homeGroupHiveBox.values.map((g) => [g.type, g.order])).toEqual(before);

  // The restart drops everything held in memory, so the order found afterwards must come from the
  // stored records.
  await stop();
  await start(GRANTED);
  const again = new SettingHomeeditPageController();
  again.getList();
  expect(again.list[0]?.type).toBe(moved);
  await Get.find(MediaRepository).metaDataUpdate((await import("../../core/enums")).ViewType.HOME_PAGE);
  // The home list can hold entries that are not groups, so these are filtered out. The prefix
  // brings the names into the form in which the records store their type.
  const groups = Get.find(MediaRepository)
    .homeViewList.filter((e): e is GroupMeta => e instanceof GroupMeta)
    .map((g) => `HomeGroupType.${g.groupType?.name}`);
  expect(groups.indexOf(moved ?? "")).toBeLessThan(groups.indexOf(first?.type ?? ""));
});

it("a language change redraws the quick-menu chips in the new language", async () => {
  const t = await start();
  const chipText = () => {
    const texts = t.find
      .byTestId("home-chip-0")
      .descendant((f) => f.byType("text"))
      .all();
    return texts.map((n) => String(n.props.text ?? "")).join("");
  };
  expect(chipText()).toBe("Watched");
  try {
    // The locale is shared by the whole process, hence the reset in the finally block: a failed
    // expectation must not leave Japanese labels to later tests.
    UiComponent.currentLocale = "ja";
    settingLinks.refreshAllViews?.();
    for (let i = 0; i < 5; i++) await t.pump(20);
    // Guards the next check: if the label were the same in both languages, an unchanged chip would
    // pass as redrawn.
    expect(UiComponent.labels.watched).not.toBe("Watched");
    expect(chipText()).toBe(UiComponent.labels.watched);
  } finally {
    UiComponent.currentLocale = null;
  }
});

it("home keeps its scroll position after Back from a page it opened", async () => {
  const t = await start(GRANTED);
  // A short screen, so that the sections of an empty library scroll.
  await t.setScreen({ height: 480 });
  for (let i = 0; i < 5; i++) await t.pump(20);
  // Picks the page's main list by shape, a vertical scroll more than 200 high. It is looked up
  // anew each time, because nodes may change between pages.
  const homeScroll = () =>
    t.find
      .byType("scroll")
      .all()
      .filter((n) => n.props.axis === "vertical" && (t.layout(n)?.bounds.height ?? 0) > 200);
  // Gives -1 when no such list is found, which can never equal the scrolled position checked at
  // the end.
  const offset = () => (homeScroll()[0]?.props.offset as { y: number } | undefined)?.y ?? -1;
  const at = t.centerOf(homeScroll()[0] as never);
  t.tree.dispatchScroll({ x: at.x, y: at.y, dx: 0, dy: 120 });
  for (let i = 0; i < 5; i++) await t.pump(20);
  const scrolled = offset();
  // Proves that the list really moved; otherwise a position of 0 before and after would pass.
  expect(scrolled).toBeGreaterThan(50);
  // Not awaited, as the test itself pumps the frames and then goes back.
  void Nav.toNamed("/root/trash");
  for (let i = 0; i < 20; i++) await t.pump(20);
  Nav.back();
  for (let i = 0; i < 20; i++) await t.pump(20);
  expect(offset()).toBe(scrolled);
});
