import { Get } from "../../../platform/state";
import { MediaFlagType } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { MediaCatalogue } from "../ports";
import { type MetaMap, optBool, optInt, optText, reqInt } from "./map_fields";
import { type FlagSeed, Meta, type MetaInit } from "./meta";
import { MusicMeta } from "./music_meta";
import { replacePathKey } from "./path_key";

export interface MusicArtistMetaInit extends MetaInit {
  albumId?: number | null;
  artistName?: string | null;
}

function isUnknownArtist(name: string | null): boolean {
  return name === null || name === "unknown artist";
}

/** An artist of the library. */
export class MusicArtistMeta extends Meta {
  static readonly kindName = "MusicArtistMeta";
  override get kindName(): string {
    return MusicArtistMeta.kindName;
  }

  /** The artist's name; the unknown-artist label when the library has none. */
  artistName: string;
  artistId: number;
  /** An album of the artist. */
  albumId: number | null;

  constructor(artistId: number, init: MusicArtistMetaInit = {}) {
    super(artistId, init);
    this.artistId = artistId;
    this.albumId = init.albumId ?? null;
    const name = init.artistName ?? null;
    this.artistName = isUnknownArtist(name) ? UiComponent.labels.unknownArtist : (name as string);
    this.initialize();
  }

  /** From an artist row or an "added.artist" message. */
  static fromMap(map: MetaMap): MusicArtistMeta {
    return new MusicArtistMeta(reqInt(map, "id_artist"), {
      artistName: optText(map, "name"),
      albumId: optInt(map, "id_album"),
      thumbnail: replacePathKey(optText(map, "albumArt")),
      local: true,
      isIPodLibrary: optBool(map, "isIPodLibrary") ?? false,
    });
  }

  /** The user's name for the artist, else the library's. */
  get artist(): string {
    const title = this.title;
    if (title !== null) return title;
    return this.artistName === "unknown artist" ? UiComponent.labels.unknownArtist : this.artistName;
  }

  override get flagKey(): string {
    return `artist_${this.artistId}`;
  }

  protected override flagSeed(): FlagSeed {
    return { type: MediaFlagType.artist, id: this.artistId };
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  protected override get isContainer(): boolean {
    return true;
  }

  /** The artist's albums in the catalogue and its songs take the new artist name. */
  protected override onRenamed(title: string): void {
    if (Get.isRegistered(MediaCatalogue)) {
      for (const album of Get.find(MediaCatalogue).albumMap.values()) {
        if (album.artistId === this.id) album.artist = title;
      }
    }
    for (const child of this.childMetas.values()) if (child instanceof MusicMeta) child.artist = title;
  }
}
