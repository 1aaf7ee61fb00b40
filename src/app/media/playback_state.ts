/**
 * The playback service as the item model and the player page see it. The service sits above the
 * item model; the state registry finds it under this class once start-up has registered it.
 */
import { Get } from "../../platform/state";

export abstract class PlaybackState {
  abstract readonly videoMode: boolean;
  abstract readonly positionValue: number;
  abstract showInfoMessage: ((text: string, duration?: number) => void) | null;
  abstract beforeInitCallback: (() => void) | null;
}

/** The running playback service, or null while there is none. */
export function playbackState(): PlaybackState | null {
  return Get.isRegistered(PlaybackState) ? Get.find(PlaybackState) : null;
}
