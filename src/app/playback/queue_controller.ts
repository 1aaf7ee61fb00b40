/** The play queue. Only its registration and the restore hook exist so far. */
import { GetxController } from "../../platform/state";

export class QueueController extends GetxController {
  /** Restores the saved play queue; the queue itself comes with playback. */
  async getPlayListByHive(): Promise<void> {}
}
