/**
 * What the selection actions reach in the tab pages: the "Add to Mylist" sheet, the list being
 * edited and the trash page's reload.
 */
import { type Class, Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { tabLinks } from "../item_views/ports";
import { barLinks, selectionLinks } from "../page_framework/ports";
import { openMyListBottomSheet } from "./mylist_bottom_sheet";
import { RootTrashController } from "./trash/root_trash_controller";

function found<T>(type: Class<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

selectionLinks.myListSheet = (items, view) => openMyListBottomSheet(items, view);
selectionLinks.editedMyList = () => tabLinks.get().editedMyList();
selectionLinks.reloadTrash = async () => found(RootTrashController)?.onPreLoadAction();

// The bar's add-item button: the same page may be pushed twice.
barLinks.openMylistAddMedia = (list) => Nav.to(tabLinks.get().mylistAddMediaPage(list, null, null));
