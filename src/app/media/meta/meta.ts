/**
 * The base of every media item. Its user state (like, lock, visibility, played time, ...) lives in
 * the item's flag record in the media flag box, found by the item's flag key; the item keeps
 * copies of the most used values and writes every change through to the record.
 *
 * Outside the model, import it from "./index" (or "../media/meta"): loading the index also hands
 * the kinds to the settings store's library reads.
 */
import { Get } from "../../../platform/state";
import { BoxLinkList } from "../../../platform/storage";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { type ClassType, ViewType } from "../../core/enums";
import { FitType } from "../../core/enums/fit_type";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import { type BookmarkModel, MediaFlag } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { showDurationToString } from "../util/duration_text";
import { MetaBookmarks } from "./meta_bookmarks";

/** The memory copy of a millisecond field, rounded as its record field rounds it. */
const wholeMs = (value: number): number => (Number.isFinite(value) ? Math.round(value) + 0 : value);

const TAG = "meta";

export interface MetaInit {
  aCodec?: string | null;
  cType?: ClassType | null;
  duration?: number | null;
  fileSize?: number | null;
  idFolder?: number | null;
  insertDate?: number | null;
  isHidden?: number | null;
  isIPodLibrary?: boolean;
  isSdcard?: number | null;
  lastModified?: number | null;
  local?: boolean | null;
  mediaId?: number | null;
  thumbnail?: string | null;
  title?: string | null;
  uri?: string | null;
  vCodec?: string | null;
}

/** How a kind's new flag record starts: its `type` code, its `id` and, for network videos, `idNetwork`. */
export interface FlagSeed {
  type: number;
  id: number;
  idNetwork?: string;
}

/** Flag fields that the user-state setters write. */
type FlagField =
  | "isVisible"
  | "isLike"
  | "isLock"
  | "isFav"
  | "isWatched"
  | "playedTime"
  | "lastPlayedDate"
  | "title"
  | "color"
  | "screenFitType"
  | "verticalFlip"
  | "horizontalFlip"
  | "fourcc"
  | "subtitleSync"
  | "lastUseSubtitleIdx"
  | "lastUseAudioIdx"
  | "lastFindSubtitleId";

/** One setter's record write: the field and the value it takes. */
interface FlagWrite {
  field: FlagField;
  value: unknown;
}

const fieldNames = (writes: readonly FlagWrite[]) => writes.map((w) => w.field).join(", ");

const lockedViews: readonly ViewType[] = [
  ViewType.MY_LOCK_TAB,
  ViewType.MY_LOCK_MEDIA_VIEW,
  ViewType.LOCK_VIEW,
];

function showFolderNotice(title: string | null, label: "mediaHidden" | "mediaLocked"): void {
  UiComponent.showSnackbar(`${F.title}: ${title} ${UiComponent.labels[label]}`);
}

/** What visibility depends on beside the item's own marks: the kind of view and the show-hidden option. */
export interface VisibilityRules {
  lockedView: boolean;
  showHidden: boolean;
}

export abstract class Meta {
  /** The kind's name: part of update ids ("VideoMeta_42"); fixed per kind, never taken from the class. */
  abstract get kindName(): string;

  declare private _childMetas: Map<unknown, Meta> | null;
  /** Made on first use: most items (every video and song) never have children. */
  get childMetas(): Map<unknown, Meta> {
    this._childMetas ??= new Map<unknown, Meta>();
    return this._childMetas;
  }
  set childMetas(children: Map<unknown, Meta>) {
    this._childMetas = children;
  }
  /** On a folder: the one notice about new media in this hidden or locked folder was shown. */
  declare noticeShown: boolean;
  /** The user's visibility mark (false = hidden by the user). */
  declare visible: boolean;
  declare protected _isLike: boolean;
  declare protected _isLock: boolean;
  declare protected _isFav: boolean;
  declare protected _isWatched: boolean;
  declare protected _color: number | null;
  declare protected _playedTime: number;
  declare protected _realLastPlayedDate: number;
  // The fields below are all set by the constructor; `declare` keeps them from being defined
  // empty first, on every one of the many items a catalogue builds.
  declare fileSize: number | null;
  declare protected _title: string | null;
  declare aCodec: string | null;
  declare cType: ClassType | null;
  declare protected _duration: number | null;
  declare id: unknown;
  declare idFolder: number | null;
  declare insertDate: number | null;
  declare isHidden: number | null;
  declare protected _isSdcard: number | null;
  /** Identity of the item's view in lists. */
  declare key: unknown;
  declare lastModified: number | null;
  declare local: boolean | null;
  declare protected _mediaId: number | null;
  declare protected _tag: unknown;
  declare protected _thumbnail: string | null;
  declare uri: string | null;
  declare vCodec: string | null;
  declare willDelete: boolean;
  declare isIPodLibrary: boolean;

  constructor(id: unknown, init: MetaInit = {}) {
    // Set here rather than as field initialisers, which define each property one by one: a scan
    // builds thousands of items. Same order as before, so items keep the same shape.
    this._childMetas = null;
    this.noticeShown = false;
    this.visible = true;
    this._isLike = false;
    this._isLock = false;
    this._isFav = false;
    this._isWatched = false;
    this._color = null;
    this._playedTime = 0;
    this._realLastPlayedDate = 0;
    this._tag = null;
    this.willDelete = false;
    this.gatheredFlagWrites = null;
    this.id = id;
    this.aCodec = init.aCodec ?? null;
    this.cType = init.cType ?? null;
    this._duration = init.duration ?? null;
    this.fileSize = init.fileSize ?? null;
    this.idFolder = init.idFolder ?? null;
    this.insertDate = init.insertDate ?? null;
    this.isHidden = init.isHidden ?? null;
    this.isIPodLibrary = init.isIPodLibrary ?? false;
    this._isSdcard = init.isSdcard ?? null;
    this.lastModified = init.lastModified ?? null;
    this.local = init.local ?? null;
    this._mediaId = init.mediaId ?? null;
    this._thumbnail = init.thumbnail ?? null;
    this._title = init.title ?? null;
    this.uri = init.uri ?? null;
    this.vCodec = init.vCodec ?? null;
    this.key = id ?? this.uri ?? this.idFolder;
  }

  // Kind rules. Each kind answers these; the base has no flag record and no special rule.

  /** Key of the item's flag record in the media flag box; "" for kinds that have none. */
  get flagKey(): string {
    return "";
  }

  /** How `setFlag` starts a new record for this item; null when this item's flag is made elsewhere or not at all. */
  protected flagSeed(): FlagSeed | null {
    return null;
  }

  /** Kinds whose user state is loaded from their record at construction. */
  protected get hasKeyRule(): boolean {
    return false;
  }

  /** Folders, albums and artists: shown only while some child is. */
  protected get isContainer(): boolean {
    return false;
  }

  /** A folder item (its own rules in the folder-visibility settings view). */
  protected get isFolderKind(): boolean {
    return false;
  }

  /** Whether a new local item without a record takes lock and visibility from its folder. */
  protected get inheritsFolderState(): boolean {
    return false;
  }

  /** The dot rule: whether the item lies in (or is) a dot-named file or folder. */
  get isHideMedia(): boolean {
    return false;
  }

  /** The folder item of `idFolder`, when the catalogue holds it. */
  protected findFolder(): Meta | undefined {
    return undefined;
  }

  /** Propagation of a rename to related items; the title is never null here. */
  protected onRenamed(_title: string): void {}

  /**
   * The last construction step, run by each kind once its own fields (and ids) are set: loads the
   * user state from the item's record, or starts one for a new local item.
   */
  protected initialize(): void {
    if (!this.hasKeyRule) return;
    const flag = this.flag;
    if (flag === null) {
      if (this.local !== true && !this.isFolderKind) return;
      if (this.inheritsFolderState) this.inheritFromFolder();
      this.startLoadHive();
      return;
    }
    if (flag.childList !== null && flag.childList.length > 0) flag.childList = new BoxLinkList(this.flagBox);
    if (flag.title !== null) this._title = flag.title;
    this.visible = flag.isVisible ?? true;
    this._isLock = flag.isLock ?? false;
    this._isLike = flag.isLike ?? false;
    this._isFav = flag.isFav ?? false;
    this._color = flag.color;
    this._playedTime = flag.playedTime ?? 0;
    this._realLastPlayedDate = flag.lastPlayedDate ?? 0;
    this._isWatched = flag.isWatched ?? false;
  }

  /** A new item in a hidden or locked folder: one notice per folder item, and the folder's state. */
  private inheritFromFolder(): void {
    const folder = this.findFolder();
    const title = this._title;
    if (folder && !folder.visible) {
      if (!folder.noticeShown) {
        folder.noticeShown = true;
        showFolderNotice(title, "mediaHidden");
      }
    } else if (folder?.isLock && !folder.noticeShown) {
      folder.noticeShown = true;
      showFolderNotice(title, "mediaLocked");
    }
    this._isLock = folder?.isLock ?? false;
    this.visible = folder?.visible ?? true;
  }

  // Storage

  get dataRepo(): DatabaseHelper {
    return Get.find(DatabaseHelper);
  }

  get flagBox() {
    return this.dataRepo.mediaFlagHiveBox;
  }

  /** The item's flag record, looked up on every read (the box is in memory); null when none. */
  get flag(): MediaFlag | null {
    const key = this.flagKey;
    if (key === "") return null;
    return this.flagBox.get(key) ?? null;
  }

  /** Creates the item's record when it has none, then stores the memory copies of its state in it. */
  async loadHive(): Promise<void> {
    const existing = this.flag;
    // A new record is stored once, with the memory copies already in it.
    const flag = existing ?? this.newFlag(this);
    if (flag === null) return;
    this.copyStateInto(flag);
    if (existing === null) await this.flagBox.put(this.flagKey, flag);
    else await flag.save();
  }

  private copyStateInto(flag: MediaFlag): void {
    flag.isLock = this._isLock;
    flag.isLike = this._isLike;
    flag.isVisible = this.visible;
    flag.isFav = this._isFav;
    flag.playedTime = this._playedTime;
    flag.color = this._color;
    flag.isWatched = this._isWatched;
  }

  private startLoadHive(): void {
    this.loadHive().catch((error: unknown) =>
      Log.e(TAG, `loadHive of ${this.flagKey} failed: ${String(error)}`),
    );
  }

  protected async _loadFlag(): Promise<void> {
    if (this.flag === null) await this.setFlag(this);
  }

  /** Puts a new record for the item under its flag key; nothing for kinds without a record rule. */
  async setFlag(item: Meta = this): Promise<void> {
    const flag = this.newFlag(item);
    if (flag !== null) await item.flagBox.put(item.flagKey, flag);
  }

  /** A new record for the item by its kind's rule, not stored yet; null for kinds without one. */
  private newFlag(item: Meta): MediaFlag | null {
    const seed = item.flagSeed();
    if (seed === null) return null;
    return new MediaFlag(
      seed.id,
      seed.type,
      seed.idNetwork === undefined ? {} : { idNetwork: seed.idNetwork },
    );
  }

  /** Record field writes gathered while `withOneFlagWrite` runs; null otherwise. */
  declare private gatheredFlagWrites: FlagWrite[] | null;

  /**
   * Runs `change` (a refresh that sets many fields) with its record writes stored in one save at
   * its end, rather than one save per field.
   */
  protected withOneFlagWrite(change: () => void): void {
    if (this.gatheredFlagWrites !== null) {
      change();
      return;
    }
    const writes: FlagWrite[] = [];
    this.gatheredFlagWrites = writes;
    try {
      change();
    } finally {
      this.gatheredFlagWrites = null;
    }
    if (writes.length > 0) this.storeFlagWrites(writes);
  }

  /** Sets a record field and starts the save; creates the record first when there is none. */
  private writeFlag<K extends FlagField>(field: K, value: MediaFlag[K]): void {
    // A plain pair, not a closure: a refresh makes several per item, over every item of a scan.
    const write: FlagWrite = { field, value };
    if (this.gatheredFlagWrites !== null) this.gatheredFlagWrites.push(write);
    else this.storeFlagWrites([write]);
  }

  /** Sets the field; false when the record refused the value. */
  private applyFlagWrite(flag: MediaFlag, { field, value }: FlagWrite): boolean {
    try {
      // An integer field rounds a fraction and refuses a number it cannot hold (left unchanged).
      (flag as unknown as Record<FlagField, unknown>)[field] = value;
      return true;
    } catch (error) {
      Log.e(TAG, `saving ${field} of ${this.flagKey} failed: ${String(error)}`);
      return false;
    }
  }

  private applyFlagWrites(flag: MediaFlag, writes: readonly FlagWrite[]): void {
    let changed = false;
    for (const write of writes) changed = this.applyFlagWrite(flag, write) || changed;
    if (!changed) return;
    flag
      .save()
      .catch((error: unknown) =>
        Log.e(TAG, `saving ${fieldNames(writes)} of ${this.flagKey} failed: ${String(error)}`),
      );
  }

  private storeFlagWrites(writes: FlagWrite[]): void {
    const flag = this.flag;
    if (flag !== null) {
      this.applyFlagWrites(flag, writes);
      return;
    }
    this.loadHive()
      .then(() => {
        const created = this.flag;
        if (created !== null) this.applyFlagWrites(created, writes);
      })
      .catch((error: unknown) =>
        Log.e(TAG, `storing ${fieldNames(writes)} of ${this.flagKey} failed: ${String(error)}`),
      );
  }

  // Plain reads

  get childCount(): number {
    return this.childMetas.size;
  }

  get title(): string | null {
    return this._title;
  }

  set title(title: string | null) {
    this._title = title;
    this.writeFlag("title", title);
    if (title !== null) this.onRenamed(title);
  }

  get duration(): number | null {
    return this._duration;
  }

  set duration(duration: number | null) {
    this._duration = duration;
  }

  get thumbnail(): string | null {
    return this._thumbnail;
  }

  set thumbnail(thumbnail: string | null) {
    this._thumbnail = thumbnail;
  }

  get mediaId(): number | null {
    return this._mediaId;
  }

  set mediaId(mediaId: number | null) {
    this._mediaId = mediaId;
  }

  get tag(): unknown {
    return this._tag;
  }

  set tag(tag: unknown) {
    this._tag = tag;
  }

  /** True when the file lies on the SD card, or any child does. */
  get isSdcard(): boolean {
    if ((this._isSdcard ?? 0) > 0) return true;
    for (const child of this.childMetas.values()) if (child.isSdcard) return true;
    return false;
  }

  /** Takes the library's SD-card column (a bool counts as 1 or 0). */
  set isSdcard(value: number | boolean | null) {
    this._isSdcard = typeof value === "boolean" ? (value ? 1 : 0) : value;
  }

  /** The list and card duration text; "00:00:00" without a duration. */
  get showDuration(): string {
    const duration = this.duration;
    return duration === null ? "00:00:00" : showDurationToString(duration);
  }

  // User state with a memory copy

  get isLike(): boolean {
    return this._isLike;
  }
  set isLike(value: boolean) {
    this._isLike = value;
    this.writeFlag("isLike", value);
  }

  get isLock(): boolean {
    return this._isLock;
  }
  set isLock(value: boolean) {
    this._isLock = value;
    this.writeFlag("isLock", value);
  }

  get isFav(): boolean {
    return this._isFav;
  }
  set isFav(value: boolean) {
    this._isFav = value;
    this.writeFlag("isFav", value);
  }

  get isWatched(): boolean {
    return this._isWatched;
  }
  /** The watched mark is only ever set: any value given stores true. */
  set isWatched(_value: boolean) {
    this._isWatched = true;
    this.writeFlag("isWatched", true);
  }

  get playedTime(): number {
    return this._playedTime;
  }
  set playedTime(value: number) {
    this._playedTime = wholeMs(value);
    this.writeFlag("playedTime", value);
  }

  get realLastPlayedDate(): number {
    return this._realLastPlayedDate;
  }
  set realLastPlayedDate(value: number) {
    this._realLastPlayedDate = wholeMs(value);
    this.writeFlag("lastPlayedDate", value);
  }

  get color(): number | null {
    return this._color;
  }
  set color(value: number | null) {
    this._color = value;
    this.writeFlag("color", value);
  }

  // User state kept only in the record

  get screenFitType(): FitType {
    const index = this.flag?.screenFitType ?? 0;
    return FitType.at(index) ?? FitType.perfect;
  }
  set screenFitType(value: FitType) {
    this.writeFlag("screenFitType", value.index);
  }

  get verticalFlip(): boolean {
    const flag = this.flag;
    return flag ? flag.verticalFlip : false;
  }
  set verticalFlip(value: boolean) {
    this.writeFlag("verticalFlip", value);
  }

  get horizontalFlip(): boolean {
    const flag = this.flag;
    return flag ? flag.horizontalFlip : false;
  }
  set horizontalFlip(value: boolean) {
    this.writeFlag("horizontalFlip", value);
  }

  get fourcc(): string | null {
    const flag = this.flag;
    return flag ? flag.fourcc : "";
  }
  set fourcc(value: string | null) {
    this.writeFlag("fourcc", value);
  }

  get subtitleSync(): number {
    const flag = this.flag;
    return flag ? flag.subtitleSync : 0;
  }
  set subtitleSync(value: number) {
    this.writeFlag("subtitleSync", value);
  }

  get lastUseSubtitleIdx(): number {
    const flag = this.flag;
    return flag ? flag.lastUseSubtitleIdx : -2;
  }
  set lastUseSubtitleIdx(value: number) {
    if (this.local === true) this.writeFlag("lastUseSubtitleIdx", value);
  }

  get lastUseAudioIdx(): number {
    const flag = this.flag;
    return flag ? flag.lastUseAudioIdx : -2;
  }
  set lastUseAudioIdx(value: number) {
    if (this.local === true) this.writeFlag("lastUseAudioIdx", value);
  }

  get lastFindSubtitleId(): number {
    const flag = this.flag;
    return flag ? flag.lastFindSubtitleId : -1;
  }
  set lastFindSubtitleId(value: number) {
    if (this.local === true) this.writeFlag("lastFindSubtitleId", value);
  }

  // Visibility

  /** Hidden by the dot rule: only while the show-hidden-media option is off (`showHidden`, read now when not given). */
  private dotHidden(showHidden?: boolean): boolean {
    // The name is looked at first: a list filter asks this of every item, and few lie in a dot folder.
    return this.isHideMedia && !(showHidden ?? AppSetting.getHideFolderActive());
  }

  /** The visibility rules in force now, for a list that judges its items later as they stand now. */
  static visibilityNow(): VisibilityRules {
    return {
      lockedView: lockedViews.includes(AppNavigatorObserver.currentViewType),
      showHidden: AppSetting.getHideFolderActive(),
    };
  }

  /** Whether the item is listed under `rules` (see `visibilityNow`). */
  isVisibleUnder(rules: VisibilityRules): boolean {
    return this.visibleIn(rules.lockedView, rules.showHidden);
  }

  private anyChildVisible(): boolean {
    for (const child of this.childMetas.values()) if (child.isVisible) return true;
    return false;
  }

  /** Whether the item is listed in the current view. */
  get isVisible(): boolean {
    return this.visibleIn(lockedViews.includes(AppNavigatorObserver.currentViewType));
  }

  /** Sets the user's visibility mark. */
  set isVisible(value: boolean) {
    this.visible = value;
    this.writeFlag("isVisible", value);
  }

  /** The visibility rule as the locked-folder views apply it, whatever the current view. */
  get isLockItem(): boolean {
    return this.visibleIn(true);
  }

  private visibleIn(lockedView: boolean, showHidden?: boolean): boolean {
    if (this.local !== true) return true;
    const dotHidden = this.dotHidden(showHidden);
    if (this.isFolderKind && AppNavigatorObserver.currentViewType === ViewType.SETTING_FOLDER_VISIBLE_VIEW) {
      return !dotHidden && this.childCount >= 1;
    }
    if (!this.visible || dotHidden) return false;
    if (this.isContainer) return this.childCount > 0 && this.anyChildVisible();
    return lockedView ? this._isLock : !this._isLock;
  }

  // Child map

  /** Adds the item under its id unless that id is already present. */
  addChildMeta(item: Meta): void {
    if (!this.childMetas.has(item.id)) this.childMetas.set(item.id, item);
  }

  /** Adds every item under its id, replacing entries with the same id (the later one wins). */
  addAllChildMeta(items: Iterable<Meta>): void {
    for (const item of items) this.childMetas.set(item.id, item);
  }

  removeChildMeta(item: Meta): void {
    this.childMetas.delete(item.id);
  }

  // Bookmarks

  /** The number under which the item's bookmarks are stored. */
  get bookmarkMediaId(): number | null {
    return typeof this.id === "number" && Number.isInteger(this.id) ? this.id : null;
  }

  /** Every bookmark of the item, hidden ones included, in the order of creation. */
  get bookmarkList(): BookmarkModel[] {
    return MetaBookmarks.list(this);
  }

  addBookmark(position?: number): Promise<void> {
    return MetaBookmarks.add(this, position);
  }

  removeBookmark(bookmark: BookmarkModel): Promise<void> {
    return MetaBookmarks.remove(this, bookmark);
  }

  renameBookmark(position: number, name: string): Promise<void> {
    return MetaBookmarks.rename(this, position, name);
  }

  clearBookmark(): Promise<void> {
    return MetaBookmarks.clear(this);
  }

  hideBookmark(): Promise<void> {
    return MetaBookmarks.hide(this);
  }

  restoreBookmark(): Promise<void> {
    return MetaBookmarks.restore(this);
  }
}
