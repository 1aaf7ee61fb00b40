/*
 * Runs the repository's pass over the media store against a fake host at the other end of an
 * in-memory channel. The host answers each query from a table keyed by method name and records the
 * calls, so a test sets the rows, runs the pass, then reads the maps or the call order. The
 * library's own reads are stubbed as empty, and a test that needs library rows replaces them. The
 * last test drives the reload timer with fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { MEDIA_STORE_CHANNEL, MediaStoreQuery } from "../../platform/media_store";
import { Get } from "../../platform/state";
import { MusicMeta, VideoMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import type { PermissionHelper } from "../media/permissions/permission_helper";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;
let host: MethodChannel;
/**
 * Rows the fake host returns, keyed by the name of the query method.
 */
let lists: Record<string, unknown[]>;
let calls: string[];

/**
 * A store row as the channel delivers it: sizes of the picture as strings, dates in seconds. The
 * extra fields are spread last, so they override the defaults.
 */
const video = (id: number, path: string, extra: Record<string, unknown> = {}) => ({
  id,
  path,
  displayName: path
    .split("/")
    .pop()
    ?.replace(/\.[^.]*$/, ""),
  size: 100,
  dateAdded: 1_700_000_000,
  dateModified: 1_700_000_100,
  duration: 5000,
  width: "1920",
  height: "1080",
  orientation: "0",
  ...extra,
});
/**
 * Artist 7 and album 3 match the artist and album rows of the first test, which is how the song
 * finds both.
 */
const song = (id: number, path: string, extra: Record<string, unknown> = {}) => ({
  id,
  path,
  displayName: "s",
  size: 10,
  dateAdded: 1_700_000_000,
  dateModified: 1_700_000_100,
  duration: 1000,
  track: 1,
  artist: "Band",
  artistId: 7,
  album: "Record",
  albumId: 3,
  ...extra,
});

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  const pair = createMessengerPair();
  // The field is readonly to the compiler, so it is replaced through Object.assign. This has to
  // happen before the first pass, which would otherwise query a channel the fake host does not
  // serve.
  Object.assign(repo, { audioQuery: new MediaStoreQuery(new MethodChannel(MEDIA_STORE_CHANNEL, pair.app)) });
  host = new MethodChannel(MEDIA_STORE_CHANNEL, pair.host);
  calls = [];
  lists = { queryVideos: [], querySongs: [], queryAlbums: [], queryArtists: [] };
  // A method without a list, such as startNotifications, is still recorded and gets null.
  host.setMethodCallHandler(async (call) => {
    calls.push(call.method);
    return lists[call.method] ?? null;
  });
  // The permission is set directly on the controller; its helper is an empty object with no
  // methods to call.
  Get.put(new PermissionController({} as PermissionHelper)).isGranted.value = true;
  // The pass runs in mode 2; the third test shows that mode 1 stops it.
  await AppSetting.setAppMediaDetectType(2);
  // Videos come as an array but songs as a map by id, so the stubs differ in shape.
  world.db.fetchVideos = async () => [];
  world.db.fetchSongs = async () => new Map();
  world.db.fetchSubtitles = async () => [];
  vi.spyOn(world.ui, "notify").mockResolvedValue();
});
afterEach(async () => {
  // The last test leaves fake timers on; real ones are restored first, so that closing does not
  // wait on a clock nobody advances.
  vi.useRealTimers();
  await world.close();
});

describe("a pass over the media store", () => {
  it("numbers folders in order of first use, videos then songs, and shares a directory", async () => {
    lists.queryVideos = [
      video(11, "/storage/emulated/0/A/a.mp4"),
      video(12, "/storage/emulated/0/A/b.mp4"),
      video(13, "/sd/B/c.mp4", { width: "wide" }),
    ];
    lists.querySongs = [
      song(21, "/storage/emulated/0/Music/s.mp3", { track: 2005 }),
      song(22, "/storage/emulated/0/A/t.mp3", { albumId: 99 }),
    ];
    lists.queryAlbums = [{ id: 3, album: "Record", artist: "Band", artistId: 7, firstYear: 1999 }];
    lists.queryArtists = [{ id: 7, artist: "Band" }];
    await repo.loadMediaByMediaStore();
    // Just the first four calls are compared, since the registration for changes may follow them.
    expect(calls.slice(0, 4)).toEqual(["queryVideos", "querySongs", "queryAlbums", "queryArtists"]);
    // Folder ids count from 0. The first video creates A as 0 and the second reuses it, /sd/B
    // becomes 1, Music becomes 2, and the song t.mp3 falls back into A.
    expect([...repo.folders.values()].map((f) => [f.idFolder, f.path, f.uuid])).toEqual([
      [0, "/storage/emulated/0/A", "main_storage"],
      [1, "/sd/B", ""],
      [2, "/storage/emulated/0/Music", "main_storage"],
    ]);
    // Videos and songs count together: a.mp4, b.mp4 and t.mp3.
    expect(repo.folders.get(0)?.childCount).toBe(3);
    const first = repo.videos.get(11) as VideoMeta;
    // The store's seconds become milliseconds: 1,700,000,000 turns into 1,700,000,000,000. The
    // width string turns into a number.
    expect([first.idFolder, first.width, first.insertDate, first.lastModified]).toEqual([
      0, 1920, 1_700_000_000_000, 1_700_000_100_000,
    ]);
    // A width that is no number, here "wide", becomes 0 and not NaN.
    expect(repo.videos.get(13)?.width).toBe(0);
    const s = repo.musics.get(21) as MusicMeta;
    // The store packs the disc number into the thousands, so 2005 means disc 2, track 5, and 5 is
    // kept.
    expect([s.trackNumber, s.insertDate, s.idFolder]).toEqual([5, 1_700_000_000_000, 2]);
    expect(repo.albumMap.get(3)?.childCount).toBe(1);
    // The second song's album is not in the store: it joins no album, the rest stands.
    expect(repo.albumMap.has(99)).toBe(false);
    // Both songs count for the artist, although one of them has no album in the store.
    expect(repo.artists.get(7)?.childCount).toBe(2);
  });

  it("adds the library's items under negated ids, once per file", async () => {
    lists.queryVideos = [video(11, "/storage/emulated/0/A/a.mp4")];
    // Row 4 has the path of store video 11 and is dropped as a duplicate; row 5 is new and enters
    // as -5.
    world.db.fetchVideos = async () => [
      VideoMeta.fromMap(
        videoRow(4, { uri: "/storage/emulated/0/A/a.mp4", path: "/storage/emulated/0/A/a.mp4" }),
      ),
      VideoMeta.fromMap(
        videoRow(5, { uri: "/storage/emulated/0/N/x.mkv", path: "/storage/emulated/0/N/x.mkv" }),
      ),
    ];
    world.db.fetchSongs = async () => new Map([[6, MusicMeta.fromMap(songRow(6, { track_number: 3 }))]]);
    await repo.loadMediaByMediaStore();
    // The minus sign keeps the two id ranges apart: a library item 11 would be -11 and could not
    // overwrite store item 11.
    expect([...repo.videos.keys()]).toEqual([11, -5]);
    expect(repo.videos.get(-5)?.mediaId).toBe(-5);
    expect([...repo.musics.keys()]).toEqual([-6]);
    expect(repo.musics.get(-6)?.trackNumber).toBe(3);
  });

  it("does nothing in library mode or without storage permission", async () => {
    lists.queryVideos = [video(11, "/a/a.mp4")];
    // Each of the two runs breaks one condition: here the mode is wrong while the permission is
    // granted, below the mode is right and the permission is missing.
    await AppSetting.setAppMediaDetectType(1);
    await repo.loadMediaByMediaStore();
    Get.find(PermissionController).isGranted.value = false;
    await AppSetting.setAppMediaDetectType(2);
    await repo.loadMediaByMediaStore();
    // The empty call list shows that the host was not even queried.
    expect([calls, repo.videos.size]).toEqual([[], 0]);
  });
});

describe("change notifications", () => {
  it("registers once after the first pass and reloads after 1 s, 200 ms once an insert or delete was seen", async () => {
    // Fake time must be on before the pass, so that the timers it starts can be advanced by hand.
    vi.useFakeTimers();
    await repo.loadMediaByMediaStore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.mediaStoreCallbackAdded).toBe(true);
    expect(calls).toContain("startNotifications");
    // A pass queries the videos once, so these calls count the passes.
    const passes = () => calls.filter((c) => c === "queryVideos").length;
    const notify = (type: string) => host.invokeMethod("onChange", { type });

    await notify("update");
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short of the 1000 ms delay, the initial pass is still the only one.
    expect(passes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(2);

    await notify("insert");
    await vi.advanceTimersByTimeAsync(100);
    // This update restarts the wait. Counted from the insert, the reload would come 100 ms from
    // here; 199 ms later it still has not run, and it follows at 200.
    await notify("update");
    await vi.advanceTimersByTimeAsync(199);
    expect(passes()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(3);
    // The shorter delay stays in force after the reload.
    expect(repo.mediaStoreReloadDelay).toBe(200);
    // Three passes have run by now, but the callback was registered once.
    expect(calls.filter((c) => c === "startNotifications")).toHaveLength(1);
  });
});
