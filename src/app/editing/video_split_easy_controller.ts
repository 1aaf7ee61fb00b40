/**
 * The easy GIF mode: a range under 30 s of the video becomes a GIF straight away, at one of
 * three speeds, and the GIF preview opens on it.
 */
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta/meta";
import { FFmpegHelper } from "./ffmpeg_helper";
import { defaultGifRangeServices, GifRangeController, type GifRangeServices } from "./gif_range_controller";

export enum RateType {
  slow = "slow",
  normal = "normal",
  fast = "fast",
}

/** The speeds in the order the speed sheet shows them. */
export const RATE_TYPES: readonly {
  type: RateType;
  label: "slower" | "originalSpeed" | "faster";
  factor: number;
  event: string;
}[] = [
  { type: RateType.slow, label: "slower", factor: 0.5, event: "quorvel_mkgif_ez_speed_p_slow_click" },
  {
    type: RateType.normal,
    label: "originalSpeed",
    factor: 1.0,
    event: "quorvel_mkgif_ez_speed_p_normal_click",
  },
  { type: RateType.fast, label: "faster", factor: 2.0, event: "quorvel_mkgif_ez_speed_p_fast_click" },
];

export const rateOf = (type: RateType) =>
  RATE_TYPES.find((r) => r.type === type) ?? (RATE_TYPES[1] as (typeof RATE_TYPES)[number]);

/** Below this many whole seconds a range may become a GIF. */
export const EASY_GIF_LIMIT_S = 30;

export interface EasyGifServices extends GifRangeServices {
  videoToGif: typeof FFmpegHelper.videoToGif;
  /** Shows the GIF preview sheet and resolves when it has closed. */
  openGifPreview(gifPath: string, sourceName: string | undefined, seconds: number): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export class VideoSplitEasyController extends GifRangeController<EasyGifServices> {
  constructor(meta: Meta, services: Partial<EasyGifServices> = {}) {
    super(meta, {
      ...defaultGifRangeServices(),
      videoToGif: FFmpegHelper.videoToGif,
      openGifPreview: async () => {},
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      ...services,
    });
  }

  protected get trimEvent(): string {
    return "quorvel_mkgif_ez_trim_click";
  }

  /** The range is short enough: its whole seconds are under 30. */
  get enableCut(): boolean {
    return Math.trunc(Math.trunc(this.end - this.start) / 1000) < EASY_GIF_LIMIT_S;
  }

  override async play(): Promise<void> {
    await super.play();
    this.update(["stopOrPlay"]);
  }

  override async pause(): Promise<void> {
    await super.pause();
    this.update(["stopOrPlay"]);
  }

  override dragEnd(pointer: number): void {
    super.dragEnd(pointer);
    this.update(["enable_change"]);
  }

  async playToggle(): Promise<void> {
    if (this.isPlaying) {
      QvrEvent.logEvent("quorvel_mkgif_ez_pause_click");
      await this.pause();
    } else {
      QvrEvent.logEvent("quorvel_mkgif_ez_play_click");
      await this.play();
    }
  }

  /**
   * Makes the GIF of the range of the working item (the cut file after a cut) and opens the
   * preview on it; `uncutUri` names the video the page was opened with. Resolves with the GIF.
   */
  async makeGif(rate: RateType, local: boolean | null, uncutUri: string | null): Promise<string | null> {
    this.services.closeBottomSheet();
    const uri = this.meta.uri ?? "";
    const gif = await this.services.videoToGif(
      uri,
      this.end,
      local !== true,
      this.start,
      rateOf(rate).factor,
    );
    if (!gif) return null;
    this.services.closeBottomSheet();
    await this.services.sleep(100);
    const d = await this.services.getMediaDuration(gif);
    await this.services.openGifPreview(gif, uncutUri ?? undefined, Math.floor(d / 1000));
    return gif;
  }
}
