/** The home tab's recent and watched cards follow the catalogue's video loads, registered on first use. */
import { Get } from "../../platform/state";
import { videosLoaded } from "../repository/ports";
import { RootHomeRecentVideoController } from "./root_home_recent_video_controller";
import { RootHomeWatchedController } from "./root_home_watched_controller";

videosLoaded.stream.listen(({ recentOnly }) => {
  if (!Get.isRegistered(RootHomeRecentVideoController)) Get.put(new RootHomeRecentVideoController());
  Get.find(RootHomeRecentVideoController).loadData();
  if (recentOnly) return;
  if (!Get.isRegistered(RootHomeWatchedController)) Get.put(new RootHomeWatchedController());
  Get.find(RootHomeWatchedController).loadData();
});
