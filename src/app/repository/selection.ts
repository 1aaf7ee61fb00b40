/**
 * The one app-wide selection of the library pages. Entries count as the same selection when both
 * their kinds and their `id` values are equal: a folder and a video may share an id.
 */
import { Get } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { CustomMeta, FolderMeta, Meta, MusicAlbumMeta, MusicArtistMeta } from "../media/meta";
import { getMeta } from "../media/record_ops/media_flag_ops";
import { items as listItems } from "../media/record_ops/my_list_ops";
import { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";
import type { MediaRepository } from "./media_repository";
import { notifyCurrent } from "./view_refresh";

/** A selected entry: a media item or a record that a list view shows. */
export type Selectable = { id?: unknown };

const SYSTEM_LIST = "system";
const NO_CLOUD_KEY = "-1";

/**
 * Looked up on each call, so the controller has to be registered before the first use and not when
 * this module loads.
 */
function ui(): UiController {
  return Get.find(UiController);
}

export const updateSelectMode = () => ui().updateSelectMode();
export const selectModeTrigger = () => ui().selectModeTrigger();
export const updateAppbar = (view: ViewType) => ui().updateAppbar(view);
const checkAllButton = () => ui().update(["checkAllButton"]);

export function selectedModeToggle(repository: MediaRepository, on: boolean, view: ViewType): void {
  // Emptied before the redraws below, so the builders already see the new selection. Switching on
  // keeps what is selected.
  if (on !== true) repository.selectedMetas = [];
  repository.selectMode = on;
  updateSelectMode();
  selectModeTrigger();
  updateAppbar(view);
  notifyCurrent(repository, { onlyView: true });
}

/** The kind of a media item, or the record type of a list record. */
function kindOf(entry: unknown): string {
  if (entry instanceof Meta) return entry.kindName;
  return (entry as object | null)?.constructor?.name ?? typeof entry;
}

/**
 * Compares by value, so an item loaded again as another object still matches its earlier
 * selection.
 */
function sameEntry(a: unknown, b: Selectable): boolean {
  return (a as Selectable).id === b.id && kindOf(a) === kindOf(b);
}

export function isSelected(repository: MediaRepository, item: Selectable): boolean {
  return repository.selectedMetas.some((entry) => sameEntry(entry, item));
}

export function metaSelectToggle(repository: MediaRepository, item: Selectable, view: ViewType): void {
  if (isSelected(repository, item)) {
    // Removing builds a new array while adding below changes the present one, so code that holds
    // on to the old array misses removals.
    repository.selectedMetas = repository.selectedMetas.filter((entry) => !sameEntry(entry, item));
  } else {
    repository.selectedMetas.push(item as Meta);
  }
  updateAppbar(view);
  selectModeTrigger();
  checkAllButton();
}

export function selectAllMeta(
  repository: MediaRepository,
  items: readonly Selectable[],
  view: ViewType,
): void {
  // Membership here goes by object, unlike in isSelected: another instance with the same id counts
  // as missing, and the list is then selected afresh.
  const selected = new Set<unknown>(repository.selectedMetas);
  const missing = items.some((item) => !selected.has(item));
  // With 9 and 2 selected, the list 1, 2, 3 becomes the whole selection and 9 is dropped; a second
  // call finds nothing missing and clears it. An empty list also clears. The copy keeps later
  // toggles from changing the caller's list.
  repository.selectedMetas = missing ? [...(items as Meta[])] : [];
  updateAppbar(view);
  notifyCurrent(repository, { onlyView: true });
  selectModeTrigger();
}

export function selectItemFilter(
  item: unknown,
  view: ViewType = AppNavigatorObserver.currentViewType,
): boolean {
  // Tested ahead of the local check, so a custom entry passes even when its local is false.
  if (item instanceof CustomMeta) return true;
  if (item instanceof Meta) return item.local === true;
  if (item instanceof MyListModel) return view === ViewType.MY_LIST_TAB && item.title !== SYSTEM_LIST;
  if (item instanceof CloudInfoModel) return view === ViewType.CLOUD_MEDIA_VIEW && item.id !== NO_CLOUD_KEY;
  return item instanceof UrlMetaModel || item instanceof BookmarkModel;
}

/** The media items behind the entries: containers give their children, lists their items. */
export function exchangeMetaMedia(entries: readonly unknown[]): Meta[] {
  const result: Meta[] = [];
  for (const entry of entries) {
    if (entry instanceof FolderMeta || entry instanceof MusicAlbumMeta || entry instanceof MusicArtistMeta) {
      result.push(...entry.childMetas.values());
    } else if (entry instanceof MyListModel) {
      for (const flag of listItems(entry)) {
        // A list holds flag records, not media items, so each is resolved first. Records without
        // an item are left out, and so are those whose id the result already has.
        const item = getMeta(flag);
        if (item && !result.some((r) => r.id === item.id)) result.push(item);
      }
    } else {
      result.push(entry as Meta);
    }
  }
  return result;
}
