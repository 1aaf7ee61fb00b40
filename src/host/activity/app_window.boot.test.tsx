/*
 * Boots the whole system with a scripted scanner and player, and follows what AppWindow tells its
 * sides when the app closes or goes to the background and is then opened from its icon. The lists
 * `views` and `visible` collect those calls in order, so their last entries are what the device
 * shows now. The first test renders the real app and waits for it by the clock; the second sends
 * the activity's calls itself and renders nothing. Whatever is open sits in the module variables,
 * so that the teardown reaches it even after a failed test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { MethodChannel } from "../../platform/channels";
import { restartApp } from "../../platform/ui/navigation/restart";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { createProfile, startHost } from "..";
import { ScriptedPlayer } from "../player/scripted_player";
import { ScriptedScanner } from "../scanner/scripted_scanner";
import type { DeviceView } from "../screen/protocol";
import { AppWindow } from "./app_window";
import { ACTIVITY_CHANNEL } from "./host_activity";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let window: AppWindow | null = null;
let root = "";

afterEach(async () => {
  // The window stops listening and the view goes away before the system shuts down; the folder is
  // removed last, as the profile lives in it.
  window?.dispose();
  tester?.dispose();
  await system?.shutdown();
  // Without the reset, a test that failed before creating its own objects would have the previous
  // test's disposed a second time.
  system = tester = window = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives up quietly after 15 seconds instead of throwing, so a check must follow that fails when
 * the state was never reached.
 */
async function until(t: Tester, holds: () => boolean): Promise<void> {
  // The booted app works through real channels: a busy machine needs a while, so wait by the clock.
  for (const end = Date.now() + 15_000; !holds() && Date.now() < end; ) await t.pump(20);
}

it("the device's back on a root tab closes the app to the home screen, and its icon starts it again", async () => {
  root = mkdtempSync(join(tmpdir(), "app-window-"));
  system = await bootSystem({
    profile: createProfile(root, { grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"] }),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, {
        scanner: (m) => new ScriptedScanner(m),
        player: (m) => new ScriptedPlayer(m),
      }),
  });
  const views: DeviceView[] = [];
  const visible: boolean[] = [];
  const activity = system.host.activity;
  // Built before the app is rendered, so its first view is still "splash". No minimum time is
  // given, so the launch screen goes as soon as the app ends it.
  window = new AppWindow(activity, {
    show: (view) => views.push(view),
    setAppVisible: (v) => visible.push(v),
    restartApp,
  });
  const t = renderForTest(appView(system), { width: 360, height: 780 });
  tester = t;
  await until(t, () => !activity.state.splashShown);
  expect(views).toEqual(["splash", null]);

  // The page's back button sends the back key, as a phone's back does.
  await t.key("GoBack");
  await until(t, () => activity.state.finished);
  expect(activity.calls.map((c) => c.method)).toContain("app_exit");
  expect(views.at(-1)).toBe("home");
  expect(visible.at(-1)).toBe(false);

  // The app's view sends "splashout" once per start, so a second call shows that the launch really
  // started the view again.
  const splashouts = () => activity.calls.filter((c) => c.method === "splashout").length;
  expect(splashouts()).toBe(1);
  window.launch();
  expect(views.at(-1)).toBe("splash");
  await until(t, () => splashouts() === 2);
  await t.pump(20);
  expect(views.at(-1)).toBe(null);
  expect(visible.at(-1)).toBe(true);
  expect(t.find.byTestId("root-page").exists).toBe(true);
});

it("an app sent to the home screen comes back on a tap of its icon, without starting again", async () => {
  root = mkdtempSync(join(tmpdir(), "app-window-"));
  system = await bootSystem({
    profile: createProfile(root),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, {
        scanner: (m) => new ScriptedScanner(m),
        player: (m) => new ScriptedPlayer(m),
      }),
  });
  const views: DeviceView[] = [];
  const visible: boolean[] = [];
  let restarts = 0;
  window = new AppWindow(system.host.activity, {
    show: (v) => views.push(v),
    setAppVisible: (v) => visible.push(v),
    restartApp: () => restarts++,
  });
  // With no messenger given, the channel uses the default one, through which the booted host is
  // reached.
  const channel = new MethodChannel(ACTIVITY_CHANNEL);
  await channel.invokeMethod("splashout");
  // What the root shell sends for back while a song is current.
  await channel.invokeMethod("go_to_homescreen");
  expect(views).toEqual(["splash", null, "home"]);
  // A page shown again does not bring the app back from the home screen; its icon does.
  window.pageVisible(true);
  // The one false comes from going to the home screen; while that is showing, pageVisible only
  // remembers its value.
  expect(visible).toEqual([false]);
  window.launch();
  // The activity was never finished, so the launch clears the background flag, shows the app and
  // leaves the restart count at 0.
  expect([views.at(-1), visible.at(-1), restarts]).toEqual([null, true, 0]);
});
