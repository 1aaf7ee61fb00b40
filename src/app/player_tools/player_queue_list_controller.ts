/** The player's queue panel. Its tabs and track lists come with the player tools; it is refreshed under "player_queue_list". */
import { Get, GetxController } from "../../platform/state";
import { QueuePanel } from "../playback/ports";

export class PlayerQueueListController extends GetxController implements QueuePanel {
  /** Prepares the panel (tab choice and subtitle track list). */
  override async onInit(): Promise<void> {}
}

// The playback core, below the player tools, finds the panel under this class.
Get.alias(QueuePanel, PlayerQueueListController);
