/** Gives the library app bar the video tab's current inner tab, while the video tab is shown. */
import { Get } from "../../platform/state";
import { barLinks } from "../page_framework/ports";
import { RootVideoController } from "./tab_controllers";

barLinks.videoTabIndex = () =>
  Get.isRegistered(RootVideoController, RootVideoController.tag)
    ? Get.find(RootVideoController, RootVideoController.tag).currentTabIndex
    : null;
