/**
 * The pictures of the queue's rows, looked for off the drawing: a row is handed what the last look
 * at its file found, and redrawn when a later look finds otherwise. A video without its picture is
 * asked of the library each time a look finds it missing.
 */
import { access } from "node:fs/promises";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { type Meta, VideoMeta } from "../media/meta";
import { ownPictureSource } from "../media/thumbnails/media_thumbnails";

export class QueuePictures {
  /** By row key: the file last looked for and whether it was there. */
  private readonly found = new Map<string, { path: string; there: boolean }>();
  /** By row key, while a look runs: whether a row asked again meanwhile. */
  private readonly looking = new Map<string, boolean>();

  constructor(
    /** Redraws the row of this key. */
    private readonly changed: (key: string) => void,
    /** Asks for the missing picture of a video. */
    private readonly requestPicture: (item: VideoMeta) => void,
  ) {}

  /**
   * The row's picture: its network address or its file as last found there, null when it has none,
   * undefined until its file has been looked for. Each call looks again.
   */
  pictureOf(key: string, item: Meta): ImageSource | null | undefined {
    const own = ownPictureSource(item);
    if (own?.kind !== "file") {
      if (own === null) this.missing(item);
      return own;
    }
    this.look(key, own.path, item);
    const last = this.found.get(key);
    if (last?.path !== own.path) return undefined;
    return last.there ? own : null;
  }

  private look(key: string, path: string, item: Meta): void {
    if (this.looking.has(key)) {
      this.looking.set(key, true);
      return;
    }
    this.looking.set(key, false);
    void access(path).then(
      () => this.seen(key, path, item, true),
      // Absent or unreadable: the row shows its placeholder.
      () => this.seen(key, path, item, false),
    );
  }

  private seen(key: string, path: string, item: Meta, there: boolean): void {
    const again = this.looking.get(key) === true;
    this.looking.delete(key);
    const last = this.found.get(key);
    this.found.set(key, { path, there });
    if (!there) this.missing(item);
    if (last?.path !== path || last.there !== there) this.changed(key);
    // A row drawn while this look ran may have been told of a picture made meanwhile.
    if (again) this.look(key, path, item);
  }

  private missing(item: Meta): void {
    if (item instanceof VideoMeta && item.local !== null) this.requestPicture(item);
  }
}
