/** Gives the home sections' category ad chips the home tab's run-long show set and its rebuild. */
import { Get } from "../../platform/state";
import { homeLinks } from "../item_views/ports";
import { RootHomeController } from "./tab_controllers";

const home = () => (Get.isRegistered(RootHomeController) ? Get.find(RootHomeController) : null);
// Kept here too while no home page is registered, so a run still logs each show only once.
const spare = new Set<string>();

homeLinks.shownAdIds = () => home()?.shownAdIds ?? spare;
homeLinks.refreshHome = () => home()?.update(["ui"]);
