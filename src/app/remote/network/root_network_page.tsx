/** The page of "/root/network" and the page of one network folder ("/RootNetworkFolderPage"). */
import { type ReactNode, useState } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { PageObject } from "../../../platform/ui/navigation/route";
import type { FolderMeta } from "../../media/meta";
import { BaseBuilder } from "../../page_framework/base_builder";
import { pageStateViews } from "../../page_framework/ports";
import { UiComponent } from "../../ui_services/ui_component";
import { RootNetworkController } from "./root_network_controller";
import { RootNetworkFolderController } from "./root_network_folder_controller";

export function RootNetworkPage(): ReactNode {
  const [controller] = useState(() =>
    Get.isRegistered(RootNetworkController)
      ? Get.find(RootNetworkController)
      : new RootNetworkController(Nav.arguments),
  );
  return <BaseBuilder controller={controller} testId="root-network-page" />;
}

/** The route's binding: the page's controller, made when the route opens. */
export const RootNetworkBinding = {
  dependencies(): void {
    Get.put(new RootNetworkController(Nav.arguments));
  },
};

export function RootNetworkFolderPage(props: {
  folderMeta: FolderMeta;
  controller: RootNetworkFolderController;
}): ReactNode {
  // Each folder's controller is kept apart under the folder's id.
  return (
    <BaseBuilder
      testId="root-network-folder-page"
      controller={props.controller}
      tag={String(props.folderMeta.idFolder)}
      noMediaBuilder={(_, c) =>
        pageStateViews
          .get()
          .NoMediaWidget(
            c.browseFailure === "unreachable"
              ? UiComponent.wifilabels.connectionError
              : UiComponent.labels.noMediaFound,
            c.currentViewType,
          )
      }
    />
  );
}

/** A new page per tap, duplicates allowed: going deeper stacks one page per level. */
export function rootNetworkFolderPage(folder: FolderMeta): PageObject {
  const controller = new RootNetworkFolderController(folder);
  return {
    routeName: "RootNetworkFolderPage",
    build: () => <RootNetworkFolderPage folderMeta={folder} controller={controller} />,
  };
}
