/** The shared-intent bridge and the play entry as the player page uses them after a start on "/player". */
import { type Stream, StreamController } from "../../platform/async";
import { Get } from "../../platform/state";
import { playerIntents } from "../player_screen/ports";
import { AndReceiveIntent } from "./and_receive_intent";
import { shownAddress } from "./shown_address";
import { URLMediaHelper } from "./url_media_helper";

/**
 * Each call adds its own listener to the bridge and passes on the text alone. The fromHost flag is
 * dropped, so texts taken this way carry no mark of the host.
 */
function sharedTexts(): Stream<string> {
  const out = new StreamController<string>();
  AndReceiveIntent.getTextStream().listen((shared) => out.add(shared.text), {
    onError: (error) => out.addError(error),
  });
  return out.stream;
}

/**
 * Looked up on each use, so this module can be loaded before the helper is registered.
 */
const helper = () => Get.find(URLMediaHelper);

playerIntents.provide({
  getInitialText: () => AndReceiveIntent.getInitialText(),
  reset: () => AndReceiveIntent.reset(),
  textStream: () => sharedTexts(),
  externalRequestPlay: (text) => helper().externalRequestPlay(text),
  // Reads as false, and ignores writes, while no helper is registered.
  get permissionRequested() {
    return Get.isRegistered(URLMediaHelper) && helper().waitingPermission;
  },
  set permissionRequested(value: boolean) {
    if (Get.isRegistered(URLMediaHelper)) helper().waitingPermission = value;
  },
  shownText: (text) => shownAddress(text),
  permissionOk: () => AndReceiveIntent.permissionOk(),
});
