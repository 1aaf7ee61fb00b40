/**
 * The app-wide catalogue of media items: the library's folders, videos, songs, subtitles, albums,
 * artists and network folders in maps keyed by their library ids, kept in step with the library's
 * messages, and the sorted view lists of the library pages.
 */
// The item model first: its kinds must be evaluated before the modules below use them.
import "../media/meta";
import { Mutex } from "async-mutex";
import type { ReactNode } from "react";
import type { StreamSubscription } from "../../platform/async";
import { type MediaStoreChange, MediaStoreQuery } from "../../platform/media_store";
import { ReaderThread } from "../../platform/sqlite";
import { Get, GetxController, Rx } from "../../platform/state";
import type { Timer } from "../../platform/time/clock";
import type { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { MediaLibrary } from "../library/media_library";
import { MediaPathController } from "../library/media_path_controller";
import { MLClientMsg } from "../library/ml_client_msg";
import type {
  FolderMeta,
  Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  PlaylistMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { MediaCatalogue } from "../media/ports";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { appDataReset } from "../storage/app_data_reset";
import { DatabaseHelper } from "../storage/database_helper";
import type { CatalogueReads } from "../storage/library_queries";
import { RestoredCatalogue } from "../storage/ports";
import { RefreshedCatalogue } from "../ui_services/ports";
import { UiController } from "../ui_services/ui_controller";
import * as bridge from "./bridge_requests";
import * as loading from "./catalogue_loading";
import * as home from "./home_view";
import { dispatchLibraryMessage } from "./library_events";
import * as media from "./media_events";
import * as marks from "./media_marks";
import * as store from "./media_store_loading";
import { holdsMessage } from "./message_hold";
import * as network from "./network_events";
import * as scope from "./scan_scope";
import * as selection from "./selection";
import { initializedComplete } from "./start_sequence";
import * as lists from "./storage_lists";
import { matchedSubtitles } from "./subtitle_pairing";
import * as tools from "./tool_shortcuts";
import * as views from "./view_lists";

/** Ids from this value on denote URL history entries (the entry's key plus this offset). */
export const URL_FILE_ID_OFFSET = 1_000_000;

const LOG_TAG = "media_repository.dart";

type MessageMap = Record<string, unknown>;

/** A device of the library, by device id; nothing fills this map yet. */
export type DeviceMeta = Meta;

export class MediaRepository
  extends GetxController
  implements MediaCatalogue, RefreshedCatalogue, RestoredCatalogue
{
  libraryStream: StreamSubscription | null = null;
  initialized = false;
  progressEnded = false;
  networkDiscoveryStarted = false;
  mediaPathController: MediaPathController;
  selectedMetas: Meta[] = [];
  /** The home tab's entries: the load-media card, the cards, the banner slot. */
  homeViewList: home.HomeEntry[] = [];
  homeViewAllList: Meta[] = [];
  /** Replaced whole on each refresh, never changed in place: pages keep it as they got it. */
  videoViewList: readonly VideoMeta[] = [];
  musicViewList: MusicMeta[] = [];
  albumViewList: MusicAlbumMeta[] = [];
  artistViewList: MusicArtistMeta[] = [];
  selectMode = false;
  checkedPaths: string[] = [];
  albumMap = new Map<number, MusicAlbumMeta>();
  artists = new Map<number, MusicArtistMeta>();
  devices = new Map<number, DeviceMeta>();
  folders = new Map<number, FolderMeta>();
  musics = new Map<number, MusicMeta>();
  subtitles = new Map<number, SubtitleMeta>();
  videos = new Map<number, VideoMeta>();
  networkFolders = new Map<number, FolderMeta>();
  networkFolderChildren = new Map<number, Meta[]>();
  /** Network folders whose last browse failed, with the scanner's reason ("unreachable" or "failed"). */
  networkBrowseFailures = new Map<number, string>();
  readonly audioQuery = new MediaStoreQuery();
  mediaStoreCallbackAdded = false;
  readonly mediaStoreChange = new Rx<unknown>(null);
  mediaStoreReloadTimer: Timer | null = null;
  mediaStoreReloadDelay = 1000;
  scopeChangedBySettings = false;
  rescanning = false;
  readonly fourccMutex = new Mutex();
  playlists = new Map<number, PlaylistMeta>();
  progressWatchdog: Timer | null = null;
  fileEventDebounce: Timer | null = null;
  updatedFileCount = 0;
  safCallback: ((uri: string) => void) | null = null;

  constructor() {
    super();
    this.mediaPathController = new MediaPathController();
  }

  get databaseHelper(): DatabaseHelper {
    return Get.find(DatabaseHelper);
  }

  get uiController(): UiController {
    return Get.find(UiController);
  }

  // Start

  /** Subscribes to the library's messages and starts the library bridge; a second call does nothing. */
  async initialize({ videoPlayerOnly = false }: { videoPlayerOnly?: boolean } = {}): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    if (DatabaseHelper.isFirstInit) this.uiController.startLoading();
    this.updatedFileCount = 0;
    this.libraryStream = MLClientMsg.stream.listen((event) => this._onDevpluginEventListener(event));
    // The catalogue's songs and videos are read on threads of the library's database (over the
    // media store too, for its merge); they start with the library's open, since a new thread
    // takes tens of milliseconds to come up. A start on the player has no such reads to come soon.
    if (!videoPlayerOnly) ReaderThread.prestart(MediaLibrary.readerThreads);
    await this.mediaPathController.initialize(1);
    if (videoPlayerOnly) await this.videoPlayerOnlyInit();
  }

  /** The rest of the start, once the library reported that it is initialised. */
  _initializedComplete(): Promise<void> {
    return initializedComplete(this);
  }

  /** The first library pass is over. */
  endProgress(): void {
    this.progressEnded = true;
    this.uiController.notify().catch((error: unknown) => this._errlog(error));
  }

  /** The reset of all app data: the library database is recreated and the catalogue emptied. */
  async clear(): Promise<void> {
    try {
      await this.mediaPathController.recreateDB();
      this.clearMetas();
      this.mediaPathController.clearThumbnailCheckList();
    } catch (error) {
      this._errlog(error);
    } finally {
      appDataReset.appDataResetting = false;
    }
  }

  /** Empties the catalogue, subtitles included: after a reset their ids belong to the old database. */
  clearMetas(): void {
    for (const map of [
      this.devices,
      this.folders,
      this.videos,
      this.musics,
      this.albumMap,
      this.artists,
      this.networkFolders,
      this.networkFolderChildren,
      this.subtitles,
    ]) {
      map.clear();
    }
    this.homeViewList = [];
    this.homeViewAllList = [];
    this.videoViewList = [];
    this.musicViewList = [];
    this.albumViewList = [];
    this.artistViewList = [];
  }

  _log(message: string): void {
    Log.d(LOG_TAG, message);
  }

  _errlog(error: unknown): void {
    Log.e(LOG_TAG, error instanceof Error ? (error.stack ?? error.message) : String(error));
  }

  // Loading

  loadAllMetaDataByDb = (ahead: CatalogueReads | null = null): Promise<void> =>
    loading.loadAllMetaDataByDb(this, ahead);
  _loadNetworkFoldersByDb = (): Promise<void> => loading.loadNetworkFolders(this);
  _loadFoldersByDb = (): Promise<void> => loading.loadFolders(this);
  _loadAudiosByDb = (ahead: CatalogueReads | null = null): Promise<void> => loading.loadAudios(this, ahead);
  _loadVideosByDb = (ahead: CatalogueReads | null = null): Promise<void> => loading.loadVideos(this, ahead);
  _loadSubtitlesByDb = (): Promise<void> => loading.loadSubtitles(this);
  _loadAlbumsByDb = (): Promise<void> => loading.loadAlbums(this);
  _loadArtistsByDb = (): Promise<void> => loading.loadArtists(this);
  _loadPlayListByDb = (): Promise<void> => loading.loadPlayLists(this);
  _loadCloudByDb = (): Promise<void> => loading.loadClouds(this);
  loadFolderByDb = (): Promise<void> => this._loadFoldersByDb();
  loadVideoByDb = (): Promise<void> => this._loadVideosByDb();
  loadAudioByDb = (): Promise<void> => this._loadAudiosByDb();
  loadAlbumByDb = (): Promise<void> => this._loadAlbumsByDb();
  loadArtistByDb = (): Promise<void> => this._loadArtistsByDb();

  // Library messages

  _onDevpluginEventListener(message: MessageMap): void {
    if (holdsMessage(this, message)) return;
    dispatchLibraryMessage(this, message);
  }

  _addFolder = (map: MessageMap): Promise<FolderMeta | null> => media.addFolder(this, map);
  _addVideo = (map: MessageMap): Promise<void> => media.addVideo(this, map);
  _addAudio = (map: MessageMap): Promise<void> => media.addAudio(this, map);
  _addSubtitle = (map: MessageMap): Promise<void> => media.addSubtitle(this, map);
  _updateVideo = (map: MessageMap): Promise<void> => media.updateVideo(this, map);
  _matchedSubtitles = (subtitle: SubtitleMeta, { del = false }: { del?: boolean } = {}): void =>
    matchedSubtitles(this, subtitle, del);
  _delFile = (map: MessageMap): void => media.delFile(this, map);
  _delSubtitle = (map: MessageMap): void => media.delSubtitle(this, map);
  _deletedMediaListener = (map: MessageMap, { doNotRemoveHive = false } = {}): Promise<void> =>
    media.deletedMedia(this, map, doNotRemoveHive);
  _delVideo = (map: MessageMap, doNotRemoveHive: boolean): Promise<void> =>
    media.delVideo(this, map, doNotRemoveHive);
  _delAudio = (map: MessageMap, doNotRemoveHive: boolean): Promise<void> =>
    media.delAudio(this, map, doNotRemoveHive);
  _clearAlbum = (song: MusicMeta): Promise<void> => media.clearAlbum(this, song);
  _clearArtist = (song: MusicMeta): Promise<void> => media.clearArtist(this, song);
  _addedMediaListener = (map: MessageMap): Promise<void> => media.addedMedia(this, map);
  _addedAlbumListener = (map: MessageMap): Promise<void> => media.addedAlbum(this, map);
  _addedArtistListener = (map: MessageMap): Promise<void> => media.addedArtist(this, map);
  _deletedAlbumListener = (map: MessageMap): void => media.deletedAlbum(this, map);
  _deletedArtistListener = (map: MessageMap): void => media.deletedArtist(this, map);
  _renamedFolder = (map: MessageMap): Promise<void> => media.renamedFolder(this, map);
  _addedNetworkFiles = (map: MessageMap): void => network.addedNetworkFiles(this, map);
  _requireLogin = (map: MessageMap): Promise<void> => network.requireLogin(this, map);

  // View lists and lookups

  listSort<T>(items: Iterable<T>, view: ViewType): T[] {
    return views.listSort(this, items, view);
  }

  metaDataUpdate = (view: ViewType): Promise<void> => views.metaDataUpdate(this, view);
  _videoDataUpdate = (): void => views.videoDataUpdate(this);
  _musicDataUpdate = (): void => views.musicDataUpdate(this);
  _albumDataUpdate = (): void => views.albumDataUpdate(this);
  _artistDataUpdate = (): void => views.artistDataUpdate(this);

  /** A loaded video or song by file id, or from 1,000,000 on the URL history entry of key id - 1,000,000. */
  getMetaByFileId(id: number): Meta | null {
    return views.getMetaByFileId(this, id);
  }

  getMetaByUri(uri: string): Meta | null {
    return views.getMetaByUri(this, uri);
  }

  /** Every video, then every song. */
  get metaList(): Meta[] {
    return [...this.videos.values(), ...this.musics.values()];
  }

  // Thumbnails, codecs and the scanner's requests

  getThumbnailPath = (): Promise<void> => bridge.getThumbnailPath();
  extractVideoThumbnail = async (item: Meta, position = -1): Promise<void> =>
    bridge.extractVideoThumbnail(this, item, position);
  requestFourccMethod = (item: Meta): Promise<void> => bridge.requestFourccMethod(this, item);
  checkEncoding = (path: string): Promise<string | null> => this.mediaPathController.checkCharset(path);
  checkUSB = (): Promise<boolean> => this.mediaPathController.checkUSB();
  scanMedia = (path: string): void => bridge.scanMedia(this, path);
  requestSAF = (callback: (uri: string) => void): Promise<boolean> => {
    this.safCallback = callback;
    return this.mediaPathController.requestSAF();
  };
  traverseSAF = (uri: string, takePermission: boolean): Promise<unknown> =>
    this.mediaPathController.traverseSAF(uri, takePermission);
  addNetwork = (server: MessageMap): Promise<void> => this.mediaPathController.addNetwork(server);
  removeNetwork = (deviceId: number): Promise<void> => this.mediaPathController.removeNetwork(deviceId);
  setUserInfo = (userId: string, password: string, folderId: number, { title = "" } = {}): Promise<boolean> =>
    this.mediaPathController.setUserInfo(userId, password, folderId, title);
  getNetworkBrowseData = (folderId: number): Promise<MessageMap> =>
    this.mediaPathController.getNetworkBrowseData(folderId);
  startNetworkDiscovery = (): void => bridge.startNetworkDiscovery(this);
  browser = (folder: FolderMeta): void => bridge.browse(this, folder);

  // Scan scope

  setCustomDiscovery = (options: scope.CustomDiscoveryOptions = {}): Promise<void> =>
    scope.setCustomDiscovery(this, options);
  initDictionary = (type: number, { customPathList }: { customPathList?: string[] | null } = {}) =>
    scope.initDictionary(this, type, customPathList ?? null);
  discoverySelectQuestionDialog = async (askFromSettingMenu: boolean): Promise<boolean | null> =>
    (await import("./scope_dialogs")).discoverySelectQuestionDialog(askFromSettingMenu);
  _hideOldMedia = (folders: readonly string[]): Promise<void> => scope.hideOldMedia(this, folders);
  _restoreBmFav = (): Promise<void> => scope.restoreBmFav(this);

  // Media-store mode

  get isNewMediaApi(): boolean {
    return store.isNewMediaApi();
  }
  loadMediaByMediaStore = (): Promise<void> => store.loadMediaByMediaStore(this);
  addMediaStoreCallback = (): Promise<void> => store.addMediaStoreCallback(this);
  changeNotify = (change: MediaStoreChange): void => store.changeNotify(this, change);

  /** The start when only the video player is wanted. */
  videoPlayerOnlyInit = async (): Promise<void> => {
    await this.databaseHelper.setController(this.mediaPathController);
    await this.getThumbnailPath();
    await Get.find(QvrUtil).checkExternalCodec();
  };

  // Home groups

  _homeViewDataUpdate = (): Promise<void> => home.homeViewDataUpdate(this);
  homeViewAllDataUpdate = (): void => home.homeViewAllDataUpdate(this);
  loadMediaCard = (): ReactNode => home.loadMediaCard();
  setIsExpandedTrue = (): Promise<void> => home.setIsExpandedTrue(this);
  folderFilter = (folder: FolderMeta): boolean => home.folderFilter(folder);

  // Storage lists and tool shortcuts

  getMediasByFolder = (folder: FolderMeta, view: ViewType, noGroups = false): Meta[] =>
    lists.getMediasByFolder(this, folder, view, noGroups);
  getSongsByAlbum = (album: MusicAlbumMeta, view: ViewType): MusicMeta[] =>
    lists.getSongsByAlbum(this, album, view);
  getSongsByArtist = (artist: MusicArtistMeta, view: ViewType): MusicMeta[] =>
    lists.getSongsByArtist(this, artist, view);
  getMedia = <T>(item: T): T | null => lists.getMedia(this, item) as T | null;
  getFavoriteList = (folders: readonly FolderMeta[]) => lists.storageList(this, "getFavoriteList", folders);
  getInternalStorageList = (folders: readonly FolderMeta[]) =>
    lists.storageList(this, "getInternalStorageList", folders);
  getExternalStorageList = (folders: readonly FolderMeta[]) =>
    lists.storageList(this, "getExternalStorageList", folders);
  getiOSDocumentList = (folders: readonly FolderMeta[]) =>
    lists.storageList(this, "getiOSDocumentList", folders);
  getiOSExternalTempList = (folders: readonly FolderMeta[]) =>
    lists.storageList(this, "getiOSExternalTempList", folders);
  getiOSCameraRollList = (folders: readonly FolderMeta[]) =>
    lists.storageList(this, "getiOSCameraRollList", folders);
  getiOSiTunesList = (folders: readonly FolderMeta[]) => lists.storageList(this, "getiOSiTunesList", folders);
  /** There is no device music library on this platform. */
  loadIPodLibrary = async (): Promise<void> => {};
  goMp3Convert = (): void => tools.goMp3Convert();
  goAudioTrim = (): void => tools.goAudioTrim();
  goVideoEdit = (): void => tools.goVideoEdit();
  goGifEdit = (): Promise<void> => tools.goGifEdit();

  // Selection

  selectedModeToggle = (on: boolean, view: ViewType): void => selection.selectedModeToggle(this, on, view);
  isSelected = (item: selection.Selectable): boolean => selection.isSelected(this, item);
  metaSelectToggle = (item: selection.Selectable, view: ViewType): void =>
    selection.metaSelectToggle(this, item, view);
  selectAllMeta = (items: readonly selection.Selectable[], view: ViewType): void =>
    selection.selectAllMeta(this, items, view);
  selectItemFilter = (item: unknown, view?: ViewType): boolean => selection.selectItemFilter(item, view);
  exchangeMetaMedia = (entries: readonly unknown[]): Meta[] => selection.exchangeMetaMedia(entries);
  get selectedMetaList(): Meta[] {
    return selection.exchangeMetaMedia(this.selectedMetas);
  }

  // Lock, visibility and like

  mediaLock = (item: Meta): Promise<void> => marks.mediaLock(this, item);
  mediaUnLock = (item: Meta): Promise<void> => marks.mediaUnLock(this, item);
  folderVisible = (folder: FolderMeta): Promise<void> => marks.folderVisible(this, folder);
  folderUnVisible = (folder: FolderMeta): Promise<void> => marks.folderUnVisible(this, folder);
  metaLikeToggle = (item: Meta): Promise<void> => marks.metaLikeToggle(this, item);
  metaFlagUpdate = (item: Meta, mark: (item: Meta) => void): void => marks.metaFlagUpdate(this, item, mark);
}

// The item model, the refresh hub and the restore, below the repository, find it under these classes.
Get.alias(MediaCatalogue, MediaRepository);
Get.alias(RefreshedCatalogue, MediaRepository);
Get.alias(RestoredCatalogue, MediaRepository);
