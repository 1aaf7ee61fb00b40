/**
 * The choices of the torrent screens as plain rules: the priorities a download sends, select all,
 * which file may stream, the kind picture of a file, and the subtitle files a stream address names.
 */
import { posix } from "node:path";
import { SimpleFileBuilder } from "../item_views/simple_file_builder";
import { FilePriority } from "./torrent_meta";

/** The extensions the detail page plays, dot included, compared as written. */
export const STREAMABLE_EXTS: readonly string[] = [".mkv", ".avi", ".mp4"];

/** Subtitle kinds raised to the first priority on download; a ".txt" is rarely a subtitle. */
const DOWNLOAD_SUBTITLE_EXTS = new Set([...SimpleFileBuilder.subtitleExts].filter((e) => e !== "txt"));

/** The extension from the name's last ".", every "." removed; "" when the name has none. */
export function bareExtension(name: string | null): string {
  const at = (name ?? "").lastIndexOf(".");
  return at < 0 ? "" : (name ?? "").slice(at).replaceAll(".", "");
}

/** The extension with its ".", "" when the name has none. */
export function dottedExtension(name: string | null): string {
  const at = (name ?? "").lastIndexOf(".");
  return at < 0 ? "" : (name ?? "").slice(at);
}

export function fileNameOf(entry: unknown): string | null {
  const name = (entry as { name?: unknown } | null)?.name;
  return typeof name === "string" ? name : null;
}

export function fileSizeOf(entry: unknown): number {
  const size = (entry as { size?: unknown } | null)?.size;
  return typeof size === "number" ? size : typeof size === "bigint" ? Number(size) : 0;
}

/** A new torrent info: every file is to be downloaded. */
export const allSelected = (count: number): number[] =>
  Array.from({ length: count }, () => FilePriority.normal);

/** Select all: with any file skipped every file is selected, otherwise every file is skipped. */
export function toggledAll(priorities: readonly number[]): number[] {
  const anySkipped = priorities.some((p) => p === FilePriority.skip);
  return priorities.map(() => (anySkipped ? FilePriority.normal : FilePriority.skip));
}

export const hasSelection = (priorities: readonly number[]): boolean =>
  priorities.some((p) => p !== FilePriority.skip);

/**
 * What DOWNLOAD sends: the chosen priorities, with selected subtitle files first so that they are
 * there when their video streams. A skipped file stays skipped: the sheet said it would not download.
 */
export function downloadPriorities(files: readonly unknown[], priorities: readonly number[]): number[] {
  return priorities.map((priority, i) =>
    priority !== FilePriority.skip && DOWNLOAD_SUBTITLE_EXTS.has(bareExtension(fileNameOf(files[i])))
      ? FilePriority.top
      : priority,
  );
}

/** The sheet's header: "DOWNLOAD  ", the file count when there are files, then " ". */
export function sheetHeaderText(fileCount: number | null): string {
  return `DOWNLOAD  ${fileCount ? `-  (${fileCount} Files)` : ""} `;
}

/** The torrent's name without its extension. */
export function nameWithoutExtension(name: string | null): string {
  if (name == null) return "";
  const at = name.lastIndexOf(".");
  return at > 0 ? name.slice(0, at) : name;
}

export const isStreamable = (name: string | null): boolean => STREAMABLE_EXTS.includes(dottedExtension(name));

const KIND_PICTURES: readonly [ReadonlySet<string>, string][] = [
  [SimpleFileBuilder.videoExts, "icon_video"],
  [SimpleFileBuilder.audioExts, "icon_music"],
  [SimpleFileBuilder.subtitleExts, "icon_cc"],
  [SimpleFileBuilder.imageExts, "icon_gallery"],
  [SimpleFileBuilder.playlistExts, "icon_queue"],
];

/** The picture of a task file by its extension, compared as written. */
export function filePicture(name: string | null): string {
  const ext = bareExtension(name);
  // The video and audio lists hold the empty extension: a bare name is no video.
  if (ext === "") return "icon_file";
  return KIND_PICTURES.find(([exts]) => exts.has(ext))?.[1] ?? "icon_file";
}

/**
 * The subtitle files a stream address names in "subidx", in its order: only whole, non-negative
 * indices of the task's files count; anything else in the list is skipped.
 */
export function subtitleIndices(address: string, fileCount: number): number[] {
  if (!address.startsWith("http")) return [];
  let value: string | null;
  try {
    value = new URL(address).searchParams.get("subidx");
  } catch {
    return [];
  }
  if (!value) return [];
  return value
    .split(",")
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
    .filter((index) => index < fileCount);
}

/** "Internal" when the first app storage folder lies under the chosen root. */
export function isInternalRoot(firstAppFolder: string, chosenRoot: string): boolean {
  return posix.normalize(firstAppFolder).startsWith(chosenRoot);
}
