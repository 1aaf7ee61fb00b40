/*
 * Boots the whole app on a scripted scanner and a temporary card, then walks through the SD-card
 * guide as it is drawn on screen. The dialog that the boot installed stays in use, wrapped so that
 * the test also gets hold of each guide. The first guide is confirmed on its last page and must
 * return the host's grant; the second is closed by the system back and must return null. The
 * system and the view are shared state built once, before the test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, startHost } from "../../../host";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { Get } from "../../../platform/state";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { UiComponent } from "../../ui_services/ui_component";
import { MediaRepositoryStart } from "../repository_start";
import { type SdcardPermissionGuide, sdcardGuideDialogs } from "./sdcard_guide";
import { SDcardHelper } from "./sdcard_helper";

let root = "";
let system: RunningSystem;
let t: Tester;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "sdcard-guide-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, { storage: { sdcard: join(root, "card", "0A1B-2C3D") } }),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  await t.pump(20);
  await t.pump(20);
});

afterAll(async () => {
  // The view is disposed of before the system it shows, and the folder is removed last, once the
  // system booted on it has shut down.
  t.dispose();
  AppNavigatorObserver.reset();
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("pages through the guide and asks for the card on the last page; back closes it with no answer", async () => {
  const labels = UiComponent.labels as unknown as Record<string, string>;
  const helper = Get.find(SDcardHelper);
  const shown: SdcardPermissionGuide[] = [];
  const install = sdcardGuideDialogs.presenter;
  // Records the guide and then passes it on to the installed presenter, so the real dialog still
  // opens.
  sdcardGuideDialogs.presenter = (guide) => {
    shown.push(guide);
    install?.(guide);
  };
  const granted = helper.showSdCardPermissionGuidePopup();
  await t.pump(20);
  expect(t.find.text(labels.setupAuthorityExternalStorage as string).exists).toBe(true);
  expect(t.find.byTestId("sdcard-guide-dot-0-current").exists).toBe(true);
  // Every picture is as wide as the pager, at its set height or its own proportions.
  const pager = t.layout(t.find.byTestId("sdcard-guide-pager"));
  // The test ids come from the asset names, so 1 to 4 cover the pictures of all three pages,
  // including the pages not yet swiped to.
  const sizes = [1, 2, 3, 4].map((n) => {
    const m = t.layout(t.find.byTestId(`sdcard-guide-picture-sdcard${n}`));
    return m && { width: m.width, height: Math.round(m.height) };
  });
  const width = pager?.width ?? 0;
  expect(width).toBeGreaterThan(200);
  // The last two pictures have the ratio 792 / 780, so their height follows from the width: a
  // pager 264 wide would give 264 * 780 / 792 = 260.
  const square = Math.round((width * 780) / 792);
  expect(sizes).toEqual([
    { width, height: 132 },
    { width, height: 132 },
    { width, height: square },
    { width, height: square },
  ]);
  expect(t.find.text(labels.nextStage as string).exists).toBe(true);
  await t.tap(t.find.byTestId("alert-confirm"));
  // Longer than the 300 of the page animation, so the pager has come to rest before the dots are
  // checked.
  await t.pump(350);
  expect(t.find.byTestId("sdcard-guide-dot-1-current").exists).toBe(true);
  // Once the pager has moved, taps below it are not aimed reliably by the tester: the guide is
  // driven directly from here.
  await shown[0]?.next();
  await t.pump(350);
  expect(t.find.byTestId("sdcard-guide-dot-2-current").exists).toBe(true);
  expect(t.find.text(labels.confirm as string).exists).toBe(true);
  expect(t.find.text(labels.nextStage as string).exists).toBe(false);
  // On the last page this sends the access request, and its answer settles the promise awaited
  // next.
  await shown[0]?.next();
  expect(await granted).toBe(true);
  await t.pump(350);
  expect(t.find.byTestId("sdcard-guide-pager").exists).toBe(false);

  const closed = helper.showSdCardPermissionGuidePopup();
  await t.pump(20);
  // Back closes the route without touching a button; the presenter then dismisses the guide, which
  // gives null.
  await t.back();
  expect(await closed).toBeNull();
  sdcardGuideDialogs.presenter = install;
  expect(t.takeErrors()).toEqual([]);
});
