/**
 * The frame editor's controller: the extracted frames in number order, their playback loop over
 * the chosen first … last frame at a rate of 1 to 30 per second, the strip's centred frame, the
 * output size and quality, and the GIF job on the chosen frames.
 */

import { readFile } from "node:fs/promises";
import { posix } from "node:path";
import { AnimationController } from "../../platform/time/animation";
import { Screen } from "../../platform/ui/media/screen";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import type { MediaInfo } from "../media/probe/media_info";
import { BaseController } from "../page_framework/base_controller";
import { FFmpegHelper } from "./ffmpeg_helper";

export const RATE_MIN = 1;
export const RATE_MAX = 30;
/** The strip shows this many cells across the screen. */
export const STRIP_CELLS_ACROSS = 6;

export interface FrameEditServices {
  /** The frame files of the folder, in number order; stray files are left out. */
  listFrames(folder: string): Promise<string[]>;
  readFrame(path: string): Promise<Uint8Array>;
  getMediaInfo(path: string): Promise<MediaInfo>;
  imageListToGif: typeof FFmpegHelper.imageListToGif;
  /** Opens the GIF preview on a finished GIF. */
  openGifPreview(gifPath: string, seconds: number): Promise<unknown>;
  screenWidth(): number;
}

const defaultServices = (): FrameEditServices => ({
  listFrames: (folder) => FFmpegHelper.numberedFrames(folder),
  readFrame: async (path) => new Uint8Array(await readFile(path)),
  getMediaInfo: (path) => FFmpegHelper.getMediaInfo(path),
  imageListToGif: FFmpegHelper.imageListToGif,
  openGifPreview: async () => {},
  screenWidth: () => Screen.width,
});

/** How many frame files are read at once. */
const READ_AHEAD = 16;

async function readAll(
  paths: readonly string[],
  read: (p: string) => Promise<Uint8Array>,
): Promise<Uint8Array[]> {
  const out: Uint8Array[] = new Array(paths.length);
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const i = next++;
      out[i] = await read(paths[i] as string);
    }
  };
  await Promise.all(Array.from({ length: Math.min(READ_AHEAD, paths.length) }, worker));
  return out;
}

/** The GIF's length in whole seconds for a frame count at a rate. */
export const gifSeconds = (frames: number, rate: number) => Math.floor(frames / rate);

/** The size label and the width at a size step of 1 to 10 for a first frame of width × height. */
export function gifSizeAt(step: number, width: number, height: number): { label: string; width: number } {
  const w = Math.trunc((width * step) / 10);
  const h = Math.trunc((height * step) / 10);
  return { label: `${w} x ${h}`, width: Math.trunc((step / 10) * width) };
}

export class VideoFrameEditController extends BaseController {
  frameFiles: string[] = [];
  frameImages: Uint8Array[] = [];
  focusIndex = 0;
  readonly stripController = new ScrollController();
  gifWidth = 720;
  highQuality = 0;
  /** The probe of the first frame; null until it answers (and when it fails). */
  mediaInfo: MediaInfo | null = null;
  loaded = false;
  playAnimation: AnimationController | null = null;
  readonly services: FrameEditServices;
  private _start = 0;
  private _end = 0;
  private _isPlaying = false;
  private _playRate = 15;
  private _imgIdx = 0;
  private readonly playListenerFn = () => this.playListener();
  private readonly scrollListenerFn = () => this.scrollListener();

  constructor(
    readonly path: string,
    readonly duration: number,
    services: Partial<FrameEditServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  get currentViewType() {
    return ViewType.VIDEO_EDIT;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get viewData(): readonly unknown[] {
    return this.frameImages;
  }
  override get viewDataCount(): number {
    return this.frameImages.length;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}

  get startFrameNumber(): number {
    return this._start;
  }
  set startFrameNumber(v: number) {
    this._start = v;
    this.update(["show_image_update"]);
  }
  get endFrameNumber(): number {
    return this._end;
  }
  set endFrameNumber(v: number) {
    this._end = v;
    this.update(["show_image_update"]);
  }
  get imgIdx(): number {
    return this._imgIdx;
  }
  set imgIdx(v: number) {
    this._imgIdx = v;
    this.update(["show_image_update"]);
  }
  get isPlaying(): boolean {
    return this._isPlaying;
  }
  set isPlaying(v: boolean) {
    this._isPlaying = v;
    this.update(["isPlaying"]);
  }
  get playRate(): number {
    return this._playRate;
  }
  set playRate(v: number) {
    this._playRate = v;
    this.setFrame(v);
    this.update(["rateChanged"]);
  }

  /** The width of one strip cell. */
  get cellWidth(): number {
    return this.services.screenWidth() / STRIP_CELLS_ACROSS;
  }

  /** The frames from the first to the last chosen one, both included. */
  get chosenCount(): number {
    return this._end - this._start + 1;
  }

  get canSpecifyStart(): boolean {
    return this.focusIndex < this._end;
  }
  get canSpecifyEnd(): boolean {
    return this._start < this.focusIndex;
  }

  override onInit(): void {
    this.stripController.addListener(this.scrollListenerFn);
    super.onInit();
    void this.load();
  }

  /** Reads every frame of the folder into memory, then starts the (stopped) playback loop. */
  async load(): Promise<void> {
    try {
      this.frameFiles = await this.services.listFrames(posix.dirname(this.path));
      this.frameImages = await readAll(this.frameFiles, (p) => this.services.readFrame(p));
    } catch {
      this.frameFiles = [];
      this.frameImages = [];
    }
    if (this.isControllerClosed) return;
    this._end = Math.max(0, this.frameImages.length - 1);
    this.loaded = true;
    this.setFrame(this._playRate);
    this.update();
    const first = this.frameFiles[0];
    if (first)
      void this.services
        .getMediaInfo(first)
        .then((info) => {
          this.mediaInfo = info;
          if (!this.isControllerClosed) this.update(["size_panel"]);
        })
        .catch(ignoreFailure("frame size details; the size panel keeps its defaults"));
  }

  /** The first stream of the first frame's probe: its width and height. */
  get frameSize(): { width: number; height: number } | null {
    const s = this.mediaInfo?.streams?.[0];
    return s?.width && s.height ? { width: s.width, height: s.height } : null;
  }

  setSizeStep(step: number): void {
    const size = this.frameSize;
    if (size) this.gifWidth = gifSizeAt(step, size.width, size.height).width;
  }

  /** A new playback animation over all frames at `rate` per second, from the same place. */
  setFrame(rate: number): void {
    const playing = this._isPlaying;
    const old = this.playAnimation;
    const value = old?.value ?? 0;
    if (old) {
      old.removeListener(this.playListenerFn);
      old.stop();
      old.dispose();
    }
    const n = Math.max(1, this.frameImages.length);
    const next = new AnimationController({ duration: (n / rate) * 1000, value });
    next.addListener(this.playListenerFn);
    this.playAnimation = next;
    if (playing) this.play();
  }

  play(): void {
    void this.playAnimation
      ?.repeat()
      .catch(ignoreFailure("restarting the frame animation; the frames stay shown"));
    this.isPlaying = true;
  }

  stop(): void {
    this.playAnimation?.stop();
    this.isPlaying = false;
  }

  playListener(): void {
    const a = this.playAnimation;
    const n = this.frameImages.length;
    if (!a || n === 0) return;
    const at = (v: number) => Math.min(Math.max(v * n, 0), n - 1);
    let p = at(a.value);
    if (p === this._imgIdx) return;
    const whole = Math.trunc(p);
    if (whole < this._start || whole > this._end) {
      a.value = this._start / n;
      p = at(a.value);
      this.play();
    }
    this.imgIdx = p;
  }

  scrollListener(): void {
    if (!this.stripController.hasClients) return;
    const i = Math.trunc(this.stripController.offset / this.cellWidth);
    if (i !== this._imgIdx && !this._isPlaying) this.imgIdx = i;
  }

  /** The strip settled on frame `index`. */
  setFocus(index: number): void {
    this.focusIndex = index;
    this.update(["focus_changed"]);
  }

  specifyStart(): void {
    if (!this.canSpecifyStart) return;
    QvrEvent.logEvent("quorvel_mkgif_nm_frame_setstart_click");
    this.startFrameNumber = this.focusIndex;
  }

  specifyEnd(): void {
    if (!this.canSpecifyEnd) return;
    QvrEvent.logEvent("quorvel_mkgif_nm_frame_setend_click");
    this.endFrameNumber = this.focusIndex;
  }

  /** The position slider: the strip jumps to the frame, which shows it while stopped. */
  jumpToFrame(value: number): void {
    if (this.stripController.hasClients) this.stripController.jumpTo(this.cellWidth * Math.trunc(value));
  }

  /** "Create": the seconds of the chosen frames at the rate, then the GIF job on them. */
  create(name: string): void {
    QvrEvent.logEvent(
      this.highQuality !== 0
        ? "quorvel_mkgif_nm_frame_hq_make_click"
        : "quorvel_mkgif_nm_frame_rq_make_click",
    );
    void this.makeGif(name, gifSeconds(this.chosenCount, this._playRate));
  }

  /** Starts the job and returns at once; a finished GIF opens the preview. */
  async makeGif(name: string, seconds: number): Promise<void> {
    this.stop();
    const paths = this.frameFiles.slice(this._start, this._end + 1);
    void this.services
      .imageListToGif(seconds, name, paths, Math.trunc(this._playRate), this.highQuality, this.gifWidth)
      .then((gif) => {
        if (gif) return this.services.openGifPreview(gif, seconds);
      })
      .catch(reportFailure("making the gif; no preview opens and the frames stay for another try"));
  }

  override onClose(): void | Promise<void> {
    this.stop();
    this.stripController.removeListener(this.scrollListenerFn);
    this.frameImages = [];
    const a = this.playAnimation;
    this.playAnimation = null;
    if (a) {
      a.removeListener(this.playListenerFn);
      a.dispose();
    }
    return super.onClose();
  }
}
