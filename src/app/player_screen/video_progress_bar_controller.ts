/** The player's seek bar controller. Only its registration exists so far. */
import { Get, GetxController } from "../../platform/state";
import { PlayerController } from "../playback/player_controller";

export class VideoProgressBarController extends GetxController {
  playerController: PlayerController | null = null;

  override onInit(): void {
    this.playerController = Get.find(PlayerController);
  }
}
