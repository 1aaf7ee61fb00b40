/**
 * Labels of the utility dialogs and messages, read from the current label record; a record that
 * does not carry one yet gives its English text.
 */
import { UiComponent } from "../../shell/ui_component";

const ENGLISH = {
  portraitLocked: "Portrait Locked",
  landscapeLocked: "Landscape Locked",
  manualVideoOrientation: "Manual (Video Orientation)",
  close: "Close",
  share2: "Share",
  videoplayer: "VideoPlayer",
  videoplayerMusicplayer: "VideoPlayer, MusicPlayer",
  enterNewPassword: "Please enter your new password.",
  enterPasswordLockedFolder: "Please enter a password for your Locked Folder.",
  changePassword2: "You can change your password.",
  passwordSettings: "Password Settings",
  enterPasswordOneMore: "Please enter the password one more time to confirm.",
  reEnterPassword: "Re-enter Password",
  enterCurrentPassword: "Please enter your current password.",
  enterPassword: "Enter Password",
  passwordChanged: "Your password has changed.",
  setupAuthorityExternalStorage: "Setup authority for external storage access.",
  cancel: "Cancel",
  confirm: "Confirm",
  nextStage: "next stage",
  loadMediaFirst: "Please load the media first.",
  requestAccess: "Request access",
  recommendTheApp: "Get together, Watch together - Share {{app_name}}",
} as const;

export type UtilLabel = keyof typeof ENGLISH;

export function label(name: UtilLabel): string {
  const record = UiComponent.labels as unknown as Record<string, unknown>;
  const value = record[name];
  return typeof value === "string" ? value : ENGLISH[name];
}

/** "Get together, Watch together - Share {{app_name}}" filled with the application name. */
export function recommendTheApp(appName: string): string {
  const record = UiComponent.labels as unknown as { recommendTheApp?: unknown };
  if (typeof record.recommendTheApp === "function") return String(record.recommendTheApp(appName));
  return ENGLISH.recommendTheApp.replace("{{app_name}}", appName);
}
