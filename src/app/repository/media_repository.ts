/**
 * The app-wide catalogue of media items. Only what the media items and their stored lists use
 * exists so far: the item maps, the lookup by file id and the thumbnail request.
 */
import { Get, GetxController } from "../../platform/state";
import type { MediaPathController } from "../library/media_path_controller";
import type { ViewType } from "../media/enums";
import {
  type FolderMeta,
  type Meta,
  type MusicAlbumMeta,
  type MusicArtistMeta,
  type MusicMeta,
  type PlaylistMeta,
  UrlMeta,
  VideoMeta,
} from "../media/meta";
import { DatabaseHelper } from "../storage/database_helper";

/** Ids from this value on denote URL history entries (the entry's key plus this offset). */
export const URL_FILE_ID_OFFSET = 1_000_000;

export class MediaRepository extends GetxController {
  /** Media-library folder id to folder item. */
  readonly folders = new Map<number, FolderMeta>();
  readonly albumMap = new Map<number, MusicAlbumMeta>();
  readonly artists = new Map<number, MusicArtistMeta>();
  /** File id to the local videos and songs of the catalogue. */
  readonly videos = new Map<number, VideoMeta>();
  readonly musics = new Map<number, MusicMeta>();
  /** Playlist id to the previous generation's playlists, read during the import of older data. */
  readonly playlists = new Map<number, PlaylistMeta>();
  mediaPathController: MediaPathController | null = null;

  /** A loaded video or song by file id, or from 1,000,000 on the URL history entry of key id - 1,000,000. */
  getMetaByFileId(id: number): Meta | null {
    if (id < URL_FILE_ID_OFFSET) return this.videos.get(id) ?? this.musics.get(id) ?? null;
    const key = id % URL_FILE_ID_OFFSET;
    const record = Get.find(DatabaseHelper).urlListHiveBox.values.find((model) => model.id === key);
    return record ? UrlMeta.fromModel(record) : null;
  }

  /** Rebuilds the list a view shows; the view lists come with the repository itself. */
  async metaDataUpdate(_view: ViewType): Promise<void> {}

  /** Asks the scanner for a thumbnail of the item, at a position when one of 0 or more is given. */
  async extractVideoThumbnail(item: Meta, position = -1): Promise<void> {
    if (item.isIPodLibrary || item.mediaId === null) return;
    const request: Record<string, unknown> = {
      mediaId: item.mediaId,
      fileId: item.mediaId,
      path: item.uri,
      mrl: item.uri,
    };
    if (item instanceof VideoMeta) {
      const quarterTurn = item.orientation === 5 || item.orientation === 6;
      const width = (quarterTurn ? item.height : item.width) ?? null;
      const height = (quarterTurn ? item.width : item.height) ?? null;
      Object.assign(request, { orientation: item.orientation, width, height, reqWidth: 400 });
      if (width !== null && height !== null) {
        request.reqHeight = width === 0 || height === 0 ? 400 : Math.round((height * 400) / width);
      }
      if (position >= 0) request.pos = position;
    } else {
      Object.assign(request, { width: 0, height: 0, reqWidth: 0, reqHeight: 0 });
    }
    this.mediaPathController?.requestThumbnail(request);
  }
}
