/** Installs the shell's dialogs as the ones the storage-permission flow shows. */
import { createElement } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { ChinaPrivacyPopup } from "../analytics/china_privacy_popup";
import { PermissionController } from "../media/permissions/permission_controller";
import { PERMISSION_DIALOG_NAME, permissionDialogs } from "../media/permissions/permission_dialogs";
import { UiComponent } from "../ui_services/ui_component";
import { AndroidPermissionDialog, AndroidPermissionNewDialog } from "./permission_dialog_views";

/**
 * Must run before the permission flow asks for a dialog; a later call replaces the whole
 * presenter.
 */
export function installPermissionDialogs(): void {
  permissionDialogs.presenter = {
    async consent() {
      return UiComponent.dialogOpen<boolean>(createElement(AndroidPermissionNewDialog), {
        barrierDismissible: false,
        routeSettings: { name: PERMISSION_DIALOG_NAME },
      });
    },
    async goToSettings(onConfirm) {
      // Snackbars go first, then dialogs and sheets, so that the step back leaves a page and not
      // one of those. The canPop test keeps the last page in place for the dialog to open over.
      if (Nav.hasNavigator) {
        Nav.closeAllSnackbars();
        Nav.closeDialogsAndSheets();
        if (Nav.canPop) Nav.back();
      }
      const controller = Get.find(PermissionController);
      await UiComponent.dialogOpen(createElement(AndroidPermissionDialog, { controller, onConfirm }), {
        barrierDismissible: false,
      });
    },
    close() {
      // Nothing says which dialog is meant, so this must be called while the one to close is on
      // top.
      if (Nav.hasNavigator) Nav.back();
    },
    async chinaPrivacy() {
      await UiComponent.dialogOpen(createElement(ChinaPrivacyPopup), { barrierDismissible: false });
    },
  };
}
