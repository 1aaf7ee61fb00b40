/**
 * What the library app bar shows for each view: the normal-mode leading control, title and
 * buttons, and the selection-mode buttons. Views not named take the last rule of each table.
 */
import { ViewType } from "../core/enums";

/** Normal-mode buttons, by the name of their getter. */
export type BarButton =
  | "_searchIcon"
  | "_sortIcon"
  | "_moreIcon"
  | "_listTypeIcon"
  | "_networkAddIcon"
  | "_networkFavoriteIcon"
  | "_goNetworkRoot"
  | "_goRoot"
  | "_quickbuttonRestore"
  | "_homeGroupEditRestore"
  | "_skinGuide"
  | "_homeGroupEditShortcut"
  | "_settingIcon"
  | "_menuIcon"
  | "_eqIcon"
  | "_repeatIcon"
  | "_myListPlayAllIcon"
  | "_myListAddItemIcon"
  | "_customPathResetButton"
  | "_customPathDecisionButton";

/** How the title column reads the bar's argument. */
export type BarTitle =
  | { kind: "argumentText" }
  | { kind: "argumentAsText"; centred?: boolean }
  | { kind: "label"; label: "video2" | "favorite" | "my" | "music" | "network" | "mp3Converter" | "cutAudio" }
  | { kind: "folderName" }
  | { kind: "artistName" }
  | { kind: "networkItemName" }
  | { kind: "mapTitle" };

export interface BarLayout {
  leading: "back" | "implied";
  title: BarTitle;
  /** The buttons, or a function of the argument for the views whose buttons depend on it. */
  actions: readonly BarButton[] | ((argument: unknown) => readonly BarButton[]);
  /** Dark or white background instead of the skin's bar colour (not on photo and colour skins). */
  plainBackground?: boolean;
  /** White back button and title on 0xFF18181E. */
  darkEditor?: boolean;
}

/** The bar shapes that are not a row of leading, title and buttons. */
export type SpecialBar = "homeA" | "homeB" | "albumHeader" | "myListHeader" | "explorer";

const back = (title: BarTitle, actions: readonly BarButton[], extra: Partial<BarLayout> = {}): BarLayout => ({
  leading: "back",
  title,
  actions,
  ...extra,
});
const implied = (title: BarTitle, actions: readonly BarButton[]): BarLayout => ({
  leading: "implied",
  title,
  actions,
});
const text: BarTitle = { kind: "argumentText" };
const asText: BarTitle = { kind: "argumentAsText" };

const isRoot = (argument: unknown) =>
  typeof argument === "object" && argument !== null && (argument as Record<string, unknown>).isRoot === true;

const rows: [readonly string[], BarLayout][] = [
  [
    ["FOLDER_MEDIA_VIEW", "VIDEO_FOLDER_LIST_VIEW", "MUSIC_FOLDER_LIST_VIEW", "MY_LOCK_MEDIA_VIEW"],
    back({ kind: "folderName" }, ["_searchIcon"]),
  ],
  [["RECENT_VIDEO", "RECENT_DETAIL", "WATCHED_MEDIA", "WATCHED_DETAIL"], back(text, [])],
  [
    ["VIDEO_PAGE", "VIDEO_FOLDER_TAB"],
    implied({ kind: "label", label: "video2" }, ["_listTypeIcon", "_sortIcon", "_searchIcon", "_moreIcon"]),
  ],
  [["FAVORITE"], back({ kind: "label", label: "favorite" }, ["_sortIcon"])],
  [["FOLDER_LIST_VIEW"], back({ kind: "argumentAsText", centred: false }, ["_sortIcon"])],
  [
    ["LIKE_VIEW", "BOOKMARK", "SUBTITLE", "URL_VIEW", "LOCK_VIEW"],
    back(asText, ["_searchIcon", "_moreIcon"]),
  ],
  [
    [
      "MY_FAVORITE_ALL_SUBTAB",
      "MY_FAVORITE_VIDEO_SUBTAB",
      "MY_FAVORITE_AUDIO_SUBTAB",
      "MY_URL_TAB",
      "MY_LOCK_TAB",
    ],
    implied({ kind: "label", label: "my" }, ["_sortIcon", "_searchIcon", "_moreIcon"]),
  ],
  [
    ["MUSIC_ALL_TAB", "MUSIC_ALBUM_TAB", "MUSIC_ARTIST_TAB", "MUSIC_FOLDER_TAB"],
    implied({ kind: "label", label: "music" }, [
      "_eqIcon",
      "_repeatIcon",
      "_sortIcon",
      "_searchIcon",
      "_moreIcon",
    ]),
  ],
  [["MUSIC_ARTIST_MEDIA_VIEW"], back({ kind: "artistName" }, ["_sortIcon", "_moreIcon"])],
  [
    ["NETWORK_MEDIA_VIEW"],
    back({ kind: "label", label: "network" }, ["_sortIcon", "_networkAddIcon", "_moreIcon"]),
  ],
  [
    ["NETWORK_FOLDER_MEDIA_VIEW"],
    back({ kind: "networkItemName" }, ["_goNetworkRoot", "_sortIcon", "_networkFavoriteIcon"]),
  ],
  [["CLOUD_MEDIA_VIEW", "ROOT_TRASH"], back(text, ["_moreIcon"])],
  [
    ["CLOUD_ITEM_MEDIA_VIEW", "ONEDRIVE", "YANDEX"],
    {
      leading: "back",
      title: { kind: "mapTitle" },
      actions: (argument) => (isRoot(argument) ? ["_sortIcon"] : ["_sortIcon", "_goRoot"]),
    },
  ],
  [
    ["DROPBOX"],
    {
      leading: "back",
      title: { kind: "mapTitle" },
      actions: (argument) => (isRoot(argument) ? [] : ["_goRoot"]),
    },
  ],
  [["SETTING_QUICKBUTTON_CONFIG_VIEW"], back(text, ["_quickbuttonRestore"])],
  [["HOME_GROUP_MANAGER"], back(text, ["_homeGroupEditRestore"], { plainBackground: true })],
  [["ROOT_GIF", "ROOT_EDIT_VIDEO"], back(text, ["_sortIcon", "_moreIcon"])],
  [["ROOT_MP3"], back({ kind: "label", label: "mp3Converter" }, ["_sortIcon", "_moreIcon"])],
  [["ROOT_EDIT_AUDIO"], back({ kind: "label", label: "cutAudio" }, ["_sortIcon", "_moreIcon"])],
  [["EDIT_AUDIO_VIEW", "EXTRACT_MP3_VIEW"], back(text, [], { darkEditor: true })],
  [["SETTING_PHOTOSKIN_PAGE"], back(text, ["_skinGuide"])],
  [["SELECT_FOLDER_LIST_VIEW"], back(text, ["_searchIcon"])],
  [["SELECT_MEDIA_LIST_VIEW"], back(text, ["_searchIcon", "_sortIcon"])],
];

const LAYOUTS = new Map<ViewType, BarLayout>();
for (const [names, layout] of rows) {
  for (const name of names) LAYOUTS.set(ViewType.byName(name) as ViewType, layout);
}

/** Every other view: back, the argument's text, a plain background (the skin pages keep the skin's). */
const OTHER: BarLayout = back(text, [], { plainBackground: true });
const SKIN_PAGES = new Set<ViewType>([ViewType.SETTING_THEME_MANAGER, ViewType.SETTING_COLORSKIN_PAGE]);

/** The special bar of a view, when it has one. */
export function specialBar(view: ViewType, qvrEdition: boolean): SpecialBar | null {
  switch (view) {
    case ViewType.HOME_PAGE:
      return qvrEdition ? "homeA" : "homeB";
    case ViewType.MUSIC_ALBUM_MEDIA_VIEW:
    case ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW:
      return "albumHeader";
    case ViewType.MY_LIST_MEDIA_VIEW:
      return "myListHeader";
    case ViewType.MEDIA_EXPLORER:
      return "explorer";
    default:
      return null;
  }
}

/** The normal-mode layout of a view that has no special bar. */
export function barLayout(view: ViewType, argument: unknown): BarLayout {
  if (view === ViewType.MY_LIST_TAB) {
    return argument === null || argument === undefined
      ? implied({ kind: "label", label: "my" }, ["_sortIcon", "_searchIcon", "_moreIcon"])
      : back(asText, ["_searchIcon", "_moreIcon"]);
  }
  const layout = LAYOUTS.get(view);
  if (layout) return layout;
  return SKIN_PAGES.has(view) ? { ...OTHER, plainBackground: false } : OTHER;
}

export function barActions(layout: BarLayout, argument: unknown): readonly BarButton[] {
  return typeof layout.actions === "function" ? layout.actions(argument) : layout.actions;
}

/** The buttons of the album and my-list headers and of the home bars. */
export const ALBUM_HEADER_BUTTONS: readonly BarButton[] = [
  "_eqIcon",
  "_sortIcon",
  "_repeatIcon",
  "_moreIcon",
];
export const MY_LIST_HEADER_BUTTONS: readonly BarButton[] = [
  "_myListPlayAllIcon",
  "_myListAddItemIcon",
  "_sortIcon",
  "_repeatIcon",
  "_moreIcon",
];

/** The explorer bar's buttons for its argument map; a missing flag counts as false. */
export function explorerButtons(argument: unknown): readonly BarButton[] {
  const map = (typeof argument === "object" && argument !== null ? argument : {}) as Record<string, unknown>;
  const flag = (key: string) => map[key] === true;
  const out: BarButton[] = [];
  if (!flag("isRoot") && !flag("isInterfaceV2")) out.push("_goRoot");
  if (flag("isDiscovery") && !flag("isInterfaceV2")) out.push("_customPathResetButton");
  if (flag("isDiscovery")) out.push("_customPathDecisionButton");
  if (!flag("isDiscovery") && !flag("isOtg")) out.push("_moreIcon");
  return out;
}

/** The explorer's discovery style: "isInterfaceV2" and "isDiscovery" both true. */
export function explorerDiscoveryStyle(argument: unknown): boolean {
  const map = (typeof argument === "object" && argument !== null ? argument : {}) as Record<string, unknown>;
  return map.isInterfaceV2 === true && map.isDiscovery === true;
}

/** Selection-mode buttons, by the name of their getter. */
export type SelectAction =
  | "_newPlayListAddIcon"
  | "_hideFolderIcon"
  | "_deleteIcon"
  | "_playIcon"
  | "_playListAddIcon"
  | "_myListAddIcon"
  | "_deleteByMylistSelect"
  | "_deleteByMylistIcon"
  | "_deleteUrlIcon"
  | "_unlockIcon"
  | "_cloudDeleteIcon"
  | "_deleteBookmarkIcon"
  | "_myListAddItemIconSelectMode"
  | "_restoreIcon"
  | "_deleteIconTrash"
  | "_searchIcon"
  | "_moreIcon";

const selectRows: [readonly string[], readonly SelectAction[]][] = [
  [["HOME_PAGE"], ["_newPlayListAddIcon", "_hideFolderIcon"]],
  [
    [
      "FOLDER_MEDIA_VIEW",
      "MUSIC_FOLDER_LIST_VIEW",
      "VIDEO_FOLDER_LIST_VIEW",
      "RECENT_VIDEO",
      "RECENT_DETAIL",
      "WATCHED_MEDIA",
      "WATCHED_DETAIL",
    ],
    ["_newPlayListAddIcon", "_deleteIcon"],
  ],
  [
    [
      "VIDEO_PAGE",
      "VIDEO_FOLDER_TAB",
      "MUSIC_ALL_TAB",
      "MUSIC_ALBUM_TAB",
      "MUSIC_ALBUM_MEDIA_VIEW",
      "MUSIC_ARTIST_TAB",
      "MUSIC_ARTIST_ALBUM_MEDIA_VIEW",
      "MUSIC_FOLDER_TAB",
      "NETWORK_MEDIA_VIEW",
      "ROOT_EDIT_VIDEO",
      "ROOT_EDIT_AUDIO",
    ],
    ["_playIcon", "_playListAddIcon", "_myListAddIcon", "_deleteIcon"],
  ],
  [
    ["FAVORITE", "FOLDER_LIST_VIEW"],
    ["_playIcon", "_playListAddIcon", "_myListAddIcon", "_hideFolderIcon"],
  ],
  [
    ["MY_FAVORITE_ALL_SUBTAB", "MY_FAVORITE_VIDEO_SUBTAB", "MY_FAVORITE_AUDIO_SUBTAB", "LIKE_VIEW"],
    ["_playIcon", "_playListAddIcon"],
  ],
  [["MY_LIST_TAB"], ["_newPlayListAddIcon", "_deleteByMylistSelect"]],
  [["MY_LIST_MEDIA_VIEW"], ["_newPlayListAddIcon", "_deleteByMylistIcon"]],
  [["MY_URL_TAB", "URL_HISTORY_PAGE"], ["_deleteUrlIcon"]],
  [
    ["MY_LOCK_MEDIA_VIEW", "LOCK_VIEW"],
    ["_unlockIcon", "_deleteIcon"],
  ],
  [["CLOUD_MEDIA_VIEW"], ["_cloudDeleteIcon"]],
  [["BOOKMARK"], ["_deleteBookmarkIcon"]],
  [["SUBTITLE", "ROOT_GIF", "ROOT_MP3"], ["_deleteIcon"]],
  [["MY_LIST_MEDIA_ADD_VIEW"], ["_myListAddItemIconSelectMode"]],
  [["ROOT_TRASH"], ["_restoreIcon", "_deleteIconTrash"]],
];

const SELECT_ACTIONS = new Map<ViewType, readonly SelectAction[]>();
for (const [names, actions] of selectRows) {
  for (const name of names) SELECT_ACTIONS.set(ViewType.byName(name) as ViewType, actions);
}

/** The selection-mode buttons of a view; the add-media page has its one only while selecting. */
export function selectionActions(view: ViewType, selectMode: boolean): readonly SelectAction[] {
  if (view === ViewType.MY_LIST_MEDIA_ADD_VIEW && !selectMode) return [];
  return SELECT_ACTIONS.get(view) ?? ["_searchIcon", "_moreIcon"];
}
