import { Mutex } from "async-mutex";
import type { Database } from "../../platform/sqlite";
import { Get, GetxController } from "../../platform/state";
import { Box, BoxStore, BoxUnreadableError } from "../../platform/storage";
import { CrashReporting } from "../core/crash_reporting";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import type { RestoreSummary } from "./backup/restore_archive";
import { BoxNames } from "./box_names";
import { clearDatabase, initDatabase, storageStart } from "./database_init";
import { libraryLink, type MediaLibraryLink } from "./library_link";
import * as LibraryQueries from "./library_queries";
import { libraryItemKinds } from "./ports";
import {
  type BookmarkModel,
  type CloudInfoModel,
  type HomeGroupModel,
  type MediaFlag,
  type MyListModel,
  type QuickButtonModel,
  registerRecordAdapters,
  type SettingModel,
  type UrlMetaModel,
} from "./records";
import { StorageBoxes } from "./storage_boxes";

const TAG = "database_repository";

/** Retries of one box open: a box that keeps failing is deleted and opened again this often. */
const MAX_OPEN_RETRIES = 3;

/**
 * The app-wide owner of the object boxes: registers the record types, opens the nine boxes in
 * their fixed order and serves them; later it also holds the media library's database handle.
 */
export class DatabaseHelper extends GetxController implements StorageBoxes {
  static get database(): Database | null {
    return libraryLink.database;
  }
  static set database(database: Database | null) {
    libraryLink.database = database;
  }
  static get mediaPathController(): MediaLibraryLink | null {
    return libraryLink.mediaPathController;
  }
  static set mediaPathController(controller: MediaLibraryLink | null) {
    libraryLink.mediaPathController = controller;
  }
  static get pathKey(): string {
    return libraryLink.pathKey;
  }
  static set pathKey(key: string) {
    libraryLink.pathKey = key;
  }
  static openRetryCount = 0;
  static boxMutex = new Mutex();
  static get isFirstInit(): boolean {
    return storageStart.isFirstInit;
  }
  static set isFirstInit(first: boolean) {
    storageStart.isFirstInit = first;
  }
  static get isInitialized(): boolean {
    return storageStart.isInitialized;
  }
  static set isInitialized(initialized: boolean) {
    storageStart.isInitialized = initialized;
  }

  readonly store: BoxStore;
  private readonly boxes = new Map<string, Box<unknown>>();
  /** A `setBox` has run to its end: reads from then on may meet a box that is not open. */
  private boxesSet = false;
  private homeGroupsNotOpen: Box<HomeGroupModel> | null = null;

  constructor(store?: BoxStore) {
    super();
    this.store = store ?? new BoxStore();
    this.store.onWarning = (message) => Log.w(TAG, message);
  }

  /** Points the store at the box folder and registers the nine record types. */
  initStore(boxDirectory: string): void {
    this.store.init(boxDirectory);
    registerRecordAdapters(this.store);
  }

  private opened<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`DatabaseHelper: box "${name}" was read before it was opened`);
    return box as Box<T>;
  }

  get settingHiveBox(): Box<SettingModel> {
    return this.opened(BoxNames.setting);
  }
  /**
   * Pages, library events and the home builder read the home groups whenever they run, also
   * while `setBox` opens the boxes again (a restore) or after it stopped at a box that failed:
   * they then see no groups, and a write fails as on a closed box. Before the first `setBox` has
   * run, a read is the mistake it always was.
   */
  get homeGroupHiveBox(): Box<HomeGroupModel> {
    if (!this.boxesSet || this.hasBox(BoxNames.homeGroup)) return this.opened(BoxNames.homeGroup);
    this.homeGroupsNotOpen ??= Box.closedEmpty(BoxNames.homeGroup, this.store);
    return this.homeGroupsNotOpen;
  }
  get mediaFlagHiveBox(): Box<MediaFlag> {
    return this.opened(BoxNames.mediaFlag);
  }
  get mylistHiveBox(): Box<MyListModel> {
    return this.opened(BoxNames.mylist);
  }
  get urlListHiveBox(): Box<UrlMetaModel> {
    return this.opened(BoxNames.urlMeta);
  }
  get quickbuttonHiveBox(): Box<QuickButtonModel> {
    return this.opened(BoxNames.quickbutton);
  }
  get cloudInfoHiveBox(): Box<CloudInfoModel> {
    return this.opened(BoxNames.cloudInfo);
  }
  get queueListHiveBox(): Box<string> {
    return this.opened(BoxNames.queueList);
  }
  get mediaBookmarkHiveBox(): Box<BookmarkModel> {
    return this.opened(BoxNames.mediaBookmark);
  }

  /** Whether a box of that name has been opened by `setBox`. */
  hasBox(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /**
   * Opens the nine boxes one after the other. When one cannot be opened even after its retries,
   * it and the boxes after it stay unopened; the failure is logged and goes no further.
   */
  async setBox(): Promise<void> {
    this.boxes.clear();
    try {
      for (const name of Object.values(BoxNames)) {
        this.boxes.set(name, await this.hiveBoxOpen(name));
      }
    } catch (error) {
      Log.e(TAG, `setBox failed: ${String(error)}`);
    } finally {
      this.boxesSet = true;
    }
  }

  /**
   * Opens one box under the box lock, at most three times again after a failure. A box whose file
   * cannot be read at all is deleted from disk before it is opened again; its records are lost to
   * the app, but the store keeps the unreadable file beside the box under a name of its own. (A
   * single record that cannot be decoded does not get here: the store skips it and loads the rest.)
   */
  async hiveBoxOpen<T>(boxName: string): Promise<Box<T>> {
    let box: Box<T> | null = null;
    let keptCopy: string | null = null;
    // Only a file that cannot be read is deleted; a failure of the system (too many open files,
    // no access for a moment) is tried again with the box left as it is.
    let unreadable = false;
    try {
      await DatabaseHelper.boxMutex.runExclusive(async () => {
        try {
          // Tens of thousands of flag records: each is decoded when the app first reads it.
          box = await this.store.openBox<T>(boxName, { decodeOnRead: boxName === BoxNames.mediaFlag });
        } catch (error) {
          Log.e(TAG, `opening ${boxName} failed: ${String(error)}`);
          CrashReporting.recordError(error);
          if (error instanceof BoxUnreadableError) {
            unreadable = true;
            keptCopy = error.keptCopyPath;
          }
        }
      });
      if (box === null && DatabaseHelper.openRetryCount < MAX_OPEN_RETRIES) {
        if (unreadable)
          await this.store
            .deleteBoxFromDisk(boxName)
            .catch(ignoreFailure("deleting an unreadable box; the open is retried"));
        DatabaseHelper.openRetryCount++;
        Log.d(
          TAG,
          `${boxName} ${unreadable ? "deleted" : "kept"}, opening it again (retry ${DatabaseHelper.openRetryCount})`,
        );
        // Its records are gone from the app; say where the file they were in is kept.
        if (keptCopy !== null)
          Log.w(TAG, `${boxName} was recreated empty; its unreadable file is kept at ${keptCopy}`);
        box = await this.hiveBoxOpen<T>(boxName);
      }
    } finally {
      DatabaseHelper.openRetryCount = 0;
    }
    if (box === null) throw new Error(`box ${boxName} could not be opened`);
    return box;
  }

  /**
   * Takes the media library's handle once the library is ready. The database handle is kept at
   * once; the path key as soon as it arrives.
   */
  async setController(controller: MediaLibraryLink): Promise<void> {
    DatabaseHelper.mediaPathController = controller;
    DatabaseHelper.database = controller.getDatabase();
    try {
      DatabaseHelper.pathKey = await controller.getPathKey();
    } catch (error) {
      Log.e(TAG, `getPathKey failed: ${String(error)}`);
    }
  }

  /** Storage start-up; runs once per process. */
  init(): Promise<void> {
    return initDatabase(this);
  }

  /** Empties the user data; home groups, quick buttons and the play queue stay. */
  clear(): Promise<void> {
    return clearDatabase(this);
  }

  // Reads of the media library database; each gives its neutral result before `setController`.

  /** The column with the path placeholder replaced by the path key (bound). */
  static replacePathKey(column: LibraryQueries.SqlFragment): LibraryQueries.SqlFragment {
    return LibraryQueries.replacePathKeySql(column, DatabaseHelper.pathKey);
  }

  /** Starts the library database's reading threads, ahead of the catalogue's reads of every song and video. */
  startCatalogueReaders(): void {
    DatabaseHelper.database?.startReaders();
  }

  readCatalogueAhead = LibraryQueries.readCatalogueAhead;
  fetchVideos = LibraryQueries.fetchVideos;
  fetchSongs = LibraryQueries.fetchSongs;
  fetchFolders = LibraryQueries.fetchFolders;
  fetchFolder = LibraryQueries.fetchFolder;
  fetchNetworkFolderList = LibraryQueries.fetchNetworkFolderList;
  fetchAlbums = LibraryQueries.fetchAlbums;
  fetchArtists = LibraryQueries.fetchArtists;
  fetchSubtitle = LibraryQueries.fetchSubtitle;
  fetchSubtitles = LibraryQueries.fetchSubtitles;
  fetchSubtitleFolders = LibraryQueries.fetchSubtitleFolders;
  fetchSubtitleFiles = LibraryQueries.fetchSubtitleFiles;
  fetchPlayLists = LibraryQueries.fetchPlayLists;
  fetchCloud = LibraryQueries.fetchCloud;
  fetchVideosCount = LibraryQueries.fetchVideosCount;
  fetchVideosOrder = LibraryQueries.fetchVideosOrder;
  fetchSongsCount = LibraryQueries.fetchSongsCount;
  fetchSongsOrder = LibraryQueries.fetchSongsOrder;

  /** The old playlists' members into the user's lists (the import belongs to the item model, above this store). */
  async fetchPlaylistMedia(): Promise<void> {
    await libraryItemKinds.get().fetchPlaylistMedia(this);
  }

  /** Writes an encrypted backup of the boxes into `folder`; its path, or null when it failed. */
  async backupDatabase(folder: string): Promise<string | null> {
    const { backupDatabase } = await import("./backup/backup_database");
    return backupDatabase(folder);
  }

  /**
   * Replaces the boxes with a backup and restarts the UI on them; a refused file changes nothing.
   * Answers which of the backup's entries were left out as none of the boxes.
   */
  async restoreDatabase(path: string): Promise<RestoreSummary> {
    const { restoreDatabase } = await import("./backup/restore_database");
    return restoreDatabase(this, path);
  }

  setFirstInitCompleted(): void {
    DatabaseHelper.isFirstInit = false;
  }

  /** Back to the state of a fresh process; for tests. */
  static resetStatics(): void {
    DatabaseHelper.database = null;
    DatabaseHelper.mediaPathController = null;
    DatabaseHelper.pathKey = "";
    DatabaseHelper.openRetryCount = 0;
    DatabaseHelper.boxMutex = new Mutex();
    DatabaseHelper.isFirstInit = false;
    DatabaseHelper.isInitialized = false;
  }
}

Get.alias(StorageBoxes, DatabaseHelper);
