/*
 * Models a song, built either from a library map or from a network listing entry, and refreshed in
 * place when newer data arrives. Library data goes through songFields, which both the static
 * fromMap and the instance fromMap use, so defaults and key names agree between creation and
 * refresh. The network path has its own mapping, because its tags sit in a nested audioInfo map.
 * Artist and album are held raw, and the getters swap missing names for labels on reading. The
 * remaining overrides give the base class the song's flag key, flag seed and folder.
 */
import { ClassType } from "../../core/enums";
import { MediaFlagType } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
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

/** Genre of a song without one: three blanks. */
const NO_GENRE = "   ";

export interface MusicMetaInit extends MetaInit {
  album?: string | null;
  albumId?: number | null;
  artist?: string | null;
  artistId?: number | null;
  fileName?: string | null;
  genre?: string;
  genreId?: number | null;
  lyrics?: string;
  trackNumber?: number | null;
  year?: string | null;
}

/** The song title: the library's title once the media is read (the map has a media id), else the file's base name. */
function songTitle(map: MetaMap, uri: string): string | null {
  // The choice hangs on id_media alone: a map with an id but no title gives null, and the file
  // name does not step in. Without an id, a uri ending in "/Song.mp3" gives "Song".
  return map.id_media !== undefined && map.id_media !== null
    ? optText(map, "title")
    : baseNameWithoutExtension(uri);
}

/** An audio file of the library, or of a network share. */
export class MusicMeta extends Meta {
  static readonly kindName = "MusicMeta";
  override get kindName(): string {
    return MusicMeta.kindName;
  }

  private _album: string | null;
  albumId: number | null;
  private _artist: string | null;
  artistId: number | null;
  genre: string;
  genreId: number | null;
  lyrics: string;
  trackNumber: number | null;
  year: string | null;
  fileName: string | null;

  constructor(id: unknown, init: MusicMetaInit = {}) {
    super(id, init);
    this._album = init.album ?? null;
    this.albumId = init.albumId ?? null;
    this._artist = init.artist ?? null;
    this.artistId = init.artistId ?? null;
    // Only null or undefined brings in the default, so a genre passed as text is kept even if it
    // is blank.
    this.genre = init.genre ?? NO_GENRE;
    this.genreId = init.genreId ?? null;
    this.lyrics = init.lyrics ?? "";
    this.trackNumber = init.trackNumber ?? null;
    this.year = init.year ?? null;
    this.fileName = init.fileName ?? null;
    // Runs after every field is assigned, so overridden members reached from here see the finished
    // song.
    this.initialize();
  }

  /** From a library row, an "added.file" message or a media-store map. */
  static fromMap(map: MetaMap): MusicMeta {
    // The path key is filled in first, since songFields derives the file name and the fallback
    // title from this uri. The cast holds because replacePathKey returns null only for a null
    // input.
    const uri = replacePathKey(reqText(map, "uri")) as string;
    const init: MusicMetaInit = songFields(map, uri);
    // songFields returns neither uri nor local, so both are added before construction.
    init.uri = uri;
    init.local = true;
    return new MusicMeta(map.fileId, init);
  }

  /** From an entry of a network folder listing. */
  static fromNetworkMap(entry: MetaMap): MusicMeta {
    const mrl = reqText(entry, "mrl");
    const extendMeta = optMap(entry, "extendMeta");
    // Artist and album have three cases: with audioInfo its tags are used; with extendMeta but no
    // audioInfo they are null, which the getters show as the unknown labels; without extendMeta a
    // fixed text is stored, which the getters return unchanged. The title falls back to the base
    // name of mrl whenever no audio title is found.
    const audio = extendMeta ? optMap(extendMeta, "audioInfo") : null;
    return new MusicMeta(entry.id, {
      idFolder: optInt(entry, "parent_id"),
      local: false,
      uri: networkUri(mrl),
      artist: extendMeta ? (audio ? optText(audio, "artist") : null) : "",
      album: extendMeta ? (audio ? optText(audio, "album") : null) : "",
      genre: (audio ? optText(audio, "genre") : null) ?? NO_GENRE,
      title: (audio ? optText(audio, "title") : null) ?? baseNameWithoutExtension(mrl),
      thumbnail: audio ? optText(audio, "artworkPath") : null,
      trackNumber: 0,
      lyrics: "",
    });
  }

  /** Refreshes the item from an "added.media" message; the user-state setters store what they take. */
  fromMap(map: MetaMap): void {
    // Everything is read before anything changes, so a bad map leaves the item as it was.
    const uri = replacePathKey(reqText(map, "uri")) as string;
    const next = songFields(map, uri);
    // A map without played_time puts 0 in place of the position held so far.
    const playedTime = optInt(map, "played_time") ?? 0;
    const realLastPlayedDate = reqInt(map, "real_last_played_date");
    // songFields reads this key as optional, but a refresh requires it and assigns this value, not
    // the one in next.
    const isSdcard = reqInt(map, "is_sdcard");
    // One record write for the whole refresh.
    this.withOneFlagWrite(() => {
      // Null is stored as null here; the label appears only when the getter is read.
      this._artist = next.artist;
      this._album = next.album;
      this.albumId = next.albumId;
      this.genre = next.genre;
      this.genreId = next.genreId;
      this.year = next.year;
      this.artistId = next.artistId;
      this.trackNumber = next.trackNumber;
      this.lyrics = next.lyrics;
      this.fileName = next.fileName;
      this.title = next.title;
      this.duration = next.duration;
      this.fileSize = next.fileSize;
      this.thumbnail = next.thumbnail;
      this.idFolder = next.idFolder;
      this.insertDate = next.insertDate;
      this.playedTime = playedTime;
      this.vCodec = next.vCodec;
      this.aCodec = next.aCodec;
      this.realLastPlayedDate = realLastPlayedDate;
      this.local = true;
      this.isHidden = next.isHidden;
      this.cType = ClassType.music;
      this.mediaId = next.mediaId;
      this.lastModified = next.lastModified;
      this.isSdcard = isSdcard;
    });
  }

  /** The artist, or the unknown-artist label when there is none. */
  get artist(): string {
    const artist = this._artist;
    // Null and the exact text "unknown artist" both lead to the label, so callers never receive
    // null although the setter accepts it.
    return artist === null || artist === "unknown artist" ? UiComponent.labels.unknownArtist : artist;
  }
  set artist(artist: string | null) {
    this._artist = artist;
  }

  /** The album, or the unknown-album label when there is none. */
  get album(): string {
    const album = this._album;
    return album === null || album === "unknown album" ? UiComponent.labels.unknownAlbum : album;
  }
  set album(album: string | null) {
    // Also reached when the owning album is renamed; it changes this song's field only, not its
    // title or albumId.
    this._album = album;
  }

  /** The item as a platform media-store audio record. */
  toSongModel(): Record<string, unknown> {
    // The id is negated, so song 7 becomes -7; the cast checks nothing at run time, so the id must
    // already be numeric. Album and artist come from the getters and may therefore be label texts,
    // while album_id and artist_id stay null when unknown.
    return {
      _id: (this.id as number) * -1,
      _data: this.uri,
      _uri: this.uri,
      _display_name: this.title,
      _display_name_wo_ext: this.title,
      _size: this.fileSize,
      album: this.album,
      album_id: this.albumId,
      artist: this.artist,
      artist_id: this.artistId,
      genre: this.genre,
      genre_id: this.genreId,
      date_added: this.insertDate,
      date_modified: this.lastModified,
      duration: this.duration,
      title: this.title,
      track: this.trackNumber,
      file_extension: extensionOf(this.uri ?? ""),
      is_music: true,
    };
  }

  override get flagKey(): string {
    // String() accepts whatever type the id has: 7 gives "music_7".
    return `music_${String(this.id)}`;
  }

  protected override flagSeed(): FlagSeed {
    // The cast converts nothing, so an id that came in as text would stay text in the seed.
    return { type: MediaFlagType.music, id: this.id as number };
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  protected override get inheritsFolderState(): boolean {
    return true;
  }

  protected override findFolder(): Meta | undefined {
    // idFolder comes from folder_id for library songs and from parent_id for network ones.
    return folderOf(this.idFolder);
  }

  override get isHideMedia(): boolean {
    return uriHasDotSegment(this.uri);
  }
}

/** The song fields that the constructor and the refresh take from a library map. */
function songFields(map: MetaMap, uri: string) {
  // The return type is inferred and must keep fitting MusicMetaInit for the static fromMap. A
  // field added here reaches the constructor's init by itself, but a refresh picks it up only if
  // the instance fromMap assigns it too. A missing duration counts as 0, whereas a missing file
  // size stays null.
  return {
    album: optText(map, "album"),
    albumId: optInt(map, "albumId"),
    artist: optText(map, "artist"),
    artistId: optInt(map, "artistId"),
    genre: optText(map, "genre") ?? NO_GENRE,
    genreId: optInt(map, "genreId"),
    lyrics: optText(map, "lyrics") ?? "",
    trackNumber: optInt(map, "track_number"),
    year: textForm(map.year),
    fileName: baseNameWithoutExtension(uri),
    title: songTitle(map, uri),
    duration: optInt(map, "duration") ?? 0,
    fileSize: optInt(map, "file_size"),
    thumbnail: replacePathKey(optText(map, "thumbnail_path")),
    idFolder: optInt(map, "folder_id"),
    insertDate: optInt(map, "insertion_date"),
    vCodec: optText(map, "vcodec"),
    aCodec: optText(map, "acodec"),
    isSdcard: optInt(map, "is_sdcard"),
    lastModified: optInt(map, "last_modification_date"),
    mediaId: optInt(map, "id_media"),
    isHidden: optInt(map, "is_hidden"),
    cType: ClassType.music,
  };
}
