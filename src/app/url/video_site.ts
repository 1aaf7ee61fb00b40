/** Recognises links of the video site and the ids of its videos. */
import { Log } from "../core/log";
import { urlSetting, videoSiteHosts } from "./url_settings";

const TAG = "URLMediaHelper";
const VIDEO_ID = /^[0-9A-Za-z_-]{11}$/;
const PLAYING_PATHS = new Set(["/watch", "/live", "/get_video_info"]);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === "";
}

/** A link to a video page, a live page or an embed of the video site. */
export function isYoutube(text: string): boolean {
  try {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    if (!videoSiteHosts().includes(url.host)) return false;
    const path = url.pathname;
    if (PLAYING_PATHS.has(path) || path.startsWith("/v/") || path.startsWith("/embed/")) return true;
    return url.host === urlSetting("videoSiteShortHost") && path.split("/").some((s) => s !== "");
  } catch (error) {
    Log.e(TAG, `isYoutube: ${String(error)}`);
    return false;
  }
}

export function validateVideoId(text: string): boolean {
  return !isBlank(text) && VIDEO_ID.test(text);
}

/** The three places a link carries its video id, in the order they are tried. */
export class VideoIdPatterns {
  readonly patterns: RegExp[];

  constructor(
    domainLabel = urlSetting("videoSiteDomainLabel"),
    shortHost = urlSetting("videoSiteShortHost"),
  ) {
    const label = escapeRegExp(domainLabel);
    this.patterns = [
      new RegExp(`${label}\\..+?\\/watch.*?v=(.+?)(?:&|\\/|$)`),
      new RegExp(`${escapeRegExp(shortHost)}\\/(.+?)(?:\\?|&|\\/|$)`),
      new RegExp(`${label}\\..+?\\/embed\\/(.+?)(?:\\?|&|\\/|$)`),
    ];
  }

  parseVideoId(text: string): string | null {
    if (isBlank(text)) return null;
    if (validateVideoId(text)) return text;
    for (const pattern of this.patterns) {
      const id = pattern.exec(text)?.[1];
      if (id !== undefined && !isBlank(id) && validateVideoId(id)) return id;
    }
    return null;
  }
}

/** The still picture the site serves for a video id. */
export function videoSiteThumbnail(videoId: string, picture: "0.jpg" | "hqdefault.jpg"): string {
  return `${urlSetting("videoSiteImageOrigin")}/vi/${videoId}/${picture}`;
}
