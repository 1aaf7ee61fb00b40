/*
 * Keeps the values that a remote document can change in one lazily created object and gives the
 * rest of the app access to it. getData chooses between the cached text and a fetch, _parseData
 * decodes the text and picks a language section, and fromJson writes the fields. The text, its
 * check time and the show counts live in AppSetting and outlast the process; the fields themselves
 * start from defaults each time. App version, flavor, language and country are read while a
 * document is applied, so they must be set beforehand. Most failures are logged and not thrown,
 * but NotProvidedError passes through to the caller.
 */
import { dirname, join } from "node:path";
import { httpGet } from "../../platform/http";
import { getApplicationDocumentsDirectory } from "../../platform/path_provider";
import { SharedPreferences } from "../../platform/shared_prefs";
import { Get } from "../../platform/state";
import { AppVersion } from "../core/app_version";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { NotProvidedError } from "../core/provided";
import { QvrEvent } from "../core/qvr_event";
import { UiComponent } from "../ui_services/ui_component";
import { AppSetting } from "./app_setting";
import { PreferenceHome, remoteAppEvents } from "./ports";
import {
  decodePreferenceText,
  type JsonObject,
  PreferenceDocumentSettings,
  read,
} from "./preference_document";
import {
  applyShowCounts,
  filterByCountry,
  type ShowCounts,
  selectBanners,
  selectCategoryAds,
} from "./preference_selection";

const LOG = "ext_preference";
const log = (text: string) => Log.d(LOG, text);

/** Where the old app's platform preferences live, under the parent of the documents folder. */
export const OLD_PREFERENCES_FILE = join("shared_prefs", "FlutterSharedPreferences.xml");
/**
 * Flutter's shared preferences plugin puts this prefix before its keys, so the reader is given it
 * to find them.
 */
export const OLD_PREFERENCES_PREFIX = "flutter.";

/** Hosts a plain-HTTP document address may name; anything else must use HTTPS. */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Returns quietly for an accepted address and throws otherwise, also when the text is no URL at
 * all. The message names only scheme and host, leaving path and query out of the log.
 */
function checkTransport(url: string): void {
  const parsed = new URL(url);
  if (parsed.protocol === "https:") return;
  if (parsed.protocol === "http:" && LOOPBACK.has(parsed.hostname)) return;
  throw new Error(`refusing the document address ${parsed.protocol}//${parsed.host}: HTTPS is required`);
}

/**
 * Gives applyShowCounts one interface over two sets of stored values, so banners and category ads
 * share the same counting rules without sharing counts.
 */
const counts = (prefix: "home_banner_" | "home_category_ad_"): ShowCounts => ({
  count: (id) =>
    prefix === "home_banner_"
      ? AppSetting.getHomeBannerShowCount(id)
      : AppSetting.getHomeCategoryAdShowCount(id),
  hidden: (id) =>
    prefix === "home_banner_" ? AppSetting.getHomeBannerHide(id) : AppSetting.getHomeCategoryAdHide(id),
  // The key is built by hand and must stay the one the getter above reads, for example
  // "home_banner_show_count_max3"; otherwise a count would never be seen to rise.
  setCount: (id, count) => AppSetting._set(`${prefix}show_count_${id}`, count),
});

/**
 * Trailing spaces are part of these entries. firstMatch compares whole pieces without trimming, so
 * "dts " and "dts" are different codecs to it.
 */
const DEFAULT_A_CODEC = [
  "eac3",
  "ec-3",
  "mlp ",
  "trhd",
  "dts ",
  "dtsb",
  "dtsc",
  "dtse",
  "dtsh",
  "dtsl",
  "ms ",
];

/** Digests of the external codec pack builds accepted until a document names others. */
const DEFAULT_LIB_HASH: Record<string, string[]> = {
  ios: ["5c1e0a9b7d3f2e64"],
  "and_arm64-v8a": ["8f2a6c4e1b9d0357", "a41d7e9c3b5f2068"],
  "and_armeabi-v7a": ["3e9b1f7a5c2d4086", "d07c5a3e9f1b6248"],
  and_x86: ["6a8d2f4c0e1b7935", "b5e3c1a7d9f20486"],
  and_x86_64: ["1f7b3d9e5a2c4680", "e92a4c6b8d0f1357"],
  zip: ["7d5f1b3a9c2e6084", "c38e0a6f2d4b9157"],
};

/**
 * The remote preference document: built-in defaults, brought up to date once per start from its
 * cache or over HTTP, and applied only when its version differs from the one held.
 */
export class QuorvelPreference {
  private static _preference: QuorvelPreference | null = null;

  extPrefs: SharedPreferences | null = null;
  newestVersion = "20.02.010";
  blockVersion = "20.02.010";
  promptCycleDays = 3;
  updateForced = true;
  /**
   * The lists are copied, and the digest table below is cloned with its inner arrays, so a change
   * made through this object does not reach the shared defaults.
   */
  vCodec: string[] = [...F.blockVideoCodecList];
  aCodec: string[] = [...DEFAULT_A_CODEC];
  codecSearchFolders: string[] = ["Download", "download"];
  libHash: Record<string, string[]> = structuredClone(DEFAULT_LIB_HASH);
  appEventOptions: JsonObject = { android: [], ios: [] };
  /**
   * Compared only for equality with a document's version. A document carrying this same version
   * counts as already held, and its values are not applied.
   */
  documentVersion = "2019010100";
  /**
   * In minutes; getData multiplies it by 60,000, so 60 means 3,600,000 milliseconds.
   */
  preferenceCycle = 60;
  appReviewMediaCount = 20;
  appReviewToggle = 1;
  updateNotesVisible = false;
  updateNotesUrl = "";
  youtubeWarningVisible = false;
  youtubeWarningVersion = "";
  youtubeWarningText = "";
  latestStoreVersion: string | null = null;
  homeBannerPosition = 2;
  homeBanners: JsonObject[] = [];
  categoryAds: JsonObject[] = [];

  private constructor() {}

  private static _internal(): QuorvelPreference {
    return new QuorvelPreference();
  }

  static get instance(): QuorvelPreference {
    QuorvelPreference._preference ??= QuorvelPreference._internal();
    return QuorvelPreference._preference;
  }

  /** Forgets the instance, as a new process would; for tests. */
  static resetForTests(): void {
    QuorvelPreference._preference = null;
  }

  /** Opens the old app's platform preferences; on failure they stay unavailable. */
  async loadSettings(): Promise<void> {
    try {
      const parent = dirname(await getApplicationDocumentsDirectory());
      this.extPrefs = await SharedPreferences.open(join(parent, OLD_PREFERENCES_FILE), {
        prefix: OLD_PREFERENCES_PREFIX,
      });
    } catch (error) {
      log(`QuorvelPreference loadSettings Error: ${String(error)}`);
    }
  }

  /** "ext_pref_check_time" as a date. */
  get preferenceCheckTime(): Date {
    return new Date(AppSetting.getExtPrefCheckTime());
  }

  /** Brings the document up to date and refreshes the home page; fails outward only on a fault of start-up. */
  async getData(): Promise<void> {
    // One instant serves the freshness test, the request address and the stored check time, so a
    // slow download does not push the next check further back.
    const now = new Date();
    try {
      const cached = AppSetting.getExtPreference();
      // The comparison is strict: with a 60-minute cycle the cache serves up to just before minute
      // 60 and is stale at exactly 60. An empty cached text leads to a fetch whatever the time.
      const fresh = this.preferenceCheckTime.getTime() + this.preferenceCycle * 60_000 > now.getTime();
      if (fresh && cached !== "") {
        log("get saved Data start!!!!!! >>>>>>>>>>>>>>>>>>>>>>>>>>");
        if (!(await this._parseData(now, cached))) await this._parseData(now, await this._httpData(now));
      } else {
        await this._parseData(now, await this._httpData(now));
      }
      // Has to follow parsing, because fromJson replaces the lists that are trimmed here. Each
      // call of getData that gets this far counts as one start. The home page is refreshed last so
      // that it sees the trimmed lists.
      await this.checkHomeBannerVisible();
      await this.checkCategoryAdVisible();
      if (Get.isRegistered(PreferenceHome)) await Get.find(PreferenceHome).refreshHomeAfterPreference();
    } catch (error) {
      if (error instanceof NotProvidedError) throw error;
      log(`getData() Error: ${String(error)}`);
    }
  }

  /** The fetched document text, or "" on any failure. */
  async _httpData(now: Date): Promise<string> {
    log("Http Request Data start!!!!!! >>>>>>>>>>>>>>>>>>>>>>>>>>");
    try {
      const address = PreferenceDocumentSettings.requestUrl;
      checkTransport(address);
      // The time makes the address differ from one request to the next, so a cache keyed by
      // address does not answer with an older copy. The configured address must not have a query
      // of its own, as "?a=" is simply appended.
      const response = await httpGet(`${address}?a=${now.getTime()}`, { timeoutMs: 10_000 });
      // The address reported with the response is held to the same rule before its body is used;
      // if it fails, the catch below returns "".
      checkTransport(response.url);
      if (response.statusCode === 200) return response.body;
      log(`preference response error : ${response.statusCode}`);
      return "";
    } catch (error) {
      log(`httpData() Error: ${String(error)}`);
      return "";
    }
  }

  /** Decodes and applies one document text; true when it decoded (applied or already held). */
  async _parseData(now: Date, text: string): Promise<boolean> {
    try {
      const document = read.object(decodePreferenceText(text), "document");
      const version = read.text(document.preference_version, "preference_version");
      // Equality decides, not order, so a document with a lower version is applied too. The same
      // version returns before anything is written, including the check time.
      if (version === this.documentVersion) return true;
      const sections = read.object(document.ext_preference, "ext_preference");
      // Required even when the language has its own section. This check is also what makes the
      // cast of sections.gb below hold.
      read.object(sections.gb, "ext_preference.gb");
      const code = UiComponent.languageCode;
      const own = sections[code];
      const section =
        own === undefined || own === null ? (sections.gb as JsonObject) : read.object(own, code);
      const setData = read.object(section.set_data, "set_data");
      const events = section.appEventOptions;
      // Must come before fromJson, which may replace the value with the one in set_data. With
      // neither present the held options stay.
      this.appEventOptions =
        events === undefined || events === null
          ? this.appEventOptions
          : read.object(events, "appEventOptions");
      // Can throw halfway, leaving the earlier fields changed. The version and cache are written
      // only after it, so the same document is tried again at the next parse instead of passing as
      // held.
      this.fromJson(setData);
      // Started after the event options are in place and not awaited, so a slow init does not
      // delay the document. Its rejection would escape the surrounding try, hence the separate
      // catch.
      remoteAppEvents
        .get()()
        .init()
        .catch((error: unknown) => log(`RemoteEventApi.init Error: ${String(error)}`));
      this.documentVersion = version;
      // Awaited before the check time is written, so a failed write cannot leave an older text
      // marked as just checked.
      await AppSetting.setExtPreference(text);
      AppSetting.setExtPrefCheckTime(now.getTime());
      return true;
    } catch (error) {
      if (error instanceof NotProvidedError) throw error;
      log(`parseData() Error: ${String(error)}`);
      return false;
    }
  }

  /** Applies a "set_data" object; a member of the wrong type fails with the fields before it set. */
  fromJson(data: JsonObject): void {
    // A null member is treated like a missing one and leaves the field as it was.
    const present = (key: string) => data[key] !== undefined && data[key] !== null;
    if (present("version")) this.newestVersion = read.text(data.version, "version");
    if (present("block")) this.blockVersion = read.text(data.block, "block");
    if (present("version_cycle_day"))
      this.promptCycleDays = read.int(data.version_cycle_day, "version_cycle_day");
    if (present("force_update")) this.updateForced = read.bool(data.force_update, "force_update");
    if (present("v_codec")) this.vCodec = read.texts(data.v_codec, "v_codec");
    if (present("a_codec")) this.aCodec = read.texts(data.a_codec, "a_codec");
    if (present("lib_hash")) {
      const table = read.object(data.lib_hash, "lib_hash");
      // The new table replaces the old one whole: platforms the document does not name lose their
      // digests. A bad entry throws before the assignment, so the old table then stays.
      this.libHash = Object.fromEntries(
        Object.entries(table).map(([k, v]) => [k, read.texts(v, `lib_hash.${k}`)]),
      );
    }
    if (present("preference_cycle"))
      this.preferenceCycle = read.int(data.preference_cycle, "preference_cycle");
    if (present("appReviewMediaCount")) {
      this.appReviewMediaCount = read.int(data.appReviewMediaCount, "appReviewMediaCount");
    }
    if (present("appReviewToggle")) this.appReviewToggle = read.int(data.appReviewToggle, "appReviewToggle");
    if (present("appEventOptions"))
      this.appEventOptions = read.object(data.appEventOptions, "appEventOptions");
    if (present("update_notes")) {
      const notes = read.object(data.update_notes, "update_notes");
      if (notes.visible !== undefined && notes.visible !== null) {
        // Both values are read before either is stored, so a bad url cannot leave a new flag
        // beside an old address. The url is required whenever visible is given, even as false. The
        // YouTube warning below follows the same pattern.
        const visible = read.bool(notes.visible, "update_notes.visible");
        const url = read.text(notes.url, "update_notes.url");
        this.updateNotesVisible = visible;
        this.updateNotesUrl = url;
      }
    }
    if (present("youtube_warning")) {
      const warning = read.object(data.youtube_warning, "youtube_warning");
      const android = warning.android === undefined || warning.android === null ? {} : warning.android;
      const entry = read.object(android, "youtube_warning.android");
      if (entry.visible !== undefined && entry.visible !== null) {
        const visible = read.bool(entry.visible, "youtube_warning.android.visible");
        const version = read.text(entry.version, "youtube_warning.android.version");
        const text = read.text(entry.text, "youtube_warning.android.text");
        this.youtubeWarningVisible = visible;
        this.youtubeWarningVersion = version;
        this.youtubeWarningText = text;
      }
    }
    const latestKey = F.appFlavor === Flavor.QVR ? "latest_version_qvr" : "latest_version";
    if (present(latestKey)) {
      const google = read.object(data[latestKey], latestKey).google;
      // Anything but a string clears the held version instead of failing, and no launch event is
      // logged.
      this.latestStoreVersion = typeof google === "string" ? google : null;
      if (this.latestStoreVersion !== null) {
        const previous = AppVersion.isBefore(AppVersion.text, this.latestStoreVersion);
        QvrEvent.logEvent(previous ? "quorvel_au_launch_previous" : "quorvel_au_launch_latest");
      }
    }
    if (present("home_banner_v3")) {
      const { position, banners } = selectBanners(data.home_banner_v3, AppVersion.text);
      // A null position means the chosen entry gave none, so the held one stays. The banner list,
      // by contrast, is replaced even when the result is empty.
      if (position !== null) this.homeBannerPosition = position;
      this.homeBanners = filterByCountry(banners, UiComponent.languageCode, UiComponent.currentCountryCode);
    }
    if (present("category_ad")) {
      const ads = selectCategoryAds(data.category_ad, AppVersion.text);
      this.categoryAds = filterByCountry(ads, UiComponent.languageCode, UiComponent.currentCountryCode);
    }
  }

  /** Drops banners shown enough or hidden, and counts one start for the rest. */
  checkHomeBannerVisible(): Promise<void> {
    // Works on the list itself and returns nothing, so homeBanners is shorter once the promise
    // resolves.
    return applyShowCounts(this.homeBanners, counts("home_banner_"));
  }

  /** Drops category ads shown enough or hidden, and counts one start for the rest. */
  checkCategoryAdVisible(): Promise<void> {
    return applyShowCounts(this.categoryAds, counts("home_category_ad_"));
  }

  isBlockedCodec(codecs: string): boolean {
    return firstMatch(codecs, [...this.vCodec, ...this.aCodec]) !== "";
  }

  getBlockedVideoCodec(codecs: string): string {
    return firstMatch(codecs, this.vCodec);
  }

  getBlockedAudioCodec(codecs: string): string {
    return firstMatch(codecs, this.aCodec);
  }
}

/** The first comma-separated piece (lower-cased, untrimmed) that equals a lower-cased entry, or "". */
function firstMatch(codecs: string, list: string[]): string {
  // For "h264,EAC3" the pieces are "h264" and "eac3"; with the default audio list the result is
  // "eac3", in lower case. If several pieces match, the order in the codec string decides, not the
  // order of the list.
  const entries = new Set(list.map((entry) => entry.toLowerCase()));
  return (
    codecs
      .toLowerCase()
      .split(",")
      .find((piece) => entries.has(piece)) ?? ""
  );
}

/** The single holder of the remote preference document. */
export function externalPrefer(): QuorvelPreference {
  return QuorvelPreference.instance;
}
