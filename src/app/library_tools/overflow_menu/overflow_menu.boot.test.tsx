/**
 * The overflow menu on the stand-in device: the home tab's menu, a shortcut pinned from the
 * explorer, the USB flow through the device's folder picker, the passcode change on the device's
 * pad, and a folder shortcut opening the video tab's tab of that folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, type DeviceProfile, startHost } from "../../../host";
import { setFolderPicker } from "../../../host/external_storage/folder_grant";
import { pinnedShortcuts, requestShortcutLaunch } from "../../../host/launcher";
import { setPasscodePadUser } from "../../../host/passcode_pad";
import { RealMediaScanner } from "../../../host/scanner/real";
import { makeBaseSamples, place } from "../../../host/scanner/real/test_media";
import { setAppVisible } from "../../../host/screen/lifecycle_steps";
import type { Database } from "../../../platform/sqlite";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ShortcutHelper } from "../../media/shortcuts/shortcut_helper";
import { openFileExplorer } from "../../repository/home_pages";
import { MediaRepository } from "../../repository/media_repository";
import { RootController } from "../../shell/root_controller";
import { AppSetting } from "../../storage/app_setting";
import { matchesStored } from "../../storage/passcode_verifier";
import { RootVideoController } from "../../tabs/tab_controllers";
import { changeLockPassword } from "./change_password";

/**
 * Boots the whole app once on a device made of temporary folders and drives it through one
 * rendered view. The tests share the system, the view and the stored settings, so they depend on
 * order: the first two go back to "/root" before they end, and the next one starts from there.
 * User answers come from hooks: the folder picker calls the current answer function, and the
 * passcode pad is worked by a function that a test installs. Most steps act and then pump frames
 * until a visible condition holds.
 */
let root = "";
let profile: DeviceProfile;
let system: RunningSystem;
let repository: MediaRepository;
let t: Tester;
/**
 * What the folder picker returns; the USB test assigns a new function to change the user's choice.
 * Null stands for no folder chosen.
 */
let answer: (roots: readonly string[]) => string | null = () => null;
/**
 * Counts calls of the picker, so that a test can wait until one has really taken place.
 */
let picks = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "overflow-menu-"));
  const base = await makeBaseSamples(join(root, "base"));
  // The last folder of the usb path, 1A2B-3C4D, is the volume name that the USB test expects in
  // the stored tree address.
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    storage: { usb: join(root, "usb", "1A2B-3C4D") },
  });
  const clip = base["h264_aac.mp4"] as string;
  // Both clips are in place before the boot, so the first library load already has files to find.
  // The folder names Movies and Films are what the later tests look for.
  await place(clip, join(profile.storage.internal, "Movies", "Trip.mp4"));
  await place(clip, join(profile.storage.usb as string, "Films", "Drive.mp4"));
  // Looks answer up at each call instead of capturing it, so a later assignment takes effect
  // without installing the picker again.
  setFolderPicker(async ({ roots }) => {
    picks++;
    return answer(roots);
  });
  system = await bootSystem({
    profile,
    createHost: (p, messenger) =>
      startHost(p, messenger, { scanner: (m, pr) => new RealMediaScanner(m, pr, { quietMs: 100 }) }),
  });
  repository = system.registry.find(MediaRepository);
  // The view does not exist yet, so this wait cannot use pumpUntil, which pumps t.
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  t = renderForTest(appView(system), { width: 360, height: 780 });
  // The tests fetch RootController with Get.find straight away, so setup ends when it is
  // registered and the root page is on top.
  await pumpUntil(() => Nav.topRoute?.name === "/root" && Get.isRegistered(RootController));
}, 90_000);

// Users of the temporary folders go first: the view, the library stream, the database and then the
// system. The folders are removed last, because the database and the device keep their files
// there.
afterAll(async () => {
  setFolderPicker(null);
  setPasscodePadUser(null);
  t?.dispose();
  AppNavigatorObserver.reset();
  repository.libraryStream?.cancel();
  await (repository.mediaPathController._ml?.database as Database | undefined)?.close();
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

/** The booted app does real work (scan, database, host calls): wait by the clock, not a count of pumps. */
async function pumpUntil(done: () => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await t.pump(20);
  // The condition is checked again after the loop, so running out of time fails the test here
  // instead of letting it carry on in the wrong state.
  expect(done()).toBe(true);
}

const shown = (text: string) => t.find.text(text).all().length > 0;

async function chooseFromMenu(label: string): Promise<void> {
  // More than one page may have this icon in the tree; the last match is taken as the one on top.
  // The cast only quiets the type of at(-1), which may be undefined.
  await t.tap(t.find.byTestId("_moreIcon").all().at(-1) as never);
  await pumpUntil(() => shown(label));
  await t.tap(t.find.text(label));
  await t.pump(20);
}

async function confirmDialog(): Promise<void> {
  await pumpUntil(() => shown("Please select the root path of USB storage."));
  // A dialog that is closing may still be drawn under the one just opened: the newest answers.
  await t.tap(t.find.byTestId("dialog-action-confirm").all().at(-1) as never);
  // Gives the tap time to take effect before the caller looks at the dialog again.
  await t.pump(50);
}

// A single pumpUntil may take up to 20 seconds, so the limit leaves room for several slow steps in
// one test.
describe("the overflow menu on the device", { timeout: 60_000 }, () => {
  it("offers the video tab's entries and pins the explorer to the launcher", async () => {
    Get.find(RootController).pageChange(1, false, "1");
    await pumpUntil(() => t.find.byTestId("_moreIcon").all().length > 0);
    await t.tap(t.find.byTestId("_moreIcon").all().at(-1) as never);
    // Waits for one entry to appear; the loop after it checks the other labels without waiting.
    await pumpUntil(() => shown("Cloud"));
    for (const label of ["Add Shortcut", "URL Playback", "Network", "Settings", "Select", "USB Storage"])
      expect(shown(label), label).toBe(true);
    // Closes the menu without choosing an entry, so that the explorer opens from the plain root
    // page.
    await t.back();
    await t.pump(20);

    // Not awaited: the route name tells when the explorer is on top.
    void openFileExplorer();
    await pumpUntil(() => Nav.topRoute?.name === "/MediaExplorerPage");
    await chooseFromMenu("Add Shortcut");
    // The pin is read from the device's side and may arrive later, hence the polling. Other pins
    // in the list do not matter to this check.
    await vi.waitFor(
      () =>
        expect(pinnedShortcuts(profile)).toContainEqual({
          initialPage: "/root/explorer",
          caption: "File Explorer",
          iconPath: "assets/bitmap/shortcut_my_home.png",
        }),
      { timeout: 15_000, interval: 50 },
    );
    Nav.back();
    await pumpUntil(() => Nav.topRoute?.name === "/root");
  });

  it("refuses an internal-storage tree, keeps the drive's tree and opens it, then opens it at once", async () => {
    // The first root on offer serves as the internal storage, the choice that has to be refused.
    answer = (roots) => roots[0] ?? null;
    await chooseFromMenu("USB Storage");
    await confirmDialog();
    // The picked internal storage brings the guidance back and stores nothing.
    await pumpUntil(() => picks === 1);
    // The first guidance has finished closing before the second is looked for.
    await t.pump(400);
    await confirmDialog();
    // Confirms at most five more times while the guidance is still shown; the wait after it then
    // requires the guidance to be gone.
    for (let i = 0; i < 5 && shown("Please select the root path of USB storage."); i++) await confirmDialog();
    await pumpUntil(() => !shown("Please select the root path of USB storage."));
    // A path that is absent and one that is empty both count as nothing stored.
    expect(AppSetting.getOtgPermissionPath() ?? "").toBe("");

    answer = () => profile.storage.usb as string;
    await chooseFromMenu("USB Storage");
    await confirmDialog();
    await pumpUntil(() => Nav.topRoute?.name === "/MediaExplorerPage" && shown("Films"));
    // The stored value is a document tree address and not a file path: the volume name followed by
    // an encoded colon, which names the root of that volume.
    expect(AppSetting.getOtgPermissionPath()).toBe(
      "content://com.android.externalstorage.documents/tree/1A2B-3C4D%3A",
    );
    expect(shown("USB Storage")).toBe(true);
    Nav.back();
    await pumpUntil(() => Nav.topRoute?.name === "/root");

    // The tree is stored by now, so the same entry has to reach the explorer directly. Nothing
    // confirms a dialog here, so guidance that came up would leave this wait to time out.
    await chooseFromMenu("USB Storage");
    await pumpUntil(() => Nav.topRoute?.name === "/MediaExplorerPage" && shown("Films"));
    expect(shown("Please select the root path of USB storage.")).toBe(false);
    Nav.back();
    await pumpUntil(() => Nav.topRoute?.name === "/root");
  });

  it("changes the locked folder's passcode on the device's pad, and not after a wrong one", async () => {
    await AppSetting.setMyLockPassword("2580");
    // The pad function reads this variable when it types, so changing it later switches from a
    // wrong entry to the right one.
    let current = "0000";
    setPasscodePadUser(async (pad) => {
      if (pad.request.mode === "check") {
        // After a wrong code the simulated user leaves the pad, which ends the check without
        // success and lets changeLockPassword return false.
        if ((await pad.enter(current)) === "wrong") pad.back();
        return;
      }
      // In any mode other than "check" the new code is typed twice in a row.
      await pad.enter("1357");
      await pad.enter("1357");
    });
    expect(await changeLockPassword()).toBe(false);
    // The false result alone would not show that the old passcode survived, so the stored value is
    // checked too.
    expect(await matchesStored("2580", AppSetting.getMyLockPassword())).toBe(true);
    current = "2580";
    expect(await changeLockPassword()).toBe(true);
    expect(await matchesStored("1357", AppSetting.getMyLockPassword())).toBe(true);
    // Removes the simulated user, so that it does not answer a pad in a later test.
    setPasscodePadUser(null);
  });

  it("opens a folder shortcut's tab only for a folder the library knows", async () => {
    const movies = join(profile.storage.internal, "Movies");
    // Pins a shortcut for the folder, waits until the launcher lists it and then launches it. The
    // folder path begins with a slash, so it can be appended directly to "/root/video".
    const launch = async (folder: string) => {
      await Get.find(ShortcutHelper).createShortcut(`/root/video${folder}`, folder, null);
      await vi.waitFor(
        () => expect(pinnedShortcuts(profile).map((p) => p.initialPage)).toContain(`/root/video${folder}`),
        { timeout: 15_000, interval: 50 },
      );
      // The launch is requested while the app is hidden and is followed by its return, the order
      // in which a user leaves for the launcher and taps a shortcut.
      setAppVisible(false);
      requestShortcutLaunch(profile, `/root/video${folder}`);
      setAppVisible(true);
      await t.pump(50);
    };
    await launch(movies);
    await pumpUntil(() => Get.isRegistered(RootVideoController, RootVideoController.tag));
    const video = Get.find(RootVideoController, RootVideoController.tag);
    // Folder tabs start at position 2, so the first folder is tab 2. A folder that is missing
    // gives -1 + 2 = 1, which the next assertion rejects.
    const tab = video.folderList.findIndex((f) => f.path === movies) + 2;
    expect(tab).toBeGreaterThanOrEqual(2);
    await pumpUntil(() => video.currentTabIndex === tab);

    // Moves away from the folder's tab first; otherwise an unchanged position after the second
    // launch would prove little.
    video.tabController!.index = 1;
    await pumpUntil(() => video.currentTabIndex === 1);
    await launch(join(profile.storage.internal, "Nowhere"));
    // No change is expected, so there is no condition to wait for; a fixed pause gives a wrong
    // switch time to show.
    await t.pump(100);
    expect(video.currentTabIndex).toBe(1);
  });
});
