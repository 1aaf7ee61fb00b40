/** Child process of the persistence test: reopens the boxes in a folder and prints an item's state. */
import { Get } from "../../../platform/state";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { Constants } from "../../storage/constants";
import { VideoMeta } from "../meta";
import { openBoxes, videoRow } from "./media_fixture";

const dir = process.argv[2];
const db = Get.put(await openBoxes(dir), { permanent: true });
// AppSetting is handed the settings box that openBoxes returned, so this step has to come after
// the boxes are open.
await AppSetting.setHiveBox(db.settingHiveBox);
Get.put(new MediaRepository());
Constants.thumbnailDirectoryPath = "/thumbs";
const video = VideoMeta.fromMap(videoRow(1));
// The output is one JSON object with no line break after it, and the fit goes out as its name.
process.stdout.write(
  JSON.stringify({
    title: video.title,
    isLike: video.isLike,
    playedTime: video.playedTime,
    fit: video.screenFitType.name,
    subtitleSync: video.subtitleSync,
    visible: video.visible,
  }),
);
// The boxes close last, after the values have been read.
await db.store.closeAll();
