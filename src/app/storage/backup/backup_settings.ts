/**
 * Build settings of the backup file. The password is the same for every edition so that any
 * build restores the backups of any other; QVR_BACKUP_PASSWORD overrides it (a build that must
 * restore existing backups keeps the default).
 */
import { F } from "../../core/flavor";

const DEFAULT_BACKUP_PASSWORD = "Qv!7rB4ck-uP#2o19_kEy.m3d14+Pl4y3r$x9Z";
/** The creator text of the file's CREATED_BY extension. */
const DEFAULT_CREATOR = "quorvel backup";

export const BackupSettings = {
  get password(): string {
    return process.env.QVR_BACKUP_PASSWORD || DEFAULT_BACKUP_PASSWORD;
  },
  get createdBy(): string {
    return process.env.QVR_BACKUP_CREATOR || DEFAULT_CREATOR;
  },
};

/** The encrypted file's ending; the plain archive's name is the same without it. */
export const ENCRYPTED_SUFFIX = ".aes";

/** "<folder>/<package id>_backup_<ms>.qvr", the plain archive's name. */
export function plainBackupPath(folder: string, now: number = Date.now()): string {
  return `${folder.replace(/\/+$/, "")}/${F.appPackageName}_backup_${now}.qvr`;
}

/** The page lists a file whose name starts with the package id and ends in "qvr.aes". */
export function isBackupFileName(name: string): boolean {
  return name.startsWith(F.appPackageName) && name.slice(-7) === "qvr.aes";
}
