/** Hands the item model's kinds to the library reads of the settings store, which sit below it. */
import { libraryItemKinds } from "../../storage/ports";
import { fetchPlaylistMedia } from "../box_lists/playlist_import";
import { CloudInfoMeta } from "./cloud_info_meta";
import { FolderMeta } from "./folder_meta";
import type { Meta } from "./meta";
import { MusicAlbumMeta } from "./music_album_meta";
import { MusicArtistMeta } from "./music_artist_meta";
import { MusicMeta } from "./music_meta";
import { PlaylistMeta, SubtitleFileMeta, SubtitleFolderMeta } from "./plain_records";
import { SubtitleMeta } from "./subtitle_meta";
import { VideoMeta } from "./video_meta";

/**
 * Merges the concrete kinds into the interface declared by the storage module, so that storage
 * code can be typed with them without importing the item model. This exists at compile time only
 * and has to be kept in step with the call below.
 */
declare module "../../storage/ports" {
  interface LibraryItemTypes {
    Meta: Meta;
    VideoMeta: VideoMeta;
    MusicMeta: MusicMeta;
    FolderMeta: FolderMeta;
    MusicAlbumMeta: MusicAlbumMeta;
    MusicArtistMeta: MusicArtistMeta;
    SubtitleMeta: SubtitleMeta;
    SubtitleFolderMeta: SubtitleFolderMeta;
    SubtitleFileMeta: SubtitleFileMeta;
    PlaylistMeta: PlaylistMeta;
    CloudInfoMeta: CloudInfoMeta;
  }
}

// Runs as a side effect of importing this module, which index.ts does after its exports. Meta is
// typed above but not handed over, as it is imported only as a type.
libraryItemKinds.provide({
  VideoMeta,
  MusicMeta,
  FolderMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  SubtitleMeta,
  SubtitleFolderMeta,
  SubtitleFileMeta,
  PlaylistMeta,
  CloudInfoMeta,
  fetchPlaylistMedia,
});
