/** The player services over a media fixture, as the player screen's tests start them. */
import { setAppDirectories } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { VideoMeta } from "../../media/meta";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, videoRow } from "../../media/testing/media_fixture";
import { PlayerController } from "../../playback/player_controller";
import { QueueController } from "../../playback/queue_controller";
import { VideoPlayerController } from "../../playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../../playback/video_player_value";
import { StorageHelper } from "../../storage/storage_helper";
import { PlayerPageController } from "../player_page_controller";
import { VideoProgressBarController } from "../video_progress_bar_controller";

export interface PlayerFixture {
  world: MediaFixture;
  player: PlayerController;
  queue: QueueController;
}

/** A media fixture whose app folders are its folder, with storage started and the player and its queue put. */
export async function openPlayerFixture(): Promise<PlayerFixture> {
  const world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  Get.put(new QvrUtil());
  const player = Get.put(new PlayerController());
  const queue = Get.put(new QueueController());
  return { world, player, queue };
}

/** What the fixture puts, in the order leaving the player releases it: the page before the player under it. */
const FIXTURE_CONTROLLERS = [
  PlayerPageController,
  VideoProgressBarController,
  QueueController,
  PlayerController,
  QvrUtil,
];

/**
 * Closes the controllers the fixture put (so their timers stop with them), writes what storage
 * holds and closes the fixture.
 */
export async function closePlayerFixture(world: MediaFixture | undefined): Promise<void> {
  for (const type of FIXTURE_CONTROLLERS) Get.delete(type);
  await StorageHelper.flush();
  await world?.close();
}

/**
 * The player fixture with a video "Clip" queued and playing in video mode on a native player that only
 * holds its value (90 s long, at 10 s), with the progress bar's and the player page's controllers put.
 */
export async function openVideoAt10s(): Promise<PlayerFixture & { page: PlayerPageController }> {
  const fixture = await openPlayerFixture();
  const { player, queue } = fixture;
  Get.put(new VideoProgressBarController());
  const item = VideoMeta.fromMap(videoRow(1, { title: "Clip" }));
  await queue.replaceQueue([item], item.id);
  const native = VideoPlayerController.uri("file:///x.mp4");
  native.value = new VideoPlayerValue({
    duration: fromMillis(90_000),
    videoTrackCount: 1,
    position: fromMillis(10_000),
  });
  player.videoPlayerController = native;
  player.initialized = true;
  player.videoMode = true;
  const page = Get.put(new PlayerPageController());
  return { ...fixture, page };
}
