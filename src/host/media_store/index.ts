/**
 * The media-store plugin of the stand-in device: the four queries, and change notifications
 * ("insert", "delete", "update") sent to the app while it asked for them.
 */
import { existsSync } from "node:fs";
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import { checkedCall, invokeContract } from "../../platform/channels/contracts/contract";
import {
  MEDIA_STORE_CALLBACKS,
  MEDIA_STORE_CHANNEL,
  MEDIA_STORE_CONTRACT,
} from "../../platform/channels/contracts/media_store";
import { type DeviceProfile, storageRoots } from "../device/profile";
import { fileTypeOf } from "../scanner/real/media_kinds";
import { StorageWatcher } from "../scanner/real/storage_watcher";
import { MediaStoreIndex } from "./media_store_index";

export { MEDIA_STORE_CHANNEL };

export class HostMediaStore {
  readonly index: MediaStoreIndex;
  private readonly channel: MethodChannel;
  private watcher: StorageWatcher | null = null;

  constructor(
    messenger: Messenger,
    private readonly profile: DeviceProfile,
  ) {
    this.index = new MediaStoreIndex(profile);
    this.channel = new MethodChannel(MEDIA_STORE_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      // The one place a call that does not fit the store's contract is refused.
      switch (checkedCall(MEDIA_STORE_CONTRACT, call).method) {
        case "queryVideos":
          return (await this.index.lists()).videos;
        case "querySongs":
          return (await this.index.lists()).songs;
        case "queryAlbums":
          return (await this.index.lists()).albums;
        case "queryArtists":
          return (await this.index.lists()).artists;
        case "startNotifications":
          await this.start();
          return null;
        case "stopNotifications":
          this.stop();
          return null;
        default:
          throw notImplemented(call.method);
      }
    });
  }

  /** Answers once every folder is watched, so that a change made after the answer is seen. */
  private async start(): Promise<void> {
    if (this.watcher) return;
    const watcher = new StorageWatcher((_root, paths) => this.changed(paths));
    this.watcher = watcher;
    await Promise.all(storageRoots(this.profile).map((root) => watcher.watch(root)));
  }

  private stop(): void {
    this.watcher?.close();
    this.watcher = null;
  }

  /** One notification per burst of media changes, of the strongest kind seen. */
  private changed(paths: string[]): void {
    const media = paths.filter((p) => fileTypeOf(p) !== null);
    if (media.length === 0) return;
    let type = "update";
    for (const path of media) {
      const present = existsSync(path);
      if (present && !this.index.known.has(path)) type = "insert";
      else if (!present && this.index.known.has(path)) type = "delete";
    }
    invokeContract(this.channel, MEDIA_STORE_CALLBACKS, "onChange", { type, uri: media[0] }).catch(() => {}); // only a hint; an app not listening rescans itself
  }

  dispose(): void {
    this.stop();
    this.channel.setMethodCallHandler(null);
  }
}

export function installMediaStore(messenger: Messenger, profile: DeviceProfile): () => void {
  const store = new HostMediaStore(messenger, profile);
  return () => store.dispose();
}
