/**
 * How many device pixels per logical pixel a texture's pictures are sent at: as many as the page
 * has, as far as the link carries them at the pictures' own rate. Here the page's socket carries
 * about 50 MB/s at most and drops pictures well before that; a texture is given half of it, which
 * a 1080p30 clip held sideways (640×360 at 1.5×, 23 MB/s) uses, every picture drawn.
 */

/** Bytes a second one texture's pictures may take on the link. */
export const LINK_BUDGET = 24e6;
/** The least a texture is sent at (a page of a lower ratio gets its own). */
export const BASE_RATIO = 1.5;
export const RATIO_STEP = 0.25;
/** The rate assumed until a texture's own is known: a high one, so that it starts small. */
const FIRST_FPS = 60;
/** The pictures' rate is measured over spans at least this long. */
const SPAN_MS = 500;

interface Rate {
  serial: number;
  at: number;
  fps: number;
}

export class TextureSharpness {
  private readonly rates = new Map<number, Rate>();

  /** Follows the rate of `textureId`'s pictures: called with the serial of each picture looked at. */
  saw(textureId: number, serial: number, now: number): void {
    const rate = this.rates.get(textureId);
    if (!rate || serial < rate.serial) {
      this.rates.set(textureId, { serial, at: now, fps: rate?.fps ?? FIRST_FPS });
      return;
    }
    const span = now - rate.at;
    if (span < SPAN_MS) return;
    const fps = ((serial - rate.serial) * 1000) / span;
    // A paused picture has no rate: the last one holds.
    if (fps > 0) rate.fps = rate.fps === FIRST_FPS ? fps : (rate.fps + fps) / 2;
    rate.serial = serial;
    rate.at = now;
  }

  /** The pictures a second `textureId` shows, as far as known. */
  fps(textureId: number): number {
    return this.rates.get(textureId)?.fps ?? FIRST_FPS;
  }

  /**
   * The ratio to send `textureId`'s next picture at: the largest step up to `pixelRatio` whose
   * pictures (`bytesAt` a ratio) fit the link's budget at the pictures' rate.
   */
  ratio(textureId: number, pixelRatio: number, bytesAt: (ratio: number) => number): number {
    const budget = LINK_BUDGET / this.fps(textureId);
    let ratio = Math.min(pixelRatio, BASE_RATIO);
    for (let next = BASE_RATIO + RATIO_STEP; next <= pixelRatio + 1e-9; next += RATIO_STEP) {
      if (bytesAt(next) > budget) break;
      ratio = next;
    }
    return ratio;
  }

  forget(textureId: number): void {
    this.rates.delete(textureId);
  }
}
