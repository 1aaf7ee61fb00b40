/** The player page's controller: the central information box, installed in the playback service. */
import { Get, GetxController, Rx } from "../../platform/state";
import { PlayerScreen, playbackState } from "../media/ports";

export class PlayerPageController extends GetxController implements PlayerScreen {
  /** The text in the central information box, or null while it is hidden. */
  infomationMessage: string | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Seconds the controls have been shown; a new player starts it again. */
  readonly controlShownSeconds = new Rx(0);

  override onInit(): void {
    const player = playbackState();
    if (player === null) return;
    player.showInfoMessage = (text, duration) => this.showInfomationMessage(text, duration);
    player.beforeInitCallback = () => {
      this.controlShownSeconds.value = 0;
    };
  }

  /** Shows the text in the information box and hides it after the duration. */
  showInfomationMessage(text: string, duration = 2000): void {
    this.infomationMessage = text;
    this.update(["infomationMessage"]);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.infomationMessage = null;
      this.update(["infomationMessage"]);
    }, duration);
    this.hideTimer.unref?.();
  }

  /** Starts the auto-hide of the controls again. */
  checkControlHide(): void {
    this.controlShownSeconds.value = 0;
  }

  override onClose(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    const player = playbackState();
    if (player) {
      player.showInfoMessage = null;
      player.beforeInitCallback = null;
    }
  }
}

// The item model and the playback core, below the player screen, find it under this class.
Get.alias(PlayerScreen, PlayerPageController);
