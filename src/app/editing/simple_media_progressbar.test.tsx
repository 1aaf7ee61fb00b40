/*
 * Checks how the progress bar's controller turns player positions into a position, a fraction and
 * two time texts, and finger moves into seeks. The cases take a controller wired to a fake player
 * from bar(), feed positions through set() and call the pointer methods directly, without
 * rendering anything. The fake only records seeks, so a position read after a drag comes from the
 * controller itself.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import type { SeekOptions } from "../playback/video_player_controller";
import { type Duration, fromMillis, inMillis, VideoPlayerValue } from "../playback/video_player_value";
import { type ProgressPlayer, SimpleMediaProgressbarController } from "./simple_media_progressbar";

/** A player whose value the test sets; seeks are recorded in ms. */
class FakePlayer extends ChangeNotifier {
  value = new VideoPlayerValue({});
  seeks: { ms: number; options: SeekOptions }[] = [];
  /**
   * Leaving out the duration means 100 seconds; null stands for a duration not yet known.
   */
  set(positionMs: number, durationMs: number | null = 100_000): void {
    this.value = this.value.copyWith({
      position: fromMillis(positionMs),
      duration: durationMs === null ? null : fromMillis(durationMs),
    });
    this.notifyListeners();
  }
  /**
   * The value stays as it was and no listener is told, unlike with a real seek.
   */
  async seekTo(position: Duration, options: SeekOptions = {}): Promise<void> {
    this.seeks.push({ ms: inMillis(position), options });
  }
}

function bar(range: { rangeBegin?: number; rangeEnd?: number } = {}) {
  const player = new FakePlayer();
  const c = new SimpleMediaProgressbarController(player as unknown as ProgressPlayer, range);
  return { player, c };
}

// A bar 232 wide has a usable width of 200 starting at x = 16.
const W = 232;
/**
 * Turns a share of the usable width into a pointer x: 0.5 gives 116. Shares outside 0 to 1 are
 * allowed, so -2 gives -384, far left of the bar.
 */
const at = (t: number) => 16 + t * 200;

describe("SimpleMediaProgressbarController", () => {
  it("follows the player except while a finger is down", () => {
    const { player, c } = bar();
    player.set(5000);
    c.onInit();
    expect(c.position).toBe(5000);
    player.set(6000);
    expect(c.position).toBe(6000);
    c.pointerDown();
    player.set(7000);
    expect(c.position).toBe(6000);
    // Closing with the finger still down must end the following for good: neither the later
    // release nor the update to 8000 may move the position.
    c.onClose();
    c.pointerUp();
    player.set(8000);
    expect(c.position).toBe(6000);
  });

  it("shows 0 and 00:00 before the duration is known", () => {
    const { player, c } = bar();
    player.set(0, null);
    c.onInit();
    expect(c.fraction).toBe(0);
    expect(c.endText).toBe("00:00");
  });

  it("floors the range fraction at 0 but does not cap it at 1", () => {
    const { player, c } = bar({ rangeBegin: 10_000, rangeEnd: 20_000 });
    c.onInit();
    // The fraction is (position - 10000) / 10000 here: 5000 would give -0.5 and is floored to 0,
    // while 30000 gives 2 and stays.
    for (const [pos, f] of [
      [5000, 0],
      [15_000, 0.5],
      [30_000, 2],
    ]) {
      player.set(pos);
      expect(c.fraction).toBe(f);
    }
    // The end text shows the end of the range, and the begin text the last position set, 30
    // seconds.
    expect(c.endText).toBe("00:20");
    expect(c.beginText).toBe("00:30");
  });

  it("clamps a drag to the media, not to the range, and seeks without forcing", () => {
    const { player, c } = bar({ rangeBegin: 10_000, rangeEnd: 20_000 });
    player.set(0);
    c.onInit();
    c.pointerDown();
    c.pointerMove(at(0.5), W);
    expect(c.position).toBe(15_000);
    // Two range lengths left of the begin is 10000 - 20000 = -10000, which the clamp lifts to 0.
    // The share of 20 below works out at 210000 and is cut to 100000.
    c.pointerMove(at(-2), W);
    expect(c.position).toBe(0); // below the range, down to 0
    c.pointerMove(at(20), W);
    expect(c.position).toBe(100_000); // beyond the range, up to the duration
    c.pointerUp();
    // The three moves seek at once, and the release repeats the last position, hence 100000 twice.
    expect(player.seeks.map((s) => s.ms)).toEqual([15_000, 0, 100_000, 100_000]);
    expect(player.seeks.every((s) => s.options.forceSeek === false)).toBe(true);
  });

  it("does not move the playhead on a tap", () => {
    const { player, c } = bar();
    player.set(42_000);
    c.onInit();
    c.pointerDown();
    c.pointerUp();
    // With no move in between, the release seeks once, to where the player already was.
    expect(player.seeks.map((s) => s.ms)).toEqual([42_000]);
  });

  it("drags over the whole media when no range is given", () => {
    const { player, c } = bar();
    player.set(0);
    c.onInit();
    c.pointerDown();
    // Without a range the share applies to the full 100000 ms, so 0.25 gives 25000. The finger is
    // not lifted, so no third seek follows.
    c.pointerMove(at(0.25), W);
    c.pointerMove(at(-1), W);
    expect(player.seeks.map((s) => s.ms)).toEqual([25_000, 0]);
  });
});
