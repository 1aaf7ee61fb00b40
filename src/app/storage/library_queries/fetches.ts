/** The reads of the media library that build the catalogue's items. */
import { SLICE_MS, TimeSlice } from "../../../platform/async";
import { type RawRows, rowMakerOf } from "../../../platform/sqlite";
import { libraryLink } from "../library_link";
import { type LibraryItem, libraryItemKinds } from "../ports";
import {
  _fetchAlbumsQuery,
  _fetchArtistsQuery,
  _fetchFolderQuery,
  _fetchFoldersQuery,
  _fetchNetworkFolderListQuery,
} from "./container_sql";
import { _fetchCloudQuery, _fetchPlayListsQuery } from "./legacy_sql";
import { _fetchSongsQuery, _fetchVideosQuery } from "./media_sql";
import { currentScope, guarded, requireInt, selectRows, selectValues } from "./reader";
import type { SqlFragment } from "./sql";
import {
  _fetchSubtitleFilesQuery,
  _fetchSubtitleFoldersQuery,
  _fetchSubtitleQuery,
  _fetchSubtitlesQuery,
} from "./subtitle_sql";

type Row = Record<string, unknown>;
type CloudInfoMeta = LibraryItem<"CloudInfoMeta">;
type FolderMeta = LibraryItem<"FolderMeta">;
type MusicAlbumMeta = LibraryItem<"MusicAlbumMeta">;
type MusicArtistMeta = LibraryItem<"MusicArtistMeta">;
type MusicMeta = LibraryItem<"MusicMeta">;
type PlaylistMeta = LibraryItem<"PlaylistMeta">;
type SubtitleFileMeta = LibraryItem<"SubtitleFileMeta">;
type SubtitleFolderMeta = LibraryItem<"SubtitleFolderMeta">;
type SubtitleMeta = LibraryItem<"SubtitleMeta">;
type VideoMeta = LibraryItem<"VideoMeta">;

const none = () => null;
const kinds = () => libraryItemKinds.get();
const emptyList = <T>(): T[] => [];

const keyOf = (statement: SqlFragment) => `${statement.text}\u0000${JSON.stringify(statement.args)}`;

/** A read started ahead: its rows to come, and what gives it up. */
interface ReadAhead {
  rows: Promise<RawRows>;
  giveUp: AbortController;
}

/**
 * The reads of every song and video row started by one load of the catalogue, so that the
 * database steps through them while the load's earlier steps run. `fetchSongs` and `fetchVideos`
 * given them take a read started here when their statement is the same. The reads are taken a
 * step or two earlier than they would be: a change after them is one the library reports
 * afterwards, as it does any change during a load.
 */
export class CatalogueReads {
  private readonly reads = new Map<string, ReadAhead>();

  /** @internal */
  _start(statement: SqlFragment, after: Promise<void>): void {
    const giveUp = new AbortController();
    const rows = after.then(() => selectValues(statement, giveUp.signal));
    // A failure is seen by the fetch that takes the read.
    rows.catch(() => {
      // seen by the fetch that takes the read
    });
    this.reads.set(keyOf(statement), { rows, giveUp });
  }

  /** The read of `statement` started here, once; null when there is none. */
  take(statement: SqlFragment): Promise<RawRows> | null {
    const key = keyOf(statement);
    const read = this.reads.get(key);
    this.reads.delete(key);
    return read?.rows ?? null;
  }

  /** Gives up the reads not taken, which then hold neither a reading thread nor the library. */
  drop(): void {
    for (const read of this.reads.values())
      read.giveUp.abort(new Error("the catalogue's read ahead was dropped"));
    this.reads.clear();
  }
}

/** A reading thread that is still starting is waited for this long at most. */
const READER_START_WAIT_MS = 1000;

/**
 * Settles once the library database's reading threads that are starting have started (or after
 * `READER_START_WAIT_MS`): a read of the whole catalogue that finds no thread ready steps
 * through its rows on the event loop, for longer than a thread takes to come up.
 */
function readersStarted(): Promise<void> {
  const starting = (libraryLink.database?._readers ?? []).filter((reader) => reader.isStarting);
  if (starting.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, READER_START_WAIT_MS);
    void Promise.all(starting.map((reader) => reader.ready)).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Starts the reads of every song and video row for one load (see `CatalogueReads`). */
export function readCatalogueAhead(): CatalogueReads {
  const reads = new CatalogueReads();
  if (libraryLink.database !== null) {
    // Side by side, each on a reading thread of its own.
    const started = readersStarted();
    for (const statement of [_fetchSongsQuery(currentScope()), _fetchVideosQuery(currentScope())])
      reads._start(statement, started);
  }
  return reads;
}

/** Rows are timed in groups: a row is built in about a microsecond. */
const ROWS_PER_CHECK = 64;

/**
 * Every row through the constructor, in row order; one bad row fails the whole read. The items
 * are built in slices, giving the event loop its turn between them: a few hundred folders, each
 * reading its flags, take as long as thousands of videos.
 */
async function listOf<T>(
  statement: SqlFragment,
  build: (row: Row) => T,
  { many = false, ahead = null }: { many?: boolean; ahead?: CatalogueReads | null } = {},
): Promise<T[]> {
  let next: (i: number) => Row;
  let count: number;
  if (many) {
    const { columns, values } = await (ahead?.take(statement) ?? selectValues(statement));
    // Each row object is made as its item is built, so that it is dropped young.
    const row = rowMakerOf(columns);
    next = (i) => row(values[i] as unknown[]);
    count = values.length;
  } else {
    const rows = await selectRows(statement);
    next = (i) => rows[i] as Row;
    count = rows.length;
  }
  const items: T[] = [];
  // The slice counts the work of the pass that gave the rows, which may have run long already.
  const slice = new TimeSlice(SLICE_MS, { sharesPass: true });
  for (let i = 0; i < count; i++) {
    items.push(build(next(i)));
    if (i % ROWS_PER_CHECK === ROWS_PER_CHECK - 1 && slice.isOver()) await slice.pause();
  }
  return items;
}

async function firstOf<T>(statement: SqlFragment, build: (row: Row) => T): Promise<T | null> {
  const [row] = await selectRows(statement);
  return row === undefined ? null : build(row);
}

/** Every video; `ahead`, the reads a load started, may hold its rows already. */
export function fetchVideos(ahead: CatalogueReads | null = null): Promise<VideoMeta[]> {
  return guarded("fetchVideos", emptyList<VideoMeta>, () =>
    listOf(_fetchVideosQuery(currentScope()), (row) => kinds().VideoMeta.fromMap(row), { many: true, ahead }),
  );
}

/** Songs by file id; a later row of the same file replaces the earlier. `ahead` as for `fetchVideos`. */
export function fetchSongs(ahead: CatalogueReads | null = null): Promise<Map<number, MusicMeta>> {
  return guarded(
    "fetchSongs",
    () => new Map<number, MusicMeta>(),
    async () => {
      const songs = await listOf(_fetchSongsQuery(currentScope()), (row) => kinds().MusicMeta.fromMap(row), {
        many: true,
        ahead,
      });
      return new Map(songs.map((song) => [song.id as number, song]));
    },
  );
}

/** Any device but the internal storage (uuid "main_storage") counts as an SD card here. */
function folderWithCard(row: Row): FolderMeta {
  const folder = kinds().FolderMeta.fromMap(row);
  folder.isSdcard = typeof row.uuid === "string" && row.uuid !== "main_storage";
  return folder;
}

export function fetchFolders(): Promise<FolderMeta[]> {
  return guarded("fetchFolders", emptyList<FolderMeta>, () =>
    listOf(_fetchFoldersQuery(currentScope()), folderWithCard),
  );
}

export function fetchFolder(folderId: number): Promise<FolderMeta | null> {
  return guarded("fetchFolder", none, () =>
    firstOf(_fetchFolderQuery(libraryLink.pathKey, requireInt("folder id", folderId)), (row) =>
      kinds().FolderMeta.fromMap(row),
    ),
  );
}

export function fetchNetworkFolderList(): Promise<FolderMeta[] | null> {
  return guarded("fetchNetworkFolderList", none, () =>
    listOf(_fetchNetworkFolderListQuery(), (row) => kinds().FolderMeta.fromMap(row)),
  );
}

export function fetchAlbums(): Promise<MusicAlbumMeta[]> {
  return guarded("fetchAlbums", emptyList<MusicAlbumMeta>, () =>
    listOf(_fetchAlbumsQuery(libraryLink.pathKey), (row) => kinds().MusicAlbumMeta.fromMap(row)),
  );
}

export function fetchArtists(): Promise<MusicArtistMeta[]> {
  return guarded("fetchArtists", emptyList<MusicArtistMeta>, () =>
    listOf(_fetchArtistsQuery(libraryLink.pathKey), (row) => kinds().MusicArtistMeta.fromMap(row)),
  );
}

export function fetchSubtitle(fileId: number): Promise<SubtitleMeta | null> {
  return guarded("fetchSubtitle", none, () =>
    firstOf(_fetchSubtitleQuery(libraryLink.pathKey, requireInt("file id", fileId)), (row) =>
      kinds().SubtitleMeta.fromMap(row),
    ),
  );
}

export function fetchSubtitles(): Promise<SubtitleMeta[]> {
  return guarded("fetchSubtitles", emptyList<SubtitleMeta>, () =>
    listOf(_fetchSubtitlesQuery(currentScope()), (row) => kinds().SubtitleMeta.fromMap(row)),
  );
}

export function fetchSubtitleFolders(): Promise<SubtitleFolderMeta[] | null> {
  return guarded("fetchSubtitleFolders", none, () =>
    listOf(_fetchSubtitleFoldersQuery(libraryLink.pathKey), (row) => kinds().SubtitleFolderMeta.fromMap(row)),
  );
}

export function fetchSubtitleFiles(folderId: number): Promise<SubtitleFileMeta[] | null> {
  return guarded("fetchSubtitleFiles", none, () =>
    listOf(_fetchSubtitleFilesQuery(libraryLink.pathKey, requireInt("folder id", folderId)), (row) =>
      kinds().SubtitleFileMeta.fromMap(row),
    ),
  );
}

export function fetchPlayLists(): Promise<PlaylistMeta[]> {
  return guarded("fetchPlayLists", emptyList<PlaylistMeta>, () =>
    listOf(_fetchPlayListsQuery(), (row) => kinds().PlaylistMeta.fromMap(row)),
  );
}

export function fetchCloud(): Promise<CloudInfoMeta[]> {
  return guarded("fetchCloud", emptyList<CloudInfoMeta>, () =>
    listOf(_fetchCloudQuery(), (row) => kinds().CloudInfoMeta.fromMap(row)),
  );
}
