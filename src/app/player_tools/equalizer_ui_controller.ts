/** The equaliser's logic. Only its registration and its look-up exist so far; its bands start empty. */
import { Get, GetxController } from "../../platform/state";
import { PlayerController } from "../playback/player_controller";

export class EqualizerUiController extends GetxController {
  readonly playerController = Get.find(PlayerController);
  readonly bands: number[] = [];
}
