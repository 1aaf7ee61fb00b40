/**
 * The equaliser's state, made once at start-up and kept for the life of the app: the engine's
 * presets and bands (loaded the first time the panel opens over a native player), the gains shown
 * on the sliders, and the snap that drags neighbouring bands along.
 */

import { Get, GetxController } from "../../platform/state";
import { RxList } from "../../platform/state/rx";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";

/** One slider: a band (id 0..n−1, the engine's order) or the pre-amplifier (id −1). */
export class Equalizer {
  gain = 0;
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}
}

export interface EqPreset {
  id: number;
  name: string;
}

export const EQ_MIN = -20;
export const EQ_MAX = 20;
/** Share of a moved band's change that a neighbour takes, by distance. */
const SNAP_WEIGHTS = [0, 0.5, 0.25, 0.125];
const SNAP_ORDER = [-3, -2, -1, 1, 2, 3];

const clampGain = (gain: number) => Math.max(EQ_MIN, Math.min(EQ_MAX, gain));

/** A band's gain under its slider: sign (minus for −0 too), whole dB truncated, " dB". */
export function gainLabel(gain: number): string {
  const negative = gain < 0 || Object.is(gain, -0);
  return `${negative ? "-" : "+"}${Math.trunc(Math.abs(gain))} dB`;
}

export class EqualizerUiController extends GetxController {
  readonly playerController = Get.find(PlayerController);
  readonly bands: Equalizer[] = [];
  readonly presets = new RxList<EqPreset>([]);
  /** Set once presets and bands both came back from the engine. */
  private listed = false;
  private _preemp: Equalizer | null = null;
  private _isSnap = AppSetting.getEqUseSnap();

  get preemp(): Equalizer {
    if (!this._preemp) throw new Error("the equaliser has not loaded yet");
    return this._preemp;
  }

  get loaded(): boolean {
    return this._preemp !== null;
  }

  get isSnap(): boolean {
    return this._isSnap;
  }

  set isSnap(on: boolean) {
    this._isSnap = on;
    this.update(["snap"]);
    void AppSetting.setEqUseSnap(on);
  }

  get presetIndex(): number {
    return this.playerController.equalizerPresetIndex;
  }

  private get native(): VideoPlayerController | null {
    return this.playerController.videoPlayerController;
  }

  /**
   * Loads presets, bands and gains once; without a native player, or when the engine failed to
   * list its presets or bands, it tries again at the next opening.
   */
  async init(): Promise<void> {
    if (this.listed) return;
    const native = this.native;
    if (!native) return;
    this._preemp ??= new Equalizer(UiComponent.playerMsg.preAmp ?? "", -1);
    let failed = false;
    const failure = () => {
      failed = true;
      return null;
    };
    const presets = (await native.getPresetEqualizer().catch(failure)) ?? [];
    const bands = (await native.getBandFrequency().catch(failure)) ?? [];
    this.listed = !failed;
    this.bands.length = 0;
    for (const band of bands) this.bands.push(new Equalizer(`${band.name} Hz`, band.id));
    this.presets.assignAll([{ id: -1, name: "user" }, ...presets.map((p) => ({ id: p.id, name: p.name }))]);
    this.update(["eqLoaded"]);
    await this.getNativeValues();
  }

  /** The engine's gain of one slider; null without a native player or when it cannot answer. */
  async getEqValue(id: number): Promise<number | null> {
    const native = this.native;
    if (!native) return null;
    return (id < 0 ? native.getPreAmp() : native.getAmp(id)).catch(
      ignoreFailure("equaliser level; the band shows none", null),
    );
  }

  /** Reads every gain back: the bands all at once, then the pre-amplifier. */
  async getNativeValues(): Promise<void> {
    const reads = this.bands.map(async (band) => {
      const gain = await this.getEqValue(band.id);
      if (gain === null) return;
      band.gain = gain;
      this.update([`eq_${band.id}`]);
    });
    const pre = await this.getEqValue(-1);
    if (pre !== null && this._preemp) {
      this._preemp.gain = pre;
      this.update(["eq_-1"]);
    }
    await Promise.all(reads);
  }

  /** Sets one slider; with snap on, a moved band drags its three neighbours on each side along. */
  async apply(id: number, gain: number, options: { fromSnap?: boolean } = {}): Promise<void> {
    const native = this.native;
    if (!native) return;
    const pc = this.playerController;
    if (!pc.useEqualizer) {
      await pc.setEqualizer(true);
      this.update(["preset"]);
    }
    if (!options.fromSnap && this._isSnap && id >= 0 && this.bands[id]) {
      const change = gain - this.bands[id].gain;
      for (const step of SNAP_ORDER) {
        const k = id + step;
        if (k < 0 || k >= this.bands.length) continue;
        await this.apply(k, clampGain(this.bands[k].gain + change * SNAP_WEIGHTS[Math.abs(step)]), {
          fromSnap: true,
        });
      }
    }
    if (this.presetIndex >= 0) {
      await pc.setEqualizerPreset(-1);
      this.update(["preset"]);
    }
    if (id < 0) {
      await native
        .setPreAmp(gain)
        .catch(
          ignoreFailure("pre-amp gain; the slider shows the chosen gain, sent again with the next change"),
        );
      this.preemp.gain = gain;
    } else {
      await native
        .setAmp(id, gain)
        .catch(ignoreFailure("band gain; the slider shows the chosen gain, sent again with the next change"));
      if (this.bands[id]) this.bands[id].gain = gain;
    }
    this.saveAmpValues();
    this.update([`eq_${id}`]);
  }

  /** The user gains: pre-amplifier first, then the bands in order. */
  saveAmpValues(): void {
    this.playerController.userAmps = [this.preemp.gain, ...this.bands.map((b) => b.gain)];
  }

  async setEqPreset(index: number): Promise<void> {
    await this.playerController.setEqualizerPreset(index);
    this.update(["preset"]);
    await this.getNativeValues();
  }

  async toggleEq(on: boolean): Promise<void> {
    const pc = this.playerController;
    await pc.setEqualizer(on);
    this.update(["preset"]);
    if (on) {
      await pc.setEqualizerPreset(this.presetIndex);
      await this.getNativeValues();
      return;
    }
    const native = this.native;
    if (!native) return;
    await native.setPresetEqualizer(0).catch((error) => Log.e("equalizer", String(error)));
    await this.getNativeValues();
  }
}
