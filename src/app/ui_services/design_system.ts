/** The small design palette of the library's tag labels: three tonal palettes, each with a base tone. */

/** One tonal palette: colours by tone number, and the tone its base colour is taken from. */
export class DesignColor {
  constructor(
    readonly tones: Readonly<Record<number, number>>,
    readonly baseTone: number,
  ) {}

  get base(): number {
    return this.tones[this.baseTone];
  }
}

export class DesignColors {
  readonly primary = new DesignColor({ 95: 0xfff5eeff, 40: 0xff6f2eea, 30: 0xff5600ca }, 40);
  readonly red = new DesignColor({ 95: 0xffffedeb, 50: 0xffe32d31, 30: 0xff930011 }, 50);
  readonly orange = new DesignColor({ 95: 0xffffeee1, 70: 0xfffa9200, 40: 0xff8c5000, 30: 0xff6a3b00 }, 40);
}

export class DesignSystem {
  /** A new set of palettes on every call. */
  static get colors(): DesignColors {
    return new DesignColors();
  }
}
