/**
 * What the video-site tab makes of a search result: its addresses, the text of its duration and
 * the temporary play items of a tapped list.
 */
import type { SearchResult } from "../../../platform/video_site";
import { UrlMeta } from "../../media/meta";
import { UiComponent } from "../../ui_services/ui_component";
import { TEMPORARY_ID_BASE } from "../temporary_items";
import { urlSetting, videoSiteOrigin } from "../url_settings";

export const watchAddress = (videoId: string): string =>
  `${videoSiteOrigin()}/watch?v=${encodeURIComponent(videoId)}`;

export const largestStill = (videoId: string): string =>
  `${urlSetting("videoSiteImageOrigin")}/vi/${videoId}/maxresdefault.jpg`;

export const highQualityStill = (videoId: string): string =>
  `${urlSetting("videoSiteImageOrigin")}/vi/${videoId}/hqdefault.jpg`;

export const standardStill = (videoId: string): string =>
  `${urlSetting("videoSiteStillOrigin")}/vi_webp/${videoId}/sddefault.webp`;

const pad = (value: number) => String(value).padStart(2, "0");

/** "m:ss" under an hour, else "h:mm:ss"; neither the hours nor a lone minutes figure is padded. */
export function formatYoutubeDuration(durationMs: number): string {
  const seconds = Math.floor(durationMs / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return h === 0 ? `${m}:${pad(s)}` : `${h}:${pad(m)}:${pad(s)}`;
}

/** The play item of the result at position `index` of the shown list. */
export function youtubeTempItem(result: SearchResult, index: number): UrlMeta {
  const watch = watchAddress(result.videoId);
  return new UrlMeta(TEMPORARY_ID_BASE + index, false, watch, {
    artist: UiComponent.labels.unknownArtist,
    originalUrl: watch,
    thumbnail: standardStill(result.videoId),
    title: result.title,
    saved: true,
    durationMs: result.durationMs === null ? null : Math.trunc(result.durationMs),
  });
}

/** Every shown result as a play item, and the id to start with: the first item of the tapped video. */
export function youtubePlayList(
  results: readonly SearchResult[],
  tapped: SearchResult,
): { items: UrlMeta[]; startId: number } {
  const items = results.map(youtubeTempItem);
  const watch = watchAddress(tapped.videoId);
  const start = items.findIndex((item) => item.mrl === watch);
  return { items, startId: TEMPORARY_ID_BASE + Math.max(0, start) };
}
