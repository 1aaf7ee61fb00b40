/** The home tab's recently added videos. */
import { Get, GetxController } from "../../platform/state";
import type { VideoMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";

export class RootHomeRecentVideoController extends GetxController {
  /** The catalogue's videos, newest addition first. */
  items: VideoMeta[] = [];

  loadData(): void {
    const videos = [...Get.find(MediaRepository).videos.values()];
    this.items = videos.sort((a, b) => (b.insertDate ?? 0) - (a.insertDate ?? 0));
    this.update();
  }
}
