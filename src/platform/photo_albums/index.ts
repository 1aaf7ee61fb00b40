/**
 * The device's photo albums: the albums of pictures, pages of an album's pictures, a picture's
 * file and its thumbnail.
 */
import { MethodChannel, plainNumber } from "../channels";
import { invokeContract } from "../channels/contracts/contract";
import {
  type AlbumPage,
  type AlbumPicture,
  PHOTO_ALBUMS_CHANNEL,
  PHOTO_ALBUMS_CONTRACT,
  type PhotoAlbum,
} from "../channels/contracts/photo_albums";

export { type AlbumPage, type AlbumPicture, PHOTO_ALBUMS_CHANNEL, type PhotoAlbum };

/**
 * Null and undefined become "", and other non-strings their text form, so a numeric id 5 is read
 * as "5".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : String(value ?? ""));
/**
 * Whatever does not come out as a finite number counts as 0, so NaN never reaches the page
 * arithmetic.
 */
const count = (value: unknown): number => {
  const n = plainNumber(value);
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

/**
 * A null entry still gives an album, with empty texts, a count of 0 and newestFirst false.
 */
function albumOf(raw: unknown): PhotoAlbum {
  const map = (raw ?? {}) as Record<string, unknown>;
  return {
    id: text(map.id),
    name: text(map.name),
    assetCount: count(map.assetCount),
    newestFirst: map.newestFirst === true,
  };
}

/**
 * A missing type is read as "image"; a MIME type that is not text becomes null, not "".
 */
function pictureOf(raw: unknown): AlbumPicture {
  const map = (raw ?? {}) as Record<string, unknown>;
  return {
    id: text(map.id),
    type: text(map.type ?? "image"),
    mimeType: typeof map.mimeType === "string" ? map.mimeType : null,
  };
}

/** True when the page reaches the album's end. */
export function isLastPage(page: AlbumPage, album: PhotoAlbum): boolean {
  // With 60 assets, a page starting at 40 with 20 pictures is the last (60 >= 60), while one with
  // 10 is not (50 < 60). An empty album's first page is also the last.
  return page.start + page.pictures.length >= album.assetCount;
}

export class PhotoAlbums {
  /**
   * Made anew for each request, so the class itself holds no state.
   */
  private static get channel(): MethodChannel {
    return new MethodChannel(PHOTO_ALBUMS_CHANNEL);
  }

  /** The albums of pictures, empty ones left out, in the device's order. */
  static async albums(): Promise<PhotoAlbum[]> {
    const raw = await invokeContract(PhotoAlbums.channel, PHOTO_ALBUMS_CONTRACT, "getAlbums", {
      type: "image",
      hasEmpty: false,
    });
    // A reply that is not a list reads as no albums, not as an error.
    return Array.isArray(raw) ? raw.map(albumOf) : [];
  }

  /**
   * Sends the album's own newestFirst back, so that its pages are asked for in the album's order.
   * The returned start is the one the device reports, not `skip`; a null reply gives start 0 and
   * no pictures.
   */
  static async pictures(album: PhotoAlbum, skip: number, take: number): Promise<AlbumPage> {
    const raw = (await invokeContract(PhotoAlbums.channel, PHOTO_ALBUMS_CONTRACT, "getPictures", {
      id: album.id,
      type: "image",
      newestFirst: album.newestFirst,
      skip,
      take,
    })) as Record<string, unknown> | null;
    const list = Array.isArray(raw?.pictures) ? raw.pictures : [];
    return { start: count(raw?.start), pictures: list.map(pictureOf) };
  }

  /** A readable file of the picture; fails when the device has none. */
  static async file(picture: AlbumPicture): Promise<string> {
    const path = await invokeContract(PhotoAlbums.channel, PHOTO_ALBUMS_CONTRACT, "getFile", {
      id: picture.id,
      type: "image",
    });
    // An empty path counts as no file, so callers get either a non-empty path or an error.
    if (typeof path !== "string" || path === "") throw new Error(`no file for picture ${picture.id}`);
    return path;
  }

  /** The picture's thumbnail as encoded bytes (JPEG). */
  static async thumbnail(picture: AlbumPicture, size = 256): Promise<Uint8Array> {
    // `size` is asked for as both width and height.
    const bytes = await invokeContract(PhotoAlbums.channel, PHOTO_ALBUMS_CONTRACT, "getThumbnail", {
      id: picture.id,
      type: "image",
      width: size,
      height: size,
      quality: "high",
    });
    if (!(bytes instanceof Uint8Array)) throw new Error(`no thumbnail for picture ${picture.id}`);
    return bytes;
  }
}
