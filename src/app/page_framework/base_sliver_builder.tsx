/**
 * The bodies of album, artist-album and my-list item pages: their own scaffold with a tall
 * collapsing app bar over the header picture, and a plain list (`BaseSliverBuilder`) or a list
 * whose rows are reordered by dragging (`BaseSliver2Builder`).
 */
import { type ReactNode, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { debugPrint } from "../../platform/ui/debug_print";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { CollapsingHeaderView } from "../../platform/ui/widgets/scroll/collapsing_header";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { ReorderableListView } from "../../platform/ui/widgets/scroll/reorderable_list";
import { type BuildContext, useBuildContext } from "../core/build_context";
import { Log } from "../core/log";
import { FolderMeta, GroupMeta, MusicAlbumMeta, MusicArtistMeta, MusicMeta, VideoMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { MyListModel, UrlMetaModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import type { BaseSliverController } from "./base_controller";
import { rowDivider } from "./base_list_builder";
import { homeSectionTile, type ItemRowBuilders, itemRowBuilders } from "./ports";
import { APP_BAR_HEIGHT, QvrAppBar } from "./qvr_app_bar";
import { reorderDrop, reorderMove } from "./sliver_reorder";

export interface BaseSliverBuilderProps {
  controller: BaseSliverController;
  itemCount: number;
  /** The page builder's copy of the items; the reorderable body moves entries of this very list. */
  items: unknown[];
  selectionStrip: (context: BuildContext) => ReactNode;
  emptyView: (context: BuildContext, controller: BaseSliverController) => ReactNode;
  pageBody?: (context: BuildContext, controller: BaseSliverController) => ReactNode;
}

const zero = () => <SizedBox width={0} height={0} />;

/** Header height at rest: lower in select mode, where the selection strip takes the rest. */
export const sliverBarHeight = (selectMode: boolean) => (selectMode ? 104 : 128);

/** The divider under a row; unlike the list bodies these draw dividers unless told not to. */
export function sliverDivider(controller: BaseSliverController, item: unknown): ReactNode {
  if (controller.useSeparator === false || item === null || typeof item !== "object") return zero();
  return rowDivider(item, controller.separatedIntent);
}

const SLIVER_ROWS: readonly [abstract new (...args: never[]) => unknown, keyof ItemRowBuilders, boolean][] = [
  [FolderMeta, "FolderMetaBuilder", true],
  [VideoMeta, "VideoMetaBuilder", true],
  [MusicMeta, "MusicMetaBuilder", true],
  [MusicAlbumMeta, "MusicAlbumMetaBuilder", true],
  [MusicArtistMeta, "MusicArtistMetaBuilder", false],
  [MyListModel, "MyListBuilder", false],
  [UrlMetaModel, "UrlMetaBuilder", false],
];

function sliverRow(props: BaseSliverBuilderProps, item: unknown): ReactNode {
  if (item === null || item === undefined) return zero();
  const rows = itemRowBuilders.get();
  if ((item as object).constructor === GroupMeta) {
    return homeSectionTile.isProvided ? homeSectionTile.get()(item as GroupMeta) : zero();
  }
  const kind = SLIVER_ROWS.find(([type]) => (item as object).constructor === type);
  if (!kind) return item as ReactNode;
  const [, name, withController] = kind;
  return (
    rows[name]?.({
      item,
      metaList: props.items,
      controller: withController ? props.controller : undefined,
    }) ?? zero()
  );
}

function reorderRow(props: BaseSliverBuilderProps, item: unknown): ReactNode {
  if (item === null || item === undefined) return zero();
  const rows = itemRowBuilders.get();
  const color = AppTheme.isDark ? 0xff19191e : 0xffffffff;
  const type = (item as object).constructor;
  if (type === VideoMeta)
    return rows.VideoMetaBuilder({ item, metaList: props.items, controller: props.controller, color });
  if (type === MusicMeta)
    return rows.MusicMetaBuilder({ item, metaList: props.items, controller: props.controller, color });
  return item as ReactNode;
}

function PlainList(props: BaseSliverBuilderProps & { topInset: number }): ReactNode {
  const children: ReactNode[] = [];
  props.items.forEach((item, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional, items may repeat
    children.push(<Box key={`row_${i}`}>{sliverRow(props, item)}</Box>);
    // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional, items may repeat
    children.push(<Box key={`divider_${i}`}>{sliverDivider(props.controller, item)}</Box>);
  });
  return (
    <ListView testId="sliver-list" style={{ flexGrow: 1, paddingTop: props.topInset + 8, paddingBottom: 8 }}>
      {children}
    </ListView>
  );
}

const keyText = (item: unknown) => String((item as { key?: unknown } | null)?.key);

/**
 * The reorderable rows. The page's list (and the queue with it) moves at every row the dragged one
 * passes, but the list widget counts rows from where they stood when the drag began: while a drag
 * runs it is given that starting order, and the moved list is shown once the row is dropped.
 */
export function ReorderableRows(props: BaseSliverBuilderProps & { topInset: number }): ReactNode {
  const { items, controller } = props;
  const dragStartOrder = useRef<unknown[] | null>(null);
  const [, redraw] = useState(0);
  // Read at call time: a drag reports several passes in one move, each after the list moved.
  const rows = () => dragStartOrder.current ?? items;
  const liveKey = (key: unknown) =>
    (items.find((item) => keyText(item) === String(key)) as { key?: unknown } | undefined)?.key;
  return (
    <ReorderableListView
      testId="sliver-reorder-list"
      style={{ flexGrow: 1, paddingTop: props.topInset + 8, paddingBottom: 8 }}
      itemCount={rows().length}
      itemKey={(i) => keyText(rows()[i])}
      itemBuilder={(i) => (
        <Box>
          {reorderRow(props, rows()[i])}
          {sliverDivider(controller, rows()[i])}
        </Box>
      )}
      onReorderStart={() => {
        dragStartOrder.current = [...items];
      }}
      onHover={(dragged, displaced) => {
        reorderMove(controller, items, liveKey(dragged), liveKey(displaced));
      }}
      onReorder={() => {}}
      onReorderEnd={() => {
        dragStartOrder.current = null;
        redraw((n) => n + 1);
        reorderDrop(controller, items).catch((error: unknown) => Log.e("base_sliver_builder", String(error)));
      }}
    />
  );
}

function SliverScaffold(props: BaseSliverBuilderProps & { reorderable: boolean }): ReactNode {
  const repository = Get.find(MediaRepository);
  useUpdate(repository, "updateSelectMode");
  const context = useBuildContext();
  if (props.reorderable) debugPrint("base sliver  builder update select mode");
  const selecting = repository.selectMode;
  const barHeight = sliverBarHeight(selecting);
  const c = props.controller;
  const photo = AppTheme.isPhotoSkin;
  const body = (topInset: number): ReactNode => {
    let view: ReactNode;
    if (props.pageBody) view = props.pageBody(context, c);
    else if (props.itemCount > 0)
      view = props.reorderable ? (
        <ReorderableRows {...props} topInset={topInset} />
      ) : (
        <PlainList {...props} topInset={topInset} />
      );
    else return <Box style={{ flexGrow: 1, paddingTop: topInset }}>{props.emptyView(context, c)}</Box>;
    const framed = <SafeArea>{view}</SafeArea>;
    return selecting && photo ? AppTheme.imageBackground(context, framed) : framed;
  };
  const background = props.reorderable || selecting ? 0x00000000 : AppTheme.currentTheme.canvasColor;
  return (
    <Box testId="sliver-scaffold" style={{ flexGrow: 1, alignSelf: "stretch", backgroundColor: background }}>
      <CollapsingHeaderView
        expandedHeight={barHeight}
        collapsedHeight={APP_BAR_HEIGHT}
        extendBodyBehindHeader={props.itemCount < 1 || selecting}
        header={(height) => (
          <Box testId="sliver-app-bar" style={{ height, alignSelf: "stretch", overflow: "hidden" }}>
            <QvrAppBar
              argument={c.appbarArgument}
              viewType={c.currentViewType}
              child={props.selectionStrip(context)}
              sliverAdapterString={c.sliverBoxAdapterText}
            />
          </Box>
        )}
        body={body}
      />
    </Box>
  );
}

export function BaseSliverBuilder(props: BaseSliverBuilderProps): ReactNode {
  return <SliverScaffold {...props} reorderable={false} />;
}

export function BaseSliver2Builder(props: BaseSliverBuilderProps): ReactNode {
  return <SliverScaffold {...props} reorderable />;
}
