/**
 * One-finger drags on the player: decided once by direction after more than five moves, then a
 * seek preview (committed at the lift), the volume on the right half or the brightness on the
 * left half.
 */

import { createElement } from "react";
import { YtPlugin } from "../../platform/pellum_plugin";
import type { PointerEventData } from "../../platform/ui/input/events";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column } from "../../platform/ui/widgets/flex";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppGlyph } from "../page_framework/app_glyph";
import { VOLUME_GLYPH, VOLUME_MUTED_GLYPH } from "../playback/native_volume_control";
import { fromMillis } from "../playback/video_player_value";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import type { GestureController } from "./gesture_controller";

/**
 * Turns the moves of one finger into a seek preview, a volume change or a brightness change, with
 * all state kept on the GestureController passed in. dragMove first applies the effect of a drag
 * already decided, then stores the point in lastX and lastY, and only then picks a direction if
 * none is set. isSeeking and isVertical hold that choice until exitSeeking or exitVertical clears
 * it, and both exits reset moveCount for the next drag. A seek drag only gathers seekOffset; the
 * player is asked to move in exitSeeking.
 */
export const BRIGHTNESS_GLYPH = 59782;
export const BRIGHTNESS_WARNING_KEY = "system_brightness_warning";
const ICON_FONT = "QvrAppIco" as const;
/**
 * Percentage points per pixel: the whole range from 0 to 100 takes about 222 px of travel, while
 * brightness, from 0 to 1, takes 200 px.
 */
const VOLUME_PER_PX = 0.45;
const BRIGHTNESS_PER_PX = 0.005;
const DECIDE_AFTER_MOVES = 5;
const DECIDE_MIN_PX = 1.5;
const SEEK_STEP_PX = 20;
const MAX_MULTIPLIER = 10;
/**
 * Milliseconds of video per pixel. Without this floor a 60 s clip would move only 6 ms per pixel.
 */
const MIN_RATE = 90;
const FEEDBACK_MS = 9999;
const HIDE_AFTER_VERTICAL_MS = 300;
const SEEK_HIDE_MS = 600;
const SEEK_REFRESH_MS = 700;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The drag branch of a pointer move: effects of the move, then the one-time decision. */
export function dragMove(g: GestureController, event: PointerEventData): void {
  const pc = g.playerController;
  const { x, y } = event.localPosition;
  if (g.longPressedTimer === null && pc.playRate === AppSetting.getPlaylateValue()) {
    // The controls measure from the previous move's point, so lastX and lastY must not be
    // overwritten before they have run.
    if (g.lastY !== null) {
      if (AppSetting.getUseGestureVolume()) volumeControl(g, y);
      if (AppSetting.getUseGestureBrightness()) brightnessControl(g, y);
    }
    if (g.lastX !== null && AppSetting.getUseGestureSeek()) seekControl(g, x, y);
  }
  if ((g.isSeeking || g.isVertical) && !g.subtitleControlVisible) g.tapTimerCheck();
  g.lastY = y;
  g.lastX = x;
  g.moveCount += 1;
  const length = Math.hypot(event.delta.x, event.delta.y);
  // Short moves count too, but only one longer than 1.5 px can decide, so the sixth move is the
  // earliest. The effects ran above, so a new drag first acts on the move after this one.
  if (length <= DECIDE_MIN_PX || g.moveCount <= DECIDE_AFTER_MOVES) return;
  if (g.playerPageController.isLocked || g.isSeeking || g.isVertical) return;
  const angle = dragAngle(g.startPoint, { x, y });
  // From (100, 300) to (160, 290) the angle is about 80.5, which seeks. Exactly 45 or 135 goes to
  // the vertical branch.
  if ((angle > 45 && angle < 135) || (angle > -135 && angle < -45)) startSeeking(g, y);
  else startVertical(g);
}

/** Degrees: 90 to the right, −90 to the left, 0 straight up, −180 straight down. */
export function dragAngle(start: { x: number; y: number }, at: { x: number; y: number }): number {
  return (-180 * Math.atan2(start.x - at.x, start.y - at.y)) / Math.PI;
}

export function startSeeking(g: GestureController, y: number): void {
  // While zoomVisible is set no flag is raised, so dragMove comes back to the decision on later
  // moves and no drag begins.
  if (!g.zoomVisible) g.isSeeking = true;
  g.seekStartY = y;
}

export function startVertical(g: GestureController): void {
  // Sent to the system only when it differs from the last value sent.
  void g.nativeVolumeControl.setVolume(g._volume);
  g.nativeVolumeControl.touched = true;
  if (!g.zoomVisible) g.isVertical = true;
}

export function volumeControl(g: GestureController, y: number): void {
  if ((g.lastX ?? 0) < g.W / 2 || !g.isVertical || g.subtitleControlVisible) {
    volumeVisibleChanged(g, false);
    return;
  }
  volumeVisibleChanged(g, true);
  // Screen y grows downward, so moving up raises the volume: 20 px up from 50 gives 59. The
  // unrounded value is stored and only the text is cut to a whole number; otherwise moves of 1 px
  // would add nothing.
  const volume = clamp(g._volume + ((g.lastY ?? y) - y) * VOLUME_PER_PX, 0, 100);
  g._volume = volume;
  const whole = Math.trunc(volume);
  showInfomation(g, `${whole}%`, whole > 0 ? VOLUME_GLYPH : VOLUME_MUTED_GLYPH);
}

export function brightnessControl(g: GestureController, y: number): void {
  if ((g.lastX ?? 0) >= g.halfValue || !g.isVertical || g.subtitleControlVisible) {
    brightnessVisibleChanged(g, false);
    return;
  }
  const page = g.playerPageController;
  if (
    AppSetting.getVideoPlayerUseSystemBrightness() &&
    StorageHelper.neverLookContains(BRIGHTNESS_WARNING_KEY)
  ) {
    page.showInfomationMessage(UiComponent.labels.usingSystemBrightness);
    return;
  }
  brightnessVisibleChanged(g, true);
  const value = clamp(page.playerBrightness + ((g.lastY ?? y) - y) * BRIGHTNESS_PER_PX, 0, 1);
  page.playerBrightness = value;
  showInfomation(g, `${Math.round(value * 100)}%`, BRIGHTNESS_GLYPH);
}

/** The signed offset and the target, as the seek feedback shows them, and the target bar. */
export function seekControl(g: GestureController, x: number, y: number): void {
  if (!g.isSeeking || g.subtitleControlVisible) return;
  // Raising the finger above the height where the seek began speeds it up: 60 px higher gives 3.
  // Below that height the factor stays 1.
  const multiplier = clamp(((g.seekStartY ?? y) - y) / SEEK_STEP_PX, 1.0, MAX_MULTIPLIER);
  const duration = g.duration;
  const position = g.position;
  // A video of 1,800,000 ms gives 180 ms per pixel. Under one second the rate is 0, which the
  // floor leaves alone, so the offset does not change.
  let rate = Math.trunc(duration / 1000) / 10;
  if (rate > 0 && rate < MIN_RATE) rate = MIN_RATE;
  // At 180 ms per pixel and a factor of 3, a move of 10 px to the right adds 5,400 ms. The sum
  // itself is not clamped; the texts, the bar and the final target each clamp their own result.
  g.seekOffset += Math.trunc((x - (g.lastX ?? x)) * rate) * Math.trunc(multiplier);
  const offsetText = QvrUtil.durationToString(clamp(g.seekOffset, -position, duration), { addSign: true });
  const targetText = QvrUtil.durationToString(clamp(position + g.seekOffset, 0, duration));
  seekVisibleChanged(g, true);
  // With W at 360, a target of 240,000 ms in 1,800,000 ms gives 48 px. The test on duration avoids
  // dividing by zero.
  g.seekBarWidth = duration > 0 ? clamp(((position + g.seekOffset) / duration) * g.W, 0, g.W) : g.W;
  const times = multiplier === 1.0 ? "" : `x ${Math.round(multiplier)}`;
  g.seekText = `${offsetText} (${targetText})  ${times}`;
  g.update(["seek_text_changed", "seek_ui_changed"]);
}

export function seekVisibleChanged(g: GestureController, visible: boolean): void {
  const changed = g.seekVisible !== visible;
  // Showing the strip again must stop a pending hide.
  g.cancel("seekVisibleTimer");
  g.seekVisible = visible;
  if (visible) {
    if (changed) g.update(["seek_visible"]);
    return;
  }
  // The flag is already false here, but listeners hear of it 600 ms later, which leaves the result
  // readable after the lift.
  g.restart("seekVisibleTimer", SEEK_HIDE_MS, () => {
    if (changed) g.update(["seek_visible"]);
  });
}

export function volumeVisibleChanged(g: GestureController, visible: boolean): void {
  g.volumeVisible = visible;
}

export function brightnessVisibleChanged(g: GestureController, visible: boolean): void {
  g.brightnessVisible = visible;
}

/** The volume or brightness feedback in the information box; every move replaces it. */
export function showInfomation(g: GestureController, text: string, glyph: number): void {
  g.playerPageController.showInfomationWidget(
    createElement(
      Column,
      { mainAxisSize: "min", crossAxisAlignment: "center" },
      createElement(IconButton, {
        padding: 0,
        icon: createElement(AppGlyph, { font: ICON_FONT, codePoint: glyph, color: 0xffffffff, size: 50 }),
      }),
      text === "x"
        ? createElement(Icon, { icon: Icons.block, color: 0xffffffff, size: 24 })
        : createElement(
            Text,
            { style: { color: 0xffffffff, fontSize: 22, fontWeight: 300, height: 1.1 } },
            text,
          ),
    ),
    FEEDBACK_MS,
  );
}

/**
 * moveCount is reset before the early return, so a touch that never became a drag does not shorten
 * the next decision. The feedback is requested for 9999 ms to outlast a resting finger, and so has
 * to be hidden from here.
 */
export function exitVertical(g: GestureController): void {
  g.moveCount = 0;
  if (!g.isVertical) return;
  g.isVertical = false;
  g.later(HIDE_AFTER_VERTICAL_MS, () => g.playerPageController.hideInfomationMessage());
}

/** Commits a seek drag with an exact seek to the position read now plus the offset. */
export function exitSeeking(g: GestureController): void {
  g.moveCount = 0;
  if (!g.isSeeking) return;
  g.isSeeking = false;
  // Read before seekOffset is cleared below. At 60,000 ms an offset of -80,000 gives 0.
  const target = clamp(g.position + g.seekOffset, 0, g.duration);
  // With the seek gesture off, a sideways drag still sets isSeeking but gathers no offset; this
  // test keeps the lift from sending a seek.
  if (AppSetting.getUseGestureSeek()) {
    const pc = g.playerController;
    pc.seekingTimer();
    const native = pc.videoPlayerController;
    if (native)
      void native
        .seekTo(fromMillis(target), { fast: false })
        .catch(ignoreFailure("drag seek; the next drag seeks again"));
    else if (YtPlugin.instance.value.isLoaded)
      void YtPlugin.instance
        .seekTo(target)
        .catch(ignoreFailure("drag seek of the site player; the next drag seeks again"));
  }
  g.seekOffset = 0;
  seekVisibleChanged(g, false);
  g.later(SEEK_REFRESH_MS, () => g.update(["seek_visible"]));
}
