/**
 * The mini now-playing bar's controller, app-wide: the queued item's texts, the tap that resumes
 * and brings the player back, and the swipe that stops playback and empties the queue.
 */
import type { ReactNode } from "react";
import { createElement } from "react";
import { Get, GetxController } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { type Meta, MusicMeta } from "../media/meta";
import { PLAYER_ROUTE, PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { UiComponent } from "../ui_services/ui_component";
import { BottomPlaybarWidget } from "./bottom_playbar_widget";

/** The app was opened directly as a player by another app. */
export const startedOnPlayer = (): boolean => PlayerController.defaultRouteName === PLAYER_ROUTE;

export class BottomPlaybarWidgetController extends GetxController {
  readonly playerController = Get.find(PlayerController);
  readonly queueController = Get.find(QueueController);
  /** The one bar the root shell and the library pages place. */
  readonly playbar: ReactNode = createElement(BottomPlaybarWidget);

  get currentMeta(): Meta | null {
    return this.queueController.currentMeta;
  }
  get title(): string {
    return this.currentMeta?.title || UiComponent.labels.unknownTitle;
  }
  get artist(): string {
    const item = this.currentMeta;
    return (item instanceof MusicMeta && item.artist) || UiComponent.labels.unknownArtist;
  }
  get key(): unknown {
    return this.currentMeta?.id ?? -2;
  }
  get isSub(): boolean {
    return this.currentMeta instanceof MusicMeta;
  }
  get isPlaying(): boolean {
    return this.playerController.isPlaying;
  }

  async onTapEvent(): Promise<void> {
    const pc = this.playerController;
    if (!pc.isPlaying) await pc.volumeGraduallyIncreasing();
    await pc.play();
    if (!Nav.hasNavigator) return;
    // Started as another app's player, the player page is the bottom of the stack: go back to it.
    if (startedOnPlayer()) Nav.popUntil((route) => route.name === PLAYER_ROUTE);
    else void Nav.toNamed(PLAYER_ROUTE);
  }

  async onDismissed(_direction?: unknown): Promise<void> {
    await this.playerController.mediaDispose({ force: true });
    await this.queueController.clearQueue();
    this.queueController.update(["currentMetaChanged"]);
  }
}
