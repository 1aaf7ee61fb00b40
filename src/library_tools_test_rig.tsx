/**
 * A library-tools test world: a stand-in device on a temporary profile with its real host
 * activity (rename, deleteMedia, toasts) and storage folders, real object boxes and settings, the
 * catalogue and refresh hub, and a navigator with one page, on which dialogs and sheets open.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createElement } from "react";
import { androidDeviceInfo } from "./app/core/android_device_info";
import { AppNavigatorObserver } from "./app/core/app_navigator_observer";
import { currentView } from "./app/core/current_view";
import { ViewType } from "./app/core/enums";
import { F, Flavor } from "./app/core/flavor";
import { shellViews } from "./app/library_tools/ports";
import { FileUtil } from "./app/media/files/file_util";
import { openBoxes } from "./app/media/testing/media_fixture";
import { MediaRepository } from "./app/repository/media_repository";
import { ColorLoaderWidget } from "./app/shell/loading/color_loader";
import { AppSetting } from "./app/storage/app_setting";
import { DatabaseHelper } from "./app/storage/database_helper";
import { UiComponent } from "./app/ui_services/ui_component";
import { UiController } from "./app/ui_services/ui_controller";
import { createHostActivity, type HostActivity } from "./host/activity";
import { createProfile, type DeviceProfile } from "./host/device/profile";
import { installExternalStorage } from "./host/external_storage";
import { createMessengerPair, setDefaultMessenger } from "./platform/channels";
import { Get } from "./platform/state";
import { AppView } from "./platform/ui/navigation/app_view";
import { renderForTest, type Tester } from "./platform/ui/testing";
import { Text } from "./platform/ui/widgets/text";

export interface ToolsRig {
  root: string;
  profile: DeviceProfile;
  activity: HostActivity;
  db: DatabaseHelper;
  repository: MediaRepository;
  ui: UiController;
  files: FileUtil;
  t: Tester;
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  /** A file of a few bytes at the path, with its folders. */
  file(path: string): string;
  /** Sets the device's API level as the app reads it. */
  api(level: number): void;
  /** Pumps while real work (file and box writes) runs, until `done` holds; fails after 5 s. */
  until(done: () => boolean): Promise<void>;
  dispose(): Promise<void>;
}

export async function openToolsRig(options: { sdcard?: boolean } = {}): Promise<ToolsRig> {
  const root = mkdtempSync(join(tmpdir(), "tools-"));
  const profile = createProfile(join(root, "device"), {
    storage: options.sdcard ? { sdcard: join(root, "device", "storage", "1A2B-3C4D") } : {},
  });
  const pair = createMessengerPair();
  const activity = createHostActivity(profile, pair.host);
  const stopStorage = installExternalStorage(pair.host, profile);
  setDefaultMessenger(pair.app);
  Get.reset();
  DatabaseHelper.resetStatics();
  AppSetting.clearHiveBox();
  F.appFlavor = Flavor.TOPAZ;
  UiComponent.currentLocale = "en";
  AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
  const db = Get.put(await openBoxes(join(root, "boxes")), { permanent: true });
  await AppSetting.setHiveBox(db.settingHiveBox);
  const ui = Get.put(new UiController());
  const repository = Get.put(new MediaRepository());
  const files = Get.put(new FileUtil());
  androidDeviceInfo.version.sdkInt = 33;
  shellViews.provide({
    LoadPermissionButton: () => createElement(Text, { testId: "load-permission" }, "Load Media!"),
    ColorLoaderWidget: () => createElement(ColorLoaderWidget),
  });
  const t = renderForTest(
    createElement(AppView, {
      routes: [{ name: "/", page: () => createElement(Text, { testId: "page" }, "page") }],
      initialRoute: "/",
    }),
    // Tall enough for the longest action sheet to show every row without scrolling.
    { width: 360, height: 1600 },
  );
  await t.pump();
  // The route observer's record of the page under dialogs, which closing every overlay returns to.
  currentView.routing = "/";
  return {
    root,
    profile,
    activity,
    db,
    repository,
    ui,
    files,
    t,
    toasts: () => activity.toasts.map((toast) => toast.message),
    file(path) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, "clip");
      return path;
    },
    api(level) {
      androidDeviceInfo.version.sdkInt = level;
    },
    async until(done) {
      const end = Date.now() + 5000;
      await t.pumpAndSettle();
      while (!done()) {
        if (Date.now() > end) throw new Error("the awaited state did not come within 5 s");
        await new Promise((resolve) => setTimeout(resolve, 10));
        await t.pumpAndSettle();
      }
    },
    async dispose() {
      t.dispose();
      await db.store.closeAll();
      AppSetting.clearHiveBox();
      stopStorage();
      setDefaultMessenger(null);
      Get.reset();
      androidDeviceInfo.version.sdkInt = 0;
      currentView.routing = null;
      rmSync(root, { recursive: true, force: true });
    },
  };
}
