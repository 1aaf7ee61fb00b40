/** Test support: a gesture controller over a recording native player, driven by pointer scripts. */
import { vi } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import type { PointerEventData } from "../../platform/ui/input/events";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { NativeVolumeControl } from "../playback/native_volume_control";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { StorageHelper } from "../storage/storage_helper";
import { GestureController } from "./gesture_controller";
import { PlayerPageController } from "./player_page_controller";

/**
 * Builds a player, its page and a GestureController on a media fixture, and feeds them made-up
 * pointer events. openGestureWorld registers the controllers, replaces the native player's methods
 * with recorders and returns the whole set; down, move, drag, up and cancel then act on its g, and
 * tests read sent and volumes. Fake timers must be on before it is called, since it steps the
 * clock itself. close has to end each world, because the controllers are registered globally and
 * it also restores real timers.
 */
export interface GestureWorld {
  world: MediaFixture;
  player: PlayerController;
  native: VideoPlayerController;
  page: PlayerPageController;
  volume: NativeVolumeControl;
  g: GestureController;
  /** Calls the native player was sent, by method. */
  sent: { method: string; args: unknown[] }[];
  volumes: number[];
  close(): Promise<void>;
}

/** W × H of the test window. */
export const W = 360;
export const H = 690;

export async function openGestureWorld(
  options: { durationMs?: number; playing?: boolean } = {},
): Promise<GestureWorld> {
  const world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  Get.put(new QvrUtil());
  const player = Get.put(new PlayerController());
  Get.put(new QueueController());
  const native = VideoPlayerController.uri("file:///x.mp4");
  // One minute into a video of 30 minutes by default, which makes a seek drag worth 180 ms per
  // pixel. The ?? keeps an explicit 0 or false.
  native.value = new VideoPlayerValue({
    duration: fromMillis(options.durationMs ?? 1_800_000),
    position: fromMillis(60_000),
    videoTrackCount: 1,
    isPlaying: options.playing ?? true,
  });
  const sent: { method: string; args: unknown[] }[] = [];
  // The recorder is async because callers such as exitSeeking chain catch on the result, which
  // needs a promise.
  const record =
    (method: string) =>
    async (...args: unknown[]) => {
      sent.push({ method, args });
    };
  for (const method of [
    "seekTo",
    "play",
    "pause",
    "setSpeed",
    "gestureScaleUpdate",
    "setAudioAmp",
  ] as const) {
    // Set on the instance, so the class and other players keep their own methods.
    (native as unknown as Record<string, unknown>)[method] = record(method);
  }
  player.videoPlayerController = native;
  player.initialized = true;
  const volumes: number[] = [];
  const volume = new NativeVolumeControl({ playerPage: () => null, gestures: () => null });
  volume.maxVolume = 15;
  volume.volumePercent = 50;
  // Records the clamped value: a request for 120 appears in volumes as 100.
  volume.setVolume = async (percent: number) => {
    volume.volumePercent = Math.max(0, Math.min(100, percent));
    volumes.push(volume.volumePercent);
    return true;
  };
  Get.put(volume);
  const page = Get.put(new PlayerPageController());
  const g = Get.put(new GestureController());
  vi.advanceTimersByTime(600);
  return {
    world,
    player,
    native,
    page,
    volume,
    g,
    sent,
    volumes,
    // The controllers go first, then the fake clock runs on to release waiting writes. Real timers
    // return before the awaits, as nothing would step a fake clock during them.
    close: async () => {
      Get.delete(GestureController, { force: true });
      Get.delete(PlayerPageController, { force: true });
      // Storage writes wait on timers of the stepped clock.
      vi.advanceTimersByTime(10_000);
      vi.useRealTimers();
      await StorageHelper.flush();
      await world.close();
    },
  };
}

/**
 * The last point of each pointer id, shared by all worlds in the module. event derives its delta
 * from it, which dragMove needs in order to ignore tiny moves.
 */
const last = new Map<number, { x: number; y: number }>();

function event(kind: "down" | "move" | "up", id: number, x: number, y: number): PointerEventData {
  const before = last.get(id) ?? { x, y };
  last.set(id, { x, y });
  return {
    pointerId: id,
    kind,
    position: { x, y },
    localPosition: { x, y },
    delta: { x: x - before.x, y: y - before.y },
    timeStamp: Date.now(),
    device: "touch",
  } as PointerEventData;
}

export function down(g: GestureController, x: number, y: number, id = 1): void {
  // Forgets the previous touch, or the new one would start with a delta reaching back to where
  // that one ended.
  last.delete(id);
  g.onPointerDown(event("down", id, x, y));
}
export function move(g: GestureController, x: number, y: number, id = 1): void {
  g.onPointerMove(event("move", id, x, y));
}
export function up(g: GestureController, id = 1): void {
  // Lifts where the finger last was, so the delta is zero. The handler's promise is not awaited.
  const at = last.get(id) ?? { x: 0, y: 0 };
  void g.onPointerUp(event("up", id, at.x, at.y));
}
export function cancel(g: GestureController, id = 1): void {
  const at = last.get(id) ?? { x: 0, y: 0 };
  void g.onPointerCancel(event("up", id, at.x, at.y));
}
/** Moves one finger in `steps` equal steps to (x, y). */
export function drag(g: GestureController, to: { x: number; y: number }, steps: number, id = 1): void {
  const from = last.get(id) ?? to;
  for (let i = 1; i <= steps; i++) {
    // Computed from the start point each time, so rounding does not build up and the last step
    // lands on the target. Six steps can only decide a fresh drag; a seventh is needed to see an
    // effect.
    move(g, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, id);
  }
}
export const tick = (ms: number) => vi.advanceTimersByTime(ms);
