/** Rules shared by the local video and song kinds. */
import { Get } from "../../../platform/state";
import { MediaCatalogue } from "../ports";
import type { Meta } from "./index";

/** Whether any path segment of the URI (the file name included) begins with a point. */
export function uriHasDotSegment(uri: string | null): boolean {
  if (uri === null) return false;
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
