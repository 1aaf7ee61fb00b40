/**
 * The platform's permission side: statuses from the device profile's granted permissions, and a
 * stand-in user who answers the system dialog. Tests script the user's answers and timing. Answers
 * and refusals are kept in the device's folder, so a grant or a refusal for good outlives a restart.
 */
import { type Messenger, MethodChannel, PlatformException } from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  PERMISSION_CHANNEL,
  PERMISSION_CONTRACT,
  type PermissionArguments,
  type PermissionStatusName,
} from "../../platform/channels/contracts/permissions";
import type { DeviceProfile } from "../device/profile";
import { record } from "../native/record";
import { loadPermissions, savePermissions } from "./permission_store";

export { PERMISSION_CHANNEL };

export type PermissionName = "storage" | "manageExternalStorage" | "ignoreBatteryOptimizations";
export type PermissionAnswer = PermissionStatusName;

/** The Android permissions behind each name. */
const ANDROID_NAMES: Record<PermissionName, string> = {
  storage: "android.permission.READ_EXTERNAL_STORAGE",
  manageExternalStorage: "android.permission.MANAGE_EXTERNAL_STORAGE",
  ignoreBatteryOptimizations: "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
};

const isName = (name: string): name is PermissionName => Object.hasOwn(ANDROID_NAMES, name);

function permissionArg(name: PermissionArguments<"requestPermission">): PermissionName {
  if (name !== null && isName(name)) return name;
  throw new PlatformException("bad_args", `Unknown permission ${name ?? "(none)"}`);
}

/**
 * What the device shows the person: its permission dialog for a request, or the app's page of the
 * system settings. Resolves true for allow, false for leaving it as it is, "deny" (settings page
 * only) to take a grant back. Without one, the scripted `userAnswer` decides.
 */
export type PermissionPrompt = (question: {
  permission: PermissionName;
  kind: "request" | "settings";
}) => Promise<boolean | "deny">;

let devicePrompt: PermissionPrompt | null = null;

/** Lets a person answer the device's permission dialogs (the browser screen does); null: scripted. */
export function setPermissionPrompt(prompt: PermissionPrompt | null): void {
  devicePrompt = prompt;
}

/** Statuses with which the system answers at once, without showing its dialog. */
const SILENT: readonly PermissionAnswer[] = ["granted", "permanentlyDenied", "restricted"];
const ANSWERS: readonly string[] = [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
];

/** The device's latest permission side, for its settings page opened from outside the app. */
let current: HostPermissions | null = null;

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
  /** Refusals in the device's dialog; the second one is for good, as on Android. */
  private readonly refusals = new Map<PermissionName, number>();
  private readonly channel: MethodChannel;

  constructor(
    messenger: Messenger,
    readonly profile: DeviceProfile,
  ) {
    const stored = loadPermissions(profile);
    for (const [name, status] of Object.entries(stored.statuses)) {
      if (isName(name) && ANSWERS.includes(status)) this.remember(name, status as PermissionAnswer);
    }
    for (const [name, count] of Object.entries(stored.refusals))
      if (isName(name)) this.refusals.set(name, count);
    current = this;
    this.channel = new MethodChannel(PERMISSION_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      // The one place a call that does not fit the permissions' contract is refused.
      const checked = checkedCall(PERMISSION_CONTRACT, call);
      switch (checked.method) {
        case "checkPermissionStatus":
          return this.status(permissionArg(checked.arguments));
        case "requestPermission":
          return this.request(permissionArg(checked.arguments));
        case "openAppSettings":
          this.settingsOpened++;
          this.showSettings();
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

  /** Sets a status as the system would hold it (a grant also lands in the profile) and keeps it. */
  setStatus(permission: PermissionName, status: PermissionAnswer): void {
    this.remember(permission, status);
    this.save();
  }

  private remember(permission: PermissionName, status: PermissionAnswer): void {
    this.statuses.set(permission, status);
    const name = ANDROID_NAMES[permission];
    const granted = this.profile.grantedPermissions;
    if (status === "granted" && !granted.includes(name)) granted.push(name);
    if (status !== "granted") this.profile.grantedPermissions = granted.filter((p) => p !== name);
  }

  private save(): void {
    try {
      savePermissions(this.profile, {
        statuses: Object.fromEntries(this.statuses),
        refusals: Object.fromEntries(this.refusals),
      });
    } catch (e) {
      console.error(`device: the permissions could not be kept: ${(e as Error).message}`);
    }
  }

  private async request(permission: PermissionName): Promise<PermissionAnswer> {
    record(this.requests, permission);
    const current = this.status(permission);
    if (SILENT.includes(current)) return current;
    if (this.dialogDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.dialogDelayMs));
    const answer = devicePrompt ? await this.asked(permission) : this.userAnswer(permission);
    this.setStatus(permission, answer);
    return answer;
  }

  private async asked(permission: PermissionName): Promise<PermissionAnswer> {
    if ((await devicePrompt!({ permission, kind: "request" })) === true) return "granted";
    const refusals = (this.refusals.get(permission) ?? 0) + 1;
    this.refusals.set(permission, refusals);
    return refusals >= 2 ? "permanentlyDenied" : "denied";
  }

  /**
   * The app's settings page: allowing there grants what the app asked for (or holds); taking it
   * back leaves those denied, and the app may ask again, as after a revoke on a phone.
   */
  showSettings(): void {
    const prompt = devicePrompt;
    if (!prompt) return;
    const held = [...this.statuses.keys()].filter((p) => this.statuses.get(p) !== "denied");
    const asked = [...new Set([...held, ...this.requests])].filter((p) => p !== "ignoreBatteryOptimizations");
    // Nothing asked or held yet: the storage access of this Android level (all files from 30 on).
    const permission = asked.at(-1) ?? (this.profile.apiLevel >= 30 ? "manageExternalStorage" : "storage");
    void prompt({ permission, kind: "settings" }).then((answer) => {
      if (answer === false) return;
      for (const p of asked.length > 0 ? asked : [permission]) {
        if (answer === "deny") this.refusals.delete(p);
        this.setStatus(p, answer === "deny" ? "denied" : "granted");
      }
    });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    if (current === this) current = null;
  }
}

/** Opens the app's page of the device's settings, as a person does from the phone's settings. */
export function openAppSettingsPage(): boolean {
  if (!current) return false;
  current.showSettings();
  return true;
}

/** Adds the permission side to a device; returns its disposer. */
export function installPermissions(messenger: Messenger, profile: DeviceProfile): () => void {
  const permissions = new HostPermissions(messenger, profile);
  return () => permissions.dispose();
}
