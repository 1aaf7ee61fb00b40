/**
 * The logic of the audio and subtitle delay panels: a held plus or minus button steps the delay
 * at once, again after 300 ms and then every 100 ms until it is let go. Delays are microseconds.
 * The audio delay is one value for every media; the subtitle delay is kept on the video item.
 */

import { Get, GetxController } from "../../platform/state";
import { ignoreFailure } from "../core/ignore_failure";
import { VideoMeta } from "../media/meta";
import { getFlag } from "../media/meta/flag_lookup";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { AppSetting } from "../storage/app_setting";
import { LongPressType } from "./long_press_type";

export const AUDIO_STEP_US = 100_000;
export const SUBTITLE_STEP_US = 200_000;
const FIRST_PAUSE_MS = 300;
const NEXT_PAUSE_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A delay as the panels show it: sign, clock and tenths ("+ 00:00.1"). */
export function delayText(us: number): string {
  return QvrUtil.durationToString(us / 1000, { addMilliseconds: true, addSign: true });
}

abstract class AdjustSyncController extends GetxController {
  longPressType: LongPressType = LongPressType.none;
  firstStep = false;
  protected abstract readonly up: LongPressType;
  protected abstract readonly down: LongPressType;
  protected abstract readonly step: number;

  protected get native(): VideoPlayerController | null {
    return Get.find(PlayerController).videoPlayerController;
  }

  /** The engine's current delay; 0 without a player. */
  abstract get delay(): number;

  get delayText(): string {
    return delayText(this.delay);
  }

  protected abstract applyStep(us: number): void;

  abstract reset(): void;

  /** Started on pointer down after `longPressType` is set; pointer up (type none) ends it after its pause. */
  async executeWhilePressed(): Promise<void> {
    const start = this.delay;
    this.firstStep = true;
    do {
      let next = start;
      if (this.longPressType === this.up) next = this.delay + this.step;
      else if (this.longPressType === this.down) next = this.delay - this.step;
      this.applyStep(next);
      await sleep(this.firstStep ? FIRST_PAUSE_MS : NEXT_PAUSE_MS);
      this.firstStep = false;
    } while (this.longPressType !== LongPressType.none);
  }

  press(up: boolean): void {
    this.longPressType = up ? this.up : this.down;
    void this.executeWhilePressed();
  }

  release(): void {
    this.longPressType = LongPressType.none;
  }
}

export class AudioAdjustSyncController extends AdjustSyncController {
  protected readonly up = LongPressType.audioDelayUp;
  protected readonly down = LongPressType.audioDelayDown;
  protected readonly step = AUDIO_STEP_US;

  get delay(): number {
    return this.native?.value.audioDelay ?? 0;
  }

  changeaudioDelay(us: number): void {
    void this.native
      ?.setAudioDelay(us)
      .catch(ignoreFailure("sound delay; the engine keeps its former delay"));
    void AppSetting.setGloballyAudioSyncValue(us);
    this.update(["textChanged"]);
  }

  protected applyStep(us: number): void {
    this.changeaudioDelay(us);
  }

  reset(): void {
    this.changeaudioDelay(0);
    void AppSetting.setGloballyAudioSyncValue(0);
  }
}

export class SubtitleAdjustSyncController extends AdjustSyncController {
  protected readonly up = LongPressType.subtitleDelayUp;
  protected readonly down = LongPressType.subtitleDelayDown;
  protected readonly step = SUBTITLE_STEP_US;

  get delay(): number {
    return this.native?.value.subtitleDelay ?? 0;
  }

  /** Sends the delay; a video item that has a flag record keeps it, any other item keeps nothing. */
  changeSubtitleDelay(us: number): void {
    void this.native
      ?.setSubtitleDelay(us)
      .catch(ignoreFailure("subtitle delay; the engine keeps its former delay"));
    const item = Get.find(PlayerController).currentMeta;
    if (item instanceof VideoMeta && getFlag(item) !== null) item.subtitleSync = us;
    this.update(["textChanged"]);
  }

  protected applyStep(us: number): void {
    this.changeSubtitleDelay(us);
  }

  reset(): void {
    this.changeSubtitleDelay(0);
  }
}
