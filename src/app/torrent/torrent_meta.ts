/** A torrent task and its files as the engine's events describe them, merged event by event. */
import { read, type Wire } from "./torrent_messages";

/**
 * The values repeat the member names because event matching lower-cases the value, not the member.
 * Changing a value changes which engine event it matches.
 */
export enum TorrentMetaType {
  ADD_TORRENT = "ADD_TORRENT",
  TORRENT_FINISHED = "TORRENT_FINISHED",
  TORRENT_REMOVED = "TORRENT_REMOVED",
  TORRENT_DELETED = "TORRENT_DELETED",
  TORRENT_PAUSED = "TORRENT_PAUSED",
  TORRENT_RESUMED = "TORRENT_RESUMED",
  TORRENT_CHECKED = "TORRENT_CHECKED",
  TORRENT_ERROR = "TORRENT_ERROR",
  TORRENT_NEED_CERT = "TORRENT_NEED_CERT",
  BLOCK_FINISHED = "BLOCK_FINISHED",
  BLOCK_UPLOADED = "BLOCK_UPLOADED",
  STATE_CHANGED = "STATE_CHANGED",
  PIECE_FINISHED = "PIECE_FINISHED",
  STORAGE_CHANGED = "STORAGE_CHANGED",
  FILE_RENAMED = "FILE_RENAMED",
  SAVE_RESUME_DATA = "SAVE_RESUME_DATA",
  BUFFER_PROGRESS = "BUFFER_PROGRESS",
}

/**
 * A string enum has no reverse entries, so this holds just the event types.
 */
const EVENT_TYPES = Object.values(TorrentMetaType);

/** The member whose lower-case name is `event`, none when no member has it. */
export function torrentMetaTypeOf(event: unknown): TorrentMetaType | null {
  // Only the enum side is lower-cased: "add_torrent" matches, "ADD_TORRENT" does not. A missing or
  // non-text event gives null instead of an error, and a merge then keeps the earlier type.
  return EVENT_TYPES.find((t) => t.toLowerCase() === event) ?? null;
}

export const torrentMetaTypeText = (type: TorrentMetaType): string => `TorrentMetaType.${type}`;

/** 0 skips a file, 4 is normal, 7 is first; anything else (null too) counts as selected. */
export class FilePriority {
  static readonly skip = 0;
  static readonly normal = 4;
  static readonly top = 7;
  constructor(readonly priority: number | null) {}
  static fromValue(value: number | null): FilePriority {
    return new FilePriority(value);
  }
}

/**
 * Mutable on purpose, unlike the frozen task record: successive records of a task can share these
 * entries, and a merge writes into them.
 */
export class TorrentFileMeta {
  constructor(
    public name: string | null,
    public path: string | null,
    public size: number | null,
    public downloaded: number | null,
    public priority: FilePriority,
  ) {}

  /**
   * Throws when the entry is not a map. An absent priority still yields a `FilePriority`, one that
   * holds null.
   */
  static fromMap(value: unknown): TorrentFileMeta {
    const m = read.map(value, "a file entry");
    return new TorrentFileMeta(
      read.str(m, "name"),
      read.str(m, "path"),
      read.int(m, "size"),
      read.int(m, "downloaded"),
      FilePriority.fromValue(read.int(m, "priority")),
    );
  }

  /** Takes over the newer entry's known values; the priority always. */
  fromCopy(next: TorrentFileMeta): void {
    // `??` gives way only to null, so a 0 or an empty text from the newer entry does replace the
    // known value.
    this.name = next.name ?? this.name;
    this.path = next.path ?? this.path;
    this.downloaded = next.downloaded ?? this.downloaded;
    this.size = next.size ?? this.size;
    // `priority` is an object even when its value is null, so an entry that comes without one
    // turns a known 4 into null.
    this.priority = next.priority;
  }
}

export class ServerStatus {
  constructor(
    readonly running: string | null,
    readonly status: string | null,
  ) {}
  static fromMap(m: Wire): ServerStatus {
    return new ServerStatus(read.str(m, "running"), read.str(m, "status"));
  }
  toString(): string {
    return `${this.running}, ${this.status}`;
  }
}

export interface TorrentMetaFields {
  hash: string | null;
  eventType: TorrentMetaType | null;
  uri: string | null;
  name: string | null;
  size: number | null;
  progress: number | null;
  downloadSpeed: number | null;
  uploadSpeed: number | null;
  downloadSize: number | null;
  seeds: number | null;
  files: TorrentFileMeta[];
  state: string | null;
  peers: number | null;
  resumeData: Uint8Array | null;
  bufferProgress: number | null;
  prepareProgress: number | null;
  remainTime: number | null;
}

export class TorrentMeta implements TorrentMetaFields {
  /**
   * `declare` gives the types without emitting fields; the properties come from the
   * `Object.assign` in the constructor, which the compiler does not count as initialising them.
   */
  declare readonly hash: string | null;
  declare readonly eventType: TorrentMetaType | null;
  declare readonly uri: string | null;
  declare readonly name: string | null;
  declare readonly size: number | null;
  declare readonly progress: number | null;
  declare readonly downloadSpeed: number | null;
  declare readonly uploadSpeed: number | null;
  declare readonly downloadSize: number | null;
  declare readonly seeds: number | null;
  declare readonly files: TorrentFileMeta[];
  declare readonly state: string | null;
  declare readonly peers: number | null;
  declare readonly resumeData: Uint8Array | null;
  declare readonly bufferProgress: number | null;
  declare readonly prepareProgress: number | null;
  declare readonly remainTime: number | null;

  constructor(fields: Partial<TorrentMetaFields>) {
    // Later sources win. The fresh `files` array keeps records from sharing the one in `EMPTY`,
    // and a field passed explicitly as undefined would overwrite its null.
    Object.assign(this, EMPTY, { files: [] }, fields);
    // The freeze is shallow: the fields are fixed, but the `files` array and its entries can still
    // change, which merging relies on.
    Object.freeze(this);
  }

  static fromMap(m: Wire): TorrentMeta {
    // The hash is turned into text whatever its kind, where the other fields throw on a wrong one.
    const hash = m.hash == null ? null : String(m.hash);
    return new TorrentMeta({
      hash,
      eventType: torrentMetaTypeOf(m.event),
      uri: read.str(m, "uri"),
      name: read.str(m, "name"),
      size: read.int(m, "size"),
      progress: read.double(m, "progress"),
      downloadSpeed: read.int(m, "downloadSpeed"),
      uploadSpeed: read.int(m, "uploadSpeed"),
      downloadSize: read.int(m, "downloadSize"),
      seeds: read.int(m, "seeds"),
      files: (read.list(m, "files") ?? []).map((f) => TorrentFileMeta.fromMap(f)),
      state: read.str(m, "state"),
      peers: read.int(m, "peers"),
      resumeData: read.bytes(m, "resumeData"),
      bufferProgress: read.int(m, "bufferProgress"),
      prepareProgress: read.double(m, "prepareProgress"),
      remainTime: read.int(m, "remainTime"),
    });
  }

  /** A new record: the event's known values over this one's; the file entries update in place. */
  copyWithMap(m: Wire): TorrentMeta {
    const next = TorrentMeta.fromMap(m);
    const fields = {} as Record<string, unknown>;
    // The keys of `EMPTY` decide what is merged; a field missing there would be lost on each
    // merge. A 0 counts as known, so a speed falling to 0 is taken over.
    for (const key of Object.keys(EMPTY) as (keyof TorrentMetaFields)[]) {
      fields[key] = next[key] ?? this[key];
    }
    // An empty name passes `??` but counts as unknown here, so the earlier name is put back.
    if (!next.name) fields.name = this.name;
    // A decoded list is never null, so the loop above has taken the event's list even when empty;
    // this replaces that choice.
    fields.files = withCopyFiles(this.files, next.files);
    return new TorrentMeta(fields as Partial<TorrentMetaFields>);
  }
}

/**
 * Read only when a record is built, so it may stand below the class; building one earlier while
 * the module loads would throw.
 */
const EMPTY: TorrentMetaFields = {
  hash: null,
  eventType: null,
  uri: null,
  name: null,
  size: null,
  progress: null,
  downloadSpeed: null,
  uploadSpeed: null,
  downloadSize: null,
  seeds: null,
  files: [],
  state: null,
  peers: null,
  resumeData: null,
  bufferProgress: null,
  prepareProgress: null,
  remainTime: null,
};

/**
 * Entries are matched by position, not by name or path. With three known files and two new ones,
 * the first two are updated and the third stays; four new ones replace the list, since position 3
 * has no known entry to update.
 */
function withCopyFiles(known: TorrentFileMeta[], next: TorrentFileMeta[]): TorrentFileMeta[] {
  if (next.length === 0) return known;
  if (known.length < next.length) return next;
  for (const [i, entry] of next.entries()) known[i].fromCopy(entry);
  return known;
}
