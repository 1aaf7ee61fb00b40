/**
 * The middle card of tablets: the large card's item in a cell of a two- or three-column grid,
 * without duration badge or drag handle, its more button on the picture's lower edge.
 */
import type { ReactNode } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { ViewBuildType, ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import type { GridCellProps } from "../page_framework/ports";
import { UiComponent } from "../ui_services/ui_component";
import {
  CardCheckBox,
  CardLeading,
  CardMore,
  CardTitle,
  cardLongPress,
  cardTap,
  cardTapTarget,
  useCardState,
} from "./card_parts";
import { gridSubTitle, gridThirdTitle } from "./item_text_lines";
import { backgroundColor } from "./qvr_list_tile";

/** The subtitle badges a middle card shows before its "..." badge. */
export const MIDDLE_SUBTITLE_BADGES = 10;

/** A cell's picture width: the screen's width in 2 columns (3 in landscape), less the gaps and side inset. */
export function middlePictureWidth(width: number, height: number, leftInset: number): number {
  // Equal sides count as portrait, so a square screen gets 2 columns.
  const landscape = width > height;
  const n = landscape ? 3 : 2;
  // A left inset other than 0 replaces the default and is not added to it; without one, landscape
  // sets 40 aside and portrait nothing.
  const side = leftInset !== 0 ? leftInset : landscape ? 40 : 0;
  // On 800 x 1280 without inset this gives (800 - 48) / 2 = 376. On 1280 x 800 it gives (1280 - 64
  // - 40) / 3 = 392, and with a left inset of 24 it gives (1280 - 64 - 24) / 3 = 397.33.
  return (width - 16 * (n + 1) - side) / n;
}

/** Where the more area sits: on the lower edge of a cell's picture. */
export function middleControlTop(width: number, height: number, leftInset: number): number {
  // The picture's height is 9/16 of its width, and the control starts 2 above the lower edge: a
  // width of 376 gives 211.5 - 2 = 209.5.
  return middlePictureWidth(width, height, leftInset) * (9 / 16) - 2;
}

/**
 * Takes its state, title, picture and tap handling from the same helpers as the large card, but is
 * layered like the grid cell: highlight, content, tap area, control.
 */
export function QvrListMiddle(props: GridCellProps): ReactNode {
  const { item, state, rebuild, selectMode, id } = useCardState(props);
  const mq = useMediaQuery();
  const highlight = backgroundColor(item, props.viewType, undefined);
  const target = cardTapTarget(item, props, rebuild, relatedCard, highlight);
  const rtl = UiComponent.isReverseUI;
  // Has to be given the same three values as the picture's width below; with others the control
  // would leave the picture's lower edge.
  const top = middleControlTop(mq.size.width, mq.size.height, mq.viewInsets.left);
  let control: ReactNode;
  // Chooses one of three placements: the more button on either side, a check box in the reversed
  // layout, or a check box in the normal one.
  if (!selectMode) {
    control = (
      <Positioned top={top} {...(rtl ? { left: -15 } : { right: 0 })}>
        <CardMore item={item} viewType={props.viewType} metalist={props.metaList} />
      </Positioned>
    );
  } else if (rtl) {
    // In the reversed layout the area spans the whole cell and aligns the check box to its end,
    // where the normal layout needs just a left offset.
    control = (
      <Positioned top={top} left={0} right={0}>
        <Box style={{ alignItems: "flex-end" }}>
          <CardCheckBox item={item} viewType={props.viewType} size={40} rebuild={rebuild} />
        </Box>
      </Positioned>
    );
  } else {
    control = (
      <Positioned top={top} left={-10}>
        <CardCheckBox item={item} viewType={props.viewType} size={40} rebuild={rebuild} />
      </Positioned>
    );
  }
  // The tap area covers the picture and text, and the control comes after it so that it receives
  // its own taps. Highlight, content and tap area all leave 16 free at the right as the column
  // gap.
  return (
    <Stack testId={`middle-${id}`} style={{ flexGrow: 1 }}>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <Box style={{ flexGrow: 1, borderRadius: 5, backgroundColor: highlight }} />
      </Positioned>
      <Box style={{ marginRight: 16, flexGrow: 1 }}>
        <Column crossAxisAlignment="stretch">
          <CardLeading
            state={state}
            viewType={props.viewType}
            middle
            width={middlePictureWidth(mq.size.width, mq.size.height, mq.viewInsets.left)}
          />
          <Column crossAxisAlignment="stretch">
            <SizedBox height={8} />
            <CardTitle item={item} selectMode={selectMode} middle />
            {gridSubTitle(item, props.viewType, MIDDLE_SUBTITLE_BADGES)}
            {gridThirdTitle(item)}
          </Column>
        </Column>
      </Box>
      <Positioned left={0} top={0} bottom={0} right={16}>
        <InkWell
          testId={`middle-tap-${id}`}
          onTap={() => void cardTap(target, item)}
          onLongPress={() => cardLongPress(item, props.viewType, true)}
          style={{ flexGrow: 1 }}
        />
      </Positioned>
      {control}
    </Stack>
  );
}

/**
 * The card grows to fill its parent, so a related card outside the grid gets a fixed height of 260
 * from its box. The key sits on the box because that is the outermost element of the list entry.
 */
function relatedCard(video: VideoMeta, related: VideoMeta[]): ReactNode {
  return (
    <Box key={String(video.id)} style={{ height: 260, paddingLeft: 16 }}>
      <QvrListMiddle
        item={video}
        metaList={related}
        viewType={ViewType.SUBTITLE}
        viewBuildType={ViewBuildType.middle}
      />
    </Box>
  );
}
