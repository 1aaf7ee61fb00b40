/**
 * The range editor both GIF modes share: the range starts over on the whole video after every
 * cut, playback may run up to 5 s before the start, and the cut is the GIF pre-cut into a
 * temporary working file.
 */
import { Nav } from "../../platform/ui/navigation/nav";
import { QvrEvent } from "../core/qvr_event";
import { getUriPath } from "../media/files/uri_path";
import type { Meta } from "../media/meta/meta";
import { FFmpegHelper } from "./ffmpeg_helper";
import {
  dataSourcePath,
  defaultRangeEditServices,
  RangeEditController,
  type RangeEditServices,
} from "./range_edit_controller";

/** Playback up to this far before the start plays on. */
export const GIF_LOOP_TOLERANCE_MS = 5000;

export interface GifRangeServices extends RangeEditServices {
  videoTrim: typeof FFmpegHelper.videoTrim;
  /** Closes the bottom sheet on top, if one is open. */
  closeBottomSheet(): void;
}

export const closeOpenBottomSheet = () => {
  if (Nav.hasNavigator && Nav.isBottomSheetOpen) Nav.pop();
};

export const defaultGifRangeServices = (): GifRangeServices => ({
  ...defaultRangeEditServices(),
  videoTrim: FFmpegHelper.videoTrim,
  closeBottomSheet: closeOpenBottomSheet,
});

export abstract class GifRangeController<
  S extends GifRangeServices = GifRangeServices,
> extends RangeEditController<S> {
  /** The next player starts on the whole (new) working item. */
  resetRange = true;

  /** The analytics event of this mode's cut. */
  protected abstract get trimEvent(): string;

  constructor(meta: Meta, services: S) {
    super(meta, services);
  }

  get loopToleranceMs(): number {
    return GIF_LOOP_TOLERANCE_MS;
  }

  override onInit(): void {
    void this.init();
    super.onInit();
  }

  protected override beforePlayer(): void {
    if (!this.resetRange) return;
    this.gradesRange = [0, this.durationMs];
    this.resetRange = false;
  }

  /**
   * Cuts the selected range into a working file, which becomes `meta`; `init` brings the preview
   * back on it. Resolves with whether `meta` was replaced.
   */
  async trim({ init = true }: { init?: boolean } = {}): Promise<boolean> {
    QvrEvent.logEvent(this.trimEvent);
    if (this.start === 0 && this.end === this.durationMs) return false;
    await this.releasePlayer();
    // Without a player so far the item's own path is the source.
    const path = dataSourcePath(this.dataSource || getUriPath(this.meta.uri ?? ""));
    const piece = await this.services.videoTrim(path, this.end, this.start);
    let replaced = false;
    if (piece) {
      this.meta = await this.pieceMeta(piece);
      this.services.closeBottomSheet();
      this.resetRange = true;
      replaced = true;
    }
    if (init) await this.init();
    return replaced;
  }
}
