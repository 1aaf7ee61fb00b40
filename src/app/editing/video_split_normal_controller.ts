/**
 * The normal GIF mode: the range is cut out (unless it is the whole video), the chosen number
 * of frames is extracted from it, and the frame editor opens on them.
 */
import { ignoreFailure } from "../core/ignore_failure";
import type { Meta } from "../media/meta/meta";
import { StorageHelper } from "../storage/storage_helper";
import { FFmpegHelper } from "./ffmpeg_helper";
import { defaultGifRangeServices, GifRangeController, type GifRangeServices } from "./gif_range_controller";

export const FRAME_COUNT_MIN = 1;
export const FRAME_COUNT_MAX = 400;

export interface NormalGifServices extends GifRangeServices {
  extractFrame: typeof FFmpegHelper.extractFrame;
  frameCount(): number;
  openFrameEditor(path: string, duration: number, source: string, name: string): Promise<unknown>;
}

export class VideoSplitNormalController extends GifRangeController<NormalGifServices> {
  constructor(meta: Meta, services: Partial<NormalGifServices> = {}) {
    super(meta, {
      ...defaultGifRangeServices(),
      extractFrame: FFmpegHelper.extractFrame,
      frameCount: () => StorageHelper.gifMakeFrameCount,
      openFrameEditor: async () => {},
      ...services,
    });
  }

  protected get trimEvent(): string {
    return "quorvel_mkgif_nm_trim_click";
  }

  /** "next": cut the range unless it is the whole video, extract the frames, open the editor. */
  async nextFlow(orgFileName: string): Promise<boolean> {
    await this.releasePlayer();
    void this.services.cancelWork().catch(ignoreFailure("cancelling the edit job; it has ended already"));
    if (this.isNarrowed) await this.trim({ init: false });
    const frames = await this.services.extractFrame(
      this.end,
      this.services.frameCount(),
      this.start,
      this.meta.uri ?? "",
    );
    if (!frames) return false;
    this.services.closeBottomSheet();
    if (!frames.path) return false;
    void this.services.openFrameEditor(frames.path, frames.duration, this.meta.uri ?? "", orgFileName);
    return true;
  }
}
