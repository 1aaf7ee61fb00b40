/*
 * Feeds metadata results to the library, as events or directly through `writeMetadataResults`, and
 * checks the rows and messages that come out. A result is keyed by file id, so the files have to
 * be stored first, mostly by `addFiles`, and `song` then builds an audio result around such an id.
 * Events are handled asynchronously, which is why `rig.quiet()` has to come between emitting and
 * reading. Several cases depend on results being emitted back to back, so that they are handled as
 * a run, and on their order within it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _fetchAlbumsQuery } from "../storage/library_queries/container_sql";
import { INTERNAL, type Rig, startRig } from "./library_test_rig";
import { MediaLibrary } from "./media_library";
import { MLFile } from "./ml_file";
import { writeMetadataResults } from "./ml_metadata";

let rig: Rig;
// A fresh rig for each test keeps rows and messages from leaking over, so the exact counts and
// message lists below hold.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

/** Adds files one by one and gives their ids by name. */
async function addFiles(names: string[], type = 2): Promise<Record<string, number>> {
  for (const name of names) {
    const path = `${INTERNAL}/Music/${name}`;
    rig.emit("add.file", { mrl: path, path, type, size: 10, lastModificationDate: 1, network: false });
  }
  // The ids can be read only after the queued file events have been written.
  await rig.quiet();
  const ids: Record<string, number> = {};
  for (const name of names)
    ids[name] = (await MLFile.byMrl(rig.db(), `${INTERNAL}/Music/${name}`))?.idFile as number;
  // Drops the messages caused by adding the files, so a test's message list starts with those of
  // its metadata results.
  rig.messages.length = 0;
  return ids;
}

/**
 * `extra` is spread last and can replace a default, as the failing cases do with `tracks`. No
 * title or file name is set at the top level, which leaves the fallback to the file's own name
 * open to testing.
 */
const song = (key: number, audioInfo: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  success: true,
  key,
  type: "audio",
  duration: 3000,
  audioInfo,
  tracks: [{ type: "audio", fourcc: "mpga", bitrate: 128000, rate: 44100, channelsNumber: 2 }],
  ...extra,
});

describe("metadata results", () => {
  // Four results cover a fully tagged song, empty tags, a shared album title and a second album of
  // a known artist.
  it("files songs under their artist and album, the untagged under the unknown ones, and announces artist, album, media", async () => {
    const ids = await addFiles(["a.mp3", "b.mp3", "c.mp3", "d.mp3"]);
    rig.emit(
      "extracted.metadata",
      song(ids["a.mp3"] as number, {
        artist: "The Testers",
        album: "Signals",
        date: "2021",
        title: "First",
        trackNumber: "3/12",
        lyrics: "la la",
        artworkPath: "/art/one.jpg",
      }),
    );
    // Empty strings count as missing tags: this song lands under "unknown artist" and "unknown
    // album", and its title becomes "b", from b.mp3.
    rig.emit("extracted.metadata", song(ids["b.mp3"] as number, { artist: "", album: "" }));
    // Same album title and year, another artist: another album.
    rig.emit(
      "extracted.metadata",
      song(ids["c.mp3"] as number, {
        artist: "Somebody Else",
        album: "Signals",
        date: "2021",
        artworkPath: "/art/two.jpg",
      }),
    );
    // A full date gives no year; later art does not replace the artist's first picture.
    rig.emit(
      "extracted.metadata",
      song(ids["d.mp3"] as number, {
        artist: "The Testers",
        album: "Other",
        date: "2020-05-01",
        artworkPath: "/art/three.jpg",
      }),
    );
    await rig.quiet();
    // Ordered by id, the albums appear in the order their results were sent. "Signals" is there
    // twice because the artist is part of what tells albums apart.
    expect(
      await rig.rows(
        "SELECT ab.title, ab.release_year, ar.name, t.mrl AS art FROM Album ab JOIN Artist ar ON ab.artist_id = ar.id_artist LEFT JOIN Thumbnail t ON ab.thumbnail_id = t.id_thumbnail ORDER BY ab.id_album",
      ),
    ).toEqual([
      { title: "Signals", release_year: 2021, name: "The Testers", art: "/art/one.jpg" },
      { title: "unknown album", release_year: null, name: "unknown artist", art: null },
      { title: "Signals", release_year: 2021, name: "Somebody Else", art: "/art/two.jpg" },
      { title: "Other", release_year: null, name: "The Testers", art: "/art/three.jpg" },
    ]);
    // Four results make three artists, since the first and last share one. That artist keeps
    // /art/one.jpg, while the album "Other" takes /art/three.jpg.
    expect(
      await rig.rows(
        "SELECT ar.name, t.mrl AS art FROM Artist ar LEFT JOIN Thumbnail t ON ar.thumbnail_id = t.id_thumbnail ORDER BY ar.id_artist",
      ),
    ).toEqual([
      { name: "The Testers", art: "/art/one.jpg" },
      { name: "unknown artist", art: null },
      { name: "Somebody Else", art: "/art/two.jpg" },
    ]);
    // The track text "3/12" is stored as the number 3. Songs without a title tag show their file
    // name without its extension, and each media row has exactly one artist relation.
    expect(
      await rig.rows(
        "SELECT m.title, m.subtype, abt.track_number, (SELECT count(*) FROM MediaArtistRelation r WHERE r.media_id = m.id_media) AS rel FROM Media m JOIN AlbumTrack abt ON abt.media_id = m.id_media ORDER BY m.id_media",
      ),
    ).toEqual([
      { title: "First", subtype: 3, track_number: 3, rel: 1 },
      { title: "b", subtype: 3, track_number: null, rel: 1 },
      { title: "c", subtype: 3, track_number: null, rel: 1 },
      { title: "d", subtype: 3, track_number: null, rel: 1 },
    ]);
    // Each file row must point at its media row, the link made after the media insert.
    expect(await rig.rows("SELECT count(*) AS n FROM File WHERE media_id IS NULL")).toEqual([{ n: 0 }]);
    const names = rig.names();
    // The artist is announced with each result, even when its row exists already: four artist
    // messages here for three artist rows.
    expect(names).toEqual(
      Array.from({ length: 4 }, () => ["added.artist", "added.album", "added.media"]).flat(),
    );
    // The message carries converted values: the year "2021" as a number, and a bitrate of 128000
    // as 128.
    expect(rig.named("added.media")[0]).toMatchObject({
      type: 2,
      fileId: ids["a.mp3"],
      title: "First",
      artist: "The Testers",
      album: "Signals",
      year: 2021,
      track_number: 3,
      lyrics: "la la",
      acodec: "mpga",
      bitrate: 128,
      thumbnail_path: "/art/one.jpg",
    });
  });

  // Switches the tracks of one album off and on by hand to see when the album list drops it and
  // takes it back.
  it("keeps an album in the album list while it holds a present track", async () => {
    const ids = await addFiles(["a.mp3", "b.mp3"]);
    for (const name of ["a.mp3", "b.mp3"])
      rig.emit("extracted.metadata", song(ids[name] as number, { artist: "The Testers", album: "Signals" }));
    await rig.quiet();
    const albums = _fetchAlbumsQuery("");
    // The query is run anew on each call, so every check sees the change made just before it.
    const listed = async () => (await rig.rows(albums.text, [...albums.args])).map((row) => row.title);
    expect(await listed()).toEqual(["Signals"]);
    await rig.rows("UPDATE Media SET is_present = 0 WHERE file_id = ?", [ids["a.mp3"]]);
    // One of the two tracks is still present, which is enough to keep the album listed.
    expect(await listed()).toEqual(["Signals"]);
    await rig.rows("UPDATE Media SET is_present = 0 WHERE file_id = ?", [ids["b.mp3"]]);
    expect(await listed()).toEqual([]);
    await rig.rows("UPDATE Media SET is_present = 1 WHERE file_id = ?", [ids["b.mp3"]]);
    expect(await listed()).toEqual(["Signals"]);
    // a.mp3 is still marked absent, so b.mp3 holds the album's sole present track, and deleting
    // its file row must empty the list.
    await rig.rows("DELETE FROM File WHERE id_file = ?", [ids["b.mp3"]]);
    expect(await listed()).toEqual([]);
  });

  it("writes a video's media and track rows; a second video stream and a repeated result add nothing", async () => {
    const ids = await addFiles(["clip.mp4"], 1);
    const result = {
      success: true,
      key: ids["clip.mp4"],
      type: "video",
      duration: 2000,
      tracks: [
        {
          type: "video",
          fourcc: "h264",
          width: 160,
          height: 120,
          orientation: 6,
          frame_rate_num: 15,
          frame_rate_den: 1,
        },
        { type: "video", fourcc: "mp4v", width: 320, height: 240 },
        { type: "audio", fourcc: "mp4a", channelsNumber: 1 },
        { type: "audio", fourcc: "mp4a", channelsNumber: 1 },
        { type: "text", fourcc: "subt", language: "en" },
      ],
    };
    rig.emit("extracted.metadata", result);
    // The same result again, with its own copy of the track list. It finds a media row of that
    // file name in the folder and must add neither rows nor a message.
    rig.emit("extracted.metadata", { ...result, tracks: [...result.tracks] });
    await rig.quiet();
    // Only the first video stream is kept; the 320 by 240 one leaves no row.
    expect(await rig.rows("SELECT codec, width, orientation FROM VideoTrack")).toEqual([
      { codec: "h264", width: 160, orientation: 6 },
    ]);
    // No language on either audio stream: the key never matches, so both are kept.
    expect(await rig.rows("SELECT count(*) AS n FROM AudioTrack")).toEqual([{ n: 2 }]);
    expect(await rig.rows("SELECT codec, language FROM SubtitleTrack")).toEqual([
      { codec: "subt", language: "en" },
    ]);
    // One message for two results, and no artist or album message, as this is a video.
    expect(rig.names()).toEqual(["added.media"]);
    expect(rig.named("added.media")[0]).toMatchObject({
      type: 1,
      vcodec: "h264",
      acodec: "mp4a",
      width: 160,
      duration: 2000,
    });
  });

  it("gives a folder one media row per file name, within a run of results and across runs", async () => {
    const ids = await addFiles(["a.mp3", "b.mp3", "c.mp3", "d.mp3"]);
    // Without `filename` the result falls back to the last part of the file's mrl, so
    // `named("c.mp3")` claims "c.mp3". The title is the file's own name, which shows whose result
    // wrote a row.
    const named = (file: string, filename?: string) =>
      song(ids[file] as number, { artist: "Same", title: file }, filename ? { filename } : {});
    // One run in one transaction: b's result names a's file, c's its own; a name nobody has yet.
    const ml = rig.controller._ml as MediaLibrary;
    // Called directly to get one outcome per result, in order. b.mp3 is refused because a.mp3 took
    // that name earlier in the same run, before anything was committed, so a look at the stored
    // rows made before the run would not be enough.
    expect(
      await writeMetadataResults(ml, [
        named("a.mp3"),
        named("b.mp3", "a.mp3"),
        named("c.mp3"),
        named("d.mp3", "fresh.mp3"),
      ]),
    ).toEqual([true, false, true, true]);
    await rig.quiet();
    // A later run: names of rows written before, and one still free.
    rig.emit("extracted.metadata", named("b.mp3", "c.mp3"));
    // b.mp3 got no media row from its two refused results, so its own name is still free and this
    // one is written.
    rig.emit("extracted.metadata", named("b.mp3"));
    await rig.quiet();
    expect(await rig.rows("SELECT filename, title FROM Media ORDER BY id_media")).toEqual([
      { filename: "a.mp3", title: "a.mp3" },
      { filename: "c.mp3", title: "c.mp3" },
      { filename: "fresh.mp3", title: "d.mp3" },
      { filename: "b.mp3", title: "b.mp3" },
    ]);
    // The two refused results are not announced, so the messages match the rows one for one.
    expect(rig.named("added.media").map((m) => m.title)).toEqual(["a.mp3", "c.mp3", "d.mp3", "b.mp3"]);
  });

  it("tests the names of a run over many folders one by one, with the same rows", async () => {
    // 20 folders by 20 names is too wide to look up together.
    const paths = Array.from({ length: 20 }, (_, i) => `${INTERNAL}/Music/F${i}/song ${i}.mp3`);
    // Each file has its own folder and name, giving 20 × 20 = 400 pairs. That is above the 256
    // `takenMediaNames` accepts, so it returns null and each result is tested by itself.
    for (const path of paths)
      rig.emit("add.file", { mrl: path, path, type: 2, size: 10, lastModificationDate: 1, network: false });
    await rig.quiet();
    const ids = await Promise.all(
      paths.map(async (p) => (await MLFile.byMrl(rig.db(), p))?.idFile as number),
    );
    const results = ids.map((id, i) => song(id, { artist: "Wide", title: `t${i}` }));
    // A second result for the first file: its folder has the name by then.
    results.push(song(ids[0] as number, { artist: "Wide", title: "again" }, { filename: "song 0.mp3" }));
    const written = await writeMetadataResults(rig.controller._ml as MediaLibrary, results);
    // The last result repeats the name the first one wrote in that folder, so the slower path must
    // also notice rows written earlier in its own run.
    expect(written).toEqual([...Array(20).fill(true), false]);
    expect(await rig.rows("SELECT count(*) AS n FROM Media")).toEqual([{ n: 20 }]);
  });

  it("a result that fails half-way writes nothing, sends nothing and frees the lock; a failed extraction is counted", async () => {
    const ids = await addFiles(["bad.mp3", "good.mp3"]);
    // A track that is not a map makes the write fail after the result has been accepted as a
    // successful extraction, so its artist and album must not survive.
    rig.emit(
      "extracted.metadata",
      song(ids["bad.mp3"] as number, { artist: "Half", album: "Way" }, { tracks: ["not a map"] }),
    );
    rig.emit("extracted.metadata", { success: false, key: ids["good.mp3"] });
    // Without a key there is no file to count the failure on, and the results after it must still
    // be handled.
    rig.emit("extracted.metadata", { success: false });
    rig.emit("extracted.metadata", song(ids["good.mp3"] as number, { artist: "Whole" }));
    await rig.quiet();
    expect(await rig.rows("SELECT name FROM Artist")).toEqual([{ name: "Whole" }]);
    expect(await rig.rows("SELECT count(*) AS n FROM Media")).toEqual([{ n: 1 }]);
    // The two kinds of failure differ: the reported extraction failure raises the count of
    // good.mp3 to 1, while the failed write leaves bad.mp3 at 0. The later success does not reset
    // the count.
    expect(await rig.rows("SELECT mrl, meta_fail_cnt FROM File ORDER BY id_file")).toEqual([
      { mrl: `${INTERNAL}/Music/bad.mp3`, meta_fail_cnt: 0 },
      { mrl: `${INTERNAL}/Music/good.mp3`, meta_fail_cnt: 1 },
    ]);
    // These three belong to good.mp3; the rolled-back result must not have announced its artist or
    // album.
    expect(rig.names()).toEqual(["added.artist", "added.album", "added.media"]);
    // A lock still held or a block still queued after the failures would hold up later library
    // work.
    expect(MediaLibrary._cMaxLock._currentLockCount()).toBe(0);
    expect(MediaLibrary._cMaxLock.blockQueue).toEqual([]);
  });

  it("writes a run of results in one transaction, announces them in their order, and a failing one changes none of the others", async () => {
    const ids = await addFiles(["one.mp3", "two.mp3", "three.mp3"]);
    // Set up after `addFiles`, so the transactions that stored the files are not counted.
    const transactions = vi.spyOn(rig.db(), "transaction");
    rig.emit("extracted.metadata", song(ids["one.mp3"] as number, { artist: "First", title: "One" }));
    rig.emit(
      "extracted.metadata",
      song(ids["two.mp3"] as number, { artist: "Broken", album: "Half" }, { tracks: ["not a map"] }),
    );
    rig.emit("extracted.metadata", song(ids["three.mp3"] as number, { artist: "Third", title: "Three" }));
    await rig.quiet();
    // Three results, one of them failing, share a single transaction, so the broken one has to be
    // undone by itself without rolling back or restarting the run.
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await rig.rows("SELECT name FROM Artist ORDER BY id_artist")).toEqual([
      { name: "First" },
      { name: "Third" },
    ]);
    expect(await rig.rows("SELECT title FROM Media ORDER BY id_media")).toEqual([
      { title: "One" },
      { title: "Three" },
    ]);
    expect(await rig.rows("SELECT count(*) AS n FROM Album WHERE title = 'Half'")).toEqual([{ n: 0 }]);
    // The messages stay grouped by result in the order sent, and "Broken" leaves no gap or stray
    // entry between "First" and "Third". The prefix is cut off to keep the pairs short.
    expect(
      rig.messages.map((m) => [String(m.event).replace("mediaPath.event.", ""), m.name ?? m.title]),
    ).toEqual([
      ["added.artist", "First"],
      ["added.album", "First"],
      ["added.media", "One"],
      ["added.artist", "Third"],
      ["added.album", "Third"],
      ["added.media", "Three"],
    ]);
  });
});
