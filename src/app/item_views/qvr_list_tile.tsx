/**
 * The one row view of the library: any item as a list row or a square tile, with its picture,
 * titles, badges, check box and trailing controls. It listens on the repository under its own
 * item's update id ("VideoMeta_42"), so a change of one item redraws only that item's rows, and
 * it takes the catalogue's instance of the item again at every redraw.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useTextDirection } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, type Style } from "../../platform/ui/style";
import type { Insets } from "../../platform/ui/tree";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, expandedStyleIn, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { ReorderableDragStartListener } from "../../platform/ui/widgets/scroll/reorderable_list";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { HomeGroupType, ViewBuildType, ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { Meta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import type { BaseController } from "../page_framework/base_controller";
import { ReminderMark } from "../page_framework/reminder_mark";
import { TagWidgets } from "../page_framework/tag_widget";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { playerTools } from "../player_screen/ports";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { QvReminder } from "../storage/qv_reminder";
import { BookmarkModel, CloudInfoModel, HomeGroupModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { type CodecFlags, codecFlags } from "./codec_badge";
import { itemUpdateId, kindOf } from "./item_kinds";
import { rowSubTitle, rowTitleText } from "./item_text_lines";
import { rowLeading, type Size } from "./leading_area";
import { mylistMakeDialog } from "./mylist_make_dialog";
import { onLongPressEvent, type RowActionTarget, rowMore } from "./row_actions";
import { rowThirdTitle, rowTitle } from "./row_title";
import { onTapEvent, type TapTarget } from "./tap_rules";

export { itemUpdateId } from "./item_kinds";

export interface QvrListTileProps {
  meta: unknown;
  viewBuildType?: ViewBuildType;
  metaList?: readonly unknown[];
  /** The view the row is built for; the current view by default. */
  viewType?: ViewType;
  color?: number;
  /** The my-list sheet's tap on a list: replaces opening it, and the row never starts selection. */
  customOnTap?: () => void;
  /** The same override under its other name. */
  onMyListTap?: () => void;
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
  const kind = kindOf(item);
  if (
    current &&
    (kind === VideoMeta || kind === MusicMeta) &&
    (item as Meta).id === current.id &&
    viewType !== ViewType.SUBTITLE
  ) {
    const scheme = AppTheme.currentTheme.colorScheme;
    return scheme.onPrimaryContainer ?? scheme.onPrimary;
  }
  return color;
}

/** The grid cell's background: the playing item's highlight, else none. */
export function gridBackgroundColor(item: unknown, viewType: ViewType): number | undefined {
  return backgroundColor(item, viewType, undefined);
}

/** The tile grid's columns: 5 or 4 in landscape, 4 or 2 in portrait, by tablet. */
export function tileColumns(width: number, height: number): number {
  const tablet = Math.min(width, height) > 585;
  if (width > height) return tablet ? 5 : 4;
  return tablet ? 4 : 2;
}

/** A tile's picture width for a screen width. */
export function tileWidth(width: number, height: number): number {
  const n = tileColumns(width, height);
  return (width - 16 * (n + 1)) / n;
}

/** The row's requested picture size (`_thumbSize`). */
export function thumbSize(viewBuildType: ViewBuildType, viewType: ViewType): Size {
  if (viewBuildType === ViewBuildType.tile) return { width: 1000, height: 1000 };
  if (viewType === ViewType.MY_LIST_MEDIA_VIEW) return { width: 80, height: 45 };
  return { width: 96, height: 54 };
}

const TITLE_ROW_GROUPS = new Map<HomeGroupType, string>([
  [HomeGroupType.download, "home_download"],
  [HomeGroupType.gifmaker, "home_gif_folder"],
  [HomeGroupType.mp3convert, "home_mp3_folder"],
]);

const ALBUM_VIEWS: ReadonlySet<ViewType> = new Set([
  ViewType.MUSIC_ALBUM_MEDIA_VIEW,
  ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
]);

function isPlayingItem(item: unknown): boolean {
  if (!Get.isRegistered(QueueController) || !Get.isRegistered(PlayerController)) return false;
  const current = Get.find(QueueController).currentMeta;
  return (
    !!current && current.id === (item as { id?: unknown } | null)?.id && Get.find(PlayerController).isPlaying
  );
}

/**
 * A list row's own box: a row, 8 px above and below; with `insets`, it grows across the list and
 * keeps clear of the screen's sides as a safe area's padding would.
 */
function rowStyle(direction: "ltr" | "rtl", background: number | undefined, insets: Insets | null): Style {
  const style: Style = {
    flexDirection: "row",
    alignItems: "center",
    direction,
    backgroundColor: background,
    paddingTop: 8,
    paddingBottom: 8,
  };
  if (insets === null) return style;
  style.flexGrow = 1;
  style.alignSelf = "stretch";
  style.marginLeft = insets.left;
  style.marginRight = insets.right;
  return style;
}

/** A song's playing animation, or its duration on album pages. */
function PlayingOrDuration(props: { item: unknown; viewType: ViewType }): ReactNode {
  if (kindOf(props.item) !== MusicMeta) return null;
  const Ani = playerTools.MusicPlayAni;
  if (isPlayingItem(props.item)) return Ani ? <Ani /> : null;
  if (!ALBUM_VIEWS.has(props.viewType)) return null;
  return (
    <Text testId="song-duration" style={{ ...AppTheme.qvrSectionTitleStyle, fontSize: 12 }}>
      {(props.item as MusicMeta).showDuration}
    </Text>
  );
}

/** The drag handle of the my-list page's reorderable list. */
function ReorderArea(props: { item: unknown; metaList?: readonly unknown[]; height: number }): ReactNode {
  const kind = kindOf(props.item);
  if (Get.find(UiController).currentView.peek() !== ViewType.MY_LIST_MEDIA_VIEW) return null;
  if (kind !== VideoMeta && kind !== MusicMeta) return null;
  const index = props.metaList?.indexOf(props.item) ?? -1;
  return (
    <ReorderableDragStartListener index={index}>
      <Box
        testId="reorder-handle"
        style={{ width: 40, height: props.height, alignItems: "flex-end", justifyContent: "center" }}
      >
        <AppGlyph font="QvrAppIco" codePoint={59725} size={24} color={AppTheme.defaultAppFolderColor} />
      </Box>
    </ReorderableDragStartListener>
  );
}

/** The state of one row: the catalogue's instance of its item and what the last build computed. */
interface RowState {
  item: unknown;
  flags: CodecFlags | null;
  useExtCodec: boolean;
  thumbnailProvider: ImageSource | null;
}

export function QvrListTile(props: QvrListTileProps): ReactNode {
  const [repository] = useState(() => (Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : null));
  const viewType = props.viewType ?? AppNavigatorObserver.currentViewType;
  const buildType = props.viewBuildType ?? ViewBuildType.list;
  const onMyListTap = props.onMyListTap ?? props.customOnTap;
  const id = itemUpdateId(props.meta);
  const rebuild = useUpdate(repository ?? Get.find(UiController), repository && id ? id : "__no_item_update");
  const mq = useMediaQuery();
  const dir = useTextDirection();
  const state = useRef<RowState>({
    item: props.meta,
    flags: null,
    useExtCodec: false,
    thumbnailProvider: null,
  });

  // Every build: the catalogue's instance, and the codec flags of a video or song.
  const item = repository?.getMedia(props.meta) ?? props.meta;
  state.current.item = item;
  const isMedia = item instanceof VideoMeta || item instanceof MusicMeta;
  if (isMedia) {
    state.current.flags = codecFlags(item);
    state.current.useExtCodec = AppSetting.getUseExternalCodec();
  }
  useEffect(() => {
    if (repository && (item instanceof VideoMeta || item instanceof MusicMeta))
      void repository
        .requestFourccMethod(item)
        .catch(ignoreFailure("codec flags of the item; the row shows without them"));
  });

  if (buildType === ViewBuildType.list && item instanceof CloudInfoModel) {
    // Drive accounts this build cannot open take no room in lists.
    if (item.cloudTypeIndex === 0) return <SizedBox width={0} height={0} />;
  }

  const selectMode =
    !!repository && repository.selectMode && repository.selectItemFilter(item as never, viewType);
  const tile = buildType !== ViewBuildType.list;
  const size = thumbSize(buildType, viewType);
  const width = tileWidth(mq.size.width, mq.size.height);
  const leading = rowLeading({
    item,
    viewType,
    viewBuildType: buildType,
    selectMode,
    thumbSize: size,
    tileWidth: width,
    flags: isMedia ? state.current.flags : null,
  });
  if (leading.thumbnailProvider !== undefined) state.current.thumbnailProvider = leading.thumbnailProvider;

  const background = backgroundColor(item, viewType, props.color);
  const tapTarget: TapTarget = {
    meta: item,
    metaList: props.metaList,
    viewType,
    customOnTap: onMyListTap,
    controller: props.controller,
    rebuild,
    showRelatedVideos: relatedVideosOpener(background),
    mylistMakeDialog: myListDialogOpener(props.metaList, viewType, onMyListTap),
  };
  const actionTarget: RowActionTarget = {
    item,
    viewType,
    metalist: props.metaList,
    viewController: props.controller,
    onMyListTap,
    list: !tile,
    thumbHeight: item instanceof VideoMeta && !tile ? size.height : 40,
  };
  const onTap = tapHandler(tapTarget, item);
  const onLongPress = longPressHandler(actionTarget);
  const more = selectMode ? <SizedBox width={15} height={0} /> : rowMore(actionTarget);
  // The three text lines stand in fixed places of the column (a line with nothing to show keeps
  // its place empty), with no component or fragment of their own around them.
  const title = titleOrGroupRow(item, viewType, buildType, selectMode);
  const subTitle = rowSubTitle(item, viewType);
  const thirdTitle = rowThirdTitle(item, dir === "rtl", true);
  // Media rows are found by their update id, the rest by their title.
  const testId = `row-${item instanceof Meta ? id : rowTitleText(item)}`;

  if (!tile) {
    // The screen's side insets are kept clear as a safe area's padding would keep them, as the
    // row's own margins (no box around every row of a list).
    const noInsets = item instanceof BookmarkModel && viewType === ViewType.PLAYER_VIEW;
    // The ink well lays its children out as the row itself (no row box inside it in every row).
    const row = (
      <InkWell
        testId={testId}
        onTap={onTap}
        onLongPress={onLongPress}
        layout="row"
        style={rowStyle(dir, background, noInsets ? null : mq.padding)}
      >
        {selectMode
          ? rowCheckBox(
              { repository, item, viewType, rebuild },
              30,
              "row-check",
              viewType === ViewType.HOME_PAGE ? {} : { paddingStart: 10 },
            )
          : null}
        {leading.node}
        {/* The column takes Expanded's style as its own: no Expanded above it in every row. */}
        <Column crossAxisAlignment="stretch" style={expandedStyleIn("row")}>
          {title}
          {subTitle}
          {thirdTitle}
        </Column>
        {/* Songs and the my-list page alone draw these: other rows hold no component for them. */}
        {kindOf(item) === MusicMeta ? <PlayingOrDuration item={item} viewType={viewType} /> : null}
        {Get.find(UiController).currentView.peek() === ViewType.MY_LIST_MEDIA_VIEW ? (
          <ReorderArea item={props.meta} metaList={props.metaList} height={actionTarget.thumbHeight} />
        ) : null}
        {more}
      </InkWell>
    );
    return row;
  }

  const h = (width * 9) / 16;
  const rtl = UiComponent.isReverseUI;
  const dpr = mq.devicePixelRatio;
  const album = item instanceof MusicAlbumMeta;
  let placed: ReactNode;
  if (selectMode) {
    const vertical =
      item instanceof VideoMeta ? { top: h + 3 } : { bottom: (18 * 9 * dpr) / (album ? 19 : 17) };
    placed = (
      <Positioned {...vertical} {...(rtl ? { right: 0 } : { left: -12 })}>
        {rowCheckBox({ repository, item, viewType, rebuild }, 25, "tile-check", { paddingStart: 10 })}
      </Positioned>
    );
  } else {
    const vertical =
      item instanceof VideoMeta && buildType === ViewBuildType.tile
        ? { top: h }
        : { bottom: (18 * 9 * dpr) / (album ? 34 : 17) };
    placed = (
      <Positioned {...vertical} {...(rtl ? { left: -15 } : { right: 0 })}>
        {more}
      </Positioned>
    );
  }
  return (
    <Stack testId={testId} style={{ flexGrow: 1 }}>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <Box style={{ borderRadius: 2, backgroundColor: background }} />
      </Positioned>
      <Box style={{ marginRight: 16, alignSelf: "stretch" }}>
        <Column crossAxisAlignment="stretch">
          {leading.node}
          <SizedBox height={8} />
          {title}
          {subTitle}
          {thirdTitle}
        </Column>
      </Box>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <InkWell testId={`tile-tap-${id}`} onTap={onTap} onLongPress={onLongPress} style={FILL} />
      </Positioned>
      {placed}
    </Stack>
  );
}

interface CheckTarget {
  repository: MediaRepository | null;
  item: unknown;
  viewType: ViewType;
  rebuild: () => void;
}

function rowCheckBox(target: CheckTarget, boxSize: number, testId: string, extra: Style): ReactNode {
  const { repository, item } = target;
  return (
    // The check box's tap area is wider than the room left after the start padding; centred, its
    // box sits where a check box shrunk to that room would, clear of the row's start edge.
    <Box
      style={{ width: boxSize, height: boxSize, alignItems: "center", justifyContent: "center", ...extra }}
    >
      <Checkbox
        testId={testId}
        size={18}
        value={repository ? repository.isSelected(item as never) : null}
        borderColor={0xff9e9e9e}
        radius={2.5}
        onChanged={() => {
          repository?.metaSelectToggle(item as never, target.viewType);
          target.rebuild();
        }}
      />
    </Box>
  );
}

// A row's handlers come from these makers: the TypeScript loader gives a function written as a
// constant or a property a name property of its own, which makes it a slow object (in every row).

function tapHandler(target: TapTarget, item: unknown): () => void {
  return () => {
    const tag =
      item instanceof HomeGroupModel && item.groupType ? TITLE_ROW_GROUPS.get(item.groupType) : undefined;
    if (tag) QvReminder.removeTag(tag);
    void onTapEvent(target, item);
  };
}

function longPressHandler(target: RowActionTarget): () => void {
  return () => onLongPressEvent(target);
}

function relatedVideosOpener(color: number | undefined): TapTarget["showRelatedVideos"] {
  return (videos) => showRelatedVideos(videos, color);
}

function myListDialogOpener(
  metaList: readonly unknown[] | undefined,
  viewType: ViewType,
  customOnTap: (() => void) | undefined,
): TapTarget["mylistMakeDialog"] {
  return () => mylistMakeDialog({ metaList, viewType, customOnTap });
}

/** The title, or the title row of the download, GIF and MP3 groups with their new-feature dot. */
function titleOrGroupRow(
  item: unknown,
  viewType: ViewType,
  buildType: ViewBuildType,
  selectMode: boolean,
): ReactNode {
  const title = rowTitle({ item, viewType, viewBuildType: buildType, selectMode });
  const group = item instanceof HomeGroupModel ? item.groupType : undefined;
  const tag = group ? TITLE_ROW_GROUPS.get(group) : undefined;
  if (!tag) return title;
  return (
    <Row crossAxisAlignment="center">
      {title}
      {group === HomeGroupType.mp3convert ? (
        <Box style={{ marginStart: 5 }}>{new TagWidgets().redRoundedRectangle("FREE")}</Box>
      ) : null}
      <ReminderMark tagList={[tag]} doNotRemoveTag={[tag]} start={-10} end={10} top={5}>
        <SizedBox width={30} height={30} />
      </ReminderMark>
    </Row>
  );
}

/** The sheet of the videos that use a subtitle. */
async function showRelatedVideos(videos: VideoMeta[], color: number | undefined): Promise<unknown> {
  return showModalBottomSheet({
    backgroundColor: color,
    transitionDuration: 200,
    builder: () => (
      <Column crossAxisAlignment="stretch" testId="related-videos">
        <Row crossAxisAlignment="end" mainAxisAlignment="spaceBetween">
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
