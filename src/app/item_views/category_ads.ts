/**
 * The category ad entries of the home sections: which entry a section shows, its show events
 * once per run, and what a tap or a close on its chip does (the action, the click count and the
 * hide flag).
 */
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { HomeGroupType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";
import type { JsonObject } from "../storage/preference_document";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { UiComponent } from "../ui_services/ui_component";
import { homeLinks } from "./ports";

const TAG = "group_meta_list_builder";
const HEX = /^#?([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;

export interface AdColors {
  foreground?: number;
  background?: number;
}

/** An entry's colour text as ARGB: six digits are made opaque. Null when it does not parse. */
export function adColor(text: string): number | null {
  if (!HEX.test(text)) return null;
  let hex = text.replace("#", "").toUpperCase();
  if (hex.length === 6) hex = `FF${hex}`;
  return Number.parseInt(hex, 16) >>> 0;
}

/** The chip's colours for the theme; absent keys stay absent, a bad colour gives null. */
export function adColors(entry: JsonObject, dark: boolean): AdColors | null {
  const map = entry[dark ? "darkColor" : "lightColor"];
  const colors: AdColors = {};
  if (map === undefined || map === null) return colors;
  if (typeof map !== "object") return null;
  for (const key of ["foreground", "background"] as const) {
    const text = (map as JsonObject)[key];
    if (text === undefined || text === null) continue;
    const color = typeof text === "string" ? adColor(text) : null;
    if (color === null) return null;
    colors[key] = color;
  }
  return colors;
}

const reported = new WeakSet<JsonObject>();

/** An entry without a text id, or with a colour that does not parse in either theme, is skipped (logged once). */
function usable(entry: JsonObject): boolean {
  let fault: string | null = null;
  if (typeof entry.id !== "string" || entry.id === "") fault = "no id";
  else if (adColors(entry, true) === null || adColors(entry, false) === null)
    fault = "a colour that does not parse";
  if (fault === null) return true;
  if (!reported.has(entry)) {
    reported.add(entry);
    Log.w(TAG, `category ad skipped: ${fault}`);
  }
  return false;
}

const locationParts = (entry: JsonObject): string[] =>
  typeof entry.location === "string"
    ? entry.location.split(",").map((part) => part.trim().toLowerCase())
    : [];

/**
 * The first usable entry whose location names the section's group type. Both sides are compared
 * lower-cased and trimmed, so entries aimed at "quickMenu" or written "recent, watched" match.
 */
export function categoryAdFor(
  group: HomeGroupType,
  ads = QuorvelPreference.instance.categoryAds,
): JsonObject | null {
  const name = group.name.toLowerCase();
  for (const entry of ads) {
    if (!locationParts(entry).includes(name) || !usable(entry)) continue;
    logTitleBannerLoadEvent(entry.id as string);
    return entry;
  }
  return null;
}

/** Logs the show events of an entry once per run: title rows rebuild often. */
export function logTitleBannerLoadEvent(id: string): void {
  const shown = homeLinks.shownAdIds?.();
  if (!shown || shown.has(id)) return;
  shown.add(id);
  QvrEvent.logEvent("quorvel_home_ctg_ad_show");
  QvrEvent.logEvent(`quorvel_home_ctg_ad_show_${id}`);
}

export function logTitleBannerEvent(id: string | undefined, close = false): void {
  if (close) {
    if (id === undefined) return;
    QvrEvent.logEvent("quorvel_home_ad_close_click", { id });
    QvrEvent.logEvent(`quorvel_home_ad_close_click_${id}`);
    return;
  }
  if (id === undefined) {
    QvrEvent.logEvent("quorvel_home_ctg_ad_click");
    return;
  }
  QvrEvent.logEvent("quorvel_home_ctg_ad_click", { id });
  QvrEvent.logEvent(`quorvel_home_ctg_ad_click_${id}`);
}

/** Only web addresses leave the app: an "intent:" or "file:" link could start anything on the device. */
function webAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function runAction(kind: string, value: string): void {
  const util = Get.find(QvrUtil);
  const failed = (error: unknown) => Log.e(TAG, `category ad action failed: ${String(error)}`);
  if (kind === "url" || kind === "browser" || kind === "extbrowser") {
    if (!webAddress(value)) {
      Log.w(TAG, `category ad action refused: not a web address (${kind})`);
      return;
    }
    if (kind === "url") util.launchBrowser(value).catch(failed);
    else util.launchURL(value, kind === "extbrowser").catch(failed);
    return;
  }
  if (kind === "quorvel" && value === "theme") {
    if (Get.find(PermissionController).isGranted.peek()) {
      if (Nav.hasNavigator) Nav.toNamed("/setting/thememanager").catch(failed);
    } else {
      UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7, {
        margin: { left: 20, top: 0, right: 20, bottom: 10 },
      }).catch(failed);
    }
  }
}

/** Hides the entry for good and takes it off the home page. */
function hideEntry(entry: JsonObject, id: string): void {
  AppSetting.setHomeCategoryAdHide(id);
  removeEntry(entry);
}

function removeEntry(entry: JsonObject): void {
  const preference = QuorvelPreference.instance;
  preference.categoryAds = preference.categoryAds.filter((other) => other !== entry);
  homeLinks.refreshHome?.();
}

/** A tap on the chip. An action without "|" does nothing at all. */
export function onCategoryAdTap(entry: JsonObject): void {
  const action = typeof entry.action === "string" ? entry.action : "";
  const bar = action.indexOf("|");
  if (bar < 0) return;
  const kind = action.slice(0, bar);
  const value = action.slice(bar + 1).split("|")[0];
  runAction(kind, value);
  const id = typeof entry.id === "string" ? entry.id : undefined;
  logTitleBannerEvent(id);
  if (id === undefined || entry.hideWhenClick !== true) return;
  const limit = entry.hideWhenClickCount;
  if (typeof limit === "number") {
    const count = AppSetting.getHomeCategoryAdClickCount(id) + 1;
    AppSetting.setHomeCategoryAdClickCount(id, count);
    if (count < limit) return;
  }
  hideEntry(entry, id);
}

/** The close button: hidden until the next load of the document (for good with "hideWhenClick"). */
export function onCategoryAdClose(entry: JsonObject): void {
  const id = typeof entry.id === "string" ? entry.id : undefined;
  logTitleBannerEvent(id, true);
  if (id === undefined) return;
  hideEntry(entry, id);
}
