/** The device's native player plugin: every instance is a libVLC player. */
import { join } from "node:path";
import { type Messenger, type MethodCall, PlatformException, plainNumber } from "../../../platform/channels";
import type { DeviceProfile } from "../../device/profile";
import type { SoundSource } from "../outputs/sound";
import { type SubtitleFeed, SubtitleViews } from "../outputs/subtitle_views";
import { argsOf, httpHeadersOf, notImplemented, PlayerBridge } from "../player_bridge";
import type { EngineLogSink } from "./engine_log";
import { equalizerBands, equalizerPresets } from "./equalizer";
import type { Frame } from "./frame_buffer";
import {
  type AdjustName,
  type PlayerSetup,
  type RelaySetup,
  type SoundOutputKind,
  VlcPlayer,
} from "./vlc_player";

type Args = Record<string, unknown>;
/**
 * The result may be a plain value or a promise; `answer` awaits either and turns undefined into
 * null.
 */
type Command = (player: VlcPlayer, args: Args, plugin: RealPlayer) => unknown;

/**
 * A missing argument, or one that `plainNumber` does not turn into a number, takes the fallback
 * rather than failing the call.
 */
const num = (args: Args, key: string, fallback = 0): number => {
  const value = plainNumber(args[key]);
  return typeof value === "number" ? value : fallback;
};
/**
 * Entries that are not strings are dropped and the rest keep their order; a value that is no array
 * gives an empty list.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === "string") : [];
const json = (value: unknown) => JSON.stringify(value);

/**
 * Each name yields a setter, a getter and a "create" argument: "hue" gives `setHue`, `getHue` and
 * `defaultHue`.
 */
const ADJUSTS: AdjustName[] = ["brightness", "contrast", "hue", "saturation", "gamma"];
const capital = (name: string) => name[0].toUpperCase() + name.slice(1);

/** Commands of one instance, by method name; each reply is what the system reads. */
const COMMANDS: Record<string, Command> = {
  // Without a location the -1 makes `VlcPlayer.play` resume where it is, since it seeks only from
  // 0 up; an explicit 0 goes to the start.
  play: (p, a) => p.play(num(a, "location", -1)),
  pause: (p) => p.pause(),
  stop: (p) => p.stop(),
  seekTo: (p, a) => p.seek(num(a, "location")),
  setVolume: (p, a) => p.setVolume(num(a, "volume", 1)),
  setSpeed: (p, a) => p.setRate(num(a, "speed", 1)),
  setAudioAmp: (p, a) => p.setAmp(num(a, "amp", 1)),
  setAudioDelay: (p, a) => p.setAudioDelay(num(a, "delay")),
  setSubtitleDelay: (p, a) => p.setSubtitleDelay(num(a, "delay")),
  selectAudioTrack: (p, a) => p.selectAudioTrack(num(a, "trackIdx")),
  selectSubtitleTrack: (p, a) => p.selectSubtitleTrack(num(a, "trackIdx")),
  // A uri that is not a string adds nothing and is answered with false, which `answer` passes on
  // as it is.
  addSubtitleTrack: (p, a) => typeof a.uri === "string" && p.addSubtitleTrack(a.uri),
  getAudioTracks: async (p) => json(await p.audioTracks()),
  getSubtitleTracks: async (p) => json(await p.subtitleTracks()),
  setPresetEqualizer: (p, a) => p.eq.applyPreset(p.player, num(a, "index", -1)),
  setAmp: (p, a) => p.eq.setAmp(p.player, num(a, "index"), num(a, "amp")),
  setPreAmp: (p, a) => p.eq.setPreAmp(p.player, num(a, "amp")),
  getAmp: (p, a) => json({ amp: p.eq.amp(num(a, "index")) }),
  getPreAmp: (p) => json({ preAmp: p.eq.preAmp() }),
  getBandFrequency: () => json(equalizerBands()),
  getPresetEqualizer: () => json(equalizerPresets()),
  // The number indexes `RATIOS`: 2 gives "4:3", while 0 or an index past the end gives null, the
  // picture's own ratio.
  videoRatioChange: (p, a) => p.setRatio(num(a, "type")),
  doSnapshot: (p, _a, plugin) => p.snapshot(plugin.picturesFolder),
  // Only an explicit false hides the picture; a missing value shows it.
  setEnableVideoTrack: (p, a) => p.setVideoEnabled(a.value !== false),
  // The subtitle view draws text subtitles itself, in the person's look.
  setSubtitleFontSize: (p, a) => p.subtitles.setLook({ fontSize: num(a, "value", 16) }),
  // The mask keeps the low 24 bits, so 0xffff8000 becomes 0xff8000; a negative number with the
  // same low bits gives the same colour.
  setSubtitleColor: (p, a) => p.subtitles.setLook({ color: num(a, "value", 0xffffff) & 0xffffff }),
  setSubtitleBold: (p, a) => p.subtitles.setLook({ bold: a.value === true }),
  // Renderer, gestures, popup and repeat state belong to the screen side here; the engine accepts them.
  rendererChange: () => null,
  // Entries that only return null keep `answer` from throwing `notImplemented`; they still need an
  // existing player, as every command in this table does.
  gestureScaleUpdate: () => null,
  setSeekingFromUser: () => null,
  currentRepeatStatus: () => null,
  switchToPopup: () => null,
  clearPopup: () => null,
  setNotificationVisible: () => null,
  reconnectRenderer: () => null,
  // The count stays on the plugin and the body returns nothing, so the reply is null.
  startCastDiscovery: async (p, _a, plugin) => {
    plugin.rendererServices = await p.rendererServiceCount();
  },
  stopCastDiscovery: () => null,
  getCastDevices: () => ({}),
  startCasting: () => null,
  ...Object.fromEntries(
    ADJUSTS.flatMap((name): [string, Command][] => [
      [`set${capital(name)}`, (p, a) => p.setAdjust(name, num(a, "value"))],
      [`get${capital(name)}`, async (p) => json({ [name]: await p.getAdjust(name) })],
    ]),
  ),
};

export interface RealPlayerOptions {
  /** Where the engines' log lines go, credentials masked; dropped by default. */
  engineLog?: EngineLogSink;
  /** Where the players' sound goes; by default what `setSoundOutput` chose (the page). */
  sound?: SoundOutputKind;
  /** Schemes the header relay fetches media from; https only by default (tests add plain http). */
  relayUpstreamSchemes?: readonly string[];
}

let defaultSoundOutput: SoundOutputKind = "page";

/** Sends the sound of players made from now on to the page or to this machine's own output. */
export function setSoundOutput(kind: SoundOutputKind): void {
  defaultSoundOutput = kind;
}

/**
 * `create` enters an instance in the maps and "dispose" takes it out again. The main texture id is
 * the key that ties them together: pictures are asked for by video texture and subtitles published
 * by subtitle texture, so both are mapped to or from it.
 */
export class RealPlayer extends PlayerBridge {
  private readonly players = new Map<number, VlcPlayer>();
  /** Video texture id → the texture id of its instance. */
  private readonly videoTextures = new Map<number, number>();
  readonly picturesFolder: string;
  private readonly engineLog: EngineLogSink;
  /**
   * Settled when the plugin is built: a later `setSoundOutput` does not change where instances of
   * this plugin play.
   */
  private readonly soundOutput: SoundOutputKind;
  private readonly relaySetup: RelaySetup;
  private readonly subtitleViews = new SubtitleViews();
  /** Texture id → the subtitle texture id of its instance. */
  private readonly subtitleTextures = new Map<number, number>();
  /** Renderer discovery services libVLC offered when discovery last started. */
  rendererServices = 0;

  constructor(messenger: Messenger, profile: DeviceProfile, options: RealPlayerOptions = {}) {
    // The arrow function reads `this` only when a call arrives; touching `this` before `super`
    // returns would throw.
    super(messenger, (call) => this.answer(call));
    this.picturesFolder = join(profile.storage.internal, "Pictures");
    this.soundOutput = options.sound ?? defaultSoundOutput;
    this.relaySetup = {
      upstreamSchemes: options.relayUpstreamSchemes,
      knownHostsFile: join(profile.dataRoot, "device", "known_hosts.json"),
    };
    // A sink passed in wins over the environment variable, which counts only when it is exactly
    // "on".
    this.engineLog =
      options.engineLog ??
      (process.env.QVR_ENGINE_LOG === "on" ? (line) => console.error(`vlc: ${line}`) : () => {});
  }

  /** The libVLC player behind a texture id. */
  instance(textureId: number): VlcPlayer | undefined {
    return this.players.get(textureId);
  }

  /** The latest picture of an instance's video texture. */
  frame(textureId: number, newerThan?: number): Frame | null {
    return this.players.get(textureId)?.frames.latest(newerThan) ?? null;
  }

  override textureFrame(videoTextureId: number, newerThan?: number): Frame | null {
    const id = this.videoTextures.get(videoTextureId);
    // Compared with undefined rather than tested for truth, so that an id of 0 would still be
    // found.
    return id === undefined ? null : this.frame(id, newerThan);
  }

  override subtitleFeed(): SubtitleFeed {
    return this.subtitleViews;
  }

  override soundSources(): SoundSource[] {
    const sources: SoundSource[] = [];
    for (const [id, player] of this.players) {
      const tap = player.sound;
      // A player whose sound goes to the machine has a null tap and is left out, so the screen
      // never waits for sound from it.
      if (tap) sources.push({ id, take: (leadMs) => tap.take(leadMs) });
    }
    return sources;
  }

  private async create(args: Args): Promise<Record<string, unknown>> {
    // Wrongly typed arguments fall back to defaults. `autoStart` and `hwDecode` are off only for
    // an explicit false, and `seekOffset` stays null unless it is a number. `adjust` holds just
    // the values given: with `defaultHue` 90 alone it is { hue: 90 }, and `configure` touches no
    // other adjustment.
    const setup: PlayerSetup = {
      uri: typeof args.uri === "string" ? args.uri : "",
      options: texts(args.options),
      subtitleList: texts(args.subtitleList),
      audioTrackList: texts(args.audioTrackList),
      autoStart: args.autoStart !== false,
      seekOffset: typeof plainNumber(args.seekOffset) === "number" ? num(args, "seekOffset") : null,
      hwDecode: args.hwDecode !== false,
      equalizerPreset: num(args, "equalizerPreset", -1),
      audioAmp: num(args, "audioAmp", 1),
      username: typeof args.username === "string" ? args.username : null,
      password: typeof args.password === "string" ? args.password : null,
      httpHeaders: httpHeadersOf(args),
      adjust: Object.fromEntries(
        ADJUSTS.filter((name) => typeof plainNumber(args[`default${capital(name)}`]) === "number").map(
          (name) => [name, num(args, `default${capital(name)}`)],
        ),
      ),
    };
    // The ids must exist before the player does, because the callbacks below carry them and may
    // run while it is still being made.
    const ids = this.allocateIds(true);
    const subtitleTexture = ids.subtitleTextureId;
    try {
      const player = await VlcPlayer.create(
        setup,
        {
          // The player's poll sends no events until this is true, so "initialized" waits for the
          // system to listen.
          listening: () => this.isListening(ids.textureId),
          event: (event) => this.emit(ids.textureId, event),
          error: (code, message) => this.emitError(ids.textureId, code, message),
          subtitles: (view) => {
            if (subtitleTexture !== null) this.subtitleViews.publish(subtitleTexture, view);
          },
        },
        this.engineLog,
        this.soundOutput,
        this.relaySetup,
      );
      // Registered only once creation has succeeded, so a command never reaches a half-made
      // player.
      this.players.set(ids.textureId, player);
      if (ids.videoTextureId !== null) this.videoTextures.set(ids.videoTextureId, ids.textureId);
      if (subtitleTexture !== null) this.subtitleTextures.set(ids.textureId, subtitleTexture);
    } catch (error) {
      // A view may have been published before creation failed; null withdraws it, and the event
      // channel of the unused id is closed too.
      if (subtitleTexture !== null) this.subtitleViews.publish(subtitleTexture, null);
      this.closeEvents(ids.textureId);
      throw new PlatformException("create_failed", (error as Error).message);
    }
    return { ...ids };
  }

  /**
   * "init" and "create" come first because they address no existing instance. The method is looked
   * up before the player, so an unknown method is reported as not implemented even when the
   * texture id is wrong too.
   */
  private async answer(call: MethodCall): Promise<unknown> {
    const args = argsOf(call);
    if (call.method === "init") return null;
    if (call.method === "create") return this.create(args);
    const id = num(args, "textureId", -1);
    if (call.method === "dispose") {
      const player = this.players.get(id);
      // Removed before the wait below: commands arriving while the player shuts down get
      // `no_player`, and a second "dispose" finds no player to stop.
      this.players.delete(id);
      // Deleting the current entry does not disturb a Map's iteration.
      for (const [video, owner] of this.videoTextures) if (owner === id) this.videoTextures.delete(video);
      await player?.dispose();
      const subtitleTexture = this.subtitleTextures.get(id);
      this.subtitleTextures.delete(id);
      // Withdrawn after the player has stopped, so that a view published during shutdown does not
      // stay on the screen.
      if (subtitleTexture !== undefined) this.subtitleViews.publish(subtitleTexture, null);
      this.closeEvents(id);
      return null;
    }
    const command = COMMANDS[call.method];
    if (!command) throw notImplemented(call.method);
    const player = this.players.get(id);
    if (!player) throw new PlatformException("no_player", `no player with texture id ${id}`);
    // Only undefined and null become null here; false, 0 and an empty text are replies of their
    // own.
    return (await command(player, args, this)) ?? null;
  }

  override async dispose(): Promise<void> {
    super.dispose();
    // Copied first, because clearing the map would leave nothing to dispose; once it is cleared,
    // frame and sound requests find no player while the engines shut down.
    const players = [...this.players.values()];
    this.players.clear();
    this.videoTextures.clear();
    for (const texture of this.subtitleTextures.values()) this.subtitleViews.publish(texture, null);
    this.subtitleTextures.clear();
    // One at a time: each engine is released before the next starts to stop.
    for (const player of players) await player.dispose();
  }
}
