/**
 * The service's small controls: each keeps a setting of the service, saves it where it persists
 * and passes it to the native player that exists now (none: nothing is sent).
 */

import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { FitType } from "../core/enums/fit_type";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import type { PlayerController } from "./player_controller";
import { CastStatus } from "./video_player_value";

const TAG = "common/player_controller";

/** A gain that was never set. */
export const UNSET_GAIN = -99.0;

export interface CastDevice {
  value: string;
}

/**
 * Index -1 stands for the person's own gains, sent one by one; any other index goes out as a
 * single engine preset. With no player the index is still kept and saved: mediaInitialize hands a
 * preset to the next player, and applyState calls this again for -1 when the equalizer is on.
 */
export async function setEqualizerPreset(pc: PlayerController, index: number): Promise<void> {
  pc.equalizerPresetIndex = index;
  const native = pc.videoPlayerController;
  if (native) {
    if (index === -1) {
      const gain = (amp: number) => (amp === UNSET_GAIN ? 0.0 : amp);
      // Entry 0 of userAmps is the pre-amplifier, so entry k belongs to engine band k - 1: entry 3
      // goes to band 2. The sends are not awaited, and a rejected one does not hold back the
      // others.
      pc.userAmps.forEach((amp, k) => {
        const sent = k === 0 ? native.setPreAmp(gain(amp)) : native.setAmp(k - 1, gain(amp));
        sent.catch(ignoreFailure("equalizer gain; the engine keeps its former gain"));
      });
    } else {
      // Awaited, unlike the gains: a rejection reaches the caller and the index is then not saved.
      await native.setPresetEqualizer(index);
    }
  }
  await AppSetting.setLastEqIndex(index);
}

/**
 * A device is identified by its value, so a repeated announcement adds no second entry. Other
 * statuses leave the list alone.
 */
export function castHandler(pc: PlayerController, status: CastStatus, value: string): void {
  if (status === CastStatus.DEVICE_ADDED) {
    if (!pc.castDevices.peek().some((d) => d.value === value)) pc.castDevices.add({ value });
    // A cast session outlives the player. After startCast has rebuilt the player, the new
    // discovery reports the chosen device again and the renderer starts here, even if the device
    // was already listed.
    if (pc.castConnected && value === pc.castDeviceName)
      void pc.startCastRenderer(value).catch(ignoreFailure("cast renderer start; the item plays on here"));
  } else if (status === CastStatus.DEVICE_DELETED) {
    pc.castDevices.assignAll(pc.castDevices.peek().filter((d) => d.value !== value));
  }
  pc.castActive = pc.castDevices.length > 0;
}

/**
 * With resumePlay, reInitialize notes the position before the old player goes, and the new one
 * starts there. While another play request is busy, nothing is rebuilt.
 */
function recreateKeepingPosition(pc: PlayerController): void {
  void pc
    .reInitialize({ resumePlay: true })
    .catch(ignoreFailure("recreating the player; its own failure path closes it"));
}

/**
 * The name and the flag must be set before the rebuild, because castHandler compares them with
 * what the new player's discovery reports.
 */
export function startCast(pc: PlayerController, device: string): void {
  pc.castDeviceName = device;
  pc.castConnectedFlag.value = true;
  recreateKeepingPosition(pc);
}

export function clearCastSession(pc: PlayerController): void {
  pc.castConnectedFlag.value = false;
  pc.castDeviceName = null;
  recreateKeepingPosition(pc);
}

export function endCastRenderer(pc: PlayerController): void {
  clearCastSession(pc);
  pc.videoPlayerController
    ?.stopCastDiscovery()
    .catch(ignoreFailure("stopping cast discovery; the cast session is cleared already"));
}

/**
 * The engine takes 0 for the native renderer and 1 for the other. mediaInitialize sets the field
 * back to true for each item, so the choice does not carry over.
 */
export function setRenderer(pc: PlayerController, native: boolean): void {
  pc.useNativeRenderer.value = native;
  pc.videoPlayerController
    ?.rendererChange(native ? 0 : 1)
    .catch(ignoreFailure("renderer change; the engine keeps its former renderer"));
}

/**
 * The running player is not told: hwDecode is read when mediaInitialize builds the next one.
 * Without global the choice is not stored.
 */
export function setHwDecode(pc: PlayerController, enable: boolean, global: boolean): void {
  pc.hwDecode = enable;
  if (global) AppSetting.setUseVideoHardwareAcc(enable);
}

export function setUsePopupPlaying(pc: PlayerController, use: boolean): void {
  Log.w(TAG, "usePopupPlaying: ");
  if (!pc.initialized) return;
  if (use) switchToPopup(pc);
  else switchToVideo(pc);
}

export function switchToPopup(pc: PlayerController): void {
  pc.videoPlayerController
    ?.switchToPopup()
    .catch(ignoreFailure("switching to popup; the player stays in full screen"));
  pc.update(["popup_changed"]);
}

export function switchToVideo(pc: PlayerController): void {
  const timer = setTimeout(() => {
    // Tested when the timer fires, since the navigator may have come or gone during that second.
    if (!Nav.hasNavigator) return;
    void Nav.toNamed("/player").then(() => pc.update(["popup_changed"]));
  }, 1000);
  // Where timers are objects with unref, as in Node, the wait does not keep the process alive;
  // browser timers are numbers and skip the call.
  timer.unref?.();
}

/** The native ratio type of a fit, given the video's and the screen's width over height. */
export function ratioType(fit: FitType, videoRatio: number, screenRatio: number): number {
  switch (fit) {
    case FitType.perfect:
      return 0;
    // A 1.33 video on a 1.78 screen gives 1 for horizontal and 0 for vertical; a 2.35 video gives
    // 0 and 1. Equal ratios give 0 for both.
    case FitType.horizontal:
      return videoRatio < screenRatio ? 1 : 0;
    case FitType.vertical:
      return videoRatio > screenRatio ? 1 : 0;
    case FitType.fill:
      return 2;
    case FitType.fit21_9:
      return 3;
    case FitType.fit18_9:
      return 4;
    case FitType.fit16_9:
      return 5;
    case FitType.fit4_3:
      return 6;
    default:
      return 7;
  }
}

export function videoRatioChange(pc: PlayerController, fit: FitType): void {
  const type = ratioType(fit, pc.videoRatio, Screen.width / Screen.height);
  pc.videoPlayerController
    ?.videoRatioChange(type)
    .catch(ignoreFailure("ratio change; the picture keeps its former ratio"));
}

export function videoRatio(pc: PlayerController): number {
  const native = pc.videoPlayerController;
  if (native) return native.value.aspectRatio;
  const size = pc.videoSize.value;
  return size.width / size.height;
}

export interface SubtitleLook {
  subtitleBold: boolean;
  subtitleFontSize: number;
  subtitleColor: number;
}

/**
 * Only the service's fields change here; applyState sends them when a player is built. The size is
 * cut, not rounded: 21.7 becomes 21.
 */
export function setSubtitleSetting(pc: PlayerController, screen: SubtitleLook): void {
  pc.subtitleBold = screen.subtitleBold;
  pc.subtitleFontSize = Math.trunc(screen.subtitleFontSize);
  pc.subtitleColor = screen.subtitleColor;
}

/**
 * In the QVR flavour the video setting decides for music too. shouldStopPlaying relies on this
 * answer when the app leaves the foreground.
 */
export function isBackgroundMode(pc: PlayerController): boolean {
  return F.appFlavor === Flavor.QVR || pc.videoMode
    ? AppSetting.getUseVideoBackgroundPlay()
    : AppSetting.getUseAudioBackgroundPlay();
}

/** Quarter turns of a picture by its stored orientation value. */
export function quarterTurnsOf(orientation: number | null): number {
  switch (orientation) {
    case 3:
    case 4:
      return 2;
    case 5:
    case 8:
      return 3;
    case 6:
    case 7:
      return 1;
    default:
      return 0;
  }
}

export function quarterTurns(pc: PlayerController): number {
  const item = pc.currentMeta;
  return item instanceof VideoMeta ? quarterTurnsOf(item.orientation) : 0;
}
