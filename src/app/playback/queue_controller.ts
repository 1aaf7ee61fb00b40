/**
 * The app-wide play queue: the items in the order they were added and in a shuffled order, the
 * item that plays now and its neighbours. The repeat mode is read from the settings on every use.
 * The queue is saved as the items' flag keys and restored with the latest-played item current.
 */

import { Get, GetxController } from "../../platform/state";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { PlaylistAddType, ViewType } from "../core/enums";
import { RepeatMode } from "../core/enums/repeat_mode";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { clearPlayList, getPlayList, savePlayList } from "../media/box_lists/queue_box";
import { type Meta, UrlMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";
import { CatalogueQueue } from "../repository/ports";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import type { MediaFlag } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { PlayerController } from "./player_controller";
import { REPEAT_MODE_LOOKS } from "./repeat_mode_labels";
import { shuffleInPlace, wrapIndex } from "./shuffle";

const TAG = "common/queue_controller";

const sameId = (a: Meta, id: unknown) => a.id === id;

/** The same library entry: a reload makes new objects for the same file, so kind and id decide. */
const sameEntry = (a: Meta, b: Meta) =>
  a === b || (a.id !== null && a.id !== undefined && a.kindName === b.kindName && a.id === b.id);

/**
 * Both lists hold the same entries in different orders, so a change to one must be made to the
 * other. The neighbour fields are a snapshot taken by playListSetting and are not worked out on
 * reading.
 */
export class QueueController extends GetxController implements CatalogueQueue {
  queueList: Meta[] = [];
  shuffledList: Meta[] = [];
  private _currentMeta: Meta | null = null;
  nextItem: Meta | null = null;
  previousItem: Meta | null = null;

  private get repeatMode(): RepeatMode {
    return AppSetting.getRepeatMode();
  }

  /**
   * Null while no player is registered; the queue then still works, with no codec check and
   * nothing to stop or close.
   */
  private get player(): PlayerController | null {
    return Get.isRegistered(PlayerController) ? Get.find(PlayerController) : null;
  }

  private uiController(): UiController | null {
    return Get.isRegistered(UiController) ? Get.find(UiController) : null;
  }

  get playList(): Meta[] {
    return this.isShuffle ? this.shuffledList : this.queueList;
  }

  get isShuffle(): boolean {
    return this.repeatMode === RepeatMode.shuffle;
  }

  get currentMeta(): Meta | null {
    return this._currentMeta;
  }

  /**
   * Hands both the leaving and the arriving item to updateMeta, the leaving one before the field
   * changes. A null item is not announced, so code that empties the queue has to send
   * currentMetaChanged itself.
   */
  set currentMeta(item: Meta | null) {
    const ui = this.uiController();
    ui?.updateMeta(this._currentMeta);
    this._currentMeta = item;
    ui?.updateMeta(item);
    if (item !== null) this.update(["currentMetaChanged"]);
  }

  /**
   * Gives 0 when nothing is current, the list is empty or the item has no id, and -1 when the
   * active list does not hold the item.
   */
  get currentMetaIndex(): number {
    const current = this._currentMeta;
    const list = this.playList;
    if (current === null || list.length === 0 || current.id === null || current.id === undefined) return 0;
    return list.findIndex((m) => sameId(m, current.id));
  }

  /**
   * The stored neighbour wraps round, and order mode cuts it off at the end: with four items and
   * index 3, nextItem is the first item but the answer is null.
   */
  get nextMeta(): Meta | null {
    const list = this.playList;
    if (this.repeatMode === RepeatMode.order && this.currentMetaIndex === list.length - 1) return null;
    return this.nextItem;
  }

  get previousMeta(): Meta | null {
    if (this.repeatMode === RepeatMode.order && this.currentMetaIndex === 0) return null;
    return this.previousItem;
  }

  currentMetaSetting(item: Meta): void {
    this.currentMeta = item;
    this.playListSetting();
  }

  /**
   * Looks in the active list only; an id it does not hold leaves no current item.
   */
  currentMetaSettingByKey(id: unknown): void {
    this.currentMeta = this.playList.find((m) => sameId(m, id)) ?? null;
    this.playListSetting();
  }

  playListSetting(): void {
    const list = this.playList;
    const n = list.length;
    if (n > 0 && this._currentMeta !== null) {
      const i = this.currentMetaIndex;
      // Repeating the current item means a step of 0, so both neighbours are the item itself.
      // Otherwise index 3 of 4 gives 2 as the previous index and wraps to 0 for the next.
      const s = this.repeatMode === RepeatMode.current ? 0 : 1;
      this.previousItem = list[wrapIndex(i - s, n)] ?? null;
      this.nextItem = list[wrapIndex(i + s, n)] ?? null;
    }
    // Sent even when no neighbours were worked out, because the lists may have changed.
    this.update(["queueRefresh"]);
  }

  /** The id of the item after the current one, wrapping, whatever the mode. */
  forceNextId(): unknown {
    return this.neighbourId(1);
  }

  /**
   * One step back with the same wrapping: from index 0 of four items it reaches index 3.
   */
  forcePreviusId(): unknown {
    return this.neighbourId(-1);
  }

  private neighbourId(step: number): unknown {
    const list = this.playList;
    // An empty list has no index to wrap to, so callers must make sure that something is queued.
    if (list.length === 0) throw new RangeError("the play queue is empty");
    return (list[wrapIndex(this.currentMetaIndex + step, list.length)] as Meta).id;
  }

  /**
   * Adds one item or a list. False means that nothing was accepted or that an error was logged; a
   * single item that is already queued still yields true. The start id matters for the current
   * item only while there is none.
   */
  async addQueue(items: Meta | readonly Meta[], startId?: unknown): Promise<boolean> {
    try {
      const hasStart = startId !== undefined && startId !== null;
      let single: Meta | null = Array.isArray(items) ? null : (items as Meta);
      if (
        Array.isArray(items) &&
        hasStart &&
        AppSetting.getPlaylistAddingType() === PlaylistAddType.selectmedia
      ) {
        // Under this setting a list with a start id shrinks to that one item, which then skips the
        // codec check like any single item.
        single = (items as readonly Meta[]).find((m) => sameId(m, startId)) ?? null;
        if (single === null) return false;
      }
      if (single !== null) this.appendSingle(single);
      else if (!(await this.appendList(items as readonly Meta[]))) return false;

      if (this._currentMeta === null && this.playList.length > 0) {
        if (!hasStart) {
          const list = this.playList;
          // Without a start id, shuffle mode begins at a random place and the other modes at the
          // front.
          const first = this.isShuffle ? list[Math.floor(Math.random() * list.length)] : list[0];
          this.currentMetaSetting(first as Meta);
        } else this.currentMetaSettingByKey(startId);
      }
      const current = this._currentMeta;
      // While an unsaved URL item is current the queue is not written, and the stored list stays
      // as it was.
      if (current instanceof UrlMeta && !current.saved) return true;
      // Saving also works out the neighbours again, which new items behind an unchanged current
      // one make necessary.
      await this.saveQueueByHive();
      return true;
    } catch (error) {
      this._errorProcess(error);
      return false;
    }
  }

  /**
   * Each list is checked by itself, and the shuffled one is mixed again only when it has gained
   * the item.
   */
  private appendSingle(item: Meta): void {
    if (!this.queueList.some((m) => sameId(m, item.id))) this.queueList.push(item);
    if (!this.shuffledList.some((m) => sameId(m, item.id))) {
      this.shuffledList.push(item);
      shuffleInPlace(this.shuffledList);
    }
  }

  private async appendList(items: readonly Meta[]): Promise<boolean> {
    const accepted: Meta[] = [];
    for (const item of items) {
      // Items are checked one after another, without dialogs. Nothing is pushed until all have
      // been checked, so both lists grow together; without a player every item counts as playable.
      const playable = (await this.player?.checkCodec(item, { showDialog: false })) ?? true;
      if (!playable || this.playList.some((m) => sameId(m, item.id))) continue;
      accepted.push(item);
    }
    if (accepted.length === 0) return false;
    this.queueList.push(...accepted);
    this.shuffledList.push(...accepted);
    shuffleInPlace(this.shuffledList);
    return true;
  }

  /**
   * Closes the player, empties the queue and fills it again. The answer is false when the start
   * item was already current on the open player view: item 5 replaced by a queue starting at 5
   * gives false there, but true from any other view.
   */
  async replaceQueue(items: readonly Meta[], startId?: unknown): Promise<boolean> {
    try {
      // Read before the player is closed and the queue cleared, since clearing sets the current
      // item to null.
      const currentId = this._currentMeta?.id ?? null;
      const sameOnPlayer =
        (startId ?? null) === currentId && AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW;
      await this.player?.mediaDispose({ force: true });
      await this.clearQueue();
      await this.addQueue(items, startId);
      return !sameOnPlayer;
    } catch (error) {
      this._errorProcess(error);
      return false;
    }
  }

  async removeQueue(item: Meta): Promise<boolean> {
    try {
      // The caller may hold a reloaded copy, so the queue's own object is found first and used
      // from here on.
      const queued = this.queueList.find((m) => sameEntry(m, item));
      if (queued === undefined) return false;
      const current = this._currentMeta;
      if (current !== null && sameEntry(current, queued)) {
        const player = this.player;
        const native = player?.videoPlayerController ?? null;
        // A player still being opened for the item (its file gone, say) never played it: the bar
        // is cleared rather than offering a next item nobody asked for.
        const neverPlayed = native !== null && player?.initialized !== true;
        // Not awaited, so the removal goes on while the engine stops.
        native?.stop().catch(ignoreFailure("stopping the player at the queue's end; it is closed next"));
        // Must come before the lists are filtered, because the neighbour getters need the item's
        // index in a list that still holds it. Removing 4 from 1 to 4 in order mode finds no next
        // item and falls back to 3.
        this.currentMeta = neverPlayed ? null : (this.nextMeta ?? this.previousMeta);
      }
      this.queueList = this.queueList.filter((m) => m !== queued);
      this.shuffledList = this.shuffledList.filter((m) => m !== queued);
      if (this.playList.length === 0) {
        await this.clearQueue();
        // The emptied queue's views (the mini bar) follow this announcement.
        this.update(["currentMetaChanged"]);
      } else await this.saveQueueByHive();
      return true;
    } catch (error) {
      this._errorProcess(error);
      return false;
    }
  }

  /**
   * Empties the memory side first and the stored list last, so the views already see an empty
   * queue while storage is still being cleared.
   */
  async clearQueue(): Promise<void> {
    this.queueList = [];
    this.shuffledList = [];
    this.previousItem = null;
    this.currentMeta = null;
    this.nextItem = null;
    await clearPlayList(Get.find(DatabaseHelper));
  }

  /**
   * An empty queue is stored by clearing the list. The neighbours are refreshed afterwards, so
   * callers that changed just the lists need no further step.
   */
  async saveQueueByHive(): Promise<void> {
    const db = Get.find(DatabaseHelper);
    if (this.queueList.length > 0) await savePlayList(db, this.queueList);
    else await clearPlayList(db);
    this.playListSetting();
  }

  /** Restores the saved queue once the library has loaded. */
  async getPlayListByHive(): Promise<void> {
    const db = Get.find(DatabaseHelper);
    const keys = getPlayList(db);
    // Kept in step with the keys, with null for a lost record, so that the same index finds both
    // below.
    const records = keys.map((key) => db.mediaFlagHiveBox.get(key) ?? null);
    const items: Meta[] = [];
    keys.forEach((key, i) => {
      const record = records[i];
      const item = record ? metaOfFlag(key, record, db) : null;
      if (item) items.push(item);
    });
    if (items.length === 0) return;
    const chosen = latestPlayed(records);
    if (chosen === null) return;
    // Goes through the normal adding path, so items whose codec is refused now are left out of the
    // restored queue.
    await this.addQueue(items, chosen.id);
    const ui = this.uiController();
    ui?.updateKeyboardVisible(false);
    await ui?.notify();
  }

  willDeleteApply(): void {
    try {
      const keep = (m: Meta) => !m.willDelete;
      // Collected before filtering, so the marks of dropped items are cleared too.
      const all = new Set([...this.queueList, ...this.shuffledList]);
      this.queueList = this.queueList.filter(keep);
      this.shuffledList = this.shuffledList.filter(keep);
      for (const m of all) m.willDelete = false;
      this.playListSetting();
      // A rejected save would not reach the surrounding catch, because it is not awaited; it needs
      // its own handler.
      this.saveQueueByHive().catch((error: unknown) => this._errorProcess(error));
    } catch (error) {
      this._errorProcess(error);
    }
  }

  /** Puts a resolved video-site item in place of the entries of its address. */
  currentMetaUpdateWithYT(meta: UrlMeta | null): void {
    if (meta === null) return;
    const swap = (m: Meta) => (m instanceof UrlMeta && m.originalUrl === meta.originalUrl ? meta : m);
    this.queueList = this.queueList.map(swap);
    this.shuffledList = this.shuffledList.map(swap);
    // Written to the field directly: the setter's updateMeta calls and currentMetaChanged do not
    // happen, and only queueUpdate goes out.
    this._currentMeta = meta;
    this.update(["queueUpdate"]);
  }

  repeatModeToggle(index?: number): void {
    // Without an index the next mode is taken, and the last one wraps to the first: (4 + 1) mod 5
    // is 0. An index that matches no mode falls back to order.
    const mode =
      RepeatMode.at(index ?? (this.repeatMode.index + 1) % RepeatMode.values.length) ?? RepeatMode.order;
    // Stored first, because playListSetting and repeatName read the mode back from the settings.
    AppSetting.setRepeatMode(mode);
    if (this._currentMeta !== null) {
      // Mixed again when shuffle is chosen; the current item stays, and its neighbours come from
      // the new order.
      if (mode === RepeatMode.shuffle) shuffleInPlace(this.shuffledList);
      this.playListSetting();
    }
    const player = this.player;
    if (AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW)
      player?.showInfoMessage?.(this.repeatName);
    else UiComponent.showSnackbar(this.repeatName);
    this.update(["repeatChanged"]);
    player?.videoPlayerController
      ?.sendCurrentRepeatStatus(mode.index)
      .catch(ignoreFailure("sending the repeat mode; the engine keeps its former mode"));
  }

  get repeatName(): string {
    return look(this.repeatMode).name(UiComponent.playerMsg);
  }

  get repeatIconName(): string {
    return look(this.repeatMode).iconName;
  }

  get repeatIconData(): number {
    return look(this.repeatMode).iconData;
  }

  _errorProcess(error: unknown): void {
    Log.e(TAG, String(error));
  }
}

/**
 * A mode without an entry takes the look of order mode, so the table must always hold that one.
 */
function look(mode: RepeatMode) {
  return (
    REPEAT_MODE_LOOKS.get(mode) ??
    (REPEAT_MODE_LOOKS.get(RepeatMode.order) as NonNullable<ReturnType<typeof REPEAT_MODE_LOOKS.get>>)
  );
}

/** The item a saved flag record stands for: a URL history entry, else the catalogue's video or song. */
function metaOfFlag(key: string, record: MediaFlag, db: DatabaseHelper): Meta | null {
  // The key's text, not the record, tells a URL entry from a library item. An entry whose history
  // record or file is gone gives null and is left out of the queue.
  if (key.includes("url")) {
    const model = db.urlListHiveBox.values.find((m) => m.id === record.id);
    return model ? UrlMeta.fromModel(model) : null;
  }
  const repository = Get.find(MediaRepository);
  return repository.videos.get(record.id) ?? repository.musics.get(record.id) ?? null;
}

/** The record with the latest last-played date; of equal dates the later one. Missing records never win. */
function latestPlayed(records: readonly (MediaFlag | null)[]): MediaFlag | null {
  let kept: MediaFlag | null = null;
  for (const record of records) {
    // With dates 0, 0 and 0 the kept record moves on at each step and ends as the third.
    if (record !== null && (kept === null || record.lastPlayedDate >= kept.lastPlayedDate)) kept = record;
  }
  return kept;
}

// The catalogue, below the playback core, finds the queue under this class.
Get.alias(CatalogueQueue, QueueController);
