/** Moving in the play queue (next, previous, a chosen item), play and pause, skip seeks, resume positions. */

import { RepeatMode } from "../core/enums/repeat_mode";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerController } from "./player_controller";
import { closeAfterFailures } from "./player_initialize";
import { fromMillis } from "./video_player_value";
import { embeddedActive } from "./video_site_playback";

/** From this position on, "previous" restarts the item instead of moving back. */
export const RESTART_FROM_MS = 3001;
/**
 * Counted from the latest seek, because seekingTimer restarts its timer at each call.
 */
export const USER_SEEK_HOLD_MS = 2000;

const noMediaFound = () => UiComponent.showSnackbar(UiComponent.labels.noMediaFound);

/**
 * With autoNextPlay true, reaching the end of what can be played closes the player. Otherwise the
 * user is told that nothing was found and the player stays. The result is true when the move
 * succeeded or the timer ended playback here.
 */
export async function nextPlay(
  pc: PlayerController,
  { autoNextPlay = null }: { autoNextPlay?: boolean | null } = {},
): Promise<boolean> {
  try {
    // Checked before the repeat mode and the queue, so a pending stop at the item's end also wins
    // over a manual next.
    if (pc.stopAtItemEnd && pc.useTimer) {
      pc.update(["timerTextChanged"]);
      pc.useTimer = false;
      void pc.popPlayer({ disposed: true });
      return true;
    }
    const auto = autoNextPlay === true;
    // Moving on after a failure that ends here closes as failures do.
    const close = async () => {
      if (pc.failedInARow > 0) return await closeAfterFailures(pc);
      await pc.popPlayer({ disposed: true });
      return false;
    };
    if (auto && AppSetting.getRepeatMode() === RepeatMode.none) return await close();
    // With neither a native nor an embedded player there is nothing to move on from, so even an
    // automatic next returns without closing.
    if (pc.videoPlayerController === null && !embeddedActive(pc)) return false;
    const queue = pc.queueController;
    // nextMeta may be missing, which ends an automatic run. A manual next asks forceNextId
    // instead, which can still give an item: with items 1 and 2 in mode none, next on 2 leads to
    // 1.
    const id = auto ? (queue.nextMeta?.id ?? null) : queue.forceNextId();
    if (id === null || id === undefined) {
      if (auto) return await close();
      noMediaFound();
      return false;
    }
    const changed = await pc.changePlayMedia(id, { autoNextPlay: auto });
    // An automatic move that did not succeed would leave a finished item on screen, so it closes.
    // A manual one just reports false.
    if (!changed && auto) return await close();
    return changed;
  } catch (error) {
    pc._errorProcess("nextPlay", error);
    return false;
  }
}

export async function previousPlay(
  pc: PlayerController,
  { autoPrevPlay = null }: { autoPrevPlay?: boolean | null } = {},
): Promise<void> {
  // Unlike nextPlay, this needs the native player; an embedded one alone makes it do nothing.
  const native = pc.videoPlayerController;
  if (native === null) return;
  try {
    const queue = pc.queueController;
    const id = autoPrevPlay === true ? (queue.previousMeta?.id ?? null) : queue.forcePreviusId();
    // Comes before the check for a missing id, so the first item of a queue can be restarted too,
    // and the message appears only below the limit.
    if (pc.positionValue >= RESTART_FROM_MS) {
      await native.seekTo(0);
      return;
    }
    if (id === null || id === undefined) {
      noMediaFound();
      return;
    }
    if (!(await pc.changePlayMedia(id))) noMediaFound();
  } catch (error) {
    pc._errorProcess("previousPlay", error);
  }
}

export async function changePlayMedia(
  pc: PlayerController,
  id: unknown,
  { autoNextPlay = false }: { autoNextPlay?: boolean } = {},
): Promise<boolean> {
  try {
    const replay = autoNextPlay && AppSetting.getRepeatMode() === RepeatMode.current;
    // Choosing the item that is already current is refused with false, unless an automatic next
    // repeats it in mode current.
    if (id === pc.currentMeta?.id && !replay) return false;
    // The queue has to move first: reInitialize is given no id, and the event below is logged for
    // the item that is current afterwards.
    pc.queueController.currentMetaSettingByKey(id);
    const item = pc.currentMeta;
    if (item instanceof VideoMeta) QvrEvent.logEvent("video_play");
    else if (item instanceof MusicMeta) QvrEvent.logEvent("audio_play");
    return await pc.reInitialize({ urlReparsed: true });
  } catch (error) {
    pc._errorProcess("changePlayMedia", error);
    return false;
  }
}

export async function play(pc: PlayerController): Promise<void> {
  if (pc.isPlaying) return;
  // A stopped player is built anew, as calling play on the old controller is not enough here.
  if (pc.stopped.value) {
    await pc.reInitialize({ urlReparsed: true });
    return;
  }
  await pc.videoPlayerController?.play();
}

export function pause(pc: PlayerController): void {
  pc.videoPlayerController?.pause().catch(ignoreFailure("pause; the engine stays as it is"));
}

/** One skip interval forward (1) or back (−1), within the item. */
export function seekBy(pc: PlayerController, direction: 1 | -1): void {
  const step = AppSetting.getVideoSeekInterval() * 1000 * direction;
  // The upper bound is applied last, so a duration of 0 gives 0. At 55,000 of 60,000 ms a 10 s
  // step aims at 65,000 and lands on 60,000; back from 4,000 it aims at −6,000 and lands on 0.
  const target = Math.min(Math.max(pc.positionValue + step, 0), pc.durationValue);
  pc.seekingTimer();
  pc.videoPlayerController
    ?.seekTo(fromMillis(target), { fast: false })
    .catch(ignoreFailure("step seek; the next step seeks again"));
}

/** Keeps the engine in its user-seek state until 2 s after the last seek of a run. */
export function seekingTimer(pc: PlayerController): void {
  // A null timer means that no run of seeks is going on, so the engine is told once per run and
  // not at each step.
  if (pc.userSeekTimer === null)
    pc.videoPlayerController
      ?.setSeekingFromuser(true)
      .catch(ignoreFailure("user-seek state; only the engine's seek smoothing differs"));
  if (pc.userSeekTimer !== null) clearTimeout(pc.userSeekTimer);
  // Resetting the field lets the next seek start a new run. The controller is read when the timer
  // fires, so the call goes to the one attached then, if there is one.
  pc.userSeekTimer = setTimeout(() => {
    pc.userSeekTimer = null;
    pc.videoPlayerController
      ?.setSeekingFromuser(false)
      .catch(ignoreFailure("user-seek state; only the engine's seek smoothing differs"));
  }, USER_SEEK_HOLD_MS);
}

/** Where the player of an item starts, ms; −1 when it cannot be told. */
export async function getSeekOffset(pc: PlayerController, item: Meta): Promise<number> {
  try {
    // Network media and cloud items keep their positions in the temporary table, each kind under
    // its own key, and do not depend on the continuing settings.
    if ((item instanceof VideoMeta || item instanceof MusicMeta) && item.local !== true) {
      return pc.urlMediaHelper.getTempUriPos(pc.qvrUtil.getNetworkMetaKey(item));
    }
    if (item instanceof UrlMeta && item.cloudType !== null) {
      return pc.urlMediaHelper.getTempUriPos(pc.qvrUtil.getCloudMetaKey(item));
    }
    // Leaves local items and URL items without a cloud type; for these the position comes from the
    // item itself.
    if (item.local !== true && !(item instanceof UrlMeta)) return 0;
    const continuing =
      item instanceof MusicMeta ? AppSetting.getUseAudioContinuing() : AppSetting.getUseVideoContinuing();
    if (!continuing) return 0;
    // The same limit as for "previous": a played time of 3,000 ms starts at 0, and 3,001 starts at
    // 3,001.
    return item.playedTime >= RESTART_FROM_MS ? item.playedTime : 0;
  } catch (error) {
    pc._errorProcess("getSeekOffset", error);
    return -1;
  }
}
