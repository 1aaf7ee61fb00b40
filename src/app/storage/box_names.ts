import { dirname, join } from "node:path";

/** The nine boxes, in the order they are opened. */
export const BoxNames = {
  setting: "hive_setting_box",
  homeGroup: "hive_home_group_box",
  mediaFlag: "hive_media_flag_box",
  mylist: "hive_mylist_box",
  urlMeta: "hive_url_meta_box",
  quickbutton: "hive_quickbutton_box",
  cloudInfo: "hive_cloud_info_box",
  queueList: "hive_queue_list_box",
  mediaBookmark: "hive_media_bookmark_box",
} as const;

/** The box folder: "databases/db" under the parent of the application documents folder. */
export function boxDirectoryFor(documentsPath: string): string {
  return join(dirname(documentsPath), "databases", "db");
}

/** Where older versions kept their box files: "files" under the same parent. */
export function legacyBoxDirectoryFor(documentsPath: string): string {
  return join(dirname(documentsPath), "files");
}
