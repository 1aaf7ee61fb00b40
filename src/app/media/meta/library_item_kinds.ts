/** Hands the item model's kinds to the library reads of the settings store, which sit below it. */
import { libraryItemKinds } from "../../storage/ports";
import { fetchPlaylistMedia } from "../box_lists/playlist_import";
import {
  CloudInfoMeta,
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  PlaylistMeta,
  SubtitleFileMeta,
  SubtitleFolderMeta,
  SubtitleMeta,
  VideoMeta,
} from "./index";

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
