/** Native toasts: shown by the host activity, not drawn by the app. */

import { MethodChannel } from "../../channels";
import { reportUiError } from "../renderer/errors";

export const HOST_ACTIVITY_CHANNEL = "app.methodchannel.mainactivity";

let channel: MethodChannel | null = null;

function hostChannel(): MethodChannel {
  channel ??= new MethodChannel(HOST_ACTIVITY_CHANNEL);
  return channel;
}

/** Asks the host to show a toast; `long` picks the long duration. Not awaited. */
export function showToast(message: string, options: { long?: boolean } = {}): void {
  void hostChannel()
    .invokeMethod("toast", { message, duration: options.long ? 1 : 0, isTop: false })
    .catch((e) => reportUiError(e, "caught"));
}

/** For tests that swap messengers. */
export function resetToastChannel(): void {
  channel = null;
}
