/*
 * Pins the kind given to a path by its extension, ignoring letter case, with directories decided
 * before the extension is read.
 */
import { describe, expect, it } from "vitest";
import { FileMimeType } from "../../core/enums";
import { getMimeTypeByFileSystemEntity } from "./file_mime_type";

describe("getMimeTypeByFileSystemEntity", () => {
  // The lists overlap and video is tried first, so mp2 and vlc count as video although the audio
  // and playlist lists hold them too; "name." has nothing after its dot and ends as extra.
  it.each([
    ["/s/movie.MKV", false, FileMimeType.video],
    ["/s/song.mp2", false, FileMimeType.video],
    ["/s/list.vlc", false, FileMimeType.video],
    ["/s/clip.m3u8", false, FileMimeType.playlist],
    ["/s/a.torrent", false, FileMimeType.torrent],
    ["/s/notes.txt", false, FileMimeType.subtitle],
    ["/s/cover.JPEG", false, FileMimeType.image],
    ["/s/track.flac", false, FileMimeType.audio],
    ["/s/data.zip", false, FileMimeType.extra],
    ["/s/x.mp4", true, FileMimeType.folder],
    ["/s/README", false, FileMimeType.extra],
    ["/s/.nomedia", false, FileMimeType.extra],
    ["/s/name.", false, FileMimeType.extra],
    ["/s/.hidden.mp4", false, FileMimeType.video],
  ])("%s (directory %s) is %s", (path, dir, kind) => {
    expect(getMimeTypeByFileSystemEntity(path, dir)).toBe(kind);
  });
});
