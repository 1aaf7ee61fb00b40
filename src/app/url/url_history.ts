/**
 * The URL history: records of the URL box, their flag records, and the playable item of a record.
 */
import { Get } from "../../platform/state";
import { Log } from "../core/log";
import { UrlMeta } from "../media/meta";
import { streamManifest } from "../media/record_ops/url_meta_model_ops";
import { DatabaseHelper } from "../storage/database_helper";
import { MediaFlag, MediaFlagType, UrlMetaModel } from "../storage/records";
import { isYoutube } from "./video_site";

const TAG = "URLMediaHelper";

const box = () => Get.find(DatabaseHelper).urlListHiveBox;

/** The last path segment without its extension; a trailing "/" is ignored. */
export function baseNameWithoutExtension(address: string): string {
  const trimmed = address.endsWith("/") ? address.slice(0, -1) : address;
  const base = trimmed.slice(trimmed.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(0, dot) : base;
}

export function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A new record of an address, not stored. */
export function parseUrl(address: string, title: string | null, saved: boolean): UrlMetaModel {
  return new UrlMetaModel({
    artist: "",
    album: "",
    mrl: address,
    uri: address,
    title: title ?? decodeOr(baseNameWithoutExtension(address)),
    saved,
    createDt: Date.now(),
  });
}

/** Stores the record with its flag record; its new key, or -1 for an unsaved record or a failed write. */
export async function addUrlMetaModel(model: UrlMetaModel): Promise<number> {
  if (model.saved !== true) return -1;
  try {
    const helper = Get.find(DatabaseHelper);
    const key = await helper.urlListHiveBox.add(model);
    const flag = new MediaFlag(key, MediaFlagType.url, {
      isVisible: true,
      isFav: false,
      isLike: false,
      isLock: false,
      lastPlayedDate: 0,
      playedTime: 0,
      videoOrientation: -1,
    });
    await helper.mediaFlagHiveBox.put(`url_${key}`, flag);
    model.flag = flag;
    model.id = key;
    await model.save();
    return key;
  } catch (error) {
    Log.e(TAG, `addUrlMetaModel: ${String(error)}`);
    return -1;
  }
}

/** The first record (lowest key) whose address is exactly this one. */
export function existsUrlMetaModel(address: string): UrlMetaModel | null {
  try {
    return box().values.find((model) => model.mrl === address) ?? null;
  } catch (error) {
    Log.e(TAG, `existsUrlMetaModel: ${String(error)}`);
    return null;
  }
}

export function getUrlMetaModelList(): UrlMetaModel[] {
  return box().values;
}

/** The address the player opens for a record; null when it has none. */
export function playPath(model: UrlMetaModel): string | null {
  if (isYoutube(model.mrl)) return model.uri;
  if (model.uri === null) return null;
  const uri = model.uri;
  const prefix = model.local && !uri.startsWith("content://") && !uri.startsWith("file:/") ? "file://" : "";
  const content = model.mrl.startsWith("content://") || uri.startsWith("content://");
  return prefix + (content ? uri : model.mrl);
}

export function transUrlMeta(model: UrlMetaModel, options: { title?: string | null } = {}): UrlMeta | null {
  try {
    const path = playPath(model);
    if (path === null) return null;
    return new UrlMeta(model.id, model.local, path, {
      artist: model.artist,
      originalUrl: model.mrl,
      thumbnail: model.thumbnail,
      title: options.title ?? model.title,
      saved: model.saved,
      audioTrackPath: model.audioTrackPath,
      streamManifest: streamManifest(model),
      durationMs: model.durationMs,
    });
  } catch (error) {
    Log.e(TAG, `transUrlMeta: ${String(error)}`);
    return null;
  }
}

/** Writes a playing item's resolved stream back into its record; the record, or null. */
export function transUrlMetaModel(item: UrlMeta): UrlMetaModel | null {
  try {
    const model = box().values.find((m) => m.id === item.id) ?? null;
    if (model === null) return null;
    if (item.streamManifest !== null && item.streamManifest.length > 0) {
      model.uri = item.mrl;
      if (item.originalUrl !== null) model.mrl = item.originalUrl;
      model.audioTrackPath = item.audioTrackPath;
      if (model.isInBox)
        model.save().catch((error: unknown) => Log.e(TAG, `transUrlMetaModel: ${String(error)}`));
    }
    return model;
  } catch (error) {
    Log.e(TAG, `transUrlMetaModel: ${String(error)}`);
    return null;
  }
}
