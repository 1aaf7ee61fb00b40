/**
 * Two fingers zoom the picture (0.5 to 5.0) and pan it once it is larger than the screen; on the
 * subtitle edit frame they scale the subtitle (or its width) and one finger moves it.
 */

import { YtPlugin } from "../../platform/pellum_plugin";
import type { Point } from "../../platform/ui/layout/geometry";
import { ignoreFailure } from "../core/ignore_failure";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import type { GestureController } from "./gesture_controller";

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5.0;
const MIN_SUBTITLE = 0.8;
const MAX_SUBTITLE = 2.0;
/** The engine's zoom offsets run this much beyond the page's. */
const ENGINE_OFFSET_FACTOR = 1.13;
/** Two fingers closer than this give no usable ratio. */
const MIN_DIAGONAL = 1;
const SUBTITLE_PRESS_MS = 700;
const SUBTITLE_AUTO_HIDE_MS = 3000;
const BOX_TOLERANCE = 20;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The second finger came down: remember where the pinch measures from. */
export function pinchStart(g: GestureController): void {
  g.startDiagonal = g.pointerDiagonal;
  const page = g.playerPageController;
  if (g.subtitleControlVisible) {
    g.startScale = g.subtitleWidthMode ? page.subtitleHorizontalScale : page.subtitleScale;
    return;
  }
  g.startScale = g.scale;
  g.startPoint = g.focalPoint;
  g.panBase = g.panOffset;
}

/** A move of either finger while two are down (the drags are ended and the badge set already). */
export function pinchMove(g: GestureController): void {
  const page = g.playerPageController;
  if (g.startDiagonal < MIN_DIAGONAL || g.pointerDiagonal < MIN_DIAGONAL) {
    // Fingers on one point: re-measure from here rather than divide by nothing.
    g.startDiagonal = g.pointerDiagonal;
    g.startScale = g.subtitleControlVisible ? currentSubtitleValue(g) : g.scale;
    finish(g);
    return;
  }
  const ratio = g.pointerDiagonal / g.startDiagonal;
  if (g.subtitleControlVisible) {
    const value = clamp(ratio * g.startScale, MIN_SUBTITLE, MAX_SUBTITLE);
    if (g.subtitleWidthMode) page.subtitleHorizontalScale = value;
    else page.subtitleScale = value;
    subtitleAutoHide(g);
    finish(g);
    return;
  }
  if (!AppSetting.getUseGestureZoom()) {
    g.cancel("scaleTimer");
    g.zoomVisible = false;
    g.update(["visible"]);
    finish(g);
    return;
  }
  const focal = g.focalPoint;
  g.scale = clamp(ratio * g.startScale, MIN_ZOOM, MAX_ZOOM);
  if (g.scale >= MAX_ZOOM || g.scale <= MIN_ZOOM) {
    // Re-anchored at the limit, so that pinching back takes effect at once.
    g.startDiagonal = g.pointerDiagonal;
    g.startScale = g.scale;
  }
  g.zoomVisible = Math.round(g.scale * 100) !== 100;
  page.update(["videoRatioChanged"]);
  if (g.scale <= 1.0) {
    g.panOffset = { x: 0, y: 0 };
    g.panBase = { x: 0, y: 0 };
  } else {
    const box = g.videoBox();
    if (box === null) return;
    const delta = { x: focal.x - g.startPoint.x, y: focal.y - g.startPoint.y };
    lockAxes(g, box, delta, focal);
    panClamp(g, box, delta);
  }
  finish(g);
}

function currentSubtitleValue(g: GestureController): number {
  const page = g.playerPageController;
  return g.subtitleWidthMode ? page.subtitleHorizontalScale : page.subtitleScale;
}

function finish(g: GestureController): void {
  sendNativeOffset(g);
  g.update(["pointMove"]);
}

/** A picture no larger than the screen along an axis does not pan along it. */
function lockAxes(
  g: GestureController,
  box: { width: number; height: number },
  delta: { x: number; y: number },
  focal: Point | null,
): void {
  if (g.W >= box.width * g.scale) {
    g.panBase = { x: 0, y: g.panBase.y };
    delta.x = 0;
    if (focal) g.startPoint = { x: focal.x, y: g.startPoint.y };
  }
  if (g.H >= box.height * g.scale) {
    g.panBase = { x: g.panBase.x, y: 0 };
    delta.y = 0;
    if (focal) g.startPoint = { x: g.startPoint.x, y: focal.y };
  }
}

/**
 * Keeps the zoomed picture's edge at the screen's edge. The base moves by the overshoot, so a
 * finger that reverses moves the picture back at once.
 */
export function panClamp(
  g: GestureController,
  box: { width: number; height: number },
  delta: { x: number; y: number },
): void {
  const p = { x: g.panBase.x + delta.x, y: g.panBase.y + delta.y };
  const limitX = (box.width * g.scale - g.W) / 2 / g.scale;
  const limitY = (box.height * g.scale - g.H) / 2 / g.scale;
  const base = { ...g.panBase };
  if (Math.abs(p.x) > Math.abs(limitX)) {
    const over = Math.abs(p.x) - limitX;
    base.x = p.x >= 0 ? base.x - over : base.x + over;
  }
  if (Math.abs(p.y) > Math.abs(limitY)) {
    const over = Math.abs(p.y) - limitY;
    base.y = p.y >= 0 ? base.y - over : base.y + over;
  }
  g.panBase = base;
  const lx = Math.abs(limitX);
  const ly = Math.abs(limitY);
  g.panOffset = { x: clamp(p.x, -lx, lx), y: clamp(p.y, -ly, ly) };
}

/** One finger that goes on moving after the other was lifted, while the badge still shows. */
export function oneFingerPan(g: GestureController, at: Point): void {
  if (g.scale < 1.0) {
    g.panOffset = { x: 0, y: 0 };
    g.panBase = { x: 0, y: 0 };
  } else {
    const box = g.videoBox();
    if (box === null) return;
    const delta = { x: (at.x - g.startPoint.x) / g.scale, y: (at.y - g.startPoint.y) / g.scale };
    lockAxes(g, box, delta, null);
    panClamp(g, box, delta);
  }
  finish(g);
}

/** The zoom and pan, to whichever player draws the picture. */
export function sendNativeOffset(g: GestureController): void {
  const moveX = (g.panOffset.x / g.W) * g.scale * ENGINE_OFFSET_FACTOR;
  const moveY = (g.panOffset.y / g.H) * g.scale * ENGINE_OFFSET_FACTOR;
  if (YtPlugin.instance.value.isLoaded) {
    YtPlugin.instance.gestureScaleUpdate(g.scale, moveX, moveY, 0.0, 0.0);
    return;
  }
  const native = g.playerController.videoPlayerController;
  if (native)
    void native
      .gestureScaleUpdate(g.scale, moveX, moveY)
      .catch(ignoreFailure("pinch zoom; the picture keeps its former scale"));
}

export function reset(g: GestureController): void {
  g.zoomVisible = false;
  g.scale = 1.0;
  g.panOffset = { x: 0, y: 0 };
  g.forgetPointers();
  sendNativeOffset(g);
  g.update(["pointMove"]);
  g.playerPageController.update(["videoRatioChanged"]);
}

// The subtitle edit frame

function subtitleMessage(widthMode: boolean): string {
  try {
    const messages = UiComponent.playerMsg;
    return (widthMode ? messages.adjustSubtitleWidth : messages.adjustSubtitleScaleAndPosition) ?? "";
  } catch {
    return "";
  }
}

export function subtitleControllVisible(g: GestureController, visible?: boolean, widthMode = false): void {
  const v = visible ?? !g.subtitleControlVisible;
  const page = g.playerPageController;
  g.subtitleControlVisible = v;
  g.subtitleWidthMode = widthMode;
  if (v) {
    g.subtitleStartY = page.subtitlePosition * g.H;
    page.showInfomationMessage(subtitleMessage(widthMode));
  }
  page.showingSubtitleController = v;
  if (v) subtitleAutoHide(g);
  else g.cancel("subtitleAutoHideTimer");
  g.update(["showingSubtitleController"]);
}

export function subtitleAutoHide(g: GestureController): void {
  g.restart("subtitleAutoHideTimer", SUBTITLE_AUTO_HIDE_MS, () => subtitleControllVisible(g, false));
}

/** Inside the subtitle box as last laid out, with 20 px of tolerance above and below. */
export function isInSubtitleBox(g: GestureController, x: number, y: number): boolean {
  return isWidth(g, x) && isHeight(g, y);
}

function box(g: GestureController): { bx: number; by: number; bw: number; bh: number; s: number } {
  const page = g.playerPageController;
  const offset = page.subtitleBoxOffset;
  const size = page.subtitleBoxSize;
  return {
    bx: offset?.x ?? 0,
    by: offset?.y ?? 0,
    bw: size?.width ?? 0,
    bh: size?.height ?? 0,
    s: page.subtitleScale,
  };
}

export function isWidth(g: GestureController, x: number): boolean {
  if (!g.playerPageController.initialized) return false;
  const { bx, bw, s } = box(g);
  return bx <= x && x <= bx + bw * s;
}

export function isHeight(g: GestureController, y: number): boolean {
  if (!g.playerPageController.initialized) return false;
  const { by, bh, s } = box(g);
  return by - BOX_TOLERANCE <= y && y <= by + bh * s + BOX_TOLERANCE;
}

/** A first finger on the subtitle box opens the edit frame when it stays down 700 ms. */
export function subtitleAreaCheck(g: GestureController, x: number, y: number): void {
  if (g.playerPageController.isLocked || !isInSubtitleBox(g, x, y)) return;
  g.cancel("subtitleAreaTimer");
  if (g.subtitleControlVisible) return;
  g.restart("subtitleAreaTimer", SUBTITLE_PRESS_MS, () => {
    if (g.isVertical || g.isSeeking || g.scale !== 1.0) return;
    subtitleControllVisible(g);
    subtitleAutoHide(g);
  });
}

/** One finger with the frame shown moves the subtitle by its vertical distance only. */
export function subtitleMove(g: GestureController): void {
  if (g.subtitleWidthMode) return;
  const page = g.playerPageController;
  page.subtitlePosition = clamp(
    (g.subtitleStartY + (g.firstPointOffset.y - g.startPoint.y)) / g.H,
    -1.0,
    1.0,
  );
  subtitleAutoHide(g);
}
