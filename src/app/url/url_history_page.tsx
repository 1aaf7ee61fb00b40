/**
 * The URL history page ("/urlhistory"): one card per record with a "File" or "Network" badge, a
 * selection mode started by a long press, and a tap that plays the whole sorted list.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { withOpacity } from "../../platform/ui/style";
import { AspectRatio, Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { Stack } from "../../platform/ui/widgets/stack";
import { LtrText, Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import type { Meta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import type { UrlMetaModel } from "../storage/records";
import { LocalBuilder } from "../tabs/local_builder";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { URLMediaHelper } from "./url_media_helper";
import { sortedUrlRecords } from "./url_pages";

const VIEW = ViewType.URL_HISTORY_PAGE;
const NETWORK_BADGE = 0xffffcdd2;

export class UrlHistoryPageController extends BaseController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly mediaRepository = Get.find(MediaRepository);
  get currentViewType(): ViewType {
    return VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.urlList;
  }
  override get viewData(): readonly unknown[] {
    return sortedUrlRecords(VIEW);
  }
  override get viewDataCount(): number {
    return this.databaseHelper.urlListHiveBox.length;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
}

/** Plays the sorted history from the tapped record; records that cannot be converted are left out. */
export async function playUrlHistoryFrom(record: UrlMetaModel): Promise<void> {
  const items: Meta[] = [];
  for (const model of sortedUrlRecords(VIEW)) {
    const item = URLMediaHelper.transUrlMeta(model);
    if (item) items.push(item);
  }
  await Get.find(PlayerController).mediaPlay(items, record.id);
}

function Badge(props: { local: boolean }): ReactNode {
  // An opaque light shade: a translucent one darkens on the dark theme and hides the word.
  const primary = F.appPrimaryColor;
  const color = props.local ? (primary.shades[100] ?? withOpacity(primary.primary, 0.25)) : NETWORK_BADGE;
  return (
    <Box
      testId="url-history-badge"
      style={{
        position: "absolute",
        left: 4,
        top: 4,
        paddingLeft: 4,
        paddingRight: 4,
        borderRadius: 3,
        backgroundColor: color,
      }}
    >
      <Text style={{ fontSize: 9, fontWeight: 700, color: 0xff333333 }}>
        {props.local ? "File" : "Network"}
      </Text>
    </Box>
  );
}

export function UrlHistoryCard(props: { record: UrlMetaModel }): ReactNode {
  const { record } = props;
  useUpdate(Get.find(UiController), "selectTrigger");
  const repository = Get.find(MediaRepository);
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  const thumbnail = util?.getMetaThumbnail(record) ?? null;
  const onTap = () => {
    if (repository.selectMode) {
      repository.metaSelectToggle(record, VIEW);
      return;
    }
    void playUrlHistoryFrom(record).catch((error: unknown) => Log.e("url_history", String(error)));
  };
  const onLongPress = () => {
    repository.selectedModeToggle(true, VIEW);
    repository.metaSelectToggle(record, VIEW);
  };
  return (
    <GestureDetector testId={`url-history-card-${String(record.id)}`} onTap={onTap} onLongPress={onLongPress}>
      <Row
        crossAxisAlignment="center"
        style={{ paddingLeft: 16, paddingRight: 8, paddingTop: 6, paddingBottom: 6 }}
      >
        <Box
          style={{
            width: 112,
            borderRadius: 4,
            overflow: "hidden",
            backgroundColor: AppTheme.isDark ? 0xff2a2a2a : 0xffe8e8e8,
          }}
        >
          <AspectRatio aspectRatio={16 / 10}>
            <Stack>
              {thumbnail ? (
                <Image
                  source={thumbnail as Parameters<typeof Image>[0]["source"]}
                  width={112}
                  height={70}
                  fit="cover"
                  errorPlaceholder="empty"
                />
              ) : null}
              <Badge local={record.local} />
            </Stack>
          </AspectRatio>
        </Box>
        <Expanded>
          <Box style={{ paddingLeft: 12, paddingRight: 8 }}>
            <Text maxLines={2} overflow="ellipsis" style={{ fontSize: 14, fontWeight: 600 }}>
              {record.title || "-"}
            </Text>
            <LtrText maxLines={1} overflow="ellipsis" style={{ fontSize: 11, color: 0xff8f8f8f }}>
              {record.mrl}
            </LtrText>
          </Box>
        </Expanded>
        {repository.selectMode ? (
          <Checkbox
            testId="url-history-check"
            value={repository.isSelected(record)}
            onChanged={() => repository.metaSelectToggle(record, VIEW)}
          />
        ) : null}
      </Row>
    </GestureDetector>
  );
}

/** "/urlhistory"; a new controller each time the page is made. */
export function UrlHistoryPage(): ReactNode {
  const [controller] = useState(() => new UrlHistoryPageController());
  return (
    <LocalBuilder
      controller={controller}
      testId="url-history-page"
      customItemBuilder={(item) => {
        const record = item as UrlMetaModel;
        return <UrlHistoryCard key={String(record.id)} record={record} />;
      }}
    />
  );
}
