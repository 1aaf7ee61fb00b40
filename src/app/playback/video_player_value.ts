/** The immutable snapshot of one native player's state, and the small types that travel with it. */
import { defineEnum, type MemberOf } from "../core/enums/enumeration";

/** Durations are whole microseconds, as on the rest of the system's clock. */
export type Duration = number;

export const MICROS_PER_MS = 1000;
/**
 * Truncates before multiplying, so a fraction of a millisecond is lost: 1.9 ms gives 1000
 * microseconds, not 1900.
 */
export const fromMillis = (ms: number): Duration => Math.trunc(ms) * MICROS_PER_MS;
/**
 * Rounds toward zero on both sides: 1999 gives 1 and -1999 gives -1.
 */
export const inMillis = (d: Duration): number => Math.trunc(d / MICROS_PER_MS);

/** A picture size in pixels. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${fixed1(this.width)}, ${fixed1(this.height)})`;
  }
}

/**
 * Rounds to exactly one decimal, unlike doubleText, which keeps the further decimals of a
 * fraction.
 */
const fixed1 = (n: number) => n.toFixed(1);

export class DurationRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {}

  /** From the native pair [start ms, end ms]. */
  static fromMillis(pair: readonly [number, number]): DurationRange {
    // Scales each end from milliseconds: [0, 1500] becomes 0 to 1_500_000.
    return new DurationRange(fromMillis(pair[0]), fromMillis(pair[1]));
  }

  toString(): string {
    return `DurationRange(start: ${durationText(this.start)}, end: ${durationText(this.end)})`;
  }
}

export const DataSourceType = defineEnum("DataSourceType", ["uri"]);
export type DataSourceType = MemberOf<typeof DataSourceType>;

export const CastStatus = defineEnum("CastStatus", ["DEVICE_ADDED", "DEVICE_DELETED"]);
export type CastStatus = MemberOf<typeof CastStatus>;

/** A duration as H:MM:SS.micros, with a minus sign before negative ones. */
export function durationText(d: Duration): string {
  // The sign is taken off first because Math.floor rounds negatives away from zero. So -1_000_000
  // prints as -0:00:01.000000.
  const sign = d < 0 ? "-" : "";
  const abs = Math.abs(d);
  // Hours are not wrapped into days, so 25 hours print as 25:00:00.000000.
  const hours = Math.floor(abs / 3_600_000_000);
  // Whole minutes first, then the part beyond full hours: 3_723_000_500 gives 62, and 62 % 60 is
  // 2.
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const micros = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  // Padding to six digits keeps the fraction's scale: 500 microseconds must read .000500, not
  // .500.
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}

/**
 * A number rather than null, so that it can be passed to copyWith to restore the starting state;
 * null would keep the old point.
 */
const UNSET_AB: Duration = -1_000_000;

export interface VideoPlayerFields {
  codecs: string;
  pixelRatio: number;
  scaleX: number;
  scaleY: number;
  align: number;
  orientation: number;
  completed: boolean;
  stopped: boolean;
  titleIdx: number;
  androidPopupPlaying: boolean | null;
  lastSeekTime: number;
  audioTrackCount: number;
  videoTrackCount: number;
  duration: Duration | null;
  position: Duration;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  audioAmp: number;
  mediaVolume: number | null;
  subtitleTrackIdx: number;
  audioTrackIdx: number;
  hwDecodeEnable: boolean;
  hwDecodeForce: boolean;
  equalizerPreset: number;
  errorDescription: string | null;
  size: Size | null;
  speed: number;
  subtitleDelay: number;
  audioDelay: number;
  abRepeatA: Duration;
  abRepeatB: Duration;
  isNativePlayer: boolean;
  isAssSubtitle: boolean;
}

/** Fields that a copy can never change. */
type FixedField =
  "titleIdx" | "isLooping" | "hwDecodeEnable" | "hwDecodeForce" | "equalizerPreset" | "errorDescription";

/**
 * Derived by exclusion, so a field added to VideoPlayerFields counts as changeable, and CHANGEABLE
 * fails to compile until it is listed there.
 */
type ChangeableField = Exclude<keyof VideoPlayerFields, FixedField>;

/**
 * Every key also admits null, which lets event handlers pass an optional field straight on.
 */
export type VideoPlayerChanges = {
  [K in ChangeableField]?: VideoPlayerFields[K] | null;
};

/** The named arguments of a copy (the type checks the list is whole); nothing else an argument carries is read. */
const CHANGEABLE: Record<ChangeableField, true> = {
  abRepeatA: true,
  abRepeatB: true,
  align: true,
  androidPopupPlaying: true,
  audioAmp: true,
  audioDelay: true,
  audioTrackCount: true,
  audioTrackIdx: true,
  buffered: true,
  codecs: true,
  completed: true,
  duration: true,
  isAssSubtitle: true,
  isBuffering: true,
  isNativePlayer: true,
  isPlaying: true,
  lastSeekTime: true,
  mediaVolume: true,
  orientation: true,
  pixelRatio: true,
  position: true,
  scaleX: true,
  scaleY: true,
  size: true,
  speed: true,
  stopped: true,
  subtitleDelay: true,
  subtitleTrackIdx: true,
  videoTrackCount: true,
  volume: true,
};
/**
 * Object.keys is typed as string[]; the cast holds because the Record type demands every
 * changeable key and the literal admits no others.
 */
const CHANGEABLE_FIELDS = Object.keys(CHANGEABLE) as ChangeableField[];

/**
 * Every value starts from this one object, so values built without ranges share the same empty
 * buffered array, which the constructor freezes.
 */
const DEFAULTS: VideoPlayerFields = {
  codecs: "",
  pixelRatio: 1.0,
  scaleX: 1.0,
  scaleY: 1.0,
  align: 0.0,
  orientation: 0,
  completed: false,
  stopped: false,
  titleIdx: 0,
  androidPopupPlaying: null,
  lastSeekTime: 0,
  audioTrackCount: 0,
  videoTrackCount: 0,
  duration: null,
  position: 0,
  buffered: [],
  isPlaying: true,
  isLooping: false,
  isBuffering: false,
  volume: 1.0,
  audioAmp: 1.0,
  mediaVolume: null,
  subtitleTrackIdx: 1,
  audioTrackIdx: 1,
  hwDecodeEnable: true,
  hwDecodeForce: false,
  equalizerPreset: 0,
  errorDescription: null,
  size: null,
  speed: 1.0,
  subtitleDelay: 0,
  audioDelay: 0,
  abRepeatA: UNSET_AB,
  abRepeatB: UNSET_AB,
  isNativePlayer: false,
  isAssSubtitle: false,
};

export interface VideoPlayerValue extends Readonly<VideoPlayerFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the fields the constructor assigns
export class VideoPlayerValue {
  /** A value with the defaults, each replaced by the field given. */
  constructor(fields: Partial<VideoPlayerFields> = {}) {
    // Later sources win. A key given as undefined would overwrite its default, which is why
    // copyWith filters undefined out beforehand.
    Object.assign(this, DEFAULTS, fields);
    // Object.freeze is shallow, so the list needs its own call. It freezes the array that was
    // passed in, so the caller cannot alter it afterwards either.
    Object.freeze(this.buffered);
    Object.freeze(this);
  }

  /** The value of a player that failed with `message`. */
  static erroneous(message: string): VideoPlayerValue {
    // The rest comes from the defaults: duration, size and mediaVolume are null, and isPlaying is
    // true.
    return new VideoPlayerValue({ androidPopupPlaying: false, audioAmp: 1.0, errorDescription: message });
  }

  /** A copy with the given fields replaced; null keeps a field, and a completed value never changes. */
  copyWith(changes: VideoPlayerChanges = {}): VideoPlayerValue {
    // Returns the same instance, so a caller can detect the refusal by reference. Leaving the
    // completed state takes a newly constructed value.
    if (this.completed) return this;
    // The spread takes own fields only; aspectRatio lives on the prototype and is computed afresh
    // from the copy.
    const next: Record<string, unknown> = { ...(this as VideoPlayerFields) };
    // Walks the fixed list instead of the argument's keys, so foreign or fixed fields have no
    // effect.
    for (const key of CHANGEABLE_FIELDS) {
      const value = changes[key];
      // Tests for null and undefined rather than truthiness, so false, 0, an empty string and an
      // empty list do replace the old value. The price is that a copy cannot set a nullable field
      // back to null.
      if (value !== null && value !== undefined) next[key] = value;
    }
    return new VideoPlayerValue(next as Partial<VideoPlayerFields>);
  }

  get aspectRatio(): number {
    if (!this.size) return 1.0;
    // The pixel ratio stretches the width: 1920x1080 at 2.0 gives about 3.56.
    return (this.size.width / this.size.height) * this.pixelRatio;
  }

  toString(): string {
    const d = (v: Duration | null) => (v === null ? "null" : durationText(v));
    const n = (v: number | null) => (v === null ? "null" : doubleText(v));
    // The test compares this text exactly, including the uneven spaces before colons. Size and the
    // buffered ranges are rendered by their own toString.
    return (
      `VideoPlayerValue(titleIdx : ${this.titleIdx}, duration: ${d(this.duration)}, size: ${this.size ?? "null"}, ` +
      `position: ${d(this.position)}, buffered: [${this.buffered.join(", ")}], isPlaying: ${this.isPlaying}, ` +
      `isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, volume: ${n(this.volume)}, ` +
      `mediaVolume: ${this.mediaVolume ?? "null"}, speed : ${n(this.speed)}, subtitleTrackIdx : ${this.subtitleTrackIdx}, ` +
      `audioTrackIdx : ${this.audioTrackIdx}, subtitleDelay : ${this.subtitleDelay}, hwDecodeEnable : ${this.hwDecodeEnable}, ` +
      `hwDecodeForce : ${this.hwDecodeForce}, equalizerPreset : ${this.equalizerPreset}, completed : ${this.completed}, ` +
      `abRepeatA : ${d(this.abRepeatA)}, abRepeatB : ${d(this.abRepeatB)}, lastSeekTime : ${this.lastSeekTime}, ` +
      `audioAmp : ${n(this.audioAmp)}, errorDescription: ${this.errorDescription ?? "null"}, ` +
      `isNativePlayer: ${this.isNativePlayer}, isAssSubtitle: ${this.isAssSubtitle})`
    );
  }
}

/** A double prints with at least one decimal (1 → "1.0"). */
function doubleText(v: number): string {
  // Only whole numbers need the added decimal; a fraction such as 0.25 prints in full.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}
