/**
 * The player screen's state and commands while the player page is open: control visibility and
 * the screen lock, the centre information box, play, pause and seek, the picture's fit and flips,
 * the subtitle look, the lyric switches and the bookmark switch. The views follow it by update id.
 */

import type { ReactNode } from "react";
import { YtPlugin } from "../../platform/pellum_plugin";
import { Get, GetxController, Rx } from "../../platform/state";
import { AnimationController } from "../../platform/time/animation";
import type { Point } from "../../platform/ui/layout/geometry";
import { Screen } from "../../platform/ui/media/screen";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { MainActivityChannel } from "../core/activity_channel";
import { FitType } from "../core/enums/fit_type";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, UrlMeta } from "../media/meta";
import { PlayerScreen } from "../media/ports";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import type { VolumePlayerPage } from "../playback/native_volume_control";
import { PLAYER_ROUTE, PlayerController } from "../playback/player_controller";
import type { SubtitleLook } from "../playback/player_controls";
import { fromMillis } from "../playback/video_player_value";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { checkMarkColor } from "./check_mark_color";
import { GestureController } from "./gesture_controller";
import * as hw from "./hardware_and_snapshot";
import * as fit from "./picture_fit";
import { setPlayerBrightness, showBrightnessControlDialog } from "./player_brightness";
import * as dialogs from "./player_dialogs";
import { FlipAction, SplashType } from "./player_enums";
import { playerToolViews } from "./player_tool_views";
import { setTimer, timerValueChange } from "./sleep_timer";

const TAG = "player_page_controller";
const TRANSPARENT = 0x00000000;

/** What `init` needs of the open page's state. */
export interface PlayerPageState {
  /**
   * True while the video view has to wait. `init` clears it at once, or after 400 ms when the
   * video was ready before the page opened.
   */
  holdVideo: boolean;
  /** The page's 400 ms flip animation. */
  flipAnimation: unknown;
  /** Rebuilds the page (the video view reads `holdVideo`). */
  refresh(): void;
}

export interface PlayerPageOptions {
  /** The arguments "/player" was opened with ({"isBookmark": bool}). */
  routeArguments?: unknown;
}

/** Bookmarks apply to local items and to stored URL items only. */
export function bookmarksApplyTo(item: Meta | null): boolean {
  if (item === null) return false;
  // Tested before `local`, so for a URL item `saved` alone decides and its `local` value is not
  // looked at.
  if (item instanceof UrlMeta) return item.saved;
  return item.local === true;
}

function isBookmarkArgument(args: unknown): boolean {
  // Only a strict `true` counts. A missing argument, a non-object, or a value such as 1 or "true"
  // leaves the decision to the stored switch.
  return typeof args === "object" && args !== null && (args as Record<string, unknown>).isBookmark === true;
}

/**
 * Construction copies settings into fields, `onInit` decides the bookmark switch, `init` connects
 * the open page, and `onClose` cancels timers and removes the message hook. The playback service
 * gets this object as its subtitle look, and the helper modules for fit, hardware, brightness and
 * dialogs take the whole controller as an argument. Public fields may therefore be used from
 * outside the class, so renaming one or changing its meaning reaches further than this class.
 */
export class PlayerPageController
  extends GetxController
  implements PlayerScreen, VolumePlayerPage, SubtitleLook
{
  /**
   * A copy taken at construction for the views. `seekByInterval` reads the setting itself, so
   * changing this value alone does not change the step.
   */
  readonly videoSeekInterval = new Rx(AppSetting.getVideoSeekInterval());
  readonly audioSeekInterval = new Rx(AppSetting.getAudioSeekInterval());
  /**
   * Looked up once at construction; it stays null for this controller if nothing was registered by
   * then.
   */
  readonly util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  readonly videoViewKey = new GlobalKey("video view");
  private _flipController: unknown = null;
  flipAction: FlipAction = FlipAction.none;
  horizontalFlip = false;
  verticalFlip = false;
  screenFitType: FitType = FitType.perfect;
  isMoreBackground = false;
  quickSlotOffsets: Point[] = [];
  readonly quickHoverIndex = new Rx(-1);
  readonly dragIconName = new Rx("");
  /**
   * `onInit` writes this directly, without storing. The `isBookmarkEnabled` setter also writes the
   * stored switch.
   */
  readonly _isBookmarkEnabled = new Rx(false);
  isRemainTime = false;
  isLocked = false;
  isPlayRateVisible = false;
  readonly _splashType = new Rx<SplashType>(SplashType.center);
  fitZoom = 1.0;
  readonly bookmarkPointerOffset = new Rx<Point>({ x: 0, y: 0 });
  /**
   * The unclamped value as set; the getter limits it for the current orientation.
   */
  private _subtitleScale = AppSetting.getSubtitleScale();
  subtitleHorizontalScaleValue = AppSetting.getSubtitleHorizontalScale();
  subtitleBoxSizeValue: { width: number; height: number } | null = null;
  subtitleBoxOffsetValue: Point | null = null;
  showingSubtitleControllerValue = false;
  subtitlePositionValue = AppSetting.getSubtitlePosition();
  private _customColorPicked = AppSetting.getUseSubtitleCustomColor();
  /**
   * Not read from the settings here, so each new controller starts with this light yellow, unlike
   * `_customColorPicked`, which is stored.
   */
  customColor = 0xfffff59d;
  private _fontSize = AppSetting.getSubtitleFontSize();
  private _bold = AppSetting.getUseSubtitleBoldFont();
  private _fontColor = AppSetting.getSubtitleFontColor();
  private _isShowControl = false;
  /**
   * `??` keeps a stored brightness of 0; `||` would turn it into 0.5.
   */
  playerBrightnessValue = AppSetting.getPlayerBrightness() ?? 0.5;
  private _autoScrollLyric = AppSetting.getAutoScrollLyric();
  private _showingLyric = AppSetting.getShowingLyric();
  private _state: PlayerPageState | null = null;
  controlHideTimer: ReturnType<typeof setTimeout> | null = null;
  infomationWidget: ReactNode | null = null;
  infomationText: string | null = null;
  infomationTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Says whether the box is shown, not whether it has content: the text or view stays for another
   * 300 ms after this turns false.
   */
  infomationVisible = false;
  readonly doubleTapEffectVisible = new Rx(false);
  doubleTapTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly routeArguments: unknown;
  /**
   * Handles of the steps `later` still has pending, kept so that `onClose` can cancel them
   * together. The control, information and double-tap timers have fields of their own because each
   * is restarted singly.
   */
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(options: PlayerPageOptions = {}) {
    super();
    this.routeArguments = options.routeArguments ?? null;
  }

  /** The playback service every command goes to; looked up on use. */
  get playerController(): PlayerController {
    return Get.find(PlayerController);
  }

  // Life cycle

  override onInit(): void {
    super.onInit();
    // Written to the Rx value and not through the setter. Otherwise opening an unsaved URL item
    // would store "off" and the user's choice would be lost for later pages.
    this._isBookmarkEnabled.value = this.decideBookmarkSwitch();
    this.playerController.hwDecode = AppSetting.getUseVideoHardwareAcc();
    // Position and scale are read a second time here, so a value stored between construction and
    // this call is picked up.
    this.subtitlePositionValue = AppSetting.getSubtitlePosition();
    this._subtitleScale = AppSetting.getSubtitleScale();
  }

  /**
   * The route argument turns the switch on and stores it. Otherwise the stored switch applies to
   * local and stored items only; for the others it is off for this page and the stored choice stays.
   */
  private decideBookmarkSwitch(): boolean {
    if (isBookmarkArgument(this.routeArguments)) {
      StorageHelper.isBookmarkEnabled = true;
      return true;
    }
    // With the stored switch on, an unsaved URL item gives `true && false`: off on this page,
    // while the stored value is not written.
    return StorageHelper.isBookmarkEnabled && bookmarksApplyTo(this.currentMeta);
  }

  /** Called once by the page when it is first built. */
  async init(state: PlayerPageState): Promise<void> {
    // Kept first, because the delayed release below reads it. Nothing in this method is awaited,
    // so the whole setup runs before the caller gets its promise.
    this._state = state;
    const pc = this.playerController;
    // Both conditions matter: audio that is already initialized takes the other branch and is not
    // held back.
    if (this.initialized && pc.isVideo) {
      // The media was initialized before the page opened: let the route settle before the picture.
      Log.w(TAG, "playerPage init??");
      // Orientation is requested at 50 ms, well before the release at 400 ms, so the request goes
      // out while the picture is still held. Both steps go through `later` and are dropped if the
      // page closes first.
      this.later(
        50,
        () =>
          void pc
            .setVideoOrientation()
            .catch(ignoreFailure("picture orientation; the page shows in its current orientation")),
      );
      this.later(400, () => this.releaseVideo());
    } else {
      state.holdVideo = false;
      // The zero delay lets the rest of `init` finish first. Called directly, listeners of
      // "initialized" would run before the flip animation, the message hook and the lyric switches
      // are set.
      this.later(0, () => pc.update(["initialized"]));
    }
    pc.setSubtitleSetting(this);
    pc.brightnessPlayerSetting(true);
    this._flipController = state.flipAnimation;
    MainActivityChannel.instance.isPlayer(true);
    // The stored function itself is assigned, not a new wrapper, so that `onClose` can recognise
    // it by identity.
    pc.showInfoMessage = this.showInfoMessageHook;
    // These two assignments run the setters, so they write the value just read back to the
    // settings; the lyric one also raises "showingLyricChanged" for views that are already built.
    this.autoScrollLyric = AppSetting.getAutoScrollLyric();
    this.showingLyric = AppSetting.getShowingLyric();
    this.isPlayRateVisible = AppSetting.getPlaylatePanelVisible();
    // An existing gesture controller is kept, together with whatever state it holds.
    if (!Get.isRegistered(GestureController)) Get.put(new GestureController());
    this.restorePictureState(this.currentMeta);
  }

  private releaseVideo(): void {
    const state = this._state;
    if (state === null) return;
    // Cleared before the rebuild, because the video view reads it while rebuilding; the other way
    // round the picture would stay held until some later rebuild.
    state.holdVideo = false;
    state.refresh();
    this.playerController.update(["initialized"]);
  }

  /** The fit mode and flips the current item was last shown with. */
  restorePictureState(item: Meta | null): void {
    fit.restorePictureState(this, item);
  }

  override onClose(): void {
    // Set before anything else, so that a step handed to `later` during or after closing finds it
    // and does nothing.
    this.closed = true;
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    // The callbacks of these three timers do not check `closed`, so cancelling them here is what
    // stops them from touching a closed controller.
    for (const timer of [this.controlHideTimer, this.infomationTimer, this.doubleTapTimer]) {
      if (timer) clearTimeout(timer);
    }
    this.controlHideTimer = null;
    this.infomationTimer = null;
    this.doubleTapTimer = null;
    // The playback service may already be unregistered, so that is tested before the getter looks
    // it up. The hook is removed only if it is still this controller's own; one set by another
    // page stays.
    if (
      Get.isRegistered(PlayerController) &&
      this.playerController.showInfoMessage === this.showInfoMessageHook
    ) {
      this.playerController.showInfoMessage = null;
    }
    super.onClose();
  }

  /** A delayed step that does nothing once the controller is closed. */
  private later(ms: number, step: () => void): void {
    // The callback drops its own handle first, so the set holds pending timers only. The `closed`
    // test also covers steps added after `onClose` has emptied the set.
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.delayed.add(timer);
  }

  /**
   * An arrow function in a field keeps `this` when the playback service calls it, and is one fixed
   * value that can be compared. An omitted duration becomes 2000 ms in `durationOf`.
   */
  private readonly showInfoMessageHook = (text: string, duration?: number): void =>
    this.showInfomationMessage(text, { duration });

  get flipController(): unknown {
    if (this._flipController === null) throw new Error("flipController is read before init");
    return this._flipController;
  }

  /** The flip animation for the view, null before `init`. */
  get flipAnimationOrNull(): AnimationController | null {
    // Null also for any object that is not an `AnimationController`, whereas `flipController`
    // returns whatever `init` was given and throws before that.
    const flip = this._flipController;
    return flip instanceof AnimationController ? flip : null;
  }

  get state(): PlayerPageState {
    if (this._state === null) throw new Error("state is read before init");
    return this._state;
  }

  // Read-through

  get currentMeta(): Meta | null {
    return this.playerController.currentMeta;
  }

  get initialized(): boolean {
    // A loaded site player counts as ready by itself, even when no playback service is registered.
    if (YtPlugin.instance.value.isLoaded) return true;
    if (!Get.isRegistered(PlayerController)) return false;
    const v = this.playerController.videoPlayerController?.value;
    // Needs a known duration and at least one track of either kind. A 90 s item with one video
    // track is ready; the same duration with both counts at 0 is not. A duration of 0 still counts
    // as known, since only null is refused.
    return v !== undefined && v.duration !== null && (v.videoTrackCount !== 0 || v.audioTrackCount !== 0);
  }

  get isPlaying(): boolean {
    return this.playerController.isPlaying;
  }
  get isNativePlayer(): boolean {
    return this.playerController.isNativePlayer;
  }
  get isHwDecode(): boolean {
    return this.playerController.hwDecode;
  }
  get isBackgroundMode(): boolean {
    return this.playerController.isBackgroundMode;
  }
  get useEq(): boolean {
    return this.playerController.useEqualizer;
  }
  get screenRatio(): number {
    // Gives 0 while the screen has no height, which avoids dividing by zero; callers have to
    // expect that value.
    return Screen.height > 0 ? Screen.width / Screen.height : 0;
  }

  // Picture frame (the fit modes complete these)

  /** The ratio of the picture's frame box under the fit mode. */
  get videoAspectRatio(): number {
    return fit.videoAspectRatio(this);
  }

  /** The player's width over height, 1 until it reports one. */
  get aspectRatio(): number {
    const ratio = this.playerController.videoRatio;
    // NaN, infinity, zero and negative ratios all become 1, so code that divides by this gets a
    // positive finite number.
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  /** The fit mode's extra scale of the picture. */
  get fitScale(): number {
    return fit.fitScale(this.screenFitType, this.aspectRatio, this.screenRatio);
  }

  get displayFitInfoMessage(): string {
    return fit.fitInfoText(this.screenFitType);
  }

  get ratioIconData(): number {
    return fit.ratioIconData(this);
  }

  ratioToggle(showMessage = true): void {
    fit.ratioToggle(this, showMessage);
  }

  mirrorModeToggle(): Promise<void> {
    return fit.flipToggle(this, "horizontal");
  }

  veticalFlipModeToggle(): Promise<void> {
    return fit.flipToggle(this, "vertical");
  }

  // Hardware decoding and snapshot

  hardwareAccToggle(force = false, global = true): void {
    hw.hardwareAccToggle(this, force, global);
  }
  showHardwareOffWarningMessage(): void {
    hw.showHardwareOffWarningMessage(this);
  }
  doSnapshot(confirmed = false): Promise<void> {
    return hw.doSnapshot(this, confirmed);
  }
  showSnapshotCheckHardwareOffMessage(): void {
    hw.showSnapshotCheckHardwareOffMessage(this);
  }
  bottomSnackbarShowMessage(message: string, onOff: () => void): Promise<void> {
    return hw.bottomSnackbarShowMessage(message, onOff);
  }

  // Controls visibility and lock

  get isShowControl(): boolean {
    return this._isShowControl;
  }

  set isShowControl(value: boolean) {
    // Audio items ignore the setter entirely, for hiding as well as for showing.
    if (!this.playerController.isVideo) return;
    // Comes before the equality test on purpose: asking for controls that are already shown
    // restarts the hide timer. With a 3 s setting, a second request after 2 s moves the hiding to
    // 5 s.
    if (value) this.checkControlHide();
    if (value === this._isShowControl) return;
    // While locked, the system bars stay as the lock left them; the controls' own flag below still
    // changes.
    if (!this.isLocked) showSystemBars(value);
    // The bars are requested first and the flag follows, 15 ms later when showing and on the next
    // timer turn when hiding. Until then the getter returns the old value.
    this.later(value ? 15 : 0, () => {
      this._isShowControl = value;
      this.update(["control_visible_changed"]);
    });
  }

  checkControlHide(): void {
    if (this.controlHideTimer) clearTimeout(this.controlHideTimer);
    this.controlHideTimer = setTimeout(() => {
      this.controlHideTimer = null;
      const pc = this.playerController;
      // Judged when the timer expires, not when it starts. If playback is paused, another route is
      // current or a cast is connected at that moment, the controls stay, and no new timer starts
      // until `checkControlHide` is called again.
      if (Nav.hasNavigator && Nav.currentRoute === PLAYER_ROUTE && this.isPlaying && !pc.castConnected) {
        this.isShowControl = false;
      }
    }, AppSetting.getVideoControlAutoHideTime());
  }

  lockedToggle(): void {
    QvrEvent.logEvent("quorvel_player_vid_lock_click");
    // Read now because `isLocked` flips only in the delayed step. Unlocking shows the bars and
    // waits 15 ms; locking hides them and flips on the next timer turn.
    const unlocking = this.isLocked;
    showSystemBars(unlocking);
    this.later(unlocking ? 15 : 0, () => {
      this.isLocked = !this.isLocked;
      // The controls' id is raised as well, because what they show depends on the lock, although
      // `_isShowControl` itself is not changed.
      this.update(["uiLocked", "control_visible_changed"]);
    });
  }

  // Information box

  /** The text the box shows now, or null while it is hidden or shows a view. */
  get infomationMessage(): string | null {
    return this.infomationVisible ? this.infomationText : null;
  }

  showInfomationMessage(text: string, options: { duration?: number } | number = {}): void {
    // Text and view exclude each other: each show method clears the other's field before filling
    // its own, so the box never has both.
    this.infomationWidget = null;
    this.infomationText = text;
    this.showInfomation(durationOf(options));
  }

  showInfomationWidget(view: ReactNode, options: { duration?: number } | number = {}): void {
    this.infomationText = null;
    this.infomationWidget = view;
    this.showInfomation(durationOf(options));
  }

  hideInfomationMessage(): void {
    this._infomationNotify(false);
  }

  private showInfomation(duration: number): void {
    this._infomationNotify(true);
    // Without this, the timer of an earlier message would close the new one early. A message that
    // replaces another gets its full duration.
    if (this.infomationTimer) clearTimeout(this.infomationTimer);
    this.infomationTimer = setTimeout(() => {
      this.infomationTimer = null;
      this._infomationNotify(false);
    }, duration);
  }

  _infomationNotify(visible: boolean): void {
    this.infomationVisible = visible;
    this.update(["infomation_visible_changed", "infomation_content"]);
    if (visible) return;
    // The box fades out with its old content, then empties.
    this.later(300, () => {
      // A new message may have arrived during the fade. Hidden at 2000 ms and shown again at 2100
      // ms, the box is visible when this step runs at 2300 ms, and the new content must not be
      // wiped.
      if (this.infomationVisible) return;
      this.infomationText = null;
      this.infomationWidget = null;
      this.update(["infomation_visible_changed", "infomation_content"]);
    });
  }

  // Play, pause and seek

  async play(doubleTap = false): Promise<void> {
    // The native player comes first and the site player is used only when it is loaded. With
    // neither, the method returns without announcing anything. The player's promise is not
    // awaited, so this method resolves before playback has necessarily started, and a failure goes
    // to `ignoreFailure`, not to the caller.
    const native = this.playerController.videoPlayerController;
    if (native) void native.play().catch(ignoreFailure("play; the play button still works"));
    else if (YtPlugin.instance.value.isLoaded)
      void YtPlugin.instance
        .play()
        .catch(ignoreFailure("play of the site player; the play button still works"));
    else return;
    this.playerController.update(["stopOrPlay"]);
    if (doubleTap) this.doubleTapEffect();
  }

  async pause(doubleTap = false): Promise<void> {
    const native = this.playerController.videoPlayerController;
    if (native) void native.pause().catch(ignoreFailure("pause; the pause button still works"));
    else if (YtPlugin.instance.value.isLoaded)
      void YtPlugin.instance
        .pause()
        .catch(ignoreFailure("pause of the site player; the pause button still works"));
    else return;
    // Raised right after the command was sent, not once the player has confirmed it, so listeners
    // may still read the old playing state at this point.
    this.playerController.update(["stopOrPlay"]);
    if (doubleTap) this.doubleTapEffect();
  }

  doubleTapEffect(): void {
    // A repeated double tap restarts the 700 ms, so the effect is not cut short by the previous
    // tap's timer.
    if (this.doubleTapTimer) clearTimeout(this.doubleTapTimer);
    this.doubleTapEffectVisible.value = true;
    this.doubleTapTimer = setTimeout(() => {
      this.doubleTapTimer = null;
      this.doubleTapEffectVisible.value = false;
    }, 700);
  }

  get splashType(): SplashType {
    return this._splashType.value;
  }
  set splashType(value: SplashType) {
    this._splashType.value = value;
  }

  seekToForword(isMusic: boolean): void {
    // The seconds in these event names are fixed text; the real step comes from the seek interval
    // settings.
    QvrEvent.logEvent(isMusic ? "quorvel_player_mus_next_5s_click" : "quorvel_player_vid_next_10s_click");
    this.seekByInterval(isMusic, 1);
  }

  seekToRewind(isMusic: boolean): void {
    QvrEvent.logEvent(
      isMusic ? "quorvel_player_mus_previous_5s_click" : "quorvel_player_vid_previous_10s_click",
    );
    this.seekByInterval(isMusic, -1);
  }

  private seekByInterval(isMusic: boolean, direction: 1 | -1): void {
    // Before the media is ready there is no usable position or duration to clamp against, so the
    // step is dropped without a splash or a command.
    if (!this.initialized) return;
    const interval = isMusic ? AppSetting.getAudioSeekInterval() : AppSetting.getVideoSeekInterval();
    // The interval is in seconds, the rest in milliseconds. With a 10 s step, 85,000 forward in a
    // 90,000 ms item gives 95,000, cut to 90,000; 3,000 back gives -7,000, raised to 0.
    const target = Math.min(Math.max(this.position + direction * interval * 1000, 0), this.duration);
    const pc = this.playerController;
    if (pc.isVideo) {
      // The side is set before the effect appears 200 ms later, so the splash has its direction by
      // the time it becomes visible. Audio has no splash.
      this.splashType = direction > 0 ? SplashType.next : SplashType.prev;
      this.later(200, () => this.doubleTapEffect());
    }
    const fast = AppSetting.getUseVideoFastSeek();
    if (direction < 0) pc.seekingTimer();
    const native = pc.videoPlayerController;
    // The native player takes its own time unit, made by `fromMillis`, and the fast option. The
    // site player takes plain milliseconds.
    if (native)
      void native
        .seekTo(fromMillis(target), { fast })
        .catch(ignoreFailure("step seek; the next step seeks again"));
    else if (YtPlugin.instance.value.isLoaded)
      void YtPlugin.instance
        .seekTo(target)
        .catch(ignoreFailure("step seek of the site player; the next step seeks again"));
  }

  /** Milliseconds. */
  get position(): number {
    const native = this.playerController.videoPlayerController;
    // The native value is a thousand times finer than a millisecond, so it is divided and the rest
    // cut off: 1,500,999 becomes 1500.
    if (native) return Math.trunc(native.value.position / 1000);
    return YtPlugin.instance.value.position;
  }

  /** Milliseconds. */
  get duration(): number {
    const native = this.playerController.videoPlayerController;
    // A native player that has no duration yet falls through to the site player's value, whereas
    // `position` uses the native player whenever there is one.
    if (native && native.value.duration !== null) return Math.trunc(native.value.duration / 1000);
    return YtPlugin.instance.value.metaData.duration;
  }

  get playedTime(): string {
    if (!this.initialized) return "00:00";
    const pc = this.playerController;
    if (pc.isYoutubeStream) return QvrUtil.durationToString(YtPlugin.instance.value.position);
    const native = pc.videoPlayerController;
    // "Error" is reached when a loaded site player makes `initialized` true although the item is
    // not a site stream and no native player exists.
    return native ? QvrUtil.durationToString(this.position) : "Error";
  }

  get durationString(): string {
    const site = this.playerController.isYoutubeStream;
    const position = site ? YtPlugin.instance.value.position : this.position;
    const duration = site ? YtPlugin.instance.value.metaData.duration : this.duration;
    // Position minus duration is zero or negative up to the end of the item, so `addSign` gives
    // the minus: 30,000 - 90,000 is shown as "- 01:00".
    if (this.isRemainTime) return QvrUtil.durationToString(position - duration, { addSign: true });
    return QvrUtil.durationToString(duration);
  }

  remainToggle(): void {
    this.isRemainTime = !this.isRemainTime;
    // Raised on the playback service, not on this controller, so a view has to listen there to
    // follow the switch.
    this.playerController.update(["remainTimeToggle"]);
  }

  seekStringFormat(position: number, delta: number): string {
    return `${QvrUtil.durationToString(delta, { addSign: true })} (${QvrUtil.durationToString(position)})`;
  }

  pop(): Promise<boolean> {
    return this.playerController.popPlayer();
  }

  // Subtitle look

  get subtitleScale(): number {
    // Limited on reading, so a wide choice survives a rotation: 1.5 reads as 1.0 in portrait and
    // as 1.5 again in landscape. Anything below 0.8 reads as 0.8 in both.
    return UiComponent.isLandscape
      ? Math.min(Math.max(this._subtitleScale, 0.8), 2.0)
      : Math.min(Math.max(this._subtitleScale, 0.8), 1.0);
  }
  set subtitleScale(value: number) {
    this._subtitleScale = value;
    AppSetting.setSubtitleScale(value);
  }

  get subtitleHorizontalScale(): number {
    return this.subtitleHorizontalScaleValue;
  }
  set subtitleHorizontalScale(value: number) {
    this.subtitleHorizontalScaleValue = value;
    AppSetting.setSubtitleHorizontalScale(value);
  }

  get subtitlePosition(): number {
    return this.subtitlePositionValue;
  }
  set subtitlePosition(value: number) {
    this.subtitlePositionValue = value;
    AppSetting.setSubtitlePosition(value);
  }

  get subtitleBoxSize(): { width: number; height: number } | null {
    return this.subtitleBoxSizeValue;
  }
  set subtitleBoxSize(value: { width: number; height: number } | null) {
    // Box size and offset are not written to the settings; they last as long as this controller.
    this.subtitleBoxSizeValue = value;
  }
  get subtitleBoxOffset(): Point | null {
    return this.subtitleBoxOffsetValue;
  }
  set subtitleBoxOffset(value: Point | null) {
    this.subtitleBoxOffsetValue = value;
  }
  get showingSubtitleController(): boolean {
    return this.showingSubtitleControllerValue;
  }
  set showingSubtitleController(value: boolean) {
    this.showingSubtitleControllerValue = value;
  }

  get fontColor(): number {
    return this._fontColor;
  }
  set fontColor(color: number) {
    // `>>> 0` keeps the colour an unsigned 32-bit number, so that -1 becomes 0xffffffff and
    // compares equal to a swatch written that way.
    this._fontColor = color >>> 0;
    AppSetting.setSubtitleFontColor(this._fontColor);
    // The mask drops the alpha byte for the player, while the setting above keeps it. Without a
    // native player, `?.` skips the whole chain including `.catch`, and the saved setting is all
    // that changes.
    void this.playerController.videoPlayerController
      ?.setSubtitleColor(this._fontColor & 0xffffff)
      .catch(ignoreFailure("subtitle colour; the setting is saved and applies to the next player"));
  }

  get customColorPicked(): boolean {
    return this._customColorPicked;
  }
  set customColorPicked(value: boolean) {
    this._customColorPicked = value;
    AppSetting.setUseSubtitleCustomColor(value);
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(value: boolean) {
    this._bold = value;
    AppSetting.setUseSubtitleBoldFont(value);
    void this.playerController.videoPlayerController
      ?.setSubtitleBold(value)
      .catch(ignoreFailure("subtitle bold; the setting is saved and applies to the next player"));
  }

  get fontSize(): number {
    return this._fontSize;
  }
  /** Given the size slider's position, which runs the other way from the size. */
  set fontSize(position: number) {
    // Position 0 gives size 24 and position 8 gives 16. The getter returns the size, not the
    // position, so assigning what was read changes it: 16 would become 8.
    const size = 24 - Math.trunc(position);
    this._fontSize = size;
    AppSetting.setSubtitleFontSize(size);
    void this.playerController.videoPlayerController
      ?.setSubtitleFontSize(size)
      .catch(ignoreFailure("subtitle size; the setting is saved and applies to the next player"));
  }

  // What the playback service copies to a new player.
  get subtitleBold(): boolean {
    return this._bold;
  }
  get subtitleFontSize(): number {
    return this._fontSize;
  }
  get subtitleColor(): number {
    // Alpha is still included here, unlike in the colour the `fontColor` setter sends.
    return this._fontColor;
  }

  get customCheckIconColor(): number {
    return this._customColorPicked ? checkMarkColor(this.customColor) : TRANSPARENT;
  }

  getCheckIconColor(swatch: number): number {
    // A picked custom colour hides the mark on every preset, even one of the same colour. Both
    // sides are made unsigned, so a swatch held as a negative number still matches.
    if (this._customColorPicked || swatch >>> 0 !== this._fontColor >>> 0) return TRANSPARENT;
    return checkMarkColor(swatch);
  }

  // Brightness, audio and colour dialogs, panel switches, sleep timer

  get playerBrightness(): number {
    return this.playerBrightnessValue;
  }
  set playerBrightness(value: number) {
    setPlayerBrightness(this, value);
  }

  /**
   * These are arrow functions in fields, so views can pass them on as callbacks without losing
   * `this`. The name inside the body is the imported function, not this field, so the call does
   * not recurse.
   */
  showBrightnessControlDialog = (): Promise<void> => showBrightnessControlDialog(this);
  showAmplificationVolumeDialog = (): Promise<void> => dialogs.showAmplificationVolumeDialog(this);
  showEqDialog = (): Promise<void> => dialogs.showEqDialog(this);
  colorAdjustDialog = (): Promise<void> => dialogs.colorAdjustDialog(this);
  setMoreBackground = (value: boolean): void => dialogs.setMoreBackground(this, value);
  backgroundModeToggle = (): Promise<void> => dialogs.backgroundModeToggle(this);
  playrateToggle = (): void => dialogs.playrateToggle(this);
  abRepeatToggle = (): void => dialogs.abRepeatToggle(this);

  async timerToggle(): Promise<void> {
    await UiComponent.dialogOpen(playerToolViews.get().TimerDialog(this));
  }
  /**
   * The sleep timer functions get the playback service and not this page controller.
   */
  timerValueChange = (minutes: number): void => timerValueChange(this.playerController, minutes);
  setTimer = (): void => setTimer(this.playerController);

  // Lyrics

  get showingLyric(): boolean {
    return this._showingLyric;
  }
  set showingLyric(value: boolean) {
    this._showingLyric = value;
    AppSetting.setShowingLyric(value);
    // Views that show or hide the lyrics follow this id. The auto-scroll setter below raises none,
    // so its readers have to look at the value themselves.
    this.update(["showingLyricChanged"]);
  }

  get autoScrollLyric(): boolean {
    return this._autoScrollLyric;
  }
  set autoScrollLyric(value: boolean) {
    this._autoScrollLyric = value;
    AppSetting.setAutoScrollLyric(value);
  }

  // Bookmarks

  get isBookmarkEnabled(): boolean {
    return this._isBookmarkEnabled.value;
  }
  /** The user's choice: shown now and stored for the next pages. */
  set isBookmarkEnabled(value: boolean) {
    this._isBookmarkEnabled.value = value;
    StorageHelper.isBookmarkEnabled = value;
  }

  get bookmarkPointerEnabled(): boolean {
    // Needs the page's own switch, not the stored one, so it is off for a video whose item takes
    // no bookmarks even when the stored choice is on.
    return this.isBookmarkEnabled && this.playerController.isVideo;
  }
}

function durationOf(options: { duration?: number } | number): number {
  const ms = typeof options === "number" ? options : options.duration;
  // A bare number and an object are both accepted. `??` replaces only a missing duration, so an
  // explicit 0 stays 0.
  return ms ?? 2000;
}

/** Shows both system bars, or hides both. */
function showSystemBars(show: boolean): void {
  // The list names the bars that stay visible, so the empty list in the other branch hides both.
  if (show) SystemChrome.setEnabledSystemUIMode("manual", ["top", "bottom"]);
  else SystemChrome.setEnabledSystemUIMode("manual", []);
}

// The item model and the playback core, below the player screen, find it under this class.
Get.alias(PlayerScreen, PlayerPageController);
