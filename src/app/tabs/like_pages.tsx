/**
 * The liked media: the Like tab of the my tab and the "/root/like" page, each with the chip
 * sub-tabs All (videos, then songs, under headers), Video and Music.
 */
import { createElement, type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useListenable } from "../../platform/ui/animation/hooks";
import { Box } from "../../platform/ui/widgets/box";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { GroupMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import {
  BaseTabbarController,
  type BaseTabContentWidget,
  TabHeaderType,
} from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import { type MediaFlag, MediaFlagType } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { LocalBuilder } from "./local_builder";
import { observeRouting, writeViewIndex } from "./tab_routing";

/** A flag record that puts its item on the like lists; `type` narrows to videos (1) or songs (2). */
export function isListedLike(flag: MediaFlag, type?: number): boolean {
  // `isFavHidden` may be unset, and only a plain true hides the item.
  if (!flag.isVisible || flag.isLock || !flag.isLike || flag.isFavHidden === true) return false;
  return type === undefined || flag.type === type;
}

/** The liked items whose records pass, skipping records whose item is gone. */
export function likedItems(type?: number): Meta[] {
  const items: Meta[] = [];
  // The items come in the order of the box; the callers sort them for their own view.
  for (const flag of Get.find(DatabaseHelper).mediaFlagHiveBox.values) {
    if (!isListedLike(flag, type)) continue;
    const item = getMeta(flag);
    if (item) items.push(item);
  }
  return items;
}

/**
 * Both headers carry the same id, -1, so the id cannot tell one from the other.
 */
const groupHeader = (title: string) => new GroupMeta(() => title, { id: -1 });

/** Videos under "Videos", then songs under "Musics"; a group without items is left out. */
export function likedAllList(repository: MediaRepository, view: ViewType): Meta[] {
  // The records are read once and then split by the class of the item, so an item that is neither
  // a video nor a song is left out. Each part is sorted on its own, with the same view's settings,
  // which keeps the two kinds from mixing.
  const items = likedItems();
  const videos = repository.listSort(
    items.filter((i) => i instanceof VideoMeta),
    view,
  );
  const songs = repository.listSort(
    items.filter((i) => i instanceof MusicMeta),
    view,
  );
  // Two liked videos and one song give five entries: header, two videos, header, song. Without the
  // song there are three, and with no likes the list is empty.
  return [
    ...(videos.length > 0 ? [groupHeader("Videos"), ...videos] : []),
    ...(songs.length > 0 ? [groupHeader("Musics"), ...songs] : []),
  ];
}

/**
 * The common part of the three lists. A subclass names its view and fills `list` in
 * `onPreLoadAction`; the getters here hand that list and its length to the page framework, so the
 * two cannot disagree.
 */
abstract class LikeListController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  readonly databaseHelper = Get.find(DatabaseHelper);
  list: Meta[] = [];
  /**
   * True for the lists of the "/root/like" page and false for those of the Like tab; it decides
   * whether a list has the page's mini options.
   */
  constructor(readonly standalone: boolean) {
    super();
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  async onRefresh(): Promise<void> {
    this.update();
  }
  override get usePageMiniOption(): boolean {
    return this.standalone;
  }
  override get miniDisableViewType(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
}

/**
 * Its `viewData` holds group headers among the media, so `viewDataCount` is larger than the number
 * of liked items as soon as there is one.
 */
export class RootMyFavAllController extends LikeListController {
  get currentViewType(): ViewType {
    return ViewType.MY_FAVORITE_ALL_SUBTAB;
  }
  override get contentPadding(): EdgeInsets {
    return { left: 0, top: 0, right: 0, bottom: 8 };
  }
  onPreLoadAction(): void {
    this.list = likedAllList(this.repository, this.currentViewType);
  }
}

export class RootMyFavVideoController extends LikeListController {
  get currentViewType(): ViewType {
    return ViewType.MY_FAVORITE_VIDEO_SUBTAB;
  }
  /**
   * Narrowed by the type stored in the flag record, whereas the All list goes by the class of the
   * item found for it.
   */
  onPreLoadAction(): void {
    this.list = this.repository.listSort(likedItems(MediaFlagType.video), this.currentViewType);
  }
}

export class RootMyFavMusicController extends LikeListController {
  get currentViewType(): ViewType {
    return ViewType.MY_FAVORITE_AUDIO_SUBTAB;
  }
  onPreLoadAction(): void {
    this.list = this.repository.listSort(likedItems(MediaFlagType.music), this.currentViewType);
  }
}

/**
 * These three arrays and the order of `tabContents` share one index: 1 is "Video", its event name,
 * its view and its list. A new sub-tab needs an entry in each, and `tabbarCount` raised to match.
 */
const TITLES = ["All", "Video", "Music"];
const ACTIONS = ["favorite_all", "favorite_video", "favorite_music"];
const VIEWS = [
  ViewType.MY_FAVORITE_ALL_SUBTAB,
  ViewType.MY_FAVORITE_VIDEO_SUBTAB,
  ViewType.MY_FAVORITE_AUDIO_SUBTAB,
];

/**
 * Listens to the tab controller, so the chip is drawn again when the tab moves, and then reads
 * `selectedHeader` to learn whether it is the chosen one.
 */
function LikeChip(props: { controller: LikeTabsController; index: number }): ReactNode {
  useListenable(props.controller.tabController);
  const selected = props.controller.selectedHeader === props.index;
  // The selected chip is light in every skin, so that its dark title reads.
  const background = selected ? 0xffe6e6e6 : AppTheme.isDark ? 0xff2a2a2a : 0xfff5f5f5;
  return (
    <Box
      testId={`like-chip-${props.index}`}
      style={{
        height: 40,
        borderRadius: 6,
        paddingLeft: 16,
        paddingRight: 16,
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: background,
      }}
    >
      <Text maxLines={1} style={{ fontSize: 14, fontWeight: 700, color: selected ? 0xff464646 : 0xff959595 }}>
        {TITLES[props.index]}
      </Text>
    </Box>
  );
}

/**
 * The controller is made by the caller and kept in the closure, so building the content again
 * shows the same list. The tag serves as the key as well, which keeps the three lists apart.
 */
function listContent(tag: string, controller: LikeListController): BaseTabContentWidget {
  return {
    controller,
    build: () => (
      <BaseBuilder key={tag} controller={controller} tag={tag} isGlobal={false} testId={`like-${tag}`} />
    ),
  };
}

/** The three sub-tabs, shared by the Like tab and the "/root/like" page. */
abstract class LikeTabsController extends BaseTabbarController {
  /**
   * Set together with `currentTabIndex` in `tabIndexChanged`; the chips read this one.
   */
  selectedHeader = 0;
  constructor(readonly standalone: boolean) {
    super();
  }
  override get tabHeaderType(): TabHeaderType {
    return TabHeaderType.favorite;
  }
  get tabbarCount(): number {
    return 3;
  }
  get tabHeaders(): ReactNode[] {
    return TITLES.map((title, index) => createElement(LikeChip, { key: title, controller: this, index }));
  }
  /**
   * Reading this getter makes three new list controllers, so its result has to be kept: a second
   * read gives lists that share nothing with the first.
   */
  get tabContents(): BaseTabContentWidget[] {
    return [
      listContent("likeAll", new RootMyFavAllController(this.standalone)),
      listContent("likeVideo", new RootMyFavVideoController(this.standalone)),
      listContent("likeMusic", new RootMyFavMusicController(this.standalone)),
    ];
  }
  override get currentViewType(): ViewType {
    // An index outside the table falls back to the All view.
    return VIEWS[this.currentTabIndex] ?? ViewType.MY_FAVORITE_ALL_SUBTAB;
  }
  protected get fallbackViewType(): ViewType {
    return ViewType.MY_FAVORITE_ALL_SUBTAB;
  }
  tabIndexChanged(index: number): void {
    // Both indexes are set before the updates, because what is rebuilt reads them: the chips their
    // selection and the controller its view.
    this.currentTabIndex = index;
    this.selectedHeader = index;
    this.update();
    this.update(["ui"]);
    const view = VIEWS[index];
    // An index without a view sends no event and stores nothing, so an unknown tab cannot
    // overwrite the remembered one.
    if (view) {
      QvrEvent.sendEventGA("tab", ACTIONS[index]);
      writeViewIndex(view);
    }
    // Comes last, after the new view has been written, and runs for an unknown index too.
    observeRouting();
  }
}

/**
 * The sub-tabs inside the my tab: the lists are not standalone, and the tab view does not scroll.
 */
export class RootMyFavController extends LikeTabsController {
  constructor() {
    super(false);
  }
  override get tabViewScrollable(): boolean {
    return false;
  }
}

/**
 * The same sub-tabs as a page of their own, with an app bar and a meta bar and with the mini
 * options in the lists.
 */
export class RootLikeController extends LikeTabsController {
  constructor() {
    super(true);
  }
  /**
   * Stays the same whichever sub-tab is shown. `tabIndexChanged` takes the view it stores from the
   * table instead, so the chosen sub-tab is still recorded.
   */
  override get currentViewType(): ViewType {
    return ViewType.LIKE_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return "♥";
  }
}

/** The Like tab of the my tab. */
export function likeTabContent(): BaseTabContentWidget {
  // Made outside `build`, so a rebuild of the tab keeps the selected sub-tab.
  const controller = new RootMyFavController();
  return {
    controller,
    build: () => <LocalBuilder key="like" controller={controller} testId="my-like-tab" />,
  };
}

/** "/root/like". */
export function RootLikePage(): ReactNode {
  // Made once for the life of the page; a new controller on a redraw would go back to the first
  // sub-tab.
  const [controller] = useState(() => new RootLikeController());
  return <LocalBuilder controller={controller} testId="like-page" />;
}
