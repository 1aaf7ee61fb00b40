/**
 * What the settings store needs of the layers above it. Each is filled from above: an abstract
 * class that a higher controller implements and registers with `Get.alias`, or a `Provided` slot
 * that a higher module fills when it loads.
 */

import type { Box } from "../../platform/storage";
import type { ViewType } from "../core/enums";
import { Provided } from "../core/provided";
import type { MyListModel } from "./records/my_list_model";

/**
 * The item classes the library reads build and the home groups hold, by kind name. The item
 * model, a layer above, names them by merging into this interface (media/meta/library_item_kinds.ts),
 * so this layer takes none of its types.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in from above by declaration merging
export interface LibraryItemTypes {}

/** The kinds a library row becomes. */
export type LibraryRowKind =
  | "VideoMeta"
  | "MusicMeta"
  | "FolderMeta"
  | "MusicAlbumMeta"
  | "MusicArtistMeta"
  | "SubtitleMeta"
  | "SubtitleFolderMeta"
  | "SubtitleFileMeta"
  | "PlaylistMeta"
  | "CloudInfoMeta";

/** An item of the model as the library reads and the home groups see it. */
export type LibraryItem<K extends keyof LibraryItemTypes> = LibraryItemTypes[K];

/** The boxes the old playlists' import fills: the user's lists. */
export interface PlaylistImportBoxes {
  readonly mylistHiveBox: Box<MyListModel>;
}

/** The item model as the library reads need it: the kinds a row becomes, and the old playlists' import. */
export type LibraryItemKinds = {
  [K in LibraryRowKind]: { fromMap(row: Readonly<Record<string, unknown>>): LibraryItem<K> };
} & { fetchPlaylistMedia(db: PlaylistImportBoxes): Promise<void> };

export const libraryItemKinds = new Provided<LibraryItemKinds>(
  "The item model of the library reads",
  "media/meta/library_item_kinds.ts (loaded with media/meta)",
);

/** The root tab shell as a newly applied preference document refreshes it; the root controller implements it. */
export abstract class PreferenceHome {
  /** Rebuilds the home page's list and redraws the tab body. */
  abstract refreshHomeAfterPreference(): Promise<void>;
}

/** The holder of remote app events, told to re-read its options each time a document is applied. */
export interface RemoteAppEvents {
  /** Rebuilds the holder's list of app events from the held document. */
  init(): Promise<void>;
}

/** The single holder of remote app events, created on first use. */
export const remoteAppEvents = new Provided<() => RemoteAppEvents>(
  "The remote app events holder",
  "analytics/remote_event_api.ts",
);

/** What backup and restore need of the device: all-files access, file deletion, the thumbnail files. */
export interface BackupDevice {
  isStorageAccessGranted(): Promise<boolean>;
  requestStorageAccess(): Promise<void>;
  deleteFile(path: string): Promise<void>;
  removeAllThumbFiles(): Promise<void>;
}

export const backupDevice = new Provided<BackupDevice>(
  "The device side of backup and restore",
  "media/backup_device.ts",
);

/** The catalogue that a restore closes and reopens; the media repository implements it. */
export abstract class RestoredCatalogue {
  /** The library engine's path controller, which lets go of the library database and opens it again. */
  abstract readonly mediaPathController: { disposeDB(): Promise<void>; reInitialize(): void };
  abstract metaDataUpdate(view: ViewType): Promise<unknown>;
  /** Empties the catalogue's maps and lists. */
  abstract clearMetas(): void;
}
