/** Storage access asked for a local item that was to play. */

import { Get } from "../../platform/state";
import { reportFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { PermissionStatus } from "../media/permissions/permission_platform";
import { AndReceiveIntent } from "./and_receive_intent";
import type { URLMediaHelper } from "./url_media_helper";

const TAG = "URLMediaHelper";
const followed = new WeakSet<URLMediaHelper>();

/**
 * Asks for storage access. A grant tells the host; a permanent refusal opens the app's settings
 * page. A refusal leaves the app open: nothing plays, and the player asks again on its return.
 */
export async function goPermission(helper: URLMediaHelper): Promise<void> {
  const permissions = Get.find(PermissionHelper);
  helper.waitingPermission = true;
  if (!followed.has(helper)) {
    followed.add(helper);
    permissions.storageStatus.listen((status) => {
      if (status === PermissionStatus.granted) {
        if (helper.waitingPermission) helper.waitingPermission = false;
        AndReceiveIntent.permissionOk().catch((error: unknown) =>
          Log.e(TAG, `permissionok: ${String(error)}`),
        );
      } else if (status === PermissionStatus.permanentlyDenied) {
        permissions.platform
          .openAppSettings()
          .catch(reportFailure("opening the app settings; nothing opened"));
      }
    });
  }
  try {
    if (!(await permissions.requestPermission())) Log.i(TAG, "storage access was not given");
  } catch (error) {
    Log.e(TAG, `goPermission: ${String(error)}`);
  }
}
