/** The home tab's recently watched videos. */
import { Get, GetxController } from "../../platform/state";
import type { VideoMeta } from "../media/meta";
import { WatchedCard } from "../playback/ports";
import { MediaRepository } from "../repository/media_repository";

export class RootHomeWatchedController extends GetxController implements WatchedCard {
  /** Videos played at least once, last played first. */
  items: VideoMeta[] = [];

  loadData(): void {
    const videos = [...Get.find(MediaRepository).videos.values()].filter((v) => v.realLastPlayedDate > 0);
    this.items = videos.sort((a, b) => b.realLastPlayedDate - a.realLastPlayedDate);
    this.update();
  }
}

// The playback core, below the tabs, finds the card under this class.
Get.alias(WatchedCard, RootHomeWatchedController);
