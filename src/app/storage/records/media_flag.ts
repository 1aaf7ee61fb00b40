/*
 * Keeps the stored state of one media item and translates it to and from its stored form. The
 * constructor supplies the defaults, while the `fields` table gives each property its stored
 * number, kind and nullability. The rounding setup and the adapter both work from that table, so a
 * new property has to be added to the class, given a value at construction and listed in the
 * table.
 */
import {
  type BoxLinkList,
  BoxRecord,
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
  roundIntegerFields,
} from "../../../platform/storage";

/** Item kind codes stored in `MediaFlag.type`. */
export const MediaFlagType = {
  folder: 0,
  video: 1,
  music: 2,
  album: 3,
  artist: 4,
  url: 100,
} as const;

export interface MediaFlagOptions {
  childList?: BoxLinkList<MediaFlag> | null;
  idNetwork?: string | null;
  isFav?: boolean;
  isFavHidden?: boolean | null;
  isLike?: boolean;
  isLock?: boolean;
  isVisible?: boolean;
  isWatched?: boolean | null;
  isWatchedRemoved?: boolean | null;
  lastPlayedDate?: number;
  playedTime?: number;
  position?: number;
  size?: number;
  videoOrientation?: number;
}

/**
 * The persistent per-item state of a media item; one record per item in the media flag box. Its
 * integer fields round a fractional value (a position of 1234.5 ms) as it is set.
 */
export class MediaFlag extends BoxRecord {
  /**
   * Its kind in the table is "number", not "integer", so a fractional id such as 2.5 is kept as it
   * is.
   */
  id: number;
  isLike: boolean;
  isLock: boolean;
  isVisible: boolean;
  /**
   * Integer fields use `declare` so that the class creates no own property for them. An own
   * property could hide the rounding setter that `roundIntegerFields` provides, and fractions
   * would then be kept.
   */
  declare type: number;
  declare lastPlayedDate: number;
  isFav: boolean;
  declare playedTime: number;
  declare videoOrientation: number;
  childList: BoxLinkList<MediaFlag> | null;
  declare size: number;
  declare color: number | null;
  declare position: number;
  title: string | null = null;
  declare subtitleSync: number;
  horizontalFlip = false;
  verticalFlip = false;
  declare screenFitType: number;
  declare lastFindSubtitleId: number;
  declare lastUseSubtitleIdx: number;
  declare lastUseAudioIdx: number;
  fourcc: string | null = null;
  idNetwork: string | null;
  isWatched: boolean | null;
  isFavHidden: boolean | null;
  isWatchedRemoved: boolean | null;

  constructor(id: number, type: number, options: MediaFlagOptions = {}) {
    super();
    this.id = id;
    this.type = type;
    this.isLike = options.isLike ?? false;
    this.isLock = options.isLock ?? false;
    this.isVisible = options.isVisible ?? true;
    this.lastPlayedDate = options.lastPlayedDate ?? 0;
    this.isFav = options.isFav ?? false;
    this.playedTime = options.playedTime ?? 0;
    this.videoOrientation = options.videoOrientation ?? -1;
    this.childList = options.childList ?? null;
    this.size = options.size ?? 0;
    // A `declare` field cannot carry an initializer, so integer fields without an option get their
    // starting value here.
    this.color = null;
    this.position = options.position ?? -1;
    this.subtitleSync = 0;
    this.screenFitType = 0;
    this.lastFindSubtitleId = -1;
    this.lastUseSubtitleIdx = -2;
    this.lastUseAudioIdx = -2;
    this.idNetwork = options.idNetwork ?? null;
    // Leaving the option out gives false, but an explicit null stays null. Using `??` here would
    // turn both into false and lose the empty state.
    this.isWatched = options.isWatched === undefined ? false : options.isWatched;
    this.isFavHidden = options.isFavHidden === undefined ? false : options.isFavHidden;
    this.isWatchedRemoved = options.isWatchedRemoved === undefined ? false : options.isWatchedRemoved;
  }
}

/**
 * Each value is stored behind its number, so a number must keep its meaning once records exist. A
 * body without fields 23 to 25 still loads, with null in them, because they are nullable. A body
 * without field 7 is refused, because that field is not.
 */
const fields: FieldSpec<MediaFlag>[] = [
  { no: 0, name: "id", kind: "number", nullable: false },
  { no: 1, name: "isLike", kind: "boolean", nullable: false },
  { no: 2, name: "isLock", kind: "boolean", nullable: false },
  { no: 3, name: "isVisible", kind: "boolean", nullable: false },
  { no: 4, name: "type", kind: "integer", nullable: false },
  { no: 5, name: "lastPlayedDate", kind: "integer", nullable: false },
  { no: 6, name: "isFav", kind: "boolean", nullable: false },
  { no: 7, name: "playedTime", kind: "integer", nullable: false },
  { no: 8, name: "videoOrientation", kind: "integer", nullable: false },
  { no: 9, name: "childList", kind: "links", nullable: true },
  { no: 10, name: "size", kind: "integer", nullable: false },
  { no: 11, name: "color", kind: "integer", nullable: true },
  { no: 12, name: "position", kind: "integer", nullable: false },
  { no: 13, name: "title", kind: "text", nullable: true },
  { no: 14, name: "subtitleSync", kind: "integer", nullable: false },
  { no: 15, name: "horizontalFlip", kind: "boolean", nullable: false },
  { no: 16, name: "verticalFlip", kind: "boolean", nullable: false },
  { no: 17, name: "screenFitType", kind: "integer", nullable: false },
  { no: 18, name: "lastFindSubtitleId", kind: "integer", nullable: false },
  { no: 19, name: "lastUseSubtitleIdx", kind: "integer", nullable: false },
  { no: 20, name: "lastUseAudioIdx", kind: "integer", nullable: false },
  { no: 21, name: "fourcc", kind: "text", nullable: true },
  { no: 22, name: "idNetwork", kind: "text", nullable: true },
  { no: 23, name: "isWatched", kind: "boolean", nullable: true },
  { no: 24, name: "isFavHidden", kind: "boolean", nullable: true },
  { no: 25, name: "isWatchedRemoved", kind: "boolean", nullable: true },
];

// Has to run before the first flag is built, since the constructor's own assignments rely on the
// rounding. Afterwards 1234.5 is kept as 1235, and a number that is too large throws a RangeError.
roundIntegerFields(MediaFlag, fields);

export class MediaFlagAdapter extends FieldTableAdapter<MediaFlag> {
  readonly typeId = 2;
  readonly recordClass = MediaFlag;
  readonly fields = fields;
  protected override readonly madeFromFields = true;

  /**
   * `values` is indexed by field number, not by parameter position: 0 is `id` and 4 is `type`. The
   * other fields of the new flag hold the constructor's defaults.
   */
  protected create(values: FieldValues): MediaFlag {
    return new MediaFlag(values[0] as number, values[4] as number);
  }
}
