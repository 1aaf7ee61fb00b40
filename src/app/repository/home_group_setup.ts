/**
 * What each home group is on one rebuild: title, visibility, card keys, editor flags, expansion,
 * icon, items and tap. Only the in-memory fields of the records are written here.
 */
import { androidDeviceInfo } from "../core/android_device_info";
import type { HomeGroupType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";
import type { TransWifiLocalizationsData } from "../l10n/generated/trans_wifi_localizations_data";
import type { FolderMeta } from "../media/meta";
import type { HomeGroupModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { openFileExplorer, openTorrentDownload } from "./home_pages";
import type { MediaRepository } from "./media_repository";
import { eventThenRoute, showSnackBox } from "./route_open";
import { goAudioTrim, goGifEdit, goMp3Convert, goVideoEdit } from "./tool_shortcuts";

/** A glyph of one of the icon fonts. */
export interface IconGlyph {
  /**
   * A code point means something only together with its font: 59650 is used from both fonts, by
   * gifmaker and by edit, for two separate glyphs.
   */
  fontFamily: "QvrAppIco" | "AppIcon2";
  codePoint: number;
}

/** What one rebuild knows: the sorted folders, the captured permission and the device. */
export interface HomeContext {
  repository: MediaRepository;
  folders: FolderMeta[];
  /**
   * A snapshot, not a live check. Tap handlers built in this rebuild keep this value until another
   * rebuild replaces them.
   */
  granted: boolean;
  sdk: number;
  usbMounted: boolean;
}

/**
 * Functions are told apart with typeof and called with the context, so T itself must not be a
 * function type.
 */
type Value<T> = T | ((c: HomeContext) => T);

/**
 * An optional member left out keeps whatever the record already holds. The exception is visible,
 * which falls back to true. Removing a member from a group therefore does not reset the field on
 * records in memory.
 */
interface GroupSpec {
  title: (labels: AppLocalizationsData, wifi: TransWifiLocalizationsData) => string;
  visible?: Value<boolean>;
  staticUi?: boolean;
  /**
   * A card and its entries are tied by equal strings: the card's cardUIKey "toolbox" matches the
   * cardChildKey "toolbox" of gifmaker, videotrim and audiotrim. Change both sides together.
   */
  cardUIKey?: string;
  cardChildKey?: string;
  canEdit?: boolean;
  isRemove?: boolean;
  /** "set" overwrites the stored state in memory, "default" fills it only when unset. */
  expanded?: readonly ["set" | "default", Value<boolean>];
  expandButton?: boolean;
  hideTitle?: boolean;
  glyph?: IconGlyph;
  iconName?: string;
  /**
   * Evaluated once per rebuild, so the list does not follow later changes until the next one.
   */
  items?: (c: HomeContext) => unknown[];
  /**
   * Works in two stages: the outer call runs during the rebuild and returns the handler that runs
   * on the tap.
   */
  tap?: (c: HomeContext) => () => void;
}

const Q = (codePoint: number): IconGlyph => ({ fontFamily: "QvrAppIco", codePoint });
const A2 = (codePoint: number): IconGlyph => ({ fontFamily: "AppIcon2", codePoint });

/**
 * Splits the folders in two: this uuid is internal, and any other value, null included, counts as
 * external.
 */
const MAIN_STORAGE = "main_storage";
const SNACK_COLOR = 0xffd7d7d7;
/**
 * This and the next test are functions, so the flavor and its flag are read at each rebuild and
 * not once when the module loads.
 */
const notQvr = () => F.appFlavor !== Flavor.QVR;
const quick = () => F.usePlayerQuickbutton;
const ANDROID_ONLY_HIDDEN = false;

const logError = (c: HomeContext) => (error: unknown) => c.repository._errlog(error);
/**
 * Binds the route at rebuild time. A null event is for taps that have none to report, and args is
 * handed on as given, so the false that youtube passes stays distinct from leaving it out.
 */
const go =
  (event: string | null, route: string, args?: unknown) =>
  (c: HomeContext): (() => void) =>
    eventThenRoute(event, route, logError(c), args);
/**
 * Reports the event before running the action. Promise.resolve accepts a plain value or a promise,
 * so a rejected action ends in the repository's log instead of going unhandled.
 */
const eventThen =
  (event: string, run: (c: HomeContext) => unknown) =>
  (c: HomeContext): (() => void) =>
  () => {
    QvrEvent.logEvent(event);
    Promise.resolve(run(c)).catch(logError(c));
  };
/** Opens the route with storage permission (as captured by the rebuild), else asks to load media. */
const withPermission =
  (event: string, route: string) =>
  (c: HomeContext): (() => void) => {
    // The open handler is prepared up front but called only with permission, so a refused tap does
    // not pass on the route's event.
    const open = go(event, route)(c);
    return () => {
      if (c.granted) open();
      else showSnackBox(UiComponent.labels.loadMediaFirst, SNACK_COLOR).catch(logError(c));
    };
  };

/**
 * Keeps the order of the sorted folders and builds a new array, leaving the shared list untouched.
 */
const filtered = (c: HomeContext, test: (f: FolderMeta) => boolean) => c.folders.filter((f) => test(f));
const passes = (c: HomeContext, f: FolderMeta) => c.repository.folderFilter(f);

/**
 * For cards without an expand button: "set" opens them again on each rebuild, whatever state was
 * stored. A group spreads this first and then lists its own members, since later ones win. The
 * const assertion keeps "set" a literal, as GroupSpec requires.
 */
const cardFlags = { staticUi: true, canEdit: true, expanded: ["set", true], expandButton: false } as const;
const entry = (cardChildKey: string) => ({ cardChildKey });

/**
 * Keys must equal the name of a HomeGroupType exactly, since that is how applyGroupSetup finds the
 * entry. The Partial type makes callers handle a name that has none.
 */
export const HOME_GROUPS: Partial<Record<string, GroupSpec>> = {
  // Cards
  recent: { title: (l) => l.newText, ...cardFlags },
  favorite: {
    title: (l) => l.favorite,
    canEdit: true,
    expanded: ["default", true],
    glyph: Q(59672),
    // The strict comparison leaves out a favorite whose local flag is unset. The folder filter is
    // not applied here, so a favorite is listed even where the storage groups would drop it.
    items: (c) => filtered(c, (f) => f.isFav && f.local === true),
    tap: go("quorvel_category_favorite_click", "/root/category/favorite"),
  },
  internalstorage: {
    // With no visible member the group is shown even when it has no folders, unlike external
    // storage below.
    title: (l) => l.internal,
    staticUi: true,
    canEdit: true,
    expanded: ["default", (c) => c.granted],
    glyph: Q(59746),
    items: (c) => filtered(c, (f) => f.uuid === MAIN_STORAGE && passes(c, f)),
    tap: go("quorvel_category_internal_storage_click", "/root/category/internal"),
  },
  externalstorage: {
    title: (l) => l.external,
    // Uses the same test as items, so the group appears exactly when it has something to list.
    // Change the two together.
    visible: (c) => filtered(c, (f) => f.uuid !== MAIN_STORAGE && passes(c, f)).length > 0,
    canEdit: true,
    expanded: ["default", false],
    glyph: A2(59658),
    items: (c) => filtered(c, (f) => f.uuid !== MAIN_STORAGE && passes(c, f)),
    tap: go("quorvel_category_external_storage_click", "/root/category/external"),
  },
  folderList: { title: (l) => l.my, ...cardFlags, cardUIKey: "folderList" },
  actions_list: { title: (l) => l.tools, ...cardFlags, cardUIKey: "toolbox", isRemove: false },
  expansionTools: { title: (l) => l.expansionTools, ...cardFlags, cardUIKey: "expansionTools" },
  otg: { title: (l) => l.usbStorage, ...cardFlags, visible: (c) => c.sdk >= 30 && c.usbMounted },

  // Entries of the "My" card
  playlist: {
    title: (l) => l.mylist,
    ...entry("folderList"),
    expanded: ["default", false],
    glyph: Q(59703),
    tap: go("quorvel_home_playlist_click", "/root/mylist"),
  },
  explorer: {
    title: (l) => l.fileExplorer,
    ...entry("folderList"),
    glyph: A2(59653),
    tap: eventThen("quorvel_home_explorer_click", () => openFileExplorer()),
  },
  bookmark: {
    title: (l) => l.bookmark,
    ...entry("folderList"),
    glyph: Q(59784),
    // Spread into an array because the box hands out its values as an iterable, while metaList is
    // given a list.
    items: (c) => [...c.repository.databaseHelper.mediaBookmarkHiveBox.values],
    tap: go("quorvel_home_bookmark_click", "/root/bookmarks"),
  },
  subtitle: {
    title: (l) => l.subtitle,
    ...entry("folderList"),
    glyph: Q(59777),
    items: (c) => [...c.repository.subtitles.values()],
    tap: go("quorvel_home_subtitle_click", "/root/subtitle"),
  },
  trash: {
    title: (l) => l.trash,
    ...entry("folderList"),
    glyph: Q(59760),
    tap: go("quorvel_home_trash_click", "/root/trash"),
  },
  download: {
    title: (l) => l.torrentDownload,
    ...entry("folderList"),
    // Both conditions must hold: SDK 24 hides the entry in each flavor, and the QVR flavor hides
    // it on each SDK.
    visible: (c) => c.sdk >= 25 && notQvr(),
    glyph: Q(59759),
    tap: eventThen("quorvel_home_download_click", () => openTorrentDownload()),
  },
  like: {
    title: (l) => l.like,
    ...entry("folderList"),
    visible: quick,
    expanded: ["default", false],
    glyph: Q(59742),
    tap: go("quorvel_home_fav_click", "/root/like"),
  },
  urlPlay: {
    title: (l) => l.urlPlayback,
    ...entry("folderList"),
    visible: quick,
    expanded: ["default", false],
    iconName: "icon_urlplay",
    tap: go("quorvel_home_url_click", "/root/urlplay"),
  },
  lock: {
    title: (l) => l.lockedFolder,
    ...entry("folderList"),
    visible: quick,
    glyph: Q(59734),
    tap: go("quorvel_home_lock_click", "/root/lockpage"),
  },

  // Entries of the tool cards
  gifmaker: {
    title: (l) => l.gif,
    ...entry("toolbox"),
    glyph: A2(59650),
    tap: eventThen("quorvel_home_tools_gif_click", () => goGifEdit()),
  },
  videotrim: {
    title: (l) => l.cutVideo,
    ...entry("toolbox"),
    glyph: A2(59652),
    tap: eventThen("quorvel_home_tools_edit_video_click", () => goVideoEdit()),
  },
  audiotrim: {
    title: (l) => l.cutAudio,
    ...entry("toolbox"),
    glyph: A2(59649),
    tap: eventThen("quorvel_home_tools_edit_audio_click", () => goAudioTrim()),
  },
  mp3convert: {
    title: (l) => l.mp3Converter,
    ...entry("expansionTools"),
    glyph: A2(59651),
    tap: eventThen("quorvel_home_exp_mp3_click", () => goMp3Convert()),
  },
  wifi_transfer_expansionTools: {
    // The title comes from the separate Wi-Fi label set, so the first argument is ignored.
    title: (_l, w) => w.wifiSharingTitle,
    ...entry("expansionTools"),
    iconName: "icon_wifi_expansion",
    tap: go("quorvel_home_exp_wifi_click", "/sharing"),
  },
  network_expansionTools: {
    // Goes through the permission check, while the cloud entry below opens its route directly.
    title: (l) => l.network,
    ...entry("expansionTools"),
    visible: notQvr,
    iconName: "icon_network_expansion",
    tap: withPermission("quorvel_home_exp_network_click", "/root/network"),
  },
  cloud_expansionTools: {
    title: (l) => l.cloud,
    ...entry("expansionTools"),
    visible: notQvr,
    iconName: "icon_cloud_expansion",
    tap: go("quorvel_home_exp_cloud_click", "/root/cloud"),
  },

  // Entries of the quick menu, whose card is never shown
  watched_quickMenu: {
    // Sets both a glyph and an icon name. They are written to the record independently, so neither
    // replaces the other.
    title: (l) => l.watched,
    ...entry("quickMenu"),
    glyph: Q(59703),
    iconName: "icon_watched",
    tap: withPermission("quorvel_home_quick_wat_click", "/root/watchedmedia"),
  },
  explorer_quickMenu: {
    title: (l) => l.fileExplorer,
    ...entry("quickMenu"),
    iconName: "icon_explorer_quick",
    tap: eventThen("quorvel_home_quick_exp_click", () => openFileExplorer()),
  },
  playlist_quickMenu: {
    title: (l) => l.mylist,
    ...entry("quickMenu"),
    iconName: "icon_mylist_quick",
    tap: go("quorvel_home_quick_myl_click", "/root/mylist"),
  },
  urlplay_quickMenu: {
    title: (l) => l.urlPlayback,
    ...entry("quickMenu"),
    iconName: "icon_urlplay_quick",
    tap: go("quorvel_home_quick_url_click", "/root/urlplay"),
  },
  wifi_quickMenu: {
    title: (_l, w) => w.wifiSharingTitle,
    ...entry("quickMenu"),
    iconName: "icon_wifi_quick",
    tap: go("quorvel_home_quick_wifi_click", "/sharing"),
  },
  lock_quickMenu: {
    title: (l) => l.lockedFolder,
    ...entry("quickMenu"),
    visible: quick,
    iconName: "icon_lock_quick",
    tap: go("quorvel_home_quick_lock_click", "/root/lockpage"),
  },

  // Set up but never shown
  actions: {
    // Shares the "toolbox" key with actions_list, so entries of that key match this card too.
    // Being invisible keeps it from showing them a second time.
    title: (l) => l.tools,
    ...cardFlags,
    visible: false,
    cardUIKey: "toolbox",
    isRemove: false,
    hideTitle: true,
  },
  quickMenu: {
    title: (l) => l.quickMenu,
    ...cardFlags,
    visible: false,
    cardUIKey: "quickMenu",
    hideTitle: true,
  },
  watched: { title: (l) => l.watched, ...cardFlags, visible: false },
  urlplay: { title: (l) => l.urlPlayback, ...cardFlags, visible: false },
  mediaLibraryFolder: {
    title: (l) => l.mediaLibraryFolders,
    staticUi: true,
    canEdit: true,
    visible: false,
    expanded: ["default", (c) => c.granted],
    expandButton: true,
  },
  network: {
    title: (l) => l.network,
    ...cardFlags,
    visible: false,
    glyph: Q(59717),
    // Lists each favorite, plus removable folders at the top level. A folder with parentId 4
    // therefore appears only as a favorite.
    items: (c) =>
      [...c.repository.networkFolders.values()].filter(
        (f) => f.isFav || (f.parentId === null && f.isRemovable === 1),
      ),
    tap: go("quorvel_category_network_click", "/root/network"),
  },
  cloud: {
    title: (l) => l.cloud,
    ...cardFlags,
    visible: false,
    glyph: Q(59772),
    items: (c) => [...c.repository.databaseHelper.cloudInfoHiveBox.values],
    tap: go(null, "/root/cloud"),
  },
  wifi_transfer: {
    title: (_l, w) => w.wifiSharingTitle,
    ...cardFlags,
    visible: false,
    glyph: A2(59678),
    tap: go("quorvel_toolbox_sharing_wifi_click", "/sharing"),
  },
  ipodlibrary: {
    title: () => "Library",
    staticUi: true,
    canEdit: true,
    visible: ANDROID_ONLY_HIDDEN,
    expanded: ["default", true],
    glyph: Q(59808),
    items: (c) => filtered(c, (f) => f.id === 10000),
    tap: go(null, "/root/category/library"),
  },
  cameraroll: {
    title: (l) => l.cameraRoll,
    staticUi: true,
    canEdit: true,
    visible: ANDROID_ONLY_HIDDEN,
    expanded: ["default", true],
    glyph: Q(59746),
    items: (c) => filtered(c, (f) => f.uuid === "photo" && passes(c, f)),
    tap: go(null, "/root/category/cameraroll"),
  },
  document: {
    title: (l) => l.document,
    canEdit: true,
    visible: ANDROID_ONLY_HIDDEN,
    expanded: ["default", true],
    glyph: Q(59746),
    // A missing path is treated as empty and passes the suffix test. Lowercasing makes that test
    // ignore case: "/x/Documents/ExternalTemp" is dropped, while a folder inside it, such as
    // "/x/Documents/ExternalTemp/a", is kept if it passes the filter.
    items: (c) =>
      filtered(
        c,
        (f) =>
          f.uuid === "app" &&
          !(f.path ?? "").toLowerCase().endsWith("documents/externaltemp") &&
          passes(c, f),
      ),
    tap: go(null, "/root/category/document"),
  },
  allvideo: {
    title: (l) => l.video2,
    visible: false,
    glyph: Q(59661),
    tap: go("quorvel_category_all_video_click", "/root/category/videos"),
  },
  allaudio: {
    title: (l) => l.music,
    visible: false,
    glyph: Q(59722),
    tap: go("quorvel_category_all_audio_click", "/root/category/audios"),
  },
  mypage: {
    title: (l) => l.my,
    visible: false,
    glyph: Q(59720),
    tap: go("quorvel_category_my_click", "/root/category/mypage"),
  },
  category: { title: (l) => l.categories, visible: false, cardUIKey: "" },
  edit: {
    title: () => "QVR Edit",
    isRemove: false,
    glyph: Q(59650),
    tap: go("quorvel_toolbox_qvredit_click", "/root/mediaedit"),
  },
  theme: {
    title: (l) => l.theme,
    visible: false,
    isRemove: false,
    glyph: Q(59652),
    tap: go("quorvel_toolbox_theme_click", "/setting/thememanager"),
  },
  youtube: {
    title: () => "Youtube",
    staticUi: true,
    visible: false,
    glyph: Q(59711),
    tap: go(null, "/root/search", false),
  },
  addmob: { title: () => "addmob", visible: false },
  housebanner: { title: () => "houseBanner", visible: false },
  brellix: { title: () => "Brellix", staticUi: true, canEdit: true, visible: false },
  brellix_category: {
    title: () => "Go to Brellix",
    visible: false,
    cardChildKey: "",
    isRemove: false,
    // The handler only reports the event and opens no route.
    tap: () => () => QvrEvent.logEvent("quorvel_category_brellix_click"),
  },
  quillora: { title: () => "", staticUi: true, visible: false },
};

/**
 * The cast is needed because TypeScript cannot rule out that T is itself callable, so typeof alone
 * does not narrow the type.
 */
const resolveValue = <T>(value: Value<T>, c: HomeContext): T =>
  typeof value === "function" ? (value as (c: HomeContext) => T)(c) : value;

/** Writes the group's presentation on its record; a record naming no group is left alone. */
export function applyGroupSetup(record: HomeGroupModel, kind: HomeGroupType, c: HomeContext): void {
  // A kind with no entry gives undefined, and returning here leaves each field of its record
  // unchanged.
  const spec = HOME_GROUPS[kind.name];
  if (!spec) return;
  record.name = spec.title(UiComponent.labels, UiComponent.wifilabels);
  // Only a missing value becomes true. An explicit false stays false, and a function is asked
  // again on each rebuild.
  record.visible = resolveValue(spec.visible ?? true, c);
  // This check and those below compare with undefined rather than testing for truth, so that a
  // false such as isRemove on edit is written too.
  if (spec.staticUi !== undefined) record.staticUi = spec.staticUi;
  if (spec.cardUIKey !== undefined) record.cardUIKey = spec.cardUIKey;
  if (spec.cardChildKey !== undefined) record.cardChildKey = spec.cardChildKey;
  if (spec.canEdit !== undefined) record.canEdit = spec.canEdit;
  if (spec.isRemove !== undefined) record.isRemove = spec.isRemove;
  if (spec.expanded) {
    const [how, value] = spec.expanded;
    // "default" respects a state already chosen: with isExpanded null and permission granted,
    // internalstorage becomes true, but a stored false stays false. In that case the value
    // function is not called at all.
    if (how === "set" || record.isExpanded === null) record.isExpanded = resolveValue(value, c);
  }
  if (spec.expandButton !== undefined) record.isExpandButtonVisible = spec.expandButton;
  if (spec.hideTitle !== undefined) record.hideTitle = spec.hideTitle;
  if (spec.glyph) {
    const glyph = spec.glyph;
    // The record takes a function, not the glyph itself. The local constant keeps the type
    // narrowed inside the closure, where spec.glyph could again be undefined.
    record.iconData = () => glyph;
  }
  if (spec.iconName !== undefined) {
    const name = spec.iconName;
    record.iconName = () => name;
  }
  // Groups list different things, such as folders, bookmarks, subtitles or cloud accounts, so the
  // cast bypasses the record's element type. Readers of metaList must know the group to know what
  // it holds.
  if (spec.items) record.metaList = spec.items(c) as never;
  // Runs the outer stage now and stores the resulting handler, which stays bound to this rebuild's
  // context.
  if (spec.tap) record.action = spec.tap(c);
}

/**
 * A function, so the version is read when asked for and not while modules are still loading.
 */
export const currentSdk = (): number => androidDeviceInfo.version.sdkInt;
