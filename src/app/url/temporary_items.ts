/** Items played without a history record: cloud files, explorer files, shared content. */
import { existsSync } from "node:fs";
import { basename } from "node:path";
import { Get } from "../../platform/state";
import type { CloudType } from "../core/enums/cloud_type";
import { Log } from "../core/log";
import { type Meta, UrlMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { decodeOr } from "./url_history";

const TAG = "URLMediaHelper";

/** Temporary items get their list position plus this, far above every stored id. */
export const TEMPORARY_ID_BASE = 10_000_000;

export interface TemporaryItemOptions {
  title?: string | null;
  cloudType?: CloudType | null;
  tag?: unknown;
  uuid?: unknown;
}

/** The library's item of an existing file, or null. */
export async function findLocalMeta(path: string): Promise<Meta | null> {
  try {
    if (!existsSync(path) || !Get.isRegistered(MediaRepository)) return null;
    const list = Get.find(MediaRepository).metaList;
    return list.find((item) => item.uri === path) ?? null;
  } catch (error) {
    Log.e(TAG, `findLocalMeta: ${String(error)}`);
    return null;
  }
}

/** The name a content address shows: the decoded text after its last ":" and then its last "/". */
function contentTitle(uri: string): string | null {
  const decoded = decodeOr(uri);
  const colon = decoded.lastIndexOf(":");
  if (colon < 0) return null;
  const rest = decoded.slice(colon + 1);
  return rest.slice(rest.lastIndexOf("/") + 1);
}

export async function temporaryUrlMeta(
  index: number,
  uri: string | null,
  isLocal: (text: string) => boolean,
  options: TemporaryItemOptions = {},
): Promise<Meta | null> {
  try {
    const { title = null, cloudType = null, tag = null, uuid = null } = options;
    if (uri === null || (cloudType !== null && title === null)) return null;
    const library = await findLocalMeta(uri);
    if (library !== null) return library;
    let name = title;
    if (name === null && uri.startsWith("content://")) name = contentTitle(uri);
    else if (name === null) name = basename(uri);
    return new UrlMeta(index + TEMPORARY_ID_BASE, cloudType === null ? isLocal(uri) : false, uri, {
      title: name,
      originalUrl: uri,
      artist: UiComponent.labels.unknownArtist,
      thumbnail: null,
      saved: false,
      cloudType,
      tag,
      uuid,
    });
  } catch (error) {
    Log.e(TAG, `temporaryUrlMeta: ${String(error)}`);
    return null;
  }
}
