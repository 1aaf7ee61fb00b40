/*
 * Boots the whole system with a scripted scanner and drives the consent popup through a rendered
 * app view. `start` boots, renders and waits; the tests then tap by test id and check the stored
 * consent or the recorded process exits. The running system, tester and data folder are module
 * variables, so the cases must run one after another, with `afterEach` clearing up between them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { processExits } from "../../host/process_exit";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MediaRepositoryStart } from "../media/repository_start";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { TERMS_PAGE } from "./china_texts";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

// The view goes before the system it renders, and the data folder last, once the system has shut
// down.
afterEach(async () => {
  tester?.dispose();
  tester = null;
  UiComponent.currentLocale = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  // Emptied in place, because the host code pushes to this same array.
  processExits.length = 0;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Passing `dataDir` boots on an earlier run's data, as a restart of the app would.
 */
async function start(locale: string, dataDir?: string): Promise<Tester> {
  root = dataDir ?? mkdtempSync(join(tmpdir(), "data-china-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, { locale, preferredLocales: [locale] }),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  tester = renderForTest(appView(system), { width: 360, height: 780 });
  // The popup opens once the root page is up; a busy machine gets there late, so wait by the clock.
  const t = tester;
  const rootUp = () => Nav.topRoute?.name === "/root" && t.find.byTestId("root-tabs").exists;
  const deadline = Date.now() + 15_000;
  // Ends at whichever comes first: popup, root page or deadline. Running out of time does not
  // throw, so callers assert what they need.
  while (!popupShown(t) && !rootUp() && Date.now() < deadline) await t.pump(20);
  // The root page can be up before the popup; this gives a late one time to appear.
  if (!popupShown(t)) await t.pump(200);
  return t;
}

const popupShown = (t: Tester) => t.find.byTestId("china-privacy-popup").exists;

/** The popup follows the root page's start-up work (a host round trip, the pictures loaded): wait by the clock. */
async function popupOpened(t: Tester): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!popupShown(t) && Date.now() < deadline) await t.pump(20);
}

describe("the consent popup", { timeout: 60_000 }, () => {
  it.each(["en-US", "zh-Hant-TW", "zh"])("does not open for %s", async (locale) => {
    const t = await start(locale);
    // Proves start-up got this far; without it, a stalled boot would also pass as "no popup".
    expect(Nav.topRoute?.name).toBe("/root");
    expect(popupShown(t)).toBe(false);
  });

  it("for zh-Hans agrees only while ticked, survives back and the pages, and stays away once agreed", async () => {
    const t = await start("zh-Hans-CN");
    await popupOpened(t);
    expect(popupShown(t)).toBe(true);
    const agree = () => t.find.byTestId("china-privacy-agree");
    await t.tap(agree());
    expect(popupShown(t)).toBe(true);

    // Ticked and unticked again, so the agree tap below must still do nothing.
    await t.tap(t.find.byTestId("china-privacy-tick"));
    await t.tap(t.find.byTestId("china-privacy-tick"));
    await t.tap(agree());
    expect(popupShown(t)).toBe(true);

    await t.back();
    await t.pump(20);
    expect(popupShown(t)).toBe(true);

    // This tick has to outlast the visit to the terms page, since agree is tapped afterwards
    // without ticking again.
    await t.tap(t.find.byTestId("china-privacy-tick"));
    await t.tap(t.find.byTestId("china-privacy-terms"));
    await t.pump(400);
    expect(t.find.text(TERMS_PAGE.title).exists).toBe(true);
    await t.back();
    await t.pump(400);
    expect(popupShown(t)).toBe(true);

    await t.tap(agree());
    await t.pump(300);
    expect(popupShown(t)).toBe(false);
    expect(StorageHelper.chinapopup).toBe(true);

    // The folder is kept while view and system go, so the second boot can know of the consent only
    // from storage.
    const data = root;
    tester?.dispose();
    await system?.shutdown();
    system = null;
    const again = await start("zh-Hans-CN", data);
    expect(popupShown(again)).toBe(false);
  });

  it("declining ends the process with code 0 and stores nothing", async () => {
    const t = await start("zh-Hans-CN");
    await popupOpened(t);
    await t.tap(t.find.byTestId("china-privacy-disagree"));
    await t.pump(20);
    // The exit is recorded rather than carried out, which lets the test go on and check storage.
    expect(processExits).toEqual([0]);
    expect(StorageHelper.chinapopup).toBe(false);
  });
});
