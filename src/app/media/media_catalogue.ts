/**
 * The app-wide catalogue as the item model and its helpers use it. The media repository, above
 * the item model, implements it; the state registry finds the repository under this class.
 */
import type { MediaPathController } from "../library/media_path_controller";
import type { FolderMeta, Meta, MusicAlbumMeta, MusicMeta, PlaylistMeta, VideoMeta } from "./meta";

export abstract class MediaCatalogue {
  abstract readonly videos: Map<number, VideoMeta>;
  abstract readonly musics: Map<number, MusicMeta>;
  abstract readonly folders: Map<number, FolderMeta>;
  abstract readonly albumMap: Map<number, MusicAlbumMeta>;
  abstract readonly playlists: Map<number, PlaylistMeta>;
  /** The folder paths chosen for scanning. */
  abstract readonly checkedPaths: string[];
  abstract readonly mediaPathController: Pick<MediaPathController, "clearThumbnailCheckList">;
  /** Subscribes to the library's messages and starts the library. */
  abstract initialize(): Promise<void>;
  abstract getMetaByFileId(id: number): Meta | null;
  abstract extractVideoThumbnail(item: Meta, position?: number): Promise<void>;
}
