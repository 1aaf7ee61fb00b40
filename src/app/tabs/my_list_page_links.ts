/** Tells the page framework's reorderable body which page is the my-list items page. */
import { Get } from "../../platform/state";
import { myListPageLinks } from "../page_framework/ports";
import { RootMyFolderController } from "./item_links";

myListPageLinks.myListOf = (controller) =>
  controller instanceof RootMyFolderController ? controller.mylist : null;
myListPageLinks.refreshMyListPage = () => {
  if (!Get.isRegistered(RootMyFolderController)) return;
  const page = Get.find(RootMyFolderController) as unknown as { update?: () => void };
  page.update?.();
};
