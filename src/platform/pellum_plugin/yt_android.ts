/**
 * The application side of the embedded video-site player: commands go to the host's player view
 * over a method channel, its events come back over an event channel and become the published
 * `YoutubePlayerValue`.
 */

import type { StreamSubscription } from "../async";
import { Double, EventChannel, MethodChannel, plainNumber } from "../channels";
import { fitsEvent, invokeContract } from "../channels/contracts/contract";
import {
  VIDEO_SITE_CONTRACT,
  VIDEO_SITE_EVENTS,
  type VideoSiteEvent,
  YT_EVENT_CHANNEL,
  YT_METHOD_CHANNEL,
} from "../channels/contracts/video_site";
import { playerStateOf } from "./player_state";
import { YoutubeMetaData } from "./youtube_meta_data";
import { YoutubePlayerValue } from "./youtube_player_value";

export { YT_EVENT_CHANNEL, YT_METHOD_CHANNEL };

/** A "Ready" that no state change follows within this long leaves errorCode -2. */
export const READY_TIMEOUT_MS = 1000;

/** Halves away from zero, as the player's seconds are counted. */
const roundSeconds = (ms: number) => Math.sign(ms) * Math.round(Math.abs(ms) / 1000);

/** A value with listeners, told whenever a new value is set. */
export abstract class YtInterface {
  private readonly listeners = new Set<() => void>();
  private _value: YoutubePlayerValue;

  constructor(initial = new YoutubePlayerValue()) {
    this._value = initial;
  }

  get value(): YoutubePlayerValue {
    return this._value;
  }
  set value(next: YoutubePlayerValue) {
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Back to the first state; the last playback quality stays. */
  reset(): void {
    this.value = this.value.copyWith({
      isReady: false,
      isLoaded: false,
      playerState: playerStateOf(undefined),
      position: 0,
      buffered: 0.0,
      errorCode: 0,
      metaData: YoutubeMetaData.empty,
    });
  }
}

export interface InitializeOptions {
  videoId: string;
  /** Whole seconds. */
  startAt: number;
  mirrorMode: boolean;
  verticalFlip: boolean;
  videoRatio: number;
}

export class YtAndroid extends YtInterface {
  /** Where "Errors" events are printed; the app points it at its debug log. */
  static debugPrint: (text: string) => void = () => {};
  readonly methods: MethodChannel;
  readonly events: EventChannel;
  private subscription: StreamSubscription | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  /** The host's view of the player, when it answered with one. */
  viewId: number | null = null;

  constructor(
    methods = new MethodChannel(YT_METHOD_CHANNEL),
    events = new EventChannel(VIDEO_SITE_EVENTS.name),
  ) {
    super();
    this.methods = methods;
    this.events = events;
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this.subscription = this.events
      .receiveBroadcastStream<VideoSiteEvent>()
      .listen((event) => this.listener(event), { onError: () => {} });
    const reply: unknown = await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "playerInit", {
      videoID: options.videoId,
      startAt: Math.trunc(options.startAt),
      videoRatio: new Double(options.videoRatio),
      verticalFlip: options.verticalFlip,
      mirrorMode: options.mirrorMode,
    });
    const view =
      typeof reply === "object" && reply !== null
        ? plainNumber((reply as Record<string, unknown>).viewId)
        : null;
    this.viewId = typeof view === "number" ? view : null;
  }

  async play(): Promise<void> {
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "play");
  }

  async pause(): Promise<void> {
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "pause");
  }

  /** `positionMs` in milliseconds; the player seeks to whole seconds and always ahead. */
  async seekTo(positionMs: number, _options: { allowSeekAhead?: boolean } = {}): Promise<void> {
    this.value = this.value.copyWith({ position: positionMs });
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "seekTo", {
      pos: roundSeconds(positionMs),
      allowSeekAhead: true,
    });
  }

  async rateChange(rate: number): Promise<void> {
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "rateChange", { rate: new Double(rate) });
  }

  async mirrorMode(on: boolean): Promise<void> {
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "mirrorMode", { isOn: on });
  }

  async verticalFlip(on: boolean): Promise<void> {
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "verticalFlip", { isOn: on });
  }

  /** Not awaited by the gesture; the pivots are always the view's origin. */
  gestureScaleUpdate(scale: number, moveX: number, moveY: number, _pivotX = 0, _pivotY = 0): void {
    void invokeContract(this.methods, VIDEO_SITE_CONTRACT, "gestureScaleUpdate", {
      scale: new Double(scale),
      moveX: new Double(moveX),
      moveY: new Double(moveY),
      pivotX: new Double(0),
      pivotY: new Double(0),
    }).catch(() => {}); // a lost step is made up by the next one
  }

  async disposePlayer(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    this.cancelReadyTimer();
    await invokeContract(this.methods, VIDEO_SITE_CONTRACT, "dispose");
    this.viewId = null;
    this.value = this.value.copyWith({ isLoaded: false });
  }

  private cancelReadyTimer(): void {
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
  }

  /** One event of the player's view; one that does not fit the view's contract is dropped. */
  listener(event: unknown): void {
    if (!fitsEvent(VIDEO_SITE_EVENTS, event)) return;
    switch (event.event) {
      case "Errors":
        YtAndroid.debugPrint(`pellum_plugin: ${JSON.stringify(event)}`);
        return;
      case "Ready":
        this.cancelReadyTimer();
        this.readyTimer = setTimeout(() => {
          this.readyTimer = null;
          this.value = this.value.copyWith({ errorCode: -2 });
        }, READY_TIMEOUT_MS);
        this.value = this.value.copyWith({ isReady: true });
        return;
      case "StateChange":
        this.cancelReadyTimer();
        this.value = this.value.copyWith({ playerState: playerStateOf(event.value) });
        return;
      case "PlaybackQualityChange":
        this.value = this.value.copyWith({ playbackQuality: event.value ?? null });
        return;
      case "VideoData": {
        const metaData = YoutubeMetaData.fromRawData(event);
        if (metaData === null) return;
        this.value = this.value.copyWith({ metaData });
        this.value = this.value.copyWith({ isLoaded: true });
        return;
      }
      case "VideoTime": {
        const pos = plainNumber(event.pos);
        const buf = plainNumber(event.buf);
        if (typeof pos !== "number" || typeof buf !== "number") return;
        this.value = this.value.copyWith({ position: Math.floor(pos * 1000), buffered: buf });
        return;
      }
      default:
        return;
    }
  }
}

let single: YtAndroid | null = null;

export const YtPlugin = {
  /** The one embedded player of the process. */
  get instance(): YtAndroid {
    single ??= new YtAndroid();
    return single;
  },
};
