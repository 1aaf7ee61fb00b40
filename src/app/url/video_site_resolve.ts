/**
 * Video-site links become playable stream addresses: the extractor lists a video's streams, the
 * record keeps them as its manifest with the chosen stream as its address, and the address is
 * reused until the time in its "expire" parameter.
 */
import {
  ANDROID_VR_CLIENT,
  type SiteStream,
  VideoSiteClient,
  VideoSiteTimeoutError,
  WEB_CLIENT,
} from "../../platform/video_site";
import { Log } from "../core/log";
import type { UrlMetaModel } from "../storage/records";
import { urlSetting } from "./url_settings";
import { videoSiteThumbnail } from "./video_site";

const TAG = "URLMediaHelper";
const PREFERRED_QUALITY = "720p";
/** Stream kinds by their stored type index. */
const STORED_TYPE: Record<SiteStream["kind"], number> = { videoOnly: 0, muxed: 1, audioOnly: 2 };

export interface ResolvedVideo {
  title: string;
  author: string;
  thumb: string;
  durationMs: number;
  /** Every stream of an on-demand video, or the HLS playlist address of a live one. */
  streams: SiteStream[] | string;
}

export interface ResolveOptions {
  /** Per request of the extractor. */
  timeoutMs?: number;
}

/** A fresh extractor client for a link: it talks to the site's www host with the link's scheme. */
function clientFor(address: URL, options: ResolveOptions): VideoSiteClient {
  return new VideoSiteClient({
    origin: `${address.protocol}//${urlSetting("videoSiteWwwHost")}`,
    timeoutMs: options.timeoutMs,
  });
}

/**
 * The video's data and streams; false for a playlist; null when nothing can be played. A time-out
 * is thrown, for the caller to tell it apart.
 */
export async function parseYoutube(
  address: URL,
  options: ResolveOptions = {},
): Promise<ResolvedVideo | false | null> {
  const client = clientFor(address, options);
  try {
    if (address.pathname === "/playlist") {
      await client.getPlaylist(address);
      return false;
    }
    const video = await client.getVideo(address);
    if (video.isLive) {
      const hls = await client.getHlsUrl(video.id);
      return {
        title: video.title,
        author: video.author,
        thumb: video.thumbnails.highResUrl,
        durationMs: video.durationMs,
        streams: hls,
      };
    }
    const manifest = await client.getManifest(video.id, [WEB_CLIENT, ANDROID_VR_CLIENT]);
    if (manifest.muxed.length + manifest.videoOnly.length === 0) return null;
    return {
      title: video.title,
      author: video.author,
      thumb: videoSiteThumbnail(video.thumbnails.videoId, "hqdefault.jpg"),
      durationMs: video.durationMs,
      streams: manifest.streams,
    };
  } catch (error) {
    if (error instanceof VideoSiteTimeoutError) throw error;
    Log.e(TAG, `parseYoutube: ${String(error)}`);
    return null;
  } finally {
    client.close();
  }
}

/** Whether the stored stream address is still valid: its "expire" (seconds) lies ahead. */
function stillValid(uri: string | null): boolean {
  if (uri === null) return false;
  try {
    const expire = new URL(uri).searchParams.get("expire");
    if (expire === null || !/^\d+$/.test(expire)) return false;
    return Date.now() < Number(expire) * 1000;
  } catch {
    return false;
  }
}

/** True when the record (changed in memory; the caller saves it) holds a playable address. */
export async function parseYoutubeUrl(model: UrlMetaModel, options: ResolveOptions = {}): Promise<boolean> {
  try {
    if (model.streamManifestJson && stillValid(model.uri)) return true;
    const result = await parseYoutube(new URL(model.mrl), options);
    if (result === null || result === false) return false;
    const { title, author, thumb, streams } = result;
    if (Array.isArray(streams)) {
      const pictures = streams.filter((s) => s.kind === "muxed" || s.kind === "videoOnly");
      if (pictures.length === 0) return false;
      const chosen = pictures.find((s) => s.label === PREFERRED_QUALITY) ?? pictures[0];
      if (chosen === undefined) return false;
      model.title = title;
      model.uri = chosen.url;
      model.artist = author;
      model.thumbnail = thumb;
      model.streamManifestJson = JSON.stringify(
        streams.map((s) => ({ label: s.label, url: s.url, type: STORED_TYPE[s.kind] })),
      );
      return true;
    }
    model.title = title;
    model.uri = streams;
    model.artist = author;
    model.thumbnail = thumb;
    return true;
  } catch (error) {
    if (error instanceof VideoSiteTimeoutError) Log.d("parseYoutubeUrl", String(error));
    else Log.e(TAG, `parseYoutubeUrl: ${String(error)}`);
    return false;
  }
}
