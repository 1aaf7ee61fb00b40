/*
 * Assembles a ready activity from the separate method tables and re-exports the activity's types
 * beside it. The tables share one registry keyed by method name, so for a name in two tables the
 * later one would win, and a handler set afterwards replaces either.
 */
import type { Messenger } from "../../platform/channels";
import type { DeviceProfile } from "../device/profile";
import { accountMethods } from "./account_methods";
import { fileMethods } from "./file_methods";
import { HostActivity } from "./host_activity";
import { intentMethods } from "./intent_methods";
import { sdcardMethods } from "./sdcard_methods";
import { windowMethods } from "./window_methods";

export {
  ACTIVITY_CHANNEL,
  type ActivityMethod,
  type ActivityState,
  HostActivity,
  type Toast,
} from "./host_activity";

/** The activity with every method this device implements. */
export function createHostActivity(profile: DeviceProfile, messenger: Messenger): HostActivity {
  // The channel is already listening after this line, but methods are looked up at each call, so
  // filling the registry afterwards works.
  const activity = new HostActivity(profile, messenger);
  activity.handleAll(windowMethods);
  activity.handleAll(fileMethods);
  activity.handleAll(sdcardMethods);
  activity.handleAll(accountMethods);
  activity.handleAll(intentMethods);
  return activity;
}
