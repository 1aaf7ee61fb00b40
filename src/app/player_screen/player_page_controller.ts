/** The player page's controller. Only its information box exists so far. */
import { GetxController } from "../../platform/state";

export class PlayerPageController extends GetxController {
  /** The text in the central information box, or null while it is hidden. */
  infomationMessage: string | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the text in the information box and hides it after the duration. */
  showInfomationMessage(text: string, duration = 2000): void {
    this.infomationMessage = text;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.infomationMessage = null;
    }, duration);
    this.hideTimer.unref?.();
  }

  override onClose(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
