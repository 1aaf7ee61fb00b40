/**
 * The device's storage volumes as the app sees them: the primary volume, the mounted ones, and
 * which volume a path belongs to. The platform reports the app's folder on each mounted volume
 * ("<root>/Android/data/<package>/files"); the volume roots are what precedes "/Android/data/".
 */
import { posix } from "node:path";
import { MethodChannel, MissingPluginException } from "../../../platform/channels";
import { invokeContract } from "../../../platform/channels/contracts/contract";
import {
  EXTERNAL_STORAGE_CHANNEL,
  EXTERNAL_STORAGE_CONTRACT,
} from "../../../platform/channels/contracts/external_storage";
import { isWithinFolder } from "../../../platform/paths";

export { EXTERNAL_STORAGE_CHANNEL };

/** The primary volume when the platform reports none. */
export const DEFAULT_PRIMARY_ROOT = "/storage/emulated/0";

export interface StorageVolumes {
  /** Root of the primary volume. */
  primary: string;
  /** Roots of the mounted volumes, primary first. */
  mounted: string[];
  /** The folder that plays the part of "/storage" on this device. */
  base: string;
}

const APP_FOLDER_MARK = "/Android/data/";

function volumeRootOfAppFolder(folder: string): string {
  const at = folder.indexOf(APP_FOLDER_MARK);
  return posix.normalize(at > 0 ? folder.slice(0, at) : folder);
}

/** "/storage" of the device: the grandparent of an ".../emulated/<n>" primary root. */
function storageBaseOf(primary: string): string {
  const parent = posix.dirname(primary);
  return posix.basename(parent) === "emulated" ? posix.dirname(parent) : "/storage";
}

export function volumesFrom(appFolders: readonly string[]): StorageVolumes {
  const mounted = [...new Set(appFolders.filter((f) => posix.isAbsolute(f)).map(volumeRootOfAppFolder))];
  const primary = mounted[0] ?? DEFAULT_PRIMARY_ROOT;
  return {
    primary,
    mounted: mounted.length > 0 ? mounted : [DEFAULT_PRIMARY_ROOT],
    base: storageBaseOf(primary),
  };
}

/** Asks the platform for the app's folders on the mounted volumes; none reported gives the default. */
export async function readStorageVolumes(
  channel = new MethodChannel(EXTERNAL_STORAGE_CHANNEL),
): Promise<StorageVolumes> {
  let folders: unknown = null;
  try {
    folders = await invokeContract(channel, EXTERNAL_STORAGE_CONTRACT, "getExternalStorageDirectories");
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
  const list = Array.isArray(folders) ? folders.filter((f): f is string => typeof f === "string") : [];
  return volumesFrom(list);
}

/**
 * The volume root by the platform's path rule on "/storage" paths: ".../emulated/<n>" volumes,
 * "/storage/<volume>" volumes, and null where the rule falls back to the primary volume.
 */
function ruleRoot(path: string): string | null {
  const parts = path.split("/");
  if (parts.length >= 4 && parts[2] === "emulated") return `/${parts[1]}/${parts[2]}/${parts[3]}`;
  if (parts.length < 3) return null;
  if (parts[1] === "storage") return `/storage/${parts[2]}`;
  return null;
}

/**
 * The root of the volume `path` lies on: the mounted volume that holds it, else the volume the
 * path names (which may be unmounted), else the primary volume.
 */
export function storageRootOf(path: string, volumes: StorageVolumes): string {
  const clean = posix.normalize(path);
  const holder = [...volumes.mounted]
    .sort((a, b) => b.length - a.length)
    .find((root) => isWithinFolder(clean, root));
  if (holder) return holder;
  const { base } = volumes;
  const onBase = base !== "/storage" && isWithinFolder(clean, base);
  const virtual = onBase ? `/storage${clean.slice(base.length)}` : clean;
  const root = ruleRoot(virtual);
  if (root === null) return volumes.primary;
  return onBase && isWithinFolder(root, "/storage") ? `${base}${root.slice("/storage".length)}` : root;
}

export function isMounted(root: string, volumes: StorageVolumes): boolean {
  return volumes.mounted.includes(root);
}
