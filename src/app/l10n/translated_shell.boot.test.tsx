/*
 * Boots the whole app for a device in Korean, French, Russian or Turkish and compares what it
 * draws with the texts in that language's JSON asset. Each case starts the system with a scripted
 * scanner, renders its view, checks the four tabs, then taps the load button and checks the
 * consent dialog. The running system, the tester and the temporary folder sit in module variables
 * so that the cleanup reaches them even when an assertion fails.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { setPermissionPrompt } from "../../host/permissions";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { MediaRepositoryStart } from "../media/repository_start";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

// The view goes before the system it draws, and the folder goes last, since the profile of the
// running system is rooted in it.
afterEach(async () => {
  tester?.dispose();
  tester = null;
  setPermissionPrompt(null);
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

const labelsOf = (code: string) =>
  (
    JSON.parse(readFileSync(join("assets", "l10n", `${code}.json`), "utf8")) as {
      labels: Record<string, string>;
    }
  ).labels;

// Korean carries its own tab titles; the other languages keep the fixed English ones.
it.each([
  ["ko-KR", "ko", true],
  ["fr-FR", "fr", false],
  ["ru-RU", "ru", false],
  ["tr-TR", "tr", false],
])(
  "a device in %s shows the root shell and the consent dialog in its language",
  async (device, code, ownTabs) => {
    root = mkdtempSync(join(tmpdir(), "translated-shell-"));
    MediaRepositoryStart.resetForTests();
    system = await bootSystem({
      profile: createProfile(root, { locale: device, preferredLocales: [device], apiLevel: 29 }),
      createHost: (profile, messenger) =>
        startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
    });
    const t = renderForTest(appView(system), { width: 360, height: 780 });
    tester = t;
    await t.pump(20);
    await t.pump(20);
    const texts = labelsOf(code);
    const tabs = ownTabs
      ? [texts.home, texts.video2, texts.music, texts.my]
      : ["Home", "Video", "Music", "My"];
    for (const tab of tabs) expect(t.find.text(tab).exists, tab).toBe(true);

    await t.tap(t.find.byTestId("load-media-button"));
    await t.pump(20);
    expect(t.find.byTestId("permission-consent-dialog").exists).toBe(true);
    // For the three languages with English tabs, this is the one check that the device language
    // took effect.
    expect(t.find.text(texts.storageAccessPhotosMusic).exists).toBe(true);
  },
);
