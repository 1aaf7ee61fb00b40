/** The system's start-up, in its fixed order, as far as the subsystems exist. */
import { readDeviceFacts } from "../../platform/device";
import { setAppDirectories } from "../../platform/path_provider";
import { Get, setStateLogger } from "../../platform/state";
import { setFrameErrorReporter } from "../../platform/time/frames";
import { setUrlLauncher } from "../../platform/url_launcher";
import { androidDeviceInfo } from "../analytics/android_device_info";
import { ExternalCodecCheck } from "../media/codec_pack/external_codec";
import { urlLauncherOverChannel } from "../media/qvr_util/platform_links";
import { MediaRepositoryStart } from "../repository/repository_start";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { StorageHelper } from "../storage/storage_helper";
import { AppVersion } from "./app_version";
import { CrashReporting } from "./crash_reporting";
import { F, Flavor } from "./flavor";
import { Log } from "./log";
import { Store } from "./store";
import { UiComponent } from "./ui_component";

export interface StartUpOptions {
  flavor?: Flavor;
}

export interface StartUpResult {
  /** The route the host launched with. */
  initialRoute: string;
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

export async function startUp(options: StartUpOptions = {}): Promise<StartUpResult> {
  F.appFlavor = options.flavor ?? Flavor.TOPAZ;
  setStateLogger((text, isError) => Log.highlight(`GET FRAMEWORK : ${isError ? "error->" : ""}`, text));
  setFrameErrorReporter((error) => {
    Log.e("frames", error);
    CrashReporting.recordError(error);
  });

  const facts = await readDeviceFacts();
  androidDeviceInfo.version.sdkInt = facts.android.version.sdkInt;
  AppVersion.text = facts.package.version;
  UiComponent.deviceCountryCode = countryOf(facts.locale.preferred[0]);
  setAppDirectories(facts.directories);
  ExternalCodecCheck.supportedAbis = () => facts.android.supportedAbis;
  setUrlLauncher(urlLauncherOverChannel());

  await StorageHelper.init();
  await Store.initialize();
  return { initialRoute: facts.initialRoute };
}

/** Persists what is pending and closes the stores, so a process can stop or start over. */
export async function shutDown(): Promise<void> {
  await StorageHelper.flush();
  if (Get.isRegistered(DatabaseHelper)) await Get.find(DatabaseHelper).store.closeAll();
  AppSetting.clearHiveBox();
  DatabaseHelper.resetStatics();
  MediaRepositoryStart.resetForTests();
}
