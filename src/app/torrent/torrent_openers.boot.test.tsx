/*
 * Boots the whole app on a temporary data folder and opens the torrent downloads page in four
 * ways: by launch route, named route, launcher shortcut and home entry. After each opening the
 * same check closes the warning, looks at the page beneath and goes back to the root. The openings
 * share one running system, so each relies on the one before it having left the navigator at
 * "/root".
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { MediaRepositoryStart } from "../media/repository_start";
import { openTorrentDownload } from "../repository/home_pages";
import { RootController } from "../shell/root_controller";
import { runShortcut } from "../shell/shortcut_actions";
import { TORRENT_WARNING_KEY } from "./torrent_warning_dialog";

let system: RunningSystem | null = null;
let tester: Tester | null = null;
let root = "";

// The view goes before the system it shows, and the data folder goes last, once the shutdown has
// finished. The optional calls let this run after a boot that failed halfway.
afterEach(async () => {
  tester?.dispose();
  tester = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives up silently after 15 seconds, so callers must check the condition again themselves.
 */
async function until(t: Tester, holds: () => boolean): Promise<void> {
  // The booted app works through real channels: a busy machine needs a while, so wait by the clock.
  for (const end = Date.now() + 15_000; !holds() && Date.now() < end; ) await t.pump(20);
}

/** The downloads page is under its warning; the warning is closed unanswered and the page left. */
async function expectDownloadsPage(t: Tester, name: string): Promise<void> {
  // The warning lies on top of the page, so its name comes first; the first `back` uncovers the
  // page and the second leaves it.
  await until(t, () => Nav.topRoute?.name === TORRENT_WARNING_KEY);
  expect(Nav.topRoute?.name).toBe(TORRENT_WARNING_KEY);
  Nav.back();
  await t.pump(20);
  expect(Nav.topRoute?.name).toBe(name);
  expect(t.find.byTestId("torrent-download-page").exists).toBe(true);
  expect(AppNavigatorObserver.currentViewType).toBe(ViewType.TORRENT_DOWNLOADER);
  Nav.back();
  await t.pump(20);
  expect(Nav.topRoute?.name).toBe("/root");
}

it("the /torrent launch, the route, the launcher shortcut and the home entry each open the downloads page", async () => {
  root = mkdtempSync(join(tmpdir(), "data-openers-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, {
      launchRoute: "/torrent",
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    }),
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  const t = renderForTest(appView(system), { width: 360, height: 780 });
  tester = t;
  await until(t, () => Nav.topRoute?.name === TORRENT_WARNING_KEY);
  await expectDownloadsPage(t, "/TorrentDownloadPage");

  // Not awaited: the helper pumps the frames and waits for the warning itself.
  void Nav.toNamed("/torrent/downloader");
  await expectDownloadsPage(t, "/torrent/downloader");

  runShortcut(Get.find(RootController), "/TorrentDownloadPage");
  await expectDownloadsPage(t, "/TorrentDownloadPage");

  void openTorrentDownload();
  // The home entry arrives under the route-table name, not the page name the shortcut uses.
  await expectDownloadsPage(t, "/torrent/downloader");
  expect(t.takeErrors()).toEqual([]);
}, 30_000);
