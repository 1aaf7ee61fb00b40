/**
 * The large card of phones: one item across the screen's width, its 16:9 picture on top, then
 * its title, subtitle and third line, with the more button (or the check box while selecting)
 * on the picture's lower edge.
 */
import type { ReactNode } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { ViewBuildType, ViewType } from "../core/enums";
import type { VideoMeta } from "../media/meta";
import type { GridCellProps } from "../page_framework/ports";
import { BookmarkModel } from "../storage/records";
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
import { CardReorderArea } from "./card_reorder_area";
import { largeSubTitle } from "./item_text_lines";
import { backgroundColor } from "./qvr_list_tile";
import { RowThirdTitle } from "./row_title";

/** Where the more area sits: on the picture's lower edge; 18 higher for the check box in landscape. */
export function largeControlTop(width: number, height: number, selectMode: boolean): number {
  // The picture is the width less 16 on each side, at 16:9, and the control starts 2 above its
  // lower edge. For 360 x 780 that is 328 * 9 / 16 - 2 = 182.5.
  const top = ((width - 32) * 9) / 16 - 2;
  return selectMode && width > height ? top - 18 : top;
}

/**
 * Unlike the grid and middle cells, which lay a tap area over their content, this card sits inside
 * one InkWell that also paints the highlight. The item, its state and the select mode come from
 * useCardState, and the tap and long press go to the helpers shared with the middle card.
 */
export function QvrListLarge(props: GridCellProps): ReactNode {
  const { item, state, rebuild, selectMode, id } = useCardState(props);
  const mq = useMediaQuery();
  const highlight = backgroundColor(item, props.viewType, undefined);
  // Hands relatedCard to the shared tap code, so videos listed for a tapped item are drawn as
  // large cards as well.
  const target = cardTapTarget(item, props, rebuild, relatedCard, highlight);
  const rtl = UiComponent.isReverseUI;
  const top = largeControlTop(mq.size.width, mq.size.height, selectMode);
  // A bookmark listed in the player spans the full width. The same flag has to decide both the
  // width calculation and the SafeArea below, or the picture would not match the room it gets.
  const noInsets = item instanceof BookmarkModel && props.viewType === ViewType.PLAYER_VIEW;
  const sides = noInsets ? 0 : mq.padding.left + mq.padding.right;
  // The 32 is the card's own side padding. On a 780 wide screen with insets of 30 and 20 the
  // picture is 780 - 32 - 50 = 698 wide.
  const pictureWidth = mq.size.width - 32 - sides;
  // Both controls share one top and swap sides when the interface is reversed. Their negative
  // offsets move them past the stack's edge into the card's side padding.
  const control = selectMode ? (
    <Positioned top={top} {...(rtl ? { right: 0 } : { left: -8 })}>
      <CardCheckBox item={item} viewType={props.viewType} size={35} rebuild={rebuild} />
    </Positioned>
  ) : (
    <Positioned top={top} {...(rtl ? { left: -15 } : { right: -10 })}>
      <CardMore item={item} viewType={props.viewType} metalist={props.metaList} />
    </Positioned>
  );
  // The control is the stack's last child, so it is drawn over the picture and not under it.
  const card = (
    <Box style={{ paddingLeft: 16, paddingRight: 16, paddingBottom: 15 }}>
      <Stack>
        <Column crossAxisAlignment="stretch">
          <CardLeading state={state} viewType={props.viewType} middle={false} width={pictureWidth} />
          <SizedBox height={8} />
          <CardTitle item={item} selectMode={selectMode} middle={false} />
          {largeSubTitle(item, props.viewType)}
          <RowThirdTitle item={item} />
          <CardReorderArea item={item} />
        </Column>
        {control}
      </Stack>
    </Box>
  );
  // SafeArea is limited to the sides, since top and bottom insets would otherwise be added again
  // at each card of a list.
  return (
    <InkWell
      testId={`large-${id}`}
      onTap={() => void cardTap(target, item)}
      onLongPress={() => cardLongPress(item, props.viewType, false)}
      style={{ backgroundColor: highlight, paddingTop: 8, paddingBottom: 8 }}
    >
      {noInsets ? (
        card
      ) : (
        <SafeArea top={false} bottom={false}>
          {card}
        </SafeArea>
      )}
    </InkWell>
  );
}

/**
 * The related list becomes the card's metaList, and the SUBTITLE view type marks the card as a
 * related video for the tap rules.
 */
function relatedCard(video: VideoMeta, related: VideoMeta[]): ReactNode {
  return (
    <QvrListLarge
      key={String(video.id)}
      item={video}
      metaList={related}
      viewType={ViewType.SUBTITLE}
      viewBuildType={ViewBuildType.large}
    />
  );
}
