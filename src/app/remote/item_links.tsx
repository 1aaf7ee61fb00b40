/**
 * The cloud and network pages that a tap on an item opens. The network folder and Yandex Disk
 * pages are not built yet: each names itself.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import type { PageObject } from "../../platform/ui/navigation/route";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { Text } from "../../platform/ui/widgets/text";
import { remoteLinks } from "../item_views/ports";
import { showGooglePolicyDialog } from "./cloud/google_policy_dialog";
import { RootCloudController } from "./cloud/root_cloud_controller";
import { dropboxDrivePage } from "./dropbox/dropbox_drive_page";
import { oneDrivePage } from "./onedrive/onedrive_page";
import { yandexDrivePage } from "./yandex_disk/yandex_drive_page";

function placeholder(routeName: string, title: string): PageObject {
  return {
    routeName,
    build: (): ReactNode => (
      <Scaffold
        testId={`${routeName}-page`}
        appBar={<AppBar title={<Text>{title}</Text>} />}
        body={<Text>{`${routeName}: not available yet`}</Text>}
      />
    ),
  };
}

remoteLinks.provide({
  networkFolderPage: (folder) => placeholder("RootNetworkFolderPage", folder.name ?? ""),
  // The root page gets the account's token ("" when it is only in the sealed store).
  dropboxDrivePage: (account) =>
    dropboxDrivePage({ accountId: account.id, path: null, title: account.title, token: account.cid ?? "" }),
  oneDrivePage: (account) => oneDrivePage(account.id, null, account.title),
  yandexDrivePage: (account) =>
    yandexDrivePage({ uid: account.id, token: account.cid ?? "", path: null, title: account.title }),
  showGoogleError: () =>
    Get.isRegistered(RootCloudController)
      ? Get.find(RootCloudController).showGoogleError()
      : showGooglePolicyDialog(),
});
