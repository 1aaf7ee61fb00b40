/**
 * What the item views need of the layers above them: the dialogs of the library tools, the
 * pages and controllers that a tap opens or reads (library tools, tabs, remote sources), and the
 * URL history's playable items. Each is a `Provided` slot that the higher module fills when it loads.
 */
import type { ReactNode } from "react";
import type { PageObject } from "../../platform/ui/navigation/route";
import { Provided } from "../core/provided";
import type { FolderMeta, Meta, UrlMeta } from "../media/meta";
import type { CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";

/** The single-button notices of a pick that cannot be used. */
export interface ItemDialogs {
  codecWarningNotify(): Promise<unknown>;
  weirdVideoMessage(): Promise<unknown>;
}

export const itemDialogs = new Provided<ItemDialogs>(
  "The codec and damaged-file notices of the item views",
  "library_tools/dialog_manager.tsx",
);

/** The media picker page: it closes with the picked item. */
export const selectMediaListPage = new Provided<
  (args: { metaList: Meta[]; appbarTitle: string; folderMeta: FolderMeta }) => PageObject
>("The media picker page", "library_tools/select_media_list_page.tsx");

/** What the tabs tell the item views. */
export interface TabLinks {
  /** The folder of the open folder page (its folder-source events), or null. */
  shownFolder(): FolderMeta | null;
  /** The my list that the my-list page has open (the one being edited), or null. */
  editedMyList(): MyListModel | null;
  /** The add-media page of a my list, showing a folder under a title. */
  mylistAddMediaPage(list: MyListModel, folder: FolderMeta | null, title: string | null): PageObject;
}

export const tabLinks = new Provided<TabLinks>(
  "The tab pages' links of the item views",
  "tabs/item_links.tsx",
);

/** The cloud and network pages and actions a tap opens. */
export interface RemoteLinks {
  networkFolderPage(folder: FolderMeta): PageObject;
  dropboxDrivePage(account: CloudInfoModel): PageObject;
  oneDrivePage(account: CloudInfoModel): PageObject;
  yandexDrivePage(account: CloudInfoModel): PageObject;
  showGoogleError(): Promise<unknown>;
}

export const remoteLinks = new Provided<RemoteLinks>(
  "The cloud and network links of the item views",
  "remote/item_links.tsx",
);

/** A saved URL entry as a playable item, or null on error. */
export const transUrlMeta = new Provided<(model: UrlMetaModel) => UrlMeta | null>(
  "The URL history's playable items",
  "url/item_links.ts",
);

/** The small subtitle badge (its text, highlighted or not). */
export const subtitleIcon = new Provided<(text: string, highlighted: boolean) => ReactNode>(
  "The subtitle badge of item rows",
  "player_tools/subtitle_icon.tsx",
);

/** What the home sections' category ad chips need of the home tab; absent until it loads. */
export interface HomeLinks {
  /** Ids whose show events were logged in this run. */
  shownAdIds?: () => Set<string>;
  /** Rebuilds the home page (without a removed chip). */
  refreshHome?: () => void;
}

export const homeLinks: HomeLinks = {};

/** The library item or temporary play item of a file, for an explorer row's thumbnail (URL layer). */
export const explorerLinks: {
  temporaryUrlMeta?: (index: number, path: string) => Promise<Meta | null>;
} = {};

/** What the item action sheet is opened with. */
export interface ItemSheetOptions {
  viewType: import("../core/enums").ViewType;
  /** The row's siblings, handed to the sheet's actions. */
  metalist?: readonly unknown[];
  /** The page controller of the row; none from the cards. */
  viewController?: import("../page_framework/base_controller").BaseController;
}

/**
 * The item action sheet of the library tools (`MoreSnackBar.showBottomMore`), which the more
 * buttons of rows, cards and cells open; while it is absent a more button does nothing.
 */
export const itemSheetLinks: {
  showBottomMore?: (item: unknown, options: ItemSheetOptions) => Promise<unknown>;
} = {};

/** The image viewer of the editing pages, which an image row's tap opens; absent, the tap does nothing. */
export const imageViewerLinks: {
  openImageViewer?(image: ImageEntry, refresh: () => void): Promise<unknown>;
} = {};

/** A picture of a list (the editing pages' image model), known by its kind name. */
export interface ImageEntry {
  readonly kindName: "ImageModel";
  readonly path: string;
  readonly name: string;
  /** The file's size and last-modified time as its list read them, or null when not known. */
  readonly fileFacts: { size: number; modified: number } | null;
}
