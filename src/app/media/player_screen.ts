/**
 * The player page's controller as the layers below the player screen see it. The controller
 * implements it; the state registry finds it under this class while the player page is open.
 */
export abstract class PlayerScreen {
  /** Shows the text in the page's central information box for the duration (ms). */
  abstract showInfomationMessage(text: string, duration?: number): void;
  /** Starts the auto-hide of the controls again. */
  abstract checkControlHide(): void;
}
