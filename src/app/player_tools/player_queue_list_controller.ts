/**
 * The queue panel's controller: what the queue tab lists, which subtitle tracks the third tab
 * offers, the bookmarks marked for deletion and the reordering of the queue. It is registered only
 * while the panel is open; the playback core refreshes it under "player_queue_list" after each new
 * player.
 */
import { Get, GetxController } from "../../platform/state";
import { Rx, RxList } from "../../platform/state/rx";
import type { TabController } from "../../platform/ui/widgets/material/tabs";
import { RepeatMode } from "../core/enums/repeat_mode";
import { QvrEvent } from "../core/qvr_event";
import { type Meta, MusicMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { QueuePanel } from "../playback/ports";
import { QueueController } from "../playback/queue_controller";
import type { PlayerTrack } from "../playback/video_player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { AppSetting } from "../storage/app_setting";
import type { BookmarkModel } from "../storage/records/bookmark_model";
import { UiController } from "../ui_services/ui_controller";

export const QUEUE_TAB = 0;
export const BOOKMARK_TAB = 1;
export const SUBTITLE_TAB = 2;

const TAB_EVENTS: Readonly<Record<number, readonly [video: string, music: string]>> = {
  [QUEUE_TAB]: ["quorvel_p_vid_q_tabbar_q_click", "quorvel_p_mus_q_tabbar_q_click"],
  [BOOKMARK_TAB]: ["quorvel_p_vid_q_tabbar_bm_click", "quorvel_p_mus_q_tabbar_bm_click"],
  // The music name is the video one: the event name as the dashboards receive it.
  [SUBTITLE_TAB]: ["quorvel_p_vid_q_tabbar_su_click", "quorvel_p_vid_q_tabbar_su_click"],
};

export class PlayerQueueListController extends GetxController implements QueuePanel {
  readonly playerController = Get.find(PlayerController);
  readonly uiController = Get.find(UiController);
  tabController: TabController | null = null;
  readonly bookmarkDeleteList = new RxList<BookmarkModel>([]);
  readonly bookmarkTab: Rx<boolean>;
  subtitleTracks: PlayerTrack[] = [];

  constructor(openOnBookmarks = false) {
    super();
    this.bookmarkTab = new Rx(openOnBookmarks);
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

  get queue(): QueueController {
    return Get.find(QueueController);
  }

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

  private get playingMusic(): boolean {
    const item = Get.isRegistered(PlayerPageController)
      ? Get.find(PlayerPageController).currentMeta
      : this.playerController.currentMeta;
    return item instanceof MusicMeta;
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
    this.subtitleTracks = native ? ((await native.getSubtitleTracks().catch(() => null)) ?? []) : [];
    this.update();
  }

  /** On every tab change of the panel. */
  onTabChanged(index: number, changing: boolean): void {
    this.bookmarkTab.value = index === BOOKMARK_TAB;
    if (!changing) return;
    const names = TAB_EVENTS[index];
    if (names) QvrEvent.logEvent(names[this.playingMusic ? 1 : 0]);
  }

  addBookmarkDelete(bookmark: BookmarkModel): void {
    if (!this.bookmarkDeleteList.value.includes(bookmark)) {
      this.bookmarkDeleteList.value = [...this.bookmarkDeleteList.value, bookmark];
    }
    this.update();
  }

  cancelBookmarkDelete(bookmark: BookmarkModel): void {
    this.bookmarkDeleteList.value = this.bookmarkDeleteList.value.filter((b) => b !== bookmark);
    this.update();
  }

  /** Deletes the marked bookmarks of the playing item. */
  async deleteMarkedBookmarks(): Promise<void> {
    const item = this.playerController.currentMeta;
    for (const bookmark of this.bookmarkDeleteList.value) await item?.removeBookmark(bookmark);
    this.bookmarkDeleteList.value = [];
    this.uiController.update(["ViewType.PLAYER_VIEW"]);
    this.update(["player_queue_list"]);
  }

  /** Moves a queue row; the list shown is the one that changes, and the queue is saved. */
  onReorder(oldIndex: number, newIndex: number): void {
    const list = this.metaList;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(Math.min(Math.max(newIndex, 0), list.length), 0, moved);
    this.update(["list"]);
  }

  async onReorderDone(): Promise<void> {
    this.queue.playListSetting();
    await this.queue.saveQueueByHive();
    this.queue.update(["queueUpdate"]);
  }
}

// The playback core, below the player tools, finds the panel under this class.
Get.alias(QueuePanel, PlayerQueueListController);
