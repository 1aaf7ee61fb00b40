/** The player's queue panel. Its tabs and track lists come with the player tools; it is refreshed under "player_queue_list". */
import { GetxController } from "../../platform/state";

export class PlayerQueueListController extends GetxController {
  /** Prepares the panel (tab choice and subtitle track list). */
  override async onInit(): Promise<void> {}
}
