/** One photo skin: the name of its files and the crop view's rectangles of each orientation. */

/** [left, top, right, bottom] in logical pixels of the crop view. */
export type SkinRect = [number, number, number, number];

const RECT_KEYS = [
  "pLayoutRect",
  "pScreenRect",
  "pRawRect",
  "lLayoutRect",
  "lScreenRect",
  "lRawRect",
] as const;
type RectKey = (typeof RECT_KEYS)[number];

export class PhotoSkinInfo {
  fileName: string;
  pLayoutRect: SkinRect | null = null;
  pScreenRect: SkinRect | null = null;
  pRawRect: SkinRect | null = null;
  lLayoutRect: SkinRect | null = null;
  lScreenRect: SkinRect | null = null;
  lRawRect: SkinRect | null = null;

  constructor(fileName: string, rects: Partial<Record<RectKey, SkinRect | null>> = {}) {
    this.fileName = fileName;
    for (const key of RECT_KEYS) this[key] = rects[key] ?? null;
  }

  /** Throws when "fileName" is not a text or a rectangle is not a list of four numbers. */
  static fromJson(json: Record<string, unknown>): PhotoSkinInfo {
    const { fileName } = json;
    if (typeof fileName !== "string") throw new TypeError('PhotoSkinInfo: "fileName" must be a text');
    const rects: Partial<Record<RectKey, SkinRect>> = {};
    for (const key of RECT_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === "number"))
        throw new TypeError(`PhotoSkinInfo: "${key}" must be a list of four numbers`);
      rects[key] = [value[0], value[1], value[2], value[3]];
    }
    return new PhotoSkinInfo(fileName, rects);
  }

  /** All seven keys; a rectangle not recorded is null. */
  toJson(): Record<string, string | SkinRect | null> {
    const out: Record<string, string | SkinRect | null> = { fileName: this.fileName };
    for (const key of RECT_KEYS) out[key] = this[key] ? [...(this[key] as SkinRect)] : null;
    return out;
  }
}
