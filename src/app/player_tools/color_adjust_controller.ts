/**
 * The colour dialog's values: five picture adjustments with their ranges, read one after another
 * from the native player when the dialog opens, set on it as the sliders move and saved as the
 * global colour settings that each new player starts with.
 */

import { Get, GetxController } from "../../platform/state";
import { Rx } from "../../platform/state/rx";
import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";

export const AdjustType = defineEnum("AdjustType", ["brightness", "contrast", "hue", "saturation", "gamma"]);
export type AdjustType = MemberOf<typeof AdjustType>;

export interface Adjust {
  type: AdjustType;
  title: string;
  min: number;
  max: number;
}

interface AdjustFacts {
  titleKey: "brightness" | "contrast" | "hue" | "saturation" | "gamma";
  min: number;
  max: number;
  neutral: number;
  /** Shown until the player's value arrives. */
  placeholder: number;
  read: (native: VideoPlayerController) => Promise<number>;
  apply: (native: VideoPlayerController, value: number) => Promise<unknown>;
  save: (value: number) => unknown;
}

export const ADJUSTS: Readonly<Record<string, AdjustFacts>> = {
  brightness: {
    titleKey: "brightness",
    min: 0,
    max: 1,
    neutral: 1,
    placeholder: 1,
    read: (n) => n.getBrightness(),
    apply: (n, v) => n.setBrightness(v),
    save: (v) => AppSetting.setGloballySetBrightnessValue(v),
  },
  contrast: {
    titleKey: "contrast",
    min: 0.5,
    max: 1.5,
    neutral: 1,
    placeholder: 1,
    read: (n) => n.getContrast(),
    apply: (n, v) => n.setContrast(v),
    save: (v) => AppSetting.setGloballySetContrastValue(v),
  },
  hue: {
    titleKey: "hue",
    min: -180,
    max: 180,
    neutral: 0,
    placeholder: 0,
    read: (n) => n.getHue(),
    apply: (n, v) => n.setHue(v),
    save: (v) => AppSetting.setGloballySetHueValue(v),
  },
  saturation: {
    titleKey: "saturation",
    min: 0,
    max: 3,
    neutral: 1,
    placeholder: 1.5,
    read: (n) => n.getSaturation(),
    apply: (n, v) => n.setSaturation(v),
    save: (v) => AppSetting.setGloballySetSaturationValue(v),
  },
  gamma: {
    titleKey: "gamma",
    min: 0.5,
    max: 2,
    neutral: 1,
    placeholder: 1.25,
    read: (n) => n.getGamma(),
    apply: (n, v) => n.setGamma(v),
    save: (v) => AppSetting.setGloballySetGammaValue(v),
  },
};

/** One decimal, as formatting with one digit after the point and reading back gives it. */
export const roundToTenth = (v: number) => Number(v.toFixed(1));

export class ColorAdjustUiRxController extends GetxController {
  readonly values = new Map<AdjustType, Rx<number>>(
    AdjustType.values.map((type) => [type, new Rx(ADJUSTS[type.name].placeholder)]),
  );
  /** True while a slider is dragged: the panel fades so that the picture shows. */
  readonly dimmed = new Rx(false);
  readonly rows: Adjust[] = AdjustType.values.map((type) => {
    const facts = ADJUSTS[type.name];
    return { type, title: UiComponent.playerMsg[facts.titleKey], min: facts.min, max: facts.max };
  });

  /** Set when the dialog closes; reads still under way are then dropped. */
  disposed = false;

  get videoController(): VideoPlayerController | null {
    return Get.find(PlayerController).videoPlayerController;
  }

  getValue(type: AdjustType): Rx<number> {
    return this.values.get(type) as Rx<number>;
  }

  /** Reads the five values in order; a failed read leaves it and the ones after it at their placeholders. */
  override async onInit(): Promise<void> {
    const native = this.videoController;
    // A video-site item has no native player: nothing to read, and nothing wrong.
    if (!native) return;
    try {
      for (const type of AdjustType.values) {
        const value = await ADJUSTS[type.name].read(native);
        if (this.disposed) return;
        this.getValue(type).value = value;
      }
    } catch (error) {
      Log.e("color_adjust", `reading the picture values: ${String(error)}`);
    }
  }

  /** Sends the value rounded to a tenth, waits for the engine, then shows and remembers it. */
  async setValue(type: AdjustType, value: number): Promise<void> {
    const rounded = roundToTenth(value);
    Log.w("color_adjust", `color-adjust: ${type}`);
    const facts = ADJUSTS[type.name];
    const native = this.videoController;
    if (native) await facts.apply(native, rounded).catch((error) => Log.e("color_adjust", String(error)));
    this.getValue(type).value = rounded;
    await facts.save(rounded);
  }

  /** Back to the neutral picture, sent without waiting. */
  reset(): void {
    const native = this.videoController;
    for (const type of AdjustType.values) {
      const facts = ADJUSTS[type.name];
      if (native)
        void facts
          .apply(native, facts.neutral)
          .catch(ignoreFailure("colour reset; the picture keeps its former colours"));
      this.getValue(type).value = facts.neutral;
      void facts.save(facts.neutral);
    }
  }
}
