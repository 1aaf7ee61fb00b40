/**
 * Domains and hosts the URL playback tells apart. They are settings: each can be replaced through
 * the environment variable named beside it (the stand-in device points the video-site hosts at its
 * fixture site), and read afresh on every use so that a replacement takes effect at once.
 */

export interface UrlSettingValues {
  /** The product's own web domain: its links open nothing in the player. */
  webDomain: string;
  /** The product's deep-link domain. */
  deepLinkDomain: string;
  /** The sibling product's web domain. */
  siblingDomain: string;
  videoSiteMobileHost: string;
  videoSiteWwwHost: string;
  videoSiteGamingHost: string;
  videoSiteMusicHost: string;
  videoSiteShortHost: string;
  /** Scheme and host that serve the thumbnails of the video site's videos. */
  videoSiteImageOrigin: string;
  /** Scheme and host that serve the standard stills of the site's search results. */
  videoSiteStillOrigin: string;
  /** Scheme and host of the site's watch pages and search; empty: https and the www host. */
  videoSiteOrigin: string;
  /** The video site's main domain without its top-level part, as its links spell it. */
  videoSiteDomainLabel: string;
}

export type UrlSettingKey = keyof UrlSettingValues;

export const URL_SETTING_ENV: Record<UrlSettingKey, string> = {
  webDomain: "QVR_WEB_DOMAIN",
  deepLinkDomain: "QVR_DEEP_LINK_DOMAIN",
  siblingDomain: "QVR_SIBLING_DOMAIN",
  videoSiteMobileHost: "QVR_VIDEO_SITE_MOBILE_HOST",
  videoSiteWwwHost: "QVR_VIDEO_SITE_WWW_HOST",
  videoSiteGamingHost: "QVR_VIDEO_SITE_GAMING_HOST",
  videoSiteMusicHost: "QVR_VIDEO_SITE_MUSIC_HOST",
  videoSiteShortHost: "QVR_VIDEO_SITE_SHORT_HOST",
  videoSiteImageOrigin: "QVR_VIDEO_SITE_IMAGE_ORIGIN",
  videoSiteStillOrigin: "QVR_VIDEO_SITE_STILL_ORIGIN",
  videoSiteOrigin: "QVR_VIDEO_SITE_ORIGIN",
  videoSiteDomainLabel: "QVR_VIDEO_SITE_DOMAIN_LABEL",
};

export const URL_SETTING_DEFAULTS: UrlSettingValues = {
  webDomain: "quorvel.example",
  deepLinkDomain: "link.quorvel.example",
  siblingDomain: "brellix.example",
  videoSiteMobileHost: "m.youtube.com",
  videoSiteWwwHost: "www.youtube.com",
  videoSiteGamingHost: "gaming.youtube.com",
  videoSiteMusicHost: "music.youtube.com",
  videoSiteShortHost: "youtu.be",
  videoSiteImageOrigin: "https://img.youtube.com",
  videoSiteStillOrigin: "https://i.ytimg.com",
  videoSiteOrigin: "",
  videoSiteDomainLabel: "youtube",
};

export function urlSetting(key: UrlSettingKey): string {
  const value = process.env[URL_SETTING_ENV[key]];
  return value === undefined || value === "" ? URL_SETTING_DEFAULTS[key] : value;
}

/** The five hosts whose links are video-site links. */
export function videoSiteHosts(): string[] {
  return [
    urlSetting("videoSiteMobileHost"),
    urlSetting("videoSiteWwwHost"),
    urlSetting("videoSiteGamingHost"),
    urlSetting("videoSiteMusicHost"),
    urlSetting("videoSiteShortHost"),
  ];
}

/** Scheme and host of the site's watch pages and search. */
export function videoSiteOrigin(): string {
  return urlSetting("videoSiteOrigin") || `https://${urlSetting("videoSiteWwwHost")}`;
}
