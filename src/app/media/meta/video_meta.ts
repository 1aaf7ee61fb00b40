import { ClassType } from "../../core/enums";
import { Constants } from "../../storage/constants";
import { MediaFlagType } from "../../storage/records";
import { folderOf, networkUri, uriHasDotSegment } from "./local_media_rules";
import {
  baseNameWithoutExtension,
  extensionOf,
  type MetaMap,
  optInt,
  optMap,
  optText,
  reqInt,
  reqText,
  textForm,
} from "./map_fields";
import { type FlagSeed, Meta, type MetaInit } from "./meta";
import { replacePathKey } from "./path_key";
import type { SubtitleMeta } from "./subtitle_meta";

export interface VideoMetaInit extends MetaInit {
  height?: number | null;
  localIdentifier?: string | null;
  orientation?: number | null;
  path?: string | null;
  width?: number | null;
}

/** A video's thumbnail file: the thumbnail folder, the media id and ".jpg" ("null.jpg" before the media is read). */
function thumbnailPath(mediaId: unknown): string {
  return `${Constants.thumbnailDirectoryPath}/${textForm(mediaId)}.jpg`;
}

/** A video file of the library, or of a network share. */
export class VideoMeta extends Meta {
  static readonly kindName = "VideoMeta";
  override get kindName(): string {
    return VideoMeta.kindName;
  }

  width: number | null;
  height: number | null;
  orientation: number | null;
  path: string | null;
  /** The platform media store's identifier of the file. */
  localIdentifier: string | null;
  /** Subtitle files matched to this video, by file id. */
  subtitles = new Map<number, SubtitleMeta>();

  constructor(id: unknown, init: VideoMetaInit = {}) {
    super(id, init);
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.orientation = init.orientation ?? null;
    this.path = init.path ?? null;
    this.localIdentifier = init.localIdentifier ?? null;
    this.initialize();
  }

  /** From a library row, an "added.file" message or a media-store map. */
  static fromMap(map: MetaMap): VideoMeta {
    return new VideoMeta(map.fileId, {
      title: optText(map, "title"),
      uri: replacePathKey(reqText(map, "uri")),
      duration: optInt(map, "duration") ?? 0,
      fileSize: optInt(map, "file_size"),
      thumbnail: thumbnailPath(map.id_media),
      idFolder: optInt(map, "folder_id"),
      insertDate: optInt(map, "insertion_date"),
      vCodec: optText(map, "vcodec"),
      aCodec: optText(map, "acodec"),
      local: true,
      isSdcard: optInt(map, "is_sdcard"),
      lastModified: optInt(map, "last_modification_date"),
      mediaId: optInt(map, "id_media"),
      isHidden: optInt(map, "is_hidden"),
      cType: ClassType.video,
      width: optInt(map, "width"),
      height: optInt(map, "height"),
      orientation: optInt(map, "orientation"),
      path: optText(map, "path"),
      localIdentifier: optText(map, "local_identifier"),
    });
  }

  /** From an entry of a network folder listing. */
  static fromNetworkMap(entry: MetaMap): VideoMeta {
    const mrl = reqText(entry, "mrl");
    const extendMeta = optMap(entry, "extendMeta");
    return new VideoMeta(entry.id, {
      idFolder: optInt(entry, "parent_id"),
      local: false,
      uri: networkUri(mrl),
      path: extendMeta ? optText(extendMeta, "path") : null,
      title: extendMeta ? optText(extendMeta, "title") : baseNameWithoutExtension(mrl),
    });
  }

  /** Refreshes the item from an "added.media" message; the user-state setters store what they take. */
  fromMap(map: MetaMap): void {
    // Everything is read before anything changes, so a bad map leaves the item as it was.
    const next = {
      width: optInt(map, "width"),
      height: optInt(map, "height"),
      path: optText(map, "path"),
      orientation: optInt(map, "orientation"),
      localIdentifier: optText(map, "local_identifier"),
      title: optText(map, "title"),
      duration: optInt(map, "duration") ?? 0,
      fileSize: optInt(map, "file_size"),
      thumbnail: thumbnailPath(map.id_media),
      insertDate: optInt(map, "insertion_date"),
      playedTime: optInt(map, "played_time") ?? 0,
      vCodec: optText(map, "vcodec"),
      aCodec: optText(map, "acodec"),
      realLastPlayedDate: reqInt(map, "real_last_played_date"),
      isSdcard: reqInt(map, "is_sdcard"),
      lastModified: optInt(map, "last_modification_date"),
      mediaId: optInt(map, "id_media"),
      isHidden: optInt(map, "is_hidden"),
    };
    // One record write for the whole refresh.
    this.withOneFlagWrite(() => {
      this.width = next.width;
      this.height = next.height;
      this.path = next.path;
      this.orientation = next.orientation;
      this.localIdentifier = next.localIdentifier;
      this.title = next.title;
      this.duration = next.duration;
      this.fileSize = next.fileSize;
      this.thumbnail = next.thumbnail;
      this.insertDate = next.insertDate;
      this.playedTime = next.playedTime;
      this.vCodec = next.vCodec;
      this.aCodec = next.aCodec;
      this.realLastPlayedDate = next.realLastPlayedDate;
      this.local = true;
      this.isSdcard = next.isSdcard;
      this.lastModified = next.lastModified;
      this.mediaId = next.mediaId;
      this.isHidden = next.isHidden;
      this.cType = ClassType.video;
    });
  }

  /** Adds a matched subtitle unless its file id is there already; answers the entry kept. */
  setSubtitles(subtitle: SubtitleMeta): SubtitleMeta {
    const present = this.subtitles.get(subtitle.fileId);
    if (present) return present;
    this.subtitles.set(subtitle.fileId, subtitle);
    return subtitle;
  }

  /** The item as a platform media-store video record. */
  toVideoModel(): Record<string, unknown> {
    return {
      _id: (this.id as number) * -1,
      _data: this.path,
      _uri: this.path,
      _display_name: this.title,
      _display_name_wo_ext: this.title,
      _size: this.fileSize,
      width: textForm(this.width),
      height: textForm(this.height),
      orientation: textForm(this.orientation),
      date_added: this.insertDate,
      date_modified: this.lastModified,
      duration: this.duration,
      title: this.title,
      file_extension: extensionOf(this.path ?? ""),
      local_identifier: this.localIdentifier,
    };
  }

  override get flagKey(): string {
    return this.local === true ? `video_${String(this.id)}` : `network_${String(this.id)}`;
  }

  protected override flagSeed(): FlagSeed {
    return this.local === true
      ? { type: MediaFlagType.video, id: this.id as number }
      : { type: MediaFlagType.video, id: -1, idNetwork: String(this.id) };
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  protected override get inheritsFolderState(): boolean {
    return true;
  }

  protected override findFolder(): Meta | undefined {
    return folderOf(this.idFolder);
  }

  override get isHideMedia(): boolean {
    return uriHasDotSegment(this.uri);
  }
}
