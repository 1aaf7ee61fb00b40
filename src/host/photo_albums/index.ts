/**
 * The stand-in device's photo albums: every folder of its storage that holds pictures is an album
 * (named by the folder), after "Recent", which holds them all; each lists its newest pictures
 * first. Pictures are known to the app by ids only, never by path, until it asks for a file.
 */
import { createHash } from "node:crypto";
import type { Dirent } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { basename, dirname, extname, join } from "node:path";
import {
  type Double,
  type Messenger,
  MethodChannel,
  notImplemented,
  PlatformException,
} from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  type AlbumPage,
  PHOTO_ALBUMS_CHANNEL,
  PHOTO_ALBUMS_CONTRACT,
  type PhotoAlbum,
} from "../../platform/channels/contracts/photo_albums";
import { loadSharp } from "../../platform/image_editor";
import type { DeviceProfile } from "../device/profile";
import { storageRoots } from "../device/profile";

export { PHOTO_ALBUMS_CHANNEL };

const MIME_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
};

/** Folders a phone's gallery does not list. */
const SKIPPED_FOLDERS = new Set(["Android", ".thumbnails"]);

interface Picture {
  id: string;
  path: string;
  mimeType: string;
  mtimeMs: number;
}

interface Album {
  id: string;
  name: string;
  pictures: Picture[];
}

/** A checked number argument as a plain number, 0 when absent. */
const count = (value: number | Double | null | undefined): number => (value == null ? 0 : Number(value));

/**
 * The first 16 hex digits of the text's SHA-1. The same path gives the same id at each listing, so
 * ids the app holds stay good across a refresh, while a moved or renamed picture gets a new one.
 */
const idOf = (text: string) => createHash("sha1").update(text).digest("hex").slice(0, 16);

/**
 * Adds the pictures under `folder` to `out`, going into subfolders as it meets them. Symbolic
 * links count as neither folder nor file in these entries, so they are passed over and cannot lead
 * the walk in a circle.
 */
async function walk(folder: string, out: Picture[]): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith(".") || SKIPPED_FOLDERS.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await walk(path, out);
    else if (entry.isFile()) {
      const mimeType = MIME_TYPES[extname(entry.name).toLowerCase()];
      if (!mimeType) continue;
      try {
        out.push({ id: idOf(path), path, mimeType, mtimeMs: (await stat(path)).mtimeMs });
      } catch {
        // Gone between the listing and the look.
      }
    }
  }
}

export class HostPhotoAlbums {
  private albums: Album[] = [];
  /**
   * The pictures found so far, by id. Listings add to it and never remove, so an id from an older
   * page still resolves, though its file may be gone by then.
   */
  private readonly pictures = new Map<string, Picture>();
  private readonly channel: MethodChannel;

  constructor(
    private readonly profile: DeviceProfile,
    messenger: Messenger,
  ) {
    this.channel = new MethodChannel(PHOTO_ALBUMS_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      // The one place a call that does not fit the albums' contract is refused.
      const checked = checkedCall(PHOTO_ALBUMS_CONTRACT, call);
      switch (checked.method) {
        case "getAlbums":
          return this.listAlbums();
        case "getPictures": {
          const { id, skip, take } = checked.arguments;
          return this.page(String(id), count(skip), count(take));
        }
        case "getFile":
          return this.pictureOf(checked.arguments.id).path;
        case "getThumbnail": {
          const { id, width, height } = checked.arguments;
          return this.thumbnail(id, count(width), count(height));
        }
        default:
          throw notImplemented(call.method);
      }
    });
  }

  /** Reads the storage afresh: a picture added since the last listing shows up. */
  private async refresh(): Promise<void> {
    const all: Picture[] = [];
    for (const root of storageRoots(this.profile)) await walk(root, all);
    // Equal times give 0, which falls through to the path, so ties keep a fixed order. The folder
    // lists filled below inherit this order.
    all.sort((a, b) => b.mtimeMs - a.mtimeMs || a.path.localeCompare(b.path));
    const byFolder = new Map<string, Picture[]>();
    for (const picture of all) {
      this.pictures.set(picture.id, picture);
      const folder = dirname(picture.path);
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), picture]);
    }
    const folders = [...byFolder.entries()].map(([folder, pictures]) => ({
      id: idOf(folder),
      name: basename(folder),
      pictures,
    }));
    folders.sort((a, b) => a.name.localeCompare(b.name));
    // "recent" cannot clash with a folder's id, which has hex digits only. The list is replaced in
    // one step after the walk, so a page asked for meanwhile never sees a half-built one.
    this.albums = all.length > 0 ? [{ id: "recent", name: "Recent", pictures: all }, ...folders] : [];
  }

  private async listAlbums(): Promise<PhotoAlbum[]> {
    await this.refresh();
    return this.albums.map((album) => ({
      id: album.id,
      name: album.name,
      assetCount: album.pictures.length,
      newestFirst: true,
    }));
  }

  /**
   * Cuts one page from the last listing and rescans only when that is empty, so offsets keep their
   * meaning until the next getAlbums. A skip of 2.7 starts at 2, a negative one at 0, and a take
   * of 0 gives an empty page.
   */
  private async page(id: string, skip: number, take: number): Promise<AlbumPage> {
    if (this.albums.length === 0) await this.refresh();
    const album = this.albums.find((a) => a.id === id);
    if (!album) throw new PlatformException("NO_ALBUM", `no album ${id}`);
    const start = skip > 0 ? Math.floor(skip) : 0;
    const size = take > 0 ? Math.floor(take) : 0;
    const pictures = album.pictures.slice(start, start + size);
    return {
      start,
      pictures: pictures.map((p) => ({ id: p.id, type: "image", mimeType: p.mimeType })),
    };
  }

  /**
   * Looks only among pictures already listed and never rescans, so getAlbums or getPictures has to
   * come first.
   */
  private pictureOf(id: string | null | undefined): Picture {
    const picture = id == null ? undefined : this.pictures.get(id);
    if (!picture) throw new PlatformException("NO_PICTURE", `no picture ${String(id)}`);
    return picture;
  }

  private async thumbnail(id: string | null | undefined, width: number, height: number): Promise<Uint8Array> {
    // Outside the try, so that an unknown id is reported as NO_PICTURE and not as NO_THUMBNAIL.
    const picture = this.pictureOf(id);
    // A missing or zero side becomes 256 and a large one is capped: 0 × 3000 gives 256 × 1024.
    const w = width > 0 ? Math.min(1024, Math.round(width)) : 256;
    const h = height > 0 ? Math.min(1024, Math.round(height)) : 256;
    try {
      const sharp = await loadSharp();
      // Without an angle, rotate() turns the picture by its EXIF orientation. It comes before
      // resize so that width and height apply to the upright picture, which "cover" then crops to
      // fill them. Only the first frame of an animation is used.
      const bytes = await sharp(picture.path, { animated: false })
        .rotate()
        .resize(w, h, { fit: "cover" })
        .jpeg({ quality: 90 })
        .toBuffer();
      return new Uint8Array(bytes);
    } catch (error) {
      throw new PlatformException("NO_THUMBNAIL", `cannot read picture ${picture.id}: ${String(error)}`);
    }
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

export function installPhotoAlbums(messenger: Messenger, profile: DeviceProfile): () => void {
  const albums = new HostPhotoAlbums(profile, messenger);
  return () => albums.dispose();
}
