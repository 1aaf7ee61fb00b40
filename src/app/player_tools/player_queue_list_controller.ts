/**
 * The queue panel's controller: what the queue tab lists and how it is reordered, marked and
 * trimmed, the bookmarks marked for deletion, and the subtitle tracks the third tab offers. It is
 * registered only while the panel is open; the playback core refreshes it under
 * "player_queue_list" after each new player.
 */
import type { Key } from "react";
import { Get, GetxController } from "../../platform/state";
import { Rx, RxList } from "../../platform/state/rx";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import type { TabController } from "../../platform/ui/widgets/material/tabs";
import { ViewType } from "../core/enums";
import { RepeatMode } from "../core/enums/repeat_mode";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { updateItem } from "../item_views/item_kinds";
import { type Meta, MusicMeta } from "../media/meta";
import { BookmarkDeletePanel, selectionLinks } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { QueuePanel } from "../playback/ports";
import { QueueController } from "../playback/queue_controller";
import type { PlayerTrack } from "../playback/video_player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import type { BookmarkModel } from "../storage/records/bookmark_model";
import { UiController } from "../ui_services/ui_controller";
import { QueuePictures } from "./queue_pictures";

export const QUEUE_TAB = 0;
export const BOOKMARK_TAB = 1;
export const SUBTITLE_TAB = 2;

const TAB_EVENTS: Readonly<Record<number, readonly [video: string, music: string]>> = {
  [QUEUE_TAB]: ["quorvel_p_vid_q_tabbar_q_click", "quorvel_p_mus_q_tabbar_q_click"],
  [BOOKMARK_TAB]: ["quorvel_p_vid_q_tabbar_bm_click", "quorvel_p_mus_q_tabbar_bm_click"],
  // The music name is the video one: the event name as the dashboards receive it.
  [SUBTITLE_TAB]: ["quorvel_p_vid_q_tabbar_su_click", "quorvel_p_vid_q_tabbar_su_click"],
};

/** The key a queue row carries while it is dragged: the item's kind and id. */
export function queueKeyOf(item: Meta): string {
  return `${item.kindName}_${String(item.id)}`;
}

/** The update id under which a queue row's picture is redrawn. */
export const queuePictureId = (rowKey: string): string => `picture_${rowKey}`;

export class PlayerQueueListController extends GetxController implements QueuePanel, BookmarkDeletePanel {
  readonly playerController = Get.find(PlayerController);
  readonly uiController = Get.find(UiController);
  tabController: TabController | null = null;
  readonly bookmarkDeleteList = new RxList<BookmarkModel>([]);
  readonly isBookmarkTab: Rx<boolean>;
  subtitleTracks: PlayerTrack[] = [];
  /** The rows' pictures, handed to them as their files are found. */
  readonly pictures = new QueuePictures(
    (key) => this.update([queuePictureId(key)]),
    (item) => {
      if (!Get.isRegistered(MediaRepository)) return;
      void Get.find(MediaRepository)
        .extractVideoThumbnail(item)
        .catch(ignoreFailure("queue thumbnail; the row shows its placeholder"));
    },
  );

  constructor(openOnBookmarks = false) {
    super();
    this.isBookmarkTab = new Rx(openOnBookmarks);
  }

  /** Registers a new controller for a panel being opened, replacing an earlier one. */
  static open(openOnBookmarks: boolean): PlayerQueueListController {
    if (Get.isRegistered(PlayerQueueListController)) Get.delete(PlayerQueueListController, { force: true });
    return Get.put(new PlayerQueueListController(openOnBookmarks));
  }

  /** Unregisters it when its panel closes, so that rows and the playback core no longer reach it. */
  close(): void {
    if (Get.isRegistered(PlayerQueueListController) && Get.find(PlayerQueueListController) === this) {
      Get.delete(PlayerQueueListController, { force: true });
    }
    this.tabController = null;
  }

  /** A row's picture; undefined until its file has been looked for (see QueuePictures). */
  pictureOf(item: Meta): ImageSource | null | undefined {
    return this.pictures.pictureOf(queueKeyOf(item), item);
  }

  get queue(): QueueController {
    return Get.find(QueueController);
  }

  /** The queue as played: the shuffled order in shuffle mode (the same list, not a copy). */
  get metaList(): Meta[] {
    return AppSetting.getRepeatMode() === RepeatMode.shuffle ? this.queue.shuffledList : this.queue.queueList;
  }

  get isLocal(): boolean {
    const first = this.metaList[0];
    return first?.local === true;
  }

  get title(): string {
    return this.isLocal ? "Queue" : "Urls";
  }

  get currentMeta(): Meta | null {
    return this.queue.currentMeta;
  }

  get bookmarks(): BookmarkModel[] {
    return this.currentMeta?.bookmarkList ?? [];
  }

  get playListLen(): number {
    return this.metaList.length;
  }

  get currentIndex(): number {
    const current = this.currentMeta;
    return current === null ? -1 : this.metaList.findIndex((m) => m.id === current.id);
  }

  get willDeleteCount(): number {
    let n = 0;
    for (const m of this.metaList) if (m.willDelete) n++;
    return n;
  }

  get playlistLentext(): string {
    return `(${this.playListLen})`;
  }

  get dellistLentext(): string {
    const n = this.willDeleteCount;
    return n === 0 ? "" : `(${n})`;
  }

  /** The tracks less the engine's "off" entry, never below 0. */
  get subtitleCount(): string {
    const n = this.subtitleTracks.length;
    return String(Math.min(Math.max(n - 1, 0), n));
  }

  private get playingMusic(): boolean {
    const item = Get.isRegistered(PlayerPageController)
      ? Get.find(PlayerPageController).currentMeta
      : this.playerController.currentMeta;
    return item instanceof MusicMeta;
  }

  /** "vid" while a video or a video-site stream plays, else "mus". */
  private get eventKind(): "vid" | "mus" {
    return this.playerController.isVideo || this.playerController.isYoutubeStream ? "vid" : "mus";
  }

  /** The Subtitles tab shows for a video with a native player only. */
  get showSubtitleTab(): boolean {
    return this.playerController.videoPlayerController !== null && !this.playingMusic;
  }

  override async onInit(): Promise<void> {
    const tabs = this.tabController;
    if (this.playingMusic && tabs && tabs.index === SUBTITLE_TAB) tabs.index = QUEUE_TAB;
    await this.getSubtitleTrack();
  }

  async getSubtitleTrack(): Promise<void> {
    const native = this.playerController.videoPlayerController;
    this.subtitleTracks = native
      ? ((await native
          .getSubtitleTracks()
          .catch(ignoreFailure("subtitle tracks; the tab lists none", null))) ?? [])
      : [];
    this.update();
  }

  /** On every tab change of the panel. */
  onTabChanged(index: number, changing: boolean): void {
    this.isBookmarkTab.value = index === BOOKMARK_TAB;
    if (!changing) return;
    const names = TAB_EVENTS[index];
    if (names) QvrEvent.logEvent(names[this.playingMusic ? 1 : 0]);
  }

  _indexOfKey(key: Key): number {
    return this.metaList.findIndex((m) => queueKeyOf(m) === key);
  }

  /**
   * One step of a drag: the dragged row takes the place of the one it passed. A key no longer in
   * the queue (the list changed meanwhile) moves nothing.
   */
  onReorder(dragged: Key, target: Key): boolean {
    const from = this._indexOfKey(dragged);
    const to = this._indexOfKey(target);
    if (from < 0 || to < 0) return true;
    const list = this.metaList;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.update(["list"]);
    return true;
  }

  /** The drag ended: the queue is stored once, with its next and previous items. */
  async onReorderDone(_dragged?: Key): Promise<void> {
    await this.queue.saveQueueByHive();
  }

  deleteToggle(item: Meta): void {
    item.willDelete = !item.willDelete;
    this.uiController.updateMeta(item);
    this.update(["deleteToggle"]);
  }

  /** Removes the marked bookmarks (on the Bookmarks tab) or the marked queue items. */
  async deleteAction(): Promise<void> {
    if (this.isBookmarkTab.value) {
      QvrEvent.logEvent(`quorvel_p_${this.eventKind}_q_tabbar_b_del_click`);
      const item = this.currentMeta;
      for (const bookmark of this.bookmarkDeleteList.value) {
        try {
          await item?.removeBookmark(bookmark);
        } catch (error) {
          Log.e("deleteAction", String(error));
        }
      }
      this.bookmarkDeleteList.value = [];
      void this.uiController.notify();
    } else {
      QvrEvent.logEvent(`quorvel_p_${this.eventKind}_q_tabbar_q_del_click`);
      this.queue.willDeleteApply();
    }
    this.update(["player_queue_list"]);
  }

  /** Opens the "Add to Mylist" sheet for the whole queue. */
  addMylist(): void {
    QvrEvent.logEvent(`quorvel_p_${this.eventKind}_q_tabbar_q_add_my_click`);
    void selectionLinks.myListSheet?.([...this.metaList], ViewType.PLAYER_VIEW);
  }

  addBookmarkDelete(bookmark: BookmarkModel): void {
    if (!this.bookmarkDeleteList.value.includes(bookmark)) {
      this.bookmarkDeleteList.value = [...this.bookmarkDeleteList.value, bookmark];
    }
    this.bookmarkMarksChanged(bookmark);
  }

  cancelBookmarkDelete(bookmark: BookmarkModel): void {
    this.bookmarkDeleteList.value = this.bookmarkDeleteList.value.filter((b) => b !== bookmark);
    this.bookmarkMarksChanged(bookmark);
  }

  private bookmarkMarksChanged(bookmark: BookmarkModel): void {
    updateItem(bookmark);
    void this.uiController.notify();
    this.update(["deleteToggle"]);
  }
}

// The playback core, below the player tools, finds the panel under this class; so do the
// bookmark rows of the item views for their delete marks.
Get.alias(QueuePanel, PlayerQueueListController);
Get.alias(BookmarkDeletePanel, PlayerQueueListController);
