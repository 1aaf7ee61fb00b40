/** Small rows that go with the media items but are no items themselves. */
import { baseName, type MetaMap, optInt, reqInt, reqText } from "./map_fields";

/** A playlist row of the previous generation's library. */
export class PlaylistMeta {
  constructor(
    readonly idPlaylist: number,
    readonly name: string,
    readonly creationDate: number | null = null,
  ) {}

  static fromMap(row: MetaMap): PlaylistMeta {
    return new PlaylistMeta(reqInt(row, "id_playlist"), reqText(row, "name"), optInt(row, "creation_date"));
  }
}

/** A folder holding subtitle files. */
export class SubtitleFolderMeta {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly path: string,
  ) {}

  static fromMap(row: MetaMap): SubtitleFolderMeta {
    return new SubtitleFolderMeta(reqInt(row, "folder_id"), reqText(row, "name"), reqText(row, "path"));
  }

  toString(): string {
    return `{id: ${this.id}, name: ${this.name}, path: ${this.path}}`;
  }
}

/** A subtitle file of a subtitle folder. */
export class SubtitleFileMeta {
  constructor(
    readonly name: string,
    readonly path: string,
  ) {}

  static fromMap(row: MetaMap): SubtitleFileMeta {
    const path = reqText(row, "path");
    return new SubtitleFileMeta(baseName(path), path);
  }

  toString(): string {
    return `{name: ${this.name}, path: ${this.path}}`;
  }
}

/** The result of hashing a file: its size in bytes and its hash as lower-case hexadecimal text. */
export class FileInfo {
  constructor(
    readonly byteSize: number,
    readonly hash: string,
  ) {}
}
