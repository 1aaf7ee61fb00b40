/** The stand-in device: a profile and the native sides of the channels the system talks over. */
import type { Messenger } from "../platform/channels";
import { createHostActivity, type HostActivity } from "./activity";
import type { DeviceProfile } from "./device/profile";

export { createProfile, type DeviceProfile, type ProfileOptions, storageRoots } from "./device/profile";

export interface Host {
  readonly profile: DeviceProfile;
  /** The host's end of the messenger. */
  readonly messenger: Messenger;
  readonly activity: HostActivity;
  /** Stops every native part. */
  dispose(): Promise<void>;
}

export function startHost(profile: DeviceProfile, messenger: Messenger): Host {
  const activity = createHostActivity(profile, messenger);
  const disposers: (() => void | Promise<void>)[] = [];
  return {
    profile,
    messenger,
    activity,
    async dispose() {
      for (const dispose of disposers.reverse()) await dispose();
    },
  };
}
