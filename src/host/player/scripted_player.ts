import { Completer } from "../../platform/async";
import { type Messenger, type MethodCall, PlatformException } from "../../platform/channels";
import { type CreatedIds, notImplemented, PlayerBridge, type PlayerEvent } from "./player_bridge";

/** A fixed reply, or a function of the call (which may wait, or throw to fail the call). */
export type ScriptedAnswer = unknown | ((call: MethodCall) => unknown | Promise<unknown>);

/** How the next "create" behaves: answer with fresh ids, fail, or wait until released. */
export type CreateMode = "answer" | "fail" | "stall";

export interface ScriptedPlayerOptions {
  create?: CreateMode;
  /** Replies by method name; they win over the defaults. */
  answers?: Record<string, ScriptedAnswer>;
}

const tracksJson = (names: string[]) => JSON.stringify(names.map((name, i) => ({ id: i + 1, name })));

const DEFAULT_ANSWERS: Record<string, unknown> = {
  getAudioTracks: tracksJson(["Track 1"]),
  getSubtitleTracks: JSON.stringify([{ id: -1, name: "Disable" }]),
  getPresetEqualizer: JSON.stringify([{ id: 0, name: "Flat" }]),
  getBandFrequency: JSON.stringify([{ id: 0, name: "60.0" }]),
  getAmp: JSON.stringify({ amp: 0 }),
  getPreAmp: JSON.stringify({ preAmp: 12 }),
  getBrightness: JSON.stringify({ brightness: 1 }),
  getContrast: JSON.stringify({ contrast: 1 }),
  getHue: JSON.stringify({ hue: 0 }),
  getSaturation: JSON.stringify({ saturation: 1 }),
  getGamma: JSON.stringify({ gamma: 1 }),
  getCastDevices: {},
};

interface Scheduled {
  at: number;
  seq: number;
  id: number;
  event: PlayerEvent;
}

/**
 * A player engine for tests: "create" answers, fails or stalls as scripted; events go out at
 * once or at times on a clock that moves only when the test steps it; every call is recorded (a
 * create's request headers masked, as on the real engine; it opens nothing, so it needs none).
 */
export class ScriptedPlayer extends PlayerBridge {
  private readonly answers: Record<string, ScriptedAnswer>;
  createMode: CreateMode;
  /** Stalled creations, released in order by `releaseCreate`. */
  private readonly stalled: Completer<void>[] = [];
  private readonly schedule: Scheduled[] = [];
  private seq = 0;
  /** The stepped clock, ms. */
  now = 0;
  /** Ids of the instances created so far, in order. */
  readonly created: CreatedIds[] = [];

  constructor(messenger: Messenger, options: ScriptedPlayerOptions = {}) {
    super(messenger, (call) => this.answer(call));
    this.createMode = options.create ?? "answer";
    this.answers = { ...options.answers };
  }

  setAnswer(method: string, answer: ScriptedAnswer): void {
    this.answers[method] = answer;
  }

  /** Lets the oldest stalled "create" answer. */
  releaseCreate(): void {
    this.stalled.shift()?.complete();
  }

  get stalledCreates(): number {
    return this.stalled.length;
  }

  /** The instance made last. */
  get lastId(): number {
    const last = this.created.at(-1);
    if (!last) throw new Error("no player was created");
    return last.textureId;
  }

  /** Sends "initialized" with a playable item's fields; any field can be replaced. */
  emitInitialized(id: number, fields: PlayerEvent = {}): boolean {
    return this.emit(id, {
      event: "initialized",
      duration: 60_000,
      audioTrackIdx: 1,
      subtitleTrackIdx: -1,
      mediaVolume: 100,
      audioTrackCount: 1,
      videoTrackCount: 1,
      speed: 1.0,
      codecs: "h264,mp4a",
      ...fields,
    });
  }

  /** Sends the event when the clock reaches `atMs`. */
  at(atMs: number, id: number, event: PlayerEvent): void {
    this.schedule.push({ at: atMs, seq: this.seq++, id, event });
  }

  /** Moves the clock on and sends every event that has come due, in time order. */
  step(ms: number): void {
    this.now += ms;
    const due = this.schedule.filter((s) => s.at <= this.now).sort((a, b) => a.at - b.at || a.seq - b.seq);
    for (const s of due) {
      this.schedule.splice(this.schedule.indexOf(s), 1);
      this.emit(s.id, s.event);
    }
  }

  private async create(): Promise<CreatedIds> {
    if (this.createMode === "fail")
      throw new PlatformException("create_failed", "the engine could not be created");
    if (this.createMode === "stall") {
      const wait = new Completer<void>();
      this.stalled.push(wait);
      await wait.promise;
    }
    const ids = this.allocateIds();
    this.created.push(ids);
    return ids;
  }

  private async answer(call: MethodCall): Promise<unknown> {
    if (call.method in this.answers) {
      const answer = this.answers[call.method];
      return typeof answer === "function" ? await answer(call) : answer;
    }
    if (call.method === "create") return this.create();
    if (call.method in DEFAULT_ANSWERS) return DEFAULT_ANSWERS[call.method];
    if (KNOWN_METHODS.has(call.method)) return null;
    throw notImplemented(call.method);
  }
}

/** Methods the engine accepts with an empty reply. */
const KNOWN_METHODS = new Set(
  (
    "init play pause stop seekTo setVolume setSpeed setAudioAmp setAudioDelay setSubtitleDelay selectAudioTrack " +
    "selectSubtitleTrack addSubtitleTrack setSubtitleFontSize setSubtitleColor setSubtitleBold setPresetEqualizer " +
    "setAmp setPreAmp setBrightness setContrast setHue setSaturation setGamma videoRatioChange rendererChange " +
    "gestureScaleUpdate doSnapshot setSeekingFromUser currentRepeatStatus switchToPopup clearPopup " +
    "setNotificationVisible setEnableVideoTrack reconnectRenderer startCastDiscovery stopCastDiscovery " +
    "startCasting dispose"
  ).split(" "),
);
