/*
 * Exercises the library reads of `DatabaseHelper` against a real library database that each test
 * fills row by row. The helpers `device`, `folder` and `mediaFile` insert linked rows and hand
 * back their ids, so a test must create them in that order. Some tests look at the raw rows of a
 * statement, others at the models the helper builds from them. The log is captured throughout, so
 * that failed reads can be counted by their error lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReaderThread, type SqlArg } from "../../../platform/sqlite";
import { CloudType } from "../../core/enums/cloud_type";
import { Log, type LogLine } from "../../core/log";
import { MediaLibrary } from "../../library/media_library";
import { AppSetting } from "../app_setting";
import { DatabaseHelper } from "../database_helper";
import { _fetchPlayListsQuery } from "./legacy_sql";
import { _fetchSongsQuery, _fetchVideosQuery } from "./media_sql";
import { PATH_KEY_PLACEHOLDER } from "./path_scope";
import { currentScope, selectRows } from "./reader";
import { type LibraryFixture, openLibraryFixture } from "./testing";

let lib: LibraryFixture;
let helper: DatabaseHelper;
let log: { lines: LogLine[]; stop: () => void };

beforeEach(async () => {
  lib = await openLibraryFixture();
  helper = lib.world.db;
  log = Log.capture();
});

afterEach(async () => {
  log.stop();
  await lib.close();
});

const errors = () => log.lines.filter((line) => line.level === "error");
const ROOT = "/storage/emulated/0";

/**
 * `extra` is spread last, so a test can override the default of a present, non-removable local
 * device or add further columns.
 */
async function device(uuid: string | null, extra: Record<string, SqlArg> = {}): Promise<number> {
  return lib.insert("Device", { uuid, scheme: "file://", is_present: 1, is_removable: 0, ...extra });
}

/**
 * The name defaults to the last path segment, such as "Movies" for a path ending in "/Movies". The
 * default parent of 1 makes the row a subfolder; a test that needs a root passes `parent_id:
 * null`, which is what turns on naming by device.
 */
async function folder(deviceId: number, path: string, extra: Record<string, SqlArg> = {}): Promise<number> {
  return lib.insert("Folder", {
    device_id: deviceId,
    path,
    name: path.slice(path.lastIndexOf("/") + 1),
    parent_id: 1,
    ...extra,
  });
}

/** A file with its Media row; `media: false` leaves the file without one. */
async function mediaFile(
  type: number,
  deviceId: number,
  folderId: number,
  path: string,
  { media = {}, file = {} }: { media?: Record<string, SqlArg> | false; file?: Record<string, SqlArg> } = {},
): Promise<{ fileId: number; mediaId: number | null }> {
  // File and Media point at each other, so the file goes in first, the media row takes its id, and
  // the file is updated with the media id at the end.
  const fileId = await lib.insert("File", {
    mrl: path,
    path,
    type,
    size: 1000,
    device_id: deviceId,
    folder_id: folderId,
    is_hidden: 0,
    ...file,
  });
  // A file without a media row has no title, duration or insertion date to read, which is the case
  // the default columns are tested with.
  if (media === false) return { fileId, mediaId: null };
  const mediaId = await lib.insert("Media", {
    type,
    title: path.slice(path.lastIndexOf("/") + 1),
    duration: 60_000,
    insertion_date: 1_700_000_000_000,
    device_id: deviceId,
    folder_id: folderId,
    file_id: fileId,
    ...media,
  });
  await lib.database.rawUpdate("UPDATE File SET media_id = ? WHERE id_file = ?", [mediaId, fileId]);
  return { fileId, mediaId };
}

describe("before setController and on failure", () => {
  // Each entry holds a read and the value it gives when it cannot answer. The values differ by
  // read: an empty list or map, a zero count, or null where the caller can tell "no answer" from
  // "nothing found".
  const operations: [string, (h: DatabaseHelper) => Promise<unknown>, unknown][] = [
    ["fetchVideos", (h) => h.fetchVideos(), []],
    ["fetchSongs", (h) => h.fetchSongs(), new Map()],
    ["fetchFolders", (h) => h.fetchFolders(), []],
    ["fetchFolder", (h) => h.fetchFolder(1), null],
    ["fetchNetworkFolderList", (h) => h.fetchNetworkFolderList(), null],
    ["fetchAlbums", (h) => h.fetchAlbums(), []],
    ["fetchArtists", (h) => h.fetchArtists(), []],
    ["fetchSubtitle", (h) => h.fetchSubtitle(1), null],
    ["fetchSubtitles", (h) => h.fetchSubtitles(), []],
    ["fetchSubtitleFolders", (h) => h.fetchSubtitleFolders(), null],
    ["fetchSubtitleFiles", (h) => h.fetchSubtitleFiles(1), null],
    ["fetchPlayLists", (h) => h.fetchPlayLists(), []],
    ["fetchCloud", (h) => h.fetchCloud(), []],
    ["fetchVideosCount", (h) => h.fetchVideosCount(0), 0],
    ["fetchVideosOrder", (h) => h.fetchVideosOrder(0, "name", 0, 10, 0), []],
    ["fetchSongsCount", (h) => h.fetchSongsCount(0), 0],
    ["fetchSongsOrder", (h) => h.fetchSongsOrder(0, "name", 0, 10, 0), []],
  ];

  it("every read gives its neutral result at once, without touching the library, until the library is connected", async () => {
    // The rows go in before the handle is taken away, so an empty folder list can only come from
    // the missing handle. The same row is found once `setController` has connected the library.
    const dev = await device("main_storage");
    await folder(dev, ROOT, { name: "0", parent_id: null });
    DatabaseHelper.database = null;
    for (const [, run, neutral] of operations) expect(await run(helper)).toEqual(neutral);
    expect(errors()).toEqual([]);
    await helper.setController(lib.controller);
    expect(await helper.fetchFolders()).toHaveLength(1);
  });

  it("a failing statement gives the neutral result and one error line per read", async () => {
    // The helper still holds its handle here, so every read gets as far as running its statement,
    // and fails there rather than returning early.
    await lib.database.close();
    for (const [name, run, neutral] of operations) {
      expect(await run(helper), name).toEqual(neutral);
    }
    // One line per operation: a read must neither swallow its failure nor log it twice on the way
    // up.
    expect(errors()).toHaveLength(operations.length);
    expect(errors().every((line) => line.text === "ERROR-database_repository")).toBe(true);
  });
});

describe("fetchVideos", () => {
  it("returns the columns with their defaults, the path key replaced in uri and thumbnail but not in path", async () => {
    // The key takes the place of the placeholder at the start of stored paths: a stored
    // "/Movies/a.mp4" behind the placeholder is read as "/key/Movies/a.mp4".
    DatabaseHelper.pathKey = "/key";
    const dev = await device("main_storage");
    const movies = await folder(dev, `${ROOT}/Movies`);
    const full = await mediaFile(1, dev, movies, `${PATH_KEY_PLACEHOLDER}/Movies/a.mp4`, {
      media: { is_like: 1, real_last_played_date: 5 },
      file: { local_identifier: "ms-7", last_modification_date: 99 },
    });
    const thumb = await lib.insert("Thumbnail", { mrl: `${PATH_KEY_PLACEHOLDER}/thumbs/a.jpg` });
    await lib.database.rawUpdate("UPDATE Media SET thumbnail_id = ? WHERE id_media = ?", [
      thumb,
      full.mediaId,
    ]);
    await lib.insert("VideoTrack", {
      media_id: full.mediaId,
      codec: "h264",
      width: 1920,
      height: 1080,
      orientation: 90,
    });
    // Two audio tracks on one file must not double its row. The result keeps a single codec, that
    // of the track inserted first.
    await lib.insert("AudioTrack", { media_id: full.mediaId, codec: "aac" });
    await lib.insert("AudioTrack", { media_id: full.mediaId, codec: "ac3" });
    // The `id_media` column of this entry holds the file's id, not the id of its Media row. The
    // value is stored as text and is expected back as the number 4200.
    await lib.insert("MetaData", { id_media: full.fileId, entity_type: 1, type: 50, value: "4200" });
    const bare = await mediaFile(1, dev, movies, `${ROOT}/Movies/b.mkv`, {
      media: { title: null, duration: null },
    });

    const rows = await selectRows(_fetchVideosQuery(currentScope()));
    expect(rows).toHaveLength(2);
    // The read of a whole kind, on the database's reading thread, gives the same rows.
    lib.database.startReaders();
    // Waiting until the reader is ready matters: the comparison below is meant for a read that
    // runs on the thread.
    expect(await lib.database._readers[0]?.ready).toBe(true);
    expect(await selectRows(_fetchVideosQuery(currentScope()), { many: true })).toEqual(rows);
    expect(rows[0]).toEqual({
      fileId: full.fileId,
      title: "a.mp4",
      is_network: 0,
      uri: "/key/Movies/a.mp4",
      duration: 60_000,
      file_size: 1000,
      thumbnail_path: "/key/thumbs/a.jpg",
      device_id: dev,
      folder_id: movies,
      is_favorite: 0,
      insertion_date: 1_700_000_000_000,
      played_time: 4200,
      vcodec: "h264",
      acodec: "aac",
      real_last_played_date: 5,
      is_present: 1,
      is_hidden: 0,
      id_media: full.mediaId,
      last_modification_date: 99,
      is_sdcard: 0,
      width: 1920,
      height: 1080,
      path: `${PATH_KEY_PLACEHOLDER}/Movies/a.mp4`,
      orientation: 90,
      local_identifier: "ms-7",
      is_like: 1,
      is_visible: 1,
      is_lock: 0,
    });
    // With a null title the path serves as title, and the absent tracks and metadata become 0 or
    // "". Only the thumbnail stays null.
    expect(rows[1]).toMatchObject({
      fileId: bare.fileId,
      title: `${ROOT}/Movies/b.mkv`,
      duration: 0,
      thumbnail_path: null,
      played_time: 0,
      vcodec: "",
      acodec: "",
      width: 0,
      height: 0,
      orientation: 0,
    });

    const videos = await helper.fetchVideos();
    expect(videos.map((v) => [v.id, v.uri, v.aCodec, v.width])).toEqual([
      [full.fileId, "/key/Movies/a.mp4", "aac", 1920],
      [bare.fileId, `${ROOT}/Movies/b.mkv`, "", 0],
    ]);
  });

  it("needs a video file with a Media row on a present device", async () => {
    const dev = await device("main_storage");
    const gone = await device("usb-1", { is_present: 0, is_removable: 1 });
    const f = await folder(dev, `${ROOT}/Movies`);
    const kept = await mediaFile(1, dev, f, `${ROOT}/Movies/kept.mp4`);
    await mediaFile(1, dev, f, `${ROOT}/Movies/unread.mp4`, { media: false });
    // The file itself lies on the present device while its Media row names the absent one. It is
    // left out, so presence is judged by the device of the Media row.
    await mediaFile(1, dev, f, `${ROOT}/Movies/moved.mp4`, { media: { device_id: gone } });
    await mediaFile(2, dev, f, `${ROOT}/Movies/song.mp3`);
    expect((await helper.fetchVideos()).map((v) => v.id)).toEqual([kept.fileId]);
  });
});

describe("reads of the whole catalogue started ahead", () => {
  const titles = (items: Iterable<{ title: string | null }>) => [...items].map((item) => item.title);

  // Gives back a function that adds a second video, so a test can write after its first reads and
  // tell a fresh read from one started ahead.
  async function catalogue(): Promise<() => Promise<void>> {
    const dev = await device("main_storage");
    const movies = await folder(dev, `${ROOT}/Movies`);
    await mediaFile(1, dev, movies, `${ROOT}/Movies/a.mp4`);
    await mediaFile(2, dev, movies, `${ROOT}/Movies/a.mp3`);
    return async () => {
      await mediaFile(1, dev, movies, `${ROOT}/Movies/b.mp4`);
    };
  }

  it("are taken by the fetch given them, of the same statement, once; a dropped or changed one reads anew", async () => {
    const addVideo = await catalogue();
    // The spy lets the calls through, so the results are real and only the number of reads is
    // observed.
    const reads = vi.spyOn(lib.database, "readAside");
    let ahead = helper.readCatalogueAhead();
    try {
      expect(titles((await helper.fetchSongs(ahead)).values())).toEqual(["a.mp3"]);
      expect(titles(await helper.fetchVideos(ahead))).toEqual(["a.mp4"]);
      // The two fetches took the reads started ahead.
      expect(reads).toHaveBeenCalledTimes(2);
      // Taken once: the next fetch reads again, and sees what was written since.
      await addVideo();
      // Seeing "b.mp4" proves a new read, and the count of three confirms that it was the only
      // one.
      expect(titles(await helper.fetchVideos(ahead))).toEqual(["a.mp4", "b.mp4"]);
      expect(reads).toHaveBeenCalledTimes(3);
    } finally {
      ahead.drop();
    }

    // The drop comes before any fetch, so the fetch finds nothing to take and reads for itself
    // instead of failing.
    ahead = helper.readCatalogueAhead();
    ahead.drop();
    expect(titles(await helper.fetchVideos(ahead))).toEqual(["a.mp4", "b.mp4"]);

    ahead = helper.readCatalogueAhead();
    try {
      // The setting changes the path filter and with it the statement, so the read already started
      // no longer matches. Using it anyway would return videos from outside the new folder, where
      // there are none.
      await AppSetting.setCustomDiscoveryPath([`${ROOT}/Other`]);
      expect(await helper.fetchVideos(ahead)).toEqual([]);
    } finally {
      ahead.drop();
      // The filter is cleared even when the expectation fails, so that it does not outlive this
      // test's use of it.
      await AppSetting.setCustomDiscoveryPath([]);
    }
  });

  it("wait for reading threads still starting rather than step through every row on the event loop", async () => {
    await catalogue();
    lib.database.startReaders();
    // Nothing is awaited since the readers were started, so both are still starting when the reads
    // ahead are requested.
    expect(lib.database._readers.map((reader) => reader.isStarting)).toEqual([true, true]);
    // Spying on the prototype catches a read on either thread, whichever of them takes it. Two
    // calls mean that both catalogue reads went to threads.
    const onThreads = vi.spyOn(ReaderThread.prototype, "read");
    const ahead = helper.readCatalogueAhead();
    try {
      expect(titles((await helper.fetchSongs(ahead)).values())).toEqual(["a.mp3"]);
      expect(titles(await helper.fetchVideos(ahead))).toEqual(["a.mp4"]);
      expect(onThreads).toHaveBeenCalledTimes(2);
    } finally {
      ahead.drop();
    }
  });

  it("belong to the load that started them: its drop gives up only its own reads not taken", async () => {
    await catalogue();
    const reads = vi.spyOn(lib.database, "readAside");
    // Each load starts a songs read and then a videos read, so the recorded calls are 0 and 1 for
    // the first load, 2 and 3 for the second.
    const first = helper.readCatalogueAhead();
    const second = helper.readCatalogueAhead();
    // Finds the abort signal given to a recorded read in its third argument; an aborted signal
    // shows that the read was given up.
    const signalOf = (call: number) =>
      (reads.mock.calls[call]?.[2] as { signal?: AbortSignal } | undefined)?.signal;
    // The first load takes its songs, then ends (say, it failed) before its videos.
    expect(titles((await helper.fetchSongs(first)).values())).toEqual(["a.mp3"]);
    first.drop();
    // The songs were already taken, so the drop leaves their read alone and aborts only the videos
    // read that nobody fetched.
    expect(signalOf(0)?.aborted).toBe(false);
    expect(signalOf(1)?.aborted).toBe(true);
    // The other load still has both of its reads.
    expect(titles((await helper.fetchSongs(second)).values())).toEqual(["a.mp3"]);
    expect(titles(await helper.fetchVideos(second))).toEqual(["a.mp4"]);
    // Four reads for two loads: the second load took its own and had to repeat none after the
    // first was dropped.
    expect(reads).toHaveBeenCalledTimes(4);
    second.drop();
    // Both reads of the second load were taken before its drop, which therefore has nothing left
    // to abort.
    expect([2, 3].map((call) => signalOf(call)?.aborted)).toEqual([false, false]);
  });

  it("dropped, hold no grant of the library's lock while they wait for the database", async () => {
    await catalogue();
    // Counts the entries of the lock's queue that currently hold a grant, not those still waiting
    // for one.
    const grants = () => MediaLibrary._cMaxLock.clientQueue.filter((item) => item.isLocked).length;
    let release = () => {};
    // The transaction stays open until `release` is called, which keeps the database busy for as
    // long as the test needs. `release` gets its real function only when the callback runs.
    const busy = lib.database.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const ahead = helper.readCatalogueAhead();
    // Waits until both reads hold their grants; dropping them earlier would prove nothing about
    // giving a grant back.
    await vi.waitFor(() => expect(grants()).toBe(2), { timeout: 10_000 });
    ahead.drop();
    // Exclusive library work waits for every grant to go: these go while the database is still busy.
    await vi.waitFor(() => expect(grants()).toBe(0), { timeout: 10_000 });
    // Released only after the grants have gone, so their going cannot be due to the database
    // becoming free.
    release();
    await busy;
  });
});

describe("the custom path filter", () => {
  // The names are chosen in confusable pairs. "Movies2" shares a prefix with "Movies" without
  // lying below it. In an SQL pattern `_` would also match the x of "axb", and `%` would let "50%"
  // match "50 off". The quote in "it's" would end a string literal that was not escaped.
  const dirs = ["Movies", "Movies/Sub", "Movies2", "a_b", "axb", "50%", "50 off", "it's"];

  // Runs after the outer set-up, which has opened the library. Each folder gets one video, one
  // song and one subtitle, so the same list of folders is expected from every kind of read.
  beforeEach(async () => {
    const dev = await device("main_storage");
    for (const dir of dirs) {
      const f = await folder(dev, `${ROOT}/${dir}`);
      await mediaFile(1, dev, f, `${ROOT}/${dir}/v.mp4`);
      await mediaFile(2, dev, f, `${ROOT}/${dir}/s.mp3`);
      await mediaFile(5, dev, f, `${ROOT}/${dir}/t.srt`, { media: false });
    }
  });

  // Turns a file path into its folder relative to the root: "/storage/emulated/0/Movies/Sub/v.mp4"
  // gives "Movies/Sub". The 1 skips the slash after the root.
  const folderOf = (uri: string | null) => (uri ?? "").slice(ROOT.length + 1, uri!.lastIndexOf("/"));

  // The last case lists "a_b" twice and out of order: a repeated folder must not repeat its files.
  it.each([
    [[], dirs],
    [["/storage/emulated/0/Movies"], ["Movies", "Movies/Sub"]],
    [["/storage/emulated/0/a_b"], ["a_b"]],
    [["/storage/emulated/0/50%"], ["50%"]],
    [["/storage/emulated/0/it's"], ["it's"]],
    [
      ["/storage/emulated/0/a_b", "/storage/emulated/0/Movies2", "/storage/emulated/0/a_b"],
      ["Movies2", "a_b"],
    ],
  ])("with %j the reads keep only files at or below those folders", async (paths, expected) => {
    await AppSetting.setCustomDiscoveryPath(paths);
    // Sorts a copy, since the reads differ in their order and only the set of folders matters
    // here.
    const sorted = (list: (string | null)[]) => [...list].sort();
    expect(sorted((await helper.fetchVideos()).map((v) => folderOf(v.uri)))).toEqual(sorted(expected));
    expect(sorted([...(await helper.fetchSongs()).values()].map((s) => folderOf(s.uri)))).toEqual(
      sorted(expected),
    );
    expect(sorted((await helper.fetchSubtitles()).map((s) => folderOf(s.path)))).toEqual(sorted(expected));
    // `folderOf` cuts off the last path segment, so a dummy "/x" is added to keep the folder's own
    // name.
    expect(sorted((await helper.fetchFolders()).map((f) => folderOf(`${f.path}/x`)))).toEqual(
      sorted(expected),
    );
  });
});

describe("fetchSongs", () => {
  it("keys songs by file id, with album, artist, genre, lyrics and album art, one row per file", async () => {
    DatabaseHelper.pathKey = "/key";
    const dev = await device("main_storage");
    const card = await device("sd-1", { is_removable: 1 });
    const music = await folder(dev, `${ROOT}/Music`);
    const onCard = await folder(card, "/storage/1234/Music", { is_removable: 1 });
    const full = await mediaFile(2, dev, music, `${ROOT}/Music/a.mp3`);
    // A song without a Media row is still listed, whereas a video without one is left out.
    const bare = await mediaFile(2, card, onCard, "/storage/1234/Music/b.mp3", { media: false });
    const art = await lib.insert("Thumbnail", { mrl: `${PATH_KEY_PLACEHOLDER}/art.jpg` });
    const artist = await lib.insert("Artist", { name: "Band" });
    const genre = await lib.insert("Genre", { name: "Rock" });
    const album = await lib.insert("Album", {
      title: "LP",
      artist_id: artist,
      release_year: 1999,
      thumbnail_id: art,
    });
    await lib.insert("AlbumTrack", {
      media_id: full.mediaId,
      album_id: album,
      artist_id: artist,
      genre_id: genre,
      track_number: 3,
    });
    // The bit rate is stored in bits per second and read in whole thousands, cut off rather than
    // rounded: 320,999 gives 320. The second track must neither replace this one nor add a row.
    await lib.insert("AudioTrack", { media_id: full.mediaId, codec: "mp3", bitrate: 320_999 });
    await lib.insert("AudioTrack", { media_id: full.mediaId, codec: "flac", bitrate: 900_000 });
    // Lyrics hang on the id of the Media row, unlike the played time of a video, which is looked
    // up by file id.
    await lib.insert("MetaData", { id_media: full.mediaId, entity_type: 50000, type: 1, value: "la la" });

    const rows = await selectRows(_fetchSongsQuery(currentScope()));
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.fileId === full.fileId)).toMatchObject({
      title: "a.mp3",
      uri: `${ROOT}/Music/a.mp3`,
      thumbnail_path: "/key/art.jpg",
      artist: "Band",
      album: "LP",
      genre: "Rock",
      albumId: album,
      genreId: genre,
      artistId: artist,
      year: 1999,
      bitrate: 320,
      acodec: "mp3",
      track_number: 3,
      lyrics: "la la",
      played_time: 0,
      vcodec: "",
      is_sdcard: 0,
      id_media: full.mediaId,
    });
    // Without a Media row the path becomes the title and the year is four spaces. `is_present` is
    // null rather than 0, so a caller must not take null to mean an absent device.
    expect(rows.find((r) => r.fileId === bare.fileId)).toMatchObject({
      title: "/storage/1234/Music/b.mp3",
      year: "    ",
      bitrate: 0,
      thumbnail_path: null,
      artist: null,
      duration: 0,
      is_sdcard: 1,
      is_present: null,
    });

    const songs = await helper.fetchSongs();
    // The default sort compares numbers as text; that does no harm here because both sides are
    // sorted the same way.
    expect([...songs.keys()].sort()).toEqual([full.fileId, bare.fileId].sort());
    expect(songs.get(full.fileId)).toMatchObject({
      album: "LP",
      artist: "Band",
      genre: "Rock",
      lyrics: "la la",
    });
    expect(songs.get(full.fileId)?.thumbnail).toBe("/key/art.jpg");
    expect(songs.get(bare.fileId)?.year).toBe("    ");
  });
});

describe("folders", () => {
  it("names a root folder without a name after its device, marks cards, orders by device and folder", async () => {
    const main = await device("main_storage");
    const card = await device("sd-1", { is_removable: 1 });
    const nameless = await device(null);
    const gone = await device("usb", { is_present: 0 });
    // The card's root is inserted before the main one, yet must be listed after it, because the
    // device id comes first in the order.
    const cardRoot = await folder(card, "/storage/1234", { name: "", parent_id: null });
    const mainRoot = await folder(main, ROOT, { name: "0", parent_id: null });
    const movies = await folder(main, `${ROOT}/Movies`, { parent_id: mainRoot, is_favorite: 1, color: 3 });
    // The name "0" is replaced only on a folder without a parent, so this subfolder keeps it.
    const named = await folder(main, `${ROOT}/0`, { name: "0", parent_id: mainRoot });
    // The device has no uuid to offer, but the root has a usable name and never needs one.
    const orphan = await folder(nameless, "/mnt/x", { name: "x", parent_id: null });
    await folder(gone, "/storage/usb", { name: "usb", parent_id: null });

    const folders = await helper.fetchFolders();
    expect(folders.map((f) => [f.idFolder, f.name, f.isSdcard])).toEqual([
      [mainRoot, "main_storage", false],
      [movies, "Movies", false],
      [named, "0", false],
      [cardRoot, "sd-1", true],
      [orphan, "x", false],
    ]);
    expect(folders[1]).toMatchObject({
      deviceId: main,
      parentId: mainRoot,
      path: `${ROOT}/Movies`,
      isRemovable: 0,
    });

    // Read singly, the same root keeps "0" where the list gave "main_storage"; only an empty name
    // falls back to the uuid.
    expect((await helper.fetchFolder(mainRoot))?.name).toBe("0");
    expect((await helper.fetchFolder(cardRoot))?.name).toBe("sd-1");
    expect((await helper.fetchFolder(cardRoot))?.isSdcard).toBe(false);
    expect(await helper.fetchFolder(9999)).toBeNull();
  });

  it("lists network folders of present servers by name, with the stored path; none gives an empty list", async () => {
    // A connected library without servers gives an empty list; null is kept for a read that could
    // not be made.
    expect(await helper.fetchNetworkFolderList()).toEqual([]);
    const srv = await device("smb-srv", { is_network: 1, scheme: "smb://", artwork: "a.png" });
    const off = await device("smb-off", { is_network: 1, is_present: 0 });
    await folder(srv, `smb://srv/${PATH_KEY_PLACEHOLDER}zeta`, { name: "zeta", parent_id: null });
    // Shown as "smb-srv", this root must sort between "alpha" and "zeta"; sorted by its stored "0"
    // it would come first.
    await folder(srv, "smb://srv/root", { name: "0", parent_id: null });
    await folder(srv, "smb://srv/alpha", { name: "alpha" });
    await folder(off, "smb://off/a", { name: "a" });
    const list = await helper.fetchNetworkFolderList();
    expect(list?.map((f) => [f.name, f.path, f.isNetwork, f.artwork])).toEqual([
      ["alpha", "smb://srv/alpha", true, "a.png"],
      ["smb-srv", "smb://srv/root", true, "a.png"],
      ["zeta", `smb://srv/${PATH_KEY_PLACEHOLDER}zeta`, true, "a.png"],
    ]);
  });
});

describe("albums and artists", () => {
  it("lists present albums by artist name and every artist, with album art", async () => {
    const art = await lib.insert("Thumbnail", { mrl: "/thumbs/1.jpg" });
    const zed = await lib.insert("Artist", { name: "Zed", thumbnail_id: art });
    const abba = await lib.insert("Artist", { name: "Abba" });
    await lib.insert("Album", { title: "Z1", artist_id: zed, duration: 10, thumbnail_id: art });
    await lib.insert("Album", { title: "A1", artist_id: abba, duration: 20, release_year: 1976 });
    // Its artist exists and would sort first, so only the album's presence flag keeps it off the
    // list.
    await lib.insert("Album", { title: "Gone", artist_id: abba, duration: 0, is_present: 0 });
    const albums = await helper.fetchAlbums();
    // Albums follow the artist's name, not the order of insertion, and a missing release year is
    // read as an empty text.
    expect(albums.map((a) => [a.albumTitle, a.artist, a.year, a.duration, a.thumbnail])).toEqual([
      ["A1", "Abba", "1976", 20, null],
      ["Z1", "Zed", "", 10, "/thumbs/1.jpg"],
    ]);
    const artists = await helper.fetchArtists();
    // The statement for artists sets no order, so both sides are sorted before they are compared.
    expect(artists.map((a) => [a.artistId, a.artistName, a.thumbnail]).sort()).toEqual(
      [
        [zed, "Zed", "/thumbs/1.jpg"],
        [abba, "Abba", null],
      ].sort(),
    );
  });
});

describe("subtitles", () => {
  it("reads single subtitles, all of them, and the folders that hold visible ones", async () => {
    DatabaseHelper.pathKey = "/key";
    const main = await device("main_storage");
    const card = await device("sd-1", { is_removable: 1 });
    const gone = await device("usb", { is_present: 0 });
    const subs = await folder(main, `${ROOT}/Subs`, { name: "Subs" });
    const cardSubs = await folder(card, "/storage/1234/Al", { name: "Al" });
    const goneSubs = await folder(gone, "/storage/usb/S", { name: "S" });
    const b = await mediaFile(5, main, subs, `${PATH_KEY_PLACEHOLDER}/Subs/b.srt`, { media: false });
    const a = await mediaFile(5, main, subs, `${ROOT}/Subs/a.srt`, { media: false, file: { size: 77 } });
    const hidden = await mediaFile(5, main, subs, `${ROOT}/Subs/.c.srt`, {
      media: false,
      file: { is_hidden: 1 },
    });
    const onCard = await mediaFile(5, card, cardSubs, "/storage/1234/Al/x.ass", { media: false });
    await mediaFile(5, gone, goneSubs, "/storage/usb/S/y.srt", { media: false });
    // A file of another type in the same folder: asking for it as a subtitle must give null,
    // although its id exists.
    const video = await mediaFile(1, main, subs, `${ROOT}/Subs/v.mp4`);

    expect(await helper.fetchSubtitle(a.fileId)).toMatchObject({
      fileId: a.fileId,
      path: `${ROOT}/Subs/a.srt`,
    });
    expect((await helper.fetchSubtitle(onCard.fileId))?.isSdcard).toBe(true);
    expect((await helper.fetchSubtitle(b.fileId))?.path).toBe("/key/Subs/b.srt");
    expect(await helper.fetchSubtitle(video.fileId)).toBeNull();

    const all = await helper.fetchSubtitles();
    // The hidden subtitle is part of the full list; only the one on the absent device is missing.
    expect(all.map((s) => s.fileId).sort()).toEqual(
      [b.fileId, a.fileId, hidden.fileId, onCard.fileId].sort(),
    );
    expect(all.find((s) => s.fileId === a.fileId)?.fileSize).toBe(77);

    const folders = await helper.fetchSubtitleFolders();
    // The folder on the absent device is left out although it holds a subtitle, and "Al" comes
    // before "Subs" despite its later insertion.
    expect(folders?.map((f) => [f.id, f.name, f.path])).toEqual([
      [cardSubs, "Al", "/storage/1234/Al"],
      [subs, "Subs", `${ROOT}/Subs`],
    ]);
    // Unlike the full list, the read by folder leaves out the hidden file.
    expect((await helper.fetchSubtitleFiles(subs))?.map((f) => f.path)).toEqual([
      "/key/Subs/b.srt",
      `${ROOT}/Subs/a.srt`,
    ]);
    expect(await helper.fetchSubtitleFiles(goneSubs)).toEqual([]);
  });
});

describe("the previous generation's playlists and cloud accounts", () => {
  it("counts each playlist's present videos and songs", async () => {
    const main = await device("main_storage");
    const gone = await device("usb", { is_present: 0 });
    const f = await folder(main, `${ROOT}/M`);
    const v = await mediaFile(1, main, f, `${ROOT}/M/v.mp4`);
    const s = await mediaFile(2, main, f, `${ROOT}/M/s.mp3`);
    // This video is in the playlist but on an absent device, so "Mixed" counts one video and not
    // two.
    const away = await mediaFile(1, gone, f, "/storage/usb/w.mp4");
    const mixed = await lib.insert("Playlist", { name: "Mixed", creation_date: 123 });
    // A playlist without entries must still be listed, with both counts at 0 rather than null.
    const empty = await lib.insert("Playlist", { name: "Empty", creation_date: 456 });
    for (const [file, position] of [
      [v.fileId, 1],
      [s.fileId, 2],
      [away.fileId, 3],
    ]) {
      await lib.insert("PlaylistMediaRelation", { playlist_id: mixed, file_id: file, position });
    }
    const rows = await selectRows(_fetchPlayListsQuery());
    expect(rows).toEqual([
      { id_playlist: mixed, name: "Mixed", creation_date: 123, nb_video: 1, nb_audio: 1 },
      { id_playlist: empty, name: "Empty", creation_date: 456, nb_video: 0, nb_audio: 0 },
    ]);
    expect((await helper.fetchPlayLists()).map((p) => [p.idPlaylist, p.name, p.creationDate])).toEqual([
      [mixed, "Mixed", 123],
      [empty, "Empty", 456],
    ]);
  });

  it("reads cloud accounts by name; one bad row loses the whole list", async () => {
    await lib.insert("Cloud", { id: "b", name: "Work", type: 2, cid: "c2", insertion_date: 20 });
    await lib.insert("Cloud", { id: "a", name: "Home", type: 0, cid: "c1", insertion_date: 10 });
    const accounts = await helper.fetchCloud();
    // "Home" was inserted last and is listed first. The stored type numbers 0 and 2 become Google
    // and OneDrive.
    expect(accounts.map((c) => [c.id, c.title, c.cloudType, c.insertDate, c.cid])).toEqual([
      ["a", "Home", CloudType.google, 10, "c1"],
      ["b", "Work", CloudType.oneDrive, 20, "c2"],
    ]);
    // No cloud type belongs to 9, so building this account fails. The failure ends the whole read
    // with its neutral empty list and a single error line, and the two good accounts are lost with
    // it.
    await lib.insert("Cloud", { id: "x", name: "Bad", type: 9, cid: "c3", insertion_date: 30 });
    expect(await helper.fetchCloud()).toEqual([]);
    expect(errors()).toHaveLength(1);
  });
});
