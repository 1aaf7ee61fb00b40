/*
 * Keeps small pieces of user state as typed keys in two key-value containers and exposes them as
 * static properties. Each StorageValue pairs a key with its default and a function that finds the
 * container at the moment of a read or write, so the values can be built at load time although the
 * containers exist only after `init`. A setter writes through its StorageValue, and the
 * container's listener passes the written key on to the controller's `update`. `init` must finish
 * before a property is touched, and `clear` runs it again after erasing. The store, the listener
 * stops and the reminder value are shared module variables.
 */
import { join } from "node:path";
import {
  getApplicationDocumentsDirectory,
  getApplicationSupportDirectory,
} from "../../platform/path_provider";
import { Get, GetxController } from "../../platform/state";
import { type KeyValueContainer, KeyValueStore } from "../../platform/storage/key_value";
import { StorageValue } from "./storage_value";

const MAIN = "quorvel";
const GIF = "quorvel_gif_storage";
/** Folder of the containers, under the application documents folder. */
const CONTAINER_FOLDER = "key_value";

type Json = unknown;

let store: KeyValueStore | null = null;
let unlisten: (() => void)[] = [];

/**
 * Looks the container up on each call, so values built at load time follow the store that `init`
 * set last. Before `init`, and again after `resetForTests`, it throws.
 */
function container(name: string): KeyValueContainer {
  if (store === null) throw new Error("StorageHelper is used before StorageHelper.init");
  return store.container(name);
}

const main = () => container(MAIN);
const gif = () => container(GIF);
/**
 * Passes `main` itself and not its result: calling it here would throw, because these values are
 * built while the module loads and `store` is still null.
 */
const q = <T>(key: string, def: T) => new StorageValue<T>(key, def, main);
const g = <T>(key: string, def: T) => new StorageValue<T>(key, def, gif);

/**
 * The strings are the keys under which values are stored, so renaming one makes the old value
 * unreachable and brings its default back. The type parameters are not checked against what is
 * read.
 */
const values = {
  temporaryUriPosList: q<Record<string, Json>>("temporary_uri_pos_list", {}),
  appEventIgnoreIds: q<Json[]>("app_event_ignore_ids", []),
  torrentDownloadPath: q<string | null>("torrent_download_path", null),
  isBookmarkEnabled: q("bookmark_enabled", false),
  chinapopup: q("chinapopup", false),
  playerMoreFavList: q<string[]>("player_more_favorite", []),
  isMigMore: q("more_mig_flag", true),
  neverLookDialogKeys: q<string[]>("never_look_dialog_keys", []),
  searchKeywordLists: q<Json[]>("search_keyword_lists", []),
  usingSkin: q("using_skin", false),
  usingPhotoSkin: q("using_photo_skin", false),
  photoSkinLists: q<Json[]>("photo_skin_lists", []),
  photoSkinIndex2: q("photo_skin_index2", -1),
  photoSkinIndex: q("photo_skin_index", "sample_0"),
  photoSkinInfos: q<Record<string, Json>>("photo_skin_infos", {}),
  photoSkinMigration: q("photo_skin_migration", false),
  preThemeInfo: q("pre_theme_info", "basic"),
  wifiTransferAllowBrowserIds: q<Json[]>("wifi_transfer_allow_browser_ids", []),
  gifMakeFrameCount: g("gif_make_frame", 150),
  audioTrimSavePath: g<string | null>("audio_trim_save_path", null),
  videoTrimSavePath: g<string | null>("video_trim_save_path", null),
  convertMp3SavePath: g<string | null>("convert_mp3_save_path", null),
  convertGifSavePath: g<string | null>("convert_gif_save_path", null),
};
// Replaced after a clear, so that both reminder dots count as seen until the process ends.
let reminderList = q<string[]>("reminder_list", []);

/**
 * Stored lists are only cast to their type, so each element is turned into text here: [1, "a"]
 * becomes ["1", "a"]. The result is a new array, and changing it leaves the stored list alone.
 */
const texts = (list: unknown[]): string[] => list.map(String);

/**
 * Small user state kept outside the settings box, in two key-value containers. Static accessors
 * read and write the values; the controller instance refreshes the views registered under a key
 * whenever that key is written.
 */
export class StorageHelper extends GetxController {
  /** The application support folder, known after `init`. */
  static supportPath = "";

  static get _quorvelStorage(): KeyValueContainer {
    return main();
  }

  static get _gifStorage(): KeyValueContainer {
    return gif();
  }

  /**
   * Remembers the instance handed out before registration, so repeated early calls return the same
   * controller and views already registered on it keep getting updates.
   */
  private static _held: StorageHelper | null = null;

  /**
   * The app-wide controller; views register on it under a container key. It exists before the
   * registry is filled, which then registers this same instance.
   */
  static get _storageHelper(): StorageHelper {
    if (Get.isRegistered(StorageHelper)) return Get.find(StorageHelper);
    StorageHelper._held ??= new StorageHelper();
    return StorageHelper._held;
  }

  /** Loads both containers and starts the change notices; a failed load is passed on. */
  static async init(): Promise<void> {
    StorageHelper.supportPath = await getApplicationSupportDirectory();
    const documents = await getApplicationDocumentsDirectory();
    // Both folder lookups come before this assignment, so a failure in either leaves the earlier
    // store and its listeners in place.
    store = KeyValueStore.at(join(documents, CONTAINER_FOLDER), {
      warn: (message) => console.warn(`storage: ${message}`),
    });
    const containers = [main(), gif()];
    // A load that throws ends `init` here, before the old listeners are stopped and new ones are
    // attached.
    for (const c of containers) await c.load();
    // `clear` calls `init` again, so listeners from the earlier run are stopped first; otherwise
    // one write could refresh the views twice.
    for (const stop of unlisten) stop();
    unlisten = containers.map((c) =>
      c.listen((key) => {
        // An empty or absent key updates nothing. The controller is looked up for each notice and
        // not captured, so one registered later is still the one refreshed.
        if (key) StorageHelper._storageHelper.update([key]);
      }),
    );
  }

  /** Erases both containers and opens them again. */
  static async clear(): Promise<void> {
    // Needs an open store. If this erase fails, the second container is not erased and `init` does
    // not run.
    await main().erase();
    await gif().erase();
    await StorageHelper.init();
    // Changes only the default and writes nothing: reads give both names until a list is stored
    // under the key.
    reminderList = q<string[]>("reminder_list", ["bookmark", "bookmark_music"]);
  }

  /** Completes when every write so far has reached the disk; for orderly shutdown and tests. */
  static async flush(): Promise<void> {
    // Does nothing when no store is open, so it may be called before `init`.
    await store?.flush();
  }

  /**
   * While nothing is stored, each read gives a new copy of the empty default, so entries added to
   * it are lost unless the object is assigned back.
   */
  static get temporaryUriPosList(): Record<string, Json> {
    return values.temporaryUriPosList.val;
  }
  static set temporaryUriPosList(value: Record<string, Json>) {
    values.temporaryUriPosList.val = value;
  }

  static get appEventIgnoreIds(): Json[] {
    return values.appEventIgnoreIds.val;
  }

  /**
   * Null until a path is stored; assigning null makes reads give null again.
   */
  static get torrentDownloadPath(): string | null {
    return values.torrentDownloadPath.val;
  }
  static set torrentDownloadPath(value: string | null) {
    values.torrentDownloadPath.val = value;
  }

  static get isBookmarkEnabled(): boolean {
    return values.isBookmarkEnabled.val;
  }
  static set isBookmarkEnabled(value: boolean) {
    values.isBookmarkEnabled.val = value;
  }

  /**
   * Becomes true on the first assignment, even of false; within this class only `clear` and the
   * reset for tests can undo that.
   */
  static get chinapopup(): boolean {
    return values.chinapopup.val;
  }
  /** Stores true whatever is given. */
  static set chinapopup(_: boolean) {
    values.chinapopup.val = true;
  }

  static get playerMoreFavList(): string[] {
    return texts(values.playerMoreFavList.val);
  }
  static set playerMoreFavList(value: string[]) {
    values.playerMoreFavList.val = value;
  }

  /**
   * Works the other way round from the flags that start false: it starts true, and any assignment,
   * even of true, turns it false.
   */
  static get isMigMore(): boolean {
    return values.isMigMore.val;
  }
  /** Stores false whatever is given. */
  static set isMigMore(_: boolean) {
    values.isMigMore.val = false;
  }

  static neverLookContains(dialogKey: string): boolean {
    return values.neverLookDialogKeys.val.includes(dialogKey);
  }

  static addNeverDialogKey(dialogKey: string): void {
    // With nothing stored this is a copy of the default, so the push does not alter the shared
    // default, and the assignment below is what saves the key. A key that is already present is
    // not added twice.
    const list = values.neverLookDialogKeys.val;
    if (!list.includes(dialogKey)) list.push(dialogKey);
    values.neverLookDialogKeys.val = list;
  }

  static removeNeverDialogKey(dialogKey: string): void {
    const list = values.neverLookDialogKeys.val;
    const at = list.indexOf(dialogKey);
    // `indexOf` gives -1 for an absent key, and `splice(-1, 1)` would remove the last entry, hence
    // the check.
    if (at >= 0) list.splice(at, 1);
    values.neverLookDialogKeys.val = list;
  }

  /**
   * Reads the separate `reminderList` variable and not `values`, because `clear` replaces that
   * object with one that has another default.
   */
  static get reminderBlockList(): string[] {
    return texts(reminderList.val);
  }
  static set reminderBlockList(value: string[]) {
    reminderList.val = value;
  }

  static get searchKeywordLists(): Json[] {
    return values.searchKeywordLists.val;
  }
  static set searchKeywordLists(value: Json[]) {
    values.searchKeywordLists.val = value;
  }

  static get usingSkin(): boolean {
    return values.usingSkin.val;
  }
  /** Stores true whatever is given. */
  static set usingSkin(_: boolean) {
    values.usingSkin.val = true;
  }

  static get usingPhotoSkin(): boolean {
    return values.usingPhotoSkin.val;
  }
  /** Stores true whatever is given. */
  static set usingPhotoSkin(_: boolean) {
    values.usingPhotoSkin.val = true;
  }

  static get photoSkinLists(): Json[] {
    return values.photoSkinLists.val;
  }
  static set photoSkinLists(value: Json[]) {
    values.photoSkinLists.val = value;
  }

  /**
   * Gives -1 until a number is stored. It has its own key, so writing it leaves the text in
   * `photoSkinIndex` unchanged.
   */
  static get photoSkinIndex2(): number {
    return values.photoSkinIndex2.val;
  }
  static set photoSkinIndex2(value: number) {
    values.photoSkinIndex2.val = value;
  }

  static get photoSkinIndex(): string {
    return values.photoSkinIndex.val;
  }

  static get photoSkinInfos(): Record<string, Json> {
    return values.photoSkinInfos.val;
  }
  static set photoSkinInfos(value: Record<string, Json>) {
    values.photoSkinInfos.val = value;
  }

  static get photoSkinMigration(): boolean {
    return values.photoSkinMigration.val;
  }
  /** Stores true whatever is given. */
  static set photoSkinMigration(_: boolean) {
    values.photoSkinMigration.val = true;
  }

  static get preThemeInfo(): string {
    return values.preThemeInfo.val;
  }
  static set preThemeInfo(value: string) {
    values.preThemeInfo.val = value;
  }

  static get wifiTransferAllowBrowserIds(): Json[] {
    return values.wifiTransferAllowBrowserIds.val;
  }
  static set wifiTransferAllowBrowserIds(value: Json[]) {
    values.wifiTransferAllowBrowserIds.val = value;
  }

  /**
   * Gives 150 until a count is stored; the setter applies no range check.
   */
  static get gifMakeFrameCount(): number {
    return values.gifMakeFrameCount.val;
  }
  static set gifMakeFrameCount(value: number) {
    values.gifMakeFrameCount.val = value;
  }

  static get audioTrimSavePath(): string | null {
    return values.audioTrimSavePath.val;
  }
  static set audioTrimSavePath(value: string | null) {
    values.audioTrimSavePath.val = value;
  }

  static get videoTrimSavePath(): string | null {
    return values.videoTrimSavePath.val;
  }
  static set videoTrimSavePath(value: string | null) {
    values.videoTrimSavePath.val = value;
  }

  static get convertMp3SavePath(): string | null {
    return values.convertMp3SavePath.val;
  }
  static set convertMp3SavePath(value: string | null) {
    values.convertMp3SavePath.val = value;
  }

  static get convertGifSavePath(): string | null {
    return values.convertGifSavePath.val;
  }
  static set convertGifSavePath(value: string | null) {
    values.convertGifSavePath.val = value;
  }

  /** Back to the state of a fresh process (containers stay on disk); for tests. */
  static async resetForTests(): Promise<void> {
    // Listeners are detached first, so nothing that happens during the store's reset reaches the
    // controller.
    for (const stop of unlisten) stop();
    unlisten = [];
    await KeyValueStore.resetForTests();
    store = null;
    reminderList = q<string[]>("reminder_list", []);
    StorageHelper.supportPath = "";
  }
}
