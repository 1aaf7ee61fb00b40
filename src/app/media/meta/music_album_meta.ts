/*
 * Models an album as a container item whose raw names stay in fields while getters choose the text
 * to show. A row passes through fromMap into the constructor, which hands the id and duration to
 * the base class, fills the album's own fields and then calls initialize. A rename travels down to
 * the child songs through their album setter.
 */
import { MediaFlagType } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { type MetaMap, optBool, optText, reqInt } from "./map_fields";
import { type FlagSeed, Meta, type MetaInit } from "./meta";
import { MusicMeta } from "./music_meta";
import { replacePathKey } from "./path_key";

export interface MusicAlbumMetaInit extends MetaInit {
  albumTitle?: string | null;
  artist?: string | null;
  year?: string;
}

/** An album of the library. */
export class MusicAlbumMeta extends Meta {
  static readonly kindName = "MusicAlbumMeta";
  override get kindName(): string {
    return MusicAlbumMeta.kindName;
  }

  /** The album title as stored; read through `album`. */
  albumTitle: string | null;
  albumId: number;
  private _artist: string | null;
  artistId: number;
  /** The release year as text; empty when unknown. */
  year: string;

  constructor(albumId: number, artistId: number, duration: number, init: MusicAlbumMetaInit = {}) {
    // The duration stands after the spread, so the positional argument wins over a duration inside
    // init.
    super(albumId, { ...init, duration });
    this.albumId = albumId;
    this.artistId = artistId;
    this.albumTitle = init.albumTitle ?? null;
    this._artist = init.artist ?? null;
    this.year = init.year ?? "";
    // Comes last because overrides such as flagKey read albumId, which is unset until the
    // assignments above have run.
    this.initialize();
  }

  /** From an album row or an "added.album" message. */
  static fromMap(map: MetaMap): MusicAlbumMeta {
    const year = map.release_year;
    return new MusicAlbumMeta(reqInt(map, "id_album"), reqInt(map, "artist_id"), reqInt(map, "duration"), {
      albumTitle: optText(map, "title"),
      artist: optText(map, "name"),
      thumbnail: replacePathKey(optText(map, "albumArt")),
      year: year === undefined || year === null ? "" : String(year),
      local: true,
      isIPodLibrary: optBool(map, "isIPodLibrary") ?? false,
    });
  }

  /** The user's title for the album, else its stored title, else the unknown-album label. */
  get album(): string {
    const title = this.title;
    // A title hides the stored name completely, so albumTitle keeps the library's value after a
    // rename.
    if (title !== null) return title;
    const stored = this.albumTitle;
    return stored === null || stored === "unknown album" ? UiComponent.labels.unknownAlbum : stored;
  }

  get artist(): string {
    const artist = this._artist;
    // The match is exact and case-sensitive: "Unknown Artist" would be shown as it stands.
    return artist === null || artist === "unknown artist" ? UiComponent.labels.unknownArtist : artist;
  }
  set artist(artist: string | null) {
    this._artist = artist;
  }

  override get flagKey(): string {
    // Album 12 gives "album_12"; the prefix keeps it apart from artist 12, whose key is
    // "artist_12".
    return `album_${this.albumId}`;
  }

  protected override flagSeed(): FlagSeed {
    return { type: MediaFlagType.album, id: this.albumId };
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  protected override get isContainer(): boolean {
    return true;
  }

  /** The album's songs take the new album name. */
  protected override onRenamed(title: string): void {
    for (const child of this.childMetas.values()) if (child instanceof MusicMeta) child.album = title;
  }
}
