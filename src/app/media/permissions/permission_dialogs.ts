/**
 * The dialogs of the permission flow. The shell's widgets supply them; until a presenter is
 * installed no dialog can be shown, which counts as the user not agreeing.
 */
import { Log } from "../../core/log";

export const PERMISSION_DIALOG_NAME = "permission_request_new_dialog";

export interface PermissionDialogPresenter {
  /**
   * The storage consent dialog, named "permission_request_new_dialog", not closed by a tap beside
   * it nor by back: true for "Request access", false for the later button.
   */
  consent(): Promise<boolean | null>;
  /** Closes every overlay, then shows the go-to-settings dialog; its confirm calls `onConfirm`. */
  goToSettings(onConfirm: () => Promise<void>): Promise<void>;
  /** Closes the dialog on top. */
  close(): void;
  /** The simplified-Chinese consent popup. */
  chinaPrivacy(): Promise<void>;
}

export const permissionDialogs: { presenter: PermissionDialogPresenter | null } = { presenter: null };

export function showConsentDialog(): Promise<boolean | null> {
  const presenter = permissionDialogs.presenter;
  if (!presenter) {
    Log.d("permission", "no dialog can be shown yet; the consent counts as declined");
    return Promise.resolve(null);
  }
  return presenter.consent();
}
