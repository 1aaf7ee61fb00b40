/**
 * The list row of any library item, in its least form: the title and the kind's second line on
 * the row's background, the playing item highlighted. A tap goes through the tap rules on the
 * catalogue's own instance of the item, which the row looks up again on every rebuild.
 */
import { type ReactNode, useReducer, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewBuildType, ViewType } from "../core/enums";
import { Meta, MusicMeta, VideoMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import type { BaseController } from "../page_framework/base_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { rowSubTitle, rowTitleText } from "./item_text_lines";
import { mylistMakeDialog } from "./mylist_make_dialog";
import { onTapEvent, type TapTarget } from "./tap_rules";

export interface QvrListTileProps {
  meta: unknown;
  viewBuildType?: ViewBuildType;
  metaList?: readonly unknown[];
  /** The view the row is built for; the current view by default. */
  viewType?: ViewType;
  color?: number;
  customOnTap?: () => void;
  controller?: BaseController;
}

/** The playing item's highlight, else the row's own colour. */
export function backgroundColor(
  item: unknown,
  viewType: ViewType,
  color: number | undefined,
): number | undefined {
  const queue = Get.isRegistered(QueueController) ? Get.find(QueueController) : null;
  const current = queue?.currentMeta;
  const kind = (item as object | null)?.constructor;
  if (
    current &&
    (kind === VideoMeta || kind === MusicMeta) &&
    (item as Meta).id === current.id &&
    viewType !== ViewType.SUBTITLE
  ) {
    return AppTheme.currentTheme.colorScheme.onPrimaryContainer;
  }
  return color;
}

/** The grid cell's background: the playing item's highlight, else none. */
export function gridBackgroundColor(item: unknown, viewType: ViewType): number | undefined {
  return backgroundColor(item, viewType, undefined);
}

/** The repository update id of an item's rows ("VideoMeta_42"). */
export const itemUpdateId = (item: unknown) =>
  item instanceof Meta ? `${item.kindName}_${String(item.id)}` : null;

export function QvrListTile(props: QvrListTileProps): ReactNode {
  const [repository] = useState(() => Get.find(MediaRepository));
  const viewType = props.viewType ?? AppNavigatorObserver.currentViewType;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const id = itemUpdateId(props.meta);
  useUpdate(repository, id ?? `__no_item_update`);
  const meta = repository.getMedia(props.meta) ?? props.meta;
  const target: TapTarget = {
    meta,
    metaList: props.metaList,
    viewType,
    customOnTap: props.customOnTap,
    controller: props.controller,
    rebuild,
    showRelatedVideos: (videos) => showRelatedVideos(videos, backgroundColor(meta, viewType, props.color)),
    mylistMakeDialog: () =>
      mylistMakeDialog({ metaList: props.metaList, viewType, customOnTap: props.customOnTap }),
  };
  const selected = repository.selectMode && repository.isSelected(meta as never);
  // Selected rows are tinted; the row's check box comes with its full layout.
  const background = selected
    ? withOpacity(AppTheme.currentTheme.colorScheme.secondary, 0.25)
    : backgroundColor(meta, viewType, props.color);
  return (
    <InkWell
      testId={`row-${id ?? rowTitleText(meta)}`}
      onTap={() => void onTapEvent(target, meta)}
      style={{
        backgroundColor: background,
        minHeight: 72,
        justifyContent: "center",
        paddingLeft: 16,
        paddingRight: 16,
      }}
    >
      <Row crossAxisAlignment="center">
        <Expanded>
          <Column crossAxisAlignment="stretch">
            <Text
              testId="row-title"
              maxLines={1}
              overflow="ellipsis"
              style={{ ...AppTheme.currentTheme.textTheme.bodyLarge }}
            >
              {rowTitleText(meta)}
            </Text>
            {rowSubTitle(meta, viewType)}
          </Column>
        </Expanded>
      </Row>
    </InkWell>
  );
}

/** The sheet of the videos that use a subtitle. */
async function showRelatedVideos(videos: VideoMeta[], color: number | undefined): Promise<unknown> {
  return showModalBottomSheet({
    backgroundColor: color,
    transitionDuration: 200,
    builder: () => (
      <Column crossAxisAlignment="stretch" testId="related-videos">
        <Row crossAxisAlignment="center" mainAxisAlignment="spaceBetween">
          <Box style={{ margin: 16 }}>
            <Text style={{ fontSize: 18, fontWeight: 600 }}>{UiComponent.labels.relatedVideo}</Text>
          </Box>
          <AppIconButton testId="related-close" codePoint={59773} size={20} onTap={() => Nav.back()} />
        </Row>
        <SingleChildScrollView>
          {videos.map((video) => (
            <QvrListTile
              key={String(video.id)}
              meta={video}
              viewBuildType={ViewBuildType.list}
              viewType={ViewType.SUBTITLE}
              metaList={videos}
            />
          ))}
        </SingleChildScrollView>
      </Column>
    ),
  });
}
