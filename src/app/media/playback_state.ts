/**
 * The playback service as the item model and the player page see it. It imports nothing of the
 * service itself, so that the item model can read it without loading the playback core.
 */
import { type Class, Get } from "../../platform/state";

export interface PlaybackState {
  readonly videoMode: boolean;
  readonly positionValue: number;
  showInfoMessage: ((text: string, duration?: number) => void) | null;
  beforeInitCallback: (() => void) | null;
}

let service: Class<PlaybackState> | null = null;

/** Called once by the service's own module. */
export function setPlaybackService(type: Class<PlaybackState>): void {
  service = type;
}

/** The registered playback service, or null. */
export function playbackState(): PlaybackState | null {
  return service !== null && Get.isRegistered(service) ? Get.find(service) : null;
}
