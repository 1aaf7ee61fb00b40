/**
 * The player's gesture state: turns the raw pointer events of the gesture layer into taps,
 * double taps by screen third, the held touch at double speed, the one-finger drags (seek,
 * volume, brightness), the pinch zoom and pan, and the subtitle box editing.
 */
import { YtPlugin } from "../../platform/pellum_plugin";
import { Get, GetxController } from "../../platform/state";
import type { PointerEventData } from "../../platform/ui/input/events";
import type { Point } from "../../platform/ui/layout/geometry";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { QvrEvent } from "../core/qvr_event";
import { NativeVolumeControl } from "../playback/native_volume_control";
import { PlayerController } from "../playback/player_controller";
import { GestureLayer } from "../playback/player_keys_rotation";
import { AppSetting } from "../storage/app_setting";
import * as drags from "./gesture_drags";
import * as pinch from "./gesture_pinch";
import { PlayerDoubletapType, SplashType } from "./player_enums";
import { PlayerPageController } from "./player_page_controller";
import { QvrPointer } from "./qvr_pointer";

type Timer = ReturnType<typeof setTimeout>;

/** The 35 px bands at the top and bottom of the screen start nothing. */
export const EDGE_BAND = 35;
const READY_MS = 600;
/**
 * Counted from the touch; the delay leaves time for a second touch to turn the tap into a double
 * tap.
 */
const TAP_MS = 280;
/**
 * Counted from the lift. A double tap needs this timer and the tap timer both running: after a
 * touch lifted at 50 ms, a second one counts until 250 ms, and after one lifted at 150 ms the 280
 * ms limit comes first.
 */
const FIRST_TOUCH_MS = 200;
const SEEK_TAP_MS = 1000;
const SEEK_TAP_DELAY_MS = 80;
const WATCHDOG_MS = 2000;
const SCALE_MS = 600;
/**
 * Together with the 100 ms below, double speed starts 600 ms after the touch; the conditions are
 * checked again after each stage.
 */
const LONG_PRESS_DELAY_MS = 500;
const LONG_PRESS_MS = 100;
const SWEEP_MS = 100;
/**
 * Compared with the movement of a single event on each axis, not with the distance since the
 * touch.
 */
const STILL_PX = 1.5;
const LYRIC_SCROLL_PX = 15;
const DOUBLE_SPEED = 2.0;
const LEFT_THIRD = 0.33333;
const RIGHT_THIRD = 0.66666;

/** The lyric list's scroll state, as the music screen's lyric view hands it over. */
export interface LyricScroll {
  readonly hasClients: boolean;
  readonly offset: number;
}

const pointOf = (e: PointerEventData): Point => ({ x: e.localPosition.x, y: e.localPosition.y });

/**
 * The fields are public because the drag and pinch modules get this object and keep their state in
 * it. The controller itself tracks pointers and timers and decides which kind of gesture an event
 * belongs to.
 */
export class GestureController extends GetxController implements GestureLayer {
  ready = false;
  /**
   * A Map keeps insertion order, so the first entry is the finger that came down first. Touches
   * are refused once it holds two.
   */
  readonly pointers = new Map<number, QvrPointer>();
  startPoint: Point = { x: 0, y: 0 };
  /**
   * Stays null until a touch is accepted; the screen-third checks then read it as 0, the left
   * third.
   */
  lastX: number | null = null;
  lastY: number | null = null;
  /**
   * Cleared by a first tap and set by any lift. The single tap needs it true, and the start of
   * double speed needs it false.
   */
  isPointerUp = true;
  isStill = false;
  moveCount = 0;
  isSeeking = false;
  isVertical = false;
  seekVisible = false;
  volumeVisible = false;
  brightnessVisible = false;
  seekOffset = 0;
  seekStartY: number | null = null;
  seekText = "";
  seekBarWidth = 0;
  scale = 1.0;
  panOffset: Point = { x: 0, y: 0 };
  /**
   * The pan at the time a finger came down or became the only one left, to go with startPoint.
   */
  panBase: Point = { x: 0, y: 0 };
  startDiagonal = 0;
  startScale = 1.0;
  zoomVisible = false;
  subtitleControlVisible = false;
  subtitleWidthMode = false;
  subtitleStartY = 0.95;
  lyricScrollController: LyricScroll | null = null;

  tapTimer: Timer | null = null;
  firstTouchTimer: Timer | null = null;
  seekTapTimer: Timer | null = null;
  tapDownTimer: Timer | null = null;
  scaleTimer: Timer | null = null;
  longPressedTimer: Timer | null = null;
  subtitleAreaTimer: Timer | null = null;
  subtitleAutoHideTimer: Timer | null = null;
  seekVisibleTimer: Timer | null = null;

  private lyricOffsetAtTap = 0;
  /**
   * Holds only the delayed calls still pending, so that closing can clear them; each call removes
   * itself when it runs.
   */
  private readonly delayed = new Set<Timer>();
  private closed = false;

  // Looked up on use: the page registers this controller before the volume control may exist.
  get nativeVolumeControl(): NativeVolumeControl {
    return Get.find(NativeVolumeControl);
  }
  get playerPageController(): PlayerPageController {
    return Get.find(PlayerPageController);
  }

  get playerController(): PlayerController {
    return Get.find(PlayerController);
  }

  /** What the volume control polls: it stays silent during a volume or brightness drag. */
  get verticalDragging(): boolean {
    return this.isVertical;
  }

  get W(): number {
    return Screen.width;
  }
  get H(): number {
    return Screen.height;
  }

  // Life cycle

  override onInit(): void {
    super.onInit();
    this.later(READY_MS, () => {
      this.ready = true;
    });
  }

  override onClose(): void {
    // The flag is set before the timers are cleared, and timer callbacks test it, so a gesture
    // step cannot run on a closed controller.
    this.closed = true;
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    for (const name of TIMER_NAMES) this.cancel(name);
    for (const pointer of this.pointers.values()) pointer.cancel();
    this.pointers.clear();
    super.onClose();
  }

  /** A delayed call that re-checks nothing itself but never runs once the controller is closed. */
  later(ms: number, step: () => void): void {
    // Each call gets its own timer and does not replace an earlier one, unlike the named timers. A
    // step therefore has to check for itself whether its reason still holds.
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.delayed.add(timer);
  }

  /** Restarts the named timer; it unsets itself before `done` runs. */
  restart(name: TimerName, ms: number, done: () => void = () => {}): void {
    this.cancel(name);
    // A non-null field means the timer is running, and other methods test just that. Started
    // without a callback, a named timer serves purely as a time window, as the double-tap and
    // seek-tap ones do.
    this[name] = setTimeout(() => {
      this[name] = null;
      if (!this.closed) done();
    }, ms);
  }

  cancel(name: TimerName): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  // Derived values

  private get pointerList(): QvrPointer[] {
    return [...this.pointers.values()];
  }
  get firstPointOffset(): Point {
    const first = this.pointerList[0];
    return first ? pointOf(first.event) : { x: 0, y: 0 };
  }
  /**
   * With one finger down this is the same point as the first, so the width, height and diagonal
   * are 0.
   */
  get secondPointOffset(): Point {
    const last = this.pointerList.at(-1);
    return last ? pointOf(last.event) : { x: 0, y: 0 };
  }
  get multiPointWidth(): number {
    return Math.abs(this.firstPointOffset.x - this.secondPointOffset.x);
  }
  get multiPointHeight(): number {
    return Math.abs(this.firstPointOffset.y - this.secondPointOffset.y);
  }
  /**
   * Fingers at (130, 300) and (230, 300) are 100 px apart; the zoom follows the change in this
   * distance.
   */
  get pointerDiagonal(): number {
    return Math.sqrt(this.multiPointWidth ** 2 + this.multiPointHeight ** 2);
  }
  get isScale(): boolean {
    return this.pointers.size >= 2;
  }
  get halfValue(): number {
    return this.W / 2;
  }
  /** The midpoint of the two fingers. */
  get focalPoint(): Point {
    const a = this.firstPointOffset;
    const b = this.secondPointOffset;
    return {
      x: Math.min(a.x, b.x) + this.multiPointWidth / 2,
      y: Math.min(a.y, b.y) + this.multiPointHeight / 2,
    };
  }

  get is2xGestureArea(): boolean {
    const x = this.lastX ?? 0;
    return x < this.W * LEFT_THIRD || x > this.W * RIGHT_THIRD;
  }

  /**
   * Asked at the touch, 500 ms later and again before the rate changes, so feedback that appears
   * in between keeps double speed from starting.
   */
  get isLongPressEnabled(): boolean {
    if (this.zoomVisible || this.volumeVisible || this.brightnessVisible || this.seekVisible) return false;
    return !this.subtitleControlVisible;
  }

  /** Milliseconds, from the native player, else from the embedded video-site player. */
  get maxPosition(): number {
    const native = this.playerController.videoPlayerController;
    // The native player counts in microseconds, hence the division; an unknown duration becomes 0.
    if (native) return Math.trunc((native.value.duration ?? 0) / 1000);
    return YtPlugin.instance.value.metaData.duration;
  }
  get seekPosition(): number {
    const native = this.playerController.videoPlayerController;
    if (native) return Math.trunc(native.value.position / 1000);
    return YtPlugin.instance.value.position;
  }
  get duration(): number {
    return this.maxPosition;
  }
  get position(): number {
    return this.seekPosition;
  }

  get playSeekOffset(): number {
    const max = this.maxPosition;
    // A duration of 0 would divide by zero, so the bar is full. Otherwise 60 s of 1800 s on a 360
    // px screen gives 12 px.
    if (max === 0) return this.W;
    return Math.min(Math.max((this.seekPosition / max) * this.W, 0), this.W);
  }

  /** The video view's laid-out size, or null while it has none. */
  videoBox(): { width: number; height: number } | null {
    const m = this.playerPageController.videoViewKey.measure();
    return m ? { width: m.width, height: m.height } : null;
  }
  /**
   * Gives 0 when the view is not in the tree and 1 when it is there but cannot be measured yet.
   */
  get videoAreaWidth(): number {
    if (this.playerPageController.videoViewKey.currentNode === null) return 0;
    return this.videoBox()?.width ?? 1;
  }
  get videoAreaHeight(): number {
    if (this.playerPageController.videoViewKey.currentNode === null) return 0;
    return this.videoBox()?.height ?? 1;
  }

  get _volume(): number {
    return this.nativeVolumeControl.volumePercent;
  }
  set _volume(percent: number) {
    void this.nativeVolumeControl.setVolume(percent);
  }

  /** What a double tap at `lastX` does; also sets the page's splash side. */
  get playerDoubletapType(): PlayerDoubletapType {
    const x = this.lastX ?? 0;
    const W = this.W;
    const seekOn = AppSetting.getUseGestureDoubleTapSeek();
    const toggleOn = AppSetting.getUseGestureDoubleTapPlayToggle();
    const page = this.playerPageController;
    // On a 360 px screen the limits are 119.9988 and 239.9976, so x 120 already belongs to the
    // middle and x 240 to the right.
    if (x < W * LEFT_THIRD) {
      page.splashType = seekOn ? SplashType.prev : SplashType.center;
      return seekOn ? PlayerDoubletapType.prevseek : PlayerDoubletapType.playtoggle;
    }
    if (x > W * RIGHT_THIRD) {
      page.splashType = seekOn ? SplashType.next : SplashType.center;
      return seekOn ? PlayerDoubletapType.nextseek : PlayerDoubletapType.playtoggle;
    }
    // In the middle the play toggle wins over seeking. With it off, the two halves seek, and the
    // exact middle counts as left.
    if (toggleOn) {
      page.splashType = SplashType.center;
      return PlayerDoubletapType.playtoggle;
    }
    const right = x > W / 2;
    page.splashType = right ? SplashType.next : SplashType.prev;
    // Returned even when the seek setting is off, which is why doubleTap checks that setting
    // again.
    return right ? PlayerDoubletapType.nextseek : PlayerDoubletapType.prevseek;
  }

  private get isMusic(): boolean {
    return !this.playerController.isVideo;
  }

  // Pointer-down

  onPointerDown(event: PointerEventData): void {
    const { x, y } = event.localPosition;
    if (y < EDGE_BAND || y > this.H - EDGE_BAND || !this.ready) return;
    this.isStill = true;
    // Only the first finger sets the origin for later moves; a second one must not shift it.
    if (this.pointers.size === 0) {
      this.startPoint = { x, y };
      this.panBase = this.panOffset;
      if (this.subtitleControlVisible)
        this.subtitleStartY = this.playerPageController.subtitlePosition * this.H;
    }
    // A refused finger leaves lastX and lastY alone, so the screen third still comes from the last
    // accepted touch.
    if (this.pointers.size >= 2 || this.volumeVisible || this.brightnessVisible || this.seekVisible) return;
    if (!this.pointers.has(event.pointerId)) this.pointers.set(event.pointerId, new QvrPointer(event));
    // Runs after the new finger is stored, because the starting spread is measured from the map.
    if (this.pointers.size === 2) pinch.pinchStart(this);
    this.lastX = x;
    this.lastY = y;
    if (this.pointers.size > 1) return;
    if (this.subtitleControlVisible && pinch.isInSubtitleBox(this, x, y)) return;
    pinch.subtitleAreaCheck(this, x, y);
    // Asking also cancels the pending single tap, so the answer is kept here; a second call would
    // return false.
    const tapPending = this.tapTimerCheck();
    if (tapPending && this.firstTouchTimer !== null) this.doubleTap();
    else this.firstTap();
  }

  private firstTap(): void {
    this.isPointerUp = false;
    const page = this.playerPageController;
    // Shortly after a seek, one side tap is enough to seek again. It returns before a single tap
    // is reserved, so the controls do not toggle. A middle tap with the play toggle on falls
    // through to the ordinary tap.
    if (this.seekTapTimer !== null && !this.zoomVisible) {
      const type = this.playerDoubletapType;
      if (type === PlayerDoubletapType.prevseek || type === PlayerDoubletapType.nextseek) {
        this.later(SEEK_TAP_DELAY_MS, () => {
          if (this.seekTapTimer === null) return;
          if (type === PlayerDoubletapType.nextseek) page.seekToForword(this.isMusic);
          else page.seekToRewind(this.isMusic);
        });
        this._seekTapTimerCheck();
        return;
      }
    } else if (
      !this.isMusic &&
      AppSetting.getUseGesture2XSeek() &&
      !page.isLocked &&
      this.isLongPressEnabled &&
      this.is2xGestureArea
    ) {
      // The finger may have lifted or started a drag in the meantime, so the state is examined
      // again after the delay.
      this.later(LONG_PRESS_DELAY_MS, () => {
        if (this.longPressedTimer === null && this.isLongPressEnabled) this._longPressedTimerStart();
      });
    }
    this.ontapActionReserve();
  }

  private doubleTap(): void {
    const page = this.playerPageController;
    // The pending single tap is already cancelled at this point, so a double tap on a locked
    // screen does nothing at all.
    if (page.isLocked) return;
    if (this.zoomVisible) {
      this.reset();
      return;
    }
    const type = this.playerDoubletapType;
    // The type can name a seek with the setting off, as in the middle third with both settings
    // off; then no branch applies.
    const seekOn = AppSetting.getUseGestureDoubleTapSeek();
    if (type === PlayerDoubletapType.nextseek && seekOn) {
      page.seekToForword(this.isMusic);
      this._seekTapTimerCheck();
    } else if (type === PlayerDoubletapType.prevseek && seekOn) {
      page.seekToRewind(this.isMusic);
      this._seekTapTimerCheck();
    } else if (type === PlayerDoubletapType.playtoggle && AppSetting.getUseGestureDoubleTapPlayToggle()) {
      const video = !this.isMusic;
      if (this.playerController.isPlaying) void page.pause(video);
      else void page.play(video);
    }
  }

  /** Cancels a pending single tap; tells whether one was pending. */
  tapTimerCheck(): boolean {
    const pending = this.tapTimer !== null;
    this.cancel("tapTimer");
    return pending;
  }

  ontapActionReserve(): void {
    // Noted at the touch, so the single tap can tell a scroll of the lyrics from a tap.
    this.lyricOffsetAtTap = this.lyricOffset();
    this.restart("tapTimer", TAP_MS, () => this.singleTap());
  }

  private lyricOffset(): number {
    const lyric = this.lyricScrollController;
    return lyric?.hasClients ? lyric.offset : 0;
  }

  private singleTap(): void {
    // A finger still down after 280 ms is a hold or a drag, so the tap is dropped, not postponed.
    if (!this.isPointerUp) return;
    const page = this.playerPageController;
    // Does not return: unless a later check stops it, the tap that closes the subtitle frame also
    // toggles the controls.
    if (this.subtitleControlVisible) {
      this.subtitleControllVisible(false);
      page.showInfomationMessage("");
    }
    if (this.zoomVisible) return;
    // An open snackbar uses up the tap: it is closed and nothing else changes.
    if (Nav.hasNavigator && Nav.isSnackbarOpen) {
      Nav.back();
      return;
    }
    if (this.isMusic) {
      if (Math.abs(this.lyricOffset() - this.lyricOffsetAtTap) < LYRIC_SCROLL_PX) {
        page.showingLyric = !page.showingLyric;
      }
      return;
    }
    page.isShowControl = !page.isShowControl;
  }

  _seekTapTimerCheck(): void {
    // No callback is needed, as only the running timer matters; each seek starts the 1 s window
    // anew.
    this.restart("seekTapTimer", SEEK_TAP_MS);
  }

  // Double speed by a held touch

  _longPressedTimerStart(): void {
    if (this.longPressedTimer !== null || !this.playerController.isPlaying) return;
    // Needs a finger that is still down and whose last move was under 1.5 px on both axes.
    if (this.isPointerUp || !this.isStill) return;
    QvrEvent.logEvent("quorvel_player_vid_2x_longpress");
    // The timer stays set after it ends: it marks double speed as on until the lift.
    this.longPressedTimer = setTimeout(() => {
      if (this.closed) return;
      if (this.isLongPressEnabled) this.playerController.playRateNotSave = DOUBLE_SPEED;
      else this._longPressedTimerStop();
    }, LONG_PRESS_MS);
    this.update(["2x_gesture", "seek_visible"]);
  }

  _longPressedTimerStop(): void {
    // Works only after the lift, so onPointerUp has to set isPointerUp first. A lift during the
    // last 100 ms cancels the change before it happens and merely sets the saved rate again.
    if (this.longPressedTimer === null || !this.isPointerUp) return;
    this.cancel("longPressedTimer");
    this.update(["2x_gesture", "seek_visible"]);
    this.playerController.playRateNotSave = AppSetting.getPlaylateValue();
  }

  // Pointer-move

  onPointerMove(event: PointerEventData): void {
    if (!this.ready) return;
    this.isStill = Math.abs(event.delta.x) < STILL_PX && Math.abs(event.delta.y) < STILL_PX;
    // Each move restarts the watchdog. If the lift of a finger never arrives, the map would
    // otherwise keep it and treat the next touch as a pinch.
    this.restart("tapDownTimer", WATCHDOG_MS, () => this.forgetPointers());
    this.restart("scaleTimer", SCALE_MS, () => {
      this.zoomVisible = false;
      this.update(["visible"]);
    });
    if (this.playerPageController.isLocked) return;
    const pointer = this.pointers.get(event.pointerId);
    // A finger that was refused at its touch, or dropped since, has no entry, and its moves go no
    // further.
    if (!pointer) return;
    pointer.moved();
    pointer.event = event;
    // With two fingers stored, one that is no longer moving after 100 ms is dropped, and the other
    // carries on alone. A single finger is left in place.
    this.later(SWEEP_MS, () => {
      if (this.pointers.size <= 1) return;
      for (const [id, p] of this.pointers) if (!p.isMoving) this.pointers.delete(id);
    });
    // The order sets the priority: two fingers always pinch, then an open subtitle frame takes the
    // move, then panning, and last the ordinary drags. Ending a seek or vertical drag first keeps
    // it from running on under the pinch.
    if (this.isScale) {
      drags.exitSeeking(this);
      drags.exitVertical(this);
      this.zoomVisible = true;
      this.update(["visible"]);
      pinch.pinchMove(this);
    } else if (this.subtitleControlVisible) {
      pinch.subtitleMove(this);
      this.update(["pointMove"]);
    } else if (this.scale !== 1.0 && this.zoomVisible) {
      pinch.oneFingerPan(this, pointOf(event));
    } else {
      drags.dragMove(this, event);
    }
  }

  // Pointer-up (a cancelled pointer ends the same way)

  async onPointerUp(event: PointerEventData): Promise<void> {
    if (!this.ready) return;
    this.restart("firstTouchTimer", FIRST_TOUCH_MS);
    this.isPointerUp = true;
    // Saved before exitVertical, since the drag state may be gone by the time the volume control
    // is told of the touch.
    const wasVertical = this.isVertical;
    drags.exitSeeking(this);
    drags.exitVertical(this);
    this.pointers.get(event.pointerId)?.cancel();
    this.pointers.delete(event.pointerId);
    // When one finger of a pinch lifts, the other becomes the new origin, so the pan goes on from
    // where it is and does not jump.
    if (this.pointers.size === 1) {
      this.startPoint = this.firstPointOffset;
      this.panBase = this.panOffset;
      this.subtitleStartY = this.playerPageController.subtitlePosition * this.H;
    }
    // A press lifted before its time must not open the subtitle frame.
    this.cancel("subtitleAreaTimer");
    if (this.brightnessVisible) drags.brightnessVisibleChanged(this, false);
    if (this.volumeVisible || wasVertical) this.nativeVolumeControl.touchedActive();
    drags.volumeVisibleChanged(this, false);
    if (!this.isMusic && this.longPressedTimer !== null) this._longPressedTimerStop();
  }

  onPointerCancel(event: PointerEventData): Promise<void> {
    return this.onPointerUp(event);
  }

  forgetPointers(): void {
    for (const pointer of this.pointers.values()) pointer.cancel();
    this.pointers.clear();
  }

  // Zoom and the subtitle frame

  reset(): void {
    pinch.reset(this);
  }

  subtitleControllVisible(visible?: boolean, widthMode = false): void {
    pinch.subtitleControllVisible(this, visible, widthMode);
  }

  sendNativeOffset(): void {
    pinch.sendNativeOffset(this);
  }
}

/**
 * A new named timer needs both a field and an entry here: closing cancels the names in this list,
 * and restart and cancel accept only these.
 */
const TIMER_NAMES = [
  "tapTimer",
  "firstTouchTimer",
  "seekTapTimer",
  "tapDownTimer",
  "scaleTimer",
  "longPressedTimer",
  "subtitleAreaTimer",
  "subtitleAutoHideTimer",
  "seekVisibleTimer",
] as const;
export type TimerName = (typeof TIMER_NAMES)[number];

// The volume control, below the player screen, finds the gesture layer under this class.
Get.alias(GestureLayer, GestureController);
