/** Which files the scanner reports, by extension, with the library's file types. */
import { extname } from "node:path";

export const FILE_TYPE_VIDEO = 1;
export const FILE_TYPE_AUDIO = 2;
export const FILE_TYPE_SUBTITLE = 5;

const EXTENSIONS: Record<number, string[]> = {
  [FILE_TYPE_VIDEO]: [
    "3g2",
    "3gp",
    "asf",
    "avi",
    "divx",
    "f4v",
    "flv",
    "m2ts",
    "m2v",
    "m4v",
    "mkv",
    "mov",
    "mp4",
    "mpeg",
    "mpg",
    "mts",
    "mxf",
    "ogm",
    "ogv",
    "rm",
    "rmvb",
    "ts",
    "vob",
    "webm",
    "wmv",
  ],
  [FILE_TYPE_AUDIO]: [
    "aac",
    "ac3",
    "aif",
    "aiff",
    "amr",
    "ape",
    "dts",
    "flac",
    "m4a",
    "m4b",
    "mka",
    "mp2",
    "mp3",
    "mpc",
    "oga",
    "ogg",
    "opus",
    "ra",
    "wav",
    "wma",
    "wv",
  ],
  [FILE_TYPE_SUBTITLE]: ["ass", "idx", "smi", "srt", "ssa", "sub", "sup", "vtt"],
};

const BY_EXTENSION = new Map<string, number>(
  Object.entries(EXTENSIONS).flatMap(([type, list]) => list.map((ext) => [ext, Number(type)] as const)),
);

/** The library's file type of a path, or null for a file the scanner ignores. */
export function fileTypeOf(path: string): number | null {
  return BY_EXTENSION.get(extname(path).slice(1).toLowerCase()) ?? null;
}
