/** The app-wide list of videos played within a year, last played first. */
import { Get, GetxController } from "../../platform/state";
import { now } from "../../platform/time/clock";
import { Log } from "../core/log";
import { DateUtil } from "../media/files/date_util";
import type { VideoMeta } from "../media/meta";
import { WatchedCard } from "../playback/ports";
import { MediaRepository } from "../repository/media_repository";
import { CARD_LIMIT, limitList, playedTime, RecentWindow } from "./home/recent_lists";

export class RootHomeWatchedController extends GetxController implements WatchedCard {
  private window = new RecentWindow([], playedTime, 0);

  /** The whole list, last played first (worked out at its first read after a reload). */
  get watchedList(): VideoMeta[] {
    return this.window.all;
  }

  get mediaRepo(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get dateUtil(): DateUtil {
    return Get.isRegistered(DateUtil) ? Get.find(DateUtil) : new DateUtil();
  }

  loadData(): void {
    this.window = new RecentWindow(this.mediaRepo.videos.values(), playedTime, now());
    Log.d("root_home_watched_controller", `${this.window.size} played within a year`);
    this.update();
  }

  get viewList(): VideoMeta[] {
    return this.window.first(CARD_LIMIT);
  }

  get watchedLimitList(): (VideoMeta | string)[] {
    const dates = this.dateUtil;
    return limitList(this.watchedList, playedTime, (ms) => dates.parseIntToStringByDate(ms));
  }
}

// The playback core, below the tabs, finds the list under this class.
Get.alias(WatchedCard, RootHomeWatchedController);
