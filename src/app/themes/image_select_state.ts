/**
 * What the photo-skin picker holds: the album shown, its pictures loaded 50 at a time (GIFs left
 * out), and whether a page is on its way. A page that arrives after the album was changed belongs
 * to the old album and is dropped.
 */
import {
  type AlbumPage,
  type AlbumPicture,
  isLastPage,
  type PhotoAlbum,
  PhotoAlbums,
} from "../../platform/photo_albums";
import { Log } from "../core/log";

export const PAGE_SIZE = 50;
/** A page is loaded when the grid is scrolled to within this of its end. */
export const LOAD_AHEAD = 200;

export type PageLoader = (album: PhotoAlbum, skip: number, take: number) => Promise<AlbumPage>;

export const isGif = (picture: AlbumPicture) => picture.mimeType?.toLowerCase() === "image/gif";

export class ImageSelectState {
  selectedAlbum: string | null;
  images: AlbumPicture[] = [];
  pageIndex = 0;
  lastPage: AlbumPage | null = null;
  loading = false;
  /** Counts album changes, so a late page of an earlier album is known. */
  private generation = 0;

  constructor(
    readonly albums: readonly PhotoAlbum[],
    private readonly redraw: () => void,
    private readonly load: PageLoader = (album, skip, take) => PhotoAlbums.pictures(album, skip, take),
  ) {
    this.selectedAlbum = albums[0]?.id ?? null;
  }

  get album(): PhotoAlbum | null {
    return this.albums.find((a) => a.id === this.selectedAlbum) ?? null;
  }

  /** Loads the next page of the album shown, unless its last page is in. */
  async loadAlbumImages(): Promise<void> {
    const album = this.album;
    if (!album) return;
    if (this.lastPage && isLastPage(this.lastPage, album)) return;
    const generation = this.generation;
    this.loading = true;
    this.redraw();
    let page: AlbumPage;
    try {
      page = await this.load(album, this.pageIndex * PAGE_SIZE, PAGE_SIZE);
    } catch (error) {
      // Left loading: this album loads nothing more until it is chosen again.
      Log.w("ImageSelectPage", `a page of album ${album.id} failed: ${String(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.lastPage = page;
    this.images = [...this.images, ...page.pictures.filter((p) => !isGif(p))];
    this.pageIndex += 1;
    this.selectedAlbum = album.id;
    this.loading = false;
    this.redraw();
  }

  /** The grid scrolled: near the end, and nothing loading, the next page comes. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels >= maxScrollExtent - LOAD_AHEAD && !this.loading) void this.loadAlbumImages();
  }

  changeAlbum(id: string): Promise<void> {
    this.generation += 1;
    this.selectedAlbum = id;
    this.images = [];
    this.pageIndex = 0;
    this.lastPage = null;
    this.loading = false;
    this.redraw();
    return this.loadAlbumImages();
  }
}

/** Columns of the grid: 6 in landscape, else 5 on a tablet and 3 on a phone. */
export function gridColumns(landscape: boolean, tablet: boolean): number {
  if (landscape) return 6;
  return tablet ? 5 : 3;
}
