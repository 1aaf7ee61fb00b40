/** Pairs subtitle files with the videos whose title begins their base name, compared in NFD. */
import type { SubtitleMeta } from "../media/meta";
import type { MediaRepository } from "./media_repository";
import { notifyKind, updateMeta } from "./view_refresh";

/** The file name of a path without its extension, and the extension without its point, both in NFD. */
export function subtitleKey(path: string): { name: string; ext: string } {
  const fileName = path.slice(path.lastIndexOf("/") + 1);
  const dot = fileName.lastIndexOf(".");
  const name = dot < 0 ? fileName : fileName.slice(0, dot);
  const ext = dot < 0 ? "" : fileName.slice(dot + 1);
  return { name: name.normalize("NFD"), ext: ext.normalize("NFD") };
}

export function matchedSubtitles(repository: MediaRepository, subtitle: SubtitleMeta, del: boolean): void {
  const { name, ext } = subtitleKey(subtitle.path);
  subtitle.name = name;
  subtitle.ext = ext;
  notifyKind(repository, "SubtitleMeta");
  for (const video of [...repository.videos.values()]) {
    const title = video.title;
    // An empty title would be a prefix of every subtitle.
    if (video.path === null || title === null || title.length === 0) continue;
    if (!name.startsWith(title.normalize("NFD"))) continue;
    subtitle.mediaId = video.mediaId;
    if (del) video.subtitles.delete(subtitle.fileId);
    else video.setSubtitles(subtitle);
    updateMeta(video);
  }
}
