/** The rotate buttons of the player, the embedded video-site player and the image viewer. */
import { Get } from "../../../platform/state";
import type { DeviceOrientation } from "../../../platform/ui/media/system_ui";
import { defaultWindowMetrics } from "../../../platform/ui/tree";
import { DeviceOrientationType } from "../../core/enums/device_orientation_type";
import { OrientationPlugin } from "../../core/orientation_plugin";
import { AppSetting } from "../../storage/app_setting";
import { PlayerScreen } from "../ports";
import { label, type UtilLabel } from "./labels";

const MESSAGE_MS = 1500;

/** A request on a normal device and on a wide one (whose portrait and landscape are swapped). */
type Request = readonly [normal: DeviceOrientation, wide: DeviceOrientation];

interface PlayerScreenFacts {
  initialized?: boolean;
  aspectRatio?: number;
}

function playerScreen(): (PlayerScreen & PlayerScreenFacts) | null {
  return Get.isRegistered(PlayerScreen) ? Get.find(PlayerScreen) : null;
}

function showMessage(name: UtilLabel): void {
  playerScreen()?.showInfomationMessage(label(name), MESSAGE_MS);
}

export class Rotation {
  /** The embedded video-site player's orientation, set by the playback core. */
  youtubeOrientation: DeviceOrientationType = DeviceOrientationType.landscape;
  /** The screen's size now; the screens replace it with the live window size. */
  screenSize: () => { width: number; height: number } = () => defaultWindowMetrics();

  /** Forces an orientation; portraitDown is ignored. */
  async deviceRotate(orientation: DeviceOrientation): Promise<void> {
    if (orientation === "portraitDown") return;
    await OrientationPlugin.forceOrientation(orientation);
  }

  private request([normal, wide]: Request, isWide: boolean): Promise<void> {
    return this.deviceRotate(isWide ? wide : normal);
  }

  /** The player's rotate button: manual → portrait → landscape → manual. */
  async screenRotateToggle(): Promise<void> {
    const isWide = await OrientationPlugin.isWide();
    // Reading and storing happen in one step after the query, so quick taps advance one step each.
    const setting = AppSetting.getVideoDeviceOrientation();
    let rotate: () => Promise<void>;
    if (setting === DeviceOrientationType.manual) {
      AppSetting.setVideoDeviceOrientation(DeviceOrientationType.portrait.index);
      rotate = () => this.request(["portraitUp", "landscapeRight"], isWide);
      showMessage("portraitLocked");
    } else if (setting === DeviceOrientationType.portrait) {
      AppSetting.setVideoDeviceOrientation(DeviceOrientationType.landscape.index);
      rotate = () => this.request(["landscapeRight", "portraitUp"], isWide);
      showMessage("landscapeLocked");
    } else if (setting === DeviceOrientationType.landscape) {
      AppSetting.setVideoDeviceOrientation(DeviceOrientationType.manual.index);
      const screen = playerScreen();
      rotate = async () => {
        if (!screen?.initialized) return;
        if ((screen.aspectRatio ?? 1) > 1) await OrientationPlugin.landscapeAuto();
        else await this.request(["portraitUp", "landscapeLeft"], isWide);
      };
      showMessage("manualVideoOrientation");
    } else {
      return;
    }
    await rotate();
  }

  /** The rotate button while the embedded video-site player plays. */
  async screenRotateToggleWithYoutube(): Promise<void> {
    const isWide = await OrientationPlugin.isWide();
    if (this.youtubeOrientation === DeviceOrientationType.landscape) {
      this.youtubeOrientation = DeviceOrientationType.portrait;
      showMessage("portraitLocked");
      await this.request(["portraitUp", "landscapeLeft"], isWide);
    } else if (this.youtubeOrientation === DeviceOrientationType.portrait) {
      this.youtubeOrientation = DeviceOrientationType.landscape;
      showMessage("landscapeLocked");
      await this.request(["landscapeRight", "portraitUp"], isWide);
    }
  }

  /** The image viewer's rotate button: to portrait from a wide screen, else to landscape. */
  async screenRotateToggleImageViewer(): Promise<void> {
    const { width, height } = this.screenSize();
    await OrientationPlugin.isWide();
    await this.deviceRotate(width > height ? "portraitUp" : "landscapeRight");
  }
}
