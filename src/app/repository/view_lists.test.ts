/*
 * Checks the repository's sorted view lists, its lookups by file id and URI, the thumbnail and
 * codec requests, and the purge of old trash. Each test gets a newly opened fixture, puts items
 * straight into the repository's maps where it needs them, and then calls the repository or a
 * helper function. Sort keys and directions go through the stored settings, which `listSort` reads
 * at the time of the call, so they must be written before a list is made. Afterwards the clock is
 * released and the fixture closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setNow } from "../../platform/time/clock";
import { SORTING_TYPE, ViewType } from "../core/enums";
import { FolderMeta, MusicAlbumMeta, MusicArtistMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { TrashMeta } from "../media/trash/trash_meta";
import { AppSetting } from "../storage/app_setting";
import { UrlMetaModel } from "../storage/records";
import { thumbnailRequest } from "./bridge_requests";
import type { MediaRepository } from "./media_repository";
import { purgeOldTrash } from "./start_sequence";

let world: MediaFixture;
let repo: MediaRepository;

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
});
afterEach(async () => {
  // The purge test pins the clock. Releasing it here works even when that test fails halfway.
  setNow(null);
  await world.close();
});

const video = (id: number, fields: Record<string, unknown> = {}) => VideoMeta.fromMap(videoRow(id, fields));
const sortBy = (view: ViewType, key: number, direction: number) =>
  Promise.all([
    AppSetting.setDefaultSortingType(view, key),
    AppSetting.setDefaultSortingDirection(view, direction),
  ]);

describe("listSort", () => {
  it("sorts by the view's key and direction in natural order, hidden items filtered out", async () => {
    await sortBy(ViewType.VIDEO_PAGE, SORTING_TYPE.title.index, 0);
    // The titles are compared trimmed, in lower case and in NFD. "Épisode" becomes an "e" followed
    // by a combining accent, whose code is above that of "p", so it follows "Episode 2" but stays
    // before "Video". The numbers compare as 9 and 10, not digit by digit.
    const items = ["video 10", "Video 9", "  abc", "Épisode", "Episode 2"].map((title, i) =>
      video(i + 1, { title }),
    );
    // This title would sort first, ahead of "abc", if the hidden item were not filtered out.
    const hidden = video(9, { title: "aaa" });
    hidden.visible = false;
    const titles = (list: VideoMeta[]) => list.map((v) => v.title);
    const asc = repo.listSort([...items, hidden], ViewType.VIDEO_PAGE);
    expect(titles(asc)).toEqual(["  abc", "Episode 2", "Épisode", "Video 9", "video 10"]);
    await sortBy(ViewType.VIDEO_PAGE, SORTING_TYPE.title.index, 1);
    // A plain reversal is the right expectation only because no two titles compare as equal. Equal
    // ones would keep their input order in both directions.
    expect(titles(repo.listSort(items, ViewType.VIDEO_PAGE))).toEqual(titles(asc).reverse());
  });

  it("sorts non-media lists in place, keeps lists of a key without comparator whole, puts absent entries last", async () => {
    await sortBy(ViewType.MY_URL_TAB, SORTING_TYPE.title.index, 0);
    const records = ["b", "a"].map(
      (title) => new UrlMetaModel({ title, artist: null, mrl: `http://x/${title}` }),
    );
    // The repeated record must survive as a second "b", and the null must move behind it.
    const list = [...records, null, records[0]];
    // The first entry is not a media item, so nothing is filtered into a new list and the very
    // same array comes back.
    expect(repo.listSort(list, ViewType.MY_URL_TAB)).toBe(list);
    expect(list.map((r) => r?.title ?? null)).toEqual(["a", "b", "b", null]);
    // The deletion date has no comparator, so the videos keep the input order 2, 1 although other
    // keys could sort them.
    await sortBy(ViewType.VIDEO_PAGE, SORTING_TYPE.deletedDate.index, 0);
    const videos = [video(2), video(1)];
    expect(repo.listSort(videos, ViewType.VIDEO_PAGE).map((v) => v.id)).toEqual([2, 1]);
    expect(repo.listSort([], ViewType.VIDEO_PAGE)).toEqual([]);
  });

  it("lists albums and artists that have a song in a visible folder; artists only with an album", async () => {
    const shown = FolderMeta.fromMap({ id_folder: 2, name: "Music", path: "/s/Music" });
    const hidden = FolderMeta.fromMap({ id_folder: 3, name: "Hidden", path: "/s/Hidden" });
    hidden.visible = false;
    repo.folders.set(2, shown);
    repo.folders.set(3, hidden);
    const inShown = MusicMeta.fromMap(songRow(8, { albumId: 30, artistId: 50 }));
    const inHidden = MusicMeta.fromMap(songRow(9, { folder_id: 3, albumId: 31, artistId: 51 }));
    shown.addChildMeta(inShown);
    hidden.addChildMeta(inHidden);
    // Album 30 gets the song of the visible folder, 31 only the song of the hidden one, and 32 no
    // song at all, so 30 alone may be listed.
    const albums = [30, 31, 32].map((id) =>
      MusicAlbumMeta.fromMap({ id_album: id, artist_id: 50, duration: 0 }),
    );
    albums[0].addChildMeta(inShown);
    albums[1].addChildMeta(inHidden);
    for (const album of albums) repo.albumMap.set(album.albumId, album);
    // Both artists get the visible song and pass the folder check. All albums belong to artist 50,
    // so 52 drops out only for want of an album.
    const artists = [50, 52].map((id) => MusicArtistMeta.fromMap({ id_artist: id, name: `A${id}` }));
    for (const artist of artists) {
      artist.addChildMeta(inShown);
      repo.artists.set(artist.artistId, artist);
    }
    await repo.metaDataUpdate(ViewType.MUSIC_ALBUM_TAB);
    await repo.metaDataUpdate(ViewType.MUSIC_ARTIST_TAB);
    expect(repo.albumViewList.map((a) => a.albumId)).toEqual([30]);
    expect(repo.artistViewList.map((a) => a.artistId)).toEqual([50]);
    const before = repo.videoViewList;
    // This view has no entry in the refresh table, so the video list must stay the same array, not
    // merely an equal one.
    await repo.metaDataUpdate(ViewType.FOLDER_MEDIA_VIEW);
    expect(repo.videoViewList).toBe(before);
  });
});

describe("lookups", () => {
  it("finds videos before songs by id and URI, and URL records from 1,000,000 on", async () => {
    const v = video(5, { uri: "/same" });
    const s = MusicMeta.fromMap(songRow(5, { uri: "/same" }));
    repo.videos.set(5, v);
    // Lookup goes by the map key, so the song is found under 6 whatever row it was built from.
    repo.musics.set(6, s);
    expect(repo.getMetaByUri("/same")).toBe(v);
    expect(repo.getMetaByFileId(6)).toBe(s);
    expect(repo.getMetaByFileId(999_999)).toBeNull();
    const record = new UrlMetaModel({ title: "link", artist: null, mrl: "http://example.com/a.mp4" });
    record.id = 5;
    await world.db.urlListHiveBox.add(record);
    // The remainder after 1,000,000 is the record's id: 1,000,005 gives 5. For 1,000,006 the
    // remainder is 6, and the result is null although a song is stored under 6, because ids in
    // this range do not fall back to the maps.
    expect(repo.getMetaByFileId(1_000_005)?.title).toBe("link");
    expect(repo.getMetaByFileId(1_000_006)).toBeNull();
    expect(repo.metaList).toEqual([v, s]);
  });
});

describe("thumbnail requests", () => {
  // The requested width is 400 and the height follows the shape: 400 × 1080 / 1920 = 225.
  // Orientations 6 and 8 swap the sides, giving 400 × 1920 / 1080 = 711 after rounding, while 3
  // leaves them alone. A width of 0 has no ratio, so a square is asked for.
  it.each([
    [1920, 1080, 0, { width: 1920, height: 1080, reqWidth: 400, reqHeight: 225 }],
    [1920, 1080, 6, { width: 1080, height: 1920, reqWidth: 400, reqHeight: 711 }],
    [1920, 1080, 8, { width: 1080, height: 1920, reqWidth: 400, reqHeight: 711 }],
    [1920, 1080, 3, { width: 1920, height: 1080, reqWidth: 400, reqHeight: 225 }],
    [0, 1080, 0, { width: 0, height: 1080, reqWidth: 400, reqHeight: 400 }],
  ])("a %i x %i video at orientation %i", (width, height, orientation, expected) => {
    const request = thumbnailRequest(video(1, { width, height, orientation }));
    expect(request).toMatchObject({ ...expected, mediaId: 101, fileId: 101, orientation });
    expect(request).not.toHaveProperty("pos");
  });

  it("asks songs with all sizes 0, adds a position of 0 or more, and skips items without media id", () => {
    const song = MusicMeta.fromMap(songRow(8));
    expect(thumbnailRequest(song)).toMatchObject({ width: 0, height: 0, reqWidth: 0, reqHeight: 0 });
    // Position 0 is a real position and must not be dropped as a falsy value.
    expect(thumbnailRequest(video(1), 0)).toMatchObject({ pos: 0 });
    expect(thumbnailRequest(video(1, { id_media: null }))).toBeNull();
  });
});

describe("FourCC lookup", () => {
  it("asks only in media-store mode, one request at a time, and splits the codes at the commas", async () => {
    // Of three parts the first is the video codec and the last the audio codec. A single part
    // serves as both.
    const ask = vi.fn(async (id: number) => (id === 1 ? "h264,x,aac" : "mp3"));
    repo.mediaPathController.requestFourcc = ask;
    const a = video(1);
    await repo.requestFourccMethod(a);
    expect(ask).not.toHaveBeenCalled();
    await AppSetting.setAppMediaDetectType(2);
    const b = MusicMeta.fromMap(songRow(2));
    // Both requests start together, and each item must still receive its own answer.
    await Promise.all([repo.requestFourccMethod(a), repo.requestFourccMethod(b)]);
    expect([a.vCodec, a.aCodec, b.vCodec, b.aCodec]).toEqual(["h264", "aac", "mp3", "mp3"]);
    await world.settle();
    // The codecs of this item are known by now, so the count stays at the two earlier requests.
    await repo.requestFourccMethod(a);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe("trash purge", () => {
  it("deletes entries of 30 whole days and more, not one of 29 days and 23 hours", async () => {
    const now = Date.UTC(2026, 11, 26, 12);
    setNow(() => now);
    const day = 24 * 3600 * 1000;
    const entry = (id: string, age: number) => new TrashMeta(id, `/s/${id}`, new Date(now - age), 1, null);
    const removed: string[] = [];
    await purgeOldTrash({
      // The second entry is 29 days and 23 hours old, which counts as 29 whole days and is kept.
      // The first sits exactly on the limit and goes.
      getTrashItems: async () => [entry("old", 30 * day), entry("young", 30 * day - 3600 * 1000)],
      permanentDeleteFromTrash: async (id: string) => {
        removed.push(id);
        return 0;
      },
    } as never);
    expect(removed).toEqual(["old"]);
  });
});
