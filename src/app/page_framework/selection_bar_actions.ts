/**
 * Each selection-bar button's enablement and tap, with the contexts the actions get from the
 * running system: the repository, the playback service, the file service and the dialogs.
 */
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { ViewType } from "../core/enums";
import { FileUtil } from "../media/files/file_util";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { MyListModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";
import { screenActionUi } from "./action_dialogs";
import type { SelectAction } from "./app_bar_tables";
import {
  deleteFromTrash,
  deleteIconEnabled,
  deleteMedia,
  type FileActionContext,
  restoreFromTrash,
} from "./file_delete_actions";
import { selectionLinks } from "./ports";
import * as actions from "./selection_actions";

/**
 * The view type and argument of the page the bar sits on. Both are passed on unchanged into the
 * selection context and the file context.
 */
export interface BarContext {
  viewType: ViewType;
  argument: unknown;
}

/**
 * Built inside each row's run, so a tap gets the services and the current view as they are at that
 * moment, not as they were when the bar was drawn.
 */
function selectionContext(bar: BarContext): actions.SelectionActionContext {
  const ui = Get.find(UiController);
  return {
    repository: Get.find(MediaRepository),
    viewType: bar.viewType,
    argument: bar.argument,
    ui: screenActionUi,
    currentView: ui.currentView.peek(),
    // The player is looked up when an action calls play, not when the context is made. With no
    // PlayerController registered the call gives undefined instead of attempting the lookup;
    // addQueue follows the same rule for the queue.
    play: (items, startId) =>
      Get.isRegistered(PlayerController) ? Get.find(PlayerController).mediaPlay(items, startId) : undefined,
    addQueue: (items) =>
      Get.isRegistered(QueueController) ? Get.find(QueueController).addQueue(items) : undefined,
    openMyListSheet: selectionLinks.myListSheet,
    transUrlMeta: selectionLinks.transUrlMeta,
    files: fileUtil(),
    // The linked edited list wins. When the link is unset or gives null, the add-media page's
    // mylist is taken, provided it really is a MyListModel; otherwise list is null. The page
    // itself may be null too.
    editedList: () => {
      const page = ui.findListMylistAddMediaPage() as { folderMeta?: unknown; mylist?: unknown } | null;
      const list =
        selectionLinks.editedMyList?.() ?? (page?.mylist instanceof MyListModel ? page.mylist : null);
      // typeof null is "object", so the truthiness test has to come first. A folderMeta that is a
      // string or missing gives false.
      return { list, showsFolder: !!page?.folderMeta && typeof page.folderMeta === "object" };
    },
    backToList: () => Nav.popUntil((route) => route.name === "/root/mylist/folder"),
  };
}

/**
 * Without a registered FileUtil every call makes a fresh one and does not register it, so two
 * contexts then hold different instances.
 */
const fileUtil = () => (Get.isRegistered(FileUtil) ? Get.find(FileUtil) : new FileUtil());

/**
 * Used for the delete button's enablement as well as for taps, so building it must stay free of
 * side effects.
 */
function fileContext(bar: BarContext): FileActionContext {
  return {
    repository: Get.find(MediaRepository),
    viewType: bar.viewType,
    argument: bar.argument,
    files: fileUtil(),
    ui: screenActionUi,
    reloadTrash: selectionLinks.reloadTrash,
    // Goes back before opening the gif route, so the page being left does not stay beneath the new
    // one. The navigation result is not awaited.
    reopenGif: () => {
      Nav.back();
      void Nav.toNamed("/root/gif");
    },
  };
}

interface ActionRow {
  /** Enabled with nothing selected too. */
  always?: boolean;
  /**
   * Asked once at least one item is selected; a row without it is then enabled.
   */
  enabled?: (bar: BarContext) => boolean;
  /**
   * May return a plain value or a promise; selectActionTap accepts both.
   */
  run: (bar: BarContext) => unknown;
}

/**
 * Partial on purpose: a SelectAction without a row counts as one of the bar's own buttons, enabled
 * and without a tap from here.
 */
const rows: Partial<Record<SelectAction, ActionRow>> = {
  _playIcon: { run: (b) => actions.playSelection(selectionContext(b)) },
  _playListAddIcon: { run: (b) => actions.queueSelection(selectionContext(b)) },
  _myListAddIcon: { run: (b) => actions.addSelectionToMyList(selectionContext(b), false) },
  _newPlayListAddIcon: { run: (b) => actions.addSelectionToMyList(selectionContext(b), true) },
  _hideFolderIcon: { run: (b) => actions.hideSelectedFolders(selectionContext(b)) },
  _unlockIcon: { run: (b) => actions.unlockSelection(selectionContext(b)) },
  _deleteByMylistSelect: { always: true, run: (b) => actions.deleteSelectedMyLists(selectionContext(b)) },
  _deleteByMylistIcon: { run: (b) => actions.removeFromThisMyList(selectionContext(b)) },
  _deleteUrlIcon: { run: (b) => actions.deleteSelectedUrls(selectionContext(b)) },
  _cloudDeleteIcon: { run: (b) => actions.deleteSelectedClouds(selectionContext(b)) },
  _deleteBookmarkIcon: { run: (b) => actions.deleteSelectedBookmarks(selectionContext(b)) },
  _myListAddItemIconSelectMode: { always: true, run: (b) => actions.addToEditedList(selectionContext(b)) },
  _deleteIcon: { enabled: (b) => deleteIconEnabled(fileContext(b)), run: (b) => deleteMedia(fileContext(b)) },
  _deleteIconTrash: { run: (b) => deleteFromTrash(fileContext(b)) },
  _restoreIcon: { run: (b) => restoreFromTrash(fileContext(b)) },
};

/** Whether the button can be tapped for the current selection. */
export function selectActionEnabled(name: SelectAction, bar: BarContext, count: number): boolean {
  // The order of the checks decides. With count 0, _deleteByMylistSelect is true through always
  // and _playIcon is false; with count 2, _playIcon is true and _deleteIcon depends on
  // deleteIconEnabled.
  const row = rows[name];
  if (!row) return true;
  if (row.always) return true;
  if (count < 1) return false;
  return row.enabled ? row.enabled(bar) : true;
}

/** The button's tap, or undefined for the bar's own buttons (search, more). */
export function selectActionTap(name: SelectAction, bar: BarContext): (() => void) | undefined {
  // A missing row gives undefined rather than an empty function, so the caller can tell that it
  // must supply its own tap.
  const row = rows[name];
  if (!row) return undefined;
  return () => void Promise.resolve(row.run(bar));
}
