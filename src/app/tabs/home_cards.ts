/** The home tab's recent and watched cards follow the catalogue's video loads, registered on first use. */
import { Get } from "../../platform/state";
import { MediaRepository } from "../repository/media_repository";
import { videosLoaded } from "../repository/ports";
import { RootHomeRecentVideoController } from "./root_home_recent_video_controller";
import { RootHomeWatchedController } from "./root_home_watched_controller";

videosLoaded.stream.listen(({ recentOnly }) => {
  // A spaced-out rebuild may come after the catalogue has gone (the app shutting down).
  if (!Get.isRegistered(MediaRepository)) return;
  if (!Get.isRegistered(RootHomeRecentVideoController)) Get.put(new RootHomeRecentVideoController());
  Get.find(RootHomeRecentVideoController).loadData();
  if (recentOnly) return;
  if (!Get.isRegistered(RootHomeWatchedController)) Get.put(new RootHomeWatchedController());
  Get.find(RootHomeWatchedController).loadData();
});
