/**
 * The cloud and network pages that a tap on an item opens, until the remote sources land: each
 * names itself, and the Google Drive notice says what the account can no longer do.
 */
import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { Text } from "../../platform/ui/widgets/text";
import { remoteLinks } from "../item_views/ports";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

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
  dropboxDrivePage: (account) => placeholder("DropboxDrivePage", account.title ?? ""),
  oneDrivePage: (account) => placeholder("OneDrivePage", account.title ?? ""),
  yandexDrivePage: (account) => placeholder("YandexDrivePage", account.title ?? ""),
  showGoogleError: () =>
    UiComponent.dialogOpen(
      <SingleDialog
        contentText={UiComponent.labels.dueChangesGoogleDrive}
        actions={[{ type: DialogActionType.confirm, onPressed: () => Nav.back(true) }]}
      />,
    ),
});
