/** The event names of the tab bars, the mini player bar, the import button and the home sections. */
import { ViewType } from "../enums";

export const TAB_NAMES: Readonly<Record<string, string>> = {
  videoFolder: "quorvel_video_tabbar_folder_click",
  track: "quorvel_music_tabbar_tracks_click",
  album: "quorvel_music_tabbar_album_click",
  artist: "quorvel_music_tabbar_artist_click",
  musicFolder: "quorvel_music_tabbar_folder_click",
  mylist: "quorvel_my_tabbar_my_click",
  favorite: "quorvel_my_tabbar_favorite_click",
  favorite_all: "quorvel_my_fav_tabbar_all_click",
  favorite_video: "quorvel_my_fav_tabbar_video_click",
  favorite_music: "quorvel_my_fav_tabbar_music_click",
  url: "quorvel_my_tabbar_url_click",
  secret: "quorvel_my_tabbar_secret_click",
};

export const BOTTOM_PLAY_NAMES: Readonly<Record<string, string>> = {
  play: "quorvel_snackbar_play_click",
  next: "quorvel_snackbar_next_click",
};

/** The import button's action "data", per view. */
export const IMPORT_NAMES: ReadonlyMap<ViewType, string> = new Map<ViewType, string>([
  [ViewType.HOME_PAGE, "quorvel_home_import_click"],
  [ViewType.VIDEO_PAGE, "quorvel_video_import_click"],
  [ViewType.MUSIC_ALL_TAB, "quorvel_music_import_click"],
]);

/** Home group keys and their codes in "quorvel_home_<code>_toggle_on/off". */
export const HOME_GROUP_CODES: Readonly<Record<string, string>> = {
  watched: "watched",
  new: "new",
  favorite: "favorite",
  internalStorage: "int_storage",
  externalStorage: "ext_storage",
  folderList: "my",
  urlPlay: "url",
  wifiTransfer: "wifi",
  otg: "otg",
  network: "network",
  cloud: "cloud",
  cameraRoll: "cameraroll",
  document: "document",
  ipodlibrary: "ipodlibrary",
  ml: "ml",
};

/** A home section's "more" link, by the route it opens. */
export const PAGE_LINK_NAMES: Readonly<Record<string, string>> = {
  "/root/recentvideo": "quorvel_home_new_link_click",
  "/root/watchedmedia": "quorvel_home_watched_link_click",
  "/root/urlplay": "quorvel_home_url_link_click",
  "/root/network": "quorvel_home_network_link_click",
  "/root/cloud": "quorvel_home_cloud_link_click",
};

export const HOME_NEW_BUTTON_NAMES: Readonly<Record<string, string>> = {
  "/root/network": "quorvel_home_network_new_click",
  "/root/cloud": "quorvel_home_cloud_new_click",
};

export const HOME_QUESTION_BUTTON_NAMES: Readonly<Record<string, string>> = {
  "/root/network": "quorvel_home_network_question_click",
  "/root/cloud": "quorvel_home_cloud_question_click",
};

/** Root tab keys and the ending of their "Rozezavidir_" event. */
export const ROOT_TAB_NAMES: Readonly<Record<string, string>> = {
  "QuorvelTabType.home": "Home",
  "QuorvelTabType.video": "Video",
  "QuorvelTabType.audio": "Audio",
  "QuorvelTabType.my": "My",
  "QuorvelTabType.brellix": "Brellix",
};
