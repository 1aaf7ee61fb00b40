/** A scripted preview player for the range editors' controller tests. */
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import type { SeekOptions } from "../playback/video_player_controller";
import { type Duration, fromMillis, inMillis, VideoPlayerValue } from "../playback/video_player_value";
import { type CutPlayer, dataSourcePath, type RangeEditServices } from "./range_edit_controller";

/**
 * Nothing here plays by itself: play, pause, stop and seekTo leave the value alone and notify
 * nobody. A test moves the playhead by calling at().
 */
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
    // Sets the duration without notifying, so listeners first hear of it with the next at().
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
    // The new value is in place before the listeners run, because they read the position from it.
    this.value = this.value.copyWith({ position: fromMillis(ms), ...changes });
    this.notifyListeners();
  }
}

/**
 * Resolves from a timer, so promise callbacks already queued run first.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The outside world of a range editor: scripted players, and cuts into numbered working files
 * (`piecePath(n)`) whose durations the editor then reads back.
 */
export function scriptedRangeWorld(
  durationMs: number,
  screenWidth: number,
  piecePath: (n: number) => string,
) {
  const players: FakePlayer[] = [];
  const cuts: [string, number, number][] = [];
  // Lengths of the pieces cut so far, written by trim and read by createPlayer and
  // getMediaDuration. A path that is not in it counts as the uncut source and gets durationMs.
  const durations = new Map<string, number>();
  // The end comes before the start in the parameters, while the entries in cuts hold path, start,
  // end.
  const trim = async (path: string, end: number, start: number) => {
    cuts.push([path, start, end]);
    // Read after the push, so the first piece is number 1. A cut from 2000 to 5000 stores 3000 for
    // it.
    const piece = piecePath(cuts.length);
    durations.set(piece, end - start);
    return piece;
  };
  const services: RangeEditServices = {
    createPlayer: (source, options) => {
      const p = new FakePlayer(source, options, durations.get(dataSourcePath(source)) ?? durationMs);
      players.push(p);
      return p as unknown as CutPlayer;
    },
    playerDataSource: async (meta) => `file://${meta.uri}`,
    getMediaDuration: async (path) => durations.get(path) ?? durationMs,
    cancelWork: async () => {},
    clearBytePipe: () => {},
    screenWidth: () => screenWidth,
  };
  return { players, cuts, trim, services };
}
