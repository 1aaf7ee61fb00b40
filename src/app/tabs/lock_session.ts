/**
 * Whether the locked folder is open in this run of the app. Only a correct passcode opens it; the
 * locked pages and their bindings list nothing locked while it is closed, so a locked page
 * reached any other way (a pushed route, a shortcut) shows nothing.
 */
import { Get } from "../../platform/state";
import { storeLockPassword } from "../media/passcode/passcode_dialogs";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";

let unlocked = false;

export const lockSession = {
  get unlocked(): boolean {
    return unlocked;
  },
  /** Closes the locked folder until the passcode is entered again. */
  lock(): void {
    unlocked = false;
  },
};

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Asks for the locked-folder passcode, first making one when none is stored (a new passcode is
 * asked for once more right away). True only when the passcode was entered correctly.
 */
export async function askLockPasscode(stored: string = AppSetting.getMyLockPassword()): Promise<boolean> {
  unlocked = false;
  const util = Get.find(QvrUtil);
  let current = stored;
  if (current === "") {
    const created = await util.openCreatePasswordDialog();
    if (created === "") return false;
    await storeLockPassword(created);
    current = AppSetting.getMyLockPassword();
  }
  await nextTurn();
  const ok = (await util.openInputPassword(current)) === true;
  unlocked = ok;
  return ok;
}
