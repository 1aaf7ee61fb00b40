/** The playback service. Only the playback state that the media items read exists so far. */
import { GetxController } from "../../platform/state";

export class PlayerController extends GetxController {
  /** Current playback position, milliseconds. */
  positionValue = 0;
  /** False while the current item is a song. */
  videoMode = true;
}
