/** One image or GIF file of the edit tools' lists. */
export class ImageModel {
  static readonly kindName = "ImageModel";
  /** Lets the library lists, a layer below, know the kind. */
  readonly kindName = ImageModel.kindName;
  /** Never an item of the media library. */
  readonly mediaId = -1;

  constructor(
    readonly path: string,
    /** The file name. */
    readonly name: string,
    readonly index: number,
    /** The file's last-modified time in ms. */
    readonly insertDate = 0,
  ) {}

  /** Files outside the device's emulated storage lie on the SD card. */
  get isSdcard(): boolean {
    return !this.path.includes("emulated");
  }
}
