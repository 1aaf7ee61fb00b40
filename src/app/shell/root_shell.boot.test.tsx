/*
 * Boots the whole app on a host with a scripted scanner, renders it at 360 by 780 and drives it by
 * taps, back presses and pumps, as a user would. The helper `start` fills the shared system,
 * tester and root directory, and `afterEach` takes them down again along with the static hooks a
 * test may have set. Results arrive over asynchronous channels, so a test pumps before it checks,
 * and uses `until` where the wait has no fixed length. The cases cover the tab shell and its
 * storage gate, repeated refusals, the route table and the tab order per language.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, type ProfileOptions, startHost } from "../../host";
import { setPasscodePadUser } from "../../host/passcode_pad";
import { type PermissionName, setPermissionPrompt } from "../../host/permissions";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Get } from "../../platform/state";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { PermissionController } from "../media/permissions/permission_controller";
import { MediaRepositoryStart } from "../media/repository_start";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { RootController } from "./root_controller";
import { Router } from "./router";

/**
 * Filled by `start` and cleared after the test; the null lets the teardown skip what a failed
 * start never created.
 */
let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

// The view goes first because it is drawn from the running system, and the directory goes last,
// once the awaited shutdown is over, because the profile lives in it. The prompt, passcode user,
// locale and observer are static and would otherwise carry over into the next test.
afterEach(async () => {
  tester?.dispose();
  tester = null;
  setPermissionPrompt(null);
  setPasscodePadUser(null);
  UiComponent.currentLocale = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives the test a profile in a directory of its own. The repository's started flag is static, so
 * it is reset before the boot; otherwise a later test could see `isStarted` true from an earlier
 * one.
 */
async function start(options: ProfileOptions = {}): Promise<Tester> {
  root = mkdtempSync(join(tmpdir(), "shell-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, options),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  tester = renderForTest(appView(system), { width: 360, height: 780 });
  // The first test expects "/root" on top straight after this, so the hand-over from the splash
  // has to fit into these two pumps.
  await tester.pump(20);
  await tester.pump(20);
  return tester;
}

/** Pumps until the condition holds (a loaded machine answers the channels later), at most 15 s by the clock. */
async function until(t: Tester, holds: () => boolean): Promise<void> {
  // Running out of time does not throw; the loop just ends. Callers therefore repeat the condition
  // in an `expect` afterwards.
  for (const end = Date.now() + 15_000; !holds() && Date.now() < end; ) await t.pump(20);
}

const hostCalls = () => system!.host.activity.calls.map((c) => c.method);

it("hands over from the splash to the tab shell, gates the tabs on storage access and asks for it", async () => {
  const t = await start({ apiLevel: 29 });
  expect(Nav.topRoute?.name).toBe("/root");
  expect(hostCalls()).toContain("splashout");
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.HOME_PAGE);
  for (const label of ["Home", "Video", "Music", "My"]) expect(t.find.text(label).exists).toBe(true);

  await t.tap(t.find.text("Video"));
  await t.pump(20);
  expect(t.find.text("Please load the media first.").exists).toBe(true);
  // The tap on Video is turned down with a message while access is missing, so the current tab
  // stays 0.
  expect(Get.find(RootController).currentTab.peek()).toBe(0);

  await t.tap(t.find.byTestId("load-media-button"));
  await t.pump(20);
  expect(Nav.isDialogOpen).toBe(true);
  expect(t.find.text(UiComponent.labels.storageAccessPhotosMusic).exists).toBe(true);
  expect(t.find.text(UiComponent.labels.playVideoAudioView).exists).toBe(false);
  // Back must not close the consent dialog, which is still there afterwards.
  await t.back();
  expect(t.find.byTestId("permission-consent-dialog").exists).toBe(true);

  await t.tap(t.find.text("Request access"));
  await t.pump(200);
  // The grant and the start of the media repository are separate events, so both are awaited.
  await until(t, () => Get.find(PermissionController).isGranted.peek() && MediaRepositoryStart.isStarted);
  expect(t.find.byTestId("permission-consent-dialog").exists).toBe(false);
  expect(Get.find(PermissionController).isGranted.peek()).toBe(true);
  expect(MediaRepositoryStart.isStarted).toBe(true);

  await t.tap(t.find.text("Music"));
  expect(Get.find(RootController).currentTab.peek()).toBe(2);
  expect(AppSetting.getLastTabIndex()).toBe(2);
  // Tab index and view index are different numbers: Music is tab 2, but its view MUSIC_ALL_TAB has
  // index 3.
  expect(Nav.parameters.viewIndex).toBe("3");
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.MUSIC_ALL_TAB);
});

it("after two refusals the system refuses silently, and the settings dialog leads to a grant", async () => {
  const answers: string[] = [];
  const allow = false;
  setPermissionPrompt(async ({ permission, kind }: { permission: PermissionName; kind: string }) => {
    answers.push(`${kind}:${permission}`);
    // A person takes a moment to answer; only the system's own silent refusal is quicker.
    if (kind === "request") await new Promise((resolve) => setTimeout(resolve, 120));
    // A visit to the settings grants whatever was asked, while a request is refused except for
    // ignoreBatteryOptimizations.
    return kind === "settings" ? true : allow || permission === "ignoreBatteryOptimizations";
  });
  const t = await start({ apiLevel: 33 });
  const permission = Get.find(PermissionController);
  // The first two rounds end in an ordinary refusal, answered after 120 ms, and must not bring up
  // the settings dialog. The third request, after the loop, is the one that does.
  for (let i = 0; i < 2; i++) {
    await t.tap(t.find.byTestId("load-media-button"));
    await t.pump(20);
    expect(t.find.text(UiComponent.labels.playVideoAudioView).exists).toBe(true);
    await t.tap(t.find.text("Request access"));
    await t.pump(300);
    expect(t.find.byTestId("permission-settings-dialog").exists).toBe(false);
  }
  await t.tap(t.find.byTestId("load-media-button"));
  await t.pump(20);
  await t.tap(t.find.text("Request access"));
  await until(t, () => t.find.byTestId("permission-settings-dialog").exists);
  expect(t.find.byTestId("permission-settings-dialog").exists).toBe(true);
  expect(t.find.text("Later").exists).toBe(true);
  await t.back();
  expect(t.find.byTestId("permission-settings-dialog").exists).toBe(true);

  await t.tap(t.find.text("Go to settings"));
  await until(t, () => !t.find.byTestId("permission-settings-dialog").exists);
  expect(t.find.byTestId("permission-settings-dialog").exists).toBe(false);
  expect(answers).toContain("settings:manageExternalStorage");
  // Plays the trip to the system settings and back before the grant is awaited.
  appEvents.setLifecycleState("paused");
  appEvents.setLifecycleState("resumed");
  await until(t, () => permission.isGranted.peek());
  expect(permission.isGranted.peek()).toBe(true);
});

/** Pages whose first inner tab writes its own view over the route's, once it has opened. */
const FIRST_TAB_VIEWS: Record<string, ViewType> = { "/root/like": ViewType.MY_FAVORITE_ALL_SUBTAB };

it("opens every route without an error and makes its view current", async () => {
  // The locked folder asks for a passcode to be made; the user makes one.
  setPasscodePadUser(async (pad) => {
    await pad.enter("2580");
    if (pad.request.mode === "create") await pad.enter("2580");
  });
  const t = await start({ grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"] });
  for (const entry of Router.routes) {
    // "/root" is already on top, so opening it would add nothing and the back at the end of the
    // loop would have no page to close.
    if (entry.name === "/root") continue;
    void Nav.toNamed(entry.name, { arguments: { title: "probe" } });
    await t.pump(1);
    // The downloads page asks before the torrent engine starts; the probe closes the question unanswered.
    if (Nav.topRoute?.name === "torrent_warning") {
      Nav.back();
      await t.pump(1);
    }
    // The exception table wins, then the route's own index, and a route without parameters leaves
    // the home view current. So "/root/folder" expects index 1 and "/chinaservice" expects
    // HOME_PAGE.
    const expected =
      FIRST_TAB_VIEWS[entry.name] ??
      (entry.parameters ? ViewType.at(Number(entry.parameters.viewIndex)) : ViewType.HOME_PAGE);
    // The two splash paths are exempt from these checks, but must still end at "/root" like the
    // others.
    if (entry.name !== "/splash" && entry.name !== "/torrent") {
      expect(Nav.topRoute?.name, entry.name).toBe(entry.name);
      expect(AppNavigatorObserver.currentViewType, entry.name).toBe(expected);
      // A pop back to the route restores what its own parameters hold.
      if (entry.parameters) expect(Nav.parameters.viewIndex, entry.name).toBe(String(expected.index));
    }
    Nav.back();
    await t.pump(1);
    expect(Nav.topRoute?.name, entry.name).toBe("/root");
  }
  expect(t.takeErrors()).toEqual([]);
}, 60_000);

it.each([
  ["ar", "rtl", ["Home", "Video", "Music", "My"]],
  ["ja", "ltr", null],
] as const)("lays the tab shell out in %s", async (language, direction, fixed) => {
  UiComponent.currentLocale = language;
  const t = await start();
  const labels = fixed ?? [
    UiComponent.labels.home,
    UiComponent.labels.video2,
    UiComponent.labels.music,
    UiComponent.labels.my,
  ];
  const xs = labels.map(
    (label) => t.centerOf(t.find.byTestId("root-tabs").descendant((f) => f.text(label))).x,
  );
  // Sorting works in place, so it runs on copies; sorting `xs` itself would make the comparison
  // pass for any layout. In Arabic, Home must have the largest x and My the smallest.
  const ordered = direction === "rtl" ? [...xs].sort((a, b) => b - a) : [...xs].sort((a, b) => a - b);
  expect(xs).toEqual(ordered);
});
