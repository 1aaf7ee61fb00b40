/** Runtime permissions. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

/**
 * The name is used as it stands on the wire, so a call reaches only a handler set under the same
 * text.
 */
export const PERMISSION_CHANNEL = "platform/permissions";

// The two questions take the permission's name alone.
const methods = {
  checkPermissionStatus: "string",
  requestPermission: "string",
  openAppSettings: {},
} as const satisfies Record<string, ArgumentShape>;

export type PermissionMethods = typeof methods;
export type PermissionArguments<M extends keyof PermissionMethods> = ArgumentsOf<PermissionMethods[M]>;

/** A permission's status as the device names it. */
export type PermissionStatusName =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/**
 * Keyed by the names in `methods`, so a method added there needs its reply here too.
 */
export interface PermissionReplies {
  checkPermissionStatus: PermissionStatusName;
  requestPermission: PermissionStatusName;
  /**
   * A boolean and no status: a permission's state afterwards has to be asked for with
   * checkPermissionStatus.
   */
  openAppSettings: boolean;
}

export const PERMISSION_CONTRACT: ChannelContract<PermissionMethods, PermissionReplies> = {
  name: PERMISSION_CHANNEL,
  methods,
};
