/** What the embedded player reports of the video it shows. */
import { plainNumber } from "../channels";

export class YoutubeMetaData {
  constructor(
    readonly videoId = "",
    readonly title = "",
    readonly author = "",
    /** Milliseconds. */
    readonly duration = 0,
    readonly qualitys: readonly string[] = [],
  ) {}

  static readonly empty = new YoutubeMetaData();

  /** From a "VideoData" event; null when a field has the wrong type, so the event is not applied. */
  static fromRawData(raw: Record<string, unknown>): YoutubeMetaData | null {
    const { videoId, title, author } = raw;
    const seconds = plainNumber(raw.duration ?? 0);
    const qualitys = raw.qualitys ?? [];
    if (typeof videoId !== "string" || typeof title !== "string" || typeof author !== "string") return null;
    if (typeof seconds !== "number" || !Array.isArray(qualitys)) return null;
    return new YoutubeMetaData(videoId, title, author, Math.floor(seconds * 1000), qualitys.map(String));
  }

  toString(): string {
    return (
      `YoutubeMetaData(videoId: ${this.videoId}, title: ${this.title}, author: ${this.author}, ` +
      `duration: ${Math.trunc(this.duration / 1000)} sec., availableQualityLevels: ${this.qualitys.join("|")})`
    );
  }
}
