/**
 * The one controller behind every seek bar of the player: it mirrors the player's position,
 * buffered range and A-B points into observable values and turns a finger on the bar into seeks.
 * While the finger is down the native player is silent and flagged as seeking for the user.
 */

import { YtPlugin } from "../../platform/pellum_plugin";
import { Get, GetxController, Rx } from "../../platform/state";
import type { PointerEventData } from "../../platform/ui/input/events";
import type { Point } from "../../platform/ui/layout/geometry";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, inMillis } from "../playback/video_player_value";
import { AppSetting } from "../storage/app_setting";
import { PlayerPageController } from "./player_page_controller";
import { TorrentBuffer } from "./ports";

const DRAG_END_MS = 700;
const SEEK_TIMER_MS = 1000;
/** The bookmark anchor stands this far left of the thumb's centre and above the bar. */
const ANCHOR_LEFT = 15;
const ANCHOR_UP = 28;
const TORRENT_STREAM = "http://127.0.0.1";

/** A fraction of the duration; 0 while there is no duration, so no NaN reaches layout. */
export function fractionOf(part: number, duration: number): number {
  if (!(duration > 0)) return 0;
  const f = part / duration;
  return Number.isFinite(f) ? f : 0;
}

function pageController(): PlayerPageController | null {
  return Get.isRegistered(PlayerPageController) ? Get.find(PlayerPageController) : null;
}

export class VideoProgressBarController extends GetxController {
  readonly touchAreaKey = new GlobalKey("seek bar touch area");
  readonly thumbKey = new GlobalKey("seek bar thumb");
  readonly buffered = new Rx(0);
  readonly progress = new Rx(0);
  readonly thumbAlignment = new Rx(-1);
  readonly isPressed = new Rx(false);
  readonly isABRepeat = new Rx(false);
  isDragging = false;
  barWidth: number | null = null;
  barOrigin: Point | null = null;
  seekTimer: ReturnType<typeof setTimeout> | null = null;

  /** The player the listener is subscribed to, so that it leaves exactly that one. */
  private subscribedNative: VideoPlayerController | null = null;
  private subscribedSite = false;
  private removeInitializedHandler: (() => void) | null = null;
  /** The player's volume when the finger went down, given back when it leaves. */
  private volumeBeforeTouch: number | null = null;
  private dragEndTimer: ReturnType<typeof setTimeout> | null = null;

  get playerController(): PlayerController {
    return Get.find(PlayerController);
  }

  get videoController(): VideoPlayerController | null {
    return Get.isRegistered(PlayerController) ? this.playerController.videoPlayerController : null;
  }

  private get siteLoaded(): boolean {
    return YtPlugin.instance.value.isLoaded;
  }

  /** Milliseconds. */
  get duration(): number {
    const d = this.videoController?.value.duration;
    if (d !== undefined && d !== null) return inMillis(d);
    return YtPlugin.instance.value.metaData.duration;
  }

  /** Milliseconds. */
  get position(): number {
    const native = this.videoController;
    return native ? inMillis(native.value.position) : YtPlugin.instance.value.position;
  }

  get abRepeatA(): number {
    const native = this.videoController;
    return native ? inMillis(native.value.abRepeatA) : -1;
  }

  get abRepeatB(): number {
    const native = this.videoController;
    return native ? inMillis(native.value.abRepeatB) : -1;
  }

  /** The current item's bookmarks as fractions of the duration, in list order. */
  get bookmarks(): number[] {
    const item = Get.isRegistered(QueueController) ? Get.find(QueueController).currentMeta : null;
    if (item === null) return [];
    const duration = this.playerController.durationValue;
    // The marks wait for a real duration.
    if (!(duration > 0)) return [];
    return item.bookmarkList.map((b) => b.point / duration);
  }

  // Subscription

  override onInit(): void {
    super.onInit();
    if (!Get.isRegistered(PlayerController)) return;
    this.listener();
    const pc = this.playerController;
    if (pc.isYoutubeStream) this.followSite();
    else this.followNative();
    // One handler, whatever the number of mounts; onClose removes it.
    this.removeInitializedHandler?.();
    this.removeInitializedHandler = pc.addUpdateListener("initialized", this.onPlayerInitialized);
  }

  private readonly onPlayerInitialized = (): void => {
    const pc = this.playerController;
    if (pc.isYoutubeStream) {
      this.leaveNative();
      if (pc.initialized) this.followSite();
      else {
        this.buffered.value = 0;
        this.progress.value = 0;
        this.leaveSite();
      }
      return;
    }
    this.leaveSite();
    if (pc.initialized) this.followNative();
    else this.leaveNative();
  };

  private followNative(): void {
    const native = this.videoController;
    if (native === this.subscribedNative) return;
    this.leaveNative();
    if (native === null) return;
    native.addListener(this.listener);
    this.subscribedNative = native;
  }

  private leaveNative(): void {
    const native = this.subscribedNative;
    if (native && !native.isDisposed) native.removeListener(this.listener);
    this.subscribedNative = null;
  }

  private followSite(): void {
    if (this.subscribedSite) return;
    YtPlugin.instance.addListener(this.listener);
    this.subscribedSite = true;
  }

  private leaveSite(): void {
    if (this.subscribedSite) YtPlugin.instance.removeListener(this.listener);
    this.subscribedSite = false;
  }

  override onClose(): void {
    // A bar closed within a seek tells the engine now that the person's seek is over; no timer of
    // a closed bar may reach the next player's engine later.
    if (this.seekTimer) {
      this.cancelSeekTimer();
      void this.videoController
        ?.setSeekingFromuser(false)
        .catch(ignoreFailure("user-seek state; only the engine's seek smoothing differs"));
    }
    if (this.dragEndTimer) clearTimeout(this.dragEndTimer);
    this.dragEndTimer = null;
    this.leaveNative();
    this.leaveSite();
    this.removeInitializedHandler?.();
    this.removeInitializedHandler = null;
    // A bar removed under the finger gives the volume back.
    if (this.volumeBeforeTouch !== null) this.restoreVolume();
  }

  readonly listener = (): void => {
    if (!Get.isRegistered(PlayerController)) return;
    const pc = this.playerController;
    if (!pc.initialized || AppNavigatorObserver.currentViewType !== ViewType.PLAYER_VIEW) return;
    const duration = this.duration;
    let end = 0;
    for (const range of this.videoController?.value.buffered ?? []) {
      if (range.end > end) {
        end = range.end;
        this.buffered.value = fractionOf(inMillis(range.end), duration);
      }
    }
    try {
      if (this.siteLoaded) this.buffered.value = YtPlugin.instance.value.buffered;
      if (pc.queueController.currentMeta === null) return;
      if (!this.isDragging) {
        this.setFraction(fractionOf(this.position, duration));
        this.publishAnchor();
      }
      this.isABRepeat.value = this.abRepeatA >= 0 && this.abRepeatB >= 0;
    } catch {
      // The values keep their last state.
    }
  };

  private setFraction(fraction: number): void {
    this.progress.value = fraction;
    this.thumbAlignment.value = fraction * 2 - 1;
  }

  /** The bookmark anchor above the thumb, once the bar is measured. */
  publishAnchor(): void {
    const page = pageController();
    if (this.barOrigin === null || this.barWidth === null || page === null) return;
    page.bookmarkPointerOffset.value = {
      x: this.barOrigin.x + this.barWidth * this.progress.peek() - ANCHOR_LEFT,
      y: this.barOrigin.y - ANCHOR_UP,
    };
  }

  /** The bar's measured box, after layout. */
  measure(): void {
    const box = this.touchAreaKey.measure();
    if (box === null) return;
    this.barWidth = box.width;
    this.barOrigin = { x: box.x, y: box.y };
    this.publishAnchor();
  }

  // Pointer to target

  /** The seek target (ms) under a pointer, moving the thumb there; null while the bar is not laid out. */
  private targetOf(localX: number): number | null {
    const box = this.touchAreaKey.measure();
    if (box === null || !(box.width > 0)) return null;
    const fraction = Math.min(Math.max(localX / box.width, 0), 1);
    this.setFraction(fraction);
    return Math.round(this.duration * fraction);
  }

  down = (event: PointerEventData): void => {
    if (this.siteLoaded) {
      const target = this.targetOf(event.localPosition.x);
      if (target !== null)
        void YtPlugin.instance
          .seekTo(target)
          .catch(ignoreFailure("bar seek of the site player; the next touch seeks again"));
    }
    const native = this.videoController;
    if (native === null) return;
    this.cancelSeekTimer();
    void native
      .setSeekingFromuser(true)
      .catch(ignoreFailure("user-seek state; only the engine's seek smoothing differs"));
    this.volumeBeforeTouch ??= native.value.volume;
    void native
      .setVolume(0)
      .catch(ignoreFailure("muting while dragging; the sound plays on during the drag"));
    this.isDragging = true;
    if (this.dragEndTimer) clearTimeout(this.dragEndTimer);
    this.dragEndTimer = null;
    if (this.playerController.castConnected) return;
    const target = this.targetOf(event.localPosition.x);
    if (target !== null)
      void native.seekTo(fromMillis(target)).catch(ignoreFailure("bar seek; the next touch seeks again"));
  };

  move = (event: PointerEventData): void => {
    if (this.siteLoaded) {
      this.isPressed.value = true;
      this.isDragging = true;
      const target = this.targetOf(event.localPosition.x);
      if (target !== null && !this.playerController.castConnected) {
        pageController()?.showInfomationMessage(QvrUtil.durationToString(target));
      }
    }
    const native = this.videoController;
    if (native === null) return;
    this.isPressed.value = true;
    this.isDragging = true;
    const target = this.targetOf(event.localPosition.x);
    if (target === null || this.playerController.castConnected) return;
    void native
      .seekTo(fromMillis(target), { fast: true, forceSeek: native.isVideo })
      .catch(ignoreFailure("drag seek; the next drag seeks again"));
  };

  up = (event: PointerEventData): void => {
    if (this.siteLoaded) {
      this.seekTimerWork();
      this.isPressed.value = false;
      this.endDragLater();
      const target = this.targetOf(event.localPosition.x);
      if (target !== null)
        void YtPlugin.instance
          .seekTo(target)
          .catch(ignoreFailure("bar seek of the site player; the next touch seeks again"));
      pageController()?.showInfomationMessage("");
    }
    const native = this.videoController;
    if (native === null) return;
    this.seekTimerWork();
    this.restoreVolume();
    this.isPressed.value = false;
    this.endDragLater();
    const target = this.targetOf(event.localPosition.x);
    if (target !== null) {
      const fast = AppSetting.getUseVideoFastSeek();
      void native
        .seekTo(fromMillis(target), { forceSeek: true, fast })
        .catch(ignoreFailure("bar seek at drag end; the next touch seeks again"));
    }
    if (native.dataSource.startsWith(TORRENT_STREAM) && Get.isRegistered(TorrentBuffer)) {
      Get.find(TorrentBuffer).startBuffer();
    }
  };

  /** The pointer left without an up: the player gets its volume back, nothing is sought. */
  cancel = (): void => {
    const native = this.videoController;
    if (native === null) return;
    this.seekTimerWork();
    this.restoreVolume();
    this.isPressed.value = false;
    this.endDragLater();
  };

  private restoreVolume(): void {
    const volume = this.volumeBeforeTouch ?? 1.0;
    this.volumeBeforeTouch = null;
    void this.videoController
      ?.setVolume(volume)
      .catch(ignoreFailure("restoring the volume after the drag; the volume keys still set it"));
  }

  private endDragLater(): void {
    if (this.dragEndTimer) clearTimeout(this.dragEndTimer);
    this.dragEndTimer = setTimeout(() => {
      this.dragEndTimer = null;
      this.isDragging = false;
    }, DRAG_END_MS);
  }

  private cancelSeekTimer(): void {
    if (this.seekTimer) clearTimeout(this.seekTimer);
    this.seekTimer = null;
  }

  seekTimerWork(): void {
    this.cancelSeekTimer();
    this.seekTimer = setTimeout(() => {
      this.seekTimer = null;
      void this.videoController
        ?.setSeekingFromuser(false)
        .catch(ignoreFailure("user-seek state; only the engine's seek smoothing differs"));
    }, SEEK_TIMER_MS);
  }
}
