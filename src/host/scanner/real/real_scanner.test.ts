/*
 * Runs the real scanner and the app's library against each other over a messenger pair, on media
 * files laid out in temporary folders. The samples are made once; each test gets a fresh device
 * tree, scanner and controller. A test drives the controller, then looks at two results: the
 * events gathered in `messages` and the rows in the library's database. Scanning goes on in the
 * background, so the tests poll for an event or a row count before they check details. Emptying
 * `messages` between steps makes the later counts cover only the step that follows.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_ORPHANS, orphans } from "../../../app/library/library_test_rig";
import { MediaLibrary } from "../../../app/library/media_library";
import { MediaPathController } from "../../../app/library/media_path_controller";
import { type LibraryMessage, MLClientMsg } from "../../../app/library/ml_client_msg";
import type { StreamSubscription } from "../../../platform/async";
import { createMessengerPair, MethodChannel, setDefaultMessenger } from "../../../platform/channels";
import type { Database } from "../../../platform/sqlite";
import { createProfile, type DeviceProfile } from "../../device/profile";
import { MEDIA_PATH_CHANNEL } from "../scanner_bridge";
import { RealMediaScanner, thumbnailFolder } from "./real_scanner";
import { makeBaseSamples, place } from "./test_media";

/**
 * Maps a sample's file name to its path. The samples and the tests' device folders all lie under
 * `work`, so removing that one folder clears up after the run.
 */
let base: Record<string, string>;
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "real-scanner-"));
  base = await makeBaseSamples(join(work, "base"));
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Where each sample goes, relative to internal storage ("sd:" for the card). */
const LAYOUT: [string, string][] = [
  ["h264_aac.mp4", "Movies/h264 clip.mp4"],
  ["mpeg4_mp3.mkv", "Movies/with space.mkv"],
  ["vp8_vorbis.webm", `Movies/quote ' and " name.webm`],
  ["mjpeg_pcm.avi", "Movies/$(touch pwned); `x` & | ;.avi"],
  ["rotated.mp4", "Movies/ünïcødé ñame.mp4"],
  ["h264_aac.mp4", "Movies/Deep/a/b/c/deep clip.mp4"],
  ["tagged.mp3", "Music/Signals/01 tagged.mp3"],
  ["cover.mp3", "Music/Signals/02 cover.mp3"],
  ["untagged.mp3", "Music/untagged.mp3"],
  ["other_artist.m4a", "Music/Elsewhere/other.m4a"],
  ["tagged.flac", "Music/lossless.flac"],
  ["plain.ogg", "Music/plain.ogg"],
  ...Array.from({ length: 10 }, (_, i): [string, string] => ["h264_aac.mp4", `DCIM/Camera/VID_${i}.mp4`]),
  ["mpeg4_mp3.mkv", ".hidden/secret.mkv"],
  ...Array.from({ length: 5 }, (_, i): [string, string] => ["mpeg4_mp3.mkv", `sd:Films/card ${i}.mkv`]),
  ["tagged.mp3", "sd:Music/sd song.mp3"],
];
/**
 * Kept out of LAYOUT because a subtitle gets a File row but no Media row: the file counts below
 * are therefore MEDIA_COUNT + 1.
 */
const SUBTITLE = "Movies/h264 clip.srt";
/**
 * 29 entries: 22 videos (6 in Movies, 10 from the camera, 1 hidden, 5 on the card) and 7 songs.
 */
const MEDIA_COUNT = LAYOUT.length;

let profile: DeviceProfile;
let scanner: RealMediaScanner;
let controller: MediaPathController;
let messages: LibraryMessage[];
let sub: StreamSubscription;
/**
 * Looked up on each call, not kept, since beforeEach makes a new controller and a test may have
 * its database made again.
 */
const db = () => controller._ml?.database as Database;
const rows = (sql: string, args: never[] = []) => db().rawQuery(sql, args);
const names = () => messages.map((m) => String(m.event).replace("mediaPath.event.", ""));
const named = (name: string) => messages.filter((m) => m.event === `mediaPath.event.${name}`);

beforeEach(async () => {
  const dir = mkdtempSync(join(work, "device-"));
  // The card's folder name, 1A2B-3C4D, is also the uuid the first test expects for the removable
  // device.
  profile = createProfile(dir, { storage: { sdcard: join(dir, "storage", "1A2B-3C4D") } });
  for (const [sample, target] of LAYOUT) {
    const path = target.startsWith("sd:")
      ? join(profile.storage.sdcard as string, target.slice(3))
      : join(profile.storage.internal, target);
    await place(base[sample] as string, path);
  }
  await import("node:fs/promises").then((fs) =>
    fs.writeFile(join(profile.storage.internal, SUBTITLE), "1\n00:00:00,000 --> 00:00:01,000\nhello\n"),
  );
  // The pair's two ends join the sides: the app's end becomes the default messenger, the host's
  // end goes to the scanner.
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  MediaLibrary.resetLock();
  scanner = new RealMediaScanner(pair.host, profile, { quietMs: 100 });
  controller = new MediaPathController();
  messages = [];
  // Listening starts before initialize, so events sent while the library comes up are gathered
  // too.
  sub = MLClientMsg.stream.listen((m) => messages.push(m));
  await controller.initialize(1);
});
afterEach(async () => {
  // The stream is static and the listener pushes to whatever array `messages` names at that
  // moment: left subscribed, it would add each event of the next test a second time.
  sub.cancel();
  scanner.dispose();
  await controller._ml?.database?.close();
  setDefaultMessenger(null);
});

/**
 * Asks for a scan and returns once the library has stored it. Clearing `messages` first matters:
 * the wait wants exactly one end.metadata, so one left from an earlier scan would make two and let
 * the wait time out.
 */
async function firstScan(): Promise<void> {
  messages.length = 0;
  // Media-detect type 0: songs anywhere are taken, not only extracted MP3s.
  await controller.initDictionary([], 0);
  await vi.waitFor(() => expect(named("end.metadata")).toHaveLength(1), { timeout: 30_000, interval: 50 });
  // The event tells that the scanner is through, not that the app has written what it was sent, so
  // the rows are polled for separately.
  await vi.waitFor(
    async () => expect(await rows("SELECT count(*) AS n FROM Media")).toEqual([{ n: MEDIA_COUNT }]),
    {
      timeout: 10_000,
    },
  );
}

describe("the real scanner", () => {
  it("scans a device into devices, folders, files, media, albums, artists and tracks, in the messages' order", async () => {
    await firstScan();
    expect(await rows("SELECT uuid, is_removable, is_present FROM Device ORDER BY id_device")).toEqual([
      { uuid: "main_storage", is_removable: 0, is_present: 1 },
      { uuid: "1A2B-3C4D", is_removable: 1, is_present: 1 },
    ]);
    const files = await rows(
      "SELECT mrl, type, is_hidden, folder_id IS NOT NULL AS placed FROM File ORDER BY mrl",
    );
    expect(files).toHaveLength(MEDIA_COUNT + 1);
    expect(files.every((f) => f.placed === 1)).toBe(true);
    expect(files.find((f) => String(f.mrl).endsWith(".srt"))).toMatchObject({ type: 5 });
    expect(files.find((f) => String(f.mrl).includes("/.hidden/"))).toMatchObject({ is_hidden: 1 });
    expect(files.map((f) => f.mrl)).toContain(
      join(profile.storage.internal, "Movies/$(touch pwned); `x` & | ;.avi"),
    );
    // Had the name been expanded by a shell working in that folder, its `touch` would have left
    // this file.
    expect(existsSync(join(profile.storage.internal, "Movies", "pwned"))).toBe(false);
    // The only file below Deep lies in c, so Deep, a and b hold no files of their own and must
    // still get rows, each linked to the folder above. The left join would show a missing parent
    // as null instead of hiding the folder.
    const deep = await rows(
      "SELECT f.path, p.path AS parent FROM Folder f LEFT JOIN Folder p ON f.parent_id = p.id_folder WHERE f.path LIKE '%/Deep%' ORDER BY f.path",
    );
    expect(
      deep.map((r) => [r.path, r.parent].map((p) => String(p).replace(profile.storage.internal, ""))),
    ).toEqual([
      ["/Movies/Deep", "/Movies"],
      ["/Movies/Deep/a", "/Movies/Deep"],
      ["/Movies/Deep/a/b", "/Movies/Deep/a"],
      ["/Movies/Deep/a/b/c", "/Movies/Deep/a/b"],
    ]);
    // Same album title and year by two artists: two albums; the card's copy joins the first.
    expect(
      await rows(
        "SELECT ab.title, ab.release_year AS year, ar.name AS artist, count(abt.id_track) AS tracks FROM Album ab JOIN Artist ar ON ab.artist_id = ar.id_artist JOIN AlbumTrack abt ON abt.album_id = ab.id_album GROUP BY ab.id_album ORDER BY ab.title, ar.name",
      ),
    ).toEqual([
      { title: "Lossless Album", year: null, artist: "The Testers", tracks: 1 },
      { title: "Signals", year: 2021, artist: "Somebody Else", tracks: 1 },
      { title: "Signals", year: 2021, artist: "The Testers", tracks: 3 },
      { title: "unknown album", year: null, artist: "unknown artist", tracks: 2 },
    ]);
    const [covered] = await rows(
      "SELECT t.mrl FROM Media m JOIN File f ON f.media_id = m.id_media JOIN Thumbnail t ON m.thumbnail_id = t.id_thumbnail WHERE f.mrl LIKE '%02 cover.mp3'",
    );
    // A JPEG begins with the bytes FF D8. Without a thumbnail the joins give no row, and reading a
    // file named "undefined" throws, which fails the test as well.
    expect(readFileSync(String(covered?.mrl)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // This is the rotated sample: the row keeps width and height at 160 by 120 and tells the
    // rotation separately, as the orientation.
    expect(
      await rows(
        "SELECT v.codec, v.width, v.height, v.orientation, a.codec AS audio, m.duration FROM Media m JOIN File f ON f.media_id = m.id_media JOIN VideoTrack v ON v.media_id = m.id_media JOIN AudioTrack a ON a.media_id = m.id_media WHERE f.mrl LIKE '%ñame.mp4'",
      ),
    ).toEqual([{ codec: "h264", width: 160, height: 120, orientation: 6, audio: "mp4a", duration: 2000 }]);
    // The sample tagged.mp3 lies in internal storage and on the card, so its text is expected once
    // for each copy.
    expect(await rows("SELECT value FROM MetaData WHERE entity_type = 50000")).toEqual([
      { value: "la la la" },
      { value: "la la la" },
    ]);
    // One for each of the 22 videos; the picture inside cover.mp3 must not be counted as a video
    // track.
    expect(await rows("SELECT count(*) AS n FROM VideoTrack")).toEqual([{ n: 22 }]);

    // These two events are left out so that the positions checked below depend only on the others.
    const order = names().filter((n) => n !== "progress.stats" && n !== "begin.metadata");
    expect(order[0]).toBe("start.discovery");
    expect(order.filter((n) => n === "end.metadata")).toHaveLength(1);
    const endAt = order.indexOf("end.discovery");
    // If end.discovery never came, `endAt` is -1 and this fails too.
    expect(order.lastIndexOf("added.file")).toBeLessThan(endAt);
    expect(named("added.file")).toHaveLength(MEDIA_COUNT + 1);
    expect(named("end.discovery")).toHaveLength(1);
    // Every media follows its file's announcement; each song comes as artist, album, media.
    const firstAdded = new Map<unknown, number>();
    // Only the first index of a fileId is kept, so a file announced again later cannot hide that
    // its media came too early.
    messages.forEach((m, i) => {
      if (m.event === "mediaPath.event.added.file" && !firstAdded.has(m.fileId)) firstAdded.set(m.fileId, i);
    });
    messages.forEach((m, i) => {
      if (m.event !== "mediaPath.event.added.media") return;
      // A media whose file was never announced gives undefined here, which fails the comparison.
      expect(firstAdded.get(m.fileId)).toBeLessThan(i);
      // For a song at index i the artist must stand at i - 2 and the album at i - 1, so no other
      // event may slip in between the three.
      if (m.type === 2)
        expect([messages[i - 2]?.event, messages[i - 1]?.event]).toEqual([
          "mediaPath.event.added.artist",
          "mediaPath.event.added.album",
        ]);
    });
    expect(await orphans(db())).toEqual(NO_ORPHANS);
  }, 60_000);

  it("ends the metadata pass of a rescan that finds nothing new", async () => {
    await firstScan();
    messages.length = 0;
    await controller.nativeDispose();
    // The database is not made again here, so this second scan meets the rows of the first.
    await controller.initDictionary([], 0);
    await vi.waitFor(() => expect(named("end.discovery")).toHaveLength(1), { timeout: 30_000, interval: 50 });
    await vi.waitFor(() => expect(named("end.metadata")).toHaveLength(1), { timeout: 10_000, interval: 50 });
    expect(named("added.media")).toHaveLength(0);
  }, 60_000);

  it("drops the thumbnails asked for before the database is made again, whose ids the new rows reuse", async () => {
    await firstScan();
    const videos = await rows(
      "SELECT m.id_media, f.path FROM Media m JOIN File f ON f.media_id = m.id_media WHERE f.type = 1",
    );
    // The requests for the 22 videos are sent without waiting for an answer, so that recreateDB
    // can overtake them.
    for (const video of videos)
      controller.requestThumbnail({
        mediaId: video.id_media,
        fileId: video.id_media,
        path: video.path,
        mrl: video.path,
      });
    // Ids start over in the new database: a late picture for the old media 5, say, would be
    // attached to whichever file is media 5 now.
    await controller.recreateDB();
    // The app asks for its scan once the library is up again.
    await controller._initializingCompleter.promise;
    // This also empties `messages`, so thumbnails finished before the database was made again do
    // not count against the check below.
    await firstScan();
    // That something does not happen cannot be polled for; the fixed wait gives leftover requests
    // time to show up.
    await new Promise((r) => setTimeout(r, 3000));
    expect(named("added.thumbnail")).toEqual([]);
    expect(
      await rows(
        "SELECT count(*) AS n FROM Media m JOIN File f ON f.media_id = m.id_media WHERE f.type = 1 AND m.thumbnail_id IS NOT NULL",
      ),
    ).toEqual([{ n: 0 }]);
  }, 60_000);

  it("grabs a thumbnail frame, and follows folders removed and files added while it runs", async () => {
    await firstScan();
    const [video] = await rows(
      "SELECT m.id_media, f.path FROM Media m JOIN File f ON f.media_id = m.id_media WHERE f.mrl LIKE '%h264 clip.mp4'",
    );
    controller.requestThumbnail({
      mediaId: video?.id_media,
      fileId: video?.id_media,
      path: video?.path,
      mrl: video?.path,
      orientation: 0,
      width: 160,
      height: 120,
      reqWidth: 400,
      reqHeight: 300,
    });
    await vi.waitFor(() => expect(named("added.thumbnail")).toHaveLength(1), { timeout: 10_000 });
    // The file is named by the media id, so id 7 gives 7.jpg; this is why the id itself is put to
    // the test below.
    const thumb = join(thumbnailFolder(profile), `${String(video?.id_media)}.jpg`);
    expect(named("added.thumbnail")[0]).toEqual({
      event: "mediaPath.event.added.thumbnail",
      fileId: video?.id_media,
      success: true,
      path: thumb,
    });
    expect(readFileSync(thumb).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // an id that would name a file outside the thumbnail folder is refused, and nothing is written
    controller.requestThumbnail({ mediaId: "../escape", path: video?.path, mrl: video?.path });
    // A refused request is still answered, with success false. The first answer is still in the
    // list, hence two.
    await vi.waitFor(() => expect(named("added.thumbnail")).toHaveLength(2), { timeout: 10_000 });
    expect(named("added.thumbnail")[1]).toMatchObject({ fileId: "../escape", success: false });
    // Exactly where `../escape` followed by .jpg would land when joined to the thumbnail folder.
    expect(existsSync(join(thumbnailFolder(profile), "..", "escape.jpg"))).toBe(false);

    messages.length = 0;
    rmSync(join(profile.storage.internal, "Music", "Signals"), { recursive: true });
    // The folder's event is the last of the series, so once it is here the ones before it can be
    // checked.
    await vi.waitFor(() => expect(named("deleted.folder")).toHaveLength(1), {
      timeout: 10_000,
      interval: 50,
    });
    // The folder held two songs, which gives two pairs: a media goes before its file, and the
    // folder only after its contents.
    expect(names().filter((n) => n !== "file.event.detect")).toEqual([
      "deleted.media",
      "deleted.file",
      "deleted.media",
      "deleted.file",
      "deleted.folder",
    ]);
    expect(await rows("SELECT count(*) AS n FROM Folder WHERE path LIKE '%/Music/Signals%'")).toEqual([
      { n: 0 },
    ]);
    // 29 - 2 = 27: the card's copy of the tagged song stays.
    expect(await rows("SELECT count(*) AS n FROM Media")).toEqual([{ n: MEDIA_COUNT - 2 }]);
    expect(await orphans(db())).toEqual(NO_ORPHANS);

    messages.length = 0;
    // The folder is new as well, so the scanner has to notice it and look inside.
    await place(base["tagged.flac"] as string, join(profile.storage.internal, "New Folder", "fresh.flac"));
    await vi.waitFor(() => expect(named("added.media")).toHaveLength(1), { timeout: 10_000, interval: 50 });
    // The whole list is compared, so files already known must not be announced again.
    expect(named("added.file").map((m) => m.mrl)).toEqual([
      join(profile.storage.internal, "New Folder", "fresh.flac"),
    ]);
    expect(names()).toContain("start.discovery");
  }, 60_000);

  // There is no firstScan here: the questions about files carry a path and are answered before any
  // scan was asked for.
  it("answers lyrics, codec codes, charsets and the storage questions", async () => {
    const channel = new MethodChannel(MEDIA_PATH_CHANNEL);
    const song = join(profile.storage.internal, "Music/Signals/01 tagged.mp3");
    expect(await controller.requestLyric(song)).toBe("la la la");
    expect(await controller.requestFourcc(1, join(profile.storage.internal, "Movies/h264 clip.mp4"))).toBe(
      "h264,mp4a",
    );
    // The subtitle holds only ASCII characters, and UTF-8 is the answer expected for such a file.
    expect(await controller.checkCharset(join(profile.storage.internal, SUBTITLE))).toBe("UTF-8");
    expect(await controller.checkUSB()).toBe(false);
    // The order counts: internal storage first, then the card.
    expect(await channel.invokeMethod("getMountDeviceNames")).toEqual([
      profile.storage.internal,
      profile.storage.sdcard,
    ]);
  });
});
