/**
 * The item action sheet: a panel at the bottom with the item's name and one row per action that
 * applies to the item in the calling view. It opens as the dialog route "more".
 */
import type { ReactNode } from "react";
import { useAnimationValue } from "../../platform/ui/animation/hooks";
import { orientationOf, useMediaQuery } from "../../platform/ui/media/media_query";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import type { BuildContext } from "../core/build_context";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { Meta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { BottomMoreItem } from "./bottom_more_item";
import { moreReport, sendMoreReport } from "./more_analytics";
import { captureMoreContext, type MoreSheetContext, type MoreSheetOptions } from "./more_context";
import { moreFacts } from "./more_facts";
import { moreActionOf } from "./more_row_actions";
import { MORE_ROWS, type MoreRowKey, type MoreRowSlot, moreHeaderTitle, moreRowsFor } from "./more_rows";

/**
 * Turns an item and its calling view into a list of row slots, draws them as tappable rows and
 * opens them in a dialog route. showBottomMore captures one context first; the title lookup, the
 * choice of rows and the tap handlers all work from that object. A tap goes through runRow, which
 * sends the report before it starts the action. The panel keeps no state of its own: it reads its
 * slide position from the animation of the route it stands in.
 */
export const MORE_ROUTE = "more";
const TRANSITION_MS = 200;
const TAG = "more_snack_bar";

export interface ShowBottomMoreOptions extends MoreSheetOptions {
  /**
   * Null or absent falls back to the item's own header title; an empty string is kept and shown as
   * an empty title.
   */
  customTitle?: string | null;
  /** Rows that replace the item's own; an empty entry is drawn as nothing. */
  customMenu?: readonly ReactNode[] | null;
}

/** Runs a row: its analytics, then its action (or a note that it has none yet). */
function runRow(ctx: MoreSheetContext, key: MoreRowKey): void {
  // The cast only satisfies the type checker. The item may be something other than a Meta, so the
  // instanceof test below is still needed before isFav is read.
  const item = ctx.item as Meta;
  // Reported before the action starts, because favoriteOn is the opposite of the current isFav: an
  // item with isFav false reports true. After the action the flag might already have changed.
  sendMoreReport(
    moreReport(key, moreFacts(ctx), {
      moveToTrash: ctx.moveToTrash,
      favoriteOn: key === "favorite" ? !(item instanceof Meta && item.isFav) : undefined,
    }),
  );
  const action = moreActionOf(key);
  if (!action) {
    Log.i(TAG, `the row "${key}" has no action yet`);
    return;
  }
  // Not awaited, so the tap handler returns at once; the catch logs a rejection that would
  // otherwise go unhandled.
  void action(ctx).catch((error: unknown) => Log.e(TAG, `${key}: ${String(error)}`));
}

/**
 * Looks the slot up in MORE_ROWS. The label is a function of moveToTrash, so the wording can
 * follow it, and value carries isFav for the favorite row of a Meta and false for other rows.
 */
function rowView(ctx: MoreSheetContext, slot: MoreRowSlot, index: number): ReactNode {
  if (slot === null) return null;
  const spec = MORE_ROWS[slot];
  const item = ctx.item;
  // The index in the key keeps siblings distinct even if the same slot occurs twice.
  return (
    <BottomMoreItem
      key={`${slot}-${index}`}
      testId={`more-${slot}`}
      title={spec.label(UiComponent.labels, ctx.moveToTrash)}
      icon={spec.icon}
      type={spec.type}
      value={slot === "favorite" && item instanceof Meta ? item.isFav : false}
      onTap={() => runRow(ctx, slot)}
    />
  );
}

/** The rows of the item in its view, as the sheet would show them (the empty slots included). */
export function moreRows(ctx: MoreSheetContext): MoreRowSlot[] {
  // The view and the settings are read at the moment of the call, so the list is a snapshot: a
  // setting changed while the sheet is open does not alter rows already built.
  return moreRowsFor(ctx.item, {
    viewType: ctx.viewType,
    currentView: ctx.ui.currentView.peek(),
    checkedWatchedMedia: AppSetting.getCheckedWatchedMedia(),
    usePlayerQuickbutton: F.usePlayerQuickbutton,
  });
}

function MoreSheet(props: { title: string; sdCard: boolean; rows: ReactNode[] }): ReactNode {
  const mq = useMediaQuery();
  const route = useRoute();
  // Without a route or an animation value this is 1, which leaves the panel in its final place.
  const v = useAnimationValue(route?.animation) ?? 1;
  const landscape = orientationOf(mq) === "landscape";
  // An upper limit, not a fixed height. A portrait screen 800 high gives 800 * 0.5 - 56 = 344, a
  // landscape one 360 high gives 360 * 0.8 - 56 = 232.
  const maxHeight = mq.size.height * (landscape ? 0.8 : 0.5) - 56;
  const color = AppTheme.isDark ? 0xffffffff : 0xff000000;
  const reverse = UiComponent.isReverseUI;
  // The slide is measured by maxHeight, so at v = 0.25 and a limit of 344 the panel sits 258 below
  // its place. A panel with few rows travels further than its own height and so starts wholly out
  // of view.
  return (
    <Box
      testId="more-sheet"
      hostProps={{ hitBehavior: "opaque" }}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight,
        overflow: "hidden",
        backgroundColor: AppTheme.currentTheme.canvasColor,
        transform: v < 1 ? [{ translateY: (1 - v) * maxHeight }] : undefined,
      }}
    >
      {/* Shrinks to the panel's limit, so that the rows below scroll. */}
      <Column crossAxisAlignment="stretch" style={{ flexShrink: 1 }}>
        <Row crossAxisAlignment="center" style={{ height: 50, paddingLeft: 16, paddingRight: 16 }}>
          {props.sdCard ? (
            <Image
              testId="more-sdcard"
              source={ImageSources.asset("assets/images/icon_sdcard.svg")}
              width={12}
              height={12}
              color={color}
            />
          ) : null}
          <Box style={{ width: 8 }} />
          <Expanded>
            <Text
              testId="more-title"
              maxLines={1}
              overflow="ellipsis"
              textAlign={reverse ? "right" : "left"}
              strutStyle={{ height: 1.3, forceStrutHeight: true }}
              style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.3, color }}
            >
              {props.title}
            </Text>
          </Expanded>
        </Row>
        <Box style={{ height: 4, backgroundColor: AppTheme.dividerColor }} />
        <SingleChildScrollView shrinkWrap style={{ flexShrink: 1 }}>
          <Column crossAxisAlignment="stretch">{props.rows}</Column>
        </SingleChildScrollView>
      </Column>
    </Box>
  );
}

/** Static members only: the sheet of an item. */
export class MoreSnackBar {
  /** Builds the rows and opens the sheet; completes when it has been opened. */
  static async showBottomMore(
    context: BuildContext | null,
    item: unknown,
    options: ShowBottomMoreOptions = {},
  ): Promise<void> {
    const ctx = captureMoreContext(context, item, options);
    // The callback lets the title lookup turn a file id into a media title, with null for an id
    // the repository does not know.
    const title =
      options.customTitle ?? moreHeaderTitle(item, (id) => ctx.repository.getMetaByFileId(id)?.title ?? null);
    // An empty customMenu still counts as given, so it opens a sheet with no rows instead of
    // falling back to the item's own.
    const rows = options.customMenu
      ? [...options.customMenu]
      : moreRows(ctx).map((slot, index) => rowView(ctx, slot, index));
    const sdCard = item instanceof Meta && item.isSdcard;
    // The dialog's promise is dropped on purpose of the contract above: a caller that awaits
    // showBottomMore does not wait for the user to close the sheet.
    void UiComponent.dialogOpen(<MoreSheet title={title} sdCard={sdCard} rows={rows} />, {
      name: MORE_ROUTE,
      routeSettings: { name: MORE_ROUTE },
      transitionDuration: TRANSITION_MS,
      barrierDismissible: true,
    });
  }
}
