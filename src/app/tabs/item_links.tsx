/**
 * What the item views read of the tab pages: the folder page's folder, the my list being edited
 * and the my list's add-media page. Until those pages land, no folder or list is open and the
 * add-media page names itself.
 */
import type { ReactNode } from "react";
import { type Class, Get } from "../../platform/state";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { Text } from "../../platform/ui/widgets/text";
import { tabLinks } from "../item_views/ports";
import type { FolderMeta } from "../media/meta";
import type { MyListModel } from "../storage/records";

/** The folder page's controller: the folder it shows. */
export abstract class RootHomeFolderController {
  abstract readonly folderMeta: FolderMeta | null;
}

/** The my-list items page's controller: the list it has open. */
export abstract class RootMyFolderController {
  abstract readonly mylist: MyListModel | null;
}

function found<T>(type: Class<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

tabLinks.provide({
  shownFolder: () => found(RootHomeFolderController)?.folderMeta ?? null,
  editedMyList: () => found(RootMyFolderController)?.mylist ?? null,
  mylistAddMediaPage: (list, _folder, title) => ({
    routeName: "MylistAddMediaPage",
    build: (): ReactNode => (
      <Scaffold
        testId="mylist-add-media-page"
        appBar={<AppBar title={<Text>{title ?? list.title}</Text>} />}
        body={<Text>MylistAddMediaPage: not available yet</Text>}
      />
    ),
  }),
});
