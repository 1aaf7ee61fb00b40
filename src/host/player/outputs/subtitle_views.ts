/**
 * What the native subtitle view of a player shows, as the screen draws it over the subtitle
 * texture: the cues of a text track in the person's look, an ASS script with the clock it plays
 * by (the page renders that with libass), or the picture of a picture track (DVD, DVB, PGS) in its
 * own colours.
 */

export interface SubtitleLook {
  /** The text's height in the layer, px (16 for the person's default size). */
  fontSize: number;
  /** 0xRRGGBB. */
  color: number;
  bold: boolean;
}

export interface SubtitleClockState {
  /** Media time of the subtitles now, ms (the subtitle delay already applied). */
  time: number;
  rate: number;
  playing: boolean;
}

/** One rectangle of a subtitle picture, on the picture's canvas. */
export interface SubtitlePictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Base64 of the palette, RGBA, four bytes an entry. */
  palette: string;
  /** Base64 of one palette index a pixel, row after row. */
  indices: string;
}

export type SubtitleView =
  | { kind: "none" }
  /** The canvas (width × height) covers the whole subtitle surface, as the video's frame does. */
  | { kind: "picture"; id: number; width: number; height: number; rects: SubtitlePictureRect[] }
  | { kind: "text"; cues: string[]; look: SubtitleLook }
  /** `revision` counts changes of the script within one track (one read as the media plays). */
  | { kind: "ass"; serial: number; revision?: number; script: string; clock: SubtitleClockState };

/** The subtitle views of the players, by subtitle texture id. */
export interface SubtitleFeed {
  views(): ReadonlyMap<number, SubtitleView>;
  /** Each change of a view; null when its texture is gone. Returns the unsubscribe. */
  onChange(listener: (textureId: number, view: SubtitleView | null) => void): () => void;
}

/** A feed the players publish into. */
export class SubtitleViews implements SubtitleFeed {
  private readonly current = new Map<number, SubtitleView>();
  private readonly listeners = new Set<(textureId: number, view: SubtitleView | null) => void>();

  views(): ReadonlyMap<number, SubtitleView> {
    return this.current;
  }

  onChange(listener: (textureId: number, view: SubtitleView | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(textureId: number, view: SubtitleView | null): void {
    if (view) this.current.set(textureId, view);
    else if (!this.current.delete(textureId)) return;
    for (const listener of this.listeners) listener(textureId, view);
  }
}

/** Follows the feed of whichever device is attached (the system starts after the screen). */
export class SubtitleFeedRelay implements SubtitleFeed {
  private source: SubtitleFeed | null = null;
  private detach: (() => void) | null = null;
  private readonly listeners = new Set<(textureId: number, view: SubtitleView | null) => void>();

  attach(source: SubtitleFeed | null): void {
    this.detach?.();
    for (const id of this.source?.views().keys() ?? []) this.forward(id, null);
    this.source = source;
    this.detach = source?.onChange((id, view) => this.forward(id, view)) ?? null;
    for (const [id, view] of source?.views() ?? []) this.forward(id, view);
  }

  private forward(id: number, view: SubtitleView | null): void {
    for (const listener of this.listeners) listener(id, view);
  }

  views(): ReadonlyMap<number, SubtitleView> {
    return this.source?.views() ?? new Map();
  }

  onChange(listener: (textureId: number, view: SubtitleView | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
