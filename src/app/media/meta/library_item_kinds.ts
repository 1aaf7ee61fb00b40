/** Hands the item model's kinds to the library reads of the settings store, which sit below it. */
import { libraryItemKinds } from "../../storage/ports";
import { fetchPlaylistMedia } from "../box_lists/playlist_import";
import {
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
} from "./index";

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
