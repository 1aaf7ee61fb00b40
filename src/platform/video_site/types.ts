/** What the video-site client reports of a video, its streams and its playlists. */

export type StreamKind = "muxed" | "videoOnly" | "audioOnly";

export interface SiteStream {
  kind: StreamKind;
  /** The quality label, "720p" for a picture, "128kbps" for sound. */
  label: string;
  url: string;
}

export interface ThumbnailSet {
  videoId: string;
  /** The largest picture the site lists. */
  highResUrl: string;
}

export interface SiteVideo {
  id: string;
  title: string;
  author: string;
  /** Milliseconds. */
  durationMs: number;
  isLive: boolean;
  thumbnails: ThumbnailSet;
}

export interface StreamManifest {
  /** Every stream in the site's order: the muxed ones first, then the separate ones. */
  streams: SiteStream[];
  muxed: SiteStream[];
  videoOnly: SiteStream[];
}

export interface SitePlaylist {
  id: string;
  title: string;
  videos: { id: string; title: string; author: string }[];
}

/** One client profile the site's player interface answers for. */
export interface ClientProfile {
  clientName: string;
  clientVersion: string;
  deviceModel?: string;
}

export const WEB_CLIENT: ClientProfile = { clientName: "WEB", clientVersion: "2.20250101.00.00" };
export const ANDROID_VR_CLIENT: ClientProfile = {
  clientName: "ANDROID_VR",
  clientVersion: "1.60.19",
  deviceModel: "Quest 3",
};

export class VideoSiteTimeoutError extends Error {
  override readonly name = "VideoSiteTimeoutError";
}

export class VideoSiteError extends Error {
  override readonly name = "VideoSiteError";
}
