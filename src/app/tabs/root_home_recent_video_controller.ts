/** The app-wide list of recently added videos (last modified within a year), newest first. */
import { Get, GetxController } from "../../platform/state";
import { now } from "../../platform/time/clock";
import { DateUtil } from "../media/files/date_util";
import type { Meta, VideoMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { CARD_LIMIT, limitList, modifiedTime, RecentWindow } from "./home/recent_lists";

const DAY_MS = 24 * 60 * 60 * 1000;

export class RootHomeRecentVideoController extends GetxController {
  private window = new RecentWindow([], modifiedTime, 0);

  /** The whole list, newest first (worked out at its first read after a reload). */
  get recentList(): VideoMeta[] {
    return this.window.all;
  }

  get mediaRepo(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get dateUtil(): DateUtil {
    return Get.isRegistered(DateUtil) ? Get.find(DateUtil) : new DateUtil();
  }

  loadData(): void {
    this.window = new RecentWindow(this.mediaRepo.videos.values(), modifiedTime, now());
    this.update();
  }

  /** The home strip's cards. */
  get viewList(): VideoMeta[] {
    return this.window.first(CARD_LIMIT);
  }

  get recentLimitList(): (VideoMeta | string)[] {
    const dates = this.dateUtil;
    return limitList(this.recentList, modifiedTime, (ms) => dates.parseIntToStringByDate(ms));
  }

  /** Whether some recent video was modified less than a day ago. */
  get isNewMedia(): boolean {
    const dates = this.dateUtil;
    const dayAgo = now() - DAY_MS;
    for (const video of this.window) {
      const time = modifiedTime(video);
      if (dates.isNewMediaCheck(time)) return true;
      // Newest first: every video after one older than a day is older still.
      if (time <= dayAgo) return false;
    }
    return false;
  }

  extractVideoThumbnail(item: Meta): Promise<void> {
    return this.mediaRepo.extractVideoThumbnail(item);
  }
}
