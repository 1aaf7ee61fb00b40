/** The device's photo albums. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const PHOTO_ALBUMS_CHANNEL = "plugins/photo_albums";

// Every call names the kind of asset; the device's albums hold pictures ("image").
const methods = {
  getAlbums: { type: "string", hasEmpty: "boolean" },
  getPictures: { id: "string", type: "string", newestFirst: "boolean", skip: "number", take: "number" },
  getFile: { id: "string", type: "string" },
  getThumbnail: { id: "string", type: "string", width: "number", height: "number", quality: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type PhotoAlbumsMethods = typeof methods;
export type PhotoAlbumsArguments<M extends keyof PhotoAlbumsMethods> = ArgumentsOf<PhotoAlbumsMethods[M]>;

export interface PhotoAlbum {
  id: string;
  name: string;
  /** How many pictures the album holds. */
  assetCount: number;
  /** The album lists its newest pictures first. */
  newestFirst: boolean;
}

export interface AlbumPicture {
  id: string;
  /** Always "image" here. */
  type: string;
  mimeType: string | null;
}

export interface AlbumPage {
  /** The position of the page's first picture in the album. */
  start: number;
  pictures: AlbumPicture[];
}

export interface PhotoAlbumsReplies {
  getAlbums: readonly PhotoAlbum[];
  getPictures: AlbumPage;
  /** A readable file of the picture. */
  getFile: string;
  /** The picture's thumbnail, encoded (JPEG). */
  getThumbnail: Uint8Array;
}

export const PHOTO_ALBUMS_CONTRACT: ChannelContract<PhotoAlbumsMethods, PhotoAlbumsReplies> = {
  name: PHOTO_ALBUMS_CHANNEL,
  methods,
};
