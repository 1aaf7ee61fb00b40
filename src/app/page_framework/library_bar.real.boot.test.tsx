/*
 * Boots the whole system twice on one device profile and checks what the app bar gets from it. The
 * first run uses the Theme entry, plays a clip so that the equaliser button has something to act
 * on, and opens and closes its panel. After a full shutdown the second run must still know that
 * the Theme mark was seen. Both runs share the profile made in the setup, which is what carries
 * the stored record across.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import {
  bootWithRealScanner,
  makeClip,
  renderWithPlayerRoute,
  shutdownScanned,
  videosByTitle,
} from "../../boot_test_rig";
import { createProfile } from "../../host";
import type { DeviceProfile } from "../../host/device/profile";
import { Nav, type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { ViewType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import type { VideoMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { StorageHelper } from "../storage/storage_helper";
import { QvrAppBar } from "./qvr_app_bar";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
let t: Tester | null = null;

/**
 * The root page holds two bars, for the home page and the music folder tab, so the menu and
 * equaliser buttons can both be reached without changing pages. The other routes are plain text
 * pages to land on.
 */
const routes: RouteEntry[] = [
  {
    name: "/root",
    page: () => (
      <>
        <QvrAppBar viewType={ViewType.HOME_PAGE} argument={null} />
        <QvrAppBar viewType={ViewType.MUSIC_FOLDER_TAB} argument={null} />
      </>
    ),
  },
  { name: "/setting/thememanager", page: () => <Text>Theme page</Text> },
  { name: "/player", page: () => <Text>Player</Text> },
];

/**
 * Boots on the shared profile and mounts the routes. Call stop() before calling it again, since it
 * overwrites the system and tester that stop() has to release.
 */
async function start(): Promise<Tester> {
  system = await bootWithRealScanner(profile, 1);
  // Set before rendering, because the bar shows the menu button in this flavor.
  F.appFlavor = Flavor.TOPAZ;
  t = await renderWithPlayerRoute(routes, { homeOnPop: true });
  return t;
}

/**
 * Can be called twice: the test ends its first run with it and the teardown calls it again.
 * Clearing both variables keeps the second call from releasing anything a second time.
 */
async function stop(): Promise<void> {
  t?.dispose();
  t = null;
  await shutdownScanned(system);
  system = null;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "library-bar-real-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const folder = join(profile.storage.internal, "Movies");
  mkdirSync(folder, { recursive: true });
  // The clip is made with sound, as the test goes on to use the equaliser.
  await makeClip(join(folder, "a.mp4"), 4, { sound: true });
}, 60_000);

afterAll(async () => {
  await stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Looks for the Theme entry's own circle, not the red dot, inside the given row.
 */
const markOf = (tester: Tester, id: string) =>
  tester.find.byTestId(id).descendant((f) => f.byTestId("home-menu-new-circle")).exists;
/**
 * Looks within the mark around the menu button, so other dots on the two bars do not count.
 */
const menuDot = (tester: Tester) =>
  tester.find
    .byTestId("_menuIcon")
    .ancestor((n) => n.props.testId === "qv-reminder")
    .descendant((f) => f.byTestId("qv-reminder-dot")).exists;

it("the shell's marks and equaliser panel reach the bar; a seen Theme mark stays gone after a restart", async () => {
  let tester = await start();
  expect(menuDot(tester)).toBe(true);
  await tester.tap(tester.find.byTestId("_menuIcon"));
  await tester.pump();
  expect(markOf(tester, "home-menu-theme")).toBe(true);
  await tester.tap(tester.find.byTestId("home-menu-theme"));
  await tester.pump(20);
  expect(Nav.currentRoute).toBe("/setting/thememanager");
  Nav.back();
  await tester.pump(20);

  // The equaliser is there once libVLC has a player, and its panel comes from the player tools.
  const player = (system as RunningSystem).registry.find(PlayerController);
  // Checked before playing, so that the later true is known to come from playback.
  expect(player.equalizerAvailable.value).toBe(false);
  const clip = videosByTitle(system as RunningSystem).get("a") as VideoMeta;
  // Not awaited: the wait below watches the flag the test needs and does not depend on when this
  // promise ends.
  void player.mediaPlay([clip], clip.id);
  await vi.waitFor(() => expect(player.equalizerAvailable.value).toBe(true), {
    timeout: 10_000,
    interval: 20,
  });
  // Leaves the player page, so that the bars are in front again and the equaliser button can be
  // tapped.
  Nav.back();
  await tester.pump(20);
  await tester.tap(tester.find.byTestId("_eqIcon"));
  await tester.pump(20);
  expect(tester.find.byTestId("equalizer-switch").exists).toBe(true);
  await tester.back();
  await tester.pumpAndSettle();
  // One back press must take the whole equaliser panel away, not just its switch.
  expect(tester.find.byTestId("equalizer-ui").exists).toBe(false);
  player.popPlayer({ disposed: true });
  // Disposing the player must withdraw the equaliser too, or the bar would offer it with nothing
  // to act on.
  await vi.waitFor(() => expect(player.equalizerAvailable.value).toBe(false), {
    timeout: 10_000,
    interval: 20,
  });
  // A full stop, not just a new render: the next run has to read the seen tag back from the
  // profile's storage.
  await stop();

  tester = await start();
  // One tag and no more: opening the menu and using the equaliser recorded nothing.
  expect(StorageHelper.reminderBlockList).toEqual(["home_theme"]);
  // The button's dot is still there because its other tags are unseen, while the Theme row's
  // circle must stay away.
  expect(menuDot(tester)).toBe(true);
  await tester.tap(tester.find.byTestId("_menuIcon"));
  await tester.pump();
  expect(markOf(tester, "home-menu-theme")).toBe(false);
  // Covers the second run, as each start makes its own tester.
  expect(tester.takeErrors()).toEqual([]);
}, 120_000);
