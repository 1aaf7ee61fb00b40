/**
 * The library bar's more menu, with the items of the page it belongs to, and the video tabs'
 * view-mode button with its list or grid popup.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { PopupMenuButton, type PopupMenuItem } from "../../platform/ui/overlays/popup_menu";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, type Meta, MusicAlbumMeta, MusicArtistMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { removeBarPopup, showBarPopup, useBarPopupOwner } from "./app_bar_buttons";
import { AppGlyph } from "./app_glyph";
import { AppIconButton } from "./app_icon_button";
import { barLinks, type MoreMenuParams, type QvrPopupMenu } from "./ports";
import { ReminderMark } from "./reminder_mark";
import { SvgIconButton } from "./svg_icon_button";

/**
 * Looked up on each call, so loading this module does not need a registered UiController yet.
 */
const ui = () => Get.find(UiController);

/** Folders of the device's own storage: their menu is not the external one. */
const INTERNAL_FOLDERS = new Set(["main_storage", "app", "photo"]);
/** Root lists whose menu works on what the page shows. */
const PROVIDED_LIST_VIEWS = new Set<ViewType>([
  ViewType.ROOT_GIF,
  ViewType.ROOT_MP3,
  ViewType.ROOT_EDIT_VIDEO,
  ViewType.ROOT_EDIT_AUDIO,
]);

/** The more menu's data for the bar's view and argument, computed when the menu opens. */
export function moreMenuParams(
  viewType: ViewType,
  argument: unknown,
  appbarDataProvider?: () => unknown[],
): MoreMenuParams {
  // The branches below exclude each other and the first match wins. Each value they leave unset
  // stays null, so a view that matches none of them still gets a params object, with no list.
  const repository = Get.find(MediaRepository);
  let metalist: unknown[] | null = null;
  let isExternal: boolean | null = null;
  let mylistModel: MyListModel | null = null;
  // This test goes by the view on screen, not by the `viewType` passed in. Once it holds, the
  // later branches are skipped even when the argument is no folder, and `metalist` and
  // `isExternal` then both stay null.
  if (ui().currentView.peek() === ViewType.FOLDER_MEDIA_VIEW) {
    if (argument instanceof FolderMeta) {
      metalist = repository.getMediasByFolder(argument, viewType, true);
      // The uuid is turned into a string before the lookup: "app" gives false and "1234" gives
      // true. Null remains a third answer, meaning that no folder was examined.
      isExternal = !INTERNAL_FOLDERS.has(String(argument.uuid));
    }
  } else if (argument instanceof MusicAlbumMeta) {
    metalist = repository.getSongsByAlbum(argument, viewType);
  } else if (argument instanceof MusicArtistMeta) {
    metalist = repository.getSongsByArtist(argument, viewType);
  } else if (argument instanceof MyListModel) {
    // Flags that resolve to no media are dropped before sorting, so a list of five flags with two
    // unresolved ones reaches the menu as three items.
    const items = MyListOps.items(argument)
      .map((flag) => getMeta(flag))
      .filter((m): m is Meta => m !== null);
    metalist = repository.listSort(items, viewType);
    mylistModel = argument;
  } else if (PROVIDED_LIST_VIEWS.has(AppNavigatorObserver.currentViewType)) {
    // The page's own provider supplies the list here. A page without one, or one returning
    // nothing, yields null rather than an empty list.
    metalist = appbarDataProvider?.() ?? null;
  }
  const videoTabs = viewType === ViewType.VIDEO_PAGE || viewType === ViewType.VIDEO_FOLDER_TAB;
  // The tab index is asked for on the two video tab views alone. Because `??` replaces just null
  // and undefined, index 0, the first tab, is kept.
  return {
    argument,
    isExternal,
    metalist,
    mylistModel,
    videoCurrentTabIndex: videoTabs ? (barLinks.videoTabIndex?.() ?? null) : null,
  };
}

/**
 * Shaped as a `map` callback: the position becomes the test id, so the first entry is
 * `more-item-0`.
 */
function menuRow(item: QvrPopupMenu, index: number): PopupMenuItem<QvrPopupMenu> {
  const color = AppTheme.isDark ? 0xffffffff : 0xff464646;
  // A non-empty `key` selects the SVG and makes `iconFont` and `icon` irrelevant; without one, the
  // font glyph is drawn with defaults for whichever of the two is missing.
  const icon = item.key ? (
    SvgIconButton(item.key, { iconSize: item.iconSize, color, iconPadding: item.padding ?? 0 })
  ) : (
    <AppGlyph font={item.iconFont ?? "QvrAppIco"} codePoint={item.icon ?? 59746} size={18} color={color} />
  );
  // The whole entry travels as the value, which is how `onSelected` in MoreIcon gets at its
  // `onTap`.
  return {
    value: item,
    height: 48,
    testId: `more-item-${index}`,
    child: (
      <Row crossAxisAlignment="center">
        <Box style={{ paddingLeft: 8, paddingRight: 16 }}>{icon}</Box>
        <Box style={{ marginRight: 10, flexShrink: 1 }}>
          <ReminderMark tagList={item.tags} doNotRemoveTag={item.keepTags} top={0} end={0}>
            <Text maxLines={2} style={{ fontSize: 16, fontWeight: 300, lineHeight: 1, color }}>
              {item.label}
            </Text>
          </ReminderMark>
        </Box>
      </Row>
    ),
  };
}

/** `_moreIcon`: the view's more menu. */
export function MoreIcon(props: {
  viewType: ViewType;
  argument: unknown;
  appbarDataProvider?: () => unknown[];
  color: number;
}): ReactNode {
  return (
    <PopupMenuButton<QvrPopupMenu>
      testId="_moreIcon"
      elevation={8}
      offset={{ x: 26, y: 38 }}
      itemBuilder={() => {
        // Read inside the builder, so a menu provided after this button was rendered is still
        // picked up.
        const menu = barLinks.getMenuList2;
        if (!menu) {
          Log.w("qvr_appbar", "getMenuList2: nothing provides it yet");
          return [];
        }
        // Covers collecting the data, calling the provided menu and building the rows. A throw in
        // any of them is logged and gives an empty menu, and so does a null result.
        try {
          const params = moreMenuParams(props.viewType, props.argument, props.appbarDataProvider);
          return (menu(props.viewType, params) ?? []).map(menuRow);
        } catch (error) {
          Log.e("qvr_appbar", `more menu: ${String(error)}`);
          return [];
        }
      }}
      onSelected={(item) => {
        // A row's action belongs to a higher layer: its failure is logged, not thrown into the menu.
        Promise.resolve()
          .then(() => item.onTap())
          .catch((error: unknown) => Log.e("qvr_appbar", `more menu: ${String(error)}`));
      }}
      child={<AppGlyph font="QvrAppIco" codePoint={59726} color={props.color} />}
    />
  );
}

/** The list or grid glyph of a stored video view mode: anything but 0 is the grid. */
export const viewModeGlyph = (mode: number) => (mode !== 0 ? 59658 : 59659);

/**
 * Shared by both popup buttons. Neither the setter's nor the notification's result is awaited, so
 * the popup is removed within the same tap; the new mode is handed over before the redraw is
 * requested.
 */
function chooseViewMode(mode: 0 | 1): void {
  QvrEvent.logEvent(mode === 0 ? "quorvel_video_appbar_list_click" : "quorvel_video_appbar_grid_click");
  // 1 is the tile view.
  void AppSetting.setVideoViewmode(mode);
  void ui().notify();
  removeBarPopup();
}

/**
 * Under the photo skin the first listed theme supplies the colour, in its dark or light form. If
 * that list is empty, the current skin theme steps in. A bar background of 0 is kept, since only a
 * missing one falls back to the surface colour.
 */
function popupBackground(): number {
  const skin = AppTheme.isPhotoSkin ? (AppTheme.appThemeList[0] ?? null) : null;
  const theme = skin ? (AppTheme.isDark ? skin.dark : skin.light) : AppTheme.skinTheme;
  return theme.appBarTheme.backgroundColor ?? theme.colorScheme.surface;
}

/** `_listTypeIcon`: the video view mode, chosen in a popup of two buttons. */
export function ListTypeIcon(props: { color: number }): ReactNode {
  // Created once per mounted button. The ownership hook, the popup call and the gesture node must
  // all hold this same key, which a fresh one on every render would break.
  const [anchor] = useState(() => new GlobalKey("view-mode-anchor"));
  useBarPopupOwner(anchor);
  // Reading the stored mode makes its observable follow the store.
  useState(() => {
    // Runs on the first render only. With 1 stored and 0 in the observable, 1 is written back;
    // when they already agree, nothing is written.
    const stored = AppSetting.getVideoViewmode().index;
    if (AppSetting.rxVideoViewModel.peek() !== stored) void AppSetting.setVideoViewmode(stored);
    return stored;
  });
  const mode = useRx(AppSetting.rxVideoViewModel);
  const open = () => {
    // Dark mode wins over the photo skin, and the bar's own colour is used when neither applies.
    const color = AppTheme.isDark ? 0xffffffff : AppTheme.isPhotoSkin ? 0xff666666 : props.color;
    showBarPopup(
      anchor,
      popupBackground(),
      [
        <AppIconButton
          key="list"
          testId="view-mode-0"
          codePoint={59659}
          color={color}
          onTap={() => chooseViewMode(0)}
        />,
        <AppIconButton
          key="grid"
          testId="view-mode-1"
          codePoint={59658}
          color={color}
          onTap={() => chooseViewMode(1)}
        />,
      ],
      "view-mode-popup",
    );
  };
  // The inner button has no `onTap` of its own: the detector around it opens the popup and also
  // carries the anchor key.
  return (
    <GestureDetector nodeKey={anchor} onTapUp={open}>
      <AppIconButton testId="_listTypeIcon" codePoint={viewModeGlyph(mode)} color={props.color} />
    </GestureDetector>
  );
}
