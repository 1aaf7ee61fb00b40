/**
 * The album page and the artist's album page (an album's songs under a collapsing header) and
 * the artist page (the artist's albums as tiles). Songs in the locked folder never show here.
 */
import type { ReactNode } from "react";
import { type Class, Get } from "../../platform/state";
import type { Bindings } from "../../platform/ui/navigation/route";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { MusicAlbumMeta, MusicArtistMeta, type MusicMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import {
  type BaseController,
  BaseSliverController,
  BaseTileController,
} from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { albumTileGeometry } from "./tile_geometry";

/** The album's visible, unlocked songs in the order of the page's view. */
export function albumSongs(
  repository: MediaRepository,
  album: MusicAlbumMeta | null,
  view: ViewType,
): MusicMeta[] {
  if (!album) return [];
  // Goes through the whole library and matches on the album id. The spread and filter build a new
  // array, so sorting it cannot disturb the repository's map.
  const songs = [...repository.musics.values()].filter(
    (song) => song.albumId === album.albumId && song.isVisible && !song.isLock,
  );
  return repository.listSort(songs, view);
}

/** "artist • year"; the year is empty when the library has none. */
export const albumSubtitle = (album: MusicAlbumMeta | null) =>
  album ? `${album.artist} • ${album.year}` : "";

/**
 * Shared base of the two album pages: `onInit` takes the album from the route, `onPreLoadAction`
 * fills `songList`, and the view getters hand that list to the page framework. Subclasses supply
 * only `currentViewType`, which is also passed to the sort, so the two pages can order the same
 * album differently.
 */
abstract class AlbumSongsController extends BaseSliverController {
  /**
   * Resolved while the controller is being built, so the repository must be registered before
   * that.
   */
  readonly repository = Get.find(MediaRepository);
  album: MusicAlbumMeta | null = null;
  songList: MusicMeta[] = [];

  constructor(readonly routeArguments: unknown = undefined) {
    super();
  }
  override onInit(): void {
    super.onInit();
    // Route arguments are untyped. Anything other than a MusicAlbumMeta is ignored and `album`
    // stays null, which gives an empty song list and an empty subtitle.
    if (this.routeArguments instanceof MusicAlbumMeta) this.album = this.routeArguments;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.sliver;
  }
  override get viewData(): readonly unknown[] {
    return this.songList;
  }
  override get viewDataCount(): number {
    return this.songList.length;
  }
  onPreLoadAction(): void {
    // Builds a new list on each load, so changes to visibility or locking show up at the next one,
    // and `viewData` and `viewDataCount` keep describing the same array.
    this.songList = albumSongs(this.repository, this.album, this.currentViewType);
  }
  async onRefresh(): Promise<void> {}
  override get sliverBoxAdapterText(): string {
    return albumSubtitle(this.album);
  }
  override get appbarArgument(): unknown {
    return this.album;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
  override get separatedIntent(): number {
    return 54;
  }
}

/**
 * A class of its own, although only the view type differs, because the bindings below register
 * controllers by class and the page finds it that way.
 */
export class RootMusicAlbumFolderController extends AlbumSongsController {
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ALBUM_MEDIA_VIEW;
  }
}

export class RootMusicArtistAlbumFolderController extends AlbumSongsController {
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW;
  }
}

/** The artist's albums that still have a visible song. */
export function artistAlbums(repository: MediaRepository, artist: MusicArtistMeta | null): MusicAlbumMeta[] {
  if (!artist) return [];
  const albums = [...repository.albumMap.values()].filter((album) => {
    // Albums of other artists and albums without songs are dropped before any song is looked at.
    if (album.artistId !== artist.id || album.childMetas.size === 0) return false;
    // One visible song is enough: with songs hidden, hidden, visible the album is kept at the
    // third, while an album of hidden songs falls through to false.
    for (const song of album.childMetas.values()) if (song.isVisible) return true;
    return false;
  });
  return repository.listSort(albums, ViewType.MUSIC_ARTIST_MEDIA_VIEW);
}

/**
 * Fills the artist page: `onInit` takes the artist from the route, then each load works out the
 * tile geometry and collects the artist's albums. Without a MusicArtistMeta in the route the
 * artist stays null and the page has no tiles.
 */
export class RootMusicArtistFolderController extends BaseTileController {
  readonly repository = Get.find(MediaRepository);
  artist: MusicArtistMeta | null = null;
  albumList: MusicAlbumMeta[] = [];
  /**
   * This and the aspect ratio are 0 until `gridSetting` has run, so they are not usable for layout
   * before the first load.
   */
  columnCount = 0;
  itemAspectRatio = 0;

  constructor(readonly routeArguments: unknown = undefined) {
    super();
  }
  override onInit(): void {
    super.onInit();
    if (this.routeArguments instanceof MusicArtistMeta) this.artist = this.routeArguments;
  }
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ARTIST_MEDIA_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.tile;
  }
  override get viewData(): readonly unknown[] {
    return this.albumList;
  }
  override get viewDataCount(): number {
    return this.albumList.length;
  }
  gridSetting(): void {
    const geometry = albumTileGeometry(undefined, 11);
    this.columnCount = geometry.columnCount;
    this.itemAspectRatio = geometry.itemAspectRatio;
  }
  onPreLoadAction(): void {
    // Geometry is worked out again on each load, ahead of the album list, so both are ready
    // together when the load ends.
    this.gridSetting();
    this.albumList = artistAlbums(this.repository, this.artist);
  }
  async onRefresh(): Promise<void> {}
  override get appbarArgument(): unknown {
    return this.artist;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return false;
  }
}

type RouteController = BaseController & { routeArguments: unknown };

/**
 * Makes a Bindings object that creates a controller from the route's arguments and registers it.
 * It has to run before the page function, whose `Get.find` looks for that controller; each run
 * creates a new one, so the arguments are those of the route being opened.
 */
function binding(make: (args: unknown) => RouteController): Bindings {
  return {
    dependencies(route) {
      const controller = make(route?.arguments);
      // `make` is typed with the general RouteController, so the concrete class is taken from the
      // instance. That class is the key the pages search by.
      Get.put(controller, { as: controller.constructor as Class<RouteController> });
    },
  };
}

export const RootMusicAlbumFolderBinding = binding((args) => new RootMusicAlbumFolderController(args));
export const RootMusicArtistAlbumFolderBinding = binding(
  (args) => new RootMusicArtistAlbumFolderController(args),
);
export const RootMusicArtistFolderBinding = binding((args) => new RootMusicArtistFolderController(args));

export function RootMusicAlbumFolderPage(): ReactNode {
  return <BaseBuilder controller={Get.find(RootMusicAlbumFolderController)} testId="album-page" />;
}

/**
 * The album's id serves as the tag, so album 31 gives "31"; with no album the tag is the text
 * "undefined".
 */
export function RootMusicArtistAlbumFolderPage(): ReactNode {
  const controller = Get.find(RootMusicArtistAlbumFolderController);
  return (
    <BaseBuilder
      controller={controller}
      tag={String(controller.album?.id)}
      isGlobal={false}
      testId="artist-album-page"
    />
  );
}

export function RootMusicArtistFolderPage(): ReactNode {
  return <BaseBuilder controller={Get.find(RootMusicArtistFolderController)} testId="artist-page" />;
}
