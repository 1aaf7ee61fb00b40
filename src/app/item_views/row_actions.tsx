/**
 * What a library row does besides its plain tap: the long press that starts selection, and its
 * trailing controls, first rule that matches: none for entries, cards and pickers; the URL
 * delete; the bookmark rename and delete mark in the player's queue panel; else the recent and
 * watched remove button and the more button that opens the item action sheet.
 */

import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import { CustomMeta, FolderMeta, Meta, MusicMeta, VideoMeta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import type { BaseController } from "../page_framework/base_controller";
import { BookmarkDeletePanel } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { WatchedCard } from "../playback/ports";
import { MediaRepository } from "../repository/media_repository";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MyListModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { sayFailedSave } from "../ui_services/failed_save";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { isAddCloudEntry, isImageModel, isLocal, isMakeListEntry, kindOf, updateItem } from "./item_kinds";
import { itemSheetLinks } from "./ports";
import { deleteUrlEntry } from "./url_entry_delete";

/** What the row's actions read of the row. */
export interface RowActionTarget {
  /** The catalogue's instance of the row's item. */
  item: unknown;
  viewType: ViewType;
  metalist?: readonly unknown[];
  viewController?: BaseController;
  /** The my-list sheet's tap override: such a row never starts selection. */
  onMyListTap?: () => void;
  /** The list layout (the tile has no scrollbar gap). */
  list: boolean;
  /** The height of the row's picture, which the more button matches. */
  thumbHeight: number;
}

const current = () => AppNavigatorObserver.currentViewType;
const repository = () => (Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : null);

const NO_LONG_PRESS_VIEWS: ReadonlySet<ViewType> = new Set([
  ViewType.SEARCH_VIEW,
  ViewType.SELECT_FOLDER_LIST_VIEW,
  ViewType.SELECT_MEDIA_LIST_VIEW,
]);

/** Whether a long press on the item starts selection (the refusals of the row). */
export function canStartSelection(
  target: Pick<RowActionTarget, "item" | "viewType" | "onMyListTap">,
): boolean {
  const { item } = target;
  if (target.onMyListTap || item instanceof HomeGroupModel) return false;
  if (NO_LONG_PRESS_VIEWS.has(current())) return false;
  if (item instanceof BookmarkModel) return target.viewType !== ViewType.PLAYER_VIEW;
  if (isImageModel(item)) return true;
  if (item instanceof CloudInfoModel) return false;
  return isLocal(item);
}

/** The six folder flags of the long-press event: SD card, favourite, camera roll, documents, externalTemp, iPod. */
export function longPressFlags(item: unknown, viewController?: BaseController): (boolean | null)[] {
  const none = [null, null, null, null, null, null];
  if (current() === ViewType.HOME_PAGE) {
    return item instanceof Meta ? [item.isSdcard, item.isFav, null, null, null, null] : none;
  }
  const folder = viewController?.appbarArgument;
  if (current() === ViewType.FOLDER_MEDIA_VIEW && folder instanceof FolderMeta) {
    const app = folder.uuid === "app";
    return [
      folder.isSdcard,
      folder.isFav,
      folder.uuid === "photo",
      app && folder.name !== "externalTemp",
      app && folder.name === "externalTemp",
      folder.isIPodLibrary,
    ];
  }
  return none;
}

export function onLongPressEvent(target: RowActionTarget): void {
  if (!canStartSelection(target)) return;
  let extra: string;
  if (current() === ViewType.MY_LIST_MEDIA_ADD_VIEW) {
    // The open add page (tabs) keeps the folder it shows among its arguments.
    const page = Get.find(UiController).findListMylistAddMediaPage() as {
      args?: { folderMeta?: unknown };
    } | null;
    extra = String(page?.args?.folderMeta instanceof FolderMeta);
  } else {
    extra = JSON.stringify(longPressFlags(target.item, target.viewController));
  }
  QvrEvent.sendEventGA("onTap", "longPress", extra);
  const repo = repository();
  if (!repo) return;
  repo.selectedModeToggle(true, target.viewType);
  repo.metaSelectToggle(target.item as never, target.viewType);
}

/** The rule of `_more` that draws nothing but an 8-px gap; the cards have no picker pages. */
export function hasNoTrailing(item: unknown, viewType: ViewType, card = false): boolean {
  const kind = kindOf(item);
  if (kind === MyListModel && viewType !== ViewType.MY_LIST_TAB) return true;
  if (isMakeListEntry(item) || isAddCloudEntry(item) || kind === CustomMeta || kind === HomeGroupModel)
    return true;
  if (kind === CloudInfoModel && viewType === ViewType.HOME_PAGE) return true;
  if ((kind === VideoMeta || kind === MusicMeta) && !isLocal(item)) return true;
  if (kind === VideoMeta && viewType === ViewType.SUBTITLE) return true;
  if (card) return false;
  return (
    viewType === ViewType.SELECT_FOLDER_LIST_VIEW ||
    viewType === ViewType.SELECT_MEDIA_LIST_VIEW ||
    viewType === ViewType.MY_LIST_MEDIA_ADD_VIEW
  );
}

/** Which trailing controls an item gets: the first rule that matches. */
export type TrailingKind = "none" | "urlDelete" | "quickButton" | "bookmarkPlayer" | "more";

export function trailingKind(item: unknown, viewType: ViewType): TrailingKind {
  if (hasNoTrailing(item, viewType)) return "none";
  if (item instanceof UrlMetaModel) return "urlDelete";
  if (item instanceof QuickButtonModel) return "quickButton";
  if (item instanceof BookmarkModel && current() === ViewType.PLAYER_VIEW) return "bookmarkPlayer";
  return "more";
}

const WATCHED_VIEWS: ReadonlySet<ViewType> = new Set([ViewType.WATCHED_MEDIA, ViewType.WATCHED_DETAIL]);
const HISTORY_VIEWS: ReadonlySet<ViewType> = new Set([
  ...WATCHED_VIEWS,
  ViewType.RECENT_VIDEO,
  ViewType.RECENT_DETAIL,
]);

/** The trailing controls of a row (`_more`): called by the row, not mounted (in every row of a list). */
export function rowMore(target: RowActionTarget): ReactNode {
  const x = target.item;
  switch (trailingKind(x, target.viewType)) {
    case "none":
      return <SizedBox width={8} height={0} />;
    case "urlDelete":
      return (
        <AppIconButton
          testId="url-delete"
          codePoint={59773}
          color={0xff959595}
          iconPadding={8}
          onTap={() => {
            QvrEvent.sendEventGA("onTap", "delete");
            void deleteUrlEntry(x as UrlMetaModel);
          }}
        />
      );
    case "quickButton":
      return <SizedBox width={16} height={0} />;
    case "bookmarkPlayer":
      return <BookmarkPlayerButtons bookmark={x as BookmarkModel} />;
    case "more":
      // Called, not mounted: no component of its own in every row of a list.
      return moreButtons(target);
  }
}

function moreButtons(target: RowActionTarget): ReactNode {
  const view = current();
  const scrollbarGap =
    view !== ViewType.HOME_PAGE && target.list && target.viewController?.useScrollbar === true;
  // The 40-square button stands as it is, centred by the row on the picture's middle, as a 40-wide
  // box the picture's height would centre it: no fitted box and no box of its own (three boxes in
  // every row of a list).
  const more = (
    <AppIconButton
      testId="row-more"
      fitted={false}
      marginEnd={scrollbarGap ? 7 : 0}
      codePoint={59726}
      iconPadding={8}
      color={AppTheme.isDark ? 0x99ffffff : 0xff959595}
      onTap={() =>
        void itemSheetLinks.showBottomMore?.(target.item, {
          viewType: target.viewType,
          metalist: target.metalist,
          viewController: target.viewController,
        })
      }
    />
  );
  // Only the history pages put a second button before it: other rows hold no row around it.
  if (!HISTORY_VIEWS.has(view)) return more;
  return (
    <Row crossAxisAlignment="center">
      <AppIconButton
        testId="history-remove"
        codePoint={59773}
        color={0xff959595}
        iconPadding={8}
        onTap={() => void removeFromHistory(target.item as Meta)}
      />
      {more}
    </Row>
  );
}

export function BookmarkPlayerButtons(props: { bookmark: BookmarkModel }): ReactNode {
  const panel = Get.isRegistered(BookmarkDeletePanel) ? Get.find(BookmarkDeletePanel) : null;
  const marked = panel?.bookmarkDeleteList.value.includes(props.bookmark) ?? false;
  return (
    <Row crossAxisAlignment="center">
      <SizedBox width={12} height={0} />
      <AppIconButton
        testId="bookmark-rename"
        codePoint={59727}
        iconPadding={4}
        onTap={() => void renameBookmark(props.bookmark)}
      />
      {panel ? (
        <AppIconButton
          testId="bookmark-delete-mark"
          codePoint={marked ? 59696 : 59773}
          iconPadding={4}
          onTap={() =>
            marked ? panel.cancelBookmarkDelete(props.bookmark) : panel.addBookmarkDelete(props.bookmark)
          }
        />
      ) : null}
      <SizedBox width={12} height={0} />
    </Row>
  );
}

/** The never-ask key and texts of the history page the row stands on. */
function historyTexts(view: ViewType) {
  const labels = UiComponent.labels;
  const watched = WATCHED_VIEWS.has(view);
  return {
    key: watched ? "watched_delete_warning" : "recent_delete_warning",
    question: watched ? labels.deleteSelectedWatchedItem : labels.deleteSelectedNewItem,
    done: watched ? labels.selectedWatchedPlayedItem : labels.selectedNewPlayedItem,
  };
}

const REMOVE_EVENTS = new Map<ViewType, string>([
  [ViewType.WATCHED_MEDIA, "quorvel_watched_remove_click"],
  [ViewType.WATCHED_DETAIL, "quorvel_watched_remove_click"],
  [ViewType.RECENT_VIDEO, "quorvel_new_remove_click"],
  [ViewType.RECENT_DETAIL, "quorvel_new_dt_remove_click"],
]);

const popNamed = (name: string) => {
  while (Nav.topRoute?.name === name) Nav.back();
};

/** The remove button of the recent and watched pages, with its never-ask confirmation. */
export async function removeFromHistory(item: Meta): Promise<void> {
  const view = current();
  const event = REMOVE_EVENTS.get(view);
  if (event) QvrEvent.logEvent(event);
  const texts = historyTexts(view);
  if (StorageHelper.neverLookContains(texts.key) || Nav.topRoute?.name === texts.key) {
    await deleteWatched(item, texts);
    return;
  }
  let neverAsk = false;
  const confirmed = await UiComponent.dialogOpen<boolean>(
    <QvrAlertBase
      child={
        <NeverAskContent
          text={texts.question}
          onChanged={(value) => {
            neverAsk = value;
          }}
        />
      }
      cancelLabel={UiComponent.labels.cancel}
      confirmLabel={UiComponent.labels.delete}
      onCanceled={() => popNamed(texts.key)}
      onConfirmation={() => Nav.back(true)}
    />,
    { routeSettings: { name: texts.key } },
  );
  if (confirmed !== true) return;
  // The choice counts only once the removal is confirmed.
  if (neverAsk) StorageHelper.addNeverDialogKey(texts.key);
  else StorageHelper.removeNeverDialogKey(texts.key);
  await deleteWatched(item, texts);
}

function NeverAskContent(props: { text: string; onChanged: (value: boolean) => void }): ReactNode {
  const [checked, setChecked] = useState(false);
  const toggle = (value: boolean) => {
    setChecked(value);
    props.onChanged(value);
  };
  return (
    <Box>
      <Text>{props.text}</Text>
      <SizedBox height={16} />
      <Row crossAxisAlignment="center">
        <Checkbox testId="never-ask" value={checked} size={18} onChanged={toggle} />
        <SizedBox width={8} />
        <InkWell onTap={() => toggle(!checked)}>
          <Text>{UiComponent.labels.neverAskAgain}</Text>
        </InkWell>
      </Row>
    </Box>
  );
}

async function deleteWatched(item: Meta, texts: ReturnType<typeof historyTexts>): Promise<void> {
  try {
    if (item.flag === null) await item.loadHive();
    const flag = item.flag;
    if (!flag) throw new Error(`${item.kindName} ${String(item.id)} has no flag record`);
    flag.isWatchedRemoved = true;
    await flag.save();
  } catch (error) {
    popNamed(texts.key);
    sayFailedSave("qvr_list_tile", error);
    return;
  }
  Get.find(UiController).updateMeta(item);
  popNamed(texts.key);
  if (Get.isRegistered(WatchedCard)) Get.find(WatchedCard).loadData();
  await Get.find(UiController).notify({ type: VideoMeta.kindName });
  UiComponent.showSnackbar(texts.done, { toastDuration: 1 });
}

/** The bookmark's rename in the player's queue panel. */
export async function renameBookmark(bookmark: BookmarkModel): Promise<void> {
  const media = repository()?.getMetaByFileId(bookmark.mediaId) ?? null;
  if (media instanceof VideoMeta) QvrEvent.logEvent("quorvel_p_vid_q_tabbar_b_ren_click");
  else if (media instanceof MusicMeta) QvrEvent.logEvent("quorvel_p_mus_q_tabbar_b_ren_click");
  const phone = !UiComponent.isTablet;
  if (phone)
    await OrientationPlugin.portraitAuto().catch(
      ignoreFailure("portrait lock for renaming; the dialog works in any orientation"),
    );
  const labels = UiComponent.labels;
  let name = bookmark.name;
  await UiComponent.dialogOpen(
    <QvrAlertBase
      title={labels.changeName}
      useTextField
      initText={bookmark.name}
      useTextFieldRestoreButton
      textFieldBottomHint={`${labels.nameBeforeModification} : ${bookmark.name}`}
      cancelLabel={labels.cancel}
      confirmLabel={labels.changeName}
      onChanged={(text) => {
        name = text;
      }}
      onError={(text) => (text === "" ? labels.typeNamePlz(labels.bookmark) : null)}
      onCanceled={() => Nav.back()}
      onConfirmation={() => {
        void (async () => {
          try {
            if (media) await media.renameBookmark(bookmark.point, name);
          } catch (error) {
            Log.e("qvr_list_tile", String(error));
          }
          updateItem(bookmark);
          Nav.back();
        })();
      }}
    />,
    { barrierDismissible: false },
  );
  if (!phone) return;
  if (current() === ViewType.PLAYER_VIEW && Get.isRegistered(PlayerController)) {
    await Get.find(PlayerController)
      .setVideoOrientation()
      .catch(ignoreFailure("picture orientation after renaming; the page keeps its orientation"));
  } else {
    await OrientationPlugin.systemOrientation().catch(
      ignoreFailure("giving orientation back to the system after renaming"),
    );
  }
}
