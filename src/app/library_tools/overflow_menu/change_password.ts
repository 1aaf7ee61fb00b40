/** "Change password": the locked folder's passcode, after the current one has been entered. */
import { Get } from "../../../platform/state";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { QvrEvent } from "../../core/qvr_event";
import { storeLockPassword } from "../../media/passcode/passcode_dialogs";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppSetting } from "../../storage/app_setting";
import { UiComponent } from "../../ui_services/ui_component";

/** True when a new passcode was stored; a cancelled or wrong entry stores nothing. */
export async function changeLockPassword(): Promise<boolean> {
  const view = AppNavigatorObserver.currentViewType;
  if (view === ViewType.MY_LOCK_TAB) QvrEvent.logEvent("quorvel_my_sec_chg_pw_click");
  else if (view === ViewType.LOCK_VIEW) QvrEvent.logEvent("quorvel_lock_chg_pw_click");
  const stored = AppSetting.getMyLockPassword();
  if (!stored) return false;
  const util = Get.find(QvrUtil);
  if ((await util.openInputPassword(stored, { changePassword: true })) !== true) return false;
  const next = await util.openCreatePasswordDialog({ changePassword: true });
  if (!next) return false;
  // Biometric unlock goes off with the old passcode.
  await storeLockPassword(next);
  UiComponent.showSnackbar(UiComponent.labels.passwordChanged);
  return true;
}
