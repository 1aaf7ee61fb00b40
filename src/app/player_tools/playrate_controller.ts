/**
 * The speed panel's logic: a held speed button steps the rate until it is let go. The rate itself
 * lives in the playback service, which rounds, applies and saves it.
 */
import { Get, GetxController } from "../../platform/state";
import { PlayerController } from "../playback/player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { LongPressType } from "./long_press_type";

export const RATE_STEP = 0.05;
export const LOWEST_RATE = 0.25;
export const RESET_RATE = 1.0;
const FIRST_PAUSE_MS = 300;
const NEXT_PAUSE_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** 4.0, or 2.0 while a video-site stream plays (its player goes no faster). */
export function highestRate(pc: PlayerController): number {
  return pc.isYoutubeStream ? 2.0 : 4.0;
}

export class PlayrateController extends GetxController {
  longPressType: LongPressType = LongPressType.none;
  firstStep = false;

  /** The registered controller, or one registered now. */
  static get instance(): PlayrateController {
    return Get.isRegistered(PlayrateController)
      ? Get.find(PlayrateController)
      : Get.put(new PlayrateController());
  }

  get playerController(): PlayerController {
    return Get.find(PlayerController);
  }

  get speedText(): string {
    return `${this.playerController.playRate.toFixed(2)}x`;
  }

  /** Starts on pointer down, after `longPressType` is set; pointer up (type none) ends it after its pause. */
  async executeWhilePressed(): Promise<void> {
    const pc = this.playerController;
    // The loop keeps its own running rate: the service's rounding must not stall small steps.
    let rate = pc.playRate;
    this.firstStep = true;
    do {
      if (this.longPressType === LongPressType.speedUp) rate += RATE_STEP;
      else if (this.longPressType === LongPressType.speedDown) rate -= RATE_STEP;
      rate = Math.min(Math.max(rate, LOWEST_RATE), highestRate(pc));
      pc.playRate = rate;
      this._textChanged();
      await sleep(this.firstStep ? FIRST_PAUSE_MS : NEXT_PAUSE_MS);
      this.firstStep = false;
    } while (this.longPressType !== LongPressType.none);
  }

  press(type: LongPressType): void {
    this.longPressType = type;
    void this.executeWhilePressed();
  }

  release(): void {
    this.longPressType = LongPressType.none;
  }

  changePlayRate(rate: number): void {
    this.playerController.playRate = rate;
    this._textChanged();
  }

  reset(): void {
    this.changePlayRate(RESET_RATE);
  }

  _textChanged(): void {
    this.update(["playRateChanged"]);
    if (Get.isRegistered(PlayerPageController)) {
      Get.find(PlayerPageController).showInfomationMessage(this.speedText);
    }
  }
}
