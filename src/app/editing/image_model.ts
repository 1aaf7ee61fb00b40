/** One image or GIF file as a list entry: the GIF list's and the file explorer's pictures. */
import { statSync } from "node:fs";

export class ImageModel {
  static readonly kindName = "ImageModel";
  /** Lets the library lists, a layer below, know the kind. */
  readonly kindName = ImageModel.kindName;
  /** Never an item of the media library. */
  readonly mediaId = -1;

  constructor(
    readonly path: string,
    /** The file name without its extension. */
    readonly name: string,
    /** 1, 2, 3… within its folder in the GIF list; 0 for the file explorer's entries. */
    readonly index: number,
    /** A last-modified time already known; otherwise it is read from the file each time. */
    private readonly knownInsertDate?: number,
    /** The file's size and last-modified time as its list read them; null when not read. */
    readonly fileFacts: { size: number; modified: number } | null = null,
  ) {}

  /** Files outside the device's emulated storage lie on the SD card. */
  get isSdcard(): boolean {
    return !this.path.includes("emulated");
  }

  /** The file's last-modified time in ms; throws when the file is gone. */
  get insertDate(): number {
    return this.knownInsertDate ?? Math.trunc(statSync(this.path).mtimeMs);
  }

  /** Two entries are the same picture when their index and path are. */
  equals(other: unknown): boolean {
    return other instanceof ImageModel && other.index === this.index && other.path === this.path;
  }

  get hashCode(): string {
    return `${this.index}:${this.path}`;
  }
}
