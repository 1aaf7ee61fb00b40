/**
 * The A-B repeat points as the panel and the music screen's A-B row set them. The points live in
 * the native player's value; looping between them is the playback service's work.
 */

import { Get, GetxController } from "../../platform/state";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { type Duration, fromMillis } from "../playback/video_player_value";
import { PlayerPageController } from "../player_screen/player_page_controller";

/** Points closer than this (inclusive) to the other one are refused. */
const MIN_DISTANCE_MS = 1_000;
const UNSET: Duration = fromMillis(-1_000);

export class PlayabController extends GetxController {
  /** The registered controller, or one registered now. */
  static get instance(): PlayabController {
    return Get.isRegistered(PlayabController) ? Get.find(PlayabController) : Get.put(new PlayabController());
  }

  private get native(): VideoPlayerController | null {
    return Get.find(PlayerController).videoPlayerController;
  }

  private get page(): PlayerPageController {
    return Get.find(PlayerPageController);
  }

  get abRepeatASecond(): Duration {
    return this.native?.value.abRepeatA ?? UNSET;
  }

  get abRepeatBSecond(): Duration {
    return this.native?.value.abRepeatB ?? UNSET;
  }

  get aText(): string {
    return pointText(this.abRepeatASecond);
  }

  get bText(): string {
    return pointText(this.abRepeatBSecond);
  }

  /** The seek-to-A action, or null while A is unset. */
  get seekToA(): (() => void) | null {
    return this.abRepeatASecond < 0 ? null : () => this._seekToA();
  }

  _seekToA(): void {
    const pc = Get.find(PlayerController);
    pc.seekingTimer();
    void this.native
      ?.seekTo(this.abRepeatASecond, { fast: false })
      .catch(ignoreFailure("seek to the A point; the loop check seeks again"));
  }

  setAbRepeatA(): void {
    if (!this.accepts(this.abRepeatBSecond)) return;
    this.native?.setAbRepeatA();
    this.update(["aTouch"]);
  }

  setAbRepeatB(): void {
    if (!this.accepts(this.abRepeatASecond)) return;
    this.native?.setAbRepeatB();
    this.update(["bTouch"]);
  }

  /** Whether a point at the current position keeps its distance from `other`. */
  private accepts(other: Duration): boolean {
    const otherMs = this.native ? Math.trunc(other / 1000) : -1;
    // An unset point counts as −1,000 ms.
    const against = otherMs < 0 ? -MIN_DISTANCE_MS : otherMs;
    const page = this.page;
    if (page.duration === 0) return false;
    return Math.abs(against - page.position) > MIN_DISTANCE_MS;
  }
}

function pointText(point: Duration): string {
  return point < 0 ? "" : QvrUtil.durationToString(Math.trunc(point / 1000));
}
