/**
 * Modules loaded for what they provide to the layers below them, which would otherwise load
 * nothing of them in time. Each fills a slot, or starts to listen, when it loads. The last lines
 * fill the slots whose views belong to modules that provide nothing themselves.
 */
import { createElement } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { applicationTheme } from "../../platform/ui/theme/application_theme";
import "../analytics/remote_event_api";
import "../editing/player_tool_links";
import "../item_views/grid_cells";
import "../item_views/item_rows";
import "../library_tools/custom_rect_tween";
import "../library_tools/dialog_manager";
import "../library_tools/item_sheet_links";
import "../library_tools/media_explorer_page";
import "../library_tools/overflow_menu/popup_menu";
import "../library_tools/page_state_views";
import "../library_tools/select_media_list_page";
import "../library_tools/select_folder_list_page";
import "../library_tools/sorting_dialog";
import "../media/backup_device";
import "../player_tools/player_tool_links";
import "../player_tools/player_tool_views";
import "../player_tools/subtitle_icon";
import "../remote/cloud/cloud_accounts";
import "../remote/cloud/cloud_playback";
import "../remote/dropbox/dropbox_cloud_service";
import "../remote/google_drive/google_cloud_service";
import "../remote/item_links";
import "../remote/network/network_links";
import "../remote/onedrive/onedrive_cloud_service";
import "../remote/yandex_disk/yandex_cloud_service";
import "./player_links";
import "../tabs/bar_links";
import "../tabs/home_cards";
import "../tabs/home_links";
import "../tabs/item_links";
import "../tabs/my_list_page_links";
import "../tabs/selection_links";
import "../themes/skin_source";
import "../torrent/torrent_screens";
import "../url/explorer_links";
import "../url/item_links";
import "../url/player_intents";
import "../url/selection_links";
import "../url/url_play_dialog";
import { rootShellRefresh } from "../analytics/ports";
import { QuorvelBanner } from "../analytics/quorvel_banner";
import { openLicensesPage } from "../analytics/root_setting_licenses";
import { AppVersion } from "../core/app_version";
import { CompleteMp3ExtractDialog2 } from "../editing/complete_mp3_extract_dialog2";
import { FFmpegHelper } from "../editing/ffmpeg_helper";
import { ImageModel } from "../editing/image_model";
import { openImageViewer } from "../editing/image_viewer";
import { imageViewerLinks } from "../item_views/ports";
import { explorerTapLinks } from "../library_tools/explorer_links";
import {
  mediaToolLinks,
  overflowMenuLinks,
  pickerLists,
  sheetDialogLinks,
  shellViews,
} from "../library_tools/ports";
import { settingLinks } from "../library_tools/settings/setting_links";
import { barLinks, equalizerPanel, homeSectionTile, reminderMarks } from "../page_framework/ports";
import { EqualizerUi } from "../player_tools/equalizer_ui";
import { subtitleColorLinks } from "../player_tools/ports";
import { showSubtitleDownloadDialog } from "../player_tools/subtitle_panels";
import { AddCloudDialog, cloudChoiceIcon } from "../remote/cloud/add_cloud_dialog";
import { RootCloudController } from "../remote/cloud/root_cloud_controller";
import { openNetworkAddDialog } from "../remote/network/network_add_dialog";
import { GroupMetaBuilder } from "../tabs/home/group_meta_builder";
import { homeBannerView } from "../tabs/home_banner_port";
import { homeRemoteLinks, homeShellViews, homeUrlViews } from "../tabs/ports";
import { RootHomeRecentVideoController } from "../tabs/root_home_recent_video_controller";
import { RootHomeWatchedController } from "../tabs/root_home_watched_controller";
import { RootVideoController } from "../tabs/tab_controllers";
import { basicDarkTheme } from "../themes/basic_skin";
import { openFolderColorDialog } from "../themes/color_picker_dialog";
import { openSkinGuide } from "../themes/skin_guide_page";
import { openSubtitleColorPicker } from "../themes/subtitle_color_picker";
import { TorrentClientHelper } from "../torrent/torrent_client_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UrlInputPlayWidget } from "../url/url_input_play_widget";
import { URLMediaHelper } from "../url/url_media_helper";
import { AppController } from "./app_controller";
import { ColorLoaderWidget } from "./loading/color_loader";
import { QvrLogoLoading } from "./loading/qvr_logo_loading";
import { AndroidMLWidget } from "./permission_widgets/android_ml_widget";
import { AndroidOtgWidget } from "./permission_widgets/android_otg_widget";
import { DynamicPermissionWidget, LoadPermissionButton } from "./permission_widgets/permission_prompts";
import { QvReminder } from "./reminder/qv_reminder_view";
import { ReminderPlaces } from "./reminder/reminder_places";
import { RootController } from "./root_controller";

// The shell's permission button and loader, for the library tools' empty and loading views.
shellViews.provide({
  LoadPermissionButton: () => createElement(LoadPermissionButton),
  ColorLoaderWidget: () => createElement(ColorLoaderWidget),
  QvrLogoLoading: () => createElement(QvrLogoLoading),
});

// The FFmpeg runner and the player tools' dialogs, for the media tools and the item sheet.
mediaToolLinks.provide({
  getMediaInfo: (path) => FFmpegHelper.getMediaInfo(path),
  cancelWork: () => FFmpegHelper.cancelWork(),
  completeMp3ExtractView: (args) => createElement(CompleteMp3ExtractDialog2, args),
});
// The library opens it in the light form; the player opens it dark.
sheetDialogLinks.subtitleDownload = (item) => showSubtitleDownloadDialog(item, false);
sheetDialogLinks.colorPicker = (folder) => openFolderColorDialog(folder);
sheetDialogLinks.networkAddDialog = (idFolder) =>
  openNetworkAddDialog(typeof idFolder === "number" ? idFolder : null);

// The home tab's watched and recent videos, for the folder picker.
pickerLists.watched = () =>
  Get.isRegistered(RootHomeWatchedController) ? Get.find(RootHomeWatchedController).watchedList : [];
pickerLists.recent = () =>
  Get.isRegistered(RootHomeRecentVideoController) ? Get.find(RootHomeRecentVideoController).recentList : [];

// The home tab's compact sections, for groups in the tile and sliver bodies.
homeSectionTile.provide((group) =>
  createElement(GroupMetaBuilder, {
    group,
    recent: Get.isRegistered(RootHomeRecentVideoController) ? Get.find(RootHomeRecentVideoController) : null,
  }),
);

// The shell's new-feature marks and the player tools' equaliser panel, for the library bar.
reminderMarks.provide({ QvReminder, places: ReminderPlaces });
equalizerPanel.provide(() => createElement(EqualizerUi));

// The shell's permission prompt and USB and media-library rows, placed by the home tab.
homeShellViews.provide({
  DynamicPermissionWidget: () => createElement(DynamicPermissionWidget),
  AndroidOtgWidget: () => createElement(AndroidOtgWidget, {}),
  AndroidMLWidget: () => createElement(AndroidMLWidget),
});

// The URL field, and the remote sources' providers and add dialogs, for the home sections. The
// sections share one cloud controller, whose account list is read afresh before each add.
homeUrlViews.provide({ UrlInputPlayWidget: (padding) => createElement(UrlInputPlayWidget, { padding }) });
const homeCloud = () => {
  const cloud = Get.isRegistered(RootCloudController)
    ? Get.find(RootCloudController)
    : Get.put(new RootCloudController());
  cloud.onPreLoadAction();
  return cloud;
};
homeRemoteLinks.cloudProviders = () =>
  homeCloud().cloudApiList.map((info) => ({
    title: info.title,
    iconName: cloudChoiceIcon(info.cloudType),
    add: () => homeCloud().addCloud(info.cloudType),
  }));
homeRemoteLinks.openAddCloudDialog = () =>
  UiComponent.dialogOpen(createElement(AddCloudDialog, { controller: homeCloud() }));
homeRemoteLinks.openNetworkAddDialog = () => openNetworkAddDialog();

// The image viewer, for the explorer's pictures.
explorerTapLinks.openImageViewer = (path, name, onChanged) =>
  openImageViewer(new ImageModel(path, name, 0), onChanged);
// The image viewer, for the item rows' pictures (the GIF list).
imageViewerLinks.openImageViewer = openImageViewer;

// The app's play entry, for the explorer's torrent files.
explorerTapLinks.externalRequestPlay = (uri) =>
  Get.isRegistered(URLMediaHelper) ? Get.find(URLMediaHelper).externalRequestPlay(uri) : Promise.resolve();

// The torrent engine and the video tab's folder tabs, for the overflow menu.
const torrent = () => (Get.isRegistered(TorrentClientHelper) ? Get.find(TorrentClientHelper) : null);
overflowMenuLinks.torrentRunning = () => torrent()?.isRunning ?? false;
overflowMenuLinks.torrentStart = async () => torrent()?.start();
overflowMenuLinks.torrentStop = async () => torrent()?.stop();
overflowMenuLinks.videoTabFolder = (n) => {
  if (!Get.isRegistered(RootVideoController, RootVideoController.tag)) return null;
  const folder = Get.find(RootVideoController, RootVideoController.tag).folderList[n];
  return folder?.path ? { path: folder.path, name: folder.name } : null;
};

// The themes' skin guide, for the library bar's skin-guide button.
barLinks.openSkinGuide = openSkinGuide;

// The themes' colour picker and dark theme, for the player's subtitle colour panel.
subtitleColorLinks.provide({ openColorPicker: openSubtitleColorPicker, darkTheme: basicDarkTheme });

// The root shell's redraw, for the remote app events.
rootShellRefresh.provide(() => {
  if (Get.isRegistered(RootController)) Get.find(RootController).update();
});

// The remote banner, for the home list's banner marker.
homeBannerView.provide(() => createElement(QuorvelBanner));

// The torrent engine, the licences page and the application controller, for the settings rows.
settingLinks.setUseMobileData = (value) =>
  Get.isRegistered(TorrentClientHelper)
    ? Get.find(TorrentClientHelper).setUseMobileData(value)
    : Promise.resolve();
settingLinks.openLicensesPage = openLicensesPage;
settingLinks.clearSubtitleCache = (named) => AppController.clearSubtitleCache(named);
settingLinks.appVersion = () => AppVersion.text;
settingLinks.refreshAllViews = () => {
  if (Get.isRegistered(AppController)) Get.find(AppController).update();
  // Through the root as well, keeping the theme it shows: its text direction and the app view's
  // locale follow the language.
  applicationTheme.replace(applicationTheme.replaced ?? AppTheme.currentTheme);
  if (Nav.hasNavigator) Nav.forceAppUpdate();
};
