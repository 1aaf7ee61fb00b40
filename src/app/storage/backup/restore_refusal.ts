/** How a restore refuses a file before it changes anything. */

/**
 * Why a file was refused: it is no backup of this app, it is one but damaged, it cannot be opened
 * (gone, or not readable), or the device has no room to unpack it.
 */
export type RestoreRefusal = "notBackup" | "damaged" | "unreadable" | "noSpace";

/** A backup the restore refuses; nothing was changed. */
export class BackupRestoreError extends Error {
  override name = "BackupRestoreError";
  constructor(
    readonly reason: RestoreRefusal,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
