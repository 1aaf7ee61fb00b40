/** Points the video-site settings at the stand-in's fixture site for a test, and back. */
import { URL_SETTING_ENV, type UrlSettingKey } from "../url_settings";

/** What a test knows of the stand-in's fixture site: its hosts and its www origin. */
export interface SiteAddresses {
  hosts: { www: string; mobile: string; gaming: string; music: string; short: string };
  origin: string;
}

export function fixtureSiteSettings(site: SiteAddresses): Partial<Record<UrlSettingKey, string>> {
  return {
    videoSiteWwwHost: site.hosts.www,
    videoSiteMobileHost: site.hosts.mobile,
    videoSiteGamingHost: site.hosts.gaming,
    videoSiteMusicHost: site.hosts.music,
    videoSiteShortHost: site.hosts.short,
    videoSiteImageOrigin: site.origin,
    // "127.0.0" then a dot and the rest of the host, as the site's own label and top-level part do.
    videoSiteDomainLabel: "127.0.0",
  };
}

/** Sets the settings through their environment variables; gives the undo. */
export function pointAtFixtureSite(site: SiteAddresses): () => void {
  const entries = Object.entries(fixtureSiteSettings(site)) as [UrlSettingKey, string][];
  for (const [key, value] of entries) process.env[URL_SETTING_ENV[key]] = value;
  return () => {
    for (const [key] of entries) delete process.env[URL_SETTING_ENV[key]];
  };
}
