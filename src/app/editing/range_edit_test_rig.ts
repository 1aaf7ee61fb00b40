/** A scripted preview player for the range editors' controller tests. */
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import type { SeekOptions } from "../playback/video_player_controller";
import { type Duration, fromMillis, inMillis, VideoPlayerValue } from "../playback/video_player_value";

export class FakePlayer extends ChangeNotifier {
  value = new VideoPlayerValue({});
  seeks: number[] = [];
  disposed = false;
  constructor(
    readonly source: string,
    readonly options: string[],
    private readonly durationMs: number,
  ) {
    super();
  }
  async initialize() {
    this.value = this.value.copyWith({ duration: fromMillis(this.durationMs), videoTrackCount: 1 });
  }
  async setVolume() {}
  async seekTo(p: Duration, _o?: SeekOptions) {
    this.seeks.push(inMillis(p));
  }
  async play() {}
  async pause() {}
  async stop() {}
  override async dispose() {
    this.disposed = true;
  }
  /** The player reports a new position. */
  at(ms: number, changes: Partial<{ completed: boolean }> = {}) {
    this.value = this.value.copyWith({ position: fromMillis(ms), ...changes });
    this.notifyListeners();
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
