/**
 * The platform media store: the device's own index of videos and audio, queried as four lists,
 * and a change notification whose call carries the kind of change ("insert", "delete", "update").
 */
import { MethodChannel } from "../channels";
import { MEDIA_STORE_CHANNEL } from "../channels/contracts/media_store";

export { MEDIA_STORE_CHANNEL };

/** Dates are seconds since the epoch, durations milliseconds, sizes bytes. */
export interface MediaStoreVideo {
  id: number;
  path: string;
  displayName: string;
  size: number;
  dateAdded: number;
  dateModified: number;
  duration: number;
  /** Whole numbers as texts, or null when the store has none. */
  width: string | null;
  height: string | null;
  orientation: string | null;
}

export interface MediaStoreSong {
  id: number;
  path: string;
  displayName: string;
  size: number;
  dateAdded: number;
  dateModified: number;
  duration: number;
  /** Disc number × 1000 + track number. */
  track: number;
  artist: string;
  artistId: number;
  album: string;
  albumId: number;
}

export interface MediaStoreAlbum {
  id: number;
  album: string;
  artist: string;
  artistId: number;
  firstYear: number | null;
}

export interface MediaStoreArtist {
  id: number;
  artist: string;
}

export interface MediaStoreChange {
  type: string;
  [key: string]: unknown;
}

export type MediaStoreChangeCallback = (change: MediaStoreChange) => void;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export class MediaStoreQuery {
  private readonly callbacks = new Set<MediaStoreChangeCallback>();
  private listening = false;

  constructor(private readonly channel = new MethodChannel(MEDIA_STORE_CHANNEL)) {}

  async queryVideos(): Promise<MediaStoreVideo[]> {
    return list(await this.channel.invokeMethod("queryVideos"));
  }

  async querySongs(): Promise<MediaStoreSong[]> {
    return list(await this.channel.invokeMethod("querySongs"));
  }

  async queryAlbums(): Promise<MediaStoreAlbum[]> {
    return list(await this.channel.invokeMethod("queryAlbums"));
  }

  async queryArtists(): Promise<MediaStoreArtist[]> {
    return list(await this.channel.invokeMethod("queryArtists"));
  }

  addChangeCallback(callback: MediaStoreChangeCallback): void {
    this.callbacks.add(callback);
    if (this.listening) return;
    this.listening = true;
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method !== "onChange") return null;
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      const change: MediaStoreChange = { ...args, type: String(args.type ?? "") };
      for (const cb of [...this.callbacks]) cb(change);
      return null;
    });
  }

  removeChangeCallback(callback: MediaStoreChangeCallback): void {
    this.callbacks.delete(callback);
  }

  startNotifications(): Promise<void> {
    return this.channel.invokeMethod<void>("startNotifications");
  }

  stopNotifications(): Promise<void> {
    return this.channel.invokeMethod<void>("stopNotifications");
  }
}
