/*
 * Runs the app on a simulated device to check that each shortcut code opens its tab or page, from
 * a cold start and on return to the front, and then how it reacts to visibility and brightness
 * changes. The set-up pins every code in one profile, and all later boots reuse that profile. The
 * running system, its tester, the event list and the `pageChange` spy are shared by the tests.
 * Both records are cleared after a launch is requested and before the app can act on it, so that
 * each row is judged on its own traces.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../boot";
import { createProfile, type DeviceProfile, startHost } from "../../host";
import { requestShortcutLaunch } from "../../host/launcher";
import { setPasscodePadUser } from "../../host/passcode_pad";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { setAppVisible } from "../../host/screen/lifecycle_steps";
import { Completer } from "../../platform/async/completer";
import { Get } from "../../platform/state";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { applicationTheme } from "../../platform/ui/theme/application_theme";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ThemeMode } from "../core/enums/theme_types";
import { QvrEvent } from "../core/qvr_event";
import { MediaRepositoryStart } from "../media/repository_start";
import { ShortcutHelper } from "../media/shortcuts/shortcut_helper";
import { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { resumeWaits } from "./resume_waits";
import { RootController } from "./root_controller";

/**
 * Absolute, so the row's code becomes "/root/video/storage/emulated/0/Movies". `shortcutSubFolder`
 * keeps the slash after "/root/video" and so gives back exactly this path.
 */
const FOLDER = "/storage/emulated/0/Movies";
const PASSCODE = "2580";

/**
 * The presence of `route` tells the two shapes apart. `sub` is a string because `pageChange` takes
 * the inner tab's index as one.
 */
type Opens = { tab: number; sub?: string; folder?: string } | { route: string };

/** Every row of the shortcut table, with its event code (null: none) and what it opens. */
const ROWS: [code: string, event: string | null, opens: Opens][] = [
  ["/root/video/folder/list", "video_all_f", { tab: 1, sub: "0" }],
  [`/root/video${FOLDER}`, null, { tab: 1, folder: FOLDER }],
  ["/root/video", "video", { tab: 1, sub: "1" }],
  ["/root/music/folder/list", "music_all_f", { tab: 2, sub: "0" }],
  ["/root/music", "music", { tab: 2, sub: "1" }],
  ["/root/music/album", "music_album", { tab: 2, sub: "2" }],
  ["/root/music/artist", "music_artist", { tab: 2, sub: "3" }],
  ["/root/my", "my_my", { tab: 3, sub: "0" }],
  ["/root/my/favorite", "my_fav", { tab: 3, sub: "1" }],
  ["/root/my/url", "my_url", { tab: 3, sub: "2" }],
  ["/root/my/lock", "my_lock", { tab: 3, sub: "3" }],
  ["/root/explorer", "home_exp", { route: "/MediaExplorerPage" }],
  ["/root/mylist", "home_my", { route: "/root/mylist" }],
  ["/root/urlplay", "home_url", { route: "/root/urlplay" }],
  ["/sharing", "home_wifi", { route: "/sharing" }],
  ["/root/like", "home_fav", { route: "/root/like" }],
  ["/TorrentDownloadPage", "home_dl", { route: "/TorrentDownloadPage" }],
  ["/root/bookmarks", "home_bm", { route: "/root/bookmarks" }],
  ["/root/subtitle", "home_sub", { route: "/root/subtitle" }],
  ["/root/cloud", "home_cloud", { route: "/root/cloud" }],
  ["/root/network", "home_network", { route: "/root/network" }],
  ["/root/lockpage", "home_lock", { route: "/root/lockpage" }],
  ["/root/gif", "home_gif", { route: "/root/gif" }],
  ["/root/edit/video", "home_videdit", { route: "/root/edit/video" }],
  ["/root/edit/audio", "home_audedit", { route: "/root/edit/audio" }],
  ["/root/mp3", "home_mp3", { route: "/root/mp3" }],
  ["/root/unknown", null, { route: "/root" }],
];

let dataRoot = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let tester: Tester | null = null;
/**
 * Emptied in place with `length = 0` between rows; the sink set in `boot` goes on pushing into the
 * same array.
 */
const events: string[] = [];
/**
 * Set on the prototype before any boot, so the root controller of every later system goes through
 * it. It has no replacement body, so the real tab change still runs, and `mockClear` drops only
 * the recorded calls.
 */
const pageChange = vi.spyOn(RootController.prototype, "pageChange");
/**
 * Fills in the arguments a caller left out, so that `pageChange(2, true, "1")` reads as [2, true,
 * "1", null] and can be compared with a full row.
 */
const tabChanges = () =>
  pageChange.mock.calls.map(([tab, save = true, sub = null, folder = null]) => [tab, save, sub, folder]);

/**
 * Starts a system over the shared profile and renders it, replacing one that is still running.
 */
async function boot(): Promise<Tester> {
  // A test that failed midway leaves its system up; its root page would still hear app events.
  await shutdown();
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile,
    createHost: (p, messenger) => startHost(p, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  // The start-up installs the analytics sink; the test listens in front of it.
  const analytics = QvrEvent.setSink(null);
  // Records the name first, then passes the event on and returns the earlier sink's result; with
  // no earlier sink it returns undefined. Events sent during `bootSystem` itself are not in the
  // list.
  QvrEvent.setSink((name, parameters) => {
    events.push(name);
    return analytics?.(name, parameters);
  });
  // Rendered only once the listener is in place, so events sent while the app mounts are recorded
  // too.
  tester = renderForTest(appView(system), { width: 360, height: 780 });
  await tester.pump(20);
  await tester.pump(20);
  return tester;
}

/**
 * May run with nothing started or twice in a row, as happens when `boot` follows it: the handles
 * are null after use and the optional calls skip them. The rendered tree goes before the system it
 * runs on.
 */
async function shutdown(): Promise<void> {
  tester?.dispose();
  tester = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
}

/**
 * Throws at the first mismatch, with the code as the message so that a failure names its row.
 * `expectOpenedSoon` relies on that throw to try again.
 */
function expectOpened(code: string, event: string | null, opens: Opens): void {
  // The row with "music" expects exactly ["quorvel_shortcut_music_click"], so a second click event
  // fails as well as a missing one. A null event means that no shortcut event may appear at all.
  const expectedEvents = event === null ? [] : [`quorvel_shortcut_${event}_click`];
  expect(
    events.filter((e) => e.startsWith("quorvel_shortcut_")),
    code,
  ).toEqual(expectedEvents);
  if ("route" in opens) {
    expect(Nav.topRoute?.name, code).toBe(opens.route);
    return;
  }
  // A tab row pushes nothing, so the root page has to be on top for the tab to be seen.
  expect(Nav.topRoute?.name, code).toBe("/root");
  expect(Get.find(RootController).currentTab.peek(), code).toBe(opens.tab);
  // The folder row has no `sub`, so here the parameter must be undefined.
  expect(Nav.parameters.viewSubIndex, code).toBe(opens.sub);
  // The video tab's first tab change drops "viewSubFolder" again, so the hand-over is checked.
  expect(tabChanges(), code).toContainEqual([opens.tab, true, opens.sub ?? null, opens.folder ?? null]);
}

/** Pumps until the shortcut's page is open, so a loaded machine's slower channels do not fail it. */
async function expectOpenedSoon(t: Tester, code: string, event: string | null, opens: Opens): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      expectOpened(code, event, opens);
      return;
    } catch (error) {
      // Past the deadline the last mismatch itself is thrown, which tells more than a bare timeout
      // would.
      if (Date.now() > deadline) throw error;
      await t.pump(10);
    }
  }
}

beforeAll(async () => {
  // The locked folder asks for its passcode (made on the first visit); the user types it.
  setPasscodePadUser(async (pad) => {
    await pad.enter(PASSCODE);
    // A pad that creates a passcode gets the same digits a second time; in any other mode one
    // entry is enough.
    if (pad.request.mode === "create") await pad.enter(PASSCODE);
  });
  dataRoot = mkdtempSync(join(tmpdir(), "shortcut-rows-"));
  profile = createProfile(dataRoot, { grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"] });
  // The user pins every page once; each later start taps one of them.
  const t = await boot();
  for (const [code] of ROWS) await Get.find(ShortcutHelper).createShortcut(code, `pin ${code}`, null);
  await t.pump(50);
  // The user has agreed to the torrent warning for good, so the downloads page opens on top.
  StorageHelper.addNeverDialogKey("torrent_warning");
  // Flushed before the shutdown, because the later boots read this choice back from the same
  // profile.
  await StorageHelper.flush();
  await shutdown();
}, 60_000);

// The shutdown also covers a test that failed midway, and comes before the profile's folder is
// deleted under it.
afterAll(async () => {
  setPasscodePadUser(null);
  await shutdown();
  rmSync(dataRoot, { recursive: true, force: true });
});

describe("launcher shortcuts", () => {
  it("open their page from a cold start", async () => {
    for (const [code, event, opens] of ROWS) {
      // Requested on the profile while no system runs, so the launch is already waiting when
      // `boot` starts one.
      requestShortcutLaunch(profile, code);
      events.length = 0;
      pageChange.mockClear();
      const t = await boot();
      await t.pump(10);
      await expectOpenedSoon(t, code, event, opens);
      // Taken before the shutdown, which disposes the tester that holds the errors.
      expect(t.takeErrors(), code).toEqual([]);
      await shutdown();
    }
  }, 120_000);

  it("open their page when the app comes back to the front, above whatever was open", async () => {
    const t = await boot();
    for (const [code, event, opens] of ROWS) {
      // Puts another page over the root. The tab rows and the unknown code still expect "/root" on
      // top afterwards, so the return to the front has to close this page too.
      void Nav.toNamed("/setting");
      await t.pump(10);
      setAppVisible(false);
      // The request is made while the app is hidden, so that becoming visible is what delivers it.
      // Clearing the records here also drops whatever opening the settings page and hiding the app
      // left in them.
      requestShortcutLaunch(profile, code);
      events.length = 0;
      pageChange.mockClear();
      setAppVisible(true);
      expect(appEvents.lifecycleState).toBe("resumed");
      await t.pump(20);
      await expectOpenedSoon(t, code, event, opens);
      // Closes what the shortcut opened, so the next row starts from the root page again.
      while (Nav.topRoute?.name !== "/root") Nav.back();
      await t.pump(10);
    }
    expect(t.takeErrors()).toEqual([]);
    await shutdown();
  }, 60_000);
});

describe("app life cycle", () => {
  it("holds the shared-link wait only while a video is on screen and nothing is cast", async () => {
    const t = await boot();
    const player = Get.find(PlayerController);
    const cases: [name: string, videoTracks: number | null, cast: boolean, completes: boolean][] = [
      ["video on screen", 1, false, false],
      ["a song playing", 0, false, true],
      ["video while casting", 1, true, true],
      ["no player", null, false, true],
    ];
    for (const [name, videoTracks, cast, completes] of cases) {
      // Only the track count is given, so the code run by the visibility change can rely on
      // nothing else of the controller. A count of 0 is a player without a picture, while null is
      // no player.
      player.videoPlayerController =
        videoTracks === null ? null : ({ value: { videoTrackCount: videoTracks } } as VideoPlayerController);
      player.castConnectedFlag.value = cast;
      // Made anew for each case, since a completed one would carry its state into the next.
      player.foregroundCompleter = new Completer<void>();
      setAppVisible(false);
      expect(player.playerPaused, name).toBe(true);
      setAppVisible(true);
      expect(player.playerPaused, name).toBe(false);
      // Read straight after the app is shown, with no pump between, so the decision must be made
      // synchronously. One video track without casting leaves it open; the same track with casting
      // completes it.
      expect(player.foregroundCompleter.isCompleted, name).toBe(completes);
    }
    // Takes the partial controller away before the next visibility changes.
    player.videoPlayerController = null;
    player.castConnectedFlag.value = false;

    // Work left for the return: the codec re-check and the cloud sign-in go on, each once.
    const login = new Completer<void>();
    resumeWaits.dropboxLoginCompleter = login;
    resumeWaits.pendingCodecRecheck = true;
    setAppVisible(false);
    setAppVisible(true);
    await t.pump(20);
    expect(login.isCompleted).toBe(true);
    expect(resumeWaits.pendingCodecRecheck).toBe(false);
    // A second trip with the finished login still in place: completing it again must not leave an
    // error behind.
    setAppVisible(false);
    setAppVisible(true);
    resumeWaits.dropboxLoginCompleter = null;
    expect(t.takeErrors()).toEqual([]);
    await shutdown();
  });

  it("re-themes once, 200 ms after the last brightness change, and only in the system theme mode", async () => {
    await boot();
    const applied: number[] = [];
    // Notes the time of each call instead of changing the theme, so both the number of calls and
    // their delay can be checked.
    const apply = vi
      .spyOn(AppTheme, "applyTheme")
      .mockImplementation(async () => void applied.push(Date.now()));
    // The theme shown is the other brightness than the platform's.
    const inUse = AppTheme.currentTheme;
    applicationTheme.replace({
      ...inUse,
      brightness: Screen.metrics.brightness === "dark" ? "light" : "dark",
    });
    // Faked only after the boot, which needs real timers. `Date` is faked as well, so the recorded
    // times follow the advanced clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      // The first change would fire at start + 200, but the second at start + 100 restarts the
      // wait. Nothing has run at start + 299, and the single call comes at start + 300. The
      // further second shows that no other call follows.
      const start = Date.now();
      appEvents.notifyBrightnessChanged();
      vi.advanceTimersByTime(100);
      appEvents.notifyBrightnessChanged();
      vi.advanceTimersByTime(199);
      expect(applied).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(applied).toEqual([start + 300]);

      // With a fixed dark mode the next brightness change is ignored, so the count stays at 1.
      await AppSetting.setUseThemeMode(ThemeMode.dark);
      appEvents.notifyBrightnessChanged();
      vi.advanceTimersByTime(1000);
      expect(applied).toHaveLength(1);
    } finally {
      // Real timers return first, because the awaited steps below could otherwise wait on a clock
      // that nobody advances.
      vi.useRealTimers();
      apply.mockRestore();
      applicationTheme.replace(inUse);
      await AppSetting.setUseThemeMode(ThemeMode.system);
      await shutdown();
    }
  });
});
