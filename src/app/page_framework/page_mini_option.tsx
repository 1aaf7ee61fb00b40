/**
 * The option row under the app bar: the "Select" check box with the number of items select mode
 * would accept, the layout button with its popup, and the sort button. It guards its page's back
 * key so that an open popup is removed first.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Screen } from "../../platform/ui/media/screen";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Overlay, OverlayEntry } from "../../platform/ui/overlays/overlay";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Row, Spacer } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { flagsExtra, folderPageFlags } from "./action_terms";
import { AppIconButton } from "./app_icon_button";
import type { BaseController } from "./base_controller";
import { holdPagePopup } from "./page_popups";
import { sortingDialog } from "./ports";

/** The settings key of each view's layout, with its setter; other views store nothing. */
export const VIEW_MODE_KEYS: ReadonlyMap<ViewType, [string, string]> = new Map<ViewType, [string, string]>([
  [ViewType.BOOKMARK, ["bookmark_viewmode", "setBookmarkViewmode"]],
  [ViewType.FOLDER_MEDIA_VIEW, ["in_storage_viewmode", "setInStorageViewmode"]],
  [ViewType.ROOT_EDIT_AUDIO, ["edit_audio_viewmode", "setInEditAudioViewmode"]],
  [ViewType.ROOT_MP3, ["edit_mp3_viewmode", "setInEditMp3Viewmode"]],
  [ViewType.VIDEO_FOLDER_LIST_VIEW, ["video_folder_list_viewmode", "setVideoFolderListViewmode"]],
  [ViewType.MUSIC_FOLDER_LIST_VIEW, ["music_folder_list_viewmode", "setMusicFolderListViewmode"]],
  [ViewType.MY_LIST_MEDIA_ADD_VIEW, ["setting_mylist_add_media_viewmode", "setMylistAddMediaViewmode"]],
]);

/** A popup entry: glyph of `AppIcon2`, stored layout index and analytics action. */
type LayoutEntry = [number, number, string];
/**
 * The index in the middle is what gets stored, so it must stay with its layout even if the entries
 * are reordered or a glyph changes.
 */
const LIST: LayoutEntry = [59675, 0, "typeList"];
const MIDDLE: LayoutEntry = [59654, 6, "typeMiddle"];
const GRID: LayoutEntry = [59673, 4, "typeGrid"];
const LARGE: LayoutEntry = [59674, 5, "typeLarge"];

/** Tablets offer list, middle and grid; phones list, grid and large. */
export function layoutEntries(tablet: boolean): LayoutEntry[] {
  return tablet ? [LIST, MIDDLE, GRID] : [LIST, GRID, LARGE];
}

/**
 * The list layout has no entry here; the layout button falls back to the list glyph for it and for
 * whatever else is not mapped.
 */
const LAYOUT_GLYPHS = new Map<MakeViewBuildType, number>([
  [MakeViewBuildType.grid, 59673],
  [MakeViewBuildType.middle, 59654],
  [MakeViewBuildType.large, 59674],
]);

/**
 * A short-lived helper: the row makes a new one on each render, so nothing kept in it survives a
 * rebuild. Lasting state belongs in the repository or the page controller.
 */
export class PageMiniOptionController {
  readonly repository = Get.find(MediaRepository);
  /** The entries select mode would accept, recomputed on each rebuild of the row. */
  countedList: unknown[] = [];
  constructor(readonly pageController: BaseController) {
    this.recount();
  }
  get viewType(): ViewType {
    return this.pageController.currentViewType;
  }
  /**
   * The filter takes the view as well as the entry, so the same item may count on one page and not
   * on another. The order of the page's data is kept.
   */
  recount(): void {
    this.countedList = this.pageController.viewData.filter((m) =>
      this.repository.selectItemFilter(m, this.viewType),
    );
  }
  /**
   * Only turns the mode on and picks no item; the caller has to make sure beforehand that there is
   * something to select.
   */
  checkSelectOption(): void {
    this.repository.selectedModeToggle(true, this.viewType);
  }
}

/** The count text of the row, by the view and whether the check box shows. */
export function countText(view: ViewType, count: number, withCheckBox: boolean): string {
  const labels = UiComponent.labels;
  // Tested before the check box case, so the folder picker shows "3 Folder" without the select
  // label even when a box is drawn.
  if (view === ViewType.SELECT_FOLDER_LIST_VIEW) return `${count} ${labels.folder}`;
  if (withCheckBox) return `${labels.select2}    ${count} ${labels.media}`;
  return `${count} ${labels.media}`;
}

function flagsFor(page: BaseController): string {
  return flagsExtra(folderPageFlags(page.currentViewType, page.appbarArgument));
}

/** Stores a chosen layout for the page's view, then refreshes it. */
export async function chooseLayout(page: BaseController, index: number, action: string): Promise<void> {
  QvrEvent.sendEventGA("appBar", action, flagsFor(page));
  // The second part of the entry is the name of a setter on `AppSetting`. For the video folder
  // list, index 4 ends up as `setVideoFolderListViewmode(4)`. A view without an entry stores
  // nothing but is still refreshed.
  const setter = VIEW_MODE_KEYS.get(page.currentViewType)?.[1];
  if (setter)
    await (AppSetting as unknown as Record<string, (index: number) => Promise<void>>)[setter]?.(index);
  // Comes after the awaited store, so listeners that rebuild now read the new layout and not the
  // old one.
  await Get.find(UiController).notify();
}

/**
 * Owns the popup and its hold on the back key. Both sit in refs here, above the row, so they
 * outlast the row's own rebuilds while the popup is open.
 */
export function PageMiniOption(props: { controller: BaseController }): ReactNode {
  const route = useRoute();
  const popup = useRef<OverlayEntry | null>(null);
  const release = useRef<(() => void) | null>(null);
  // Can be called at any time and more than once: each ref is emptied after use, so a second call
  // finds nothing to do. The barrier, a chosen entry, the page's popup hold and unmounting all end
  // here, which keeps the overlay entry and the hold in step.
  const removePopup = () => {
    popup.current?.remove();
    popup.current = null;
    release.current?.();
    release.current = null;
  };
  // The returned function gives up the hold; it is kept so that `removePopup` can call it however
  // the popup gets closed.
  const hold = () => {
    release.current = holdPagePopup(route, removePopup);
  };
  // The popup goes with the row.
  const latest = useRef(removePopup);
  latest.current = removePopup;
  // The empty list makes the cleanup run on unmount only, not on each render, which would close an
  // open popup. Going through `latest` lets it call the newest `removePopup`.
  useEffect(() => () => latest.current(), []);
  return <MiniOptionRow controller={props.controller} popup={popup} removePopup={removePopup} hold={hold} />;
}

function MiniOptionRow(props: {
  controller: BaseController;
  popup: { current: OverlayEntry | null };
  removePopup: () => void;
  hold: () => void;
}): ReactNode {
  const page = props.controller;
  // Building the helper during render also recounts, so the number shown follows the page's
  // current data.
  const option = new PageMiniOptionController(page);
  const repository = option.repository;
  const textColor = repository.selectMode
    ? AppTheme.miniOptionSelectedTextColor
    : AppTheme.miniOptionTextColor;
  const withCheckBox = page.miniDisableSelect !== true;
  const anchor = new GlobalKey("mini-layout");
  const rtl = UiComponent.isReverseUI;
  // The side insets of the safe area; the row keeps its own height.
  const insets = useMediaQuery().padding;
  // The count gets a 16 px gap at its leading side when no check box stands before it, and on the
  // folder picker in any case. In a right-to-left layout that side is the right.
  const spaced = !withCheckBox || option.viewType === ViewType.SELECT_FOLDER_LIST_VIEW;
  const showPopup = () => {
    // A popup still open is removed first, so there is at most one and its hold on the back key is
    // not lost.
    props.removePopup();
    // The popup opens over the layout button, at the button's own top left corner. If the button
    // cannot be measured, it opens at the screen's corner.
    const at = anchor.measure()?.bounds ?? { x: 0, y: 0 };
    // The limit is strict: a shortest side of 600 gets the tablet entries, while 585 or 360 gets
    // those for phones.
    const entries = layoutEntries(Screen.shortestSide > 585);
    const iconColor = AppTheme.isDark ? 0xffffffff : 0xff666666;
    // The barrier comes first and so lies below the menu: a tap on an entry reaches the entry, and
    // a tap elsewhere closes the popup.
    const entry = new OverlayEntry(() => (
      <Box style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}>
        <GestureDetector
          testId="mini-popup-barrier"
          onTap={props.removePopup}
          style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
        />
        <Box
          testId="mini-layout-popup"
          style={{
            position: "absolute",
            left: at.x,
            top: at.y,
            width: 50,
            padding: 3,
            borderRadius: 5,
            backgroundColor: AppTheme.currentTheme.cardColor,
          }}
        >
          <Column>
            {entries.map(([glyph, index, action]) => (
              <AppIconButton
                key={index}
                testId={`mini-layout-${index}`}
                codePoint={glyph}
                font="AppIcon2"
                iconPadding={8}
                color={iconColor}
                onTap={() => {
                  // The popup closes right away and does not wait for the setting to be stored.
                  props.removePopup();
                  void chooseLayout(page, index, action);
                }}
              />
            ))}
          </Column>
        </Box>
      </Box>
    ));
    Overlay.insert(entry);
    // The entry is recorded before the hold is taken, so a back press handled through the hold
    // finds a popup to remove.
    props.popup.current = entry;
    props.hold();
  };
  return (
    <Box style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
      <Column crossAxisAlignment="stretch" testId="page-mini-option">
        <Box style={{ height: 48, backgroundColor: 0x00000000 }}>
          <Row crossAxisAlignment="center">
            {withCheckBox ? <SelectCheckBox option={option} color={textColor} /> : null}
            <Box style={spaced ? (rtl ? { marginRight: 16 } : { marginLeft: 16 }) : undefined}>
              <Text testId="mini-count" style={{ color: textColor, fontSize: 16, lineHeight: 1.3 }}>
                {countText(option.viewType, option.countedList.length, withCheckBox)}
              </Text>
            </Box>
            <Spacer />
            {page.miniDisableViewType === true ? null : (
              <Box nodeKey={anchor}>
                <AppIconButton
                  testId="mini-layout"
                  codePoint={LAYOUT_GLYPHS.get(page.makeViewBuildType) ?? 59675}
                  font="AppIcon2"
                  color={AppTheme.miniOptionTextColor}
                  onTap={showPopup}
                />
              </Box>
            )}
            {page.miniDisableSort === true ? null : (
              <AppIconButton
                testId="mini-sort"
                codePoint={59678}
                color={AppTheme.miniOptionTextColor}
                onTap={() => {
                  QvrEvent.sendEventGA("appBar", "sortIcon", flagsFor(page));
                  // The dialog is fetched through its port at the moment of the tap, so it has to
                  // be registered by then, not when the row is drawn.
                  void UiComponent.dialogOpen(sortingDialog.get()({}));
                }}
              />
            )}
          </Row>
        </Box>
        <Box style={{ height: 0, backgroundColor: 0xff81818f }} />
      </Column>
    </Box>
  );
}

function SelectCheckBox(props: { option: PageMiniOptionController; color: number }): ReactNode {
  // Ties this box to the "changeButton" updates of `UiController`, apart from the rest of the row.
  useUpdate(Get.find(UiController), "changeButton");
  const { option } = props;
  const page = option.pageController;
  return (
    <Checkbox
      testId="mini-select"
      size={18}
      value={false}
      borderColor={props.color}
      radius={2.5}
      onChanged={() => {
        // The list may have changed since the row was drawn, so it is counted again at the tap.
        // With nothing to select the tap ends here: no event is sent and select mode stays off.
        // The box itself is given a constant false, so it is a way into the mode and not a display
        // of it.
        option.recount();
        if (option.countedList.length === 0) return;
        // For the view that adds media to a list, the event carries a one-element JSON array:
        // "[true]" if the page found has a `FolderMeta`, and "[false]" if it has none or no page
        // is found. Other views send the page's usual flags.
        const extra =
          option.viewType === ViewType.MY_LIST_MEDIA_ADD_VIEW
            ? JSON.stringify([
                (Get.find(UiController).findListMylistAddMediaPage() as { folderMeta?: unknown } | null)
                  ?.folderMeta instanceof FolderMeta,
              ])
            : flagsFor(page);
        QvrEvent.sendEventGA("appBar", "selectCheck", extra);
        option.checkSelectOption();
      }}
    />
  );
}
