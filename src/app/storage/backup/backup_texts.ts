/** The page's texts, in one place so that they can move into the label record. */
import { UiComponent } from "../../shell/ui_component";

export const BackupTexts = {
  title: "Backup/Restore",
  lastAutoBackup: "Last automatic backup : ",
  none: "None",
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
  close: "Close",
  cancel: "Cancel",
  confirm: "Confirm",
} as const;

/** A label of the label record; its English text until the record carries it. */
export function label(name: "internal" | "external" | "select2"): string {
  const fallback = { internal: "Internal", external: "External", select2: "Select" }[name];
  try {
    const value = (UiComponent.labels as unknown as Record<string, unknown>)[name];
    return typeof value === "string" ? value : fallback;
  } catch {
    return fallback;
  }
}
