/** Labels of the utility dialogs and messages, read from the current language's label record. */
import { UiComponent } from "../../ui_services/ui_component";

export type UtilLabel =
  | "portraitLocked"
  | "landscapeLocked"
  | "manualVideoOrientation"
  | "close"
  | "share2"
  | "videoplayer"
  | "videoplayerMusicplayer"
  | "enterNewPassword"
  | "enterPasswordLockedFolder"
  | "changePassword2"
  | "passwordSettings"
  | "enterPasswordOneMore"
  | "reEnterPassword"
  | "enterCurrentPassword"
  | "enterPassword"
  | "passwordChanged"
  | "setupAuthorityExternalStorage"
  | "cancel"
  | "confirm"
  | "nextStage"
  | "loadMediaFirst"
  | "requestAccess";

export function label(name: UtilLabel): string {
  return UiComponent.labels[name];
}

/** "Get together, Watch together - Share {{app_name}}" filled with the application name. */
export function recommendTheApp(appName: string): string {
  return UiComponent.labels.recommendTheApp(appName);
}
