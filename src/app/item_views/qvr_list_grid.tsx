/**
 * The grid cell of a library item: a square thumbnail with its codec warning, the title and two
 * detail lines under it, and the more button (in select mode the check box) under the
 * thumbnail's end corner. It follows its item's refresh id, and its width follows the screen.
 */

import { type ReactNode, useEffect, useReducer, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources, SvgPicture } from "../../platform/ui/widgets/image";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { CustomMeta, Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import type { GridCellProps } from "../page_framework/ports";
import { MediaRepository } from "../repository/media_repository";
import { BookmarkModel, CloudInfoModel, HomeGroupModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { CardMore, showRelatedCards } from "./card_parts";
import { CodecBadge, codecFlags } from "./codec_badge";
import { itemUpdateId } from "./item_kinds";
import { gridSubTitle, gridThirdTitle, gridTitle } from "./item_text_lines";
import { mylistMakeDialog } from "./mylist_make_dialog";
import { gridBackgroundColor } from "./qvr_list_tile";
import { gridOnTapEvent, type TapTarget } from "./tap_rules";

/** The grid's columns for a screen: 5 landscape, 4 on a portrait tablet, else 3. */
export function gridColumns(width: number, height: number): number {
  // Equal sides do not count as landscape, so a 600 x 600 screen goes on to the next test and gets
  // 4 columns.
  if (width > height) return 5;
  // The shorter side must be over 585: a portrait screen 585 wide still has 3 columns, one 586
  // wide has 4.
  return Math.min(width, height) > 585 ? 4 : 3;
}

/** A cell's width on a screen; the more area is placed by it. */
export function gridCellWidth(width: number, height: number): number {
  const n = gridColumns(width, height);
  // There is a gap of 16 between columns and at both outer edges, hence n + 1 gaps. A 360 x 780
  // screen has 3 columns of (360 - 64) / 3 = 98.67, an 800 x 1280 one has 4 of (800 - 80) / 4 =
  // 180.
  return (width - 16 * (n + 1)) / n;
}

/**
 * Picks the picture by the item's kind. Null means that the item has none to offer, and the cell
 * then shows the bundled thumb.png.
 */
function thumbnailSource(item: unknown): ReturnType<typeof ImageSources.asset> | null {
  // QvrUtil is looked up only when it is registered, so a cell can also be drawn without it;
  // videos and local songs then get the fallback picture.
  const util = Get.isRegistered(QvrUtil) ? Get.find(QvrUtil) : null;
  if (item instanceof VideoMeta || (item instanceof MusicMeta && item.local === true)) {
    // Videos and local songs end here even when QvrUtil has no thumbnail for them; their thumbnail
    // field is not tried as a web address.
    return (util?.getMetaThumbnail(item) as ReturnType<typeof ImageSources.asset> | null) ?? null;
  }
  // Reached by songs that are not local, by UrlMeta and by the remaining kinds. The prefix test
  // lets both http and https addresses through, while a file path ends in null.
  const thumb = (item as { thumbnail?: unknown } | null)?.thumbnail;
  if (
    (item instanceof MusicMeta || item instanceof UrlMeta) &&
    typeof thumb === "string" &&
    thumb.startsWith("http")
  ) {
    return ImageSources.network(thumb);
  }
  return null;
}

/**
 * Stacks four layers: the background, the picture with its text lines, a transparent tap area over
 * both, and last the more button or check box. The control has to come after the tap area, or the
 * cell would take its taps. The right 16 of the cell stay free as the gap to the next column,
 * which is why three of the layers stop there.
 */
export function QvrListGrid(props: GridCellProps): ReactNode {
  // The lookup runs once per mounted cell, which also keeps the repository a stable dependency for
  // the effect below.
  const [repository] = useState(() => Get.find(MediaRepository));
  // The count has no meaning of its own. It changes with each call, which forces a redraw even
  // when the item was altered in place and is still the same object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Hooks must run on each render, so an item without an update id subscribes to a placeholder id
  // instead of skipping the call.
  useUpdate(repository, itemUpdateId(props.item) ?? "__no_item_update");
  useUpdate(Get.find(UiController), "selectTrigger");
  const mq = useMediaQuery();
  // The repository's entry wins over the object passed in, which may be older; an item the
  // repository does not return is drawn as given.
  const meta = repository.getMedia(props.item) ?? props.item;
  const flags = codecFlags(meta);
  // Runs after the cell is drawn, and again only when the meta object or the repository changes.
  // Redraws with the same object send no further request.
  useEffect(() => {
    if (meta instanceof VideoMeta || meta instanceof MusicMeta)
      void repository
        .requestFourccMethod(meta)
        .catch(ignoreFailure("codec flags of the item; the cell shows without them"));
  }, [meta, repository]);
  const width = gridCellWidth(mq.size.width, mq.size.height);
  const landscape = mq.size.width > mq.size.height;
  // While selecting, an item that the filter rejects for this page keeps its more button and gets
  // no check box.
  const selectMode = repository.selectMode && repository.selectItemFilter(meta, props.viewType);
  const rtl = UiComponent.isReverseUI;
  const source = thumbnailSource(meta);
  // Carries what the tap rules need from this cell. Related videos are drawn by this same
  // component with the SUBTITLE view type and the related list as metaList, so a tap on one plays
  // within that list. Their boxes are width + 16 wide because a cell keeps 16 free at its right.
  const target: TapTarget = {
    meta,
    metaList: props.metaList,
    viewType: props.viewType,
    rebuild,
    // A subtitle's related videos are listed as grid cells too.
    showRelatedVideos: (videos) =>
      showRelatedCards(
        videos,
        (video, related) => (
          <Box key={String(video.id)} style={{ width: width + 16, marginStart: 16 }}>
            <QvrListGrid item={video} viewType={ViewType.SUBTITLE} metaList={related} />
          </Box>
        ),
        undefined,
      ),
    mylistMakeDialog: () =>
      mylistMakeDialog({ metaList: props.metaList, viewType: props.viewType, grid: true }),
  };
  // The thumbnail is as high as it is wide, so width is its lower edge and the control starts
  // slightly above it. On 780 x 360 a cell is 136.8 wide: the more button sits at 134.8, the check
  // box at 136.8 - 4 - 8 = 124.8.
  const moreTop = selectMode ? width - 4 - (landscape ? 8 : 0) : width - 2;
  // Used in the test ids and for the more button; kinds without an update id fall back on their
  // plain id.
  const id = itemUpdateId(meta) ?? String((meta as { id?: unknown }).id);
  return (
    <Stack testId={`grid-cell-${id}`} style={{ flexGrow: 1 }}>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <Box style={{ borderRadius: 5, backgroundColor: gridBackgroundColor(meta, props.viewType) }} />
      </Positioned>
      <Box style={{ marginRight: 16 }}>
        <Column crossAxisAlignment="stretch">
          <Box style={{ width: width, height: width, borderRadius: 5, overflow: "hidden" }}>
            {meta instanceof CustomMeta ? (
              <CustomIcon meta={meta} />
            ) : (
              <Image
                testId="grid-thumb"
                source={source ?? ImageSources.asset("assets/bitmap/thumb.png")}
                fit="cover"
                fadeInMs={500}
                errorPlaceholder="empty"
                cacheWidth={Math.round(width * mq.devicePixelRatio)}
                style={{ flexGrow: 1 }}
              />
            )}
            <CodecBadge flags={flags} />
          </Box>
          <Box style={{ height: 8 }} />
          {gridTitle(meta, repository.selectMode)}
          {gridSubTitle(meta, props.viewType)}
          {gridThirdTitle(meta)}
        </Column>
      </Box>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <InkWell
          testId={`grid-tap-${id}`}
          onTap={() => void gridOnTapEvent(target, meta)}
          onLongPress={() => onLongPressEvent(repository, meta, props.viewType)}
          style={{ backgroundColor: 0x00000000 }}
        />
      </Positioned>
      <Positioned
        top={moreTop}
        {...(selectMode ? (rtl ? { left: 0, right: 0 } : { left: -10 }) : rtl ? { left: -15 } : { right: 0 })}
      >
        <Box>
          {selectMode ? (
            <Box
              style={{
                width: 40,
                height: 40,
                alignItems: rtl ? "flex-start" : "flex-end",
                justifyContent: "center",
                ...(rtl ? { marginLeft: 4 } : { marginRight: 5 }),
              }}
            >
              <Checkbox
                testId={`grid-check-${id}`}
                size={18}
                value={repository.isSelected(meta as never)}
                borderColor={0xff9d9e9e}
                radius={2.5}
                onChanged={() => {
                  // The check box keeps no state of its own: its value is read from the repository
                  // while drawing. The repository therefore has to change first, and the rebuild
                  // then shows the result.
                  repository.metaSelectToggle(meta as never, props.viewType);
                  rebuild();
                }}
              />
            </Box>
          ) : (
            <CardMore item={meta} viewType={props.viewType} metalist={props.metaList} idSuffix={id} />
          )}
        </Box>
      </Positioned>
    </Stack>
  );
}

/** A long press starts select mode with the item selected, for local items only. */
export function onLongPressEvent(repository: MediaRepository, meta: unknown, view: ViewType): void {
  if (meta instanceof HomeGroupModel) return;
  if (AppNavigatorObserver.currentViewType === ViewType.SEARCH_VIEW) return;
  // Bookmarks are tested before the local check and so are exempt from it, but in the player a
  // long press on one does nothing.
  if (meta instanceof BookmarkModel) {
    if (view === ViewType.PLAYER_VIEW) return;
  } else if (meta instanceof CloudInfoModel || (meta as { local?: unknown } | null)?.local !== true) {
    // The flag has to be exactly true, so a null item or one without a local field ends here too.
    return;
  }
  // The storage and favourite flags are sent for media on the home page only. Elsewhere the same
  // four places are sent as [null,null,null,null], so the positions stay fixed.
  const onHome = AppNavigatorObserver.currentViewType === ViewType.HOME_PAGE && meta instanceof Meta;
  QvrEvent.sendEventGA(
    "onTap",
    "longPress",
    JSON.stringify([
      onHome ? (meta as Meta).isSdcard : null,
      onHome ? (meta as Meta).isFav : null,
      null,
      null,
    ]),
  );
  repository.selectedModeToggle(true, view);
  // This is a toggle, not a set: it selects the item provided that it was not selected before.
  repository.metaSelectToggle(meta as never, view);
}

/** A cell for something other than media shows its vector icon, in its own colour, instead of a picture. */
function CustomIcon({ meta }: { meta: CustomMeta }): ReactNode {
  // Without an icon name nothing is drawn, but the thumbnail square around it has a fixed size, so
  // the cell's layout does not move.
  if (!meta.iconName) return null;
  return (
    <Box
      testId="grid-custom-icon"
      style={{ width: 40, height: 40, padding: 4, marginLeft: 16, marginRight: 16 }}
    >
      <SvgPicture asset={`assets/images/${meta.iconName}.svg`} width={32} height={32} color={meta.color} />
    </Box>
  );
}
