/** A player's audio equaliser: libVLC's presets and bands, applied to the player on every change. */
import { libvlc, type Pointer, vlc } from "./libvlc";

export interface Named {
  id: number;
  name: string;
}

export function equalizerPresets(): Named[] {
  const { f } = libvlc();
  const count = f.eqPresetCount() as number;
  return Array.from({ length: count }, (_, id) => ({ id, name: f.eqPresetName(id) as string }));
}

/** The bands, each named by its frequency in hertz. */
export function equalizerBands(): Named[] {
  const { f } = libvlc();
  const count = f.eqBandCount() as number;
  return Array.from({ length: count }, (_, id) => ({ id, name: String(f.eqBandFrequency(id)) }));
}

export class Equalizer {
  private eq: Pointer = null;

  /** A preset below 0 turns the equaliser off. */
  async applyPreset(player: Pointer, index: number): Promise<void> {
    const { f } = libvlc();
    this.release();
    if (index >= 0 && index < (f.eqPresetCount() as number)) this.eq = f.eqFromPreset(index);
    await vlc().setEqualizer(player, this.eq);
  }

  async setAmp(player: Pointer, band: number, amp: number): Promise<void> {
    libvlc().f.eqSetAmp(this.ensure(), amp, band);
    await vlc().setEqualizer(player, this.eq);
  }

  async setPreAmp(player: Pointer, amp: number): Promise<void> {
    libvlc().f.eqSetPreamp(this.ensure(), amp);
    await vlc().setEqualizer(player, this.eq);
  }

  amp(band: number): number {
    return this.eq ? (libvlc().f.eqGetAmp(this.eq, band) as number) : 0;
  }

  preAmp(): number {
    return this.eq ? (libvlc().f.eqGetPreamp(this.eq) as number) : 0;
  }

  private ensure(): Pointer {
    this.eq ??= libvlc().f.eqNew();
    return this.eq;
  }

  release(): void {
    if (this.eq) libvlc().f.eqRelease(this.eq);
    this.eq = null;
  }
}
