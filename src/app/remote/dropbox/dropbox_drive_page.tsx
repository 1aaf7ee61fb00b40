/** A Dropbox folder page: its rows and the waiting, empty and failed states. */
import { type ReactNode, useState } from "react";
import { useUpdate } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { PageObject } from "../../../platform/ui/navigation/route";
import { Divider } from "../../../platform/ui/widgets/material/divider";
import { ListViewSeparated } from "../../../platform/ui/widgets/scroll/list_view";
import { BaseBuilder } from "../../page_framework/base_builder";
import { CloudItem } from "../cloud/cloud_item";
import { CloudEmptyView, CloudErrorView, CloudWaitingView } from "../cloud/cloud_page_states";
import { RootDropboxDrivePageController } from "./root_dropbox_drive_page_controller";

function Body(props: { controller: RootDropboxDrivePageController }): ReactNode {
  const { controller } = props;
  useUpdate(controller, "ui");
  const entries = controller.entries;
  if (entries.length === 0) {
    if (controller.loadError !== null)
      return <CloudErrorView error={controller.loadError} viewType={controller.currentViewType} />;
    if (controller.loading) return <CloudWaitingView />;
    return <CloudEmptyView viewType={controller.currentViewType} />;
  }
  return (
    <ListViewSeparated
      testId="dropbox-list"
      itemCount={entries.length}
      itemKey={(i) => entries[i]?.pathDisplay ?? i}
      itemBuilder={(i) => {
        const entry = entries[i];
        if (!entry) return null;
        return (
          <CloudItem
            nodeKey={entry.pathDisplay ?? i}
            mimeType={controller.provider.getMimeType(entry)}
            name={entry.name ?? ""}
            onTap={() => void controller.onTap(entry)}
          />
        );
      }}
      separatorBuilder={() => <Divider height={0} />}
      padding={{ left: 0, top: 16, right: 0, bottom: 16 }}
    />
  );
}

export interface DropboxDrivePageProps {
  accountId: string;
  path: string | null;
  title: string | null;
  token: string | null;
}

export function DropboxDrivePage(props: DropboxDrivePageProps): ReactNode {
  const [controller] = useState(
    () => new RootDropboxDrivePageController(props.accountId, props.path, props.title, props.token),
  );
  // Each opened page has a controller of its own, under the time it was opened.
  const [tag] = useState(() => String(Date.now()));
  return (
    <BaseBuilder
      testId="dropbox-page"
      controller={controller}
      tag={tag}
      builder={(_, c) => <Body controller={c} />}
    />
  );
}

export function dropboxDrivePage(props: DropboxDrivePageProps): PageObject {
  return { routeName: "DropboxDrivePage", build: () => <DropboxDrivePage {...props} /> };
}

export async function openDropboxDrivePage(
  accountId: string,
  path: string | null,
  title: string | null,
  token: string | null,
): Promise<void> {
  await Nav.to(dropboxDrivePage({ accountId, path, title, token }));
}
