export class Utils {
  /** Now, in whole milliseconds since the Unix epoch: the library's time stamps. */
  static getCurrentTimeStampInt(): number {
    return Math.floor(Date.now());
  }
}
