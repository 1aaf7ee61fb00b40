/**
 * The grid, middle-card, large-card, tile and sliver-tile bodies. The grid bodies work their
 * columns and cell shape out again whenever the screen metrics change, so after a rotation the
 * cells have the current width.
 */
import { type ReactNode, useMemo } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { SizedBox } from "../../platform/ui/widgets/box";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { GridView } from "../../platform/ui/widgets/scroll/grid_view";
import { ListViewSeparated, SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { RefreshIndicator } from "../../platform/ui/widgets/scroll/refresh_indicator";
import { ViewBuildType } from "../core/enums";
import { FolderMeta, GroupMeta } from "../media/meta";
import { isCatalogueList } from "../repository/view_lists";
import type { BaseController, BaseGridController, BaseTileController } from "./base_controller";
import { type GridCellProps, gridCells, homeSectionTile, itemRowBuilders } from "./ports";

/**
 * A missing item or id gives the text "undefined" instead of throwing; id 5 gives "5".
 */
const itemId = (item: unknown) => String((item as { id?: unknown } | null)?.id);

/** The siblings of a grid cell: every item that is neither a group nor a folder. */
export function gridSiblings(items: readonly unknown[]): readonly unknown[] {
  // A catalogue list holds neither.
  if (isCatalogueList(items)) return items;
  // Positions shift: in [folder, a], a is at 1 in the items but at 0 among the siblings, so an
  // index into one list must not be used on the other. Custom entries stay in.
  return items.filter((item) => !(item instanceof GroupMeta) && !(item instanceof FolderMeta));
}

/**
 * The child comes back bare unless the controller's flag is exactly true, so an unset flag means
 * no pull-to-refresh.
 */
function withRefresh(controller: BaseController, child: ReactNode): ReactNode {
  if (controller.usePullToRefresh !== true) return child;
  return (
    <RefreshIndicator strokeWidth={2.5} onRefresh={() => controller.onRefresh()}>
      {child}
    </RefreshIndicator>
  );
}

/** Re-runs the grid settings when the screen size, ratio or text scale changes. */
function useGridSetting(controller: BaseGridController): void {
  // Single numbers are taken out of the media query so the dependencies compare by value; a new
  // size object with equal numbers does not run the settings again.
  const mq = useMediaQuery();
  const { width, height } = mq.size;
  const ratio = mq.devicePixelRatio;
  const scale = mq.textScaler.factor;
  // Used for its side effect, and during render on purpose: gridSetting has to update the
  // controller before gridLayout reads it in the same pass. In an effect it would run after the
  // render, and the first frame after a rotation would still use the old columns. Turning 360 x
  // 740 into 740 x 360 takes the columns from 3 to 5.
  useMemo(
    () => controller.gridSetting({ width, height, pixelRatio: ratio, textScaleFactor: scale }),
    [controller, width, height, ratio, scale],
  );
}

/**
 * itemCount is passed apart from items, so a position may have no item behind it; the bodies draw
 * an empty box there.
 */
interface BodyProps<C> {
  controller: C;
  itemCount: number;
  items: readonly unknown[];
}

/** The layout of the cell and tile grids: the controller's columns and cell shape, 16 apart. */
function gridLayout(controller: { columnCount: number; itemAspectRatio: number }) {
  // With no spacing across and no right padding, 3 columns on a width of 360 give slots of (360 -
  // 16) / 3 = 114.67. A visible gap between columns has to come from the cell itself.
  return {
    crossAxisCount: controller.columnCount,
    mainAxisSpacing: 16,
    crossAxisSpacing: 0,
    childAspectRatio: controller.itemAspectRatio,
    padding: { left: 16, top: 16, right: 0, bottom: 16 },
  };
}

function CellGrid(
  props: BodyProps<BaseGridController> & { cell: (p: GridCellProps) => ReactNode; mode?: ViewBuildType },
): ReactNode {
  const { controller, items } = props;
  // Must stay above the gridLayout call below, which reads the columns and cell shape this sets.
  useGridSetting(controller);
  // Recomputed when the list's identity changes, so a changed list has to arrive as a new array.
  const siblings = useMemo(() => gridSiblings(items), [items]);
  const grid = (
    <GridView
      testId="grid-body"
      {...gridLayout(controller)}
      itemCount={props.itemCount}
      itemKey={(i) => itemId(items[i])}
      itemBuilder={(i) => {
        const item = items[i];
        // The slot still counts as a position, so the cells after it keep their places.
        if (item === undefined || item === null) return <SizedBox width={0} height={0} />;
        return props.cell({
          item,
          metaList: siblings,
          viewType: controller.currentViewType,
          viewBuildType: props.mode,
        });
      }}
    />
  );
  // Only the side insets are applied here, such as a cutout in landscape; top and bottom are left
  // to the surrounding page.
  return withRefresh(
    controller,
    <SafeArea top={false} bottom={false}>
      {grid}
    </SafeArea>,
  );
}

export function BaseGridBuilder(props: BodyProps<BaseGridController>): ReactNode {
  // The port is asked when a cell is built, not when this module loads, so the cells can be
  // registered by a later import.
  return <CellGrid {...props} cell={(p) => gridCells.get().QvrListGrid(p)} />;
}

export function BaseMiddleBuilder(props: BodyProps<BaseGridController>): ReactNode {
  return <CellGrid {...props} cell={(p) => gridCells.get().QvrListMiddle(p)} mode={ViewBuildType.middle} />;
}

/**
 * One card per row in a plain list, so the grid settings are not run and the padding comes from
 * the controller.
 */
export function BaseLargeBuilder(props: BodyProps<BaseGridController>): ReactNode {
  const { controller, items } = props;
  const siblings = useMemo(() => gridSiblings(items), [items]);
  const list = (
    <ListViewSeparated
      testId="large-body"
      padding={controller.contentPadding}
      itemCount={props.itemCount}
      separatorBuilder={() => <SizedBox width={0} height={0} />}
      itemBuilder={(i) => {
        const item = items[i];
        // There is no item id to use, so the position makes the key.
        if (item === undefined || item === null) return <SizedBox key={`none${i}`} width={0} height={0} />;
        // The key sits on a wrapper because this list gets no itemKey, and the card comes from a
        // port whose element is not keyed here.
        return (
          <SizedBoxKeyed key={itemId(item)}>
            {gridCells.get().QvrListLarge({
              item,
              metaList: siblings,
              viewType: controller.currentViewType,
              viewBuildType: ViewBuildType.large,
            })}
          </SizedBoxKeyed>
        );
      }}
    />
  );
  return withRefresh(controller, list);
}

/**
 * Adds no box to the layout; it exists to carry a key.
 */
function SizedBoxKeyed(props: { children: ReactNode }): ReactNode {
  return <>{props.children}</>;
}

/** The tile of an item by its exact kind; absent and unknown kinds give an empty tile. */
function tileOf(item: unknown, controller: BaseController, items: readonly unknown[]): ReactNode {
  if (item === undefined || item === null) return <SizedBox width={0} height={0} />;
  const rows = itemRowBuilders.get();
  // The class's own name is compared, so a subclass of VideoMeta does not match "VideoMeta" and
  // falls to the empty tile. The class names must therefore survive bundling unchanged.
  const kind = (item as object).constructor?.name;
  // Rows receive the whole list, groups and folders included, unlike the grid cells, which get the
  // filtered siblings.
  const withController = { item, metaList: items, controller };
  switch (kind) {
    case "GroupMeta":
      // Section tiles are optional: without a provider the group takes an empty tile, and get() is
      // not called.
      return homeSectionTile.isProvided ? (
        homeSectionTile.get()(item as GroupMeta)
      ) : (
        <SizedBox width={0} height={0} />
      );
    case "FolderMeta":
      return rows.FolderMetaBuilder(withController);
    case "VideoMeta":
      return rows.VideoMetaBuilder(withController);
    case "MusicMeta":
      return rows.MusicMetaBuilder(withController);
    case "MusicAlbumMeta":
      return rows.MusicAlbumMetaBuilder(withController);
    case "MusicArtistMeta":
      // The artist row is the one item row built without the controller.
      return rows.MusicArtistMetaBuilder({ item, metaList: items });
    default:
      return <SizedBox width={0} height={0} />;
  }
}

/**
 * Shared by both tile bodies. It does not run the grid settings itself, so the columns and tile
 * shape are whatever the controller holds at render.
 */
function TileGrid(props: BodyProps<BaseTileController>): ReactNode {
  const { controller, items } = props;
  return (
    <GridView
      testId="tile-body"
      {...gridLayout(controller)}
      itemCount={props.itemCount}
      itemKey={(i) => itemId(items[i])}
      itemBuilder={(i) => tileOf(items[i], controller, items)}
    />
  );
}

export function BaseTileBuilder(props: BodyProps<BaseTileController>): ReactNode {
  return withRefresh(
    props.controller,
    <SafeArea top={false} bottom={false}>
      <TileGrid {...props} />
    </SafeArea>,
  );
}

/** The tiles under a top view that scrolls away with them; no pull-to-refresh. */
export function BaseSliverTileBuilder(props: BodyProps<BaseTileController> & { top?: ReactNode }): ReactNode {
  // Top view and tiles share one scroll view, and the controller's pull-to-refresh flag is not
  // consulted.
  return (
    <SafeArea top={false} bottom={false}>
      <SingleChildScrollView testId="slivertile-body">
        {props.top ?? null}
        <TileGrid {...props} />
      </SingleChildScrollView>
    </SafeArea>
  );
}
