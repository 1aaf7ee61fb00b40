/**
 * What the item model and its helpers need of the layers above them. Each is an abstract class
 * that a higher controller implements and registers with `Get.alias`, so that the state registry
 * finds the controller under it. The items are named as the item model registers them with the
 * settings store, so the model's own files can use these without a circle through them.
 */
import { Get } from "../../platform/state";
import type { LibraryItem } from "../storage/ports";

/** The app-wide catalogue; the media repository implements it. */
export abstract class MediaCatalogue {
  abstract readonly videos: Map<number, LibraryItem<"VideoMeta">>;
  abstract readonly musics: Map<number, LibraryItem<"MusicMeta">>;
  abstract readonly folders: Map<number, LibraryItem<"FolderMeta">>;
  abstract readonly albumMap: Map<number, LibraryItem<"MusicAlbumMeta">>;
  abstract readonly playlists: Map<number, LibraryItem<"PlaylistMeta">>;
  /** The folder paths chosen for scanning. */
  abstract readonly checkedPaths: string[];
  /** The library engine's path controller: a rescan checks every thumbnail again. */
  abstract readonly mediaPathController: { clearThumbnailCheckList(): void };
  /** Subscribes to the library's messages and starts the library. */
  abstract initialize(): Promise<void>;
  abstract getMetaByFileId(id: number): LibraryItem<"Meta"> | null;
  abstract extractVideoThumbnail(item: LibraryItem<"Meta">, position?: number): Promise<void>;
}

/** The playback service (PlayerController). */
export abstract class PlaybackState {
  abstract readonly videoMode: boolean;
  abstract readonly positionValue: number;
  abstract showInfoMessage: ((text: string, duration?: number) => void) | null;
  abstract beforeInitCallback: (() => void) | null;
}

/** The running playback service, or null while there is none. */
export function playbackState(): PlaybackState | null {
  return Get.isRegistered(PlaybackState) ? Get.find(PlaybackState) : null;
}

/** The player page's controller (PlayerPageController), once it is registered. */
export abstract class PlayerScreen {
  /** Shows the text in the page's central information box for the duration (ms). */
  abstract showInfomationMessage(text: string, duration?: number): void;
  /** Starts the auto-hide of the controls again. */
  abstract checkControlHide(): void;
}
