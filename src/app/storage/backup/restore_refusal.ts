/** How a restore refuses a file before it changes anything. */

/** Why a file was refused: it is no backup of this app, or it is one but damaged. */
export type RestoreRefusal = "notBackup" | "damaged";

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
