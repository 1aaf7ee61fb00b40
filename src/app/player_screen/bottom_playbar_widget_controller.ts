/** The mini player bar's controller. Only its registration and its look-ups exist so far. */
import { Get, GetxController } from "../../platform/state";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";

export class BottomPlaybarWidgetController extends GetxController {
  readonly playerController = Get.find(PlayerController);
  readonly queueController = Get.find(QueueController);
}
