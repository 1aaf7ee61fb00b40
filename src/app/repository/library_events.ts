/**
 * The dispatcher of library messages: each message is recognised by the ending of its event
 * name, in table order, and handed to its handler, which runs on its own.
 */
import { Get } from "../../platform/state";
import { now, Timer } from "../../platform/time/clock";
import { androidDeviceInfo } from "../core/android_device_info";
import { HomeGroupType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { toggleIsExpanded } from "../media/box_lists/home_group_expansion";
import { externalCodecState } from "../media/codec_pack/external_codec";
import { FolderMeta } from "../media/meta";
import { optInt } from "../media/meta/map_fields";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { thumbnailPresence } from "../media/thumbnails/thumbnail_presence";
import { appDataReset } from "../storage/app_data_reset";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import type { MediaRepository } from "./media_repository";
import { browseFailed } from "./network_events";
import { fileUpdateProgress, notifyCurrent, notifyViews, setUsbMounted, updateMeta } from "./view_refresh";

type MessageMap = Record<string, unknown>;
type Handler = (repository: MediaRepository, message: MessageMap) => void;

/**
 * dispatchLibraryMessage ignores names that do not start with this; the handler is then chosen by
 * the ending alone.
 */
const PREFIX = "mediaPath.event.";
/**
 * Milliseconds without progress after which a pass counts as over; the file.event.detect debounce
 * waits equally long.
 */
const WATCHDOG_MS = 5000;
const RESCAN_CLEAR_MS = 1000;
const ANDROID_11 = 30;

/**
 * Null and undefined both count as absent, while 0, false and an empty string count as present.
 */
const has = (map: MessageMap, key: string) => map[key] !== undefined && map[key] !== null;

/** Starts a handler without waiting; its failure is logged. */
function run(repository: MediaRepository, work: () => Promise<unknown> | unknown): void {
  try {
    const result = work();
    // The surrounding try sees only a synchronous throw. Dispatch has returned by the time a
    // promise rejects, so without this catch the rejection would go unhandled.
    if (result instanceof Promise) result.catch((error: unknown) => repository._errlog(error));
  } catch (error) {
    repository._errlog(error);
  }
}

/**
 * Strict on purpose of type: a missing flag, or 0 or 1 in its place, throws. The catch in
 * dispatchLibraryMessage logs it, and the handler stops before starting any work.
 */
function boolField(map: MessageMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean")
    throw new TypeError(`"${key}" must be a bool, got ${JSON.stringify(value)}`);
  return value;
}

// The last progress of each repository: the running watchdog, when it fires early, waits on.
const lastProgress = new WeakMap<MediaRepository, number>();

function armWatchdog(repository: MediaRepository, ms: number): void {
  repository.progressWatchdog = Timer.run(ms, () => {
    // With progress at 0 and 3000 ms, the timer fires at 5000 and finds 3000 + 5000 - 5000 = 3000
    // left, so it waits again until 8000. With no recorded progress the rest is negative and the
    // pass ends.
    const rest = (lastProgress.get(repository) ?? 0) + WATCHDOG_MS - now();
    if (rest > 0) armWatchdog(repository, rest);
    else if (!Constants.isMigration) repository.endProgress();
  });
}

/**
 * Ends the pass `WATCHDOG_MS` after the last progress. Progress comes with every few files, so
 * it only notes the time; the timer running already waits on for the rest when it fires.
 */
function restartWatchdog(repository: MediaRepository): void {
  // Must be noted before the early return: the running timer reads it on expiry, and would
  // otherwise end the pass although files are still coming.
  lastProgress.set(repository, now());
  if (repository.progressWatchdog?.isActive) return;
  armWatchdog(repository, WATCHDOG_MS);
}

function expandOtgGroup(repository: MediaRepository): Promise<void> {
  const db = repository.databaseHelper;
  // Spread into a new array because sort works in place; if several records had the OTG type, the
  // one with the lowest order would be taken.
  const records = [...db.homeGroupHiveBox.values].sort((a, b) => a.order - b.order);
  const otg = records.find((record) => record.type === HomeGroupType.otg.toString());
  // Having no OTG record is not an error, so the caller still goes on to notify the views.
  if (!otg) return Promise.resolve();
  otg.enabled = true;
  return toggleIsExpanded(db, true, HomeGroupType.otg);
}

/** Handlers by event ending; "unmounted.otg" comes before "mounted.otg", which it also ends with. */
const TABLE: [ending: string, handler: Handler][] = [
  [
    "initialized",
    (r, m) => {
      // Stored before the completion work starts, so that work already finds the path; a missing
      // path becomes null.
      externalCodecState.storageRootPath = (m.rootPath as string | null | undefined) ?? null;
      run(r, () => r._initializedComplete());
    },
  ],
  ["begin.metadata", () => {}],
  [
    "progress.stats",
    (r, m) => {
      // A message without a progress value does not extend the watchdog.
      if (!has(m, "progress")) return;
      r.uiController.completeLoading();
      restartWatchdog(r);
    },
  ],
  [
    "end.metadata",
    (r) => {
      if (Constants.isMigration) return;
      // Cancelled first, so that the watchdog cannot end the same pass a second time.
      r.progressWatchdog?.cancel();
      r.endProgress();
    },
  ],
  [
    "added.device",
    (r, m) => {
      if (boolField(m, "isNetwork")) {
        run(r, async () => {
          await r._loadNetworkFoldersByDb();
          // Waits for the load, so the refresh shows the folders just read.
          await r.uiController.notify();
        });
      } else {
        // The permission request and the reload run independently: the reload does not wait for
        // the answer, and a failure of one leaves the other running.
        if (Get.isRegistered(SDcardHelper)) run(r, () => Get.find(SDcardHelper).requestPermission());
        run(r, () => r.loadAllMetaDataByDb());
      }
    },
  ],
  ["deleted.device", (r) => run(r, () => r.loadAllMetaDataByDb())],
  [
    "added.folder",
    (r, m) => {
      const id = optInt(m, "id_folder") ?? optInt(m, "folder_id");
      // A missing is_network counts as 0, a local folder, which is not handled here. An id already
      // known keeps its existing entry.
      if ((optInt(m, "is_network") ?? 0) === 0 || id === null || r.networkFolders.has(id)) return;
      // The id is written back as id_folder, so a message that carried only folder_id builds the
      // same way.
      r.networkFolders.set(id, FolderMeta.fromMap({ ...m, id_folder: id }));
      notifyViews(r, [ViewType.NETWORK_FOLDER_MEDIA_VIEW]);
    },
  ],
  [
    "file.event.detect",
    (r) => {
      // Unlike the watchdog, each detection restarts the full wait: detections at 0 and 3000 ms
      // end the pass at 8000.
      r.fileEventDebounce?.cancel();
      r.fileEventDebounce = Timer.run(WATCHDOG_MS, () => r.endProgress());
    },
  ],
  ["renamed.folder", (r, m) => run(r, () => r._renamedFolder(m))],
  ["deleted.folder", () => {}],
  ["added.networkfiles", (r, m) => r._addedNetworkFiles(m)],
  ["requirelogin.folder", (r, m) => run(r, () => r._requireLogin(m))],
  ["failed.browse", (r, m) => browseFailed(r, m)],
  [
    "added.file",
    (r, m) => {
      if (!has(m, "fileId") || !has(m, "type")) return;
      const type = optInt(m, "type");
      if (type === 1) run(r, () => r._addVideo(m));
      else if (type === 2) run(r, () => r._addAudio(m));
      else if (type === 5) run(r, () => r._addSubtitle(m));
    },
  ],
  [
    "updated.file",
    (r, m) => {
      if (optInt(m, "type") === 1) run(r, () => r._updateVideo(m));
    },
  ],
  [
    "updated.none",
    (r) => {
      r._log("no local identifier to update");
      AppSetting.setLocalIdentifierUpdated();
      // The same -1 that updateVideo sends once its count reaches the total, so both routes finish
      // the progress alike.
      fileUpdateProgress(-1);
      notifyCurrent(r, { onlyView: true });
    },
  ],
  [
    "deleted.file",
    (r, m) => {
      // A message with a fileId but no mediaId may concern a subtitle, so the subtitles are tried
      // as well; _delFile follows in either case.
      if (has(m, "fileId") && !has(m, "mediaId")) r._delSubtitle(m);
      r._delFile(m);
    },
  ],
  ["added.media", (r, m) => run(r, () => r._addedMediaListener(m))],
  ["deleted.media", (r, m) => run(r, () => r._deletedMediaListener(m, { doNotRemoveHive: false }))],
  ["added.album", (r, m) => run(r, () => r._addedAlbumListener(m))],
  ["added.artist", (r, m) => run(r, () => r._addedArtistListener(m))],
  [
    "added.thumbnail",
    (r, m) => {
      // The picture's file is known made (or not) before its rows redraw.
      if (typeof m.path === "string") thumbnailPresence[m.success === true ? "made" : "removed"](m.path);
      const mediaId = optInt(m, "fileId");
      if (mediaId === null) return;
      // The id is compared with mediaId, not with the map's key, hence the scan; it goes on after
      // a match, so several videos can redraw.
      for (const video of r.videos.values()) if (video.mediaId === mediaId) updateMeta(video);
    },
  ],
  ["deleted.artist", (r, m) => r._deletedArtistListener(m)],
  ["deleted.album", (r, m) => r._deletedAlbumListener(m)],
  ["added.genre", () => {}],
  ["deleted.genre", () => {}],
  [
    "completed.request.saf",
    (r, m) => {
      if (r.safCallback) r.safCallback(m.uri as string);
    },
  ],
  [
    "unmounted.otg",
    (r) => {
      QvrEvent.logEvent("quorvel_otg_usb_unmounted");
      // Below SDK 30 the message is only logged: the mounted flag and the views stay as they are.
      if (androidDeviceInfo.version.sdkInt < ANDROID_11) return;
      setUsbMounted(false);
      notifyCurrent(r);
    },
  ],
  [
    "mounted.otg",
    (r) => {
      QvrEvent.logEvent("quorvel_otg_usb_mounted");
      setUsbMounted(true);
      if (androidDeviceInfo.version.sdkInt < ANDROID_11) return;
      run(r, async () => {
        // The group is expanded before the notification, so the redraw already shows it open.
        await expandOtgGroup(r);
        await r.uiController.notify();
      });
    },
  ],
  ["start.discovery", (r) => r._log("discovery start")],
  [
    "end.discovery",
    (r) => {
      r._log("discovery end");
      if (r.scopeChangedBySettings) {
        // Consumed here, so it delays only this one end; rescanning then stays true for another
        // second instead of clearing at once.
        r.scopeChangedBySettings = false;
        Timer.run(RESCAN_CLEAR_MS, () => {
          r.rescanning = false;
        });
      } else {
        r.rescanning = false;
      }
    },
  ],
];

/**
 * Null records a name that no ending matches, while undefined means not looked up yet; unknown
 * names are therefore cached too.
 */
const handlers = new Map<string, Handler | null>();

/** The handler of an event name, found in the table once per name. */
function handlerOf(event: string): Handler | null {
  let handler = handlers.get(event);
  if (handler === undefined) {
    handler = TABLE.find(([ending]) => event.endsWith(ending))?.[1] ?? null;
    // The names are the library's few; a stray flood of others is looked up each time.
    if (handlers.size < 256) handlers.set(event, handler);
  }
  return handler;
}

/**
 * Entry point for messages. During an app data reset they are dropped, not queued. Synchronous
 * throws are logged here and failures of asynchronous work in run, so one bad message does not
 * stop the next.
 */
export function dispatchLibraryMessage(repository: MediaRepository, message: MessageMap): void {
  if (appDataReset.appDataResetting) return;
  try {
    const event = message.event;
    if (typeof event !== "string" || !event.startsWith(PREFIX)) return;
    handlerOf(event)?.(repository, message);
  } catch (error) {
    repository._errlog(error);
  }
}
