/** The cloud and network pages that a tap on an item opens. */
import { Get } from "../../platform/state";
import { remoteLinks } from "../item_views/ports";
import { showGooglePolicyDialog } from "./cloud/google_policy_dialog";
import { RootCloudController } from "./cloud/root_cloud_controller";
import { dropboxDrivePage } from "./dropbox/dropbox_drive_page";
import { rootNetworkFolderPage } from "./network/root_network_page";
import { oneDrivePage } from "./onedrive/onedrive_page";
import { yandexDrivePage } from "./yandex_disk/yandex_drive_page";

remoteLinks.provide({
  networkFolderPage: (folder) => rootNetworkFolderPage(folder),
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
