/**
 * What the item views read of the tab pages: the folder page's folder, the my list being edited
 * and the my list's add-media page.
 */
import { type Class, Get } from "../../platform/state";
import { tabLinks } from "../item_views/ports";
import { RootHomeFolderController } from "./folder_pages";
import { RootMyFolderController } from "./my_list_pages";
import { mylistAddMediaPage } from "./mylist_add_media_page";

function found<T>(type: Class<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

tabLinks.provide({
  shownFolder: () => found(RootHomeFolderController)?.folderMeta ?? null,
  editedMyList: () => found(RootMyFolderController)?.mylist ?? null,
  mylistAddMediaPage: (mylist, folderMeta, title) =>
    mylistAddMediaPage({ mylist, addType: null, folderMeta, title }),
});
