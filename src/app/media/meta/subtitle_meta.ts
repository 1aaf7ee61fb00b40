import { baseName, extensionOf, type MetaMap, optInt, reqInt, reqText } from "./map_fields";
import { Meta } from "./meta";

/** A subtitle file of the media library; it has no flag record. */
export class SubtitleMeta extends Meta {
  static readonly kindName = "SubtitleMeta";
  override get kindName(): string {
    return SubtitleMeta.kindName;
  }

  /** The file's extension without its point, shown upper-cased as the kind badge of a search result. */
  ext: string | null;
  fileId: number;
  name: string;
  path: string;
  private _subtitleMediaId: number | null = null;

  constructor(
    fileId: number,
    path: string,
    init: { fileSize?: number | null; isSdcard?: number | null } = {},
  ) {
    super(fileId, { local: true, fileSize: init.fileSize ?? null, uri: path });
    this.fileId = fileId;
    this.path = path;
    this.name = baseName(path);
    this.ext = extensionOf(path) || null;
    this.isSdcard = init.isSdcard ?? null;
    this.initialize();
  }

  /** From a subtitle row of the media library. */
  static fromMap(row: MetaMap): SubtitleMeta {
    return new SubtitleMeta(reqInt(row, "fileId"), reqText(row, "path"), {
      fileSize: optInt(row, "size"),
      isSdcard: optInt(row, "is_sdcard"),
    });
  }

  override get title(): string {
    return this.name;
  }
  override set title(title: string | null) {
    super.title = title;
  }

  override get mediaId(): number | null {
    return this._subtitleMediaId;
  }
  override set mediaId(mediaId: number | null) {
    this._subtitleMediaId = mediaId;
  }
}
