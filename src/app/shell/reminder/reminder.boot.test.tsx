/*
 * Boots the whole system twice over one profile folder, to show that touching the media-library
 * card clears its mark for good. `boot` and `shutdown` share `system` and `tester`, and the first
 * run must be shut down before the second starts, since both use the same folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, type DeviceProfile, startHost } from "../../../host";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { MediaRepositoryStart } from "../../media/repository_start";
import { AndroidMLWidget } from "../permission_widgets/android_ml_widget";

const root = mkdtempSync(join(tmpdir(), "reminder-boot-"));
const profile: DeviceProfile = createProfile(root, {
  grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
});
/**
 * `shutdown` sets both back to null, so the later call in `afterAll` closes only what is still
 * open.
 */
let system: RunningSystem | null = null;
let tester: Tester | null = null;

async function boot(): Promise<Tester> {
  // Both boots run in one process, so static state from the first would otherwise carry over into
  // the second.
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile,
    createHost: (p, messenger) => startHost(p, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  // The home tab does not carry the card yet; it is shown on its own over the booted system.
  tester = renderForTest(<AndroidMLWidget />, { width: 360, height: 780 });
  await tester.pump(20);
  await tester.pump(20);
  return tester;
}

async function shutdown(): Promise<void> {
  tester?.dispose();
  tester = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
}

afterAll(async () => {
  await shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("the media-library card's mark shows until the card is touched, and stays gone after a restart", async () => {
  let t = await boot();
  // Reads `t` at each call, so it looks into whichever tree was assigned last.
  const dotOnCard = () => t.find.byTestId("ml-row").descendant((f) => f.byTestId("qv-reminder-dot")).exists;
  expect(t.find.byTestId("ml-row").exists).toBe(true);
  expect(dotOnCard()).toBe(true);
  await t.tap(t.find.byTestId("ml-row"));
  await t.pump(50);
  // The tap refreshes the home; here the card is drawn again by hand.
  t.dispose();
  t = renderForTest(<AndroidMLWidget />, { width: 360, height: 780 });
  // `shutdown` disposes `tester`, so the redrawn tree has to be handed over in place of the
  // disposed one.
  tester = t;
  await t.pump(20);
  expect(dotOnCard()).toBe(false);
  await shutdown();

  t = await boot();
  // Shows that the card itself is drawn, so the missing dot below cannot be explained by a missing
  // card.
  expect(t.find.byTestId("ml-row").exists).toBe(true);
  expect(dotOnCard()).toBe(false);
  expect(t.takeErrors()).toEqual([]);
});
