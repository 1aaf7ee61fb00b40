/*
 * Builds the rows for the converters' save folders and for the facts and links about the app.
 * Labels, flags and addresses are read when a function is called, so a change of language shows
 * only in a newly built table. What a row does is wrapped by act, which sends the event at the tap
 * and then runs the rest. Nothing is kept between calls.
 */
import { F, Flavor } from "../../core/flavor";
import { SharePlatform } from "../../media/qvr_util/platform_links";
import { TagWidgets } from "../../page_framework/tag_widget";
import type { AppSettingItem } from "../../storage/app_setting_item";
import { UiComponent } from "../../ui_services/ui_component";
import { DialogManager } from "../dialog_manager";
import { LiveFrameCount } from "./live_values";
import { settingLinks } from "./setting_links";
import { act, C, missing, openRoute, openUrl, row, savePathRow, T, util } from "./setting_row_kit";

/** The share text: the quoted player label, a line break, the edition's share link. */
export function shareAppText(): string {
  const l = UiComponent.labels;
  // The QVR edition is named as a video player alone, the others as a player of video and music,
  // in line with musicRows, which hides the music options in QVR.
  const label = F.appFlavor === Flavor.QVR ? l.videoplayer : l.videoplayerMusicplayer;
  return `"${label}"\n${F.appShareUrl}`;
}

/** Where the converters save, and the GIF frame count. */
export function advancedRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // In each savePathRow the third argument goes to the folder dialog and the fourth is the storage
  // key whose folder the row displays. The two must belong together, or the row would show one
  // place and change another.
  return [
    savePathRow(
      `MP3 Converter ${l.saveLocation2}`,
      "quorvel_settings_adv_mp3path_click",
      "mp3",
      "convert_mp3_save_path",
    ),
    savePathRow(
      `GIF Maker ${l.saveLocation2}`,
      "quorvel_settings_adv_gifpath_click",
      "gif",
      "convert_gif_save_path",
    ),
    savePathRow(
      `${l.cutAudio} ${l.saveLocation2}`,
      "quorvel_settings_adv_audiopath_click",
      "audiosplit",
      "audio_trim_save_path",
    ),
    savePathRow(
      `${l.cutVideo} ${l.saveLocation2}`,
      "quorvel_settings_adv_videopath_click",
      "videosplit",
      "video_trim_save_path",
    ),
    row(C.advanced, `GIF ${l.frames}`, T.click, {
      trailing: <LiveFrameCount />,
      action: act("quorvel_settings_adv_gifframe_click", () => DialogManager.showGifFrameChange()),
    }),
  ];
}

/** About the app: sharing, links, the licences and the version. */
export function informationRows(): AppSettingItem[] {
  const l = UiComponent.labels;
  // When this is set, the privacy and terms rows that open web addresses are hidden, and the terms
  // are offered by a row that opens a page inside the app.
  const hans = UiComponent.isChinaHans;
  // openUrl and openRoute return functions, so passing their result to act opens nothing until the
  // tap. The licences link is looked up at the tap and may be set after the table is built,
  // whereas the version text is fixed at building.
  return [
    row(C.information, l.share, T.click, {
      visible: F.useSettingAppshare,
      action: act("quorvel_settings_share_click", () => new SharePlatform().shareText(shareAppText())),
    }),
    row(C.information, "Quorvel Topaz", T.click, {
      visible: false,
      trailing: new TagWidgets().redRoundedRectangle("New"),
      action: act("quorvel_settings_info_dave_click", () => util().launchURL(F.platformStoreLink.and)),
    }),
    row(C.information, l.homepage, T.click, {
      action: act("quorvel_settings_info_homepage_click", openUrl(F.homepageUrl)),
    }),
    row(C.information, l.privacyPolicy, T.click, {
      visible: !hans,
      action: act("quorvel_settings_info_privacy_click", openUrl(F.privacyPolicyUrl)),
    }),
    row(C.information, l.termsService, T.click, {
      visible: !hans,
      action: act("quorvel_settings_info_terms_click", openUrl(F.termsOfServiceUrl)),
    }),
    row(C.information, "服务条款", T.click, {
      visible: hans,
      action: act("quorvel_settings_info_cnservice_click", openRoute("/chinaservice")),
    }),
    row(C.information, "隐私政策", T.click, {
      visible: UiComponent.languageCode === "zh-Hans",
      action: act("quorvel_settings_info_cnprivacy_click", openRoute("/chinaprivacy")),
    }),
    row(C.information, l.notification2, T.click, {
      visible: F.useSettingNotice,
      action: act("quorvel_settings_info_notice_click", () => util().launchCommunityPage("notice")),
    }),
    row(C.information, l.contactEmail, T.click, {
      action: act("quorvel_settings_info_mail_click", openUrl(`mailto:${F.supportMailAddr}`)),
    }),
    row(C.information, l.feedback, T.click, {
      visible: false,
      action: act("quorvel_settings_info_feedback_click", openRoute("/setting/feedback")),
    }),
    row(C.information, l.rate, T.click, {
      visible: F.useSettingAppshare,
      action: act("quorvel_settings_info_review_click", () => util().goReview()),
    }),
    row(C.information, l.openSourceLicense, T.click, {
      action: act("quorvel_settings_info_license_click", () =>
        settingLinks.openLicensesPage ? settingLinks.openLicensesPage() : missing("The licences page")(),
      ),
    }),
    row(C.information, l.version, T.text, { text: settingLinks.appVersion?.() ?? "" }),
  ];
}
