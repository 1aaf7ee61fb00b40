/** A Dropbox folder page: its rows and the waiting, empty and failed states. */
import { type ReactNode, useState } from "react";
import { useUpdate } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { PageObject } from "../../../platform/ui/navigation/route";
import { BaseBuilder } from "../../page_framework/base_builder";
import { CloudFileList } from "../cloud/cloud_file_list";
import { CloudItem } from "../cloud/cloud_item";
import { RootDropboxDrivePageController } from "./root_dropbox_drive_page_controller";

function Body(props: { controller: RootDropboxDrivePageController }): ReactNode {
  const { controller } = props;
  // The controller stays the same object while its plain fields change, which React cannot notice.
  // This subscription redraws the list when the controller sends its "ui" update at the end of a
  // load.
  useUpdate(controller, "ui");
  return (
    <CloudFileList
      testId="dropbox-list"
      items={controller.entries}
      loadError={controller.loadError}
      loading={controller.loading}
      viewType={controller.currentViewType}
      itemKey={(entry, i) => entry?.pathDisplay ?? i}
      row={(entry, i) => (
        <CloudItem
          nodeKey={entry.pathDisplay ?? i}
          mimeType={controller.provider.getMimeType(entry)}
          name={entry.name ?? ""}
          onTap={() => void controller.onTap(entry)}
        />
      )}
    />
  );
}

/**
 * A null path means the root folder. Pages opened from a tapped folder get a null token and rely
 * on the connection already made.
 */
export interface DropboxDrivePageProps {
  accountId: string;
  path: string | null;
  title: string | null;
  token: string | null;
}

export function DropboxDrivePage(props: DropboxDrivePageProps): ReactNode {
  // The initialiser runs on the first render only, so later renders keep the same controller and
  // its loaded entries, even if the props change.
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

/**
 * Creates no controller yet: that happens when build's element is first rendered.
 */
export function dropboxDrivePage(props: DropboxDrivePageProps): PageObject {
  return { routeName: "DropboxDrivePage", build: () => <DropboxDrivePage {...props} /> };
}

/**
 * Resolves when Nav.to does, so a caller that awaits it waits for the navigation.
 */
export async function openDropboxDrivePage(
  accountId: string,
  path: string | null,
  title: string | null,
  token: string | null,
): Promise<void> {
  await Nav.to(dropboxDrivePage({ accountId, path, title, token }));
}
