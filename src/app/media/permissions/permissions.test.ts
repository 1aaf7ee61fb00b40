/*
 * Drives the real permission controller, helper and platform class against a simulated host, and
 * checks which questions reach the system and which dialogs appear. The two sides are joined by a
 * messenger pair, so a request travels over the channel and is recorded in host.requests. Dialogs,
 * time and the repository's start work are replaced by the module variables below, which
 * beforeEach resets. Each test then calls boot, which needs the temporary directory and storage to
 * be ready, and changes the consent or the host's answer before it acts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createProfile } from "../../../host/device/profile";
import { HostPermissions } from "../../../host/permissions";
import { createMessengerPair, MethodChannel } from "../../../platform/channels";
import { Get } from "../../../platform/state";
import { setNow } from "../../../platform/time/clock";
import { androidDeviceInfo } from "../../core/android_device_info";
import { AppSetting } from "../../storage/app_setting";
import { StorageHelper } from "../../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";
import { MediaRepositoryStart } from "../repository_start";
import { PermissionController } from "./permission_controller";
import { type PermissionDialogPresenter, permissionDialogs } from "./permission_dialogs";
import { PermissionHelper } from "./permission_helper";
import { PERMISSION_CHANNEL, PermissionPlatform, PermissionStatus } from "./permission_platform";

let root: string;
let env: StorageTestEnv;
let host: HostPermissions;
let helper: PermissionHelper;
let controller: PermissionController;
/**
 * The time in milliseconds that the app's clock reports. It moves only when a test adds to it, so
 * a request during which nothing is added appears to take 0 ms.
 */
let clock: number;
/**
 * The answer the consent dialog gives. The presenter reads it when the dialog is shown, so a test
 * may change it after boot.
 */
let consent: boolean | null;
/**
 * The dialog calls in the order they happened. It is a constant that the presenter pushes into, so
 * beforeEach empties it in place.
 */
const shown: string[] = [];
const start = vi.fn(async () => {});

const presenter: PermissionDialogPresenter = {
  consent: async () => {
    shown.push("consent");
    return consent;
  },
  // Confirms at once, as a user tapping the button would, so the settings are opened before this
  // call returns.
  goToSettings: async (onConfirm) => {
    shown.push("settings");
    await onConfirm();
  },
  close: () => shown.push("close"),
  chinaPrivacy: async () => {
    shown.push("china");
  },
};

/**
 * Builds both sides for one test. The SDK level has to be set before controller.init runs, and the
 * granted list holds Android permission names that the device profile starts with.
 */
async function boot(sdkInt: number, granted: string[] = []) {
  androidDeviceInfo.version.sdkInt = sdkInt;
  const profile = createProfile(join(root, "device"), { grantedPermissions: granted });
  const pair = createMessengerPair();
  host = new HostPermissions(pair.host, profile);
  helper = Get.put(
    new PermissionHelper(new PermissionPlatform(new MethodChannel(PERMISSION_CHANNEL, pair.app))),
  );
  controller = Get.put(new PermissionController());
  await controller.init();
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "perm-"));
  env = await startStorage(join(root, "data"));
  clock = 0;
  setNow(() => clock);
  consent = true;
  shown.length = 0;
  start.mockClear();
  MediaRepositoryStart.resetForTests();
  MediaRepositoryStart.work = start;
  permissionDialogs.presenter = presenter;
});
// The presenter, SDK level and clock are shared module state and would leak into later tests if
// left set. The storage is disposed before its directory is removed, because its data lies below
// root.
afterEach(async () => {
  permissionDialogs.presenter = null;
  androidDeviceInfo.version.sdkInt = 0;
  setNow(null);
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("the permission flow", () => {
  it("asks the system nothing when the consent is declined", async () => {
    await boot(29);
    consent = false;
    expect(await controller.requestPermission()).toBe(PermissionStatus.denied);
    expect(await helper.requestPermission()).toBe(false);
    // The empty list proves that the refusal stopped both the controller's and the helper's path
    // before the channel was used.
    expect(host.requests).toEqual([]);
    expect(AppSetting.getIgnoreBatteryOptimizationsCalled()).toBe(false);
  });

  it("opens the go-to-settings dialog only for a refusal that came back within 100 ms", async () => {
    await boot(29);
    // Each answer moves the clock by 150 ms, which is more than the 100 ms limit. The refusal
    // therefore counts as one the user gave in the system's dialog, and only the consent is shown.
    host.userAnswer = () => {
      clock += 150;
      return "permanentlyDenied";
    };
    expect(await controller.requestPermission()).toBe(PermissionStatus.permanentlyDenied);
    expect(shown).toEqual(["consent"]);
    // The battery question counts as asked even though storage was refused.
    expect(AppSetting.getIgnoreBatteryOptimizationsCalled()).toBe(true);

    // The system now answers at once, without its dialog.
    expect(await controller.requestPermission()).toBe(PermissionStatus.permanentlyDenied);
    // The list covers both requests: the first "consent" belongs to the slow refusal, the other
    // three entries to the immediate one.
    expect(shown).toEqual(["consent", "consent", "settings", "close"]);
    expect(host.settingsOpened).toBe(1);
    expect(controller.recheckOnResume).toBe(true);
    expect(host.requests).toEqual([
      "storage",
      "ignoreBatteryOptimizations",
      "storage",
      "ignoreBatteryOptimizations",
    ]);
  });

  it("starts the repository once however often the grant is seen", async () => {
    await boot(29, ["android.permission.READ_EXTERNAL_STORAGE"]);
    expect(controller.isGranted.value).toBe(true);
    const seen: PermissionStatus[] = [];
    // Listening begins after boot, so the single event expected below is the joint result of the
    // three calls that follow.
    helper.storageStatus.listen((s) => seen.push(s));
    expect(await controller.requestPermission()).toBe(PermissionStatus.granted);
    expect(await helper.requestPermission()).toBe(true);
    await helper.permissionCheckProcess();
    expect(seen).toEqual([PermissionStatus.granted]);
    // The mock was cleared before boot, so this one call covers the start-up check as well as the
    // three later ones.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("on SDK 30 re-checks all-files access once on return from the settings, then starts", async () => {
    await boot(33);
    host.userAnswer = () => "denied";
    expect(await controller.requestPermission()).toBe(PermissionStatus.denied);
    expect(host.requests[0]).toBe("manageExternalStorage");
    expect(controller.recheckOnResume).toBe(true);
    // The first return from the settings uses up the recheck flag even though access is still
    // denied.
    await controller.resumeLifeCycle();
    expect(controller.recheckOnResume).toBe(false);
    expect(start).not.toHaveBeenCalled();

    host.setStatus("manageExternalStorage", "granted");
    // The grant is now there, but the flag is down, so this resume does not look at it and nothing
    // starts.
    await controller.resumeLifeCycle();
    expect(start).not.toHaveBeenCalled();
    // Raising the flag by hand lets the next resume check again, and that check finds the grant
    // and starts the repository.
    controller.recheckOnResume = true;
    await controller.resumeLifeCycle();
    expect(helper.isStoragePerm).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("asks for the classic permission as well when the library runs on the media store", async () => {
    await boot(33);
    await AppSetting.setAppMediaDetectType(2);
    // All-files access is granted and only the classic permission refused, yet the overall result
    // is denied: one of the two is not enough here.
    host.userAnswer = (p) => (p === "storage" ? "denied" : "granted");
    expect(await controller.requestPermission()).toBe(PermissionStatus.denied);
    // Only the first two requests are compared, so questions asked after them do not affect the
    // test.
    expect(host.requests.slice(0, 2)).toEqual(["manageExternalStorage", "storage"]);
  });

  it("shows the simplified-Chinese popup only to such users who have not accepted it", async () => {
    await boot(29);
    const previous = UiComponent.currentLocale;
    // The locale is a static value shared with other tests, so it is put back even when a check
    // throws.
    try {
      UiComponent.currentLocale = "zh-Hans";
      await controller.chinacheck();
      // The presenter does not record an acceptance, so the test sets the flag itself. The second
      // call must then add nothing, which leaves a single "china" entry.
      StorageHelper.chinapopup = true;
      await controller.chinacheck();
    } finally {
      UiComponent.currentLocale = previous;
    }
    expect(shown).toEqual(["china"]);
  });
});
