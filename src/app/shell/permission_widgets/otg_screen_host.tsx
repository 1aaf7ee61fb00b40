/** The USB link flow over the real permission, scanner and dialogs. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { useCloseRoute } from "../../../platform/ui";
import { Log } from "../../core/log";
import { PermissionController } from "../../media/permissions/permission_controller";
import { MediaRepository } from "../../repository/media_repository";
import { DialogActionType, SingleDialog } from "../../ui_services/single_dialog";
import { UiComponent } from "../../ui_services/ui_component";
import type { OtgExplorerSettings, OtgLinkHost } from "./otg_link";

/** Pages that other parts of the shell provide; until they are installed the step is logged. */
export const homePages: {
  /**
   * Both slots are read at the moment of the call, so a page installed after this module loads is
   * still picked up.
   */
  openExplorer: ((settings: OtgExplorerSettings) => void) | null;
  refreshHome: (() => void) | null;
} = { openExplorer: null, refreshHome: null };

/**
 * The button pressed becomes the dialog's result: confirm closes the route with true, cancel with
 * false. A plain message gets confirm alone, and a question puts cancel first.
 */
function MessageDialog(props: { text: string; question?: boolean }): ReactNode {
  const close = useCloseRoute();
  const labels = UiComponent.labels;
  const confirm = { type: DialogActionType.confirm, label: labels.confirm, onPressed: () => close(true) };
  const cancel = { type: DialogActionType.cancel, label: labels.cancel, onPressed: () => close(false) };
  return <SingleDialog contentText={props.text} actions={props.question ? [cancel, confirm] : [confirm]} />;
}

export const otgScreenHost: OtgLinkHost = {
  // With no controller registered, the check stops before the lookup and reads as not granted,
  // which sends the flow's open() on to requestPermission.
  storageGranted: () =>
    Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.value,
  requestPermission: () => Get.find(PermissionController).requestPermission(),
  requestSAF: (handler) => Get.find(MediaRepository).requestSAF(handler),
  // Waits for the dialog but drops its result, so callers learn that it closed and not how.
  showMessage: async (text) => {
    await UiComponent.dialogOpen(<MessageDialog text={text} />);
  },
  // Strictly true counts as consent. Cancel gives false, and a dialog that ends with no result
  // also leaves the link in place.
  confirmUnlink: async (text) =>
    (await UiComponent.dialogOpen<boolean>(<MessageDialog text={text} question />)) === true,
  openExplorer: (settings) => {
    if (homePages.openExplorer) homePages.openExplorer(settings);
    else Log.d("android_otg_widget", `no file explorer yet for ${settings.pathBar.join("")}`);
  },
  // With the slot still null this does nothing, and unlink() carries on to its closing message.
  refreshHome: () => homePages.refreshHome?.(),
};
