/**
 * One libVLC player: an engine instance made with the options the system passed, a media player
 * drawing into our frame buffer, and a poll of libVLC's state that turns its changes into the
 * instance's events.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { SubtitleView } from "../outputs/subtitle_views";
import type { PlayerEvent } from "../player_bridge";
import { SubtitleControl } from "../subtitles/subtitle_control";
import { credentialsOf, EngineLog, type EngineLogSink } from "./engine_log";
import { Equalizer } from "./equalizer";
import { FrameBuffer } from "./frame_buffer";
import { HeaderRelay } from "./header_relay";
import {
  libvlc,
  type Pointer,
  readCodecs,
  readTrackList,
  type TrackDescription,
  VlcAdjust,
  VlcSlave,
  VlcState,
  vlc,
} from "./libvlc";
import { drainDecoderLog, type MediaShim, mediaShim } from "./media_shim";
import { checkOnLoopback, networkEngineLocation } from "./network_location";
import { PlaybackClock, playedOn } from "./playback_clock";
import { SoundTap } from "./sound_tap";

export const POLL_MS = 50;

/** What "create" carries that the engine uses. */
export interface PlayerSetup {
  uri: string;
  options: string[];
  subtitleList: string[];
  audioTrackList: string[];
  autoStart: boolean;
  /** Start position, ms. */
  seekOffset: number | null;
  hwDecode: boolean;
  equalizerPreset: number;
  audioAmp: number;
  username: string | null;
  password: string | null;
  /** Request headers of a web address (a drive's Authorization); they go through a relay. */
  httpHeaders?: Readonly<Record<string, string>>;
  adjust: Partial<Record<AdjustName, number>>;
}

/** How a player reaches a web media that needs request headers. */
export interface RelaySetup {
  /** Schemes the relay fetches from; https only by default. */
  upstreamSchemes?: readonly string[];
  /** The device's SSH host keys, for the subtitle reader's relay of an SFTP media. */
  knownHostsFile?: string;
}

export type AdjustName = "brightness" | "contrast" | "hue" | "saturation" | "gamma";

const ADJUST_OPTION: Record<AdjustName, number> = {
  brightness: VlcAdjust.Brightness,
  contrast: VlcAdjust.Contrast,
  hue: VlcAdjust.Hue,
  saturation: VlcAdjust.Saturation,
  gamma: VlcAdjust.Gamma,
};

/**
 * The picture is the app's: libVLC's own on-screen messages (a snapshot's file path, shown over
 * the video for a few seconds) and its snapshot thumbnail are not drawn into it.
 */
const DEVICE_OPTIONS = ["--no-osd", "--no-snapshot-preview"];

/** Picture ratio kinds of "videoRatioChange", 0 being the picture's own. */
const RATIOS = [null, "16:9", "4:3", "1:1", "16:10", "2.21:1", "2.35:1", "5:4"];

/** A device with no sound card plays into libVLC's silent output. */
function audioOutputOptions(): string[] {
  const hasSound = existsSync("/dev/snd") || Boolean(process.env.PULSE_SERVER);
  return hasSound ? [] : ["--aout=adummy"];
}

/**
 * An address libVLC opens: plain paths become file URIs (already percent-encoded by the system).
 * A network address off this machine's loopback is refused before libVLC looks its host up.
 */
export function engineLocation(uri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) return networkEngineLocation(checkOnLoopback(uri));
  return uri.startsWith("/") ? `file://${uri}` : pathToFileURL(uri).href;
}

/** Media options that hand the credentials of a share to its access module. */
function credentialOptions(uri: string, username: string | null, password: string | null): string[] {
  const scheme = /^(smb|ftp|ftps|sftp):/i.exec(uri)?.[1].toLowerCase();
  if (!scheme) return [];
  const prefix = scheme === "ftps" ? "ftp" : scheme;
  return [
    ...(username ? [`:${prefix}-user=${username}`] : []),
    ...(password ? [`:${prefix}-pwd=${password}`] : []),
  ];
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A relay for a web address given request headers; none otherwise. */
async function openRelay(
  address: string,
  headers: Readonly<Record<string, string>>,
  setup: RelaySetup,
  logSink: EngineLogSink,
): Promise<HeaderRelay | null> {
  if (Object.keys(headers).length === 0 || !/^https?:/i.test(address)) return null;
  const relay = await HeaderRelay.start(headers, { upstreamSchemes: setup.upstreamSchemes, log: logSink });
  if (!relay.accepts(address)) {
    await relay.close();
    throw new Error("the engine sends request headers only to https addresses");
  }
  return relay;
}

export interface PlayerEvents {
  /** Whether the system listens yet; events sent before are lost. */
  listening(): boolean;
  event(event: PlayerEvent): void;
  error(code: string, message: string): void;
  /** What the player's subtitle view shows, on every change. */
  subtitles?(view: SubtitleView): void;
}

/** Where a player's sound goes: to the screen's page, or to this machine's own sound output. */
export type SoundOutputKind = "page" | "machine";

export class VlcPlayer {
  readonly frames: FrameBuffer;
  /** The player's sound, when it goes to the page. */
  readonly sound: SoundTap | null;
  private readonly equalizer = new Equalizer();
  private timer: NodeJS.Timeout | null = null;
  private polling = false;
  private initialized = false;
  private completedSent = false;
  private stopped = false;
  private failed = false;
  private seeking = false;
  private buffering = false;
  private lastTime = -1;
  /** The time reported, which goes on where libVLC's stands still (see PlaybackClock). */
  private readonly clock = new PlaybackClock();
  /** Whether a video track is shown, so that new pictures (else new sound) tell that it plays on. */
  private videoShown = false;
  private lastFrames = 0;
  private lastSound = 0;
  private lastLength = -1;
  private lastSize = "";
  private volume = 1;
  private amp = 1;
  /** The volume last handed to libVLC, which reads it back only while a sound output runs. */
  private volumePercent = 100;
  private released = false;
  /** The relay of a media with request headers, closed with the player. */
  private relay: HeaderRelay | null = null;
  /** The media's own address (not the relay's). */
  private mediaAddress = "";
  /** Text subtitles, drawn by the device's subtitle view rather than into the picture. */
  readonly subtitles: SubtitleControl;

  private constructor(
    private readonly instance: Pointer,
    private readonly media: Pointer,
    readonly player: Pointer,
    private readonly log: EngineLog,
    private readonly events: PlayerEvents,
    private readonly shim: MediaShim,
    private readonly shimMedia: Pointer,
    private readonly logSink: EngineLogSink,
    soundOutput: SoundOutputKind,
    mediaLocation: string,
  ) {
    this.frames = new FrameBuffer(shim, shimMedia);
    this.subtitles = new SubtitleControl(
      player,
      media,
      mediaLocation,
      (event) => events.event(event),
      (view) => events.subtitles?.(view),
      logSink,
    );
    this.sound = soundOutput === "page" ? new SoundTap(shim, shimMedia) : null;
  }

  static async create(
    setup: PlayerSetup,
    events: PlayerEvents,
    logSink: EngineLogSink,
    soundOutput: SoundOutputKind = "page",
    relaySetup: RelaySetup = {},
  ): Promise<VlcPlayer> {
    const address = engineLocation(setup.uri);
    const v = vlc();
    const args = [
      ...DEVICE_OPTIONS,
      ...(soundOutput === "machine" ? audioOutputOptions() : []),
      ...setup.options,
    ];
    const instance = await v.new(args.length, args);
    if (!instance)
      throw new Error(`the engine refused its options: ${(await v.errmsg()) ?? "unknown error"}`);
    const headers = setup.httpHeaders ?? {};
    let relay: HeaderRelay | null = null;
    let location = address;
    try {
      relay = await openRelay(address, headers, relaySetup, logSink);
      if (relay) location = relay.relay(address);
    } catch (error) {
      await relay?.close();
      await v.release(instance);
      throw error;
    }
    const secrets = credentialsOf(address, [
      setup.username,
      setup.password,
      ...Object.values(headers),
      relay?.secret ?? null,
    ]);
    const log = await EngineLog.attach(instance, logSink, secrets);
    const media = await v.mediaNewLocation(instance, location);
    if (!media) {
      await v.release(instance);
      await log.close();
      await relay?.close();
      throw new Error("the engine cannot open this address");
    }
    const mediaOptions = [
      ...credentialOptions(address, setup.username, setup.password),
      ...(setup.hwDecode ? [] : [":avcodec-hw=none"]),
      ...(setup.autoStart ? [] : [":start-paused"]),
      ...(setup.seekOffset && setup.seekOffset > 0 ? [`:start-time=${setup.seekOffset / 1000}`] : []),
    ];
    for (const option of mediaOptions) await v.mediaAddOption(media, option);
    const shim = await mediaShim();
    const shimMedia = shim.mediaNew();
    const mp = await v.playerNew(media);
    if (shim.attach(shimMedia, mp, soundOutput === "page" ? 1 : 0) !== 0) {
      // Nothing was handed the shim yet: everything made so far is freed here.
      await v.playerRelease(mp);
      await v.mediaRelease(media);
      shim.free(shimMedia);
      await v.release(instance);
      await log.close();
      await relay?.close();
      throw new Error("the engine lacks the memory outputs");
    }
    const player = new VlcPlayer(
      instance,
      media,
      mp,
      log,
      events,
      shim,
      shimMedia,
      logSink,
      soundOutput,
      address,
    );
    player.relay = relay;
    player.mediaAddress = address;
    // The subtitle reader opens the media where libVLC does, with the same sign-in.
    player.subtitles.setAccess({
      location,
      username: setup.username,
      password: setup.password,
      knownHosts: relaySetup.knownHostsFile,
    });
    await player.configure(setup);
    if ((await v.play(player.player)) !== 0) {
      await player.dispose();
      throw new Error("the engine cannot start this address");
    }
    player.startPolling();
    return player;
  }

  private async configure(setup: PlayerSetup): Promise<void> {
    const v = vlc();
    for (const uri of setup.subtitleList) {
      this.subtitles.addFile(this.slaveLocation(uri));
      await v.addSlave(this.player, VlcSlave.Subtitle, this.slaveLocation(uri), false);
    }
    for (const uri of setup.audioTrackList)
      await v.addSlave(this.player, VlcSlave.Audio, engineLocation(uri), false);
    for (const [name, value] of Object.entries(setup.adjust)) await this.setAdjust(name as AdjustName, value);
    if (setup.equalizerPreset >= 0) await this.equalizer.applyPreset(this.player, setup.equalizerPreset);
    this.amp = setup.audioAmp;
  }

  // ---- events from libVLC's state

  private startPolling(): void {
    this.timer ??= setInterval(() => {
      if (this.polling) return;
      this.polling = true;
      this.poll()
        .catch((error) => this.fail(String(error)))
        .finally(() => {
          this.polling = false;
        });
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async poll(): Promise<void> {
    for (const line of drainDecoderLog(this.shim)) this.logSink(`decoder: ${line}`);
    if (!this.events.listening()) return;
    const v = vlc();
    const state = (await v.getState(this.player)) as number;
    if (this.released || this.failed) return;
    if (
      state === VlcState.Error ||
      (state === VlcState.Ended && !this.initialized && !(await this.hasTracks()))
    ) {
      this.fail("the file cannot be played");
      return;
    }
    if (!this.initialized) {
      if (state !== VlcState.Playing && state !== VlcState.Paused && state !== VlcState.Ended) return;
      await this.sendInitialized();
    }
    this.followBuffering(state);
    const frames = this.frames.frames;
    const sound = this.sound?.written ?? 0;
    const played = playedOn({
      playing: state === VlcState.Playing && !this.seeking,
      videoShown: this.videoShown,
      newPictures: frames !== this.lastFrames,
      soundSeen: this.sound !== null,
      newSound: sound !== this.lastSound,
    });
    this.lastFrames = frames;
    this.lastSound = sound;
    const length = Number(await v.getLength(this.player));
    const time = this.clock.read(Number(await v.getTime(this.player)), played, Date.now(), length);
    if (time >= 0) await this.subtitles.poll(state, time);
    if (time !== this.lastTime && time >= 0 && state !== VlcState.Ended) {
      this.lastTime = time;
      this.events.event({ event: "seekChanged", value: time });
    }
    if (length > 0 && length !== this.lastLength) {
      this.lastLength = length;
      this.events.event({ event: "durationChanged", duration: length });
    }
    await this.followSize();
    if (state === VlcState.Ended && !this.completedSent) {
      this.completedSent = true;
      this.stopPolling();
      this.events.event({ event: "completed" });
    }
  }

  private async hasTracks(): Promise<boolean> {
    const counts = await this.trackCounts();
    return counts.audio + counts.video > 0;
  }

  private async trackCounts(): Promise<{ audio: number; video: number }> {
    const v = vlc();
    const real = (list: Pointer) => readTrackList(list).filter((t) => t.id >= 0).length;
    return { audio: real(await v.audioTracks(this.player)), video: real(await v.videoTracks(this.player)) };
  }

  private async sendInitialized(): Promise<void> {
    const v = vlc();
    const p = this.player;
    this.initialized = true;
    const counts = await this.trackCounts();
    this.videoShown = counts.video > 0;
    this.lastLength = Number(await v.getLength(p));
    this.events.event({
      event: "initialized",
      duration: Math.max(this.lastLength, 0),
      audioTrackIdx: await v.audioTrack(p),
      subtitleTrackIdx: await this.subtitles.current(),
      mediaVolume: await v.getVolume(p),
      audioTrackCount: counts.audio,
      videoTrackCount: counts.video,
      speed: await v.getRate(p),
      codecs: (await readCodecs(this.media)).join(","),
      isNativePlayer: false,
    });
  }

  private followBuffering(state: number): void {
    const nowBuffering = state === VlcState.Buffering || state === VlcState.Opening;
    if (nowBuffering && !this.buffering) {
      this.buffering = true;
      this.events.event({ event: "bufferingStart" });
    } else if (!nowBuffering && (this.buffering || this.seeking)) {
      this.buffering = false;
      this.seeking = false;
      this.events.event({ event: "bufferingEnd" });
    }
  }

  private async followSize(): Promise<void> {
    const width: [number] = [0];
    const height: [number] = [0];
    if ((await vlc().videoSize(this.player, 0, width, height)) !== 0 || !width[0] || !height[0]) return;
    const key = `${width[0]}x${height[0]}`;
    if (key === this.lastSize) return;
    this.lastSize = key;
    this.frames.visibleWidth = width[0];
    this.frames.visibleHeight = height[0];
    this.events.event({ event: "videoSizeChanged", width: width[0], height: height[0] });
  }

  private fail(message: string): void {
    if (this.failed) return;
    this.failed = true;
    this.stopPolling();
    this.events.event({ event: "vlcEventLog", value: "vlc_encountered_error" });
    this.events.error("player_error", message);
  }

  // ---- commands

  /** Resumes; an item that ended or was stopped starts again. */
  async play(location: number): Promise<void> {
    const v = vlc();
    if (this.completedSent || this.stopped) {
      await v.stop(this.player);
      this.completedSent = false;
      this.stopped = false;
      this.clock.reset();
      await v.play(this.player);
      this.startPolling();
    } else await v.setPause(this.player, 0);
    if (location >= 0) await this.seek(location);
  }

  async pause(): Promise<void> {
    await vlc().setPause(this.player, 1);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopPolling();
    await vlc().stop(this.player);
  }

  async seek(location: number): Promise<void> {
    this.seeking = true;
    this.events.event({ event: "bufferingStart" });
    this.subtitles.seeked(Math.max(0, Math.trunc(location)));
    this.clock.reset();
    await vlc().setTime(this.player, Math.max(0, Math.trunc(location)));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    await this.applyVolume();
  }

  async setAmp(amp: number): Promise<void> {
    this.amp = amp;
    await this.applyVolume();
  }

  /** libVLC's volume is a percentage up to 200; the boost multiplies the player's volume. */
  private async applyVolume(): Promise<void> {
    const percent = Math.round(Math.min(Math.max(this.volume * this.amp * 100, 0), 200));
    this.volumePercent = percent;
    await vlc().setVolume(this.player, percent);
  }

  async setRate(rate: number): Promise<void> {
    this.subtitles.setRate(rate);
    this.clock.rate = rate;
    await vlc().setRate(this.player, rate);
  }

  /** Microseconds, as libVLC counts them. */
  async setAudioDelay(delay: number): Promise<void> {
    await vlc().setAudioDelay(this.player, delay);
  }

  async setSubtitleDelay(delay: number): Promise<void> {
    this.subtitles.setDelay(delay);
    await vlc().setSpuDelay(this.player, delay);
  }

  /** What the engine holds now, for checks: rate, delays (µs) and the volume percent applied. */
  async readBack(): Promise<{ rate: number; audioDelay: number; subtitleDelay: number; volume: number }> {
    const v = vlc();
    return {
      rate: await v.getRate(this.player),
      audioDelay: Number(await v.getAudioDelay(this.player)),
      subtitleDelay: Number(await v.getSpuDelay(this.player)),
      volume: this.volumePercent,
    };
  }

  async selectAudioTrack(id: number): Promise<void> {
    await vlc().setAudioTrack(this.player, id);
  }

  async selectSubtitleTrack(id: number): Promise<void> {
    await this.subtitles.select(id);
    this.events.event({ event: "subtitleTrackChanged", value: id });
  }

  async addSubtitleTrack(uri: string): Promise<void> {
    this.subtitles.addFile(this.slaveLocation(uri));
    await vlc().addSlave(this.player, VlcSlave.Subtitle, this.slaveLocation(uri), true);
  }

  /** A subtitle on the relayed media's own server (a drive's) needs its headers too. */
  private slaveLocation(uri: string): string {
    const location = engineLocation(uri);
    const relay = this.relay;
    const sameServer = originOf(location) === originOf(this.mediaAddress);
    return relay?.accepts(location) && sameServer ? relay.relay(location) : location;
  }

  async audioTracks(): Promise<TrackDescription[]> {
    return readTrackList(await vlc().audioTracks(this.player));
  }

  async subtitleTracks(): Promise<TrackDescription[]> {
    return this.subtitles.list(readTrackList(await vlc().spuTracks(this.player)));
  }

  audioTrack(): Promise<number> {
    return vlc().audioTrack(this.player);
  }

  subtitleTrack(): Promise<number> {
    return this.subtitles.current();
  }

  async setVideoEnabled(enable: boolean): Promise<void> {
    const v = vlc();
    const first = readTrackList(await v.videoTracks(this.player)).find((t) => t.id >= 0);
    await v.setVideoTrack(this.player, enable && first ? first.id : -1);
    this.videoShown = enable && Boolean(first);
  }

  async setAdjust(name: AdjustName, value: number): Promise<void> {
    const v = vlc();
    await v.setAdjustInt(this.player, VlcAdjust.Enable, 1);
    await v.setAdjustFloat(this.player, ADJUST_OPTION[name], value);
  }

  getAdjust(name: AdjustName): Promise<number> {
    return vlc().getAdjustFloat(this.player, ADJUST_OPTION[name]);
  }

  async setRatio(type: number): Promise<void> {
    await vlc().setAspectRatio(this.player, RATIOS[type] ?? null);
  }

  get eq(): Equalizer {
    return this.equalizer;
  }

  /** The renderer discovery services libVLC offers (none without their plugins). */
  async rendererServiceCount(): Promise<number> {
    const out: [Pointer] = [null];
    const count = Number(await vlc().rendererList(this.instance, out));
    if (out[0]) libvlc().f.rendererListRelease(out[0], count);
    return count;
  }

  /** Writes the current picture as a PNG of the video's size into `folder`; gives its path. */
  async snapshot(folder: string): Promise<string> {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, `snapshot_${Date.now()}.png`);
    const result = await vlc().snapshot(this.player, 0, path, 0, 0);
    if (result !== 0) throw new Error("no picture to take a snapshot of");
    return path;
  }

  /** Stops the player and frees libVLC's objects; the instance's log closes last. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.stopPolling();
    this.subtitles.close();
    while (this.polling) await new Promise((r) => setTimeout(r, 5));
    const v = vlc();
    await v.stop(this.player);
    await v.playerRelease(this.player);
    await v.mediaRelease(this.media);
    await this.frames.settle();
    this.shim.free(this.shimMedia);
    for (const line of drainDecoderLog(this.shim)) this.logSink(`decoder: ${line}`);
    this.equalizer.release();
    await this.relay?.close();
    this.relay = null;
    await v.release(this.instance);
    await this.log.close();
  }
}
