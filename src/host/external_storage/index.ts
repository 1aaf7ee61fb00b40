/** The app's folder on each mounted storage volume, as the platform reports it. */
import { join } from "node:path";
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  EXTERNAL_STORAGE_CHANNEL,
  EXTERNAL_STORAGE_CONTRACT,
} from "../../platform/channels/contracts/external_storage";
import { type DeviceProfile, storageRoots } from "../device/profile";

export { EXTERNAL_STORAGE_CHANNEL };

/** "<root>/Android/data/<package>/files" of every mounted volume, primary first. */
export function appExternalFolders(profile: DeviceProfile): string[] {
  return storageRoots(profile).map((root) => join(root, "Android", "data", profile.packageName, "files"));
}

export function installExternalStorage(messenger: Messenger, profile: DeviceProfile): () => void {
  const channel = new MethodChannel(EXTERNAL_STORAGE_CHANNEL, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the storage contract is refused.
    const { method } = checkedCall(EXTERNAL_STORAGE_CONTRACT, call);
    if (method === "getExternalStorageDirectories") return appExternalFolders(profile);
    if (method === "getExternalStorageDirectory") return appExternalFolders(profile)[0] ?? null;
    throw notImplemented(call.method);
  });
  return () => channel.setMethodCallHandler(null);
}
