/**
 * The video cut page's controller: the shared range editor with the cut page's scrub arrow,
 * its start and end picks, and the two kinds of cut.
 */
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { getUriPath } from "../media/files/uri_path";
import type { Meta } from "../media/meta/meta";
import type { UrlMeta } from "../media/meta/url_meta";
import { UiComponent } from "../ui_services/ui_component";
import { FFmpegHelper } from "./ffmpeg_helper";
import {
  type CutPlayer,
  dataSourcePath,
  defaultRangeEditServices,
  type IconAnimation,
  type PointerModel,
  RangeEditController,
  type RangeEditServices,
  STRIP_INSET,
} from "./range_edit_controller";

export { type CutPlayer, dataSourcePath, type IconAnimation, type PointerModel };

/** The outside world of the page, replaceable in tests. */
export interface CutPageServices extends RangeEditServices {
  videoTrimmer: typeof FFmpegHelper.videoTrimmer;
  /** The confirmation dialog of a confirmed cut; true when the user confirms. */
  confirmCut(): Promise<boolean>;
  /** Pushes the preview on the new piece. */
  openPreview(videoPath: string, meta: UrlMeta, orgFileName: string): Promise<void>;
  fullscreenMode(on: boolean): Promise<void>;
}

const TAG = "video_edit_split";

/** Playback more than this far before the start jumps to it. */
export const LOOP_TOLERANCE_MS = 10_000;

const defaultServices = (): CutPageServices => ({
  ...defaultRangeEditServices(),
  videoTrimmer: FFmpegHelper.videoTrimmer,
  confirmCut: async () => false,
  openPreview: async () => {},
  fullscreenMode: (on) => UiComponent.fullscreenMode(on),
});

export class VideoEditSplitPageM extends RangeEditController<CutPageServices> {
  constructor(meta: Meta, services: Partial<CutPageServices> = {}) {
    super(meta, { ...defaultServices(), ...services });
  }

  get loopToleranceMs(): number {
    return LOOP_TOLERANCE_MS;
  }

  override onInit(): void {
    void this.services.fullscreenMode(true);
    void this.init();
  }

  /** Every new player starts on the whole item. */
  protected override afterPlayer(): void {
    this.gradesRange = [0, this.durationMs];
  }

  /** The arrow under the strip: plays while dragged, inside the range. */
  scrubStart(): void {
    void this.play();
    this.isSeeking = true;
  }

  /** Returns the arrow's alignment for the finger at x. */
  scrubUpdate(x: number): number {
    const f = (x - STRIP_INSET) / this.stripWidth;
    const ms = Math.min(
      Math.max(Math.trunc(this.durationMs * f), Math.trunc(this.start)),
      Math.trunc(this.end),
    );
    void this.seekTo(ms);
    return Math.min(Math.max(2 * f - 1, -1), 1);
  }

  scrubEnd(): void {
    this.isSeeking = false;
    void this.pause();
  }

  /**
   * A cut of the selected range. In place (confirm false) the piece becomes the working item;
   * confirmed, the user is asked first and the preview opens on the piece. Resolves with whether
   * the working item was replaced.
   */
  async trim(name: string | null, confirm = false): Promise<boolean> {
    QvrEvent.logEvent("quorvel_editvideo_edit_trim_click");
    if (confirm) {
      if (!(await this.services.confirmCut())) return false;
      QvrEvent.logEvent("quorvel_editvideo_edit_cut_ok_click");
      const path = dataSourcePath(this.dataSource);
      Log.d(TAG, `cutting ${path} from ${this.start} ms to ${this.end} ms`);
      const total = await this.services.getMediaDuration(path);
      const piece = await this.services.videoTrimmer(path, this.end, this.start, { totalDuration: total });
      if (!piece) return false;
      this.meta = await this.pieceMeta(piece);
      this.dataSource = getUriPath(piece);
      await this.services.openPreview(piece, this.meta as UrlMeta, name ?? "");
      return true;
    }
    await this.releasePlayer();
    if (this.start === 0 && this.end === this.durationMs) return false;
    const path = dataSourcePath(this.dataSource);
    const piece = await this.services.videoTrimmer(path, this.end, this.start);
    if (!piece) return false;
    this.meta = await this.pieceMeta(piece);
    await this.init();
    return true;
  }

  /** "Confirm": release the player, stop running work, and cut with confirmation. */
  async nextFlow(name: string): Promise<boolean> {
    await this.releasePlayer();
    void this.services.cancelWork().catch(ignoreFailure("cancelling the edit job; it has ended already"));
    return this.trim(name, true);
  }
}
