/**
 * What the item model and its helpers need of the layers above them. Each is an abstract class
 * that a higher controller implements and registers with `Get.alias`, so that the state registry
 * finds the controller under it.
 */
import { Get } from "../../platform/state";
import type { FolderMeta, Meta, MusicAlbumMeta, MusicMeta, PlaylistMeta, VideoMeta } from "./meta";

/** The app-wide catalogue; the media repository implements it. */
export abstract class MediaCatalogue {
  abstract readonly videos: Map<number, VideoMeta>;
  abstract readonly musics: Map<number, MusicMeta>;
  abstract readonly folders: Map<number, FolderMeta>;
  abstract readonly albumMap: Map<number, MusicAlbumMeta>;
  abstract readonly playlists: Map<number, PlaylistMeta>;
  /** The folder paths chosen for scanning. */
  abstract readonly checkedPaths: string[];
  /** The library engine's path controller: a rescan checks every thumbnail again. */
  abstract readonly mediaPathController: { clearThumbnailCheckList(): void };
  /** Subscribes to the library's messages and starts the library. */
  abstract initialize(): Promise<void>;
  abstract getMetaByFileId(id: number): Meta | null;
  abstract extractVideoThumbnail(item: Meta, position?: number): Promise<void>;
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
