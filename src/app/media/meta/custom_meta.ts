import { Meta, type MetaInit } from "./meta";

export interface CustomMetaInit extends MetaInit {
  argument?: unknown;
  color?: number;
  iconName?: string | null;
  onTap?: (() => void) | null;
}

/** A row or card for something other than a media file: a list source, a folder choice, a trash entry. */
export class CustomMeta extends Meta {
  static readonly kindName = "CustomMeta";
  override get kindName(): string {
    return CustomMeta.kindName;
  }

  iconName: string | null;
  onTap: (() => void) | null;
  /** What the tap action needs, for example the source's `MylistAddType` or the trash entry. */
  argument: unknown;
  private _customColor: number;

  constructor(id: unknown, init: CustomMetaInit = {}) {
    super(id, init);
    this.iconName = init.iconName ?? null;
    this.onTap = init.onTap ?? null;
    this.argument = init.argument ?? null;
    this._customColor = init.color ?? 0;
    this.initialize();
  }

  override get color(): number {
    return this._customColor;
  }
  override set color(color: number | null) {
    this._customColor = color ?? 0;
  }

  /** Visible video children. */
  get nbVideo(): number {
    return countVisible(this, "VideoMeta");
  }

  /** Visible song children. */
  get nbAudio(): number {
    return countVisible(this, "MusicMeta");
  }
}

/** Children of exactly that kind whose `isVisible` holds. */
export function countVisible(parent: Meta, kindName: string): number {
  let count = 0;
  for (const child of parent.childMetas.values()) if (child.kindName === kindName && child.isVisible) count++;
  return count;
}
