/**
 * Playing one file of a task: a whole file from its path, an incomplete one from the engine's
 * stream address, with the task's subtitle files that the address names.
 */
import { getUriSubtitlePath } from "../media/files/uri_path";
import { isStreamable, subtitleIndices } from "./torrent_choices";
import type { TorrentFileMeta, TorrentMeta } from "./torrent_meta";

/** How much of a file is there, 0 when its size is not known. */
export function fileFraction(file: TorrentFileMeta): number {
  const size = file.size ?? 0;
  return size > 0 ? (file.downloaded ?? 0) / size : 0;
}

export interface FilePlayer {
  getStreamUrl(task: TorrentMeta, fileIndex: number): Promise<string>;
  play(address: string, subtitles: string[]): Promise<void>;
  /** The file is of a kind that cannot stream. */
  refuse(): void;
}

export async function playTaskFile(task: TorrentMeta, index: number, player: FilePlayer): Promise<void> {
  const file = task.files[index];
  if (!file) return;
  if (!isStreamable(file.name)) {
    player.refuse();
    return;
  }
  const address = fileFraction(file) < 1 ? await player.getStreamUrl(task, index) : (file.path ?? "");
  const subtitles = subtitleIndices(address, task.files.length).map((i) =>
    getUriSubtitlePath(task.files[i].path ?? ""),
  );
  await player.play(address, subtitles);
}
