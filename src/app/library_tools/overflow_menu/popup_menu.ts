/**
 * The overflow ("more") menu of the library bar, the Wi-Fi transfer page and the torrent
 * downloads page: each entry and its action, and which entries a view offers. Entries are made
 * fresh at every request and show what was true then (theme, engine state).
 */
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { androidDeviceInfo } from "../../core/android_device_info";
import { ViewType } from "../../core/enums";
import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import type { Meta } from "../../media/meta";
import { barLinks, type MoreMenuParams, type QvrPopupMenu, selectionLinks } from "../../page_framework/ports";
import { PlayerController } from "../../playback/player_controller";
import { QueueController } from "../../playback/queue_controller";
import { MediaRepository } from "../../repository/media_repository";
import type { MyListModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { overflowMenuLinks } from "../ports";
import { changeLockPassword } from "./change_password";
import { addShortcut } from "./shortcut_rows";
import { openUsbStorage } from "./usb_storage_flow";

const TAG = "PopupMenu";

/** One entry; `visible` false leaves it out of the menu. */
export interface PopupMenuEntry extends QvrPopupMenu {
  /**
   * Left undefined by entries without a condition, which counts as shown: the filter in
   * `getMenuList2` drops an entry on an explicit `false`.
   */
  visible?: boolean;
}

/**
 * Order matters: `settings()` cuts the last element for the QVR flavor, so a tag appended here
 * would take the place of the one dropped now.
 */
const SETTINGS_REMINDERS = [
  "option_main_custom_path",
  "option_gesture_2x_seek",
  "option_video_color_adjustment",
  "option_video_audio_boost",
  "option_music_audio_boost",
];

/**
 * A function rather than a constant, so the labels are read each time an entry is built and not
 * once at module load. The same goes for `sdk` below.
 */
const labels = () => UiComponent.labels;
const sdk = () => androidDeviceInfo.version.sdkInt;

/** Runs an entry's action step; a failure is logged, never thrown into the menu. */
function run(action: () => unknown): () => void {
  return () => {
    // Starting from a resolved promise puts the action inside the chain, so a synchronous throw
    // and a rejected promise both end in the `catch`. It also means the action starts after
    // `onTap` has returned, and callers get nothing to wait on.
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => Log.e(TAG, String(error)));
  };
}

/**
 * Makes the tap action for entries that just go to a page. The event, if given, is logged before
 * navigating, and the result of `toNamed` is returned so that a rejected promise would reach the
 * `catch` in `run`.
 */
const open = (route: string, event?: string) =>
  run(() => {
    if (event) QvrEvent.logEvent(event);
    return Nav.toNamed(route);
  });

/**
 * Turns a missing list into an empty one. The cast isn't checked at run time, so callers must pass
 * media items.
 */
const asMetas = (metalist: readonly unknown[] | null): Meta[] => (metalist ?? []) as Meta[];

/**
 * Keeps no state: each maker returns a plain object whose action closes over the arguments it was
 * given. An entry built earlier therefore keeps its list, view and label, and has to be requested
 * again to reflect a change.
 */
export class PopupMenu {
  /**
   * Made at every SDK level but marked hidden below 26, so `getMenuList` still contains it on 25
   * while `getMenuList2` doesn't.
   */
  static shortCut(argument: unknown): PopupMenuEntry {
    return {
      label: labels().addShortcut,
      key: "shortcut",
      iconSize: 18,
      padding: 0,
      visible: sdk() >= 26,
      onTap: run(() => addShortcut(argument)),
    };
  }

  /**
   * `changeLockPassword` reports whether the passcode changed, but `run` drops that result; the
   * flow shows its own toast.
   */
  static changePassword(): PopupMenuEntry {
    return {
      label: labels().changePassword,
      key: "password",
      iconSize: 18,
      padding: 0,
      onTap: run(changeLockPassword),
    };
  }

  static cloud(): PopupMenuEntry {
    return {
      label: labels().cloud,
      icon: 59772,
      onTap: open("/root/cloud", "quorvel_popup_menu_cloud_click"),
    };
  }

  /**
   * Passes no event name, so opening this page logs nothing here, unlike Cloud and Network.
   */
  static openUrl(): PopupMenuEntry {
    return { label: labels().urlPlayback, icon: 59805, onTap: open("/root/urlplay") };
  }

  static network(): PopupMenuEntry {
    return {
      label: labels().network,
      icon: 59717,
      onTap: open("/root/network", "quorvel_popup_menu_network_click"),
    };
  }

  static settings(): PopupMenuEntry {
    // Both branches produce a new array, so the shared constant is never handed out. With the QVR
    // flavor four tags remain, without "option_music_audio_boost"; otherwise there are five.
    const tags = F.appFlavor === Flavor.QVR ? SETTINGS_REMINDERS.slice(0, -1) : [...SETTINGS_REMINDERS];
    return {
      label: labels().settings,
      icon: 59683,
      tags,
      keepTags: [...tags],
      onTap: open("/setting", "quorvel_popup_menu_settings_click"),
    };
  }

  /**
   * Both events are sent before the repository enters select mode for `view`. The repository is
   * looked up at tap time, so it needn't be registered when the menu is built.
   */
  static select(view: ViewType, isExternal: boolean | null): PopupMenuEntry {
    return {
      label: labels().select2,
      icon: 59685,
      onTap: run(() => {
        QvrEvent.sendEventGA("appBar", "select", isExternal);
        QvrEvent.logEvent("quorvel_popup_menu_select_click");
        Get.find(MediaRepository).selectedModeToggle(true, view);
      }),
    };
  }

  static sharingviwifi(): PopupMenuEntry {
    return {
      label: UiComponent.wifilabels.wifiSharingTitle,
      icon: 59823,
      onTap: open("/sharing", "quorvel_popup_menu_sharing_wifi_click"),
    };
  }

  /**
   * Differs from `lightMode` in label, key and event name alone. Both call `changeBrightness()`
   * without a direction, so the entry doesn't tell the theme which way to go.
   */
  static darkMode(): PopupMenuEntry {
    return {
      label: labels().darkMode,
      key: "darkmode",
      iconSize: 15,
      padding: 2,
      onTap: run(() => {
        QvrEvent.logEvent("quorvel_popup_menu_dark_mode_click");
        return AppTheme.changeBrightness();
      }),
    };
  }

  static lightMode(): PopupMenuEntry {
    return {
      label: labels().lightMode,
      key: "lightmode",
      iconSize: 15,
      padding: 2,
      onTap: run(() => {
        QvrEvent.logEvent("quorvel_popup_menu_light_mode_click");
        return AppTheme.changeBrightness();
      }),
    };
  }

  /**
   * Hidden below SDK 30. It is the one entry here that names an icon font, which must stay paired
   * with its icon code.
   */
  static otg(): PopupMenuEntry {
    return {
      label: labels().usbStorage,
      icon: 59400,
      iconFont: "BaseAppIco",
      visible: sdk() >= 30,
      onTap: run(openUsbStorage),
    };
  }

  /**
   * Plays the list from its first item by passing that item's id along with the whole list. With a
   * null or empty list the event is still sent, but the player is neither looked up nor called.
   */
  static playAll(metalist: readonly unknown[] | null, isExternal: boolean | null): PopupMenuEntry {
    return {
      label: labels().playAll,
      icon: 59711,
      onTap: run(async () => {
        QvrEvent.sendEventGA("appBar", "playAll", isExternal);
        const items = asMetas(metalist);
        const first = items[0];
        if (!first) return;
        await Get.find(PlayerController).mediaPlay(items, first.id);
      }),
    };
  }

  static addMedia(mylistModel: MyListModel | null): PopupMenuEntry {
    return {
      label: labels().addMedia,
      icon: 59803,
      onTap: run(() => {
        QvrEvent.logEvent("quorvel_playlist_item_pop_addm_click");
        // The click is already logged at this point; without a list there is nothing to open, so
        // the action ends here.
        if (!mylistModel) return;
        // The page is reached through a link that another module sets. While it is unset, the
        // warning is logged and the optional call below does nothing.
        if (!barLinks.openMylistAddMedia) Log.w(TAG, "no add-media page yet");
        return barLinks.openMylistAddMedia?.(mylistModel);
      }),
    };
  }

  /**
   * The snackbar follows the boolean from `addQueue`. If the call throws instead, `run` logs the
   * error and no snackbar appears.
   */
  static addPlaylist(metalist: readonly unknown[] | null, isExternal: boolean | null): PopupMenuEntry {
    return {
      label: labels().addQueue,
      icon: 59802,
      onTap: run(async () => {
        QvrEvent.sendEventGA("appBar", "addPlaylist", isExternal);
        const ok = await Get.find(QueueController).addQueue(asMetas(metalist));
        UiComponent.showSnackbar(ok ? labels().addedPlaylistQueue : labels().failedAddPlaylistQueue);
      }),
    };
  }

  /**
   * Works like `addPlaylist`, but calls `replaceQueue` and has its own pair of messages.
   */
  static changePlaylist(metalist: readonly unknown[] | null, isExternal: boolean | null): PopupMenuEntry {
    return {
      label: labels().changeQueue,
      icon: 59703,
      onTap: run(async () => {
        QvrEvent.sendEventGA("appBar", "changePlaylist", isExternal);
        const ok = await Get.find(QueueController).replaceQueue(asMetas(metalist));
        UiComponent.showSnackbar(
          ok ? labels().playlistQueueReplaced : labels().playlistQueueReplacementFailed,
        );
      }),
    };
  }

  /**
   * Hands the items and the view to the my-list sheet. An unset link is handled as in `addMedia`:
   * a warning, then nothing.
   */
  static addMylist(metalist: readonly unknown[] | null, view: ViewType): PopupMenuEntry {
    return {
      label: labels().addMylist,
      icon: 59803,
      onTap: run(() => {
        if (!selectionLinks.myListSheet) Log.w(TAG, "no my-list sheet yet");
        return selectionLinks.myListSheet?.(asMetas(metalist), view);
      }),
    };
  }

  /**
   * The engine state is read twice, for the label and icon when built and again on tap. If the
   * engine stops while an "Exit" entry is on screen, a tap on it therefore starts the engine. An
   * unset `torrentRunning` link counts as not running.
   */
  static torrentStartAndStop(): PopupMenuEntry {
    const running = overflowMenuLinks.torrentRunning?.() ?? false;
    return {
      label: running ? labels().exit : labels().start,
      icon: running ? 59664 : 59809,
      onTap: run(() =>
        (overflowMenuLinks.torrentRunning?.() ?? false)
          ? overflowMenuLinks.torrentStop?.()
          : overflowMenuLinks.torrentStart?.(),
      ),
    };
  }

  /** Light Mode while the theme is dark, else Dark Mode. */
  static darkOrLight(): PopupMenuEntry {
    return AppTheme.isDark ? PopupMenu.lightMode() : PopupMenu.darkMode();
  }

  /** The view's entries before the visibility filter; null for a view without a menu. */
  static getMenuList(view: ViewType, params: MoreMenuParams): PopupMenuEntry[] | null {
    // `find` stops at the first match, so row order decides between overlapping rows. Entries come
    // out in the order the row names them.
    const row = MENU_ROWS.find((r) => r.matches(view, params));
    return row ? row.entries.map((name) => ENTRY_MAKERS[name](view, params)) : null;
  }

  /** The entries the view's menu shows; null for a view without a menu. */
  static getMenuList2(view: ViewType, params: MoreMenuParams): PopupMenuEntry[] | null {
    // The optional chain and `?? null` keep the two empty results apart: a view without a row
    // gives null, while `ROOT_GIF` on SDK 25 gives an empty array because its sole entry is
    // hidden.
    return PopupMenu.getMenuList(view, params)?.filter((entry) => entry.visible !== false) ?? null;
  }
}

/**
 * Names used by the rows in place of entry objects, so that the table stays fixed while the
 * entries are made anew for each request.
 */
type EntryName =
  | "shortCut"
  | "changePassword"
  | "cloud"
  | "openUrl"
  | "network"
  | "settings"
  | "select"
  | "sharingviwifi"
  | "darkOrLight"
  | "otg"
  | "playAll"
  | "addMedia"
  | "addPlaylist"
  | "changePlaylist"
  | "addMylist"
  | "torrentStartAndStop";

/**
 * Maps each name to its maker and picks the params that maker needs. The `Record` type makes the
 * compiler demand a maker for every name, so a new entry needs both a name above and a line here.
 */
const ENTRY_MAKERS: Record<EntryName, (view: ViewType, p: MoreMenuParams) => PopupMenuEntry> = {
  shortCut: (_v, p) => PopupMenu.shortCut(p.argument),
  changePassword: () => PopupMenu.changePassword(),
  cloud: () => PopupMenu.cloud(),
  openUrl: () => PopupMenu.openUrl(),
  network: () => PopupMenu.network(),
  settings: () => PopupMenu.settings(),
  select: (v, p) => PopupMenu.select(v, p.isExternal),
  sharingviwifi: () => PopupMenu.sharingviwifi(),
  darkOrLight: () => PopupMenu.darkOrLight(),
  otg: () => PopupMenu.otg(),
  playAll: (_v, p) => PopupMenu.playAll(p.metalist, p.isExternal),
  addMedia: (_v, p) => PopupMenu.addMedia(p.mylistModel),
  addPlaylist: (_v, p) => PopupMenu.addPlaylist(p.metalist, p.isExternal),
  changePlaylist: (_v, p) => PopupMenu.changePlaylist(p.metalist, p.isExternal),
  addMylist: (v, p) => PopupMenu.addMylist(p.metalist, v),
  torrentStartAndStop: () => PopupMenu.torrentStartAndStop(),
};

/**
 * Shared by the root tab rows. Add Shortcut is left out because the folder tabs of the video page
 * use this list without it, and the other rows put it in front.
 */
const ROOT_TAB_ENTRIES: EntryName[] = [
  "cloud",
  "openUrl",
  "network",
  "settings",
  "select",
  "sharingviwifi",
  "darkOrLight",
  "otg",
];
/**
 * For views that show a list of media. The my-list view has a row of its own, with `addMedia` in
 * second place and no `addMylist`.
 */
const PLAY_LIST_ENTRIES: EntryName[] = ["playAll", "addPlaylist", "changePlaylist", "addMylist", "select"];

/**
 * Pairs a test on the view and params with the entry names to show, in display order.
 */
interface MenuRow {
  matches: (view: ViewType, params: MoreMenuParams) => boolean;
  entries: readonly EntryName[];
}

const V = ViewType;
/**
 * Returns a matcher that looks at the view alone; rows that also depend on params write their own
 * function.
 */
const among =
  (...views: ViewType[]) =>
  (view: ViewType) =>
    views.includes(view);
/**
 * The loose comparison covers undefined as well as null, while an empty string still counts as an
 * argument.
 */
const hasArgument = (p: MoreMenuParams) => p.argument != null;
/**
 * Folder tabs start at index 2, and an unknown tab is treated as one. Index 1 is therefore not a
 * folder tab and falls through to the broader row with Add Shortcut, while null and 2 match the
 * row without it.
 */
const onFolderTab = (p: MoreMenuParams) => p.videoCurrentTabIndex === null || p.videoCurrentTabIndex >= 2;

/** The first matching row wins; a view no row matches has no menu. */
export const MENU_ROWS: readonly MenuRow[] = [
  { matches: among(V.MY_LOCK_TAB), entries: ["shortCut", "changePassword", ...ROOT_TAB_ENTRIES] },
  { matches: (v, p) => v === V.MY_LIST_TAB && hasArgument(p), entries: ["shortCut"] },
  { matches: (v, p) => v === V.VIDEO_PAGE && onFolderTab(p), entries: ROOT_TAB_ENTRIES },
  {
    matches: among(
      V.HOME_PAGE,
      V.VIDEO_PAGE,
      V.VIDEO_FOLDER_TAB,
      V.MUSIC_ALL_TAB,
      V.MUSIC_ALBUM_TAB,
      V.MUSIC_ARTIST_TAB,
      V.MUSIC_FOLDER_TAB,
      V.MY_LIST_TAB,
      V.MY_FAVORITE_ALL_SUBTAB,
      V.MY_FAVORITE_VIDEO_SUBTAB,
      V.MY_FAVORITE_AUDIO_SUBTAB,
      V.MY_URL_TAB,
    ),
    entries: ["shortCut", ...ROOT_TAB_ENTRIES],
  },
  {
    matches: among(V.MY_LIST_MEDIA_VIEW),
    entries: ["playAll", "addMedia", "addPlaylist", "changePlaylist", "select"],
  },
  { matches: among(V.NETWORK_MEDIA_VIEW), entries: ["shortCut"] },
  {
    matches: among(
      V.FOLDER_MEDIA_VIEW,
      V.MUSIC_ALBUM_MEDIA_VIEW,
      V.MUSIC_ARTIST_MEDIA_VIEW,
      V.MUSIC_ARTIST_ALBUM_MEDIA_VIEW,
      V.MY_LOCK_MEDIA_VIEW,
      V.VIDEO_PLAYER_VIEW,
      V.MUSIC_PLAYER_VIEW,
      V.RECENT_VIDEO,
    ),
    entries: PLAY_LIST_ENTRIES,
  },
  { matches: among(V.ROOT_GIF, V.ROOT_EDIT_VIDEO, V.ROOT_EDIT_AUDIO, V.ROOT_MP3), entries: ["shortCut"] },
  { matches: among(V.SETTING_VIEW), entries: ["select"] },
  { matches: among(V.CLOUD_MEDIA_VIEW, V.BOOKMARK, V.SUBTITLE), entries: ["shortCut", "select"] },
  { matches: among(V.ROOT_TRASH), entries: ["select"] },
  { matches: among(V.TORRENT_DOWNLOADER), entries: ["shortCut", "torrentStartAndStop"] },
  { matches: among(V.LOCK_VIEW), entries: ["shortCut", "changePassword"] },
  {
    matches: among(V.MEDIA_EXPLORER, V.SHARING_VIA_WIFI, V.URL_VIEW, V.LIKE_VIEW),
    entries: ["shortCut"],
  },
];

// Runs when this module is loaded: importing it is what gives the bar its menu, without the page
// framework having to import this module.
barLinks.getMenuList2 = (view, params) => PopupMenu.getMenuList2(view, params);
