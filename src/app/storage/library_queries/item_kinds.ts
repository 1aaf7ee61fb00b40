/**
 * The item model as the library reads need it: the kinds that a row becomes, and the one-time
 * import of the old playlists. The item model sits above the settings store and provides it.
 */
import { Provided } from "../../core/provided";
import type {
  CloudInfoMeta,
  FolderMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  PlaylistMeta,
  SubtitleFileMeta,
  SubtitleFolderMeta,
  SubtitleMeta,
  VideoMeta,
} from "../../media/meta";
import type { DatabaseHelper } from "../database_helper";

export interface LibraryItemKinds {
  VideoMeta: typeof VideoMeta;
  MusicMeta: typeof MusicMeta;
  FolderMeta: typeof FolderMeta;
  MusicAlbumMeta: typeof MusicAlbumMeta;
  MusicArtistMeta: typeof MusicArtistMeta;
  SubtitleMeta: typeof SubtitleMeta;
  SubtitleFolderMeta: typeof SubtitleFolderMeta;
  SubtitleFileMeta: typeof SubtitleFileMeta;
  PlaylistMeta: typeof PlaylistMeta;
  CloudInfoMeta: typeof CloudInfoMeta;
  fetchPlaylistMedia(db: DatabaseHelper): Promise<void>;
}

export const libraryItemKinds = new Provided<LibraryItemKinds>(
  "The item model of the library reads",
  "media/meta/index.ts",
);
