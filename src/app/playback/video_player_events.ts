/** What each event of a native player instance does to its controller. */
import { plainNumber } from "../../platform/channels";
import { Log } from "../core/log";
import type { VideoPlayerController } from "./video_player_controller";
import { CastStatus, DurationRange, fromMillis, Size } from "./video_player_value";

/** Reads an event's fields; a required field that is missing or of another type throws. */
class EventFields {
  /**
   * The event is read lazily, field by field, so a bad field throws only when a handler asks for
   * it.
   */
  constructor(private readonly event: Record<string, unknown>) {}

  private present(key: string): unknown {
    const v = this.event[key];
    // Folds undefined into null, so a key left out and a key sent as null count alike as absent.
    return v === undefined ? null : v;
  }

  /**
   * The never return type lets callers use this as the failing branch of a ternary without
   * widening their own result type.
   */
  private fail(key: string, kind: string): never {
    throw new TypeError(`"${key}" must be ${kind}, got ${JSON.stringify(this.event[key])}`);
  }

  int(key: string): number {
    const v = plainNumber(this.event[key]);
    // Number.isInteger also turns away NaN, infinities and fractions such as 1.5.
    return typeof v === "number" && Number.isInteger(v) ? v : this.fail(key, "an int");
  }

  intOrNull(key: string): number | null {
    // Null excuses absence only: a present value of the wrong type still goes through the strict
    // reader and throws.
    return this.present(key) === null ? null : this.int(key);
  }

  number(key: string, absent?: number): number {
    const v = plainNumber(this.present(key));
    // The fallback replaces an absent field, not a malformed one, so text in a numeric field
    // throws even when a default is given.
    if (v === null && absent !== undefined) return absent;
    return typeof v === "number" ? v : this.fail(key, "a number");
  }

  /** A number taken as a whole number. */
  whole(key: string): number {
    // Cuts toward zero: 2.9 becomes 2 and -2.9 becomes -2.
    return Math.trunc(this.number(key));
  }

  bool(key: string): boolean {
    const v = this.event[key];
    return typeof v === "boolean" ? v : this.fail(key, "a bool");
  }

  boolOrNull(key: string): boolean | null {
    return this.present(key) === null ? null : this.bool(key);
  }

  text(key: string): string {
    const v = this.event[key];
    return typeof v === "string" ? v : this.fail(key, "text");
  }

  textOrNull(key: string): string | null {
    return this.present(key) === null ? null : this.text(key);
  }

  pairs(key: string): [number, number][] {
    const v = this.event[key];
    if (!Array.isArray(v)) this.fail(key, "a list");
    return v.map((pair) => {
      // One bad pair rejects the whole list. Elements after the second must be integers too, but
      // are then dropped: [0, 1500, 7] yields [0, 1500].
      if (!Array.isArray(pair) || pair.length < 2 || !pair.every((n) => Number.isInteger(n))) {
        this.fail(key, "a list of [start, end] pairs");
      }
      return [pair[0], pair[1]] as [number, number];
    });
  }
}

type Handler = (c: VideoPlayerController, f: EventFields) => void;

/** Starts a callback or a command without waiting; its failure is logged. */
function start(work: unknown): void {
  // The work has already begun, because the argument is evaluated before this call. Attaching the
  // catch keeps a rejection from going unhandled; a result that is not a promise is ignored.
  if (work instanceof Promise) work.catch((error) => Log.e("VideoPlayerController", String(error)));
}

const copy = (
  c: VideoPlayerController,
  changes: Parameters<VideoPlayerController["value"]["copyWith"]>[0],
) => {
  // Goes through copyWith, so null fields keep their old value and a completed value is simply
  // assigned back unchanged.
  c.value = c.value.copyWith(changes);
};

const EVENTS: Record<string, Handler> = {
  initialized: (c, f) => {
    // The argument is built in full before the copy, so a missing required field throws with the
    // value untouched and initialisation not yet signalled.
    copy(c, {
      duration: fromMillis(f.int("duration")),
      audioTrackIdx: f.whole("audioTrackIdx"),
      subtitleTrackIdx: f.whole("subtitleTrackIdx"),
      mediaVolume: f.whole("mediaVolume"),
      audioTrackCount: f.whole("audioTrackCount"),
      videoTrackCount: f.whole("videoTrackCount"),
      speed: f.number("speed"),
      codecs: f.textOrNull("codecs") ?? "",
      isNativePlayer: f.boolOrNull("isNativePlayer") ?? false,
      isPlaying: c.autoStart,
    });
    // Signalled after the copy, so code that runs on the signal finds the duration and track
    // counts already in the value.
    c.signalInitialized();
    c.addSideCarTracks();
  },
  replay: (c, f) => {
    // Read before the copy, so a malformed event leaves isPlaying as it was.
    const location = f.int("values");
    copy(c, { isPlaying: true });
    start(c.sendPlayState(location));
  },
  completed: (c) => {
    // An end that comes before initialisation only releases the signal. Marking the value
    // completed here would make it refuse the fields of a later initialized event.
    if (!c.initializedSignalled) {
      c.signalInitialized();
      return;
    }
    // All three fields must go in one copy, as a completed value accepts no further change. A null
    // duration keeps the last position.
    copy(c, { isPlaying: false, position: c.value.duration, completed: true });
  },
  durationChanged: (c, f) => copy(c, { duration: fromMillis(f.int("duration")) }),
  mediaVolumeChanged: (c, f) => copy(c, { mediaVolume: f.intOrNull("mediaVolume") }),
  videoSizeChanged: (c, f) => {
    const width = f.number("width");
    const height = f.number("height");
    const pixelRatio = f.number("pixelRatio", 1.0);
    const scaleX = f.number("scaleX", 1.0);
    const scaleY = f.number("scaleY", 1.0);
    const align = f.number("align", 0.0);
    const v = c.value;
    // Compares width and height rather than Size objects, since each event would build a new
    // object that never equals the old by reference.
    const sizeChanged = v.size === null || v.size.width !== width || v.size.height !== height;
    const lookChanged =
      v.pixelRatio !== pixelRatio || v.scaleX !== scaleX || v.scaleY !== scaleY || v.align !== align;
    // The look can change alone: at an unchanged 1920x1080, scaleX going from 1 to -1 updates the
    // value but does not call sizeCallback.
    if (sizeChanged || lookChanged)
      copy(c, { size: new Size(width, height), pixelRatio, scaleX, scaleY, align });
    if (sizeChanged && c.sizeCallback && c.value.size) start(c.sizeCallback(c.value.size));
  },
  // An absent value arrives as null, which copyWith takes as "keep", so the old orientation stays.
  orientationChanged: (c, f) => copy(c, { orientation: f.intOrNull("value") }),
  subtitleTrackChanged: (c, f) => copy(c, { subtitleTrackIdx: f.intOrNull("value") }),
  subtitleIsAss: (c, f) => copy(c, { isAssSubtitle: f.boolOrNull("value") }),
  androidPopupPlaying: (c, f) => copy(c, { androidPopupPlaying: f.boolOrNull("value") }),
  iosPopupClosed: (c, f) => {
    // Read before the callback is looked up, so a malformed event throws even when no callback is
    // set.
    const location = f.int("location");
    if (c.iosPopupClosed) start(c.iosPopupClosed(fromMillis(location)));
  },
  seekChanged: (c, f) => copy(c, { position: fromMillis(f.int("value")) }),
  play: (c) => start(c.play()),
  pause: (c) => start(c.pause()),
  stop: (c) => {
    // Not awaited, so closing the popup begins while the stop may still be running.
    start(c.stop());
    if (c.closePopupAndroid) start(c.closePopupAndroid());
  },
  nextPlay: (c) => c.nextPlay && start(c.nextPlay()),
  prevPlay: (c) => c.prevPlay && start(c.prevPlay()),
  switchToVideo: (c, f) => {
    const value = f.bool("value");
    // Set before the callback is called, so the callback already sees the flag, and set even when
    // there is no callback.
    c.androidPopupSwitched = true;
    if (c.switchToVideo) start(c.switchToVideo(value));
  },
  switchToPopupByNative: (c) => {
    // The three steps begin in this order, but none waits for the previous one to finish.
    if (c.switchToPopupByNative) start(c.switchToPopupByNative());
    start(c.setEnableVideoTrack(true));
    start(c.reconnectRenderer());
  },
  rewind: (c) => c.rewind && start(c.rewind()),
  forward: (c) => c.forward && start(c.forward()),
  setRepeatStatus: (c, f) => {
    const status = f.int("value");
    if (c.setRepeatStatus) start(c.setRepeatStatus(status));
  },
  getRepeatStatus: (c) => c.getRepeatStatus && start(c.getRepeatStatus()),
  vlcEventLog: (c, f) => {
    const line = f.text("value");
    if (c.vlcEventLog) start(c.vlcEventLog(line));
  },
  // An empty list clears the buffered ranges, because only null means "keep".
  bufferingUpdate: (c, f) =>
    copy(c, { buffered: f.pairs("values").map((pair) => DurationRange.fromMillis(pair)) }),
  bufferingStart: (c) => copy(c, { isBuffering: true }),
  bufferingEnd: (c) => {
    copy(c, { isBuffering: false });
    c.seekEnabled = true;
  },
  castItemAdded: (c, f) => cast(c, f, CastStatus.DEVICE_ADDED),
  castItemDeleted: (c, f) => cast(c, f, CastStatus.DEVICE_DELETED),
};

function cast(c: VideoPlayerController, f: EventFields, status: CastStatus): void {
  const value = f.text("value");
  const displayName = f.text("displayName");
  if (c.castHandler) start(c.castHandler(status, value, displayName));
}

/** Runs the event's effect; unknown names are ignored, a malformed event throws. */
export function handlePlayerEvent(controller: VideoPlayerController, event: Record<string, unknown>): void {
  // For an unknown name the optional call skips its arguments too, so no EventFields is built. A
  // null event also ends here.
  const handler = typeof event?.event === "string" ? EVENTS[event.event] : undefined;
  handler?.(controller, new EventFields(event));
}
