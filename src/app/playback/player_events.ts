/**
 * Following the player of the current item: every value change refreshes the screen, saves the
 * resume position, finishes the item and advances the queue, follows the popup and the picture
 * size and drives A-B repeat. Also the background and foreground moves, the stopped worker, the
 * sleep-timer text and the screen's brightness and keep-awake.
 */

import { Completer } from "../../platform/async";
import { Get } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { PLAYER_ROUTE, type PlayerController, ZERO_SIZE } from "./player_controller";
import { TorrentStreaming } from "./ports";
import { getScreenBrightness, keepScreenOn, setScreenBrightness } from "./screen_window";
import { inMillis } from "./video_player_value";

/** Positions within this many ms of the end are saved as 0: the item counts as finished. */
const END_MARGIN_MS = 3001;
const SIZE_TOLERANCE_PX = 10;
const AB_WINDOW_MS = 3000;

export function saveValue(positionMs: number, durationMs: number): number {
  return durationMs - positionMs < END_MARGIN_MS ? 0 : positionMs;
}

/** The key of a resume position kept outside the item's record; null when the record keeps it. */
export function tempPositionKey(pc: PlayerController, item: Meta): string | null {
  if (item instanceof UrlMeta && item.cloudType !== null) return pc.qvrUtil.getCloudMetaKey(item);
  if ((item instanceof VideoMeta || item instanceof MusicMeta) && item.local !== true) {
    return pc.qvrUtil.getNetworkMetaKey(item);
  }
  return null;
}

async function savePosition(pc: PlayerController, item: Meta, value: number): Promise<void> {
  const key = tempPositionKey(pc, item);
  if (key !== null) {
    pc.urlMediaHelper.updateTempUriPos(key, value);
    return;
  }
  if (item.flag === null && !(item instanceof UrlMeta)) await item.loadHive();
  item.playedTime = value;
}

/** Players whose failure after they were ready has been told; a start's failure is told by the start. */
const toldFailures = new WeakSet<object>();

export async function videoPlayListener(pc: PlayerController): Promise<void> {
  if (pc.videoPlayerController === null) return;
  const value = () => pc.videoPlayerController?.value ?? null;
  pc.update(["positionChanged", "remainTimeToggle", "stopOrPlay", "timerTextChanged"]);
  // A player that reports again is no longer waiting for a torrent stream to fill.
  if (F.useTorrent && pc.currentMeta && Get.isRegistered(TorrentStreaming))
    Get.find(TorrentStreaming).endBuffer();
  const ass = value()?.isAssSubtitle ?? false;
  if (ass !== pc.isAssSubtitle) {
    pc.isAssSubtitle = ass;
    pc.update(["spuType"]);
  }
  pc.stopped.value = value()?.stopped ?? true;

  const failed = pc.videoPlayerController;
  if (pc.initialized && value()?.errorDescription != null && !toldFailures.has(failed)) {
    // The engine gave up on media that was playing (its source gone or broken): say so, once.
    toldFailures.add(failed);
    pc.playerBottomMessage(UiComponent.labels.mediaNotPlayed);
  }

  if (pc.initialized && !pc.stopped.value && !pc.playerPaused) {
    const size = value()?.size ?? ZERO_SIZE;
    const shown = pc.videoSize.value;
    if (
      Math.abs(size.width - shown.width) > SIZE_TOLERANCE_PX ||
      Math.abs(size.height - shown.height) > SIZE_TOLERANCE_PX
    ) {
      pc.videoSize.value = size;
    }
  }

  pc.androidPopupPlaying = value()?.androidPopupPlaying ?? false;
  if (pc.androidPopupPlaying && AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW) {
    const launchedOnPlayer = (pc.constructor as typeof PlayerController).defaultRouteName === PLAYER_ROUTE;
    if (!launchedOnPlayer || !pc.hostBackRequested) void pc.popPlayer();
  }

  if (value()?.completed) {
    const item = pc.currentMeta;
    if (item) {
      item.playedTime = 0;
      item.isWatched = true;
      const key = tempPositionKey(pc, item);
      if (key !== null) pc.urlMediaHelper.removeTempUriPos(key);
    }
    if ((await pc.nextPlay({ autoNextPlay: true })) !== true) pc.androidPopupPlaying = false;
  }

  const native = pc.videoPlayerController;
  if (native === null) return;
  const item = pc.currentMeta;
  if (item) {
    const v = native.value;
    await savePosition(pc, item, saveValue(inMillis(v.position), inMillis(v.duration ?? 0)));
  }
  pc.abRepeatProcess();
  pc.updateCurrentMeta();
}

/**
 * Players whose seek back to A is on its way. Every value change runs the check again, and the
 * seek itself changes the value (buffering) before the position moves: without this each seek
 * would start the next one, without end.
 */
const abSeeking = new WeakSet<object>();

export function abRepeatProcess(pc: PlayerController): void {
  const native = pc.videoPlayerController;
  if (!pc.isABRepeating || !pc.initialized || !native || abSeeking.has(native)) return;
  const v = native.value;
  const a = inMillis(v.abRepeatA);
  const b = inMillis(v.abRepeatB);
  const p = inMillis(v.position);
  const h = Math.max(a, b);
  if (a < 0 || b < 0 || p - h < 0 || p - h >= AB_WINDOW_MS) return;
  abSeeking.add(native);
  void native
    .seekTo(Math.min(v.abRepeatA, v.abRepeatB), { updateSeekTime: false, fast: false })
    .catch(ignoreFailure("seek back to the A-B start; the next loop check seeks again"))
    .finally(() => abSeeking.delete(native));
}

export function wentToBackground(pc: PlayerController): void {
  if (!pc.initialized) return;
  pc.playingBeforeBackground = pc.isPlaying;
  if (pc.androidPopupPlaying) return;
  if (pc.shouldStopPlaying) pc.pause();
  const native = pc.videoPlayerController;
  const v = native?.value;
  if (native && v && v.videoTrackCount > 0 && !pc.castConnected && v.audioTrackCount > 0) {
    native
      .setEnableVideoTrack(false)
      .catch(ignoreFailure("turning the video track off in the background; sound plays on either way"));
  }
}

export function cameToForeground(pc: PlayerController): void {
  if (!pc.returnedFromPopup && !pc.androidPopupPlaying && pc.initialized) {
    const native = pc.videoPlayerController;
    if (native && native.value.videoTrackCount > 0 && !pc.castConnected) {
      setTimeout(async () => {
        try {
          await native.setEnableVideoTrack(true);
          await native.reconnectRenderer();
        } catch {
          // The picture comes back with the next player.
        }
        if (pc.foregroundCompleter.isCompleted) pc.foregroundCompleter = new Completer<void>();
        else pc.foregroundCompleter.complete();
      }, 0);
    }
    if (pc.playingBeforeBackground && !pc.stopped.value && native) {
      if (pc.isPlaying)
        native.play().catch(ignoreFailure("resuming after the background; the play button still works"));
      else native.pause().catch(ignoreFailure("pausing after the background; the pause button still works"));
    }
  }
  pc.returnedFromPopup = false;
}

export function shouldStopPlaying(pc: PlayerController): boolean {
  if (pc.androidPopupPlaying || !pc.playerPaused || !pc.isPlaying) return false;
  return !pc.isBackgroundMode || pc.isYoutubeStream;
}

export function onStoppedChanged(pc: PlayerController, stopped: boolean): void {
  Log.w("player_controller", "stopped: ");
  if (!stopped) return;
  if (pc.androidPopupPlaying) {
    // The person asked for the full player and the popup stopped on its own: bring the player back.
    if (pc.returnedFromPopup && !pc.popupClosed) pc.switchToVideo();
    pc.popupClosed = false;
    pc.androidPopupPlaying = false;
  }
  pc.videoSize.value = ZERO_SIZE;
  void pc.popPlayer();
  pc.update(["popup_changed"]);
}

export function timerText(pc: PlayerController): string {
  if (pc.stopAtItemEnd) {
    const v = pc.videoPlayerController?.value;
    const remaining = v ? inMillis(v.duration ?? 0) - inMillis(v.position) : 0;
    return QvrUtil.durationToString(remaining);
  }
  return QvrUtil.durationToString(pc.sleepTimerSeconds * 1000);
}

export function brightnessPlayerSetting(_pc: PlayerController, entering: boolean): void {
  keepScreenOn(entering).catch((error: unknown) => Log.e("player_controller", String(error)));
  if (AppSetting.getVideoPlayerUseSystemBrightness()) return;
  getScreenBrightness()
    .then(async (now) => {
      if (entering) {
        await AppSetting.setDeviceBrightness(now);
        await setScreenBrightness(AppSetting.getPlayerBrightness() ?? now);
      } else {
        AppSetting.setPlayerBrightness(now);
        await setScreenBrightness(-1);
      }
    })
    .catch((error: unknown) => Log.e("player_controller", String(error)));
}
