/**
 * The picture of any item: its thumbnail file, a bookmark frame, a network picture or a built-in
 * placeholder. Missing video thumbnails are requested on the way, and album art of the media-store
 * library is fetched in batches. Choosing never waits and touches no file: whether a picture file
 * is there comes from the presence record, which looks in the background and redraws the rows.
 */

import { rm } from "node:fs/promises";
import { posix } from "node:path";
import { Mutex } from "async-mutex";
import { getApplicationDocumentsDirectory } from "../../../platform/path_provider";
import { Get } from "../../../platform/state";
import { Timer } from "../../../platform/time/clock";
import type { ImageSource } from "../../../platform/ui";
import { FileMimeType } from "../../core/enums";
import { F } from "../../core/flavor";
import { ignoreFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { AppSetting } from "../../storage/app_setting";
import { Constants } from "../../storage/constants";
import { BookmarkModel } from "../../storage/records";
import { StorageHelper } from "../../storage/storage_helper";
import { UiController } from "../../ui_services/ui_controller";
import { getMimeTypeByFileSystemEntity } from "../files/file_mime_type";
import { Meta, MusicAlbumMeta, MusicArtistMeta, MusicMeta, VideoMeta } from "../meta";
import { MediaCatalogue, playbackState } from "../ports";
import { type PresenceAsker, type ThumbnailPresence, thumbnailPresence } from "./thumbnail_presence";

const TAG = "qvr_util";
const BATCH_QUIET_MS = 200;
const BATCH_MAX_WAITING = 20;
const MEDIA_STORE_DETECT = 2;

export const PLACEHOLDERS = {
  video: "assets/bitmap/bg_video.png",
  music: "assets/bitmap/bg_music.png",
  image: "assets/bitmap/bg_image.png",
  other: "assets/bitmap/thumb.png",
  record: "assets/bitmap/lp.png",
} as const;

const asset = (path: string): ImageSource => ({ kind: "asset", path });

function setting(name: string, fallback: boolean): boolean {
  const value = AppSetting.getValue(name)?.value;
  return typeof value === "boolean" ? value : fallback;
}

const isMusicKind = (item: unknown): item is MusicMeta | MusicAlbumMeta | MusicArtistMeta =>
  item instanceof MusicMeta || item instanceof MusicAlbumMeta || item instanceof MusicArtistMeta;

/** The placeholder of items without a picture, by the player's mode. */
function modePlaceholder(): ImageSource {
  const player = playbackState();
  return asset(F.useSingleTheme || (player?.videoMode ?? true) ? PLACEHOLDERS.video : PLACEHOLDERS.record);
}

/** Where the item's own picture is: a network address for items not on the device, else its file (not looked for). */
export function ownPictureSource(item: Meta): ImageSource | null {
  const thumbnail = item.thumbnail;
  if (!thumbnail) return null;
  return item.local !== true ? { kind: "network", url: thumbnail } : { kind: "file", path: thumbnail };
}

function requestVideoPicture(item: VideoMeta): void {
  if (!Get.isRegistered(MediaCatalogue)) return;
  Get.find(MediaCatalogue)
    .extractVideoThumbnail(item)
    .catch((error: unknown) => Log.e(TAG, `thumbnail request: ${String(error)}`));
}

/** The rows of an item redraw under "<kind>_<id>", as when its thumbnail is made later. */
function askerOf(item: Meta): PresenceAsker {
  const updateId = `${item.kindName}_${String(item.id)}`;
  return item instanceof VideoMeta && item.local === true
    ? { updateId, request: () => requestVideoPicture(item) }
    : { updateId };
}

export class MediaThumbnails {
  constructor(private readonly presence: ThumbnailPresence = thumbnailPresence) {}

  /** The platform media store's artwork extraction: one "<album id>.jpg" per album into the folder. */
  albumArtExtractor: ((albumIds: number[], folder: string) => Promise<void>) | null = null;
  /** Album ids asked for in this run; never asked again. */
  readonly requestedAlbumIds = new Set<number>();
  pendingAlbumIds: number[] = [];
  private batchTimer: Timer | null = null;
  private readonly batchLock = new Mutex();
  /** The batch now running, for callers that want to wait for it. */
  lastBatch: Promise<void> = Promise.resolve();

  getMetaThumbnail(item: unknown, n = 0): ImageSource | null {
    if (item === null || item === undefined) return null;
    if (item instanceof VideoMeta && !setting("app_setting_use_video_thumbnail", true)) {
      return asset(PLACEHOLDERS.video);
    }
    if (isMusicKind(item) && !setting("app_setting_use_audio_thumbnail", true))
      return asset(PLACEHOLDERS.music);
    if (isMusicKind(item)) this.noteAlbum(item.albumId);
    try {
      if (item instanceof Meta) return this.ofMeta(item);
      if (item instanceof BookmarkModel) {
        const frame = `${Constants.thumbnailDirectoryPath}/${n}_${item.point}.jpg`;
        const there = this.presence.presence(frame, { updateId: `BookmarkModel_${String(item.id)}` });
        return there === false ? null : { kind: "file", path: frame };
      }
      const thumbnail = (item as { thumbnail?: unknown }).thumbnail;
      if (typeof thumbnail === "string" && thumbnail !== "") return { kind: "network", url: thumbnail };
      return modePlaceholder();
    } catch (error) {
      Log.e(TAG, `thumbnail: ${String(error)}`);
      return null;
    }
  }

  /** The item's own picture: its network address, or its file unless learnt missing. */
  private ownPicture(item: Meta): ImageSource | null {
    const own = ownPictureSource(item);
    if (own?.kind !== "file") return own;
    return this.presence.presence(own.path, askerOf(item)) === false ? null : own;
  }

  private ofMeta(item: Meta): ImageSource {
    const own = this.ownPicture(item);
    if (own) return own;
    if (item.local !== true) return modePlaceholder();
    // A video with no thumbnail path at all is asked for at each draw, as the library drops repeats.
    if (item instanceof VideoMeta && !item.thumbnail) requestVideoPicture(item);
    const kind = item.uri ? getMimeTypeByFileSystemEntity(item.uri) : null;
    if (kind === FileMimeType.audio) return asset(PLACEHOLDERS.music);
    if (kind === FileMimeType.image) return asset(PLACEHOLDERS.image);
    if (kind === FileMimeType.video) return asset(PLACEHOLDERS.video);
    if (item instanceof VideoMeta) return asset(PLACEHOLDERS.video);
    return asset(isMusicKind(item) ? PLACEHOLDERS.music : PLACEHOLDERS.other);
  }

  /** Queues an album of the media-store library for its artwork, once per run. */
  private noteAlbum(albumId: number | null): void {
    if (albumId === null || AppSetting.getAppMediaDetectType() !== MEDIA_STORE_DETECT) return;
    if (this.requestedAlbumIds.has(albumId)) return;
    this.requestedAlbumIds.add(albumId);
    this.pendingAlbumIds.push(albumId);
    this.batchTimer?.cancel();
    this.batchTimer = null;
    if (this.pendingAlbumIds.length <= BATCH_MAX_WAITING) {
      this.batchTimer = Timer.run(BATCH_QUIET_MS, () => this.runBatch());
    } else {
      this.runBatch();
    }
  }

  private runBatch(): void {
    this.batchTimer = null;
    const ids = this.pendingAlbumIds;
    this.pendingAlbumIds = [];
    this.lastBatch = this.batchLock.runExclusive(async () => {
      try {
        if (!this.albumArtExtractor) throw new Error("no album art extraction is available");
        await this.albumArtExtractor(ids, Constants.thumbnailDirectoryPath);
        if (Get.isRegistered(UiController)) await Get.find(UiController).notify();
      } catch (error) {
        Log.e(TAG, `album art: ${String(error)}`);
      }
    });
  }

  /** Deletes the thumbnail folder and lets every thumbnail be requested again. */
  async removeAllThumbFiles(): Promise<void> {
    try {
      const folder = `${posix.dirname(await getApplicationDocumentsDirectory())}/files/thumbs`;
      await rm(folder, { recursive: true, force: true });
      this.presence.removedUnder(folder);
      if (Get.isRegistered(MediaCatalogue)) {
        Get.find(MediaCatalogue).mediaPathController?.clearThumbnailCheckList();
      }
      Log.d(TAG, "thumbnails removed");
    } catch (error) {
      Log.e(TAG, `removing thumbnails: ${String(error)}`);
    }
  }

  async removePhotoSkinFiles(): Promise<void> {
    await rm(`${StorageHelper.supportPath}/_background`, { recursive: true, force: true }).catch(
      ignoreFailure("removing the old background pictures; a best-effort clean-up"),
    );
  }

  dispose(): void {
    this.batchTimer?.cancel();
    this.batchTimer = null;
  }
}
