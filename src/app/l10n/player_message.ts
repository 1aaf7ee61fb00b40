/** Player message texts by key, in the current language. Only the keys in use so far are here. */
const english: Readonly<Record<string, string>> = {
  subtitle: "Subtitle",
  abRepeat: "A-B repeat",
  setPlayRate: "Set Play Rate",
  audioAmp: "Audio Amp",
  backgroundPlay: "Background play",
  colorAdjustment: "Color Adjustment",
  screenshot: "Screenshot",
  timer: "Timer",
  equalizer: "Equalizer",
  flipVertically: "Flip Vertically",
  mirrorMode: "Mirror mode",
  brightness: "Brightness",
  skipTimeSetting: "Setting Skip Time",
};

/**
 * English is the sole entry, so at present every language code ends at the English map.
 */
const tables: ReadonlyMap<string, Readonly<Record<string, string>>> = new Map([["en", english]]);

/**
 * Picks one map at construction and serves each accessor from it through text(), so a language
 * change needs a new instance.
 */
export class PlayerMessageImplement {
  readonly _map: Readonly<Record<string, string>>;

  /**
   * Tries the full code, then the part before the first hyphen, then English: "zh-Hant" is looked
   * up as "zh-Hant", then as "zh".
   */
  constructor(languageCode: string) {
    this._map = tables.get(languageCode) ?? tables.get(languageCode.split("-")[0]) ?? english;
  }

  /**
   * Falls from the chosen map to English and finally to the key itself, so an unknown key shows
   * its own name instead of undefined. An empty text counts as present and is returned.
   */
  private text(key: string): string {
    return this._map[key] ?? english[key] ?? key;
  }

  get subtitle(): string {
    return this.text("subtitle");
  }
  get abRepeat(): string {
    return this.text("abRepeat");
  }
  get setPlayRate(): string {
    return this.text("setPlayRate");
  }
  get audioAmp(): string {
    return this.text("audioAmp");
  }
  get backgroundPlay(): string {
    return this.text("backgroundPlay");
  }
  get colorAdjustment(): string {
    return this.text("colorAdjustment");
  }
  get screenshot(): string {
    return this.text("screenshot");
  }
  get timer(): string {
    return this.text("timer");
  }
  get equalizer(): string {
    return this.text("equalizer");
  }
  get flipVertically(): string {
    return this.text("flipVertically");
  }
  get mirrorMode(): string {
    return this.text("mirrorMode");
  }
  get skipTimeSetting(): string {
    return this.text("skipTimeSetting");
  }
}
