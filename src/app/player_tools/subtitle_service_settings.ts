/**
 * Where the subtitle service is and which download addresses the app follows. The API host and
 * key are edition settings; the link rule is a setting of its own, read afresh on every use, so
 * that a test or the stand-in device can point it at a local server.
 */
import { editionSetting } from "../core/edition_settings";
import { F } from "../core/flavor";

export const SUBTITLE_LINK_SCHEMES_ENV = "QVR_SUBTITLE_LINK_SCHEMES";
export const SUBTITLE_LINK_HOSTS_ENV = "QVR_SUBTITLE_LINK_HOSTS";

export function subtitleApiHost(): string {
  return editionSetting(F.appFlavor, "subtitleApiHost");
}

export function subtitleApiKey(): string {
  return editionSetting(F.appFlavor, "subtitleApiKey");
}

function listSetting(name: string, fallback: string): string[] {
  const value = process.env[name];
  return (value === undefined || value === "" ? fallback : value)
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== "");
}

/** Whether a download link may be fetched: HTTPS by default, on any host unless hosts are named. */
export function isAllowedSubtitleLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const schemes = listSetting(SUBTITLE_LINK_SCHEMES_ENV, "https");
  if (!schemes.includes(url.protocol.replace(/:$/, ""))) return false;
  const hosts = listSetting(SUBTITLE_LINK_HOSTS_ENV, "");
  return hosts.length === 0 || hosts.includes(url.hostname.toLowerCase());
}

/** The API may be plain HTTP only on this machine (a local stand-in for the service). */
export function isAllowedApiUrl(url: URL): boolean {
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  return url.protocol === "https:" || (url.protocol === "http:" && loopback);
}
