/** The entries of a Dropbox folder listing. */

export class DropboxFileTypes {
  constructor(
    /** The display path, which is also the path the client takes. */
    readonly pathDisplay: string | null = null,
    readonly name: string | null = null,
  ) {}

  get isFile(): boolean {
    return (this.name?.includes(".") ?? false) && this.pathDisplay !== null;
  }
}

export class DropboxDirectory extends DropboxFileTypes {}

const optionalText = (map: Record<string, unknown>, key: string): string | null => {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`Dropbox entry: "${key}" is not a text`);
  return value;
};

/** "yyyyMMddTHHmmss" (any separator at 8) as a local time; anything else fails. */
function compactDate(text: string | null, key: string, path: string | null): Date | null {
  if (text === null) return null;
  const parts = [
    text.slice(0, 4),
    text.slice(4, 6),
    text.slice(6, 8),
    text.slice(9, 11),
    text.slice(11, 13),
    text.slice(13, 15),
  ];
  if (text.length < 15 || parts.some((p) => !/^\d+$/.test(p)))
    throw new RangeError(
      `Dropbox entry ${path ?? "?"}: "${key}" is not a date-time (${JSON.stringify(text)})`,
    );
  const [y, mo, d, h, mi, s] = parts.map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
}

export class DropboxFile extends DropboxFileTypes {
  /** Reads an entry map; a time that does not read, or a size that is not an int, fails. */
  static fromMap(map: Record<string, unknown>): DropboxFile {
    const pathDisplay = optionalText(map, "pathDisplay");
    const name = optionalText(map, "name");
    compactDate(optionalText(map, "clientModified"), "clientModified", pathDisplay);
    compactDate(optionalText(map, "serverModified"), "serverModified", pathDisplay);
    const size = map.filesize;
    if (size !== undefined && size !== null && !Number.isInteger(size))
      throw new TypeError(`Dropbox entry ${pathDisplay ?? "?"}: "filesize" is not an int`);
    optionalText(map, "pathLower");
    return new DropboxFile(pathDisplay, name);
  }
}
