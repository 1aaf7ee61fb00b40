/** A OneDrive folder page: its rows, the load-more row, and the waiting, empty and failed states. */
import { type ReactNode, useState } from "react";
import { useUpdate } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { PageObject } from "../../../platform/ui/navigation/route";
import { Box } from "../../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../../platform/ui/widgets/controls/progress";
import { sizeFormatter } from "../../media/files/size_text";
import { BaseBuilder } from "../../page_framework/base_builder";
import { UiComponent } from "../../ui_services/ui_component";
import { CloudFileList } from "../cloud/cloud_file_list";
import { CloudItem } from "../cloud/cloud_item";
import type { OneDriveItem } from "./onedrive_item";
import { RootOneDrivePageController } from "./root_onedrive_page_controller";

/**
 * Null when the date is missing or unreadable, so the folder's row gets no subtitle text. The
 * format follows the app's language, not the system's.
 */
function folderDate(item: OneDriveItem): string | null {
  const date = item.createdDateTime;
  if (!date) return null;
  return new Intl.DateTimeFormat(UiComponent.languageCode, {
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).format(date);
}

function Row(props: { controller: RootOneDrivePageController; item: OneDriveItem }): ReactNode {
  const { controller, item } = props;
  // Must come first: the marker counts as a file, so below it would become a nameless, tappable
  // row of size 0.
  if (item.isMarker) {
    return (
      <Box testId="onedrive-more" style={{ padding: 16, alignItems: "center" }}>
        <CircularProgressIndicator />
      </Box>
    );
  }
  // The kind is worked out again from the item at each render. A file of unknown size is shown as
  // size 0.
  return (
    <CloudItem
      nodeKey={item.id}
      mimeType={controller.provider.getMimeType(item)}
      name={item.name ?? ""}
      subTitle={item.isFile ? sizeFormatter(item.size ?? 0) : folderDate(item)}
      onTap={() => void controller.onTap(item)}
    />
  );
}

function Body(props: { controller: RootOneDrivePageController }): ReactNode {
  const { controller } = props;
  // The controller's fields are plain properties, so React does not see them change. This
  // subscription to "ui" is what redraws the list when load calls update with the same name.
  useUpdate(controller, "ui");
  return (
    <CloudFileList
      testId="onedrive-list"
      items={controller.items}
      loadError={controller.loadError}
      loading={controller.loading}
      viewType={controller.currentViewType}
      scrollController={controller.scrollController ?? undefined}
      itemKey={(item, i) => item?.id ?? i}
      row={(item) => <Row controller={controller} item={item} />}
    />
  );
}

export function OneDrivePage(props: {
  accountId: string;
  folderId: string | null;
  title: string | null;
}): ReactNode {
  // The initializer runs once per mounted page, so the controller survives re-renders, and later
  // changes of the props do not reach it. Another folder needs a page of its own.
  const [controller] = useState(
    () => new RootOneDrivePageController(props.accountId, props.folderId, props.title),
  );
  // Registered under the folder's id for the page's life, which runs its start and close.
  return (
    <BaseBuilder
      testId="onedrive-page"
      controller={controller}
      tag={`onedrive_${props.folderId ?? "root"}`}
      builder={(_, controller) => <Body controller={controller} />}
    />
  );
}

/** The page of a folder as the navigator shows it ("/OneDrivePage"). */
export function oneDrivePage(accountId: string, folderId: string | null, title: string | null): PageObject {
  // Nothing is created until the navigator calls build, so the controller's life begins with the
  // shown page.
  return {
    routeName: "OneDrivePage",
    build: () => <OneDrivePage accountId={accountId} folderId={folderId} title={title} />,
  };
}

/**
 * The controller's onTap calls this for a subfolder, so the two modules import each other. That
 * works because each uses the other only inside functions, after both have loaded; a use at module
 * level could meet an unset binding.
 */
export async function openOneDrivePage(
  accountId: string,
  folderId: string | null,
  title: string | null,
): Promise<void> {
  await Nav.to(oneDrivePage(accountId, folderId, title));
}
