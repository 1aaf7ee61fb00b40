/** App-wide constants that are known only once the system runs. */
export class Constants {
  private static _thumbnailDirectoryPath: string | null = null;

  /** The folder of media thumbnails; set when the media library reports that it is initialised. */
  static get thumbnailDirectoryPath(): string {
    const path = Constants._thumbnailDirectoryPath;
    if (path === null) throw new Error("Constants.thumbnailDirectoryPath was read before it was set");
    return path;
  }

  static set thumbnailDirectoryPath(path: string) {
    Constants._thumbnailDirectoryPath = path;
  }
}
