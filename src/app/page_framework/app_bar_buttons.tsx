/**
 * The taps of the library bar's normal-mode buttons: search, sort, settings, home-group and
 * quick-button resets, the network buttons, go to root, the scan-scope confirm and reset, the
 * equaliser, the repeat popup and play-all.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../platform/state";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { Overlay, OverlayEntry } from "../../platform/ui/overlays/overlay";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import type { GlobalKey } from "../../platform/ui/widgets/keys";
import { ViewType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, type Meta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { sayFailedSave } from "../ui_services/failed_save";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { screenActionUi } from "./action_dialogs";
import { flagsExtra, folderFlags } from "./action_terms";
import type { BarButton } from "./app_bar_tables";
import { AppIconButton } from "./app_icon_button";
import { openHomeMenuPanel } from "./home_menu_panel";
import { type BarLinks, barLinks, equalizerPanel, sortingDialog } from "./ports";

export interface BarButtonContext {
  viewType: ViewType;
  argument: unknown;
  /** Redraws the bar's state. */
  redraw?: () => void;
}

const SOURCE = "qvr_appbar";
const ui = () => Get.find(UiController);
const argMap = (a: unknown) => (a && typeof a === "object" ? (a as Record<string, unknown>) : {});

let openPopup: OverlayEntry | null = null;
/** The button the open popup belongs to. */
let openAnchor: GlobalKey | null = null;

/** `_removePopup`. */
export function removeBarPopup(): void {
  openPopup?.remove();
  openPopup = null;
  openAnchor = null;
}

/** Closes the popup when the button it belongs to goes with its bar. */
export function useBarPopupOwner(anchor: GlobalKey): void {
  useEffect(
    () => () => {
      if (openAnchor === anchor) removeBarPopup();
    },
    [anchor],
  );
}

/** `_showPopup`: a panel at the anchor over a full-screen tap area that closes it. */
export function showBarPopup(
  anchor: GlobalKey,
  background: number,
  children: ReactNode[],
  testId: string,
): void {
  removeBarPopup();
  const at = anchor.measure()?.bounds ?? { x: 0, y: 0 };
  const entry = new OverlayEntry(() => (
    <Box style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}>
      <GestureDetector
        testId={`${testId}-barrier`}
        // Opaque: a touch outside the panel never reaches the page under it.
        behavior="opaque"
        onTap={removeBarPopup}
        style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
      />
      <Box
        testId={testId}
        // The panel has the bar's own colour: a shadow and a faint edge set it apart from the bar
        // it lies on, or its first choice reads as the bar's button and the panel as not there.
        style={{
          position: "absolute",
          left: at.x,
          top: at.y,
          borderRadius: 5,
          backgroundColor: background,
          border: { width: 1, color: 0x1fffffff },
          boxShadow: [{ color: 0x66000000, offsetX: 0, offsetY: 4, blurRadius: 8 }],
        }}
      >
        <Column>{children}</Column>
      </Box>
    </Box>
  ));
  Overlay.insert(entry);
  openPopup = entry;
  openAnchor = anchor;
}

async function search(ctx: BarButtonContext): Promise<void> {
  const granted = Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.peek();
  if (!granted) {
    await UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7);
    return;
  }
  const onFolder =
    ui().currentView.peek() === ViewType.FOLDER_MEDIA_VIEW && ctx.argument instanceof FolderMeta;
  QvrEvent.sendEventGA("appBar", "searchIcon", flagsExtra(folderFlags(onFolder ? ctx.argument : null, true)));
  await Nav.toNamed("/root/search");
}

async function openSort(ctx: BarButtonContext): Promise<void> {
  QvrEvent.sendEventGA("appBar", "sortIcon");
  // Only a truth value reaches the flag; a title text never does.
  const onlyName = ctx.argument === true ? true : undefined;
  await UiComponent.dialogOpen(sortingDialog.get()({ onlyName }));
}

async function resetWith(text: string, restore: () => Promise<unknown>, home: boolean): Promise<void> {
  const ok = await screenActionUi.confirm({ kind: "alert", lines: [{ text }], barrierDismissible: true });
  if (!ok) return;
  try {
    await restore();
  } catch (error) {
    // A store that refuses the write (its box not open) keeps what it held; say the reset failed.
    sayFailedSave(SOURCE, error, "reset");
    return;
  }
  if (home) {
    ui().updateAppbar(ViewType.HOME_PAGE);
    await Get.find(MediaRepository).metaDataUpdate(ViewType.HOME_PAGE);
  }
  await ui().notify();
  await screenActionUi.inform(UiComponent.labels.initialized);
}

function goRoot(ctx: BarButtonContext): void {
  const view = ui().currentView.peek();
  const a = argMap(ctx.argument);
  const cloud: ViewType[] = [
    ViewType.CLOUD_ITEM_MEDIA_VIEW,
    ViewType.ONEDRIVE,
    ViewType.DROPBOX,
    ViewType.YANDEX,
  ];
  if (cloud.includes(view)) {
    QvrEvent.logEvent("quorvel_cloud_appbar_prev_click");
  } else if (view === ViewType.MEDIA_EXPLORER) {
    QvrEvent.logEvent(
      a.isOtg === true
        ? "quorvel_otg_appbar_prev_click"
        : a.isDiscovery === true
          ? "quorvel_custom_path_ab_prev_click"
          : "quorvel_explorer_appbar_prev_click",
    );
  }
  Nav.popUntil((route) => route.arguments !== null && route.arguments !== undefined);
}

const ML_SHOW_EVENTS: Record<string, string> = {
  firstRun: "quorvel_first_ml_part_compl_click",
  firstRunRe: "quorvel_first_re_ml_part_compl_click",
  appBar: "quorvel_appbar_ml_part_compl_click",
  setting: "quorvel_setting_ml_part_compl_click",
};

/** `_customPathDecision`: returns the ticked folders to the page that opened the explorer. */
export async function customPathDecision(ctx: BarButtonContext): Promise<void> {
  QvrEvent.logEvent("quorvel_custom_path_ab_decision_click");
  const show = argMap(ctx.argument).mlShowType as { name?: string } | string | undefined;
  const showName = typeof show === "string" ? show : show?.name;
  if (showName && ML_SHOW_EVENTS[showName]) QvrEvent.logEvent(ML_SHOW_EVENTS[showName]);
  const repository = Get.find(MediaRepository);
  const paths = [...repository.checkedPaths];
  if (paths.length === 0) {
    await screenActionUi.inform(UiComponent.labels.selectOneMoreFolders);
    return;
  }
  repository.checkedPaths = [];
  Nav.popUntil((route) => route.arguments !== null && route.arguments !== undefined);
  Nav.back(paths);
  UiComponent.showSnackbar(UiComponent.labels.navigationFolderApplied, { toastDuration: 1 });
}

async function customPathReset(ctx: BarButtonContext): Promise<void> {
  QvrEvent.logEvent("quorvel_custom_path_ab_reset_click");
  const ok = await screenActionUi.confirm({
    kind: "single",
    lines: [{ text: UiComponent.labels.resetDiscoveryList }],
    barrierDismissible: true,
  });
  if (!ok) return;
  Get.find(MediaRepository).checkedPaths = [];
  (argMap(ctx.argument).controller as { update?: (ids?: string[]) => void } | undefined)?.update?.(["ui"]);
  await screenActionUi.inform(UiComponent.labels.navigationListReset);
}

/**
 * Follows one of the bar's links to a page of a higher layer. A link nothing fills yet is logged
 * and the tap does nothing else; a failure of the page is logged, never left unhandled.
 */
export async function followBarLink<K extends keyof BarLinks>(
  name: K,
  run: (link: NonNullable<BarLinks[K]>) => unknown,
): Promise<void> {
  const link = barLinks[name];
  if (!link) {
    Log.w(SOURCE, `${name}: nothing provides it yet`);
    return;
  }
  try {
    await run(link as NonNullable<BarLinks[K]>);
  } catch (error) {
    Log.e(SOURCE, `${name}: ${String(error)}`);
  }
}

/** The equaliser panel in the player's dialog, drawn again when the screen turns. */
function EqualizerDialog(): ReactNode {
  useMediaQuery();
  return (
    <QvrAlertBase
      backgroundColor={withOpacity(0xff141414, 0.9)}
      padding={{ top: 16, left: 0, right: 0, bottom: 0 }}
      customAction={[]}
      child={equalizerPanel.get()()}
    />
  );
}

/** `_eqIcon`'s tap: the equaliser panel while an item is in playback, else a toast. */
export async function equaliser(): Promise<void> {
  QvrEvent.sendEventGA("appBar", "eqIcon");
  const queue = Get.isRegistered(QueueController) ? Get.find(QueueController) : null;
  if (!queue?.currentMeta) {
    UiComponent.showSnackbar(UiComponent.labels.mediaPlayNotReady);
    return;
  }
  await UiComponent.dialogOpen(<EqualizerDialog />, { barrierDismissible: true });
}

/** `_myListPlayAllIcon`: plays the list in the order the page shows it. */
export function playAll(ctx: BarButtonContext): void {
  QvrEvent.logEvent("quorvel_playlist_item_appbar_play_click");
  if (!(ctx.argument instanceof MyListModel)) return;
  const items = MyListOps.items(ctx.argument)
    .map((flag) => getMeta(flag))
    .filter((m): m is Meta => m !== null);
  const sorted = Get.find(MediaRepository).listSort(items, ctx.viewType);
  if (sorted.length === 0 || !Get.isRegistered(PlayerController)) return;
  void Get.find(PlayerController).mediaPlay(sorted, sorted[0]?.id);
}

/** `_myListAddItemIcon`: the list's add-media page, waited for until it closes. */
export async function addItem(ctx: BarButtonContext): Promise<void> {
  QvrEvent.logEvent("quorvel_playlist_item_appbar_add_click");
  if (!(ctx.argument instanceof MyListModel)) return;
  const list = ctx.argument;
  await followBarLink("openMylistAddMedia", (open) => open(list));
}

function networkFavourite(ctx: BarButtonContext): void {
  const item = ctx.argument as { isFav?: boolean } | null;
  if (!item) return;
  QvrEvent.logEvent(
    item.isFav ? "quorvel_network_item_bar_fav_del_click" : "quorvel_network_item_bar_fav_add_click",
  );
  item.isFav = !item.isFav;
  ctx.redraw?.();
  void ui().notify({ views: [ViewType.NETWORK_MEDIA_VIEW, ViewType.NETWORK_FOLDER_MEDIA_VIEW] });
}

/** The repeat popup's rows: glyph, mode index, analytics action; the first is drawn faint. */
export const REPEAT_ROWS: [number, number, string][] = [
  [59699, 4, "repeatNoIcon"],
  [59699, 0, "repeatOrderIcon"],
  [59700, 1, "repeatAllIcon"],
  [59698, 2, "repeatCurrentIcon"],
  [59679, 3, "repeatShuffleIcon"],
];

export function showRepeatPopup(anchor: GlobalKey, sliver: boolean, redraw?: () => void): void {
  const theme = AppTheme.isPhotoSkin ? null : AppTheme.skinTheme.appBarTheme;
  const background = theme?.backgroundColor ?? (AppTheme.isDark ? 0xff1f2128 : 0xffffffff);
  const iconColor = AppTheme.isPhotoSkin
    ? AppTheme.isDark
      ? 0xffffffff
      : 0xff666666
    : (theme?.foregroundColor ?? 0xff666666);
  showBarPopup(
    anchor,
    background,
    REPEAT_ROWS.map(([glyph, index, action], row) => (
      <AppIconButton
        key={index}
        testId={`repeat-${index}`}
        codePoint={glyph}
        color={row === 0 ? withOpacity(iconColor, sliver ? 0.4 : 0.6) : iconColor}
        onTap={() => {
          QvrEvent.sendEventGA("appBar", action);
          Get.find(QueueController).repeatModeToggle(index);
          redraw?.();
          removeBarPopup();
        }}
      />
    )),
    "repeat-popup",
  );
}

/** The tap of a plain bar button, or undefined when its tap is not here. */
export function barButtonTap(name: BarButton, ctx: BarButtonContext): (() => void) | undefined {
  switch (name) {
    case "_searchIcon":
      return () => void search(ctx);
    case "_sortIcon":
      return () => void openSort(ctx);
    case "_menuIcon":
      return openHomeMenuPanel;
    case "_settingIcon":
      return () => {
        if (F.appFlavor === Flavor.QVR) QvrEvent.logEvent("qvr_home_appbar_settings_click");
        void Nav.toNamed("/setting");
      };
    case "_homeGroupEditShortcut":
      return () => {
        QvrEvent.logEvent("quorvel_appbar_home_settings_click");
        void Nav.toNamed("/setting/homegroupmanager");
      };
    case "_homeGroupEditRestore":
      return () => {
        QvrEvent.logEvent("quorvel_appbar_home_settings_reset_click");
        void resetWith(UiComponent.labels.resetHomeScreenSetting, () => AppSetting.homeGroupRestore(), true);
      };
    case "_quickbuttonRestore":
      return () =>
        void resetWith(
          UiComponent.labels.resetQuickButtonSetting,
          () => AppSetting.quickbuttonRestore(),
          false,
        );
    case "_goNetworkRoot":
      return () => {
        QvrEvent.logEvent("quorvel_network_item_appbar_prev_click");
        Nav.popUntil((route) => route.name === "/root/network" || route.name === "/root");
      };
    case "_goRoot":
      return () => goRoot(ctx);
    case "_networkFavoriteIcon":
      return () => networkFavourite(ctx);
    case "_customPathResetButton":
      return () => void customPathReset(ctx);
    case "_customPathDecisionButton":
      return () => void customPathDecision(ctx);
    case "_eqIcon":
      return () => void equaliser().catch((error: unknown) => Log.e(SOURCE, String(error)));
    case "_myListPlayAllIcon":
      return () => playAll(ctx);
    case "_myListAddItemIcon":
      return () => void addItem(ctx);
    case "_skinGuide":
      return () => void followBarLink("openSkinGuide", (open) => open());
    case "_networkAddIcon":
      return () => {
        if (ui().currentView.peek() === ViewType.NETWORK_MEDIA_VIEW) {
          QvrEvent.logEvent("quorvel_network_appbar_add_click");
        }
        void followBarLink("openNetworkAdd", (open) => open());
      };
    default:
      return undefined;
  }
}
