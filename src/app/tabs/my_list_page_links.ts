/** Tells the page framework's reorderable body which page is the my-list items page. */
import { Get } from "../../platform/state";
import { myListPageLinks } from "../page_framework/ports";
import { orderAfterDrop } from "./my_list_order";
import { RootMyFolderController } from "./my_list_pages";

myListPageLinks.myListOf = (controller) =>
  controller instanceof RootMyFolderController ? controller.mylist : null;
myListPageLinks.refreshMyListPage = () => {
  if (Get.isRegistered(RootMyFolderController)) Get.find(RootMyFolderController).update();
};
myListPageLinks.orderAfterDrop = orderAfterDrop;
