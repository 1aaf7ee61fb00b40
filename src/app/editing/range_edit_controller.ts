/**
 * What the range editors share (the video cut page and both GIF modes): the silent preview
 * player, the selected range with its two handles on the strip, and the playback loop that keeps
 * playback inside the range. Each page adds its own cut and its own buttons.
 */

import { Get, Rx } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { getUriPath } from "../media/files/uri_path";
import type { Meta } from "../media/meta/meta";
import { UrlMeta } from "../media/meta/url_meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, inMillis } from "../playback/video_player_value";
import { FFmpegHelper } from "./ffmpeg_helper";

/** A finger down on the strip and the handle it moves. */
export interface PointerModel {
  pointer: number;
  isStart: boolean;
}

/** The play/pause icon animation the page state owns. */
export interface IconAnimation {
  forward(): void;
  reverse(): void;
}

/** What the page needs of a player; the real one is a `VideoPlayerController`. */
export type CutPlayer = Pick<
  VideoPlayerController,
  | "value"
  | "initialize"
  | "setVolume"
  | "addListener"
  | "removeListener"
  | "seekTo"
  | "play"
  | "pause"
  | "stop"
  | "dispose"
>;

/** The outside world every range editor needs, replaceable in tests. */
export interface RangeEditServices {
  createPlayer(dataSource: string, options: string[]): CutPlayer;
  playerDataSource(meta: Meta): Promise<string | null>;
  getMediaDuration(path: string): Promise<number>;
  cancelWork(): Promise<void>;
  clearBytePipe(): void;
  screenWidth(): number;
}

export const defaultRangeEditServices = (): RangeEditServices => ({
  createPlayer: (source, options) => VideoPlayerController.uri(source, { options }),
  playerDataSource: (meta) => Get.find(PlayerController).getDataSource(meta),
  getMediaDuration: (p) => FFmpegHelper.getMediaDuration(p),
  cancelWork: () => FFmpegHelper.cancelWork(),
  clearBytePipe: () => FFmpegHelper.bytePipe.clear(),
  screenWidth: () => Screen.width,
});

const TAG = "range_edit";
/** The strip's inset from each screen edge. */
export const STRIP_INSET = 10;

/** The local path of a data source: its URI path, percent-decoded when that works. */
export function dataSourcePath(dataSource: string): string {
  let path = dataSource;
  try {
    path = new URL(dataSource).pathname;
  } catch {
    return dataSource;
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export abstract class RangeEditController<
  S extends RangeEditServices = RangeEditServices,
> extends BaseController {
  meta: Meta;
  videoPlayerController: CutPlayer | null = null;
  dataSource = "";
  initialized = false;
  isPlaying = false;
  /** True while the page's own scrubbing moves the playhead; the loop then holds off. */
  isSeeking = false;
  animationController: IconAnimation | null = null;
  pointers: PointerModel[] = [];
  isStartSide = true;
  private _range: [number, number];
  readonly rangeText = new Rx("");
  readonly services: S;
  protected readonly listenerFn = () => void this.listener();
  private restarting = false;

  /** Playback more than this far before the start jumps to it. */
  abstract get loopToleranceMs(): number;

  constructor(meta: Meta, services: S) {
    super();
    this.meta = meta;
    this.services = services;
    this._range = [0, meta.duration ?? 0];
  }

  get currentViewType() {
    return ViewType.VIDEO_EDIT;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get useAppbar(): boolean {
    return false;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}

  /** The working item's duration in ms. */
  get durationMs(): number {
    return this.meta.duration ?? 0;
  }

  get gradesRange(): readonly [number, number] {
    return this._range;
  }
  set gradesRange([start, end]: readonly [number, number]) {
    this._range = [start, end];
    this.update(["start_update", "end_update"]);
    this.rangeText.value = QvrUtil.durationToString(end - start, { addMilliseconds: true });
  }

  get start(): number {
    return this._range[0];
  }
  get end(): number {
    return this._range[1];
  }

  /** The player's position in ms; 0 without a player. */
  get position(): number {
    const p = this.videoPlayerController;
    return p ? inMillis(p.value.position) : 0;
  }

  get isDraged(): boolean {
    return this.pointers.length > 0;
  }

  protected get stripWidth(): number {
    return this.services.screenWidth() - 2 * STRIP_INSET;
  }

  get startUiWidth(): number {
    return (this.start / this.durationMs) * this.stripWidth;
  }

  get endUiWidth(): number {
    return ((this.durationMs - this.end) / this.durationMs) * this.stripWidth;
  }

  /** The range is narrower than the whole working item. */
  get isNarrowed(): boolean {
    return this.start > 0 || this.end < this.durationMs;
  }

  protected playerReady(p: CutPlayer | null): p is CutPlayer {
    if (!p) return false;
    const v = p.value;
    return v.duration !== null && (v.videoTrackCount !== 0 || v.audioTrackCount !== 0);
  }

  /** The playhead's alignment, −1 to 1. */
  get videoPosition(): number {
    const p = this.videoPlayerController;
    if (!this.playerReady(p)) return -1;
    const d = p.value.duration !== null ? inMillis(p.value.duration) : this.durationMs;
    return d === 0 ? -1 : (this.position / d) * 2 - 1;
  }

  async init(): Promise<void> {
    await this.initialize();
    this.update();
  }

  /** Runs before the player is made: the GIF modes reset their range here. */
  protected beforePlayer(): void {}
  /** Runs once the new player shows its first frame: the cut page resets its range here. */
  protected afterPlayer(): void {}

  async initialize(uri?: string | null): Promise<void> {
    try {
      this.beforePlayer();
      // A local item plays from its own path; the player's data-source rule is for the others.
      const local = uri ?? this.meta.uri;
      const source = local ? getUriPath(local) : await this.services.playerDataSource(this.meta);
      if (!source) throw new Error("no data source");
      this.dataSource = source;
      const player = this.services.createPlayer(this.dataSource, ["--no-audio"]);
      this.videoPlayerController = player;
      await player.initialize();
      await player.setVolume(1);
      player.addListener(this.listenerFn);
      await player.seekTo(0);
      this.initialized = true;
      this.update(["initialized"]);
      this.afterPlayer();
      this.update(["position_update"]);
      await this.pause();
    } catch (error) {
      // The page stays without a picture; the next play tries again.
      Log.d(TAG, `preview player set-up failed: ${String(error)}`);
    }
  }

  async play(): Promise<void> {
    const p = this.videoPlayerController;
    if (!p || p.value.stopped) {
      if (p) {
        this.videoPlayerController = null;
        p.removeListener(this.listenerFn);
        await p.dispose().catch(ignoreFailure("disposing the old player; it is dropped anyway"));
      }
      await this.initialize(this.meta.uri);
    }
    this.animationController?.forward();
    await this.videoPlayerController?.play().catch(ignoreFailure("preview play; the preview stays as it is"));
  }

  async pause(): Promise<void> {
    this.animationController?.reverse();
    await this.videoPlayerController
      ?.pause()
      .catch(ignoreFailure("preview pause; the preview stays as it is"));
  }

  /** The preview's position becomes the start, unclamped. */
  aPick(): void {
    this.gradesRange = [this.position, this.end];
  }

  /** The preview's position becomes the end, unclamped. */
  bPick(): void {
    this.gradesRange = [this.start, this.position];
  }

  async seekTo(ms: number): Promise<void> {
    const p = this.videoPlayerController;
    if (this.playerReady(p))
      await p
        .seekTo(fromMillis(ms), { updateSeekTime: true })
        .catch(ignoreFailure("preview seek; the next seek sets the position again"));
  }

  /** Every new player value: restart at the end, follow the playing state, keep inside the range. */
  async listener(): Promise<void> {
    const p = this.videoPlayerController;
    if (!p) return;
    if (p.value.completed) {
      if (this.restarting) return;
      this.restarting = true;
      try {
        p.removeListener(this.listenerFn);
        await p.dispose().catch(ignoreFailure("disposing the old player; it is dropped anyway"));
        this.videoPlayerController = null;
        await this.initialize();
        await this.play();
      } finally {
        this.restarting = false;
      }
      return;
    }
    if (this.playerReady(p)) this.isPlaying = p.value.isPlaying;
    this.update(["isPlaying", "position_update"]);
    if (this.isDraged || this.isSeeking) return;
    const pos = this.position;
    if (pos > this.end || this.start - this.loopToleranceMs > pos) await this.seekTo(Math.trunc(this.start));
  }

  dragStart(pointer: number, x: number): void {
    if (this.pointers.length >= 2) return;
    const dEnd = Math.abs(x - (this.services.screenWidth() - this.endUiWidth));
    const dStart = Math.abs(x - this.startUiWidth);
    this.isStartSide = dEnd > dStart;
    this.pointers.push({ pointer, isStart: this.isStartSide });
  }

  dragEvent(pointer: number, x: number): void {
    const f = Math.min(Math.max((x - STRIP_INSET) / this.stripWidth, 0), 1);
    const finger = this.pointers.find((p) => p.pointer === pointer);
    if (!finger) return;
    const d = this.durationMs;
    if (finger.isStart) this.gradesRange = [Math.min(Math.max(d * f, 0), this.end), this.end];
    else this.gradesRange = [this.start, Math.min(Math.max(d * f, this.start), d)];
  }

  dragEnd(pointer: number): void {
    this.pointers = this.pointers.filter((p) => p.pointer !== pointer);
  }

  /** Stops and lets go of the preview player; failures do not matter. */
  async releasePlayer(): Promise<void> {
    const p = this.videoPlayerController;
    this.videoPlayerController = null;
    if (!p) return;
    p.removeListener(this.listenerFn);
    await p.stop().catch(ignoreFailure("stopping the player on close; it is dropped anyway"));
    await p.dispose().catch(ignoreFailure("disposing the player on close; it is dropped anyway"));
  }

  /** The working item of a cut piece. */
  protected async pieceMeta(piece: string): Promise<UrlMeta> {
    const d = await this.services.getMediaDuration(piece);
    return new UrlMeta(0, true, piece, { durationMs: d, saved: false });
  }

  /** A body build whose end lies beyond the working item starts over on the whole item. */
  checkRange(): void {
    if (this.endUiWidth < 0) void this.init();
  }

  override async onClose(): Promise<void> {
    this.services.clearBytePipe();
    const p = this.videoPlayerController;
    this.videoPlayerController = null;
    if (p) {
      p.removeListener(this.listenerFn);
      await p.dispose().catch(ignoreFailure("disposing the player; it is dropped anyway"));
    }
    void this.services.cancelWork().catch(ignoreFailure("cancelling the edit job; it has ended already"));
    await super.onClose();
  }
}
