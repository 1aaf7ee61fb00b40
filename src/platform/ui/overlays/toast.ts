/** Native toasts: shown by the host activity, not drawn by the app. */

import { MethodChannel } from "../../channels";
import { ACTIVITY_CHANNEL } from "../../channels/contracts/activity";
import { reportUiError } from "../renderer/errors";

// The channel finds the current default messenger on each call, so one serves every boot.
const channel = new MethodChannel(ACTIVITY_CHANNEL);

/** Asks the host to show a toast; `long` picks the long duration. Not awaited. */
export function showToast(message: string, options: { long?: boolean } = {}): void {
  void channel
    .invokeMethod("toast", { message, duration: options.long ? 1 : 0, isTop: false })
    .catch((e) => reportUiError(e, "caught"));
}
