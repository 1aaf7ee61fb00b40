/**
 * The app-wide start controller: the package version, the subtitle cache and its clean-up, the
 * two option lists of the assets, and the remote preference check.
 */
import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { type AssetBundle, rootBundle } from "../../platform/assets";
import { MethodChannel } from "../../platform/channels";
import { invokeContract } from "../../platform/channels/contracts/contract";
import { DEVICE_FACTS_CHANNEL, DEVICE_FACTS_CONTRACT } from "../../platform/channels/contracts/device_facts";
import { getApplicationSupportDirectory, getTemporaryDirectory } from "../../platform/path_provider";
import { GetxController } from "../../platform/state";
import { now } from "../../platform/time/clock";
import { appPaths } from "../core/app_support";
import { AppVersion } from "../core/app_version";
import { reportFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { whenFirstCatalogueLoad } from "../repository/start_sequence";
import { AppSetting } from "../storage/app_setting";
import { Globals } from "../storage/globals";
import { Options } from "../storage/options";
import { UiComponent } from "../ui_services/ui_component";

export const SUBTITLE_ENCODING_ASSET = "assets/json/subtitle_encoding.json";
export const LANGUAGE_SETS_ASSET = "assets/json/language_sets.json";
/** Subtitle cache folders last read this many whole hours ago or longer go. */
const CACHE_MAX_HOURS = 72;
const HOUR_MS = 3_600_000;
/** The longest the preference check waits for the first catalogue load. */
const PREFERENCE_CHECK_WAIT_MS = 10_000;

function optionObjects(text: string, asset: string): Record<string, unknown>[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`${asset}: not a list`);
  return list.map((entry, i) => {
    if (!entry || typeof entry !== "object" || typeof (entry as { title?: unknown }).title !== "string") {
      throw new TypeError(`${asset}: entry ${i} has no title`);
    }
    return entry as Record<string, unknown>;
  });
}

function subtitleOf(entry: Record<string, unknown>): string | null {
  return typeof entry.subtitle === "string" ? entry.subtitle : null;
}

/** The list with the first entry of the given value moved to the front. */
export function withLanguageFirst(list: Options[], languageCode: string): Options[] {
  const at = list.findIndex((o) => o.value === languageCode);
  if (at <= 0) return list;
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
}

export class AppController extends GetxController {
  constructor(private readonly assets: AssetBundle = rootBundle) {
    super();
  }

  /** Reads the installed package's version into `AppVersion.text`; start-up awaits it once. */
  static async getPackageInfo(channel = new MethodChannel(DEVICE_FACTS_CHANNEL)): Promise<void> {
    const info = await invokeContract(channel, DEVICE_FACTS_CONTRACT, "getPackageInfo");
    AppVersion.text = info.version;
  }

  static get subtitleCachePath(): string | null {
    return appPaths.subtitleCachePath;
  }

  override async onInit(): Promise<void> {
    appPaths.appSupportPath ??= await getApplicationSupportDirectory().catch(
      reportFailure("app support folder; it stays unknown", null),
    );
    appPaths.subtitleCachePath ??= `${await getTemporaryDirectory()}/subtitle_cache`;
    await AppController.clearSubtitleCache();
    // Each step on its own: one broken asset must not keep the other list or the check away.
    await this._loadSubtitleEncodingList().catch((error: unknown) => Log.e("AppController", String(error)));
    await this._loadLanguageSetList().catch((error: unknown) => Log.e("AppController", String(error)));
    // The first request through Node's fetch holds the event loop for 30-60 ms while fetch itself
    // loads: the check waits for the first catalogue load, whose slices it would else lengthen.
    const waitAtMost = new Promise((resolve) => setTimeout(resolve, PREFERENCE_CHECK_WAIT_MS).unref());
    void Promise.race([whenFirstCatalogueLoad(), waitAtMost])
      .then(() => Globals.configPreferenceCheck())
      .catch((error: unknown) => Log.e("AppController", String(error)));
  }

  /** Starts deleting cache folders read 72 hours ago or longer, or all with `appInitialized`. */
  static async clearSubtitleCache({ appInitialized = false } = {}): Promise<void> {
    const root = appPaths.subtitleCachePath;
    if (!root) return;
    let entries: string[];
    try {
      entries = await readdir(root);
    } catch {
      return;
    }
    try {
      for (const entry of entries) {
        const folder = join(root, entry);
        const files = await readdir(folder);
        if (files.length === 0) throw new Error(`${folder} is empty`);
        const first = await stat(join(folder, files[0]));
        if (!first.isFile()) throw new Error(`${files[0]} is not a file`);
        const hours = Math.trunc((now() - first.atimeMs) / HOUR_MS);
        if (hours >= CACHE_MAX_HOURS || appInitialized) {
          rm(folder, { recursive: true, force: true }).catch((error: unknown) =>
            Log.e("cache cleanup", String(error)),
          );
        }
      }
    } catch (error) {
      Log.e("cache cleanup", String(error));
    }
  }

  async _loadSubtitleEncodingList(): Promise<void> {
    const entries = optionObjects(
      await this.assets.loadString(SUBTITLE_ENCODING_ASSET),
      SUBTITLE_ENCODING_ASSET,
    );
    AppSetting.textEncodings = entries.map(
      (e) => new Options(e.title as string, e.value ?? null, { subtitle: subtitleOf(e) }),
    );
  }

  async _loadLanguageSetList(): Promise<void> {
    const entries = optionObjects(await this.assets.loadString(LANGUAGE_SETS_ASSET), LANGUAGE_SETS_ASSET);
    const list = entries.map(
      (e) =>
        new Options(e.title as string, e.value ?? null, {
          subtitle: subtitleOf(e),
          extra: e.encoding ?? null,
        }),
    );
    AppSetting.languageSet = withLanguageFirst(list, UiComponent.languageCode);
  }
}
