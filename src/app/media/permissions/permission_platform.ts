/** The platform's permissions: status names and requests over the permission channel. */
import { MethodChannel } from "../../../platform/channels";
import { invokeContract } from "../../../platform/channels/contracts/contract";
import { PERMISSION_CHANNEL, PERMISSION_CONTRACT } from "../../../platform/channels/contracts/permissions";

export { PERMISSION_CHANNEL };

export enum PermissionStatus {
  denied = "denied",
  granted = "granted",
  restricted = "restricted",
  limited = "limited",
  permanentlyDenied = "permanentlyDenied",
  provisional = "provisional",
}

export enum Permission {
  /** The classic storage permission. */
  storage = "storage",
  /** All-files access (manage external storage). */
  manageExternalStorage = "manageExternalStorage",
  ignoreBatteryOptimizations = "ignoreBatteryOptimizations",
}

/**
 * The answer must strictly equal one of the enum's values: "granted" comes back as
 * PermissionStatus.granted, while null, a number or an unknown name throws a TypeError. Both
 * status and request pass their answers through here, so either one rejects rather than hand on an
 * unknown status.
 */
function statusOf(answer: unknown): PermissionStatus {
  const status = Object.values(PermissionStatus).find((s) => s === answer);
  if (!status) throw new TypeError(`not a permission status: ${String(answer)}`);
  return status;
}

export class PermissionPlatform {
  /**
   * The channel can be passed in, which lets a caller connect the class to one end of a messenger
   * pair instead of the default channel.
   */
  constructor(private readonly channel = new MethodChannel(PERMISSION_CHANNEL)) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    return statusOf(
      await invokeContract(this.channel, PERMISSION_CONTRACT, "checkPermissionStatus", permission),
    );
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    return statusOf(await invokeContract(this.channel, PERMISSION_CONTRACT, "requestPermission", permission));
  }

  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<boolean> {
    // Only a literal true counts as opened; null or another kind of answer becomes false without
    // an error.
    return (await invokeContract(this.channel, PERMISSION_CONTRACT, "openAppSettings")) === true;
  }
}
