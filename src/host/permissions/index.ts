/**
 * The platform's permission side: statuses from the device profile's granted permissions, and a
 * stand-in user who answers the system dialog. Tests script the user's answers and timing.
 */
import { type Messenger, MethodChannel, PlatformException } from "../../platform/channels";
import type { DeviceProfile } from "../device/profile";

export const PERMISSION_CHANNEL = "platform/permissions";

export type PermissionName = "storage" | "manageExternalStorage" | "ignoreBatteryOptimizations";
export type PermissionAnswer =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/** The Android permissions behind each name. */
const ANDROID_NAMES: Record<PermissionName, string> = {
  storage: "android.permission.READ_EXTERNAL_STORAGE",
  manageExternalStorage: "android.permission.MANAGE_EXTERNAL_STORAGE",
  ignoreBatteryOptimizations: "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
};

function permissionArg(args: unknown): PermissionName {
  if (typeof args === "string" && args in ANDROID_NAMES) return args as PermissionName;
  throw new PlatformException("bad_args", `Unknown permission ${String(args)}`);
}

/** Statuses with which the system answers at once, without showing its dialog. */
const SILENT: readonly PermissionAnswer[] = ["granted", "permanentlyDenied", "restricted"];

export class HostPermissions {
  /** Every request, in order. */
  readonly requests: PermissionName[] = [];
  /** Times the app's page of the system settings was opened. */
  settingsOpened = 0;
  /** The stand-in user's choice in the system dialog. */
  userAnswer: (permission: PermissionName) => PermissionAnswer = () => "granted";
  /** How long the user takes to answer the system dialog. */
  dialogDelayMs = 0;
  private readonly statuses = new Map<PermissionName, PermissionAnswer>();
  private readonly channel: MethodChannel;

  constructor(
    messenger: Messenger,
    readonly profile: DeviceProfile,
  ) {
    this.channel = new MethodChannel(PERMISSION_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      switch (call.method) {
        case "checkPermissionStatus":
          return this.status(permissionArg(call.arguments));
        case "requestPermission":
          return this.request(permissionArg(call.arguments));
        case "openAppSettings":
          this.settingsOpened++;
          return true;
        default:
          throw new PlatformException("unknown_method", call.method);
      }
    });
  }

  status(permission: PermissionName): PermissionAnswer {
    const set = this.statuses.get(permission);
    if (set) return set;
    return this.profile.grantedPermissions.includes(ANDROID_NAMES[permission]) ? "granted" : "denied";
  }

  /** Sets a status as the system would hold it (a grant also lands in the profile). */
  setStatus(permission: PermissionName, status: PermissionAnswer): void {
    this.statuses.set(permission, status);
    const name = ANDROID_NAMES[permission];
    const granted = this.profile.grantedPermissions;
    if (status === "granted" && !granted.includes(name)) granted.push(name);
    if (status !== "granted") this.profile.grantedPermissions = granted.filter((p) => p !== name);
  }

  private async request(permission: PermissionName): Promise<PermissionAnswer> {
    this.requests.push(permission);
    const current = this.status(permission);
    if (SILENT.includes(current)) return current;
    if (this.dialogDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.dialogDelayMs));
    const answer = this.userAnswer(permission);
    this.setStatus(permission, answer);
    return answer;
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

/** Adds the permission side to a device; returns its disposer. */
export function installPermissions(messenger: Messenger, profile: DeviceProfile): () => void {
  const permissions = new HostPermissions(messenger, profile);
  return () => permissions.dispose();
}
