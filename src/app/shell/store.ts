/**
 * The app-wide services, created and registered once at start-up in one fixed order: each row's
 * constructor may look up only the rows above it. The table is the order.
 */
import { type Class, Get } from "../../platform/state";
import "./provisions";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { Provided } from "../core/provided";
import { ConnectivityUtil } from "../media/connectivity/connectivity_util";
import { DateUtil } from "../media/files/date_util";
import { FileUtil } from "../media/files/file_util";
import { Util } from "../media/files/util";
import { PermissionController } from "../media/permissions/permission_controller";
import { PermissionHelper } from "../media/permissions/permission_helper";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { AppShortcut } from "../media/shortcuts/app_shortcut";
import { ShortcutHelper } from "../media/shortcuts/shortcut_helper";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { BottomPlaybarWidgetController } from "../player_screen/bottom_playbar_widget_controller";
import { VideoProgressBarController } from "../player_screen/video_progress_bar_controller";
import { EqualizerUiController } from "../player_tools/equalizer_ui_controller";
import { FileServer } from "../remote/file_server";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import { StorageHelper } from "../storage/storage_helper";
import { RootHomeRecentVideoController } from "../tabs/root_home_recent_video_controller";
import { RootHomeWatchedController } from "../tabs/root_home_watched_controller";
import { TorrentClientHelper } from "../torrent/torrent_client_helper";
import { UiController } from "../ui_services/ui_controller";
import { UrlInputPlayController } from "../url/url_input_play_controller";
import { URLMediaHelper } from "../url/url_media_helper";
import { AppController } from "./app_controller";
import { Onyx } from "./onyx";

const TAG = "Store";

/**
 * Store.initialize reads a row in a fixed order: when, create, startBeforeRegister, registration
 * under service, then start. A field left out skips its step.
 */
export interface StoreRow<T extends object = object> {
  service: Class<T>;
  /**
   * Called once per initialize run, and only after `when` has passed. Since a row is registered
   * after this returns, a constructor cannot find its own service, nor one from a row below.
   */
  create: () => T;
  permanent?: boolean;
  /** Registered only when this holds at start-up. */
  when?: () => boolean;
  /** Work started on the instance before it is registered; not awaited. */
  startBeforeRegister?: (instance: T) => Promise<unknown>;
  /** Work started on the registered instance; awaited only where `awaitStart` says so. */
  start?: (instance: T) => Promise<unknown>;
  /**
   * Has an effect only together with `start`. When true, a rejected start makes initialize reject
   * and the rows below are not created; otherwise the failure is logged and the sequence goes on.
   */
  awaitStart?: boolean;
}

/**
 * Checks a row's callbacks against its own service class, then drops T so that rows of different
 * classes fit one array. The cast goes through unknown because a callback taking T is not
 * assignable to one taking any object. It holds as long as initialize hands a row's callbacks only
 * the instance that the same row created.
 */
const row = <T extends object>(r: StoreRow<T>): StoreRow => r as unknown as StoreRow;

/** The registry's rows, in their order. */
export function storeRows(): StoreRow[] {
  // Building the array constructs no service: each create is a closure that runs when initialize
  // reaches its row. Moving a row therefore changes which services its constructor can find.
  return [
    row({
      service: DatabaseHelper,
      create: () => new DatabaseHelper(),
      permanent: true,
      // Awaited, so every later constructor runs after the database's init has completed.
      start: (d) => d.init(),
      awaitStart: true,
    }),
    row({ service: PermissionHelper, create: () => new PermissionHelper() }),
    row({ service: URLMediaHelper, create: () => new URLMediaHelper() }),
    row({ service: SDcardHelper, create: () => new SDcardHelper() }),
    row({ service: MediaRepository, create: () => new MediaRepository() }),
    row({ service: UiController, create: () => new UiController() }),
    row({ service: AppController, create: () => new AppController() }),
    row({ service: UrlInputPlayController, create: () => new UrlInputPlayController() }),
    row({ service: QvrUtil, create: () => new QvrUtil(), start: (q) => q.init() }),
    row({ service: DateUtil, create: () => new DateUtil() }),
    row({ service: FileUtil, create: () => new FileUtil() }),
    row({ service: Util, create: () => new Util() }),
    row({ service: QueueController, create: () => new QueueController() }),
    row({ service: PlayerController, create: () => new PlayerController() }),
    row({ service: BottomPlaybarWidgetController, create: () => new BottomPlaybarWidgetController() }),
    row({ service: EqualizerUiController, create: () => new EqualizerUiController() }),
    row({ service: ConnectivityUtil, create: () => new ConnectivityUtil() }),
    row({ service: VideoProgressBarController, create: () => new VideoProgressBarController() }),
    row({ service: Onyx, create: () => new Onyx() }),
    // The instance StorageHelper already holds (its containers are open), not a new one.
    row({ service: StorageHelper, create: () => StorageHelper._storageHelper }),
    row({
      service: RootHomeRecentVideoController,
      create: () => new RootHomeRecentVideoController(),
      permanent: true,
    }),
    row({
      service: RootHomeWatchedController,
      create: () => new RootHomeWatchedController(),
      permanent: true,
    }),
    row({ service: TorrentClientHelper, create: () => new TorrentClientHelper(), when: () => F.useTorrent }),
    row({
      service: PermissionController,
      create: () => new PermissionController(),
      // The part of init before its first await runs while PermissionController is not yet in the
      // registry, so that part cannot look itself up there.
      startBeforeRegister: (p) => p.init(),
    }),
    row({ service: FileServer, create: () => new FileServer(), permanent: true, start: (s) => s.init() }),
    row({
      service: ShortcutHelper,
      create: () => new ShortcutHelper(new AppShortcut()),
      // Read when the loop reaches this row: API level 25 leaves ShortcutHelper unregistered, 26
      // registers it. Code that looks it up has to allow for its absence.
      when: () => androidDeviceInfo.version.sdkInt >= 26,
    }),
  ];
}

/**
 * Checks before finding, so a service that is not registered, or not yet, comes back as null.
 */
function registered<T>(type: Class<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

/** What the route observer works on, found in the registry at each use. */
export function wireRouteObserver(): void {
  // The fields are functions, not instances. That lets the wiring run before any row is created,
  // and a service registered later is picked up at the next call.
  AppNavigatorObserver.services = {
    hub: () => registered(UiController),
    repository: () => registered(MediaRepository),
    // Gives zero, one or two controllers, the recent list before the watched list; the filter
    // drops whichever is not registered.
    homeLists: () =>
      [registered(RootHomeRecentVideoController), registered(RootHomeWatchedController)].filter(
        (c) => c !== null,
      ),
  };
}

export class Store {
  /** Work started and left to finish on its own; start-up's caller may wait for it to settle. */
  readonly started: Promise<unknown>[] = [];

  /** Creates and registers the services; only the first row's start is awaited. */
  async initialize(rows: StoreRow[] = storeRows()): Promise<void> {
    // Comes before the first constructor, so a throw here leaves nothing wired or registered.
    Provided.checkAllProvided();
    wireRouteObserver();
    for (const r of rows) {
      // A row whose condition fails is skipped whole: no instance is created and no work is
      // started.
      if (r.when && !r.when()) continue;
      const instance = r.create();
      if (r.startBeforeRegister) this.leave(r, r.startBeforeRegister(instance));
      // The key is the row's service class, which is what later lookups must name. Registration
      // comes before start, so the work started below can already find the instance.
      Get.put(instance, { permanent: r.permanent ?? false, as: r.service });
      if (!r.start) continue;
      // The loop stops here until the start completes. A rejection leaves the rows above
      // registered and the rest uncreated.
      if (r.awaitStart) await r.start(instance);
      else this.leave(r, r.start(instance));
    }
  }

  /**
   * Attaches the error handler as soon as the work is handed over, so a failed start is logged
   * under its service's name and does not become an unhandled rejection. What goes into `started`
   * is the handled promise, so one failure does not cut short the Promise.all that startApp builds
   * from the list.
   */
  private leave(r: StoreRow, work: Promise<unknown>): void {
    const name = r.service.name;
    this.started.push(work.catch((error: unknown) => Log.e(TAG, `${name} start failed: ${String(error)}`)));
  }
}
