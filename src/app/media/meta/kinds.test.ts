/*
 * Checks how the item kinds are built from library rows, added-file messages and network listings,
 * and what they derive from them. Tests feed a map to a kind's static builder, or call a
 * constructor, and compare the resulting fields; some then refresh the item through its instance
 * fromMap, or read the flag box that backs it. The world fixture is shared and reopened before
 * each test, so items are built inside the tests and not while the tables are collected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseHelper } from "../../storage/database_helper";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../testing/media_fixture";
import {
  CustomMeta,
  FolderMeta,
  getFlag,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  PATH_KEY_PLACEHOLDER,
  SubtitleFolderMeta,
  SubtitleMeta,
  UrlMeta,
  VideoMeta,
} from "./index";
import { YTStreamInfo, YTStreamType } from "./yt_stream_info";

let world: MediaFixture;

beforeEach(async () => {
  world = await openMediaFixture();
});

afterEach(async () => {
  await world.close();
});

describe("videos and songs from library maps", () => {
  it("builds a video from a row, with the placeholder replaced and the thumbnail named by the media id", () => {
    // The path key is static state read while the row is converted, so it is set first. The
    // placeholder is replaced wherever it stands, not just at the start: its two occurrences in
    // the uri below give "/storage/a/storage.mp4".
    DatabaseHelper.pathKey = "/storage";
    const video = VideoMeta.fromMap(
      videoRow(3, { uri: `${PATH_KEY_PLACEHOLDER}/a${PATH_KEY_PLACEHOLDER}.mp4` }),
    );
    // The row for file id 3 carries media id 103, so 103.jpg shows that the thumbnail follows the
    // media id and not the file id.
    expect(video).toMatchObject({
      id: 3,
      uri: "/storage/a/storage.mp4",
      thumbnail: "/data/files/thumbs/103.jpg",
      local: true,
      mediaId: 103,
      width: 1920,
    });
    expect(video.cType?.name).toBe("video");
    expect(video.showDuration).toBe("01:00");
  });

  it("an added.file message without media information names the thumbnail null.jpg and has no duration", () => {
    const video = VideoMeta.fromMap({ fileId: 4, uri: "/m/b.mp4", title: "b", folder_id: 1 });
    // The missing media id enters the file name in its text form, hence null.jpg, while the field
    // itself stays null.
    expect(video.thumbnail).toBe("/data/files/thumbs/null.jpg");
    expect([video.duration, video.mediaId]).toEqual([0, null]);
  });

  it("the refresh from added.media keeps id, uri and folder and stores title and played time in the record", async () => {
    const video = VideoMeta.fromMap({ fileId: 5, uri: "/m/c.mp4", title: "c", folder_id: 1 });
    // The row disagrees with the item on folder (9 against 1) and uri. Title, played time and
    // media id are taken over; the other two keep the values the item was built with.
    video.fromMap(videoRow(5, { title: "Real title", played_time: 7000, folder_id: 9, uri: "/other.mp4" }));
    // Flag records are written asynchronously, so the writes are awaited before the box is read.
    await world.settle();
    expect(video).toMatchObject({ id: 5, uri: "/m/c.mp4", idFolder: 1, title: "Real title", mediaId: 105 });
    expect(world.db.mediaFlagHiveBox.get("video_5")).toMatchObject({ title: "Real title", playedTime: 7000 });
  });

  // Each builder is wrapped in a function so that it runs inside the expect call below and its
  // TypeError is caught there, instead of breaking the table while it is being collected.
  it.each([
    ["video without uri", () => VideoMeta.fromMap({ fileId: 1 })],
    ["video with a text duration", () => VideoMeta.fromMap(videoRow(1, { duration: "60" }))],
    ["song without uri", () => MusicMeta.fromMap({ fileId: 1, title: "x" })],
    ["album without artist id", () => MusicAlbumMeta.fromMap({ id_album: 1, duration: 0 })],
    ["artist without id", () => MusicArtistMeta.fromMap({ name: "x" })],
    ["folder without name", () => FolderMeta.fromMap({ id_folder: 1 })],
  ])("a map with a missing or mistyped required value fails: %s", (_, build) => {
    expect(build).toThrow(TypeError);
  });

  it("a refresh without its required values fails and leaves the item as it was", () => {
    const video = VideoMeta.fromMap(videoRow(6));
    // The same row brings a new title and a null for the required is_sdcard. That "Clip 6"
    // survives means the title is not assigned before the required reads have passed, so a bad row
    // does not leave a half-updated item.
    expect(() => video.fromMap({ ...videoRow(6, { title: "New" }), is_sdcard: null })).toThrow(TypeError);
    expect(video.title).toBe("Clip 6");
  });

  it("fills song genre, year, artist and album as stored, with the labels for unknown ones", () => {
    const song = MusicMeta.fromMap(
      songRow(1, { genre: null, year: undefined, artist: "unknown artist", album: null }),
    );
    // A null genre becomes three blanks, and an undefined year becomes the text "null" rather than
    // the value null.
    expect(song.genre).toBe("   ");
    expect(song.year).toBe("null");
    expect([song.artist, song.album]).toEqual(["unknown Artist", "unknown Album"]);
    // Four blanks are a stored genre and stay four; the three-blank filler is for a missing one.
    song.fromMap(songRow(1, { genre: "    " }));
    expect(song.genre).toBe("    ");
    expect(song.fileName).toBe("song1");
  });

  it("takes the song title from the file name until the media is read", () => {
    // This map has no media information, so its own title loses to the file name without
    // extension. The full row below does carry it, and its title is used.
    expect(MusicMeta.fromMap({ fileId: 2, uri: "/m/track two.mp3", title: "ignored" }).title).toBe(
      "track two",
    );
    expect(MusicMeta.fromMap(songRow(2)).title).toBe("Song 2");
  });

  it("builds media-store records", () => {
    const song = MusicMeta.fromMap(songRow(42));
    // The record's id is the file id negated, 42 giving -42, and the extension comes without its
    // point.
    expect(song.toSongModel()).toMatchObject({
      _id: -42,
      artist: "Band",
      file_extension: "mp3",
      is_music: true,
    });
    const video = VideoMeta.fromMap(videoRow(7));
    // Width is a number on the item but a text in this record: 1920 becomes "1920".
    expect(video.toVideoModel()).toMatchObject({
      _id: -7,
      width: "1920",
      _data: video.path,
      file_extension: "mp4",
    });
  });

  it("keeps the first subtitle matched under a file id", () => {
    const video = VideoMeta.fromMap(videoRow(1));
    const first = SubtitleMeta.fromMap({ fileId: 9, path: "/m/a.srt" });
    const second = SubtitleMeta.fromMap({ fileId: 9, path: "/m/b.srt" });
    // The return value is the subtitle held under the file id, so a caller has to go on with it
    // and not with the one passed in: the second call hands back a.srt, not b.srt.
    expect(video.setSubtitles(first)).toBe(first);
    expect(video.setSubtitles(second)).toBe(first);
  });
});

describe("network entries", () => {
  it.each([
    ["wdavs://h/a.mp4", "https://h/a.mp4"],
    ["wdav://h/a.mp4", "http://h/a.mp4"],
    ["smb://h/wdav.mp4", "smb://h/wdav.mp4"],
  ])("%s plays as %s", (mrl, uri) => {
    expect(VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 1, mrl }).uri).toBe(uri);
  });

  it("a video takes its title and path from extendMeta, else the file name", () => {
    const rich = VideoMeta.fromNetworkMap({
      id: "1_0",
      parent_id: 1,
      mrl: "smb://h/a.mkv",
      extendMeta: { title: "A film", path: "/films/a.mkv" },
    });
    // The entry's parent_id arrives as idFolder, and the item is marked as not local.
    expect(rich).toMatchObject({ title: "A film", path: "/films/a.mkv", local: false, idFolder: 1 });
    expect(VideoMeta.fromNetworkMap({ id: "1_1", parent_id: 1, mrl: "smb://h/b.mkv" }).title).toBe("b");
  });

  it("a song without extendMeta has empty artist and album, genre of three blanks and the file name as title", () => {
    const song = MusicMeta.fromNetworkMap({ id: "2_0", parent_id: 2, mrl: "ftp://h/tune.mp3" });
    expect([song.artist, song.album, song.genre, song.title, song.trackNumber]).toEqual([
      "",
      "",
      "   ",
      "tune",
      0,
    ]);
    // Song tags sit one level deeper than a video's, under audioInfo. A null genre there still
    // gives three blanks, and artworkPath becomes the thumbnail.
    const tagged = MusicMeta.fromNetworkMap({
      id: "2_1",
      parent_id: 2,
      mrl: "ftp://h/x.mp3",
      extendMeta: {
        audioInfo: { artist: "A", album: "B", genre: null, title: "T", artworkPath: "/art.jpg" },
      },
    });
    expect([tagged.artist, tagged.album, tagged.genre, tagged.title, tagged.thumbnail]).toEqual([
      "A",
      "B",
      "   ",
      "T",
      "/art.jpg",
    ]);
  });
});

describe("albums, artists and folders", () => {
  it("an album shows the user's title over the library's, and an empty year without release year", () => {
    const album = MusicAlbumMeta.fromMap({
      id_album: 1,
      artist_id: 2,
      duration: 61_000,
      title: "unknown album",
      albumArt: "",
    });
    // Durations are in milliseconds: 61,000 reads as one minute and one second.
    expect([album.album, album.year, album.thumbnail, album.showDuration]).toEqual([
      "unknown Album",
      "",
      "",
      "01:01",
    ]);
    album.title = "Mine";
    expect(album.album).toBe("Mine");
  });

  it("an artist named unknown artist carries the label as its name", () => {
    const artist = MusicArtistMeta.fromMap({ id_artist: 1, name: "unknown artist" });
    expect([artist.artistName, artist.artist]).toEqual(["unknown Artist", "unknown Artist"]);
  });

  it("a folder with is_network 1 is a network folder; any other value a local one", () => {
    // One value sets two flags that stay opposites: 1 gives network and not local, 0 the reverse.
    const network = FolderMeta.fromMap({ id_folder: 1, name: "share", is_network: 1 });
    const local = FolderMeta.fromMap({ id_folder: 2, name: "Movies", is_network: 0 });
    expect([network.isNetwork, network.local, local.isNetwork, local.local]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it("counts visible videos and songs among a folder's or a card's children", () => {
    const videos = [1, 2, 3].map((id) => VideoMeta.fromMap(videoRow(id)));
    // A hidden child is not counted, so three videos and one song give 2 and 1, for the folder and
    // the card alike.
    videos[2].isVisible = false;
    const children = [...videos, MusicMeta.fromMap(songRow(4))];
    const folder = FolderMeta.fromMap({ id_folder: 1, name: "Mixed" });
    const card = new CustomMeta(9_000_000, { iconName: "icon_folder", color: 0xff837ea1 });
    folder.addAllChildMeta(children);
    card.addAllChildMeta(children);
    expect([folder.nbVideo, folder.nbAudio, card.nbVideo, card.nbAudio]).toEqual([2, 1, 2, 1]);
    expect(card.color).toBe(0xff837ea1);
  });
});

describe("URL, subtitle and plain items", () => {
  it("a URL item without a known duration shows 0 ms", () => {
    const item = new UrlMeta(1, false, "https://x/live.m3u8");
    expect([item.duration, item.showDuration, item.mrl]).toEqual([0, "00:00", "https://x/live.m3u8"]);
  });

  it("quality is the label of the playing non-audio stream", () => {
    const manifest = [
      new YTStreamInfo("https://v/a", "128k", YTStreamType.audioonly),
      new YTStreamInfo("https://v/b", "720p", YTStreamType.muxed),
    ];
    // The playing stream is the one whose address equals the item's. Here that is the audio-only
    // one, so its label "128k" is not reported.
    expect(new UrlMeta(1, false, "https://v/a", { streamManifest: manifest }).quality).toBeNull();
    expect(new UrlMeta(1, false, "https://v/b", { streamManifest: manifest }).quality).toBe("720p");
    expect(new UrlMeta(1, false, "https://v/b").quality).toBeNull();
  });

  it("a URL item reads its played time from its flag record when there is one", async () => {
    const item = new UrlMeta(3, false, "https://x/a.mp4");
    // No record exists under this item's key yet. The setter does not create one for a URL item,
    // so 500 lives in the item alone and the box stays at length 0.
    item.playedTime = 500;
    await world.settle();
    expect([item.playedTime, world.db.mediaFlagHiveBox.length]).toEqual([500, 0]);
    const { MediaFlag } = await import("../../storage/records");
    // Once a record stands under url_3, the getter prefers it to the value in memory: 9000 instead
    // of 500.
    await world.db.mediaFlagHiveBox.put("url_3", new MediaFlag(3, 100, { playedTime: 9000 }));
    expect(item.playedTime).toBe(9000);
  });

  it("finds the flag record of a stored URL history entry by its key", async () => {
    const { MediaFlag, UrlMetaModel } = await import("../../storage/records");
    const model = new UrlMetaModel({ artist: null, mrl: "https://x", title: "X" });
    // The model has not been added to a box yet, so it has no key from which a flag key could be
    // formed.
    expect(getFlag(model)).toBeNull();
    // The flag key is "url_" followed by the key that add hands out. A UrlMeta whose id is that
    // same key reaches the very same record object.
    const key = await world.db.urlListHiveBox.add(model);
    await world.db.mediaFlagHiveBox.put(`url_${key}`, new MediaFlag(key, 100));
    expect(getFlag(model)).toBe(world.db.mediaFlagHiveBox.get(`url_${key}`));
    expect(getFlag(new UrlMeta(key, false, "https://x"))).toBe(getFlag(model));
  });

  it("a subtitle row gives the file name with its extension as name and title", () => {
    const subtitle = SubtitleMeta.fromMap({
      fileId: 2,
      path: "/sdcard/Movies/film.en.srt",
      size: 10,
      is_sdcard: 1,
    });
    // The extension is the text after the last point, so "film.en.srt" gives "srt" while the name
    // keeps both points. An is_sdcard of 1 reads as true.
    expect([subtitle.name, subtitle.title, subtitle.ext, subtitle.isSdcard, subtitle.flagKey]).toEqual([
      "film.en.srt",
      "film.en.srt",
      "srt",
      true,
      "",
    ]);
  });

  it("a subtitle folder has its text form", () => {
    expect(String(SubtitleFolderMeta.fromMap({ folder_id: 3, name: "Subs", path: "/sdcard/Subs" }))).toBe(
      "{id: 3, name: Subs, path: /sdcard/Subs}",
    );
  });
});
