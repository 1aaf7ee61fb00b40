/** Reads and toggles whether a home section is expanded; the state lives in its home-group record. */
import { Get, GetxController } from "../../platform/state";
import { HomeGroupType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { getIsExpanded, toggleIsExpanded } from "../media/box_lists/home_group_expansion";
import { PermissionController } from "../media/permissions/permission_controller";
import { DatabaseHelper } from "../storage/database_helper";
import { UiController } from "../ui_services/ui_controller";

/** The action name of a section's toggle event; other groups send the empty text. */
export const TOGGLE_ACTION_NAMES = new Map<HomeGroupType, string>([
  [HomeGroupType.watched, "watched"],
  [HomeGroupType.recent, "new"],
  [HomeGroupType.favorite, "favorite"],
  [HomeGroupType.internalstorage, "internalStorage"],
  [HomeGroupType.externalstorage, "externalStorage"],
  [HomeGroupType.ipodlibrary, "ipodlibrary"],
  [HomeGroupType.cameraroll, "cameraRoll"],
  [HomeGroupType.document, "document"],
  [HomeGroupType.mediaLibraryFolder, "ml"],
  [HomeGroupType.folderList, "folderList"],
  [HomeGroupType.urlplay, "urlPlay"],
  [HomeGroupType.wifi_transfer, "wifiTransfer"],
  [HomeGroupType.otg, "otg"],
  [HomeGroupType.network, "network"],
  [HomeGroupType.cloud, "cloud"],
]);

/**
 * Keeps no copy of the expansion state: reads and writes go through the database helper, so
 * callers sharing a record see the same value.
 */
export class GroupMetaController extends GetxController {
  /**
   * Looked up during construction, so DatabaseHelper has to be registered before the first
   * controller is made.
   */
  readonly databaseHelper = Get.find(DatabaseHelper);

  get isLoading(): boolean {
    return Get.find(UiController).loading;
  }

  /**
   * Counts as not granted while no PermissionController is registered, so early taps get the
   * notice instead of an error.
   */
  get isGranted(): boolean {
    return Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.peek();
  }

  getExpanded(group: HomeGroupType): boolean {
    return getIsExpanded(this.databaseHelper, group);
  }

  async toggleExpanded(group: HomeGroupType): Promise<void> {
    // Groups absent from the map, such as playlist, still send their event, with "" as the action.
    const action = TOGGLE_ACTION_NAMES.get(group) ?? "";
    // Read once, before the write, because both the event name and the new value derive from it:
    // true sends toggleExpandedOff and stores false.
    const expanded = this.getExpanded(group);
    QvrEvent.sendEventGA(expanded ? "toggleExpandedOff" : "toggleExpandedOn", action);
    try {
      await toggleIsExpanded(this.databaseHelper, !expanded, group);
    } catch (error) {
      // The failure ends here, since the title row discards the promise.
      Log.e("group_meta_controller", `toggle failed: ${String(error)}`);
    }
  }
}
