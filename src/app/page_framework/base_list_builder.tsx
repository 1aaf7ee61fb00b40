/**
 * The list body of a library page: one row per item, chosen by the item's exact kind, as a
 * separated list, a fixed-height list with a draggable scrollbar, or a grouped list, with an
 * optional fixed header above and pull-to-refresh.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box, Container, SizedBox } from "../../platform/ui/widgets/box";
import { paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { ListViewBuilder, ListViewSeparated } from "../../platform/ui/widgets/scroll/list_view";
import { RefreshIndicator } from "../../platform/ui/widgets/scroll/refresh_indicator";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Scrollbar } from "../../platform/ui/widgets/scroll/scrollbar";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import {
  FolderMeta,
  GroupMeta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { isCatalogueList } from "../repository/view_lists";
import { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { AppGlyph } from "./app_glyph";
import type { BaseController } from "./base_controller";
import { ContainerText } from "./container_text";
import { GroupListView } from "./group_list_view";
import { type ItemRowBuilders, itemRowBuilders } from "./ports";

export interface BaseListBuilderProps {
  controller: BaseController;
  itemCount: number;
  items: readonly unknown[];
  customItemBuilder?: (item: unknown, controller: BaseController) => ReactNode;
  headerItem?: ReactNode;
}

/**
 * The items without those `drop` takes, media items (the most rows) passed over by their exact
 * class without a walk up the class chain; a catalogue list holds none of them and is not walked.
 * A list that loses none is given as it is: a body's items are its own copy or a catalogue list,
 * which nothing changes, and rows take their siblings read-only.
 */
function without(items: readonly unknown[], drop: (e: unknown) => boolean): readonly unknown[] {
  if (isCatalogueList(items)) return items;
  let first = 0;
  for (; first < items.length; first++) {
    const item = items[first];
    const type = (item as object | null)?.constructor;
    if (type !== VideoMeta && type !== MusicMeta && drop(item)) break;
  }
  if (first === items.length) return items;
  const kept = items.slice(0, first);
  for (let i = first + 1; i < items.length; i++) if (!drop(items[i])) kept.push(items[i]);
  return kept;
}
const isGroup = (e: unknown) => e instanceof GroupMeta;
const isGroupOrFolder = (e: unknown) => e instanceof GroupMeta || e instanceof FolderMeta;
const withoutGroups = (items: readonly unknown[]) => without(items, isGroup);
const withoutGroupsAndFolders = (items: readonly unknown[]) => without(items, isGroupOrFolder);

type SiblingRule = "none" | "noGroups" | "noGroupsOrFolders";

// A list's siblings are filtered once per render of the list, not once per row built: rows are
// built on every scroll frame, and the filter costs the whole list.
const siblingCache = new WeakMap<BaseListBuilderProps, Partial<Record<SiblingRule, readonly unknown[]>>>();

function siblingsOf(props: BaseListBuilderProps, rule: Exclude<SiblingRule, "none">): readonly unknown[] {
  let cached = siblingCache.get(props);
  if (!cached) siblingCache.set(props, (cached = {}));
  return (cached[rule] ??=
    rule === "noGroups" ? withoutGroups(props.items) : withoutGroupsAndFolders(props.items));
}

/** Row wrapper, siblings and whether the controller is given, by the item's exact kind. */
export const ROW_KINDS: readonly [
  abstract new (...args: never[]) => unknown,
  keyof ItemRowBuilders,
  SiblingRule,
  boolean,
][] = [
  [GroupMeta, "GroupMetaListBuilder", "none", false],
  [FolderMeta, "FolderMetaBuilder", "noGroups", true],
  [VideoMeta, "VideoMetaBuilder", "noGroupsOrFolders", true],
  [MusicMeta, "MusicMetaBuilder", "noGroupsOrFolders", true],
  [MusicAlbumMeta, "MusicAlbumMetaBuilder", "noGroups", true],
  [MusicArtistMeta, "MusicArtistMetaBuilder", "noGroups", false],
  [MyListModel, "MyListBuilder", "noGroups", false],
  [UrlMetaModel, "UrlMetaBuilder", "noGroups", false],
  [CloudInfoModel, "CloudMetaBuilder", "noGroups", false],
  [BookmarkModel, "BookmarkItemBuilder", "noGroups", false],
  [SubtitleMeta, "SubtitleItemBuilder", "noGroups", false],
];

const zero = () => <SizedBox width={0} height={0} />;

/** The row of the item at position i. */
export function listRow(props: BaseListBuilderProps, item: unknown, i: number): ReactNode {
  if (props.customItemBuilder) return props.customItemBuilder(item, props.controller);
  if (item === null || item === undefined) return zero();
  const kind = ROW_KINDS.find(([type]) => (item as object).constructor === type);
  if (!kind) {
    // Pages put ready-made views in their lists; they show as they are.
    return <Container key={`row_${i}`}>{item as ReactNode}</Container>;
  }
  const [, name, rule, withController] = kind;
  const builder = itemRowBuilders.get()[name];
  if (!builder) return zero();
  const metaList = rule === "none" ? undefined : siblingsOf(props, rule);
  return builder({ item, metaList, controller: withController ? props.controller : undefined });
}

/** The divider under the row at position i (separated form, only with `useSeparator`). */
export function listDivider(controller: BaseController, item: unknown): ReactNode {
  if (controller.useSeparator !== true || item === null || typeof item !== "object") return zero();
  return rowDivider(item, controller.separatedIntent);
}

/** The divider under a row of this item (indented by `indent` when given), or nothing. */
export function rowDivider(item: object, indent: number | undefined): ReactNode {
  const type = item.constructor;
  if (type === VideoMeta) return <Divider height={0} indent={indent ?? 128} />;
  if (
    type === MusicMeta ||
    type === MusicArtistMeta ||
    type === BookmarkModel ||
    type === SubtitleMeta ||
    type === MyListModel ||
    type === FolderMeta
  ) {
    return <Divider height={0} indent={indent ?? 72} />;
  }
  return zero();
}

export function BaseListBuilder(props: BaseListBuilderProps): ReactNode {
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  const c = props.controller;
  const storageKey = c.currentViewType.toString();
  const padding = c.contentPadding;
  let list: ReactNode;
  const groupField = c.listGroupField;
  if (groupField) {
    list = (
      <GroupListView
        testId="list-body"
        data={props.items}
        groupKey={groupField}
        headerBuilder={(key) => <GroupHeader text={key} />}
        footerBuilder={(text) => <ViewMoreFooter text={text} controller={c} />}
        itemBuilder={(item) => listRow(props, item, 0)}
        padding={padding}
        pageStorageKey={storageKey}
      />
    );
  } else if (c.useScrollbar === true) {
    list = (
      <Scrollbar
        testId="list-scrollbar"
        controller={scrollController}
        thickness={10}
        radius={5}
        interactive
        color={AppTheme.currentTheme.colorScheme.primary}
      >
        <ListViewBuilder
          testId="list-body"
          itemCount={props.itemCount}
          itemExtent={c.listHeight ?? 75}
          itemBuilder={(i) => listRow(props, props.items[i], i)}
          padding={padding}
          controller={scrollController}
          pageStorageKey={storageKey}
        />
      </Scrollbar>
    );
  } else {
    list = (
      <ListViewSeparated
        testId="list-body"
        itemCount={props.itemCount}
        itemBuilder={(i) => listRow(props, props.items[i], i)}
        separatorBuilder={(i) => listDivider(c, props.items[i])}
        padding={padding}
        pageStorageKey={storageKey}
      />
    );
  }
  if (c.usePullToRefresh === true) {
    list = (
      <RefreshIndicator strokeWidth={2.5} onRefresh={() => c.onRefresh()}>
        {list}
      </RefreshIndicator>
    );
  }
  if (props.headerItem === undefined || props.headerItem === null) return list;
  return (
    <Column mainAxisSize="max" crossAxisAlignment="stretch">
      <Box style={paddingStyle(padding)}>{props.headerItem}</Box>
      <Expanded>{list}</Expanded>
    </Column>
  );
}

/** The header of a group: its key, left-aligned, in the theme's large-title colour. */
function GroupHeader(props: { text: string }): ReactNode {
  const color = AppTheme.currentTheme.textTheme.titleLarge.color ?? 0xff000000;
  return (
    <SafeArea top={false} bottom={false}>
      {ContainerText(props.text, {
        testId: "group-header",
        alignment: [-1, 0],
        textAlign: "start",
        fontSize: 18,
        fontWeight: 700,
        fontColor: color,
        padding: { left: 16, top: 8, right: 16, bottom: 0 },
      })}
    </SafeArea>
  );
}

/** Where a "View more" footer leads, by the page's view. */
const VIEW_MORE_ROUTES = new Map<ViewType, string>([
  [ViewType.RECENT_VIDEO, "/root/recentvideo/detail"],
  [ViewType.WATCHED_MEDIA, "/root/watched/detail"],
]);

/** "View more" under a group; on the recent and watched pages it opens the group's detail page. */
export function ViewMoreFooter(props: { text: string; controller: BaseController }): ReactNode {
  const onTap = () => {
    QvrEvent.sendEventGA("onTap", "more");
    if (Get.find(MediaRepository).selectMode) return;
    const route = VIEW_MORE_ROUTES.get(props.controller.currentViewType);
    if (route && Nav.hasNavigator) void Nav.toNamed(route, { arguments: props.text });
  };
  return (
    <Box style={{ paddingLeft: 15, paddingRight: 15, paddingTop: 5, paddingBottom: 5 }}>
      <Column crossAxisAlignment="end">
        <InkWell testId="view-more" noSplash onTap={onTap}>
          <Row crossAxisAlignment="center" spacing={5}>
            <Text style={{ fontSize: 16, fontWeight: 400 }}>{UiComponent.labels.viewMore}</Text>
            <AppGlyph font="QvrAppIco" codePoint={UiComponent.isReverseUI ? 59797 : 59798} size={17} />
          </Row>
        </InkWell>
        <SizedBox height={15} />
      </Column>
    </Box>
  );
}
