/** Operations of a URL history record: its stream list and its played time. */
import { Get } from "../../../platform/state";
import { Log } from "../../core/log";
import { DatabaseHelper } from "../../storage/database_helper";
import type { UrlMetaModel } from "../../storage/records";
import { YTStreamInfo } from "../meta/yt_stream_info";

/** The streams of field 11, in array order; none when it is empty. */
export function streamManifest(model: UrlMetaModel): YTStreamInfo[] {
  const json = model.streamManifestJson;
  if (json === null || json === "") return [];
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new TypeError("the stream list is not a JSON array");
  return parsed.map((entry) => YTStreamInfo.fromMap(entry));
}

/** The played time of the embedded flag; 0 without one. */
export function getPlayedTime(model: UrlMetaModel): number {
  return model.flag?.playedTime ?? 0;
}

/**
 * Sets the played time of the embedded flag (nothing without one). The embedded copy belongs to no
 * box, so the URL record is saved with it, and the entry's own flag record, where the player keeps
 * the entry's position, takes the value too.
 */
export async function setPlayedTime(model: UrlMetaModel, playedTime: number): Promise<void> {
  const embedded = model.flag;
  if (embedded === null) return;
  embedded.playedTime = playedTime;
  const writes: Promise<void>[] = [];
  if (model.isInBox) writes.push(model.save());
  const key = model.boxKey;
  const entryFlag = key === null ? undefined : Get.find(DatabaseHelper).mediaFlagHiveBox.get(`url_${key}`);
  if (entryFlag) {
    entryFlag.playedTime = playedTime;
    writes.push(entryFlag.save());
  }
  try {
    await Promise.all(writes);
  } catch (error) {
    Log.e("url_meta_model", `storing the played time failed: ${String(error)}`);
  }
}

/** The record's text form for logs: one line per field, "null" for an empty value. */
export function urlMetaModelToString(model: UrlMetaModel): string {
  const line = (label: string, value: unknown) =>
    `${label}: ${value === null || value === undefined ? "null" : String(value)}`;
  return [
    line("title", model.title),
    line("thumbnail", model.thumbnail),
    line("uri", model.uri),
    line("artist", model.artist),
    line("id", model.id),
    line("mrl", model.mrl),
    line("local", model.local),
    line("album", model.album),
    line("saved", model.saved),
    line("createDt", model.createDt),
    line("durationMs", model.durationMs),
  ].join("\n");
}

export const UrlMetaModelOps = {
  streamManifest,
  getPlayedTime,
  setPlayedTime,
  toString: urlMetaModelToString,
};
