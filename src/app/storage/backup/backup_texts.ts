/** The page's texts, in one place so that they can move into the label record. */
import { UiComponent } from "../../ui_services/ui_component";
import { BackupRestoreError } from "./restore_refusal";

export const BackupTexts = {
  title: "Backup/Restore",
  lastAutoBackup: "Last automatic backup : ",
  backupList: "Backup list",
  permissionNeeded: "Some essential features of the app need full access to the disk.",
  deleteTitle: "Delete backup",
  deleteText: "Delete this backup?",
  restoreText: "Restore to this point?",
  restored: "Restored.",
  backupTitle: "Settings backup",
  backupText: "Back up the current state?",
  locationTitle: "Choose backup location",
  defaultLocation: "Default location",
  fileUnreadable: "The file cannot be opened: it was moved or deleted, or cannot be read.",
  noSpace: "There is not enough free space on the device to restore this backup.",
  get none() {
    return label("none");
  },
  get close() {
    return label("close");
  },
  get cancel() {
    return label("cancel");
  },
  get confirm() {
    return label("confirm");
  },
};

const REASON_TEXTS: Record<BackupRestoreError["reason"], () => string> = {
  damaged: () => label("fileDamagedSoNot"),
  notBackup: () => label("notSupportedFileType"),
  unreadable: () => BackupTexts.fileUnreadable,
  noSpace: () => BackupTexts.noSpace,
};

/** That a restore failed and, when the file was refused, why; in the current language. */
export function restoreFailedText(error: unknown): string {
  const failed = label("errorOccurredWhileRestoring");
  if (!(error instanceof BackupRestoreError)) return failed;
  return `${failed}\n${REASON_TEXTS[error.reason]()}`;
}

/** A label of the current language's record. */
export function label(
  name:
    | "internal"
    | "external"
    | "select2"
    | "none"
    | "close"
    | "cancel"
    | "confirm"
    | "ok"
    | "errorOccurredWhileRestoring"
    | "fileDamagedSoNot"
    | "notSupportedFileType",
): string {
  return UiComponent.labels[name];
}
