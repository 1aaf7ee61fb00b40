/**
 * The system's entry and its start-up sequence, in their fixed order: the platform services, the
 * edition, the device facts and version, the key-value containers, the service registry, and the
 * error reporting. The root view is rendered by whoever holds the screen (main.ts, tests).
 */
import { Analytics, AppCheck, AppServices, Crashlytics } from "../../platform/app_services";
import { readDeviceFacts } from "../../platform/device";
import { setAppDirectories } from "../../platform/path_provider";
import { Get, setStateLogger } from "../../platform/state";
import { debugPrint, setDebugPrint } from "../../platform/ui/debug_print";
import { setUrlLauncher } from "../../platform/url_launcher";
import { QvAnalytics } from "../analytics/qv_analytics";
import { CrashReporting, crashlyticsSink } from "../core/crash_reporting";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FFmpegHelper } from "../editing/ffmpeg_helper";
import { ExternalCodecCheck } from "../media/codec_pack/external_codec";
import { urlLauncherOverChannel } from "../media/qvr_util/platform_links";
import { MediaRepositoryStart } from "../media/repository_start";
import { PlayerController } from "../playback/player_controller";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { AppController } from "./app_controller";
import { installErrorReporting } from "./error_rules";
import { Store } from "./store";

export interface StartUpResult {
  /** The route the host launched with. */
  initialRoute: string;
  /** The root view's analytics service; none in the ONYX edition. */
  analytics: Analytics | null;
  /** Completes when the work start-up left running (permission check, utility starts) settled. */
  settled: Promise<void>;
}

let removeErrorReporting: (() => void) | null = null;

/**
 * The entry of this edition's build. It returns once the start-up sequence has begun; the
 * sequence itself is handed back unawaited. Tests may name another edition.
 */
export async function main(edition: Flavor = Flavor.TOPAZ): Promise<{ startUp: Promise<StartUpResult> }> {
  // The channels are usable as soon as the messenger is set, so there is no binding to set up.
  await initializePlatformServices();
  F.appFlavor = edition;
  return { startUp: startApp() };
}

export async function initializePlatformServices(): Promise<void> {
  await AppServices.initializeApp();
  debugPrint("Platform services initialised");
  await AppCheck.activate("playIntegrity");
  await Crashlytics.setCrashlyticsCollectionEnabled(true);
  CrashReporting.setSink(crashlyticsSink);
  QvrEvent.setSink((name, parameters) => Analytics.instance.logEvent(name, parameters));
}

function countryOf(tag: string | undefined): string {
  const parts = (tag ?? "").split(/[-_]/);
  return (
    parts
      .slice(1)
      .find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p))
      ?.toUpperCase() ?? ""
  );
}

export async function startApp(): Promise<StartUpResult> {
  setDebugPrint(() => {});
  await QvAnalytics.setDeviceInfo();
  setStateLogger((text, isError) => Log.highlight(`GET FRAMEWORK : ${isError ? "error->" : ""}`, text));

  const facts = await readDeviceFacts();
  UiComponent.deviceCountryCode = countryOf(facts.locale.preferred[0]);
  setAppDirectories(facts.directories);
  ExternalCodecCheck.supportedAbis = () => QvAnalytics.supportedAbis;
  setUrlLauncher(urlLauncherOverChannel());

  await AppController.getPackageInfo();
  await StorageHelper.init();
  const store = new Store();
  await store.initialize();
  void FFmpegHelper.init();

  let analytics: Analytics | null = null;
  if (F.appFlavor !== Flavor.ONYX) {
    removeErrorReporting?.();
    removeErrorReporting = installErrorReporting();
    analytics = Analytics.instance;
  }
  const settled = Promise.all(store.started).then(() => {});
  // The player's close rules differ when the host opened the app straight on the player.
  PlayerController.defaultRouteName = facts.initialRoute;
  return { initialRoute: facts.initialRoute, analytics, settled };
}

/** Persists what is pending and closes the stores, so a process can stop or start over. */
export async function shutDown(): Promise<void> {
  removeErrorReporting?.();
  removeErrorReporting = null;
  await StorageHelper.flush();
  if (Get.isRegistered(DatabaseHelper)) await Get.find(DatabaseHelper).store.closeAll();
  AppSetting.clearHiveBox();
  DatabaseHelper.resetStatics();
  MediaRepositoryStart.resetForTests();
  FFmpegHelper.disposePipe();
  CrashReporting.setSink(null);
  QvrEvent.setSink(null);
}
