/** A disk folder page: its rows, the load-more row, and the waiting, empty and sign-in states. */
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
import { RootYandexDrivePageController, type YandexPageValues } from "./root_yandex_drive_page_controller";
import type { YandexDriveMeta } from "./yandex_drive_meta";

/** The folder's creation day as the service wrote it, without a move to local time. */
function folderDate(created: string | undefined): string | null {
  // An undefined and an empty text both end here, so the row gets no subtitle instead of a wrong
  // date.
  if (!created) return null;
  const date = new Date(created);
  // Formatting an invalid Date throws a RangeError, which would break the whole row, so text that
  // does not parse gives null.
  if (Number.isNaN(date.getTime())) return null;
  // The written day is placed at midnight UTC and formatted in UTC, so the device's own zone
  // cannot shift it. For example, "2024-03-01T01:00:00+05:00" is still 29 February in UTC, but it
  // shows as 1 March.
  return new Intl.DateTimeFormat(UiComponent.languageCode, {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    timeZone: "UTC",
  }).format(new Date(Date.UTC(...dayOf(created, date))));
}

/** Year, month (from 0) and day as written in the text, whatever its offset. */
function dayOf(text: string, parsed: Date): [number, number, number] {
  // Just the start of the text is matched; the time and the offset after it play no part. The
  // month loses one because Date.UTC counts from 0, so "2024-03-01" gives [2024, 2, 1].
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match) return [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  // Reached by text that Date can parse but that does not start with year-month-day; the UTC day
  // stands in for the written one.
  return [parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate()];
}

function Row(props: { controller: RootYandexDrivePageController; item: YandexDriveMeta }): ReactNode {
  const { controller, item } = props;
  // The marker has to be handled first: its resource is null, so further down it would become an
  // item with an empty name.
  if (item.isMarker) {
    return (
      <Box testId="yandex-more" style={{ padding: 16, alignItems: "center" }}>
        <CircularProgressIndicator />
      </Box>
    );
  }
  const resource = item.resource;
  // A file shows its size, with a missing size counted as 0. Other resources show their creation
  // day, or no subtitle when folderDate returns null.
  return (
    <CloudItem
      nodeKey={item.id}
      mimeType={controller.api.getMimeType(item)}
      name={item.name ?? ""}
      subTitle={item.isFile ? sizeFormatter(resource?.size ?? 0) : folderDate(resource?.created)}
      onTap={() => void controller.onTap(item)}
    />
  );
}

function Body(props: { controller: RootYandexDrivePageController }): ReactNode {
  const { controller } = props;
  useUpdate(controller, "ui");
  return (
    <CloudFileList
      testId="yandex-list"
      items={controller.items}
      loadError={controller.loadError}
      loading={controller.isLoading}
      viewType={controller.currentViewType}
      scrollController={controller.scrollController ?? undefined}
      itemKey={(item, i) => item?.id ?? i}
      row={(item) => <Row controller={controller} item={item} />}
      dividerIndent={82}
    />
  );
}

/**
 * The state initialiser runs on the first render alone, so the controller keeps the values it was
 * made with; later props change the tag but do not reach it.
 */
export function YandexDrivePage(props: YandexPageValues): ReactNode {
  const [controller] = useState(() => new RootYandexDrivePageController(props, openYandexDrivePage));
  return (
    <BaseBuilder
      testId="yandex-page"
      controller={controller}
      tag={`yandex_${props.path ?? "root"}`}
      builder={(_, controller) => <Body controller={controller} />}
    />
  );
}

/** The page of a folder as the navigator shows it ("/YandexDrivePage"). */
export function yandexDrivePage(values: YandexPageValues): PageObject {
  return { routeName: "YandexDrivePage", build: () => <YandexDrivePage {...values} /> };
}

/** A folder page above the current one, without a route argument. */
export async function openYandexDrivePage(values: YandexPageValues): Promise<void> {
  await Nav.to(yandexDrivePage(values));
}
