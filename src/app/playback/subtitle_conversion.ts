/**
 * Subtitle text that is not UTF-8 becomes a UTF-8 copy in the subtitle cache, and SAMI files
 * with several languages are split into one file per language there. Each source file gets its
 * own cache folder, named by the MD5 digest of its path, rebuilt on every conversion.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { basename, extname, join } from "node:path";
import { md5Hex } from "../../platform/crypto";
import { isWithinFolder } from "../../platform/paths";
import { decodeText } from "../../platform/text";
import { Log } from "../core/log";
import { getUriSubtitlePath } from "../media/files/uri_path";

export interface SubtitleConversionDeps {
  /** The subtitle cache folder (the app's temporary folder and "/subtitle_cache"). */
  cacheFolder: () => string;
  /** The host's charset detection of a file; null when it cannot tell. */
  checkEncoding: (path: string) => Promise<string | null>;
  /** The encoding of the device language, taken when detection tells nothing. */
  fallbackEncoding: () => string;
}

const SERVICE_TAG = "common/player_controller";
const CONVERSION_TAG = "PlayerController";
const PARAGRAPH = "<p class=";
const CLASS_NAME = /<p class=(.*?)>/;

/** Detectors without Arabic tables report Windows-1256 text as Mac Cyrillic. */
const ENCODING_READ_AS: Record<string, string> = { MACCYRILLIC: "Windows-1256" };

/** The cache folder of one subtitle file. */
export const subtitleWorkFolder = (cacheFolder: string, path: string) => join(cacheFolder, md5Hex(path));

/** Writes a file and marks it used now, which keeps its cache folder from the clean-up. */
function writeFresh(path: string, text: string): void {
  writeFileSync(path, text);
  utimesSync(path, new Date(), statSync(path).mtime);
}

/** The paths to hand the engine in place of `path`: a converted or split copy, or the path itself. */
export async function makeTempSubtitleFile(path: string, deps: SubtitleConversionDeps): Promise<string[]> {
  try {
    const work = subtitleWorkFolder(deps.cacheFolder(), path);
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
    const detected = await deps.checkEncoding(path);
    const encoding = detected
      ? (ENCODING_READ_AS[detected.toUpperCase()] ?? detected)
      : deps.fallbackEncoding();
    const lower = encoding.toLowerCase();
    let text: string;
    if (lower !== "utf-8" && lower !== "utf8") text = decodeText(readFileSync(path), encoding);
    else if (extname(path) === ".smi") text = readFileSync(path, "utf8");
    else return [path];
    mkdirSync(work, { recursive: true });
    writeFresh(join(work, basename(path)), text);
    return samiSubtitleSplitLang(work);
  } catch (error) {
    Log.e(CONVERSION_TAG, error);
    return [path];
  }
}

/**
 * A class name as part of a file name: path separators and other characters a name must not
 * hold become "_", so that a name read from a file never leads out of the cache folder.
 */
function safeClassName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\0]/g, "_");
  return /^\.+$/.test(cleaned) ? cleaned.replace(/\./g, "_") : cleaned;
}

/** Splits a SAMI file's lines into header, one group per paragraph class, and footer. */
function samiGroups(lines: string[]): Map<string, string> {
  const groups = new Map<string, string>();
  let current = "header";
  for (const line of lines) {
    const lower = line.toLowerCase();
    if (lower.includes(PARAGRAPH)) current = CLASS_NAME.exec(lower)?.[1] ?? "";
    else if (lower.includes("</body>")) current = "footer";
    groups.set(current, (groups.get(current) ?? "") + line);
  }
  return groups;
}

/** The files of a cache folder, each SAMI file with several classes replaced by one file per class. */
export function samiSubtitleSplitLang(folder: string): string[] {
  const result: string[] = [];
  try {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (!statSync(path).isFile()) continue;
      const lines = readFileSync(path, "utf8").split(/\r?\n|\r/);
      const ext = extname(name);
      const split =
        !name.includes("_") && ext === ".smi" && lines.some((l) => l.toLowerCase().includes(PARAGRAPH));
      if (!split) {
        result.push(path);
        continue;
      }
      const groups = samiGroups(lines);
      const header = groups.get("header") ?? "";
      const footer = groups.get("footer") ?? "";
      groups.delete("header");
      groups.delete("footer");
      const stem = basename(name, ext);
      for (const [group, text] of groups) {
        const out = join(folder, `${stem}_${safeClassName(group)}${ext}`);
        if (!isWithinFolder(out, folder)) continue;
        writeFileSync(out, header + text + footer);
        result.push(out);
      }
    }
  } catch (error) {
    Log.e(CONVERSION_TAG, error);
  }
  return result;
}

/** Subtitle URIs for the engine after conversion, in the order of `paths`; the part done on a failure. */
export async function transEncodingPaths(paths: string[], deps: SubtitleConversionDeps): Promise<string[]> {
  const uris: string[] = [];
  try {
    for (const path of paths) {
      for (const converted of await makeTempSubtitleFile(path, deps))
        uris.push(getUriSubtitlePath(converted));
    }
  } catch (error) {
    Log.e(SERVICE_TAG, error);
  }
  return uris;
}
