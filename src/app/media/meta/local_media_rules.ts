/** Rules shared by the local video and song kinds. */
import { Get } from "../../../platform/state";
import { MediaCatalogue } from "../ports";
import type { Meta } from "./meta";

/**
 * Whether a point in the URI could begin a segment: one at the start, or after a slash, a
 * backslash or a character the address parser drops, or one written as "%2E". Without any, no
 * segment begins with a point, and the URI need not be parsed (lists ask this of every item).
 */
function mayHaveDotSegment(uri: string): boolean {
  for (let i = uri.indexOf("."); i >= 0; i = uri.indexOf(".", i + 1)) {
    if (i === 0) return true;
    const before = uri.charCodeAt(i - 1);
    if (before === 0x2f || before === 0x5c || before <= 0x20) return true;
  }
  return /%2e/i.test(uri);
}

/** Whether any path segment of the URI (the file name included) begins with a point. */
export function uriHasDotSegment(uri: string | null): boolean {
  if (uri === null || !mayHaveDotSegment(uri)) return false;
  try {
    let path: string;
    if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(uri)) {
      path = new URL(uri).pathname;
    } else {
      path = uri.split(/[?#]/, 1)[0];
    }
    return path
      .split("/")
      .filter((segment) => segment.length > 0)
      .some((segment) => decodeURIComponent(segment).startsWith("."));
  } catch {
    return false;
  }
}

/** The catalogue's folder item of a media-library folder id, when the catalogue is there and holds it. */
export function folderOf(idFolder: number | null): Meta | undefined {
  if (idFolder === null || !Get.isRegistered(MediaCatalogue)) return undefined;
  return Get.find(MediaCatalogue).folders.get(idFolder);
}

/** Network addresses given as "wdav(s)://" are played over "http(s)://". */
export function networkUri(mrl: string): string {
  return mrl.startsWith("wdav") ? `http${mrl.slice(4)}` : mrl;
}
