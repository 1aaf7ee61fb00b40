/** One stream of a resolved video-site link. */
import { defineEnum, type MemberOf } from "../../core/enums";

export const YTStreamType = defineEnum("YTStreamType", ["videoonly", "muxed", "audioonly"]);
export type YTStreamType = MemberOf<typeof YTStreamType>;

export class YTStreamInfo {
  constructor(
    readonly url: string,
    readonly label: string,
    readonly type: YTStreamType,
  ) {}

  /** From {"url": text, "label": text, "type": index}; a missing or mistyped member is an error. */
  static fromMap(map: unknown): YTStreamInfo {
    if (typeof map !== "object" || map === null || Array.isArray(map))
      throw new TypeError("a stream must be a map");
    const { url, label, type } = map as Record<string, unknown>;
    if (typeof url !== "string") throw new TypeError('a stream needs a text "url"');
    if (typeof label !== "string") throw new TypeError('a stream needs a text "label"');
    const member = typeof type === "number" ? YTStreamType.at(type) : undefined;
    if (!member) throw new TypeError('a stream needs a "type" index');
    return new YTStreamInfo(url, label, member);
  }
}
