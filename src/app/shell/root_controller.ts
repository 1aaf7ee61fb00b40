/**
 * The root tab shell's controller: switches tabs behind the permission gate, decides what back
 * does, tells the host the splash is over, opens the last tab (or a launcher shortcut's page),
 * pre-caches the packaged images, and follows the app's life cycle and the platform brightness.
 * An update under "rootPageBody" rebuilds the tab body.
 */

import { rootBundle } from "../../platform/assets";
import { type Class, Get, GetxController, Rx } from "../../platform/state";
import {
  imageCache,
  precacheImage,
  svgAssetCacheKey,
  svgPictureCache,
} from "../../platform/ui/images/image_cache";
import type { AppLifecycleState } from "../../platform/ui/media/lifecycle";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { MainActivityChannel } from "../core/activity_channel";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ThemeMode } from "../core/enums/theme_types";
import { Log } from "../core/log";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { ShortcutHelper } from "../media/shortcuts/shortcut_helper";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { DropboxCloudService } from "../remote/dropbox/dropbox_cloud_service";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { PreferenceHome } from "../storage/ports";
import {
  RootMusicController,
  RootMyController,
  RootVideoController,
  type TabIndex,
} from "../tabs/tab_controllers";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { UrlInputPlayController } from "../url/url_input_play_controller";
import { resumeWaits } from "./resume_waits";
import { runShortcut } from "./shortcut_actions";

const TAG = "RootController";
const CLIPBOARD_DELAY_MS = 400;
const THEME_DELAY_MS = 200;

/** The "viewIndex" each tab writes: home, video, music, my and the sibling product's slot. */
export const TAB_VIEWS: readonly ViewType[] = [
  ViewType.HOME_PAGE,
  ViewType.VIDEO_PAGE,
  ViewType.MUSIC_ALL_TAB,
  ViewType.MY_LIST_TAB,
  ViewType.BRELLIX_TAB,
];

/** The tab pages whose inner tab a sub-index selects, by tab. */
const SUB_TAB_CONTROLLERS: Record<number, unknown> = {
  1: RootVideoController,
  2: RootMusicController,
  3: RootMyController,
};

/** Playback facts the back key asks; read loosely until playback offers them. */
interface PlaybackFacts {
  isPopupPlay?: boolean;
  castConnected?: boolean;
}

export class RootController extends GetxController implements PreferenceHome {
  readonly repository = Get.find(MediaRepository);
  readonly hub = Get.find(UiController);
  readonly util = Get.find(QvrUtil);
  readonly queue = Get.find(QueueController);
  readonly player = Get.find(PlayerController);
  readonly scaffoldKey = new GlobalKey("root");
  readonly currentTab = new Rx(0);
  brightnessTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    MainActivityChannel.instance.splashout();
    setTimeout(() => void this.startUp(), 0);
  }

  private async startUp(): Promise<void> {
    try {
      const code =
        androidDeviceInfo.version.sdkInt < 26 || !Get.isRegistered(ShortcutHelper)
          ? null
          : await Get.find(ShortcutHelper).getShortcutParam();
      if (code === null) this.pageChange(AppSetting.getLastTabIndex(), false);
      else this.shortcutAction(code);
      await this.precacheAssets();
    } catch (error) {
      Log.d(TAG, `start-up step skipped: ${String(error)}`);
    }
    if (this.isClosed || !Get.isRegistered(PermissionController)) return;
    await Get.find(PermissionController)
      .chinacheck()
      .catch((error: unknown) => Log.e(TAG, `china check failed: ${String(error)}`));
  }

  /** Opens what a launcher shortcut's code names. */
  shortcutAction(code: string): void {
    runShortcut(this, code);
  }

  /** The shortcut that brought the app back: the pages above the root close, then it acts. */
  async checkShortcut(): Promise<void> {
    if (!Get.isRegistered(ShortcutHelper)) return;
    const code = await Get.find(ShortcutHelper).getShortcutParam();
    if (code === null || this.isClosed) return;
    if (Nav.hasNavigator) Nav.popUntil((route) => route.name === "/root");
    this.shortcutAction(code);
  }

  private async precacheAssets(): Promise<void> {
    if (!UiComponent.appContext) throw new Error("the root page is not built yet");
    const keys = await rootBundle.listAssets();
    for (const key of keys)
      if (key.startsWith("assets/images") && key.endsWith(".svg")) await this.precacheImageEx(key, true);
    for (const key of keys)
      if (key.startsWith("assets/bitmap") && key.endsWith(".png")) await this.precacheImageEx(key);
  }

  async precacheImageEx(asset: string, isSvg = false): Promise<void> {
    if (isSvg) await svgPictureCache.putIfAbsent(svgAssetCacheKey(asset), () => rootBundle.loadString(asset));
    else await precacheImage(asset, rootBundle, imageCache);
  }

  pageChange(
    index: number,
    save = true,
    subIndex: string | null = null,
    subFolder: string | null = null,
  ): void {
    const parameters = Nav.hasNavigator ? Nav.parameters : {};
    if (subIndex === null) delete parameters.viewSubIndex;
    else parameters.viewSubIndex = subIndex;
    if (subFolder === null) delete parameters.viewSubFolder;
    else parameters.viewSubFolder = subFolder;

    if (index !== this.currentTab.peek()) {
      if (!Get.find(PermissionController).isGranted.peek()) {
        UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7).catch((error: unknown) =>
          Log.e(TAG, `notice failed: ${String(error)}`),
        );
        return;
      }
      this.currentTab.value = index;
      if (save) void AppSetting.setLastTabIndex(index);
      const view = TAB_VIEWS[index];
      if (view) parameters.viewIndex = String(view.index);
      if (Nav.hasNavigator) AppNavigatorObserver.observer(Nav.routing);
      if (save) this.util.checkAppReview();
      return;
    }
    if (subIndex === null) return;
    const tabs = this.subTabsOf(index);
    if (tabs && /^-?\d+$/.test(subIndex)) tabs.index = Number(subIndex);
  }

  private subTabsOf(index: number): TabIndex | null {
    const type = SUB_TAB_CONTROLLERS[index] as
      | (Class<{ tabController: TabIndex }> & { tag: string })
      | undefined;
    if (!type || !Get.isRegistered(type, type.tag)) return null;
    return Get.find(type, type.tag).tabController;
  }

  /** True: the app may close. */
  async willPopScopeAction(): Promise<boolean> {
    if (this.repository.selectMode) {
      const toggle = (this.repository as { selectedModeToggle?: (on: boolean, view: ViewType) => void })
        .selectedModeToggle;
      if (toggle) toggle.call(this.repository, false, AppNavigatorObserver.currentViewType);
      else this.repository.selectMode = false;
      return false;
    }
    const playback = this.player as PlayerController & PlaybackFacts;
    const current = (this.queue as { currentItem?: { kindName?: string } | null }).currentItem;
    if (playback.isPopupPlay || playback.castConnected || current?.kindName === "MusicMeta") {
      MainActivityChannel.instance.goToHomescreen();
      return false;
    }
    return true;
  }

  /** A change of the app's life-cycle state, as the root page hears of it. */
  appLifecycleStateChanged(state: AppLifecycleState): void {
    const player = this.player;
    if (state === "resumed") {
      const video = player.videoPlayerController;
      const showsVideo = video !== null && (video.value?.videoTrackCount ?? 0) > 0;
      // A video on screen completes it itself once its surface is back.
      if ((!showsVideo || player.castConnected) && !player.foregroundCompleter.isCompleted)
        player.foregroundCompleter.complete();
    }
    if (state === "paused" && !player.playerPaused) {
      player.playerPaused = true;
    } else if (state === "resumed") {
      player.playerPaused = false;
      Get.find(PermissionController)
        .resumeLifeCycle()
        .catch((error: unknown) => Log.e(TAG, `resume check failed: ${String(error)}`));
    }
    if (state !== "resumed") return;
    if (resumeWaits.pendingCodecRecheck) void this.recheckCodec();
    const login = resumeWaits.dropboxLoginCompleter;
    if (login && !login.isCompleted) login.complete();
    // The user is back from the Dropbox sign-in.
    const dropboxSignIn = DropboxCloudService.authCompleter;
    if (!dropboxSignIn.isCompleted) dropboxSignIn.complete();
    setTimeout(() => this.clipboardCheck(), CLIPBOARD_DELAY_MS);
    if (androidDeviceInfo.version.sdkInt > 25)
      this.checkShortcut().catch((error: unknown) => Log.e(TAG, `shortcut check failed: ${String(error)}`));
  }

  private async recheckCodec(): Promise<void> {
    try {
      await this.util.checkExternalCodec();
    } catch (error) {
      Log.e(TAG, `codec check failed: ${String(error)}`);
    }
    await this.hub.notify();
    resumeWaits.pendingCodecRecheck = false;
  }

  private clipboardCheck(): void {
    if (this.isClosed || !Get.isRegistered(UrlInputPlayController)) return;
    const input = Get.find(UrlInputPlayController) as { clipCopyWork?: () => unknown };
    Promise.resolve(input.clipCopyWork?.()).catch((error: unknown) =>
      Log.e(TAG, `clipboard check failed: ${String(error)}`),
    );
  }

  /** The platform brightness changed: only the last change within the delay re-themes the app. */
  themeUpdate(): void {
    if (this.brightnessTimer) clearTimeout(this.brightnessTimer);
    this.brightnessTimer = setTimeout(() => {
      this.brightnessTimer = null;
      Log.w("theme");
      if (AppSetting.getUseThemeMode() !== ThemeMode.system) return;
      // The theme the app shows, not the one the settings give: in the system mode those agree.
      if (AppTheme.appliedBrightness === Screen.metrics.brightness) return;
      void AppTheme.applyTheme();
    }, THEME_DELAY_MS);
  }

  visibleKeyboardUpdate(visible: boolean): void {
    this.hub.updateKeyboardVisible(visible);
  }

  override onClose(): void {
    if (this.brightnessTimer) clearTimeout(this.brightnessTimer);
    this.brightnessTimer = null;
  }

  async refreshHomeAfterPreference(): Promise<void> {
    await Get.find(MediaRepository).metaDataUpdate(ViewType.HOME_PAGE);
    // Looked up again: the root page may have been built anew meanwhile.
    Get.find(RootController).update(["rootPageBody"]);
  }
}

// The preference document, in the settings store, finds the tab shell under this class.
Get.alias(PreferenceHome, RootController);
