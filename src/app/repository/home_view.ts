/** The home list (cards with their entries), the all-folders list and the first-run expansion. */
import { createElement, type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { HomeGroupType, ViewType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { toggleIsExpanded } from "../media/box_lists/home_group_expansion";
import { type FolderMeta, GroupMeta, type Meta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { DatabaseHelper } from "../storage/database_helper";
import { QuorvelPreference } from "../storage/quorvel_preference";
import type { HomeGroupModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { applyGroupSetup, currentSdk, type HomeContext } from "./home_group_setup";
import type { MediaRepository } from "./media_repository";
import { setUsbMounted } from "./view_refresh";

/** Where the home banner goes in the list; the banner view itself comes with the banners. */
export const HOME_BANNER = Object.freeze({ homeBanner: true as const });

/**
 * What one place in the home list can hold. A reader has to tell the kinds apart itself: group
 * cards by instanceof, the banner by comparing with HOME_BANNER.
 */
export type HomeEntry = Meta | ReactNode | typeof HOME_BANNER;

const USB_SDK = 30;
/**
 * A position of 99 means the end of the list, however long the list is.
 */
const BANNER_AT_END = 99;
/**
 * Matched as substrings anywhere in a path, so folders below these are covered as well.
 */
const EDITOR_OUTPUT = ["quorvel/mp3", "quorvel/edit/video", "quorvel/edit/audio"];
const FIRST_RUN_EXPANDED: readonly HomeGroupType[] = [
  HomeGroupType.recent,
  HomeGroupType.internalstorage,
  HomeGroupType.favorite,
  HomeGroupType.folderList,
  HomeGroupType.mediaLibraryFolder,
];

type CardView = typeof import("./load_media_card").LoadMediaCard;
/**
 * Shared by all mounts of the slot. Once the module has loaded, a later mount draws the card in
 * its first render instead of starting with nothing.
 */
let cardView: CardView | null = null;

/** Draws the load-media card once the UI toolkit's part of it is loaded. */
function LoadMediaCardSlot(): ReactNode {
  // The state is itself a function, and React calls a function passed to useState or to a setter.
  // The wrapping arrow makes it store the component instead of running it.
  const [view, setView] = useState<CardView | null>(() => cardView);
  useEffect(() => {
    if (view) return;
    // When the import fails, the error is logged and the slot stays empty. The view has not
    // changed, so the effect does not run again by itself; a new mount tries once more.
    import("./load_media_card")
      .then((module) => {
        cardView = module.LoadMediaCard;
        setView(() => module.LoadMediaCard);
      })
      .catch((error: unknown) => Log.e("media_repository.dart", String(error)));
  }, [view]);
  return view ? createElement(view) : null;
}

/** Storage folders, minus favourites, network folders and the media editor's output folders. */
export function folderFilter(folder: FolderMeta): boolean {
  // Both kinds are refused before the path is looked at; a missing path counts as "" and matches
  // no output folder.
  if (folder.isFav || folder.isNetwork) return false;
  const path = folder.path ?? "";
  return !EDITOR_OUTPUT.some((part) => path.includes(part));
}

export function loadMediaCard(): ReactNode {
  return createElement(LoadMediaCardSlot);
}

function storageGranted(): boolean {
  // The registration is checked first, so that find is not asked for a controller that is absent;
  // absence counts as not granted.
  return Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.value === true;
}

/** The playlist entry first, then by order number. */
function homeOrder(a: HomeGroupModel, b: HomeGroupModel): number {
  const pa = a.groupType === HomeGroupType.playlist;
  const pb = b.groupType === HomeGroupType.playlist;
  // Reached with a result only when exactly one of the two is the playlist entry; otherwise the
  // order numbers decide.
  if (pa !== pb) return pa ? -1 : 1;
  return a.order - b.order;
}

function insertBanner(list: HomeEntry[], withCard: boolean): void {
  if (F.appFlavor !== Flavor.AMBER) return;
  const preference = QuorvelPreference.instance;
  if (preference.homeBanners.length === 0) return;
  const position = preference.homeBannerPosition;
  // The load-media card takes index 0, so positions count from behind it: position 2 becomes 3
  // when the card is there. Position 0 is exempt and puts the banner above the card.
  const index = position === 0 ? 0 : withCard ? position + 1 : position;
  // A position past the last entry falls back to appending, so a short list still gets its banner.
  if (position === BANNER_AT_END || index >= list.length) list.push(HOME_BANNER);
  else list.splice(index, 0, HOME_BANNER);
}

export async function homeViewDataUpdate(repository: MediaRepository): Promise<void> {
  // The map's values are copied before sorting, so the repository's own order is left alone. The
  // same sorted array goes to every record's setup through the context.
  const folders = repository.listSort([...repository.folders.values()], ViewType.HOME_PAGE);
  const sdk = currentSdk();
  const usbMounted = sdk >= USB_SDK ? await repository.checkUSB() : false;
  // Also called with false, which clears the state left by an earlier mount.
  setUsbMounted(usbMounted);
  const granted = storageGranted();
  const context: HomeContext = { repository, folders, granted, sdk, usbMounted };

  const box = repository.databaseHelper.homeGroupHiveBox;
  // This pass prepares the records and must finish before cards are built, because the second pass
  // reads their visible flag and metaList. Records without a known group type are left out of
  // both.
  for (const record of [...box.values].sort((a, b) => a.order - b.order)) {
    const kind = record.groupType;
    if (kind) applyGroupSetup(record, kind, context);
  }
  const records = [...box.values].filter((r) => r.groupType !== undefined).sort(homeOrder);

  const list: HomeEntry[] = granted ? [] : [loadMediaCard()];
  const shown = (r: HomeGroupModel) => r.enabled === true && r.visible;
  // An empty cardChildKey marks a card; any other value names the cardUIKey of the card the entry
  // belongs to. The filter keeps the sorted order, so entries appear in their card in that order.
  const entries = records.filter((r) => r.cardChildKey !== "" && shown(r));
  for (const card of records) {
    if (card.cardChildKey !== "" || !shown(card)) continue;
    // A card without static content needs at least one item, which makes an empty storage or
    // favourites card disappear.
    if (card.staticUi !== true && card.metaList.length === 0) continue;
    list.push(
      new GroupMeta(() => card.name, {
        id: 0,
        groupType: card.groupType,
        extra: card.cardUIKey === "" ? [] : entries.filter((e) => e.cardChildKey === card.cardUIKey),
        metaList: card.metaList,
        isExpanded: card.isExpanded,
        isExpandButtonVisible: card.isExpandButtonVisible,
        hideTitle: card.hideTitle,
      }),
    );
  }
  insertBanner(list, !granted);
  // Replaced in one step at the end, so a reader during the awaited USB query still sees the
  // previous complete list.
  repository.homeViewList = list;
}

export function homeViewAllDataUpdate(repository: MediaRepository): void {
  // Compares code units, so capitals sort before small letters: "Zoo" comes before "apple".
  const byName = (a: FolderMeta, b: FolderMeta) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const all = [...repository.folders.values()];
  const internal = all.filter((f) => f.uuid === "main_storage").sort(byName);
  // Whatever is not on main storage counts as external, including folders without a uuid. The
  // folder filter is not applied here, so favourites and output folders are listed too.
  const external = all.filter((f) => f.uuid !== "main_storage").sort(byName);
  const labels = () => UiComponent.labels;
  const list: Meta[] = [];
  // A header is added only together with folders, so an empty storage leaves no lone title. The
  // title is a function and reads the labels when called.
  if (internal.length > 0) list.push(new GroupMeta(() => labels().internal, { id: 0 }), ...internal);
  if (external.length > 0) list.push(new GroupMeta(() => labels().external, { id: 0 }), ...external);
  repository.homeViewAllList = list;
}

/** Once per fresh home-group box: the main cards in the home list are stored expanded. */
export async function setIsExpandedTrue(repository: MediaRepository): Promise<void> {
  if (!DatabaseHelper.isFirstInit) return;
  const db = repository.databaseHelper;
  // Walks the built list, so the home list must have been rebuilt before; a group without a card
  // at this moment is not expanded.
  for (const entry of repository.homeViewList) {
    if (entry instanceof GroupMeta && entry.groupType && FIRST_RUN_EXPANDED.includes(entry.groupType)) {
      await toggleIsExpanded(db, true, entry.groupType);
    }
  }
  // Comes after the awaited writes: if one of them fails, the flag stays set and a later call
  // starts over.
  db.setFirstInitCompleted();
}
