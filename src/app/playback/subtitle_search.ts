/**
 * The subtitle files that belong to an item, before its player is built: the library's pairs,
 * files beside the media file (on disk or in a document folder), the subtitles a link came
 * with, or those a cloud service lists.
 */
import { readdirSync, statSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { plainNumber } from "../../platform/channels";
import { Log } from "../core/log";
import { getUriSubtitlePath } from "../media/files/uri_path";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import { type SubtitleConversionDeps, transEncodingPaths } from "./subtitle_conversion";

export const SUBTITLE_EXTENSIONS =
  "cdg|idx|srt|sub|utf|ass|ssa|aqt|jss|psb|rt|smi|txt|smil|stl|usf|dks|pjs|mpl2|mks|vtt|ttml|dfxp".split("|");

const TAG = "common/player_controller";
const SAF_SEPARATOR = "%2F";

export interface SubtitleSearchDeps extends SubtitleConversionDeps {
  /** The subtitle encoding setting; "Auto" converts local files. */
  subtitleEncoding: () => string;
  /** The scanner's listing of a document folder. */
  traverseSAF: (uri: string, takePermission: boolean) => Promise<unknown>;
  /** The subtitle URLs a cloud service lists for an item of it. */
  cloudSubtitles: (item: UrlMeta) => Promise<string[]>;
}

const stemOf = (name: string) => {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
};
const endsWithSubtitleExtension = (ext: string) => SUBTITLE_EXTENSIONS.some((e) => ext.endsWith(e));

/** Local files as the engine gets them: converted with "Auto", else as they are. */
function handOver(paths: string[], deps: SubtitleSearchDeps): Promise<string[]> | string[] {
  return deps.subtitleEncoding() === "Auto" ? transEncodingPaths(paths, deps) : paths.map(getUriSubtitlePath);
}

async function documentFolderSubtitles(uri: string, deps: SubtitleSearchDeps): Promise<string[]> {
  const cut = uri.lastIndexOf(SAF_SEPARATOR);
  const folder = uri.slice(0, cut);
  const mediaStem = stemOf(uri.slice(cut + SAF_SEPARATOR.length));
  const listed = await deps.traverseSAF(folder, false);
  if (!Array.isArray(listed)) throw new Error("traverseSAF answered no list");
  const matches = listed.map((entry) => {
    const e = entry as { uri?: unknown; lastModified?: unknown };
    const lastModified = plainNumber(e.lastModified);
    if (typeof e.uri !== "string" || typeof lastModified !== "number")
      throw new Error("traverseSAF answered an entry without uri and lastModified");
    return { uri: e.uri, lastModified };
  });
  return matches
    .filter(({ uri: entry }) => {
      const name = entry.slice(entry.lastIndexOf(SAF_SEPARATOR) + SAF_SEPARATOR.length);
      const dot = name.lastIndexOf(".");
      return (
        dot >= 0 && name.slice(0, dot).startsWith(mediaStem) && endsWithSubtitleExtension(name.slice(dot + 1))
      );
    })
    .sort((a, b) => a.lastModified - b.lastModified)
    .map((m) => m.uri);
}

async function folderSubtitles(uri: string, deps: SubtitleSearchDeps): Promise<string[]> {
  const path = uri.replaceAll("file://", "");
  const folder = dirname(path);
  const mediaStem = basename(path, extname(path));
  const matches = readdirSync(folder)
    .map((name) => join(folder, name))
    .filter((entry) => {
      const ext = extname(entry);
      return basename(entry, ext).startsWith(mediaStem) && endsWithSubtitleExtension(ext);
    })
    .map((entry) => ({ entry, stat: statSync(entry) }))
    .filter(({ stat }) => stat.isFile())
    .sort((a, b) => a.stat.atimeMs - b.stat.atimeMs)
    .map(({ entry }) => entry);
  return matches.length === 0 ? [] : handOver(matches, deps);
}

/** Subtitle URIs found beside the item's media file; empty on failure. */
export async function findMediaFolderSubtitles(item: Meta, deps: SubtitleSearchDeps): Promise<string[]> {
  try {
    const uri = item.uri ?? "";
    return uri.startsWith("content://")
      ? await documentFolderSubtitles(uri, deps)
      : await folderSubtitles(uri, deps);
  } catch (error) {
    Log.e(TAG, error);
    return [];
  }
}

/** The subtitle URIs for the engine, by the item's kind; empty on failure. */
export async function getSubtitleList(item: Meta, deps: SubtitleSearchDeps): Promise<string[]> {
  try {
    if (item instanceof VideoMeta && item.local === true) {
      if (item.subtitles.size === 0) return await findMediaFolderSubtitles(item, deps);
      return await handOver(
        [...item.subtitles.values()].map((s) => s.path),
        deps,
      );
    }
    if (item instanceof UrlMeta) {
      if (item.local === true) return await findMediaFolderSubtitles(item, deps);
      const tag = item.tag;
      if (Array.isArray(tag) && tag.every((t) => typeof t === "string")) return tag;
      if (item.cloudType !== null) return await deps.cloudSubtitles(item);
    }
    return [];
  } catch (error) {
    Log.e(TAG, error);
    return [];
  }
}
