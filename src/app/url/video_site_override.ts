/**
 * Points the video-site settings at another site: the stand-in device's fixture site, which
 * answers in place of the real one that this machine cannot reach.
 */
import { URL_SETTING_ENV, type UrlSettingKey } from "./url_settings";

/** The hosts of a site and the origin of its www host. */
export interface SiteAddresses {
  hosts: { www: string; mobile: string; gaming: string; music: string; short: string };
  origin: string;
}

export function siteSettings(site: SiteAddresses): Partial<Record<UrlSettingKey, string>> {
  const hostname = site.hosts.www.replace(/:\d+$/, "");
  return {
    videoSiteWwwHost: site.hosts.www,
    videoSiteMobileHost: site.hosts.mobile,
    videoSiteGamingHost: site.hosts.gaming,
    videoSiteMusicHost: site.hosts.music,
    videoSiteShortHost: site.hosts.short,
    videoSiteImageOrigin: site.origin,
    videoSiteStillOrigin: site.origin,
    videoSiteOrigin: site.origin,
    // The host without its last part, as "youtube" is "www.youtube.com" without "www." and ".com".
    videoSiteDomainLabel: hostname.replace(/^www\./, "").replace(/\.[^.]*$/, ""),
  };
}

/** Sets the settings through their environment variables; gives the undo. */
export function pointVideoSiteAt(site: SiteAddresses): () => void {
  const entries = Object.entries(siteSettings(site)) as [UrlSettingKey, string][];
  for (const [key, value] of entries) process.env[URL_SETTING_ENV[key]] = value;
  return () => {
    for (const [key] of entries) delete process.env[URL_SETTING_ENV[key]];
  };
}
