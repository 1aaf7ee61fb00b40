/** The playback service. Only the playback state that the media items read exists so far. */
import { GetxController, RxList } from "../../platform/state";
import { MainActivityChannel } from "../shell/activity_channel";

export class PlayerController extends GetxController {
  /** Current playback position, milliseconds. */
  positionValue = 0;
  /** False while the current item is a song. */
  videoMode = true;
  /** The audio visualisation's levels, as the host last sent them. */
  readonly waveform = new RxList<number>();

  override onInit(): void {
    super.onInit();
    MainActivityChannel.instance.setCallHandlers({
      onWaveformData: (waveform) => this.waveform.assignAll(waveform),
    });
  }

  override onClose(): void {
    MainActivityChannel.instance.setCallHandlers(null);
    super.onClose();
  }
}
