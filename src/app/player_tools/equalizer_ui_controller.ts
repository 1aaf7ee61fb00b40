/**
 * The equaliser's state, made once at start-up: its bands and presets start empty and the preamp
 * band is set when the equaliser first loads.
 */
import { Get, GetxController } from "../../platform/state";
import { RxList } from "../../platform/state/rx";
import { PlayerController } from "../playback/player_controller";
import { AppSetting } from "../storage/app_setting";

export class EqualizerUiController extends GetxController {
  readonly playerController = Get.find(PlayerController);
  readonly bands: number[] = [];
  useSnap = AppSetting.getEqUseSnap();
  readonly presets = new RxList<string>([]);
  /** The preamp band; null until the equaliser first loads. */
  preemp: number | null = null;

  get enabled(): boolean {
    return this.playerController.useEqualizer;
  }
}
