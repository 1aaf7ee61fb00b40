/** The device's media store: four queries and its change notifications, which the device calls back. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const MEDIA_STORE_CHANNEL = "platform/media_store";

const methods = {
  queryVideos: {},
  querySongs: {},
  queryAlbums: {},
  queryArtists: {},
  /** Answers once the store watches, so that a change made after the answer is told. */
  startNotifications: {},
  stopNotifications: {},
} as const satisfies Record<string, ArgumentShape>;

export type MediaStoreMethods = typeof methods;

/** What the store knows of every media file: dates in seconds since the epoch, durations in ms, sizes in bytes. */
interface MediaStoreFile {
  id: number;
  path: string;
  displayName: string;
  size: number;
  dateAdded: number;
  dateModified: number;
  duration: number;
}

export interface MediaStoreVideo extends MediaStoreFile {
  /** Whole numbers as texts, or null when the store has none. */
  width: string | null;
  height: string | null;
  orientation: string | null;
}

export interface MediaStoreSong extends MediaStoreFile {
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

export interface MediaStoreReplies {
  queryVideos: MediaStoreVideo[];
  querySongs: MediaStoreSong[];
  queryAlbums: MediaStoreAlbum[];
  queryArtists: MediaStoreArtist[];
  startNotifications: null;
  stopNotifications: null;
}

export const MEDIA_STORE_CONTRACT: ChannelContract<MediaStoreMethods, MediaStoreReplies> = {
  name: MEDIA_STORE_CHANNEL,
  methods,
};

/** What the device calls on the app's side while notifications are on: a change of `type` ("insert", "delete", "update") at `uri`. */
const callbacks = {
  onChange: { type: "string", uri: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type MediaStoreCallbacks = typeof callbacks;
export type MediaStoreChangeArguments = ArgumentsOf<MediaStoreCallbacks["onChange"]>;

export const MEDIA_STORE_CALLBACKS: ChannelContract<MediaStoreCallbacks> = {
  name: MEDIA_STORE_CHANNEL,
  methods: callbacks,
};
