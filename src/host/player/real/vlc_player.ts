/**
 * One libVLC player: an engine instance made with the options the system passed, a media player
 * drawing into our frame buffer, and a poll of libVLC's state that turns its changes into the
 * instance's events.
 */
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { PlayerEvent } from "../player_bridge";
import { credentialsOf, EngineLog, type EngineLogSink } from "./engine_log";
import { Equalizer } from "./equalizer";
import { FrameBuffer } from "./frame_buffer";
import {
  callAsync,
  libvlc,
  type Pointer,
  readCodecs,
  readTrackList,
  VlcAdjust,
  VlcSlave,
  VlcState,
} from "./libvlc";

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
  adjust: Partial<Record<AdjustName, number>>;
}

export type AdjustName = "brightness" | "contrast" | "hue" | "saturation" | "gamma";

const ADJUST_OPTION: Record<AdjustName, number> = {
  brightness: VlcAdjust.Brightness,
  contrast: VlcAdjust.Contrast,
  hue: VlcAdjust.Hue,
  saturation: VlcAdjust.Saturation,
  gamma: VlcAdjust.Gamma,
};

/** Picture ratio kinds of "videoRatioChange", 0 being the picture's own. */
const RATIOS = [null, "16:9", "4:3", "1:1", "16:10", "2.21:1", "2.35:1", "5:4"];

/** A device with no sound card plays into libVLC's silent output. */
function audioOutputOptions(): string[] {
  const hasSound = existsSync("/dev/snd") || Boolean(process.env.PULSE_SERVER);
  return hasSound ? [] : ["--aout=adummy"];
}

/** An address libVLC opens: plain paths become file URIs (already percent-encoded by the system). */
export function engineLocation(uri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri)) return uri;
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

export interface PlayerEvents {
  event(event: PlayerEvent): void;
  error(code: string, message: string): void;
}

export class VlcPlayer {
  readonly frames: FrameBuffer;
  private readonly equalizer = new Equalizer();
  private timer: NodeJS.Timeout | null = null;
  private initialized = false;
  private completedSent = false;
  private failed = false;
  private seeking = false;
  private buffering = false;
  private lastTime = -1;
  private lastLength = -1;
  private lastSize = "";
  private volume = 1;
  private amp: number;
  private released = false;

  private constructor(
    private readonly instance: Pointer,
    private readonly media: Pointer,
    readonly player: Pointer,
    private readonly log: EngineLog,
    private readonly events: PlayerEvents,
  ) {
    this.frames = new FrameBuffer(player);
    this.amp = 1;
  }

  static async create(setup: PlayerSetup, events: PlayerEvents, logSink: EngineLogSink): Promise<VlcPlayer> {
    const { f } = libvlc();
    const args = [...audioOutputOptions(), ...setup.options];
    const instance = f.new(args.length, args);
    if (!instance) throw new Error(`the engine refused its options: ${f.errmsg() ?? "unknown error"}`);
    const location = engineLocation(setup.uri);
    const secrets = credentialsOf(location, [setup.username, setup.password]);
    const log = await EngineLog.attach(instance, logSink, secrets);
    const media = f.mediaNewLocation(instance, location);
    if (!media) {
      f.release(instance);
      await log.close();
      throw new Error("the engine cannot open this address");
    }
    const mediaOptions = [
      ...credentialOptions(location, setup.username, setup.password),
      ...(setup.hwDecode ? [] : [":avcodec-hw=none"]),
      ...(setup.autoStart ? [] : [":start-paused"]),
      ...(setup.seekOffset && setup.seekOffset > 0 ? [`:start-time=${setup.seekOffset / 1000}`] : []),
    ];
    for (const option of mediaOptions) f.mediaAddOption(media, option);
    const player = new VlcPlayer(instance, media, f.playerNew(media), log, events);
    player.configure(setup);
    if (f.play(player.player) !== 0) {
      await player.dispose();
      throw new Error("the engine cannot start this address");
    }
    player.timer = setInterval(() => player.poll(), POLL_MS);
    return player;
  }

  private configure(setup: PlayerSetup): void {
    const { f } = libvlc();
    for (const uri of setup.subtitleList)
      f.addSlave(this.player, VlcSlave.Subtitle, engineLocation(uri), false);
    for (const uri of setup.audioTrackList)
      f.addSlave(this.player, VlcSlave.Audio, engineLocation(uri), false);
    for (const [name, value] of Object.entries(setup.adjust)) this.setAdjust(name as AdjustName, value);
    if (setup.equalizerPreset >= 0) this.equalizer.applyPreset(this.player, setup.equalizerPreset);
    this.amp = setup.audioAmp;
  }

  // ---- events from libVLC's state

  private poll(): void {
    const { f } = libvlc();
    const state = f.getState(this.player) as number;
    if (state === VlcState.Error || (state === VlcState.Ended && !this.initialized && !this.hasTracks())) {
      this.fail("the file cannot be played");
      return;
    }
    if (!this.initialized) {
      if (state === VlcState.Playing || state === VlcState.Paused || state === VlcState.Ended)
        this.sendInitialized();
      else return;
    }
    this.followBuffering(state);
    const time = Number(f.getTime(this.player));
    if (time !== this.lastTime && time >= 0 && state !== VlcState.Ended) {
      this.lastTime = time;
      this.events.event({ event: "seekChanged", value: time });
    }
    const length = Number(f.getLength(this.player));
    if (length > 0 && length !== this.lastLength) {
      this.lastLength = length;
      this.events.event({ event: "durationChanged", duration: length });
    }
    this.followSize();
    if (state === VlcState.Ended && !this.completedSent) {
      this.completedSent = true;
      this.events.event({ event: "completed" });
    }
  }

  private hasTracks(): boolean {
    return this.trackCounts().audio + this.trackCounts().video > 0;
  }

  private trackCounts(): { audio: number; video: number } {
    const { f } = libvlc();
    const real = (list: Pointer) => readTrackList(list).filter((t) => t.id >= 0).length;
    return { audio: real(f.audioTracks(this.player)), video: real(f.videoTracks(this.player)) };
  }

  private sendInitialized(): void {
    const { f } = libvlc();
    this.initialized = true;
    const counts = this.trackCounts();
    this.lastLength = Number(f.getLength(this.player));
    this.events.event({
      event: "initialized",
      duration: Math.max(this.lastLength, 0),
      audioTrackIdx: f.audioTrack(this.player),
      subtitleTrackIdx: f.spu(this.player),
      mediaVolume: f.getVolume(this.player),
      audioTrackCount: counts.audio,
      videoTrackCount: counts.video,
      speed: f.getRate(this.player),
      codecs: readCodecs(this.media).join(","),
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

  private followSize(): void {
    const width: [number] = [0];
    const height: [number] = [0];
    if (libvlc().f.videoSize(this.player, 0, width, height) !== 0 || !width[0] || !height[0]) return;
    const key = `${width[0]}x${height[0]}`;
    if (key === this.lastSize) return;
    this.lastSize = key;
    this.events.event({ event: "videoSizeChanged", width: width[0], height: height[0] });
  }

  private fail(message: string): void {
    if (this.failed) return;
    this.failed = true;
    this.stopPolling();
    this.events.event({ event: "vlcEventLog", value: "vlc_encountered_error" });
    this.events.error("player_error", message);
  }

  private stopPolling(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- commands

  async play(location: number): Promise<void> {
    const { f } = libvlc();
    const state = f.getState(this.player) as number;
    if (state === VlcState.Ended || state === VlcState.Stopped) {
      await callAsync(f.stop, this.player);
      this.completedSent = false;
      f.play(this.player);
      this.timer ??= setInterval(() => this.poll(), POLL_MS);
    } else f.setPause(this.player, 0);
    if (location >= 0) this.seek(location);
  }

  pause(): void {
    libvlc().f.setPause(this.player, 1);
  }

  async stop(): Promise<void> {
    this.stopPolling();
    await callAsync(libvlc().f.stop, this.player);
  }

  seek(location: number): void {
    this.seeking = true;
    this.events.event({ event: "bufferingStart" });
    libvlc().f.setTime(this.player, Math.max(0, Math.trunc(location)));
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.applyVolume();
  }

  setAmp(amp: number): void {
    this.amp = amp;
    this.applyVolume();
  }

  /** libVLC's volume is a percentage up to 200; the boost multiplies the player's volume. */
  private applyVolume(): void {
    const percent = Math.round(Math.min(Math.max(this.volume * this.amp * 100, 0), 200));
    libvlc().f.setVolume(this.player, percent);
  }

  setRate(rate: number): void {
    libvlc().f.setRate(this.player, rate);
  }

  /** Microseconds, as libVLC counts them. */
  setAudioDelay(delay: number): void {
    libvlc().f.setAudioDelay(this.player, delay);
  }

  setSubtitleDelay(delay: number): void {
    libvlc().f.setSpuDelay(this.player, delay);
  }

  selectAudioTrack(id: number): void {
    libvlc().f.setAudioTrack(this.player, id);
  }

  selectSubtitleTrack(id: number): void {
    libvlc().f.setSpu(this.player, id);
    this.events.event({ event: "subtitleTrackChanged", value: id });
  }

  addSubtitleTrack(uri: string): void {
    libvlc().f.addSlave(this.player, VlcSlave.Subtitle, engineLocation(uri), true);
  }

  audioTracks() {
    return readTrackList(libvlc().f.audioTracks(this.player));
  }

  subtitleTracks() {
    return readTrackList(libvlc().f.spuTracks(this.player));
  }

  audioTrack(): number {
    return libvlc().f.audioTrack(this.player);
  }

  subtitleTrack(): number {
    return libvlc().f.spu(this.player);
  }

  volumePercent(): number {
    return libvlc().f.getVolume(this.player);
  }

  rate(): number {
    return libvlc().f.getRate(this.player);
  }

  setVideoEnabled(enable: boolean): void {
    const { f } = libvlc();
    const first = readTrackList(f.videoTracks(this.player)).find((t) => t.id >= 0);
    f.setVideoTrack(this.player, enable && first ? first.id : -1);
  }

  setAdjust(name: AdjustName, value: number): void {
    const { f } = libvlc();
    f.setAdjustInt(this.player, VlcAdjust.Enable, 1);
    f.setAdjustFloat(this.player, ADJUST_OPTION[name], value);
  }

  getAdjust(name: AdjustName): number {
    return libvlc().f.getAdjustFloat(this.player, ADJUST_OPTION[name]);
  }

  setRatio(type: number): void {
    libvlc().f.setAspectRatio(this.player, RATIOS[type] ?? null);
  }

  get eq(): Equalizer {
    return this.equalizer;
  }

  /** The renderer discovery services libVLC offers (none without their plugins). */
  rendererServiceCount(): number {
    const { f } = libvlc();
    const out: [Pointer] = [null];
    const count = Number(f.rendererList(this.instance, out));
    if (out[0]) f.rendererListRelease(out[0], count);
    return count;
  }

  /** Writes the current picture as a PNG of the video's size into `folder`; gives its path. */
  async snapshot(folder: string): Promise<string> {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, `snapshot_${Date.now()}.png`);
    const result = await callAsync<number>(libvlc().f.snapshot, this.player, 0, path, 0, 0);
    if (result !== 0) throw new Error("no picture to take a snapshot of");
    return path;
  }

  /** Stops the player and frees libVLC's objects; the instance's log closes last. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.stopPolling();
    const { f } = libvlc();
    await callAsync(f.stop, this.player);
    await callAsync(f.playerRelease, this.player);
    f.mediaRelease(this.media);
    this.frames.dispose();
    this.equalizer.release();
    await callAsync(f.release, this.instance);
    await this.log.close();
  }
}
