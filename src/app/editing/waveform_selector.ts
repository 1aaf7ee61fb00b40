/**
 * The waveform range selector's state and drag logic: two handles kept as distances from the
 * strip's inner edges (unzoomed pixels), a 1–5× zoom, the pan of the zoomed strip, and the time
 * ticks. The audio cut page's controller extends it and supplies the player side.
 */
import { GetxController } from "../../platform/state";
import type { PointerEventData } from "../../platform/ui/input/events";
import { QvrPointer } from "../player_screen/qvr_pointer";

export enum JogToggleType {
  none = "none",
  begin = "begin",
  end = "end",
}

/** The strip's side margins; the touch layer reaches this far past the selection layer. */
export const STRIP_MARGIN = 16;
/** How close to a handle (touch-layer units) a finger must land to grab it. */
export const HANDLE_REACH = 25;
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export interface WaveTick {
  /** Where the tick stands, as a fraction of the selection layer. */
  fraction: number;
  timeMs: number;
  labelled: boolean;
}

/** The tick interval for a duration and zoom, or null when the duration gives no layout. */
export function tickInterval(durationMs: number, scale: number): number | null {
  if (!(durationMs > 0)) return null;
  const base = durationMs / 5;
  let interval = scale === 1 ? base : scale <= 2 ? base / 2 : scale < 3 ? base / 6 : base / 12;
  if (durationMs <= 60_000) interval = Math.min(interval, 5_000);
  else if (durationMs < 120_000) interval = Math.min(interval, 10_000);
  return interval;
}

export function waveformTicks(durationMs: number, scale: number): WaveTick[] {
  const interval = tickInterval(durationMs, scale);
  if (interval === null) return [];
  const count = Math.round(durationMs / interval);
  return Array.from({ length: count }, (_, i) => ({
    fraction: ((i + 1) * interval) / durationMs,
    timeMs: (i + 1) * interval,
    labelled: scale === 1 || i % 2 === 1,
  }));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export abstract class WaveformRangeSelector extends GetxController {
  beginIndent = 0;
  endIndent = 0;
  scale = 1;
  waveAlignX = 0;
  jogToggle = JogToggleType.none;
  trackedPointer: QvrPointer | null = null;
  lastPointerDx: number | null = null;
  lastPointerDy: number | null = null;
  isTouching = false;
  /** Laid-out width of the strip's container, margins included; 0 until laid out. */
  containerWidth = 0;
  /** Key of the segment last cut; while set the handles' marker lines are faded out. */
  lastCutKey: string | null = null;

  /** The preview player's duration, ms. */
  abstract get mediaDurationMs(): number;
  /** The preview player's position, ms (0 without a player). */
  abstract get position(): number;
  /** Hands the page the selection (ms) a drag made. */
  protected abstract selectionDragged(beginMs: number, endMs: number): void;
  /** Seeks the preview (not forced) once the begin handle is let go. */
  protected abstract seekAfterBeginDrag(ms: number): void;

  get innerWidth(): number {
    return this.containerWidth - 2 * STRIP_MARGIN;
  }

  get begin(): number {
    if (this.innerWidth <= 0) return 0;
    return clamp(this.beginIndent / this.innerWidth, 0, 1);
  }

  get end(): number {
    if (this.innerWidth <= 0) return 1;
    return clamp((this.innerWidth - this.endIndent) / this.innerWidth, 0, 1);
  }

  get beginTime(): number {
    return Math.round(this.mediaDurationMs * this.begin);
  }

  get endTime(): number {
    return Math.round(this.mediaDurationMs * this.end);
  }

  get positionPercent(): number {
    const p = this.position / this.mediaDurationMs;
    return Number.isFinite(p) ? p : 0;
  }

  get positionAlign(): number {
    return 2 * this.positionPercent - 1;
  }

  /** The strip's new width; the handles keep their fractions of it. */
  setContainerWidth(width: number): void {
    if (width === this.containerWidth) return;
    const [b, e] = [this.begin, this.end];
    const hadWidth = this.innerWidth > 0;
    this.containerWidth = width;
    if (hadWidth && this.innerWidth > 0) {
      this.beginIndent = b * this.innerWidth;
      this.endIndent = (1 - e) * this.innerWidth;
    }
    this.update(["jog"]);
  }

  setScale(value: number): void {
    this.scale = clamp(value, MIN_SCALE, MAX_SCALE);
    this.update(["scale", "jog"]);
  }

  /** The begin handle follows a start time typed or stepped in the page's rows. */
  setBeginFromTime(ms: number): void {
    const d = this.mediaDurationMs;
    if (d > 0) this.beginIndent = clamp((ms / d) * this.innerWidth, 0, this.innerWidth - this.endIndent);
  }

  setEndFromTime(ms: number): void {
    const d = this.mediaDurationMs;
    if (d > 0)
      this.endIndent = clamp(((d - ms) / d) * this.innerWidth, 0, this.innerWidth - this.beginIndent);
  }

  /** Which handle a touch at x (touch-layer units) grabs; the begin handle wins a tie. */
  hitTest(x: number): JogToggleType | null {
    const beginAt = this.beginIndent * this.scale + STRIP_MARGIN;
    const endAt = this.innerWidth * this.scale + STRIP_MARGIN - this.endIndent * this.scale;
    if (Math.abs(x - beginAt) <= HANDLE_REACH) return JogToggleType.begin;
    if (Math.abs(x - endAt) <= HANDLE_REACH) return JogToggleType.end;
    return null;
  }

  pointerDown(event: PointerEventData): void {
    if (this.trackedPointer?.isMoving) return;
    if (this.lastCutKey) {
      this.lastCutKey = null;
      this.update(["cutlist"]);
    }
    this.trackedPointer?.cancel();
    this.trackedPointer = new QvrPointer(event);
    this.isTouching = true;
    this.lastPointerDx = event.localPosition.x;
    this.lastPointerDy = event.localPosition.y;
    const hit = this.hitTest(event.localPosition.x);
    if (hit) this.jogToggle = hit;
  }

  pointerMove(event: PointerEventData): void {
    const tracked = this.trackedPointer;
    if (!tracked || tracked.event.pointerId !== event.pointerId) return;
    tracked.moved();
    const { x, y } = event.localPosition;
    const dx = x - (this.lastPointerDx ?? x);
    const ids: string[] = [];
    if (this.jogToggle === JogToggleType.begin) {
      this.lastPointerDy = y;
      this.beginIndent = clamp(this.beginIndent + dx / this.scale, 0, this.innerWidth - this.endIndent);
      this.selectionDragged(this.beginTime, this.endTime);
      ids.push("start_update", "initialized");
    } else if (this.jogToggle === JogToggleType.end) {
      this.lastPointerDy = y;
      this.endIndent = clamp(this.endIndent - dx / this.scale, 0, this.innerWidth - this.beginIndent);
      this.selectionDragged(this.beginTime, this.endTime);
      ids.push("end_update", "initialized");
    } else if (this.containerWidth > 0) {
      this.waveAlignX = clamp(this.waveAlignX - dx / this.containerWidth / (this.scale / 2), -1, 1);
    }
    this.lastPointerDx = x;
    this.update([...ids, "jog"]);
  }

  pointerUp(event: PointerEventData): void {
    const tracked = this.trackedPointer;
    if (!tracked || tracked.event.pointerId !== event.pointerId) return;
    tracked.cancel();
    this.trackedPointer = null;
    this.isTouching = false;
    if (this.jogToggle === JogToggleType.begin) this.seekAfterBeginDrag(this.mediaDurationMs * this.begin);
    this.jogToggle = JogToggleType.none;
    this.update(["jog"]);
  }

  override onClose(): void | Promise<void> {
    this.trackedPointer?.cancel();
    this.trackedPointer = null;
  }
}
