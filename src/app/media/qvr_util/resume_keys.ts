/** Keys and names derived from items: resume keys, cloud icons, the readable tail of a USB tree URI. */
import { CloudType } from "../../core/enums/cloud_type";
import type { Meta, UrlMeta } from "../meta";

/** The scheme of a URI read leniently; null when the text is not a URI at all. */
export function lenientScheme(text: string): string | null {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = match ? match[1].toLowerCase() : "";
  const rest = match ? text.slice(match[0].length) : text;
  if (rest.startsWith("//")) {
    const authority = rest.slice(2).split(/[/?#]/, 1)[0];
    const host = authority.slice(authority.lastIndexOf("@") + 1);
    if ((host.match(/\[/g)?.length ?? 0) !== (host.match(/]/g)?.length ?? 0)) return null;
    const port = host.startsWith("[") ? host.slice(host.indexOf("]") + 1) : host.slice(host.indexOf(":"));
    if (port.startsWith(":") && !/^:\d*$/.test(port)) return null;
  }
  return scheme;
}

export function getCloudMetaKey(item: UrlMeta): string {
  return `${String(item.cloudType)}_${item.title ?? ""}`;
}

export function getNetworkMetaKey(item: Meta): string {
  return `${lenientScheme(item.uri ?? "") ?? "unknown"}_${item.title ?? ""}`;
}

const CLOUD_ICONS = new Map<unknown, string>([
  [CloudType.google, "cloud_googledrive"],
  [CloudType.dropBox, "cloud_dropbox"],
  [CloudType.oneDrive, "cloud_onedrive"],
  [CloudType.yandex, "cloud_yandex"],
]);

export function getCloudComIcon(type: CloudType | null | undefined): string {
  return CLOUD_ICONS.get(type) ?? "icon_folder";
}

/** From the first "/tree/" of the decoded URI, the rest from the slash after "tree"; else "". */
export function getOtgShortPath(treeUri: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(treeUri);
  } catch {
    decoded = treeUri;
  }
  const at = decoded.indexOf("/tree/");
  return at < 0 ? "" : decoded.slice(at + "/tree".length);
}
