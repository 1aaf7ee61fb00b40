import { Provided } from "../core/provided";
import type { UrlMeta } from "../media/meta";
import type { UrlMetaModel } from "../storage/records";

/**
 * What the playback core needs of the layers above it. Each is an abstract class that a higher
 * controller implements and registers with `Get.alias`, so that the state registry finds the
 * controller under it while it is registered.
 */

/** The home tab's card of watched videos, rebuilt once an item has started. */
export abstract class WatchedCard {
  /** Rebuilds the card from the catalogue. */
  abstract loadData(): void;
}

/** The player's queue panel, prepared again once an item has started. */
export abstract class QueuePanel {
  /** Prepares the panel again (tab choice and subtitle track list). */
  abstract onInit(): unknown;
  abstract update(ids?: string[]): void;
}

/** The player's more-menu catalogue, which keeps the new player's track lists. */
export abstract class PlayerMoreTracks {
  /** Reads the subtitle and audio track lists of the current native player. */
  abstract init(): Promise<void>;
}

/**
 * URL playback's site test, history records, video-site resolution and saved positions; the URL
 * media helper implements it.
 */
export abstract class UrlPlayback {
  abstract isYoutube(address: string): boolean;
  abstract parseVideoId(text: string): string | null;
  abstract existsUrlMetaModel(address: string): UrlMetaModel | null;
  abstract parseUrl(address: string, title: string | null, saved: boolean): UrlMetaModel;
  abstract addUrlMetaModel(model: UrlMetaModel): Promise<number>;
  abstract transUrlMeta(model: UrlMetaModel, options?: { title?: string | null }): UrlMeta | null;
  abstract transUrlMetaModel(item: UrlMeta): UrlMetaModel | null;
  /** Resolves a video-site record to a stream address, in memory; true when it holds one. */
  abstract parseYoutubeUrl(model: UrlMetaModel): Promise<boolean>;
  /** A video-site link's frame size; the zero size when unknown, null on failure. */
  abstract getYoutubeInfo(address: string): Promise<{ width: number; height: number } | null>;
  abstract getTempUriPos(key: string): number;
  abstract updateTempUriPos(key: string, ms: number): void;
  abstract removeTempUriPos(key: string): void;
}

/** The torrent service's stream side: the buffer count and streaming mode of an engine stream. */
export abstract class TorrentStreaming {
  abstract endBuffer(): void;
  abstract setStreamingMode(hash: string, fileIndex: number): void;
}

/** What the cloud providers give a cloud item in playback: its subtitles, the address to open and its token. */
export interface CloudPlayback {
  /** Subtitle addresses of the item's provider; an error counts as none. */
  subtitles(item: UrlMeta): Promise<string[]>;
  /** The address the engine opens: a Dropbox path becomes a temporary link; null when none is given. */
  dataSource(item: UrlMeta): Promise<string | null>;
  /** The current access token of a Google Drive item's account; null when it has none. Never logged. */
  driveToken(item: UrlMeta): Promise<string | null>;
}

export const cloudPlayback = new Provided<CloudPlayback>(
  "The cloud providers' subtitles and links in playback",
  "remote/cloud/cloud_playback.ts",
);
