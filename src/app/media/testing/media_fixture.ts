/**
 * A test world for media items: real object boxes in a temporary folder, the settings box handed
 * over, the catalogue, the refresh hub and a host activity that records toasts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMessengerPair, MethodChannel, setDefaultMessenger } from "../../../platform/channels";
import { Get } from "../../../platform/state";
import { ACTIVITY_CHANNEL } from "../../core/activity_channel";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { F, Flavor } from "../../core/flavor";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { Constants } from "../../storage/constants";
import { DatabaseHelper } from "../../storage/database_helper";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";

export interface MediaFixture {
  dir: string;
  db: DatabaseHelper;
  repository: MediaRepository;
  ui: UiController;
  /**
   * The messages of the toasts sent to the host, in the order they arrived.
   */
  toasts: string[];
  /** Lets started writes and channel messages complete. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the boxes alone, without touching the registry or the settings. The store has to be
 * initialised on the folder before the boxes are set up.
 */
export async function openBoxes(dir: string): Promise<DatabaseHelper> {
  const db = new DatabaseHelper();
  db.initStore(dir);
  await db.setBox();
  return db;
}

/**
 * Builds the world in dependency order: clear shared state, open the boxes, hand over the settings
 * box, then register the repository and the UI controller. Close deletes the folder, even one the
 * caller passed in.
 */
export async function openMediaFixture(dir = mkdtempSync(join(tmpdir(), "media-"))): Promise<MediaFixture> {
  // The registry and these statics outlive a single test, so they are cleared or set on each
  // opening rather than inherited from the one before.
  Get.reset();
  DatabaseHelper.resetStatics();
  AppSetting.clearHiveBox();
  F.appFlavor = Flavor.TOPAZ;
  UiComponent.currentLocale = "en";
  AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
  Constants.thumbnailDirectoryPath = "/data/files/thumbs";

  const db = Get.put(await openBoxes(dir), { permanent: true });
  // Possible only now, since the settings box comes from the opened database.
  await AppSetting.setHiveBox(db.settingHiveBox);
  const repository = Get.put(new MediaRepository());
  const ui = Get.put(new UiController());

  const toasts: string[] = [];
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  // The host end of the pair: toasts are recorded, and every method, toast included, is answered
  // with null.
  new MethodChannel(ACTIVITY_CHANNEL, pair.host).setMethodCallHandler(async (call) => {
    if (call.method === "toast") toasts.push((call.arguments as { message: string }).message);
    return null;
  });

  const settle = async () => {
    // Turns of the event loop let pending callbacks and messages run, which may themselves start
    // writes. The flush then waits for those writes, and the second round lets whatever follows
    // them finish.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await Promise.all(Object.values(boxesOf(db)).map((box) => box.flush()));
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  return {
    dir,
    db,
    repository,
    ui,
    toasts,
    settle,
    async close() {
      // Pending writes finish before the store closes, and the folder is deleted only after that.
      await settle();
      await db.store.closeAll();
      AppSetting.clearHiveBox();
      setDefaultMessenger(null);
      Get.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The boxes that settle flushes; writes to a box not named here are not waited for.
 */
function boxesOf(db: DatabaseHelper) {
  return {
    flags: db.mediaFlagHiveBox,
    bookmarks: db.mediaBookmarkHiveBox,
    queue: db.queueListHiveBox,
    homeGroups: db.homeGroupHiveBox,
    lists: db.mylistHiveBox,
    urls: db.urlListHiveBox,
    settings: db.settingHiveBox,
  };
}

/** A library row of a video, as the catalogue query gives it. */
export function videoRow(fileId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Ids and paths derive from fileId: 7 gives clip7.mp4 and id_media 107. The overrides are spread
  // last, so they replace any default, but changing fileId there leaves the derived values as they
  // were.
  return {
    fileId,
    title: `Clip ${fileId}`,
    uri: `/storage/emulated/0/Movies/clip${fileId}.mp4`,
    duration: 60_000,
    file_size: 1_000_000,
    folder_id: 1,
    insertion_date: 1_700_000_000,
    played_time: 0,
    vcodec: "h264",
    acodec: "aac",
    real_last_played_date: 0,
    is_hidden: 0,
    id_media: 100 + fileId,
    last_modification_date: 1_700_000_000,
    is_sdcard: 0,
    width: 1920,
    height: 1080,
    path: `/storage/emulated/0/Movies/clip${fileId}.mp4`,
    orientation: 0,
    local_identifier: null,
    ...overrides,
  };
}

/** A library row of a song. */
export function songRow(fileId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // id_media starts from 200 here and from 100 for videos, so song 7 has 207 and video 7 has 107.
  // They meet when the video's fileId is 100 higher: video 101 and song 1 both give 201.
  return {
    fileId,
    title: `Song ${fileId}`,
    uri: `/storage/emulated/0/Music/song${fileId}.mp3`,
    duration: 180_000,
    file_size: 3_000_000,
    folder_id: 2,
    insertion_date: 1_700_000_000,
    played_time: 0,
    vcodec: "",
    acodec: "mp3",
    real_last_played_date: 0,
    is_hidden: 0,
    id_media: 200 + fileId,
    last_modification_date: 1_700_000_000,
    is_sdcard: 0,
    artist: "Band",
    album: "Record",
    genre: "Rock",
    albumId: 30,
    genreId: 40,
    year: 1999,
    artistId: 50,
    track_number: 1,
    lyrics: null,
    ...overrides,
  };
}
