/**
 * One native player instance on the host's player bridge. Commands go out on one shared method
 * channel; the instance's events come back on an event channel of its own and replace the
 * immutable state value, which this controller announces to its listeners.
 */

import { Completer, type StreamSubscription } from "../../platform/async";
import {
  Double,
  defaultMessenger,
  EventChannel,
  type Messenger,
  MethodChannel,
  plainNumber,
} from "../../platform/channels";
import { invokeContract } from "../../platform/channels/contracts/contract";
import {
  VIDEO_PLAYER_CHANNEL,
  VIDEO_PLAYER_CONTRACT,
  type VideoPlayerArguments,
  type VideoPlayerMethod,
  type VideoPlayerMethods,
  videoEventsChannel,
} from "../../platform/channels/contracts/video_player";
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import {
  encodeDataSource,
  isShareSource,
  isWebSource,
  probeSideCarSubtitles,
  SIDE_CAR_TRACK_EXTENSIONS,
  withExtension,
} from "./data_source";
import { handlePlayerEvent } from "./video_player_events";
import {
  OPTION_DEFAULTS,
  type VideoPlayerCallbacks,
  type VideoPlayerData,
  type VideoPlayerOptions,
} from "./video_player_options";
import { DataSourceType, type Duration, inMillis, VideoPlayerValue } from "./video_player_value";

export { VIDEO_PLAYER_CHANNEL };

/** A command's arguments but the texture id, which `send` adds. */
type CommandArguments<M extends VideoPlayerMethod> = Omit<VideoPlayerArguments<M>, "textureId">;

const TAG = "VideoPlayerController";

// One method channel per messenger; "init" goes out once when it is first used.
const channels = new WeakMap<Messenger, MethodChannel>();

/**
 * Looks the messenger up at every call instead of keeping it, so replacing the default messenger
 * takes effect at once: the new one gets its own channel and its own "init". The weak map doesn't
 * keep a messenger alive that nothing else uses.
 */
function playerChannel(): MethodChannel {
  const messenger = defaultMessenger();
  let channel = channels.get(messenger);
  if (!channel) {
    channel = new MethodChannel(VIDEO_PLAYER_CHANNEL, messenger);
    // Stored before "init" is sent, so later calls find this channel and don't send "init" again.
    channels.set(messenger, channel);
    // Not awaited, so the caller's own command follows directly behind. The failure is handled
    // here because nobody else holds this promise and it would surface as an unhandled rejection.
    channel
      .invokeMethod("init")
      .catch(ignoreFailure("player channel init; each later call reports its own failure"));
  }
  return channel;
}

/** A query's JSON text reply. */
function decodeJson(reply: unknown): unknown {
  // Null and already decoded objects are refused here, so callers for whom null is a normal answer
  // test for it first. Text that isn't valid JSON throws from `JSON.parse`.
  if (typeof reply !== "string") throw new TypeError(`expected JSON text, got ${typeof reply}`);
  return JSON.parse(reply);
}

/**
 * `seekTo` takes each of these as true when it is left out. `fast` is passed on to the engine,
 * `forceSeek` sends even while an earlier seek holds the gate closed, and `updateSeekTime` stamps
 * the value with the current time.
 */
export interface SeekOptions {
  fast?: boolean;
  forceSeek?: boolean;
  updateSeekTime?: boolean;
}

/**
 * Also used for equalizer bands and presets, which arrive in the same shape. Replies are cast to
 * it without a runtime check of their fields.
 */
export interface PlayerTrack {
  id: number;
  name: string;
}

/** The engine reported an error before the media was ready. */
export class PlayerCreationError extends Error {
  /**
   * A fixed name lets logs and callers tell this failure from a rejected "create" call.
   */
  override readonly name = "PlayerCreationError";
}

/**
 * Merges with the class below, so options and callbacks are typed as its members. It emits no
 * code: the values exist only because the constructor assigns them.
 */
export interface VideoPlayerController extends Readonly<VideoPlayerData>, VideoPlayerCallbacks {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the options the constructor assigns
export class VideoPlayerController extends ChangeNotifier {
  readonly dataSource: string;
  readonly dataSourceType = DataSourceType.uri;
  /**
   * Can grow during `initialize`, when probes find subtitle files, and so must be read for
   * "create" after that.
   */
  readonly subtitleList: string[];
  readonly titleIdx = 0;
  /**
   * The three ids stay null until the "create" reply is stored. They aren't cleared by dispose,
   * which still needs the texture id for its last message.
   */
  textureId: number | null = null;
  videoTextureId: number | null = null;
  subtitleTextureId: number | null = null;
  isDisposed = false;
  /**
   * Gate for unforced seeks. Each seek that is sent closes it; nothing in this class opens it
   * again, that happens when the engine's buffering end is handled.
   */
  seekEnabled = true;
  /**
   * Shared by success and failure: whichever comes first settles `initialize`, and the other then
   * leaves it alone.
   */
  initializedSignalled = false;
  /**
   * Set by `switchToPopup`, then read and reset by `dispose` to decide whether the event
   * subscription survives.
   */
  androidPopupSwitched = false;
  /** Completes with whether the instance was created, once the "create" reply is stored. */
  creatingCompleter: Completer<boolean> | null = null;
  /**
   * Null before "create" has answered and again after an ordinary dispose.
   */
  eventSubscription: StreamSubscription | null = null;
  private initialization = new Completer<void>();
  /**
   * True when the caller passed a list, even an empty one. Without one, the probe results aren't
   * added, and the list sent with "create" stays empty.
   */
  private readonly subtitleListGrows: boolean;
  /**
   * Replaced as a whole through the setter, so a reference taken earlier keeps showing the old
   * state.
   */
  private _value: VideoPlayerValue;

  constructor(dataSource: string, options: VideoPlayerOptions = {}) {
    super();
    const { subtitleList, ...rest } = options;
    // Later sources win, so the caller's options override the defaults. A key that is present with
    // the value undefined also counts and replaces its default.
    Object.assign(this, OPTION_DEFAULTS, rest);
    this.subtitleListGrows = subtitleList !== undefined;
    // The caller's array is kept, not copied, so subtitle files found by the probe also appear in
    // the array the caller holds.
    this.subtitleList = subtitleList ?? [];
    // Reads `parsedUrl`, so it has to come after the options are assigned. An unparsed "/m/a
    // b.mp4" becomes "/m/a%20b.mp4".
    this.dataSource = encodeDataSource(dataSource, this.parsedUrl);
    // The starting amplification is the default boost when one is given (1.5 gives 1.5), otherwise
    // 1.0. The value, not the option, is what "create" sends as `audioAmp`.
    this._value = new VideoPlayerValue({
      androidPopupPlaying: this.androidPopupPlaying,
      audioAmp: this.defaultAudioBoost ?? 1.0,
    });
  }

  static uri(dataSource: string, options: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController(dataSource, options);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** Storing a different value notifies every listener once; the same object again notifies no one. */
  set value(next: VideoPlayerValue) {
    // Compares identity, not content: a new object with equal fields is still announced. There is
    // no check for a disposed controller, so popup events can go on changing the value.
    if (next === this._value) return;
    // Stored before the announcement, because listeners read the new state back through `value`.
    this._value = next;
    this.notifyListeners();
  }

  /** The duration and a track are known and the controller still lives. */
  get isReady(): boolean {
    const v = this._value;
    // One kind of track is enough, so an audio file with no video track is ready. The duration is
    // tested against null, so a duration of 0 still counts as known.
    return v.duration !== null && (v.videoTrackCount !== 0 || v.audioTrackCount !== 0) && !this.isDisposed;
  }

  /**
   * Runs the probe, "create" and the event subscription in that order. It resolves not with the
   * "create" reply but when an event gives the initialisation signal, and rejects if "create"
   * fails or the engine reports an error before that signal.
   */
  async initialize(): Promise<void> {
    const creating = new Completer<boolean>();
    // Published before the first await, so a dispose during the probe or the "create" call already
    // finds something to wait for.
    this.creatingCompleter = creating;
    if (!this.parsedUrl && isWebSource(this.dataSource)) {
      // "create" waits for the probes, so that the files found can still travel in its subtitle
      // list.
      const found = await probeSideCarSubtitles(this.dataSource);
      if (this.subtitleListGrows) this.subtitleList.push(...found);
    }
    let reply: unknown;
    try {
      reply = await playerChannel().invokeMethod("create", this.createArguments());
      // `typeof` gives "object" for null and arrays too, so both are excluded by hand before the
      // ids are read.
      if (reply === null || typeof reply !== "object" || Array.isArray(reply)) {
        throw new TypeError("the player's create reply is not a map");
      }
    } catch (error) {
      // Answers a waiting dispose with false, so it ends without sending a message for a player
      // that doesn't exist. Without this it would wait forever.
      creating.complete(false);
      throw error;
    }
    const ids = reply as Record<string, unknown>;
    // An entry that doesn't yield a number becomes null, so a missing id doesn't fail the
    // creation.
    const id = (key: string) => {
      const value = plainNumber(ids[key]);
      return typeof value === "number" ? value : null;
    };
    this.textureId = id("textureId");
    this.videoTextureId = id("videoTextureId");
    this.subtitleTextureId = id("subtitleTextureId");
    // Must follow the ids, since a waiting dispose sends the texture id when it resumes. That
    // resumption is a promise callback, so it runs after the subscription below has been stored
    // and can cancel it.
    creating.complete(true);

    // Replaced before listening starts, so the first event settles the same promise that is
    // returned below.
    this.initialization = new Completer<void>();
    Log.d(TAG, `eventChannel opened for id : ${this.textureId}`);
    this.eventSubscription = new EventChannel(videoEventsChannel(this.textureId ?? 0))
      .receiveBroadcastStream<Record<string, unknown>>()
      .listen((event) => this.onEvent(event), { onError: (error) => this.onEventError(error) });
    return this.initialization.promise;
  }

  /**
   * Called after the probe, so the subtitle list is complete. Popup state and amplification come
   * from the current value, so a change made before "create" goes out is included; the rest comes
   * from the options.
   */
  private createArguments(): Record<string, unknown> {
    // JavaScript doesn't tell 1 from 1.0, so the wrapper marks the number as a double for the
    // channel. Null stays null, meaning no default was given.
    const double = (v: number | null) => (v === null ? null : new Double(v));
    return {
      uri: this.dataSource,
      subtitleList: this.subtitleList,
      audioTrackList: this.audioTrackList,
      options: this.options,
      titleIdx: this.titleIdx,
      hwDecode: this.hwDecode,
      equalizerPreset: this.equalizerPreset,
      title: this.title,
      artist: this.artist,
      albumTitle: this.albumTitle,
      cover: this.cover,
      isVideo: this.isVideo,
      androidPopupPlaying: this._value.androidPopupPlaying,
      audioAmp: double(this._value.audioAmp),
      autoStart: this.autoStart,
      username: this.username,
      password: this.password,
      httpHeaders: this.httpHeaders,
      originalUri: this.originalUri,
      seekOffset: this.seekOffset,
      isNativeRenderer: this.isNativeRenderer,
      isAudio: this.isAudio,
      width: null,
      height: null,
      duration: null,
      local_identifier: null,
      defaultBrightness: double(this.defaultBrightness),
      defaultContrast: double(this.defaultContrast),
      defaultHue: double(this.defaultHue),
      defaultSaturation: double(this.defaultSaturation),
      defaultGamma: double(this.defaultGamma),
      defaultAudioBoost: double(this.defaultAudioBoost),
    };
  }

  private onEvent(event: Record<string, unknown>): void {
    try {
      // The handler works on this controller and stores new values through its setter. An
      // exception is logged and stops here, so one malformed event doesn't keep later ones from
      // being handled.
      handlePlayerEvent(this, event);
    } catch (error) {
      Log.e(TAG, `dropped player event ${String(event?.event)}: ${String(error)}`);
    }
  }

  private onEventError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    // The whole state is replaced before the promise is rejected, so a caller that catches the
    // failure can already read the error description from `value`.
    this.value = VideoPlayerValue.erroneous(message);
    // The engine has given up on the media (gone, refused by its server, not media): the
    // creation fails now rather than at its time-out, so the player says so at once.
    if (!this.initializedSignalled) {
      this.initializedSignalled = true;
      this.initialization.completeError(new PlayerCreationError(message));
    }
  }

  /** Gives the initialisation signal the first time only. */
  signalInitialized(): void {
    // Covers two cases: a second signal, for example initialized after an early completed event,
    // and a signal after an error has already rejected the promise.
    if (this.initializedSignalled) return;
    this.initializedSignalled = true;
    this.initialization.complete();
  }

  /** Adds the usual subtitle files beside a network source as tracks. */
  addSideCarTracks(): void {
    if (this.parsedUrl) return;
    const source = this.dataSource;
    if (!isShareSource(source) && !(isWebSource(source) && this.subtitleList.length === 0)) return;
    for (const ext of SIDE_CAR_TRACK_EXTENSIONS) {
      // Goes through the readiness check, so this has to be called after the duration and track
      // counts are stored, or nothing is sent. The calls aren't awaited; each failure is logged
      // and doesn't stop the others.
      this.addSubtitleTrack(withExtension(source, ext)).catch((error) =>
        Log.e(TAG, `addSubtitleTrack failed: ${String(error)}`),
      );
    }
  }

  /** Sends a command of this instance, its texture id first. */
  private send<T = unknown, M extends VideoPlayerMethod = VideoPlayerMethod>(
    method: M,
    args?: CommandArguments<M>,
  ): Promise<T> {
    // Makes no readiness check, so the caller must know that the engine accepts the command in its
    // current state. The result type is the caller's claim and isn't verified here.
    return invokeContract<VideoPlayerMethods, M, T>(playerChannel(), VIDEO_PLAYER_CONTRACT, method, {
      textureId: this.textureId,
      ...args,
    } as VideoPlayerArguments<M>);
  }

  private async sendWhenReady<T = unknown, M extends VideoPlayerMethod = VideoPlayerMethod>(
    method: M,
    args?: CommandArguments<M>,
  ): Promise<T | null> {
    // Null here means that nothing was sent. A null reply from the engine looks the same to the
    // caller. After dispose this path is closed, because readiness includes not being disposed.
    if (!this.isReady) return null;
    return this.send<T, M>(method, args);
  }

  async play(): Promise<void> {
    if (this._value.stopped) return;
    // The wish is stored even when the player isn't ready and no command goes out.
    this.value = this._value.copyWith({ isPlaying: true });
    await this.sendPlayState();
  }

  async pause(): Promise<void> {
    if (this._value.stopped) return;
    this.value = this._value.copyWith({ isPlaying: false });
    await this.sendPlayState();
  }

  /** Asks the engine for the play state the value holds (a completed value keeps its own). */
  async sendPlayState(location = -1): Promise<void> {
    // Reads the stored value instead of taking a parameter, so the command can't disagree with
    // what listeners see. A negative location is sent when the caller names none.
    if (this._value.isPlaying) await this.sendWhenReady("play", { location });
    else await this.sendWhenReady("pause");
  }

  async stop(): Promise<void> {
    // Stored before the message, so a play or pause called while the stop is unanswered already
    // returns early. The command itself doesn't wait for readiness.
    this.value = this._value.copyWith({ isPlaying: false, stopped: true });
    await this.send("stop");
  }

  async seekTo(position: Duration, options: SeekOptions = {}): Promise<void> {
    const { fast = true, forceSeek = true, updateSeekTime = true } = options;
    const duration = this._value.duration;
    // Without a duration there is no upper bound, so an early seek is dropped entirely and the
    // position doesn't move.
    if (this.isDisposed || duration === null) return;
    // Microseconds: with a duration of 60,000,000, a request for 90,000,000 becomes 60,000,000 and
    // goes out as 60,000 milliseconds; -5 becomes 0.
    const target = Math.min(Math.max(position, 0), duration);
    if (this.seekEnabled || forceSeek) {
      // Closed before the await, so unforced seeks made while this one is unanswered move the
      // position without sending. This keeps a dragged seek bar from flooding the engine.
      this.seekEnabled = false;
      await this.send("seekTo", { location: inMillis(target), fast });
    }
    // Runs after the reply and copies from the value current then, so events handled meanwhile
    // aren't overwritten. If the send fails, the position stays as it was.
    this.value = this._value.copyWith({ position: target, lastSeekTime: updateSeekTime ? Date.now() : null });
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped to 0 .. 1 before storing, and the command reads the stored number, so 1.7 shows as 1
    // and is sent as 1.0.
    this.value = this._value.copyWith({ volume: Math.min(Math.max(volume, 0), 1) });
    await this.sendWhenReady("setVolume", { volume: new Double(this._value.volume) });
  }

  async setSpeed(speed: number): Promise<void> {
    this.value = this._value.copyWith({ speed });
    await this.sendWhenReady("setSpeed", { speed: new Double(this._value.speed) });
  }

  async setAudioAmp(amp: number): Promise<void> {
    // Set before "create" goes out, this still reaches the engine, because the create arguments
    // take the amplification from the value.
    this.value = this._value.copyWith({ audioAmp: amp });
    await this.sendWhenReady("setAudioAmp", { amp: new Double(this._value.audioAmp) });
  }

  /** Microseconds. */
  async setAudioDelay(delay: number): Promise<void> {
    // Fractions are cut off because the delay travels as an integer: 1500.7 is stored and sent as
    // 1500.
    this.value = this._value.copyWith({ audioDelay: Math.trunc(delay) });
    await this.sendWhenReady("setAudioDelay", { delay: this._value.audioDelay });
  }

  /** Microseconds. */
  async setSubtitleDelay(delay: number): Promise<void> {
    this.value = this._value.copyWith({ subtitleDelay: Math.trunc(delay) });
    await this.sendWhenReady("setSubtitleDelay", { delay: this._value.subtitleDelay });
  }

  async setAudioTrack(id: number): Promise<void> {
    // The selection shows in the value before the engine has answered, and also when the player
    // isn't ready.
    this.value = this._value.copyWith({ audioTrackIdx: id });
    await this.sendWhenReady("selectAudioTrack", { trackIdx: this._value.audioTrackIdx });
  }

  async setSubtitleTrack(id: number): Promise<void> {
    this.value = this._value.copyWith({ subtitleTrackIdx: id });
    await this.sendWhenReady("selectSubtitleTrack", { trackIdx: this._value.subtitleTrackIdx });
  }

  /**
   * Does nothing, without an error, while the player isn't ready.
   */
  async addSubtitleTrack(uri: string): Promise<void> {
    await this.sendWhenReady("addSubtitleTrack", { uri });
  }

  async getAudioTracks(): Promise<PlayerTrack[] | null> {
    const reply = await this.sendWhenReady("getAudioTracks");
    // Null passes through undecoded, whether the player wasn't ready or the engine answered null.
    // Other replies must be JSON text.
    return reply === null ? null : (decodeJson(reply) as PlayerTrack[]);
  }

  async getSubtitleTracks(): Promise<PlayerTrack[] | null> {
    const reply = await this.sendWhenReady("getSubtitleTracks");
    return reply === null ? null : (decodeJson(reply) as PlayerTrack[]);
  }

  async setSubtitleFontSize(size: number): Promise<void> {
    // Subtitle styles go out without the readiness check, so they can be set between "create" and
    // the initialized event.
    await this.send("setSubtitleFontSize", { value: Math.trunc(size) });
  }

  /** Only the colour's red, green and blue travel. */
  async setSubtitleColor(color: number): Promise<void> {
    // 0xff112233 & 0xffffff gives 0x112233. The mask also keeps the result non-negative, which a
    // 32-bit operation on a colour with its top bit set otherwise wouldn't.
    await this.send("setSubtitleColor", { value: color & 0xffffff });
  }

  async setSubtitleBold(bold: boolean): Promise<void> {
    await this.send("setSubtitleBold", { value: bold });
  }

  async setPresetEqualizer(id: number): Promise<void> {
    await this.send("setPresetEqualizer", { index: id });
  }

  async setAmp(band: number, amp: number): Promise<void> {
    await this.send("setAmp", { index: band, amp: new Double(amp) });
  }

  async setPreAmp(amp: number): Promise<void> {
    await this.send("setPreAmp", { amp: new Double(amp) });
  }

  /** A number the engine answers as a JSON object under `key`. */
  private async queryNumber<M extends VideoPlayerMethod>(
    method: M,
    key: string,
    args?: CommandArguments<M>,
  ): Promise<number> {
    // The optional access below covers a JSON null, which then fails with the same error as a
    // missing key. For example, {"saturation":1} in answer to a query for "hue" throws.
    const answer = decodeJson(await this.send(method, args)) as Record<string, unknown> | null;
    const number = plainNumber(answer?.[key]);
    if (typeof number !== "number") throw new TypeError(`${method} answered without "${key}"`);
    return number;
  }

  getAmp(band: number): Promise<number> {
    return this.queryNumber("getAmp", "amp", { index: band });
  }

  getPreAmp(): Promise<number> {
    return this.queryNumber("getPreAmp", "preAmp");
  }

  async getBandFrequency(): Promise<PlayerTrack[] | null> {
    // Sent without the readiness check, so null here is the engine's own answer.
    const reply = await this.send("getBandFrequency");
    return reply === null ? null : (decodeJson(reply) as PlayerTrack[]);
  }

  async getPresetEqualizer(): Promise<PlayerTrack[] | null> {
    const reply = await this.send("getPresetEqualizer");
    return reply === null ? null : (decodeJson(reply) as PlayerTrack[]);
  }

  /**
   * These are arrow functions stored on the instance, so they can be handed to a slider or another
   * callback without losing `this`.
   */
  setBrightness = (v: number) => this.send<void>("setBrightness", { value: new Double(v) });
  setContrast = (v: number) => this.send<void>("setContrast", { value: new Double(v) });
  setHue = (v: number) => this.send<void>("setHue", { value: new Double(v) });
  setSaturation = (v: number) => this.send<void>("setSaturation", { value: new Double(v) });
  setGamma = (v: number) => this.send<void>("setGamma", { value: new Double(v) });
  getBrightness = () => this.queryNumber("getBrightness", "brightness");
  getContrast = () => this.queryNumber("getContrast", "contrast");
  getHue = () => this.queryNumber("getHue", "hue");
  getSaturation = () => this.queryNumber("getSaturation", "saturation");
  getGamma = () => this.queryNumber("getGamma", "gamma");

  /** 0 .. 7, the engine's picture ratio kinds. */
  async videoRatioChange(type: number): Promise<void> {
    await this.send("videoRatioChange", { type });
  }

  /** 0 native renderer, 1 texture renderer. */
  async rendererChange(type: number): Promise<void> {
    await this.sendWhenReady("rendererChange", { type });
  }

  async gestureScaleUpdate(scale: number, moveX: number, moveY: number): Promise<void> {
    // The pivot is fixed at 0, 0; callers control the scale and the movement only.
    await this.send("gestureScaleUpdate", {
      scale: new Double(scale),
      moveX: new Double(moveX),
      moveY: new Double(moveY),
      pivotX: new Double(0),
      pivotY: new Double(0),
    });
  }

  /** The saved picture's path as the engine reports it; null when it reports none. */
  async doSnapshot(): Promise<string | null> {
    // An unready player and a reply that isn't text both end as null.
    const path = await this.sendWhenReady<unknown>("doSnapshot");
    return typeof path === "string" ? path : null;
  }

  async setSeekingFromuser(status: boolean): Promise<void> {
    await this.send("setSeekingFromUser", { status });
  }

  /** The index of the play queue's repeat mode. */
  async sendCurrentRepeatStatus(status: number): Promise<void> {
    await this.send("currentRepeatStatus", { status });
  }

  async switchToPopup(): Promise<void> {
    // Set before the message, so a dispose that runs while the switch is still unanswered already
    // keeps the event subscription.
    this.androidPopupSwitched = true;
    await this.send("switchToPopup");
  }

  async clearPopup(): Promise<void> {
    // Leaves `androidPopupSwitched` as it is, so a dispose afterwards still treats the player as
    // switched.
    await this.send("clearPopup");
  }

  async setNotificationVisible(): Promise<void> {
    await this.sendWhenReady("setNotificationVisible", { value: false });
  }

  async setEnableVideoTrack(enable: boolean): Promise<void> {
    await this.sendWhenReady("setEnableVideoTrack", { value: enable });
  }

  async reconnectRenderer(): Promise<boolean> {
    // A failed call is an expected outcome here: the caller gets false and needs no catch of its
    // own.
    try {
      await this.send("reconnectRenderer");
      return true;
    } catch {
      return false;
    }
  }

  async startCastDiscovery(): Promise<void> {
    // The one argument besides the texture id repeats the method's own name; the stop and device
    // calls below follow the same pattern.
    await this.send("startCastDiscovery", { startCastDiscovery: "startCastDiscovery" });
  }

  async stopCastDiscovery(): Promise<void> {
    await this.send("stopCastDiscovery", { stopCastDiscovery: "stopCastDiscovery" });
  }

  async getCastDevices(): Promise<Record<string, string> | null> {
    const reply = await this.send("getCastDevices", { getCastDevices: "getCastDevices" });
    // An empty reply or one that isn't an object becomes null; the entries themselves aren't
    // checked.
    return reply && typeof reply === "object" ? (reply as Record<string, string>) : null;
  }

  async startCasting(device: string): Promise<void> {
    await this.send("startCasting", { device });
  }

  setAbRepeatA(): void {
    // Copies the position held at this moment. The repeat points live in the value alone and
    // nothing is sent to the engine.
    this.value = this._value.copyWith({ abRepeatA: this._value.position });
  }

  setAbRepeatB(): void {
    this.value = this._value.copyWith({ abRepeatB: this._value.position });
  }

  clearAbRepeatPosition(): void {
    // Minus one second stands for "no point"; 0 wouldn't do, as it is a valid position at the
    // start of the item.
    this.value = this._value.copyWith({ abRepeatA: -1_000_000, abRepeatB: -1_000_000 });
  }

  /**
   * Releases the native instance once its creation has answered. After a switch to the native
   * popup the subscription stays, so that the popup's events still reach this controller's callbacks.
   */
  override async dispose(removed = true): Promise<void> {
    const creating = this.creatingCompleter;
    // Without a started `initialize` there is no native instance to release, and a repeated
    // dispose must not send a second message. Both cases finish locally.
    if (this.isDisposed || !creating) {
      this.finishDispose();
      return;
    }
    // Set before waiting, so commands that need a ready player stop at once and a second dispose
    // takes the short path above.
    this.isDisposed = true;
    try {
      // Waits for the "create" reply, because the texture id isn't known earlier. False means that
      // creation failed; the return still passes through the finally block.
      if (!(await creating.promise)) return;
      Log.d(
        TAG,
        `eventChannel closed for id : ${this.textureId}, androidPopupSwitched : ${this.androidPopupSwitched}`,
      );
      // The flag is used up here, while the subscription is deliberately left open.
      if (this.androidPopupSwitched) this.androidPopupSwitched = false;
      else {
        // Cancelled before the message goes out, so events sent during the release no longer reach
        // this controller.
        this.eventSubscription?.cancel();
        this.eventSubscription = null;
      }
      // Has to use `send`: the controller is already marked as disposed, so the readiness check
      // would hold this message back.
      await this.send("dispose", { removed });
    } finally {
      // Runs for a failed creation and a rejected message too, so the listeners are let go in each
      // case; a rejection still reaches the caller.
      this.finishDispose();
    }
  }

  private finishDispose(): void {
    this.isDisposed = true;
    // Calls the base class directly. Going through `this.dispose` would enter the override above
    // again, which itself ends here.
    super.dispose();
  }
}

export type { VideoPlayerCallbacks, VideoPlayerOptions } from "./video_player_options";
