/**
 * What the device remembers of the app's permissions between starts, as a phone does: the answers
 * it holds and how often each dialog was refused. Kept in the device's folder, written whole and
 * swapped in, so that a crash mid-write leaves the last good file.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { DeviceProfile } from "../device/profile";

export interface StoredPermissions {
  /** Statuses the device holds, by permission name ("granted", "permanentlyDenied", …). */
  statuses: Record<string, string>;
  /** Refusals in the device's dialog, by permission name. */
  refusals: Record<string, number>;
}

export function permissionsFile(profile: DeviceProfile): string {
  return join(profile.dataRoot, "device", "permissions.json");
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The stored answers; none when the file is missing or unreadable (a fresh phone). */
export function loadPermissions(profile: DeviceProfile, log = console.error): StoredPermissions {
  const empty: StoredPermissions = { statuses: {}, refusals: {} };
  let text: string;
  try {
    text = readFileSync(permissionsFile(profile), "utf8");
  } catch {
    return empty;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) throw new Error("not an object");
    const statuses = isRecord(value.statuses) ? value.statuses : {};
    const refusals = isRecord(value.refusals) ? value.refusals : {};
    return {
      statuses: Object.fromEntries(
        Object.entries(statuses).filter(([, s]) => typeof s === "string"),
      ) as Record<string, string>,
      refusals: Object.fromEntries(
        Object.entries(refusals).filter(([, n]) => typeof n === "number" && Number.isInteger(n) && n >= 0),
      ) as Record<string, number>,
    };
  } catch (e) {
    log(
      `device: ${permissionsFile(profile)} is unreadable (${(e as Error).message}); starting without grants`,
    );
    return empty;
  }
}

export function savePermissions(profile: DeviceProfile, stored: StoredPermissions): void {
  const file = permissionsFile(profile);
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(stored, null, 2)}\n`);
  renameSync(temporary, file);
}
