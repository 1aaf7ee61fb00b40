/**
 * What the page framework needs of the layers above it: the rows of library items (item views),
 * the empty view and select-mode strip of a page and the headers' flight tween (library tools),
 * the new-feature marks (shell), the equaliser panel and the queue panel's pending bookmark
 * deletions (player tools). Each is a `Provided` slot that the higher module fills when it loads,
 * a links object whose absent members leave a step out, or an abstract class found through
 * `Get.alias`.
 */
import type { ReactNode } from "react";
import type { RxList } from "../../platform/state";
import type { RectTween } from "../../platform/ui/navigation/hero";
import type { ViewType } from "../core/enums";
import { Provided } from "../core/provided";
import type { MediaRepository } from "../repository/media_repository";
import type { BookmarkModel } from "../storage/records";
import type { BaseController } from "./base_controller";

/** What a per-kind row wrapper is made with. */
export interface ItemRowProps {
  item: unknown;
  /** The list the row plays or selects from. */
  metaList?: readonly unknown[];
  controller?: BaseController;
  /** Row background, for the reorderable bodies. */
  color?: number;
}

/** The per-kind row wrappers of the list body. */
export interface ItemRowBuilders {
  GroupMetaListBuilder?: (props: ItemRowProps) => ReactNode;
  FolderMetaBuilder: (props: ItemRowProps) => ReactNode;
  VideoMetaBuilder: (props: ItemRowProps) => ReactNode;
  MusicMetaBuilder: (props: ItemRowProps) => ReactNode;
  MusicAlbumMetaBuilder: (props: ItemRowProps) => ReactNode;
  MusicArtistMetaBuilder: (props: ItemRowProps) => ReactNode;
  MyListBuilder: (props: ItemRowProps) => ReactNode;
  UrlMetaBuilder: (props: ItemRowProps) => ReactNode;
  CloudMetaBuilder: (props: ItemRowProps) => ReactNode;
  BookmarkItemBuilder: (props: ItemRowProps) => ReactNode;
  SubtitleItemBuilder: (props: ItemRowProps) => ReactNode;
}

export const itemRowBuilders = new Provided<ItemRowBuilders>(
  "The list rows of library items",
  "item_views/item_rows.tsx",
);

/** Views of a page that the library tools draw. */
export interface PageStateViews {
  /** The empty view of a page body. */
  NoMediaWidget(text: string, viewType: ViewType): ReactNode;
  /** The "Select All" strip above a page body in select mode. */
  SelectModeIndicator(repository: MediaRepository, controller: BaseController): ReactNode;
}

export const pageStateViews = new Provided<PageStateViews>(
  "The empty view and the select-mode strip of library pages",
  "library_tools/page_state_views.tsx",
);

/** The rectangle tween of the headers' shared-element flights. */
export const heroRectTween = new Provided<RectTween>(
  "The rectangle tween of shared-element flights",
  "library_tools/custom_rect_tween.ts",
);

/**
 * What the selection actions reach in the tabs, library tools and URL layers when those have
 * it; an absent member leaves that step out (the sheet is not shown, the trash reloads with the
 * page's refresh).
 */
export interface SelectionLinks {
  /** The my-list sheet of the selection: lists the user's lists and adds the items. */
  myListSheet?: (items: import("../media/meta").Meta[], view: ViewType) => unknown;
  /** A URL entry as a playable item, so that its bookmarks can be cleared. */
  transUrlMeta?: (model: import("../storage/records").UrlMetaModel) => import("../media/meta").Meta | null;
  /** The list the add-media page adds to. */
  editedMyList?: () => import("../storage/records").MyListModel | null;
  /** Reloads the trash page's list. */
  reloadTrash?: () => Promise<unknown>;
}

export const selectionLinks: SelectionLinks = {};

/** What a grid cell or card is made with. */
export interface GridCellProps {
  item: unknown;
  /** The page's items that are neither groups nor folders: played from the item. */
  metaList: readonly unknown[];
  viewType: ViewType;
  /** The body's layout for the card forms. */
  viewBuildType?: import("../core/enums").ViewBuildType;
}

/** The grid cell and the cards of the grid and card bodies. */
export interface GridCells {
  QvrListGrid: (props: GridCellProps) => ReactNode;
  QvrListMiddle: (props: GridCellProps) => ReactNode;
  QvrListLarge: (props: GridCellProps) => ReactNode;
}

export const gridCells = new Provided<GridCells>("The grid cells and cards", "item_views/grid_cells.tsx");

/**
 * A home group drawn as a compact section, for the tile and sliver bodies; the list body draws
 * groups with the list row instead.
 */
export const homeSectionTile = new Provided<(group: import("../media/meta").GroupMeta) => ReactNode>(
  "The home sections of the tile and sliver bodies",
  "shell/provisions.ts",
);

/** The mini now-playing bar (player screen): the one instance every page that asks for it places. */
export const metabar = new Provided<() => ReactNode>(
  "The mini now-playing bar",
  "player_screen/bottom_playbar_widget.tsx",
);

/** The sort dialog of a view; `onlyName` limits it to the name orders. */
export const sortingDialog = new Provided<(props: { onlyName?: boolean }) => ReactNode>(
  "The sort dialog",
  "library_tools/sorting_dialog.tsx",
);

/** What the reorderable body's drop needs of the my-list items page (tabs); absent: no such page. */
export interface MyListPageLinks {
  /** The page's my list when the controller is the my-list items page, else null. */
  myListOf?: (controller: BaseController) => import("../storage/records").MyListModel | null;
  /** Rebuilds the my-list items page's column. */
  refreshMyListPage?: () => void;
  /** The stored order after a drop, from the ids shown in their new order. */
  orderAfterDrop?: (stored: readonly number[], shown: readonly number[]) => number[];
}

export const myListPageLinks: MyListPageLinks = {};

/** One row of a view's more menu. */
export interface QvrPopupMenu {
  onTap: () => unknown;
  /** A glyph of the app's icon font. */
  icon?: number;
  /** The icon font of `icon`; absent: QvrAppIco. */
  iconFont?: import("./glyph_table").GlyphFont;
  label: string;
  /** The asset name of an SVG icon, drawn in place of the glyph. */
  key?: string;
  iconSize?: number;
  padding?: number;
  tags?: string[];
  keepTags?: string[];
}

/** What the more menu is computed from, besides the view. */
export interface MoreMenuParams {
  argument: unknown;
  isExternal: boolean | null;
  metalist: unknown[] | null;
  mylistModel: import("../storage/records").MyListModel | null;
  videoCurrentTabIndex: number | null;
}

/**
 * The pages, dialogs and menus that bar buttons open and that higher layers own; an absent
 * member leaves the tap without that step (the more menu opens empty).
 */
export interface BarLinks {
  /** The entries of the view's more menu, or null when the view has none. */
  getMenuList2?: (view: ViewType, params: MoreMenuParams) => QvrPopupMenu[] | null;
  /** The video tab page's current tab. */
  videoTabIndex?: () => number | null;
  /** Pushes the add-media page of the list and resolves when it closes. */
  openMylistAddMedia?: (list: import("../storage/records").MyListModel) => Promise<unknown>;
  /** Opens the photo-skin guide as a new page. */
  openSkinGuide?: () => Promise<unknown>;
  /** Opens the dialog that adds a network server. */
  openNetworkAdd?: () => Promise<unknown>;
}

export const barLinks: BarLinks = {};

/** What a new-feature mark is made with: the view it marks, its tags and where its dot sits. */
export interface ReminderMarkProps {
  child: ReactNode;
  tagList?: readonly string[] | null;
  /** Tags a touch on the mark keeps unseen. */
  doNotRemoveTag?: readonly string[] | null;
  left?: number;
  top?: number;
  right?: number;
  /** In place of `left` and `right`: from the start and end edges, mirrored in right-to-left. */
  start?: number;
  end?: number;
  hideDot?: boolean;
  /** Drawn in place of the red dot. */
  customReminder?: ReactNode;
}

/** Where one of the bar's marks sits and which tags it carries. */
export type ReminderPlace = Omit<ReminderMarkProps, "child" | "hideDot" | "customReminder"> & {
  tagList: readonly string[];
};

/** The new-feature marks of the shell: the view, and the places of the bar's and panel's marks. */
export interface ReminderMarks {
  QvReminder: (props: ReminderMarkProps) => ReactNode;
  places: {
    appBarSearch: ReminderPlace;
    appBarSettings: ReminderPlace;
    appBarMenu: ReminderPlace;
    sideMenuSettings: ReminderPlace;
    sideMenuTheme: ReminderPlace;
  };
}

export const reminderMarks = new Provided<ReminderMarks>("The new-feature marks", "shell/provisions.ts");

/** The equaliser panel of the player tools, a dialog content without arguments. */
export const equalizerPanel = new Provided<() => ReactNode>("The equaliser panel", "shell/provisions.ts");

/**
 * The player queue panel's bookmarks pending deletion; the panel's controller registers under
 * this class with `Get.alias` while it is there, and the bookmark cells show their delete mark
 * only then.
 */
export abstract class BookmarkDeletePanel {
  /** The bookmarks marked for deletion, observable. */
  abstract readonly bookmarkDeleteList: RxList<BookmarkModel>;
  abstract addBookmarkDelete(bookmark: BookmarkModel): void;
  abstract cancelBookmarkDelete(bookmark: BookmarkModel): void;
}
