/** The app-wide list of recently added videos (last modified within a year), newest first. */
import { Get, GetxController } from "../../platform/state";
import { now } from "../../platform/time/clock";
import { DateUtil } from "../media/files/date_util";
import type { Meta, VideoMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { CARD_LIMIT, limitList, modifiedTime, windowList } from "./home/recent_lists";

export class RootHomeRecentVideoController extends GetxController {
  recentList: VideoMeta[] = [];

  get mediaRepo(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get dateUtil(): DateUtil {
    return Get.isRegistered(DateUtil) ? Get.find(DateUtil) : new DateUtil();
  }

  loadData(): void {
    this.recentList = windowList(this.mediaRepo.videos.values(), modifiedTime, now());
    this.update();
  }

  /** The home strip's cards. */
  get viewList(): VideoMeta[] {
    return this.recentList.slice(0, CARD_LIMIT);
  }

  get recentLimitList(): (VideoMeta | string)[] {
    const dates = this.dateUtil;
    return limitList(this.recentList, modifiedTime, (ms) => dates.parseIntToStringByDate(ms));
  }

  /** Whether some recent video was modified less than a day ago. */
  get isNewMedia(): boolean {
    const dates = this.dateUtil;
    return this.recentList.some((video) => dates.isNewMediaCheck(modifiedTime(video)));
  }

  extractVideoThumbnail(item: Meta): Promise<void> {
    return this.mediaRepo.extractVideoThumbnail(item);
  }
}
