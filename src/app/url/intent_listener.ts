/**
 * Feeds the texts of the shared-intent bridge into the play entry: each waits until the app is in
 * the foreground with no video showing, and they start in the order they arrived.
 */
import { Completer } from "../../platform/async";
import { Get } from "../../platform/state";
import { Log } from "../core/log";
import { PlayerController } from "../playback/player_controller";
import { AndReceiveIntent, type IntentText } from "./and_receive_intent";
import { externalRequestPlay } from "./external_request";
import { shownAddress } from "./shown_address";
import type { URLMediaHelper } from "./url_media_helper";

const TAG = "androidIntentListener";
let listening = false;

function whenInForeground(helper: URLMediaHelper, { text, fromHost }: IntentText): void {
  Log.i(TAG, shownAddress(text));
  if (text === "" || text === "null") return;
  setTimeout(async () => {
    const player = Get.find(PlayerController);
    await player.foregroundCompleter.promise;
    void externalRequestPlay(helper, text, { fromHost });
    player.foregroundCompleter = new Completer<void>();
  }, 0);
}

/** Installed once per process; `launchRoute` is the route the host started the app on. */
export function androidIntentListener(helper: URLMediaHelper, launchRoute: string): void {
  if (listening) return;
  listening = true;
  AndReceiveIntent.getTextStream().listen((shared) => whenInForeground(helper, shared), {
    onError: (error) => Log.e(TAG, String(error)),
  });
  if (launchRoute !== "/splash") return;
  void AndReceiveIntent.getInitialText()
    .then((text) => {
      Log.d(TAG, `text: ${shownAddress(text ?? "")}`);
      if (!text) return;
      AndReceiveIntent.reset();
      void externalRequestPlay(helper, text);
    })
    .catch((error: unknown) => Log.e(TAG, `getInitialText: ${String(error)}`));
}

/** Lets a test install the listener again on a new messenger. */
export function resetIntentListenerForTest(): void {
  listening = false;
  AndReceiveIntent.resetForTest();
}
