import type { CloudType } from "../../core/enums/cloud_type";
import type { UrlMetaModel } from "../../storage/records";
import { Meta } from "./meta";
import { type YTStreamInfo, YTStreamType } from "./yt_stream_info";

/** Bookmarks of URL items are stored under the item's id plus this offset. */
export const URL_BOOKMARK_OFFSET = 1_000_000;

export interface UrlMetaInit {
  artist?: string | null;
  audioTrackPath?: string | null;
  cloudType?: CloudType | null;
  durationMs?: number | null;
  originalUrl?: string | null;
  saved?: boolean;
  streamManifest?: YTStreamInfo[] | null;
  tag?: unknown;
  thumbnail?: string | null;
  title?: string | null;
  uuid?: unknown;
}

/** An item played from a URL, a stream, a cloud file or a path given as text. */
export class UrlMeta extends Meta {
  static readonly kindName = "UrlMeta";
  override get kindName(): string {
    return UrlMeta.kindName;
  }

  /** Always empty for URL items. */
  album = "";
  artist: string | null;
  /** The address to play (the same value as `uri`). */
  mrl: string | null;
  /** The address as the user or the sharing app gave it. */
  originalUrl: string | null;
  /** The item is to be recorded in the URL history. */
  saved: boolean;
  cloudType: CloudType | null;
  audioTrackPath: string | null;
  durationMs: number | null;
  streamManifest: YTStreamInfo[] | null;
  uuid: unknown;

  constructor(id: unknown, local: boolean | null, uri: string | null, init: UrlMetaInit = {}) {
    super(id, { title: init.title, uri, thumbnail: init.thumbnail, local });
    this.artist = init.artist ?? null;
    this.mrl = uri;
    this.originalUrl = init.originalUrl ?? null;
    this.saved = init.saved ?? true;
    this.cloudType = init.cloudType ?? null;
    this.audioTrackPath = init.audioTrackPath ?? null;
    this.durationMs = init.durationMs ?? null;
    this.streamManifest = init.streamManifest ?? null;
    this._tag = init.tag ?? null;
    this.uuid = init.uuid ?? null;
    this.initialize();
  }

  /** An item for a stored URL history entry: its key, local mark, address, title, original address, artist and picture. */
  static fromModel(model: UrlMetaModel | null | undefined): UrlMeta {
    return new UrlMeta(model?.boxKey ?? null, model?.local ?? false, model?.uri ?? null, {
      title: model?.title ?? null,
      originalUrl: model?.mrl ?? null,
      artist: model?.artist ?? null,
      thumbnail: model?.thumbnail ?? null,
    });
  }

  override get flagKey(): string {
    return `url_${String(this.id)}`;
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  /** The URL subsystem creates the flag of a URL entry; an item only looks it up. */
  override async loadHive(): Promise<void> {}

  override get duration(): number {
    return this.durationMs ?? 0;
  }
  override set duration(duration: number | null) {
    this.durationMs = duration;
  }

  /** The position kept in the entry's flag record, else the item's own. */
  override get playedTime(): number {
    const flag = this.flag;
    return flag ? flag.playedTime : this._playedTime;
  }
  override set playedTime(value: number) {
    super.playedTime = value;
  }

  /** The quality label of the non-audio stream that is playing, or null. */
  get quality(): string | null {
    const stream = this.streamManifest?.find(
      (entry) => entry.type !== YTStreamType.audioonly && entry.url === this.mrl,
    );
    return stream?.label ?? null;
  }

  override get bookmarkMediaId(): number | null {
    const id = super.bookmarkMediaId;
    return id === null ? null : id + URL_BOOKMARK_OFFSET;
  }
}
