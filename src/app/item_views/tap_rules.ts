/**
 * What one tap on an item view does: toggle its selection in select mode, run the item's own
 * action, play it with its siblings, open its page, return it to a picker, add it to the my list
 * being edited, list the videos of a subtitle, start a bookmark, or make a new my list. The list
 * row follows every rule; the grid cell follows them with fewer branches.
 */

import { YtPlugin } from "../../platform/pellum_plugin";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { CloudType } from "../core/enums/cloud_type";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import {
  CustomMeta,
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  UrlMeta,
  VideoMeta,
} from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import type { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { MediaRepository } from "../repository/media_repository";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { BookmarkModel, CloudInfoModel, HomeGroupModel, MyListModel, UrlMetaModel } from "../storage/records";
import { sayFailedSave } from "../ui_services/failed_save";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { isImageModel, isMakeListEntry, MAKE_LIST_TITLE } from "./item_kinds";
import {
  type ImageEntry,
  imageViewerLinks,
  itemDialogs,
  remoteLinks,
  selectMediaListPage,
  tabLinks,
  transUrlMeta,
} from "./ports";

export { ADD_ACCOUNT_ID, MAKE_LIST_TITLE } from "./item_kinds";

/** What a tap needs of the row or cell it lands on. */
export interface TapTarget {
  /** The catalogue's instance of the row's item. */
  meta: unknown;
  metaList?: readonly unknown[];
  viewType: ViewType;
  /** Replaces the opening of a my list; runs after a new my list was made (rows only). */
  customOnTap?: () => void;
  controller?: BaseController;
  /** Redraws the row. */
  rebuild(): void;
  /** Opens the related-video sheet of a subtitle. */
  showRelatedVideos(videos: VideoMeta[]): Promise<unknown>;
  /** Opens the make-a-list dialog and completes when it closes. */
  mylistMakeDialog(): Promise<unknown>;
}

const repository = () => Get.find(MediaRepository);
const player = () => Get.find(PlayerController);
const ui = () => Get.find(UiController);
const currentView = () => ui().currentView.peek();

/** Writes a failure of the row's actions. */
export function _errlog(): void {
  Log.e("qvr_list_tile");
}

const titleOf = (item: unknown) => (item as { title?: unknown } | null)?.title;

/** Runs an item's own tap action; true when there was one and it did not fail. */
function runOwnAction(item: unknown): boolean {
  if (!(item instanceof CustomMeta) && !(item instanceof CloudInfoModel)) return false;
  try {
    // An action that is not set reads as a failure of its getter.
    const action = (item as { onTap?: unknown }).onTap;
    if (typeof action !== "function") return false;
    const result = action();
    if (result instanceof Promise)
      result.catch(ignoreFailure("item's own tap action; as a failing own action, it is not reported"));
    return true;
  } catch {
    // A missing or failing own action is not reported; the kind rules go on.
    return false;
  }
}

/** The folder-source event of a play on the folder page. */
export function folderSourceEvent(folder: FolderMeta): string {
  if (folder.isFav) return "quorvel_fav_item_click";
  if (folder.uuid === "photo") return "quorvel_camroll_item_click";
  if (folder.isIPodLibrary) return "quorvel_itunes_item_click";
  if (folder.uuid === "app" && folder.name === "externalTemp") return "quorvel_exttemp_item_click";
  if (folder.uuid === "app") return "quorvel_document_item_click";
  if (folder.isSdcard) return "quorvel_ext_storage_item_click";
  return "quorvel_int_storage_item_click";
}

/** The event of a folder opened from the home page (the row's rule). */
export function homeFolderEvent(folder: FolderMeta): string {
  if (folder.isFav) return "quorvel_home_fav_item_click";
  if (folder.uuid === "photo") return "quorvel_home_croll_item_click";
  if (folder.uuid === "app" && folder.name === "externalTemp") return "quorvel_home_exttemp_item_click";
  if (folder.uuid === "app") return "quorvel_home_docu_item_click";
  if (folder.uuid === "main_storage") return "quorvel_home_int_storage_item_click";
  return "quorvel_home_ext_storage_item_click";
}

/** The same event as the grid cell sends it. */
function gridHomeFolderEvent(folder: FolderMeta): string {
  if (folder.uuid === "photo") return "quorvel_home_croll_item_click";
  if (folder.uuid === "app") return "quorvel_home_docu_item_click";
  if (folder.uuid === "main_storage") return "quorvel_home_int_storage_item_click";
  return "quorvel_home_ext_storage_item_click";
}

const CLOUD_EVENTS: Record<number, [string, string]> = {
  0: ["quorvel_home_cloud_goo_click", "quorvel_cloud_goo_click"],
  1: ["quorvel_home_cloud_dro_click", "quorvel_cloud_dro_click"],
  2: ["quorvel_home_cloud_one_click", "quorvel_cloud_one_click"],
  3: ["quorvel_home_cloud_yan_click", "quorvel_cloud_yan_click"],
};

const metaList = (target: TapTarget) => (target.metaList ?? []) as Meta[];

function playVideo(
  target: TapTarget,
  item: VideoMeta,
  list: readonly unknown[] = metaList(target),
): Promise<boolean> {
  return player().mediaPlay(list as Meta[], item.id, {
    doNotCloseAll: target.viewType === ViewType.SUBTITLE,
  });
}

function playSong(
  target: TapTarget,
  item: MusicMeta,
  list: readonly unknown[] = metaList(target),
): Promise<boolean> {
  return player().mediaPlay(list as Meta[], item.id);
}

/** The picker's rule: blocked codecs get the codec notice, too short an item the damaged-file notice. */
export async function pick(item: Meta, minimumMs: number): Promise<void> {
  const preference = QuorvelPreference.instance;
  const blockedVideo = preference.vCodec.map((c) => c.toLowerCase());
  const blockedAudio = preference.aCodec.map((c) => c.toLowerCase());
  const v = item.vCodec?.toLowerCase();
  const a = item.aCodec?.toLowerCase();
  if ((v !== undefined && blockedVideo.includes(v)) || (a !== undefined && blockedAudio.includes(a))) {
    await itemDialogs.get().codecWarningNotify();
    return;
  }
  if ((item.duration ?? 0) >= minimumMs) {
    QvrEvent.logEvent("quorvel_select_media_click");
    Nav.back(item);
    return;
  }
  await itemDialogs.get().weirdVideoMessage();
}

/** Adds the item to the my list being edited, then goes back to that list's page. */
export async function addToMyList(item: Meta): Promise<void> {
  const list = tabLinks.get().editedMyList();
  try {
    if (!list) throw new Error("no my list is being edited");
    MyListOps.addAll(list, [item]);
    await list.save();
  } catch (error) {
    // The list was not saved: say so instead of the success toast, and go back all the same.
    _errlog();
    sayFailedSave("qvr_list_tile", error);
    await ui().notify();
    UiComponent.clearOverlay();
    Nav.popUntil((route) => route.name === "/root/mylist/folder");
    return;
  }
  await ui().notify();
  UiComponent.clearOverlay();
  UiComponent.showSnackbar(UiComponent.labels.addedMediaToMylistSelectedItems(list.title));
  Nav.popUntil((route) => route.name === "/root/mylist/folder");
}

/** Where a tap on a video and one on a song part ways. */
interface MediaTapRule<T extends VideoMeta | MusicMeta> {
  /** Plays the item among `list`; `recent` on the recent and watched lists. */
  play(target: TapTarget, item: T, list: readonly unknown[], recent: boolean): Promise<boolean>;
  /** The shortest item the picker takes. */
  pickMinimumMs: number;
  /** Logged when the item is added to the my list being edited. */
  addEvent?: string;
}

const VIDEO_TAP: MediaTapRule<VideoMeta> = {
  play: (target, item, list, recent) =>
    recent
      ? player().mediaPlay(list as Meta[], item.id, { doNotCloseAll: false })
      : playVideo(target, item, list),
  pickMinimumMs: 1000,
  addEvent: "quorvel_playlist_addm_media_click",
};

const SONG_TAP: MediaTapRule<MusicMeta> = {
  play: (target, item, list) => playSong(target, item, list),
  pickMinimumMs: 1,
};

async function onMedia<T extends VideoMeta | MusicMeta>(
  target: TapTarget,
  item: T,
  rule: MediaTapRule<T>,
): Promise<void> {
  switch (currentView()) {
    case ViewType.NETWORK_FOLDER_MEDIA_VIEW:
      QvrEvent.logEvent("quorvel_network_item_playitem_click");
      await rule.play(target, item, metaList(target), false);
      return;
    case ViewType.FOLDER_MEDIA_VIEW: {
      const folder = tabLinks.get().shownFolder();
      if (folder) QvrEvent.logEvent(folderSourceEvent(folder));
      await rule.play(target, item, metaList(target), false);
      return;
    }
    case ViewType.SELECT_MEDIA_LIST_VIEW:
      await pick(item, rule.pickMinimumMs);
      return;
    case ViewType.RECENT_VIDEO:
    case ViewType.WATCHED_MEDIA:
      await rule.play(
        target,
        item,
        metaList(target).filter((e) => typeof e !== "string"),
        true,
      );
      return;
    case ViewType.MY_LIST_MEDIA_ADD_VIEW:
      if (rule.addEvent) QvrEvent.logEvent(rule.addEvent);
      await addToMyList(item);
      return;
    default:
      await rule.play(target, item, metaList(target), false);
  }
}

/** The catalogue's videos that use the subtitle, in map order. */
export function relatedVideos(subtitle: SubtitleMeta): VideoMeta[] {
  return [...repository().videos.values()].filter((video) => video.subtitles.has(subtitle.id as number));
}

async function onSubtitle(target: TapTarget, item: SubtitleMeta): Promise<void> {
  const related = relatedVideos(item);
  if (related.length === 0) {
    UiComponent.showSnackbar(UiComponent.labels.notConnectedVideo);
    return;
  }
  await target.showRelatedVideos(related);
}

function networkFolderEvent(view: ViewType, grid: boolean): string | null {
  if (view === ViewType.NETWORK_MEDIA_VIEW) return "quorvel_network_item_click";
  if (view === ViewType.NETWORK_FOLDER_MEDIA_VIEW) return "quorvel_network_item_folder_click";
  if (view === ViewType.HOME_PAGE && !grid) return "quorvel_home_network_item_click";
  return null;
}

async function onNetworkFolder(item: FolderMeta, grid: boolean): Promise<void> {
  const event = networkFolderEvent(currentView(), grid);
  if (event) QvrEvent.logEvent(event);
  await Nav.to(remoteLinks.get().networkFolderPage(item));
}

async function onDeviceFolder(item: FolderMeta): Promise<void> {
  const open = (route: string) => Nav.toNamed(route, { arguments: item });
  switch (AppNavigatorObserver.currentViewType) {
    case ViewType.MY_LOCK_TAB:
    case ViewType.LOCK_VIEW:
      await open("/root/lock/folder");
      return;
    case ViewType.SELECT_FOLDER_LIST_VIEW: {
      QvrEvent.logEvent("quorvel_select_folder_click");
      const page = selectMediaListPage.get()({
        metaList: [...item.childMetas.values()],
        appbarTitle: item.name ?? "",
        folderMeta: item,
      });
      const picked = await Nav.to(page);
      if (picked !== undefined && picked !== null) Nav.back(picked);
      return;
    }
    case ViewType.VIDEO_FOLDER_TAB:
      await open("/root/video/folder/list");
      return;
    case ViewType.MUSIC_FOLDER_TAB:
      await open("/root/music/folder/list");
      return;
    case ViewType.MY_LIST_MEDIA_ADD_VIEW: {
      QvrEvent.logEvent("quorvel_playlist_addm_folder_click");
      const page = ui().findListMylistAddMediaPage() as { mylist?: MyListModel | null } | null;
      const list = page?.mylist ?? tabLinks.get().editedMyList();
      if (!list) return;
      await Nav.to(tabLinks.get().mylistAddMediaPage(list, item, item.name ?? null));
      return;
    }
    default:
      if (currentView() === ViewType.HOME_PAGE) QvrEvent.logEvent(homeFolderEvent(item));
      await open("/root/folder");
  }
}

async function onCloud(item: CloudInfoModel): Promise<void> {
  const index = item.cloudTypeIndex;
  const events = typeof index === "number" ? CLOUD_EVENTS[index] : undefined;
  if (!events) return;
  const view = currentView();
  if (view === ViewType.HOME_PAGE) QvrEvent.logEvent(events[0]);
  else if (view === ViewType.CLOUD_MEDIA_VIEW) QvrEvent.logEvent(events[1]);
  const links = remoteLinks.get();
  switch (CloudType.at(index as number)) {
    case CloudType.google:
      await links.showGoogleError();
      return;
    case CloudType.dropBox:
      await Nav.to(links.dropboxDrivePage(item), { arguments: "root" });
      return;
    case CloudType.oneDrive:
      await Nav.to(links.oneDrivePage(item), { arguments: "root" });
      return;
    case CloudType.yandex:
      await Nav.to(links.yandexDrivePage(item), { arguments: "root" });
      return;
  }
}

async function onBookmark(target: TapTarget, item: BookmarkModel): Promise<void> {
  const media = repository().getMetaByFileId(item.mediaId);
  const pc = player();
  if (target.viewType === ViewType.PLAYER_VIEW) {
    if (media instanceof VideoMeta) QvrEvent.logEvent("quorvel_p_vid_q_tabbar_b_it_click");
    else if (media instanceof MusicMeta) QvrEvent.logEvent("quorvel_p_mus_q_tabbar_b_it_click");
    pc.seekingTimer();
    if (YtPlugin.instance.value.isLoaded) await YtPlugin.instance.seekTo(item.point);
    else await pc.videoPlayerController?.seekTo(item.point, { forceSeek: true, fast: false });
    return;
  }
  if (!media) return;
  // The play starts at the bookmark; the item's own resume position stays as it was.
  pc.pendingSeekOffset = item.point;
  try {
    await pc.mediaPlay([media], media.id, { forceContinuPlay: true, isBookmark: true });
  } finally {
    if (pc.pendingSeekOffset === item.point) pc.pendingSeekOffset = -1;
  }
}

/** The row's tap. */
export async function onTapEvent(target: TapTarget, item: unknown): Promise<void> {
  const repo = repository();
  if (!repo.selectMode && !isMakeListEntry(item)) {
    const extra =
      currentView() === ViewType.SUBTITLE && item instanceof VideoMeta ? "subtitleRelatedVideo" : undefined;
    QvrEvent.sendEventGA("onTap", "itemTap", extra);
  }
  if (runOwnAction(item)) return;
  if (repo.selectMode) {
    if (!(item instanceof BookmarkModel) && titleOf(item) === MAKE_LIST_TITLE) return;
    repo.metaSelectToggle(target.meta as never, target.viewType);
    target.rebuild();
    return;
  }
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta) return onMedia(target, item as VideoMeta, VIDEO_TAP);
  if (kind === MusicMeta) return onMedia(target, item as MusicMeta, SONG_TAP);
  if (kind === FolderMeta) {
    const folder = item as FolderMeta;
    return folder.isNetwork ? onNetworkFolder(folder, false) : onDeviceFolder(folder);
  }
  if (kind === MyListModel) {
    if (isMakeListEntry(item)) {
      await target.mylistMakeDialog();
    } else if (target.customOnTap) {
      target.customOnTap();
    } else {
      await Nav.toNamed("/root/mylist/folder", { arguments: item });
    }
    return;
  }
  if (isImageModel(item)) {
    // The viewer refreshes the list behind it, so a picture it deleted leaves the list.
    await imageViewerLinks.openImageViewer?.(item as ImageEntry, () => target.controller?.onPreLoadAction());
    return;
  }
  return sharedRules(target, item);
}

async function runGroupAction(group: HomeGroupModel): Promise<void> {
  let action: () => unknown;
  try {
    action = group.action;
  } catch {
    return;
  }
  await action();
}

/** The rules that the row and the grid cell share. */
async function sharedRules(target: TapTarget, item: unknown): Promise<void> {
  const kind = (item as object | null)?.constructor;
  if (kind === MusicArtistMeta) {
    await Nav.toNamed("/root/artist", { arguments: item });
  } else if (kind === MusicAlbumMeta) {
    await Nav.toNamed(Nav.currentRoute === "/root" ? "/root/album" : "/root/artist/album", {
      arguments: item,
    });
  } else if (kind === UrlMetaModel) {
    const trans = transUrlMeta.get();
    const list = metaList(target)
      .map((entry) => (entry instanceof UrlMetaModel ? trans(entry) : entry))
      .filter((entry): entry is UrlMeta => entry instanceof UrlMeta);
    await player().mediaPlay(list, (item as UrlMetaModel).id);
  } else if (kind === SubtitleMeta) {
    await onSubtitle(target, item as SubtitleMeta);
  } else if (kind === HomeGroupModel) {
    await runGroupAction(item as HomeGroupModel);
  } else if (kind === CloudInfoModel) {
    await onCloud(item as CloudInfoModel);
  } else if (kind === BookmarkModel) {
    await onBookmark(target, item as BookmarkModel);
  }
}

/** The grid cell's tap: the row's rules with fewer branches. */
export async function gridOnTapEvent(target: TapTarget, item: unknown): Promise<void> {
  const repo = repository();
  if (!repo.selectMode && !isMakeListEntry(item)) QvrEvent.sendEventGA("onTap", "itemTap");
  if (runOwnAction(item)) return;
  if (repo.selectMode) {
    if (!(item instanceof BookmarkModel) && titleOf(item) === MAKE_LIST_TITLE) return;
    repo.metaSelectToggle(target.meta as never, target.viewType);
    target.rebuild();
    return;
  }
  const kind = (item as object | null)?.constructor;
  if (kind === VideoMeta || kind === MusicMeta) {
    if (currentView() === ViewType.NETWORK_FOLDER_MEDIA_VIEW)
      QvrEvent.logEvent("quorvel_network_item_playitem_click");
    if (kind === VideoMeta) await playVideo(target, item as VideoMeta);
    else await playSong(target, item as MusicMeta);
    return;
  }
  if (kind === FolderMeta) {
    const folder = item as FolderMeta;
    if (folder.isNetwork) return onNetworkFolder(folder, true);
    if (AppNavigatorObserver.currentViewType === ViewType.MY_LOCK_TAB) {
      await Nav.toNamed("/root/lock/folder", { arguments: folder });
      return;
    }
    if (currentView() === ViewType.HOME_PAGE) QvrEvent.logEvent(gridHomeFolderEvent(folder));
    await Nav.toNamed("/root/folder", { arguments: folder });
    return;
  }
  if (kind === MyListModel) {
    if (isMakeListEntry(item)) await target.mylistMakeDialog();
    else await Nav.toNamed("/root/mylist/folder", { arguments: item });
    return;
  }
  return sharedRules(target, item);
}
