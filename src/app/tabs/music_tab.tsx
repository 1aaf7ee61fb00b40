/**
 * The music tab's contents: folders with songs, every song ("Tracks"), album tiles and artist
 * rows; and the import panel shown instead of the tabs until music was imported once.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { Center } from "../../platform/ui/widgets/box";
import { ElevatedButton } from "../../platform/ui/widgets/buttons";
import { Column } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { shellViews } from "../library_tools/ports";
import type { FolderMeta, MusicAlbumMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController, BaseTileController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { browsingView } from "./browsing_view";
import { FolderRowsController } from "./folder_rows_controller";
import { albumTileGeometry } from "./tile_geometry";
import { LOAD_TIMEOUT_MS } from "./video_tab";

/** The device's music library folder, which leads the folder list. */
const isITunes = (folder: FolderMeta) => folder.name === "iTunes" && folder.path === "iPod-Library";

/** Folders with a visible song, outside the MP3 and audio-cut output folders, in the user's order. */
export function musicFolderRows(repository: MediaRepository): FolderMeta[] {
  const kept = [...repository.folders.values()].filter((folder) => {
    // A folder without a path is tested as an empty string, so it passes both output folder checks
    // instead of failing on null.
    const path = folder.path ?? "";
    return (
      folder.isVisible &&
      !folder.isNetwork &&
      folder.nbAudio > 0 &&
      !path.includes("quorvel/mp3") &&
      !path.includes("quorvel/edit/audio")
    );
  });
  const sorted = repository.listSort(kept, ViewType.MUSIC_FOLDER_TAB);
  const at = sorted.findIndex(isITunes);
  // Moves the library folder to the front and keeps the others in order: [A, B, iTunes, C] gives
  // at = 2 and becomes [iTunes, A, B, C]. Nothing is moved when it is absent (-1) or already first
  // (0).
  if (at > 0) sorted.unshift(...sorted.splice(at, 1));
  return sorted;
}

/** Reloads the songs from the library (or the media store), then refreshes the current view. */
export async function reloadSongs(repository: MediaRepository): Promise<void> {
  // Only the value 2 reads from the media store; any other value takes the database and then the
  // iPod library. Each load is awaited, so the view is notified after the songs are in, and a
  // failed load skips the notification.
  if (AppSetting.getAppMediaDetectType() === 2) await repository.loadMediaByMediaStore();
  else {
    await repository.loadAudioByDb();
    await repository.loadIPodLibrary();
  }
  await Get.find(UiController).notify();
}

/**
 * Common list settings of the track and artist pages: scrollbar, separators and pull to refresh.
 * The album page does not extend it because it shows tiles, and the folder page has its own base.
 */
abstract class MusicListPage extends BaseController {
  readonly repository = Get.find(MediaRepository);
  override get useScrollbar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
}

export class RootMusicFolderController extends FolderRowsController {
  get currentViewType(): ViewType {
    return ViewType.MUSIC_FOLDER_TAB;
  }
  /**
   * Supplies the rows through musicFolderRows, so the hidden, network and output folder rules and
   * the leading library folder hold for this tab.
   */
  protected readFolders(repository: MediaRepository): FolderMeta[] {
    return musicFolderRows(repository);
  }
}

export class RootMusicAllController extends MusicListPage {
  readonly uiController = Get.find(UiController);
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ALL_TAB;
  }
  override get viewData(): readonly unknown[] {
    // Reads the repository's list at each access and keeps no copy, so a reload that changes that
    // list is seen without further work. That is why onPreLoadAction below is empty.
    return this.repository.musicViewList;
  }
  override get viewDataCount(): number {
    return this.repository.musicViewList.length;
  }
  onPreLoadAction(): void {}
  /**
   * Pulling down reloads the songs themselves, from the source the settings choose, not just the
   * rows on screen.
   */
  onRefresh(): Promise<void> {
    return reloadSongs(this.repository);
  }
  override get listHeight(): number {
    return 60;
  }
  override get dataLoadTimeout(): number {
    return LOAD_TIMEOUT_MS;
  }
  override get waitingShowWidgetBuilder() {
    return browsingView;
  }
}

export class RootMusicAlbumController extends BaseTileController {
  readonly repository = Get.find(MediaRepository);
  readonly uiController = Get.find(UiController);
  /**
   * Both stay 0 until onPreLoadAction takes the geometry, so they must not be used for layout
   * before that.
   */
  columnCount = 0;
  itemAspectRatio = 0;
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ALBUM_TAB;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.tile;
  }
  override get viewData(): readonly MusicAlbumMeta[] {
    // Gives a new array at each read, so a caller that reorders it leaves the repository's list as
    // it was. The count below reads the length directly and needs no copy.
    return [...this.repository.albumViewList];
  }
  override get viewDataCount(): number {
    return this.repository.albumViewList.length;
  }
  onPreLoadAction(): void {
    // The geometry is taken again each time this runs, so the columns and the tile shape come from
    // the same call and fit each other.
    const geometry = albumTileGeometry();
    this.columnCount = geometry.columnCount;
    this.itemAspectRatio = geometry.itemAspectRatio;
    // The list is made again on opening: at start the albums load after the first refresh.
    void this.repository.metaDataUpdate(ViewType.MUSIC_ALBUM_TAB);
  }
  /**
   * The albums are read before the notification; the other way round the views would be redrawn
   * with the old list.
   */
  async onRefresh(): Promise<void> {
    await this.repository.loadAlbumByDb();
    await this.uiController.notify();
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
  override get dataLoadTimeout(): number {
    return LOAD_TIMEOUT_MS;
  }
  override get waitingShowWidgetBuilder() {
    return browsingView;
  }
}

export class RootMusicArtistController extends MusicListPage {
  get currentViewType(): ViewType {
    return ViewType.MUSIC_ARTIST_TAB;
  }
  override get viewData(): readonly unknown[] {
    return this.repository.artistViewList;
  }
  override get viewDataCount(): number {
    return this.repository.artistViewList.length;
  }
  /**
   * Starts the rebuild without waiting for it, so the page can open with the list as it stands.
   */
  onPreLoadAction(): void {
    // The list is made again on opening: at start the artists load after the first refresh.
    void this.repository.metaDataUpdate(ViewType.MUSIC_ARTIST_TAB);
  }
  /**
   * Notifies through this controller, while the album page's refresh goes through the shared
   * UiController. As there, the load has to finish first.
   */
  async onRefresh(): Promise<void> {
    await this.repository.loadArtistByDb();
    this.notify();
  }
  override get listHeight(): number {
    return 55;
  }
  override get dataLoadTimeout(): number {
    return LOAD_TIMEOUT_MS;
  }
  override get waitingShowWidgetBuilder() {
    return browsingView;
  }
}

/**
 * Wraps a controller as a tab page. The one tag serves as React key, controller tag and end of the
 * test id, so it must differ between the tabs: "musicAll" gives "music-tab-musicAll". The
 * controller exists before the page is first built, and each build uses that same one.
 */
function content(tag: string, controller: BaseController): BaseTabContentWidget {
  return {
    controller,
    build: () => (
      <BaseBuilder
        key={tag}
        controller={controller}
        tag={tag}
        isGlobal={false}
        noBackAction
        testId={`music-tab-${tag}`}
      />
    ),
  };
}

/** The four tab pages, each with a new controller. */
export function musicTabContents(): BaseTabContentWidget[] {
  // The order is the tab order and has to match MUSIC_TABS, which is looked up by index; a tab
  // moved in one list must be moved in the other.
  return [
    content("musicFolder", new RootMusicFolderController()),
    content("musicAll", new RootMusicAllController()),
    content("musicAlbum", new RootMusicAlbumController()),
    content("musicArtist", new RootMusicArtistController()),
  ];
}

/**
 * Analytics action and view of each tab, in tab order. The actions are separate from the page
 * tags: the second tab reports "track" while its page is tagged "musicAll".
 */
const MUSIC_TABS: readonly [string, ViewType][] = [
  ["musicFolder", ViewType.MUSIC_FOLDER_TAB],
  ["track", ViewType.MUSIC_ALL_TAB],
  ["album", ViewType.MUSIC_ALBUM_TAB],
  ["artist", ViewType.MUSIC_ARTIST_TAB],
];

/** Sends the tab's analytics event and gives the view it writes into "viewIndex" (null: none). */
export function musicTabChanged(index: number): ViewType | null {
  // An index outside the four tabs finds no entry, so no event is sent and null comes back. Index
  // 2 sends "album" and gives MUSIC_ALBUM_TAB.
  const tab = MUSIC_TABS[index];
  if (!tab) return null;
  QvrEvent.sendEventGA("tab", tab[0]);
  return tab[1];
}

/** Imports music once: the library becomes the source, then the scan starts. */
export async function searchMusic(repository: MediaRepository): Promise<void> {
  // The source is stored before any loading starts. From then on reloadSongs takes its library
  // branch, since the value is no longer 2.
  await AppSetting.setAppMediaDetectType(0);
  QvrEvent.sendEventGA("import", "data");
  // Runs beside the scan and is not awaited. It needs its own catch: a failure here is logged and
  // does not stop the scan or reach the caller.
  repository.loadIPodLibrary().catch((error: unknown) => Log.e("music_tab", String(error)));
  // Only an explicit true turns on the custom folders; an unset value counts as off. With no
  // stored paths the scan is given an empty list, not null.
  if (AppSetting.getUseCustomDiscovery() === true) {
    await repository.initDictionary(0, { customPathList: AppSetting.getCustomDiscoveryPath() ?? [] });
  } else {
    await repository.initDictionary(0);
  }
  // Comes after the awaited scan, so the view is refreshed when its result is there. If the scan
  // fails, this is skipped and the button's handler logs the error.
  await Get.find(UiController).notify();
}

// No-break spaces: plain ones at the end of a line take no room, so the label would sit off centre.
const PAD = "\u00a0\u00a0\u00a0";

/** The import panel; without storage access only the shell's permission button. */
export function MusicSearchWidget(props: { repository: MediaRepository }): ReactNode {
  // Watches the permission, so the panel takes the place of the permission button as soon as
  // access is granted, without reopening the tab.
  const granted = useRx(Get.find(PermissionController).isGranted);
  if (!granted) return <Center style={{ flexGrow: 1 }}>{shellViews.get().LoadPermissionButton()}</Center>;
  const labels = UiComponent.labels;
  return (
    <Center
      testId="music-import"
      style={{ flexGrow: 1, paddingLeft: 40, paddingRight: 40, paddingTop: 90, paddingBottom: 40 }}
    >
      <Column mainAxisSize="min" crossAxisAlignment="center">
        <SvgPicture asset="assets/images/graphic_music.svg" width={150} height={98} color={0xff9e9e9e} />
        <Text textAlign="center" style={{ padding: 24, fontSize: 14, color: AppTheme.qvrSubtitleTextColor }}>
          {labels.creatingListFirstTime}
        </Text>
        <ElevatedButton
          testId="music-import-button"
          style={{ backgroundColor: AppTheme.currentTheme.colorScheme.secondary }}
          onPressed={() => {
            // The press handler does not wait for the import, so a rejection has to be caught here
            // or it would go unhandled.
            searchMusic(props.repository).catch((error: unknown) => Log.e("music_tab", String(error)));
          }}
        >
          <Text style={{ color: 0xffffffff, fontSize: 16, fontWeight: 500 }}>
            {`${PAD}${labels.importMusicFromStorage}${PAD}`}
          </Text>
        </ElevatedButton>
      </Column>
    </Center>
  );
}
