/**
 * Where the edit tools read and write: the storage root, the save root of each kind, the app's
 * temporary folder, the folders under them, and the names of the files the edit pages save.
 */
import { getTemporaryDirectory } from "../../platform/path_provider";
import { ConvertType } from "../core/enums/convert_type";
import { readStorageVolumes } from "../media/files/storage_volumes";
import { StorageHelper } from "../storage/storage_helper";

export { ConvertType, convertTypeText } from "../core/enums/convert_type";

import { baseNameOf, fileNameOf, outputName } from "./edit_texts";

/** The setting that holds each kind's save root. */
export const SAVE_ROOT_SETTINGS: Readonly<
  Record<ConvertType, { get(): string | null; set(value: string | null): void }>
> = {
  [ConvertType.gif]: {
    get: () => StorageHelper.convertGifSavePath,
    set: (v) => {
      StorageHelper.convertGifSavePath = v;
    },
  },
  [ConvertType.mp3]: {
    get: () => StorageHelper.convertMp3SavePath,
    set: (v) => {
      StorageHelper.convertMp3SavePath = v;
    },
  },
  [ConvertType.torrent]: {
    get: () => StorageHelper.torrentDownloadPath,
    set: (v) => {
      StorageHelper.torrentDownloadPath = v;
    },
  },
  [ConvertType.videosplit]: {
    get: () => StorageHelper.videoTrimSavePath,
    set: (v) => {
      StorageHelper.videoTrimSavePath = v;
    },
  },
  [ConvertType.audiosplit]: {
    get: () => StorageHelper.audioTrimSavePath,
    set: (v) => {
      StorageHelper.audioTrimSavePath = v;
    },
  },
};

export const EDIT_FOLDERS = {
  video: "quorvel/edit/video",
  audio: "quorvel/edit/audio",
  mp3: "quorvel/mp3",
  gif: "quorvel/gif",
} as const;

/** The primary volume's root, ending with "/" ("/storage/emulated/0/"). */
export async function storageRoot(): Promise<string> {
  const { primary } = await readStorageVolumes();
  return primary.endsWith("/") ? primary : `${primary}/`;
}

/** The save root of a kind: its setting, or the storage root while it is unset. */
export async function saveRoot(type: ConvertType): Promise<string> {
  return SAVE_ROOT_SETTINGS[type].get() ?? (await storageRoot());
}

/** The app's temporary folder, without a trailing "/". */
export async function temporaryDirectory(): Promise<string> {
  return (await getTemporaryDirectory()).replace(/\/+$/, "");
}

/** Joins a root ending with "/" and a folder below it, without doubling the "/". */
export function under(root: string, folder: string): string {
  return `${root.replace(/\/+$/, "")}/${folder}`;
}

/** The folder of the cut being previewed: save root + "quorvel/edit/video/temp". */
export const cutTempFolder = (videoRoot: string) => under(videoRoot, `${EDIT_FOLDERS.video}/temp`);

/** The folder the frame editor's pictures are extracted into: private to the app. */
export const frameFolder = (temporary: string) => `${temporary}/gif_frames`;

export const savedNames = {
  /** A saved video cut: named after the video the cut page was opened with and the cut's length. */
  videoCut(videoRoot: string, openedWith: string, cutDurationMs: number, extension: string, at?: Date) {
    return `${under(videoRoot, EDIT_FOLDERS.video)}/${outputName(baseNameOf(openedWith), Math.floor(cutDurationMs / 1000), extension, at)}`;
  },
  /** A saved audio cut keeps the cut item's file name. */
  audioCut(audioRoot: string, itemPath: string) {
    return `${under(audioRoot, EDIT_FOLDERS.audio)}/${fileNameOf(itemPath)}`;
  },
  /** An extracted MP3: the source's name and its whole duration in seconds. */
  mp3(mp3Root: string, source: string, sourceDurationMs: number, at?: Date) {
    return `${under(mp3Root, EDIT_FOLDERS.mp3)}/${outputName(baseNameOf(source), Math.trunc(sourceDurationMs / 1000), ".mp3", at)}`;
  },
  /**
   * A saved GIF: under the GIF save root when one is set, else beside its temporary folder; named
   * after what follows the last "trim_" of its source or file name.
   */
  gif(gifRoot: string | null, gifPath: string, nameSource: string, seconds: number, at?: Date) {
    const folder = gifRoot
      ? under(gifRoot, EDIT_FOLDERS.gif)
      : gifPath.slice(0, gifPath.lastIndexOf("/")).replace(/\/temp$/, "");
    const base = baseNameOf(nameSource);
    const afterTrim = base.slice(base.lastIndexOf("trim_") >= 0 ? base.lastIndexOf("trim_") + 5 : 0);
    return `${folder}/${outputName(afterTrim, seconds, ".gif", at)}`;
  },
};
