/**
 * The platform media store: the device's own index of videos and audio, queried as four lists,
 * and a change notification whose call carries the kind of change ("insert", "delete", "update").
 */
import { MethodChannel } from "../channels";
import { checkedCall, invokeContract } from "../channels/contracts/contract";
import {
  MEDIA_STORE_CALLBACKS,
  MEDIA_STORE_CHANNEL,
  MEDIA_STORE_CONTRACT,
  type MediaStoreAlbum,
  type MediaStoreArtist,
  type MediaStoreSong,
  type MediaStoreVideo,
} from "../channels/contracts/media_store";

export {
  MEDIA_STORE_CHANNEL,
  type MediaStoreAlbum,
  type MediaStoreArtist,
  type MediaStoreSong,
  type MediaStoreVideo,
};

export interface MediaStoreChange {
  type: string;
  [key: string]: unknown;
}

export type MediaStoreChangeCallback = (change: MediaStoreChange) => void;

/**
 * Anything but an array reads as an empty list; the elements themselves are not checked here.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export class MediaStoreQuery {
  /**
   * As a set, it holds a callback added twice only once, so one removal is enough.
   */
  private readonly callbacks = new Set<MediaStoreChangeCallback>();
  private listening = false;

  constructor(private readonly channel = new MethodChannel(MEDIA_STORE_CHANNEL)) {}

  async queryVideos(): Promise<MediaStoreVideo[]> {
    return list(await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "queryVideos"));
  }

  async querySongs(): Promise<MediaStoreSong[]> {
    return list(await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "querySongs"));
  }

  async queryAlbums(): Promise<MediaStoreAlbum[]> {
    return list(await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "queryAlbums"));
  }

  async queryArtists(): Promise<MediaStoreArtist[]> {
    return list(await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "queryArtists"));
  }

  /**
   * The first callback installs the channel's handler and later ones just join the set. This does
   * not ask the platform to start sending changes; startNotifications does.
   */
  addChangeCallback(callback: MediaStoreChangeCallback): void {
    this.callbacks.add(callback);
    if (this.listening) return;
    this.listening = true;
    this.channel.setMethodCallHandler(async (call) => {
      // The one place a change call that does not fit the store's contract is refused.
      const checked = checkedCall(MEDIA_STORE_CALLBACKS, call);
      if (checked.method !== "onChange") return null;
      // `type` comes after the spread so that it replaces the copied one: a missing or null type
      // becomes "".
      const change: MediaStoreChange = { ...checked.arguments, type: checked.arguments.type ?? "" };
      // Looping over a copy lets a callback add or remove callbacks; the difference shows from the
      // next change on.
      for (const cb of [...this.callbacks]) cb(change);
      return null;
    });
  }

  /**
   * The channel's handler stays installed even when the set is empty, so `listening` stays true
   * and a later callback needs no new handler.
   */
  removeChangeCallback(callback: MediaStoreChangeCallback): void {
    this.callbacks.delete(callback);
  }

  async startNotifications(): Promise<void> {
    await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "startNotifications");
  }

  async stopNotifications(): Promise<void> {
    await invokeContract(this.channel, MEDIA_STORE_CONTRACT, "stopNotifications");
  }
}
