/*
 * Boots the whole app on a temporary profile folder and checks that skin, mode and device
 * brightness reach the running screens. The one test walks through a single session in order, each
 * step starting from the state the last one left: system mode, then a stored dark mode, then the
 * red skin. The system, the view and the folder are kept outside the test so that the cleanup can
 * release them even when an expectation fails midway.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { setPlatformBrightness } from "../../host/screen/platform_brightness";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { applicationTheme } from "../../platform/ui/theme/application_theme";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { MediaRepositoryStart } from "../media/repository_start";
import { AppTheme } from "../ui_services/app_theme";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

afterEach(async () => {
  // The view goes before the system it draws, and the folder goes last, once the shutdown no
  // longer needs the profile in it.
  tester?.dispose();
  tester = null;
  applicationTheme.reset();
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/** The background of the root shell's bottom bar, as drawn. */
function barColor(t: Tester): unknown {
  // The label itself may have no background, so the search climbs to the nearest ancestor that
  // sets one. Without such an ancestor the result is undefined.
  const label = t.find.text("Home").single();
  let node = label.parent;
  while (node && node.style.backgroundColor === undefined) node = node.parent;
  return node?.style.backgroundColor;
}

it("changes the running app's screens with the skin, the mode and the device's system theme", async () => {
  root = mkdtempSync(join(tmpdir(), "skins-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, {}),
    // Replaces only the scanner, so that the boot does not depend on a real one.
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  const t = renderForTest(appView(system), { width: 360, height: 780, brightness: "dark" });
  tester = t;
  // A booted app: a busy machine gets to the root page late, so wait by the clock.
  const deadline = Date.now() + 30_000;
  // Waits at most 30 s, half the test's own limit of 60 s, so a boot that hangs fails at the next
  // line and not as a bare timeout.
  while (!t.find.text("Home").exists && Date.now() < deadline) await t.pump(20);
  expect(t.find.text("Home").exists).toBe(true);
  expect(AppTheme.currentThemeMeta.type).toBe(AppThemeType.basic);
  expect(AppTheme.appliedBrightness).toBe("dark");

  // The system mode: the device's switch reaches the app through the root page's check.
  setPlatformBrightness(t.tree, "light");
  await t.pump(250);
  await t.pump(20);
  expect(AppTheme.appliedBrightness).toBe("light");
  // Kept for comparison: the dark bar only has to differ from it, so no skin colour is fixed here.
  const lightBar = barColor(t);

  await AppTheme.themeModeChange(ThemeMode.dark);
  await t.pump(20);
  expect(AppTheme.appliedBrightness).toBe("dark");
  expect(barColor(t)).not.toBe(lightBar);

  await AppTheme.themeTypeChange(AppThemeType.red);
  await t.pump(20);
  // This is the red skin's primary in dark, which shows that changing the skin kept the mode
  // chosen before.
  expect(applicationTheme.replaced?.colorScheme.primary).toBe(0xff721637);
  // A stored mode holds against the device's switch.
  setPlatformBrightness(t.tree, "dark");
  // The device was already light, so it goes to dark first; setting light alone would be no change
  // to hold against.
  setPlatformBrightness(t.tree, "light");
  await t.pump(250);
  expect(AppTheme.appliedBrightness).toBe("dark");
}, 60_000);
