/** What a tap on the home banner, or on its close button, does: the action, the events, the hiding. */
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui";
import { Log } from "../core/log";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppSetting } from "../storage/app_setting";
import { externalPrefer } from "../storage/quorvel_preference";
import { UiComponent } from "../ui_services/ui_component";
import { type BannerEntry, bannerAction, isHttps, text } from "./banner_entry";
import { logHomeBannerEvent } from "./banner_events";

export type BannerForm = "image" | "composed";

/** The ways out of the app a banner uses; tests put in their own. */
export interface BannerLinks {
  openInAppBrowser(url: string): Promise<unknown>;
  openOutside(url: string): Promise<unknown>;
  hasStoragePermission(): boolean;
  openSkinSettings(): void;
  showLoadMediaFirst(): void;
}

export const bannerLinks: BannerLinks = {
  openInAppBrowser: (url) => Get.find(QvrUtil).launchBrowser(url),
  openOutside: (url) => Get.find(QvrUtil).launchURL(url),
  hasStoragePermission: () =>
    Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.peek(),
  openSkinSettings: () => void Nav.toNamed("/setting/thememanager"),
  showLoadMediaFirst: () =>
    void UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7, {
      margin: { left: 20, top: 0, right: 20, bottom: 10 },
    }),
};

const quietly = (work: Promise<unknown>): void => {
  work.catch((error: unknown) => Log.w("banner", String(error)));
};

function runAction(entry: BannerEntry, links: BannerLinks): void {
  const action = bannerAction(entry);
  if (action === null) return;
  if (action.kind === "url" || action.kind === "browser") {
    // Only https leaves the app from a banner; anything else ("intent:", "javascript:") is dropped.
    if (!isHttps(action.value)) {
      Log.w("banner", `ignored a banner address that is not https: ${action.value}`);
      return;
    }
    quietly(action.kind === "url" ? links.openInAppBrowser(action.value) : links.openOutside(action.value));
  } else if (action.kind === "quorvel" && action.value === "theme") {
    if (links.hasStoragePermission()) links.openSkinSettings();
    else links.showLoadMediaFirst();
  }
}

/** Takes the first entry off the shared list, after storing its hide flag. */
function hide(id: string): void {
  AppSetting.setHomeBannerHide(id);
  externalPrefer().homeBanners.shift();
}

/** A tap on the banner; true when the entry hid (the banner then redraws). */
export function bannerTap(entry: BannerEntry, form: BannerForm, links: BannerLinks = bannerLinks): boolean {
  runAction(entry, links);
  const id = text(entry.id);
  if (form === "image") quietly(logHomeBannerEvent(text(entry.banner) ?? "", id));
  else {
    const picture = text(entry.trailing) ?? text(entry.leading);
    if (picture !== null) quietly(logHomeBannerEvent(picture, id));
  }
  if (id === null || entry.hideWhenClick !== true) return false;
  const limit = entry.hideWhenClickCount;
  if (form === "image" && typeof limit === "number") {
    const count = AppSetting.getHomeBannerClickCount(id) + 1;
    AppSetting.setHomeBannerClickCount(id, count);
    if (count < limit) return false;
  }
  hide(id);
  return true;
}

/** The close button of the image form; an entry without an id only logs. */
export function bannerClose(entry: BannerEntry): boolean {
  const id = text(entry.id);
  quietly(logHomeBannerEvent(text(entry.banner) ?? "", id, true));
  if (id === null) return false;
  hide(id);
  return true;
}
