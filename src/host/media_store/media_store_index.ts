/**
 * The stand-in device's media store: the videos and audio on its storage, read with FFmpeg's
 * probe, with stable ids per file, album and artist for as long as the device runs.
 */
import { basename, extname } from "node:path";
import type {
  MediaStoreAlbum,
  MediaStoreArtist,
  MediaStoreSong,
  MediaStoreVideo,
} from "../../platform/media_store";
import { type DeviceProfile, storageRoots } from "../device/profile";
import { probe } from "../scanner/real/ffmpeg_tools";
import { FILE_TYPE_AUDIO, FILE_TYPE_VIDEO } from "../scanner/real/media_kinds";
import { metadataResult } from "../scanner/real/metadata_result";
import { type FoundFile, walkTree } from "../scanner/real/walk";

/**
 * Stands in for a missing artist or album tag, so songs without tags are grouped under one artist
 * and one album.
 */
const UNKNOWN = "<unknown>";

/**
 * What one probe found. The size and modification time are those the file had when it was walked;
 * probedOf() compares them to decide whether the entry still holds.
 */
interface Probed {
  size: number;
  mtimeMs: number;
  duration: number;
  width: number | null;
  height: number | null;
  orientation: number | null;
  artist: string | null;
  album: string | null;
  year: number | null;
  track: number;
}

/**
 * Reads the digits a tag starts with: "3/12" gives 3 and "2004-05-01" gives 2004. A missing, empty
 * or non-numeric tag gives null.
 */
const leadingInt = (text: unknown): number | null => {
  const n = Number.parseInt(String(text ?? ""), 10);
  return Number.isFinite(n) ? n : null;
};

/**
 * Does not reject when the probe fails: the file then gets zero duration and null tags. Its size
 * and time are kept even so, which lets probedOf() cache the failure until the file changes.
 */
async function probeFile(file: FoundFile): Promise<Probed> {
  const base = { size: file.size, mtimeMs: file.mtimeMs };
  try {
    const result = metadataResult({
      fileId: 0,
      path: file.path,
      fileType: file.type,
      probe: await probe(file.path),
      artworkPath: null,
    });
    const video = (result.tracks as Record<string, unknown>[]).find((t) => t.type === "video");
    const info = (result.audioInfo ?? {}) as Record<string, unknown>;
    const track = leadingInt(info.trackNumber) ?? 0;
    // Disc and track are packed into one number: disc 2, track 5 becomes 2005. Without a disc
    // number, track 5 stays 5.
    const disc = leadingInt(info.discNumber) ?? 0;
    return {
      ...base,
      duration: Number(result.duration) || 0,
      width: (video?.width as number | null) ?? null,
      height: (video?.height as number | null) ?? null,
      orientation: (video?.orientation as number | null) ?? null,
      artist: (info.artist as string | null) ?? null,
      album: (info.album as string | null) ?? null,
      year: leadingInt(info.date),
      track: disc * 1000 + track,
    };
  } catch {
    // A file FFmpeg cannot read is still indexed, as the platform's store does.
    return {
      ...base,
      duration: 0,
      width: null,
      height: null,
      orientation: null,
      artist: null,
      album: null,
      year: null,
      track: 0,
    };
  }
}

/** Hands out one id per key, the same id again for a key seen before. */
class Ids {
  private readonly ids = new Map<string, number>();
  private next = 1;
  /**
   * Ids start at 1 and are not given out again for another key. A file deleted and later put back
   * at the same path gets its old id.
   */
  of(key: string): number {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.next++;
      this.ids.set(key, id);
    }
    return id;
  }
}

/**
 * Rounds down to whole seconds, so 5900 ms becomes 5.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
const nameOf = (path: string) => basename(path, extname(path));
/**
 * Only null stays null; a zero becomes the text "0".
 */
const text = (n: number | null) => (n === null ? null : String(n));

export interface MediaStoreLists {
  videos: MediaStoreVideo[];
  songs: MediaStoreSong[];
  albums: MediaStoreAlbum[];
  artists: MediaStoreArtist[];
}

/**
 * Each call of lists() walks the storage afresh, while ids, probe results and added dates are kept
 * between calls. That makes a repeated listing cheap and keeps its ids stable. All of it lives in
 * memory, so a new index starts numbering from 1 again.
 */
export class MediaStoreIndex {
  private readonly probed = new Map<string, Probed>();
  private readonly added = new Map<string, number>();
  private readonly fileIds = new Ids();
  private readonly albumIds = new Ids();
  private readonly artistIds = new Ids();
  /** The files of the last listing, for telling inserts and deletes from updates. */
  known = new Set<string>();

  constructor(private readonly profile: DeviceProfile) {}

  private async files(): Promise<FoundFile[]> {
    const files: FoundFile[] = [];
    for (const root of storageRoots(this.profile)) {
      const walk = await walkTree(root);
      files.push(...walk.files.filter((f) => f.type === FILE_TYPE_VIDEO || f.type === FILE_TYPE_AUDIO));
    }
    return files;
  }

  /**
   * A file is probed again only when its size or modification time differs from the cached entry;
   * the new result then replaces the old one.
   */
  private async probedOf(file: FoundFile): Promise<Probed> {
    const known = this.probed.get(file.path);
    if (known && known.size === file.size && known.mtimeMs === file.mtimeMs) return known;
    const fresh = await probeFile(file);
    this.probed.set(file.path, fresh);
    return fresh;
  }

  async lists(): Promise<MediaStoreLists> {
    const files = await this.files();
    // Replaced before the probing, which can take long, so a change reported meanwhile is already
    // compared with this walk.
    this.known = new Set(files.map((f) => f.path));
    const lists: MediaStoreLists = { videos: [], songs: [], albums: [], artists: [] };
    // Both maps are built anew on each call, so an album or artist with no songs left drops out of
    // the lists, although its id stays reserved.
    const albums = new Map<number, MediaStoreAlbum>();
    const artists = new Map<number, MediaStoreArtist>();
    for (const file of files) {
      const p = await this.probedOf(file);
      const id = this.fileIds.of(file.path);
      // Fixed the first time a file is listed. If its modification time was 5900 ms then and is
      // 9200 ms after an edit, the file keeps 5 as its added date and shows 9 as its modified
      // date.
      if (!this.added.has(file.path)) this.added.set(file.path, seconds(file.mtimeMs));
      const common = {
        id,
        path: file.path,
        displayName: nameOf(file.path),
        size: p.size,
        dateAdded: this.added.get(file.path) as number,
        dateModified: seconds(p.mtimeMs),
        duration: p.duration,
      };
      if (file.type === FILE_TYPE_VIDEO) {
        lists.videos.push({
          ...common,
          width: text(p.width),
          height: text(p.height),
          orientation: text(p.orientation),
        });
        // Videos add nothing to the albums and artists, even when they carry such tags.
        continue;
      }
      const artist = p.artist ?? UNKNOWN;
      const album = p.album ?? UNKNOWN;
      const artistId = this.artistIds.of(artist);
      // The artist is part of the key, so albums with the same title by two artists get separate
      // ids. The null character keeps the two names apart: without it, "ab" with "c" and "a" with
      // "bc" would make the same key.
      const albumId = this.albumIds.of(`${album}\u0000${artist}`);
      lists.songs.push({ ...common, track: p.track, artist, artistId, album, albumId });
      if (!albums.has(albumId))
        albums.set(albumId, { id: albumId, album, artist, artistId, firstYear: p.year });
      if (!artists.has(artistId)) artists.set(artistId, { id: artistId, artist });
    }
    // A Map keeps insertion order, so albums and artists come out in the order their first songs
    // were found.
    lists.albums = [...albums.values()];
    lists.artists = [...artists.values()];
    return lists;
  }
}
