/**
 * Inputs from outside the player screen: the hardware keys (acting on key-up only) and the
 * orientation sensor, and the screen orientation that suits the video's shape.
 */

import { Get } from "../../platform/state";
import { HID_USAGE, hidUsageOf } from "../../platform/ui/input/hid_usage";
import { BACK_KEYS } from "../../platform/ui/input/keyboard";
import type { DeviceOrientation } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import type { KeyInput } from "../../platform/ui/tree";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { OrientationPlugin } from "../core/orientation_plugin";
import { PlayerScreen } from "../media/ports";
import { AppSetting } from "../storage/app_setting";
import type { NativeVolumeControl, VolumePlayerPage } from "./native_volume_control";
import type { PlayerController } from "./player_controller";

/** Device orientations by the index an item's saved orientation uses. */
export const ORIENTATION_BY_INDEX: readonly DeviceOrientation[] = [
  "portraitUp",
  "landscapeLeft",
  "portraitDown",
  "landscapeRight",
];

/** The player page, when it offers what the volume feedback needs. */
function volumePage(): VolumePlayerPage | null {
  if (!Get.isRegistered(PlayerScreen)) return null;
  const page = Get.find(PlayerScreen) as unknown as Partial<VolumePlayerPage>;
  return typeof page.showInfomationWidget === "function" ? (page as VolumePlayerPage) : null;
}

/**
 * The player's gesture layer, as the volume control polls it; the gesture controller registers
 * under this class while the player screen or the music screen shows.
 */
export abstract class GestureLayer {
  /** A volume or brightness drag is in progress. */
  abstract get verticalDragging(): boolean;
}

const gestureLayer = () => (Get.isRegistered(GestureLayer) ? Get.find(GestureLayer) : null);

/**
 * Registered at its first use by a key, and loaded then too, so that the playback service does
 * not bring the control's widgets in with it.
 */
async function volume(): Promise<NativeVolumeControl> {
  const { NativeVolumeControl } = await import("./native_volume_control");
  return Get.isRegistered(NativeVolumeControl)
    ? Get.find(NativeVolumeControl)
    : Get.put(new NativeVolumeControl({ playerPage: volumePage, gestures: gestureLayer }));
}

const quiet = (work: Promise<unknown> | unknown) => {
  if (work instanceof Promise)
    work.catch(ignoreFailure("player command from a key or rotation; the next key press sends it again"));
};

const KEY_ACTIONS = new Map<number, (pc: PlayerController) => unknown>([
  [HID_USAGE.MediaPause, (pc) => pc.pause()],
  [HID_USAGE.MediaPlay, (pc) => pc.play()],
  [HID_USAGE.Space, (pc) => (pc.isPlaying ? pc.pause() : pc.play())],
  [HID_USAGE.MediaPlayPause, (pc) => (pc.isPlaying ? pc.pause() : pc.play())],
  [HID_USAGE.ArrowUp, () => volume().then((v) => v.volumeUpTick())],
  [HID_USAGE.AudioVolumeUp, () => volume().then((v) => v.volumeUpTick())],
  [HID_USAGE.ArrowDown, () => volume().then((v) => v.volumeDownTick())],
  [HID_USAGE.AudioVolumeDown, () => volume().then((v) => v.volumeDownTick())],
  [HID_USAGE.ArrowLeft, (pc) => pc.seekToRewind()],
  [HID_USAGE.ArrowRight, (pc) => pc.seekToForward()],
  [HID_USAGE.PageUp, (pc) => pc.previousPlay({ autoPrevPlay: false })],
  [HID_USAGE.MediaTrackPrevious, (pc) => pc.previousPlay({ autoPrevPlay: false })],
  [HID_USAGE.PageDown, (pc) => pc.nextPlay({ autoNextPlay: false })],
  [HID_USAGE.MediaTrackNext, (pc) => pc.nextPlay({ autoNextPlay: false })],
  [HID_USAGE.Escape, (pc) => pc.popPlayer()],
]);

/** Never consumes the event: other handlers see every key too. */
export function handleKeyEvent(pc: PlayerController, event: KeyInput): boolean {
  Log.d("PlayerController", `key ${event.kind} ${event.code ?? event.key}`);
  if (event.kind !== "up" || !pc.initialized) return false;
  const usage = hidUsageOf(event);
  // A key the platform already turns into the back action (Escape here) has closed the top route,
  // the player through its own back handling or only the dialog over it; closing again would
  // take the player away behind a dialog that was all the person meant to close.
  if (usage === HID_USAGE.Escape && BACK_KEYS.has(event.key)) return false;
  const action = usage === null ? undefined : KEY_ACTIONS.get(usage);
  if (action) quiet(action(pc));
  return false;
}

export async function orientationSensorListener(pc: PlayerController, o: DeviceOrientation): Promise<void> {
  if ((F.appFlavor === Flavor.QVR || pc.videoMode) && Nav.hasNavigator && Nav.routing.current) {
    await deviceRotate(pc, o);
  }
}

/** The item's saved orientation index; −1 when unset or the item has no record. */
function savedOrientation(pc: PlayerController): number {
  try {
    return pc.currentMeta?.flag?.videoOrientation ?? -1;
  } catch {
    return -1;
  }
}

function orientationAt(index: number): DeviceOrientation {
  const o = ORIENTATION_BY_INDEX[index];
  if (o === undefined) throw new RangeError(`no device orientation ${index}`);
  return o;
}

/** Whether the sensor's orientation o is followed, by the setting, the video's shape and the item. */
export function followsSensor(
  setting: DeviceOrientationType,
  o: DeviceOrientation,
  wide: boolean,
  saved: number,
): boolean {
  switch (setting) {
    case DeviceOrientationType.auto:
      return true;
    case DeviceOrientationType.landscape:
      return o !== "portraitUp";
    case DeviceOrientationType.portrait:
      return false;
    default:
      if (wide) return o !== "portraitUp" && saved !== 0;
      return saved >= 0 && orientationAt(saved) !== "portraitUp" && o !== "portraitUp";
  }
}

export async function deviceRotate(pc: PlayerController, o: DeviceOrientation): Promise<void> {
  if (AppNavigatorObserver.currentViewType !== ViewType.PLAYER_VIEW) return;
  if (!Get.isRegistered(PlayerScreen)) return;
  const page = Get.find(PlayerScreen) as PlayerScreen & { locked?: boolean };
  if (page.locked) return;
  try {
    const setting = AppSetting.getVideoDeviceOrientation();
    if (followsSensor(setting, o, pc.videoRatio > 1, savedOrientation(pc))) await pc.qvrUtil.deviceRotate(o);
  } catch (error) {
    Log.e("device rotate", error);
  }
}

type OrientationStep = "forcePortraitUp" | "forceLandscapeRight" | "landscapeAuto" | "current";

/** What the screen does for the orientation type, on a naturally wide device or not, by the ratio. */
export function orientationStep(
  type: DeviceOrientationType,
  wideDevice: boolean,
  ratio: number,
): OrientationStep | { rotate: DeviceOrientation } {
  switch (type) {
    case DeviceOrientationType.landscape:
      return wideDevice ? "forcePortraitUp" : "landscapeAuto";
    case DeviceOrientationType.portrait:
      return wideDevice ? "forceLandscapeRight" : "forcePortraitUp";
    case DeviceOrientationType.auto:
      return "current";
    default:
      if (wideDevice) return { rotate: ratio <= 1 ? "landscapeLeft" : "portraitUp" };
      return ratio > 1 ? "landscapeAuto" : { rotate: "portraitUp" };
  }
}

export async function setVideoOrientation(pc: PlayerController): Promise<void> {
  if (!Nav.hasNavigator || Nav.routing.current !== "/player") return;
  const size = pc.videoSize.value;
  if (size.width <= 5 && size.height <= 5) {
    await OrientationPlugin.systemOrientation();
    return;
  }
  pc.qvrUtil.youtubeOrientation =
    size.width > size.height ? DeviceOrientationType.landscape : DeviceOrientationType.portrait;
  const type = pc.isYoutubeStream ? pc.qvrUtil.youtubeOrientation : AppSetting.getVideoDeviceOrientation();
  const wide = await OrientationPlugin.isWide().catch(ignoreFailure("screen shape; taken as narrow", false));
  const step = orientationStep(type, wide === true, pc.videoRatio);
  if (typeof step === "object") await pc.qvrUtil.deviceRotate(step.rotate);
  else if (step === "forcePortraitUp") await OrientationPlugin.forceOrientation("portraitUp");
  else if (step === "forceLandscapeRight") await OrientationPlugin.forceOrientation("landscapeRight");
  else if (step === "landscapeAuto") await OrientationPlugin.landscapeAuto();
  else await OrientationPlugin.currentRotateApply();
}
