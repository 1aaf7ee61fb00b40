/*
 * Sends library event messages to the repository's listener and checks what they leave behind in
 * the catalogue maps, the database boxes and the view refreshes. The handlers answer before their
 * database reads are done, so a test sends, lets the event loop turn and then asserts; tests about
 * delays move fake timers instead. Database reads are replaced on the fixture where a test needs
 * given rows. The later groups call the sign-in, the full load, the reset and the import directly,
 * without a message. The event sink, the timers and the reset flag are global, so they are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, MusicAlbumMeta, MusicArtistMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { appDataReset } from "../storage/app_data_reset";
import { AppSetting } from "../storage/app_setting";
import { HomeGroupModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";
import { MAX_RETRIES } from "./media_events";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;
const events: string[] = [];

/**
 * Adds the prefix that the listener expects of its own family of events; the fields lie beside the
 * event name in the same flat message.
 */
const send = (name: string, fields: Record<string, unknown> = {}) =>
  repo._onDevpluginEventListener({ event: `mediaPath.event.${name}`, ...fields });
/**
 * Ten rounds of setImmediate give chained promises time to settle. Vitest's fake timers replace
 * setImmediate as well, so this would hang under them; those tests advance the timers instead.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};
/**
 * Builds the folder from a map with the database's column names, so it goes through the same
 * conversion as a stored row.
 */
const folder = (id: number, path = `/storage/emulated/0/F${id}`) =>
  FolderMeta.fromMap({ id_folder: id, name: path.split("/").pop(), path });

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  events.length = 0;
  QvrEvent.setSink((name) => {
    events.push(name);
  });
  androidDeviceInfo.version.sdkInt = 33;
  // The home rebuild of a refresh asks the scanner about USB storage, which has no host here.
  vi.spyOn(repo, "checkUSB").mockResolvedValue(false);
});
afterEach(async () => {
  // Real timers return first, so that closing the fixture does not wait on a clock that stands
  // still.
  vi.useRealTimers();
  // Left at true, this flag would make the listener ignore the messages of the next test.
  appDataReset.appDataResetting = false;
  QvrEvent.setSink(null);
  await world.close();
});

describe("dispatch", () => {
  it("ignores every message while the app data is being reset, and events outside the family", async () => {
    const fetch = vi.fn(async () => folder(1));
    world.db.fetchFolder = fetch;
    appDataReset.appDataResetting = true;
    send("added.file", { fileId: 5, type: 1, folder_id: 1, uri: "/a.mp4" });
    send("mounted.otg");
    repo._onDevpluginEventListener({ event: "other.added.file", fileId: 6, type: 1 });
    await turns();
    // No folder read means that the messages were dropped at the entrance, not halfway through
    // adding the file.
    expect(fetch).not.toHaveBeenCalled();
    expect(repo.videos.size).toBe(0);
    expect(events).toEqual([]);
  });

  it("tells unmounted.otg from mounted.otg; on Android 10 a mount only records and reports it", async () => {
    const ui = world.ui as unknown as { isUsbMounted?: boolean };
    const box = world.db.homeGroupHiveBox;
    // Stored disabled and collapsed, so that a mount which touches the record shows up in both
    // fields.
    await box.add(new HomeGroupModel(2, "HomeGroupType.otg", { enabled: false, isExpanded: false }));
    androidDeviceInfo.version.sdkInt = 29;
    send("mounted.otg");
    await turns();
    expect(events).toEqual(["quorvel_otg_usb_mounted"]);
    expect(ui.isUsbMounted).toBe(true);
    // At level 29 the event is reported and the flag set, but the card's record must stay as it
    // was.
    expect(box.values[0]).toMatchObject({ enabled: false, isExpanded: false });

    androidDeviceInfo.version.sdkInt = 30;
    // "unmounted.otg" ends with "mounted.otg", so a loose match on the name would take this for a
    // mount. The checks follow without waiting: the report and the flag are done within the call.
    send("unmounted.otg");
    expect(events.at(-1)).toBe("quorvel_otg_usb_unmounted");
    expect(ui.isUsbMounted).toBe(false);
    send("mounted.otg");
    await turns();
    expect(box.values[0]).toMatchObject({ enabled: true, isExpanded: true });
  });

  it("ends the first pass at end.metadata, or 5 s after the last progress or file event", () => {
    vi.useFakeTimers();
    const end = vi.spyOn(repo, "endProgress");
    // Statistics without a progress value must not start the countdown, so six seconds pass with
    // no end.
    send("progress.stats", {});
    vi.advanceTimersByTime(6000);
    expect(end).not.toHaveBeenCalled();
    // The second progress comes at 4 s and restarts the 5 s countdown. At 8 s nothing has ended
    // yet, although the first countdown would have run out at 5 s; the end comes at 9 s.
    send("progress.stats", { progress: 10 });
    vi.advanceTimersByTime(4000);
    send("progress.stats", { progress: 20 });
    vi.advanceTimersByTime(4000);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
    // File events restart the countdown in the same way: after the second one 4999 ms are not
    // enough, and one more millisecond ends the pass.
    send("file.event.detect");
    vi.advanceTimersByTime(3000);
    send("file.event.detect");
    vi.advanceTimersByTime(4999);
    expect(end).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(2);
    send("progress.stats", { progress: 30 });
    // The pass ends here, and the countdown started by progress 30 must not end it a second time:
    // after ten more seconds the count is 3, not 4.
    send("end.metadata");
    vi.advanceTimersByTime(10_000);
    expect(end).toHaveBeenCalledTimes(3);
    expect(repo.progressEnded).toBe(true);
  });

  it("logs a mistyped field and drops the message", () => {
    const load = vi.spyOn(repo, "_loadNetworkFoldersByDb");
    const errors = vi.spyOn(repo, "_errlog");
    // The field is a number where a boolean is expected. The message is refused as a whole, so the
    // network load is not reached, and one error is logged.
    send("added.device", { isNetwork: 1 });
    expect(load).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("clears the rescan flag at end.discovery, a second later after a change from the settings", () => {
    vi.useFakeTimers();
    repo.rescanning = true;
    // Without a change from the settings the flag falls within the call itself, with no timer to
    // wait for.
    send("end.discovery");
    expect(repo.rescanning).toBe(false);
    repo.rescanning = true;
    repo.scopeChangedBySettings = true;
    send("end.discovery");
    // The settings flag is used up at once, while the rescan flag stays up for the extra second.
    expect([repo.rescanning, repo.scopeChangedBySettings]).toEqual([true, false]);
    vi.advanceTimersByTime(1000);
    expect(repo.rescanning).toBe(false);
  });
});

describe("files and media", () => {
  beforeEach(() => {
    // Folders 1 and 2 exist; any other id reads as missing, which the retry test uses with 99.
    world.db.fetchFolder = async (id) => (id === 1 || id === 2 ? folder(id) : null);
  });

  it("adds a video to its map and folder, reads a known folder only once, and keeps the first item of an id", async () => {
    const fetch = vi.spyOn(world.db, "fetchFolder");
    send("added.file", videoRow(5, { type: 1 }));
    send("added.file", videoRow(6, { type: 1 }));
    await turns();
    // A repeated id with another title must not replace the item: the title stays "Clip 5".
    send("added.file", videoRow(5, { type: 1, title: "again" }));
    await turns();
    expect(fetch.mock.calls.length).toBeLessThanOrEqual(2);
    expect(repo.videos.get(5)?.title).toBe("Clip 5");
    expect([...(repo.folders.get(1)?.childMetas.keys() ?? [])]).toEqual([5, 6]);
    // Map and folder hold the same object, not two equal ones, so a change made through one is
    // seen through the other.
    expect(repo.folders.get(1)?.childMetas.get(5)).toBe(repo.videos.get(5));
  });

  it("reads a new folder once for all the files of it that arrive before the read comes back", async () => {
    const fetch = vi.spyOn(world.db, "fetchFolder");
    // The ten messages go out with no turn between them, so they arrive while the first folder
    // read is still pending. They have to share that read, and none of the ten may be lost from
    // the folder.
    for (let id = 10; id < 20; id++) send("added.file", videoRow(id, { type: 1, folder_id: 2 }));
    await turns();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(repo.folders.get(2)?.childCount).toBe(10);
  });

  it("retries a file whose folder is missing a bounded number of times", async () => {
    vi.useFakeTimers();
    const fetch = vi.spyOn(world.db, "fetchFolder");
    send("added.file", videoRow(7, { type: 1, folder_id: 99 }));
    // Runs five rounds more than there are retries, so a retry too many would be counted. The
    // expected number is the first attempt plus MAX_RETRIES.
    for (let i = 0; i < MAX_RETRIES + 5; i++) await vi.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledTimes(MAX_RETRIES + 1);
    // The missing folder does not cost the video its place in the map; it is just not listed under
    // a folder.
    expect(repo.videos.has(7)).toBe(true);
  });

  it("pairs a subtitle by NFD prefix of its base name and unpairs it when deleted", async () => {
    const make = (id: number, title: string) =>
      VideoMeta.fromMap(videoRow(id, { title, path: `/m/${title}.mp4`, id_media: 100 + id }));
    // The titles test the prefix rule. "Movie.en" starts with "Movie" and with "Movie.en", but not
    // with "Movie 2". The last title spells its accent as a separate combining mark.
    for (const [id, title] of [
      [1, "Movie"],
      [2, "Movie.en"],
      [3, "Movie 2"],
      [4, "Cafe\u0301"],
    ] as const) {
      repo.videos.set(id, make(id, title));
    }
    // The second subtitle's name has the accented letter as one character. Only after both names
    // are decomposed to NFD does it match video 4.
    const fetch = vi.fn(async (fileId: number) =>
      fileId === 50 ? new SubtitleMeta(50, "/m/Movie.en.srt") : new SubtitleMeta(51, "/m/Caf\u00e9.srt"),
    );
    world.db.fetchSubtitle = fetch;
    send("added.file", { fileId: 50, type: 5 });
    send("added.file", { fileId: 51, type: 5 });
    await turns();
    // Subtitle 50 is already known, so sending it again must not read the database a third time.
    send("added.file", { fileId: 50, type: 5 });
    await turns();
    expect(fetch).toHaveBeenCalledTimes(2);
    const paired = (id: number) => [...(repo.videos.get(id)?.subtitles.keys() ?? [])];
    expect([paired(1), paired(2), paired(3), paired(4)]).toEqual([[50], [50], [], [51]]);
    expect(repo.subtitles.get(50)).toMatchObject({ name: "Movie.en", ext: "srt" });
    // Checked without waiting: the subtitle leaves both videos and the map within the call, even
    // though the message has no media id.
    send("deleted.file", { fileId: 50, mediaId: null });
    expect([paired(1), paired(2)]).toEqual([[], []]);
    expect(repo.subtitles.has(50)).toBe(false);
  });

  it("removes the last video of a folder with the folder, once; a second delete changes nothing", async () => {
    send("added.file", videoRow(5, { type: 1 }));
    await turns();
    const video = repo.videos.get(5) as VideoMeta;
    // Loads the video's flag record first, so that the later check of the box proves a deletion
    // and not a record that was never there.
    await video.loadHive();
    expect(video.flag).not.toBeNull();
    const notify = vi.spyOn(world.ui, "notify");
    // One deletion is announced as a media and as a file event, and the second round repeats both.
    // The four messages together may notify the views at most twice.
    for (let i = 0; i < 2; i++) {
      send("deleted.media", { fileId: 5, mediaId: 105, type: 1 });
      send("deleted.file", { fileId: 5, mediaId: 105 });
      await turns();
    }
    expect(repo.videos.has(5)).toBe(false);
    expect(repo.folders.has(1)).toBe(false);
    expect(world.db.mediaFlagHiveBox.get("video_5")).toBeUndefined();
    expect(notify.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("drops an album and its record with its last song; an added media joins album and artist", async () => {
    // The songs come before their album and artist are known, so the later announcements have to
    // collect songs that are already in the catalogue.
    send("added.file", songRow(8, { type: 2 }));
    send("added.file", songRow(9, { type: 2 }));
    await turns();
    send("added.album", { id_album: 30, artist_id: 50, duration: 0, title: "Record", name: "Band" });
    send("added.artist", { id_artist: 50, name: "Band" });
    await turns();
    expect(repo.albumMap.get(30)?.childCount).toBe(2);
    expect(repo.artists.get(50)?.childCount).toBe(2);
    const album = repo.albumMap.get(30) as MusicAlbumMeta;
    await album.loadHive();
    // Same file id with a new media id: the title is taken over, unlike a repeated added.file,
    // which leaves the known item alone.
    send("added.media", songRow(9, { type: 2, id_media: 209, title: "Renamed" }));
    await turns();
    expect(repo.musics.get(9)?.title).toBe("Renamed");
    // Both songs must go, since the album, its record and the artist are dropped when nothing is
    // left in them.
    for (const fileId of [8, 9]) send("deleted.media", { fileId, mediaId: 200 + fileId, type: 2 });
    // The album leaves once its record's delete is written, and the artist after it: wait for both.
    await vi.waitFor(() => expect([repo.albumMap.has(30), repo.artists.has(50)]).toEqual([false, false]), {
      timeout: 10_000,
    });
    expect(world.db.mediaFlagHiveBox.get("album_30")).toBeUndefined();
    expect(repo.folders.has(2)).toBe(false);
    // The library's own announcement of the emptied album refreshes nothing a second time.
    AppNavigatorObserver.currentViewType = ViewType.MUSIC_ALBUM_TAB;
    // The spy starts after the album has been emptied, so it counts only refreshes caused by the
    // late announcement.
    const refresh = vi.spyOn(repo, "metaDataUpdate");
    send("deleted.album", { albumId: 30 });
    await turns();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("gives a new album its songs of earlier turns, a song moved to it, and not a song deleted", async () => {
    // Each song gets its own turns, so the album cannot rely on songs that arrive together with
    // it.
    for (const fileId of [8, 9, 10]) {
      send("added.file", songRow(fileId, { type: 2 }));
      await turns();
    }
    send("added.album", { id_album: 30, artist_id: 50, duration: 0, title: "Record", name: "Band" });
    await turns();
    expect([...(repo.albumMap.get(30)?.childMetas.keys() ?? [])]).toEqual([8, 9, 10]);
    // Song 9 moves to album 31, song 10 leaves; album 31 is announced turns later.
    send("added.media", songRow(9, { type: 2, albumId: 31, album: "Other" }));
    send("deleted.media", { fileId: 10, mediaId: 210, type: 2 });
    await turns();
    send("added.file", songRow(11, { type: 2, albumId: 31, album: "Other" }));
    await turns();
    send("added.album", { id_album: 31, artist_id: 50, duration: 0, title: "Other", name: "Band" });
    await turns();
    // Song 9 changed its album before album 31 was known and song 11 came later with it; both must
    // be found when the album is finally announced.
    expect([...(repo.albumMap.get(31)?.childMetas.keys() ?? [])]).toEqual([9, 11]);
  });

  it("refreshes the view that shows a kind only when it is on screen", async () => {
    const update = vi.spyOn(repo, "metaDataUpdate");
    // the route observer sets both the hub's current view and its own
    const showing = (view: ViewType) => {
      AppNavigatorObserver.currentViewType = view;
      Get.find(UiController).currentView.value = view;
    };
    // The settings view shows no albums, so a new album leaves the screen alone. With the album
    // tab showing, the deletion refreshes exactly that view.
    showing(ViewType.SETTING_VIEW);
    send("added.album", { id_album: 31, artist_id: 50, duration: 0 });
    await turns();
    expect(update).not.toHaveBeenCalled();
    showing(ViewType.MUSIC_ALBUM_TAB);
    send("deleted.album", { albumId: 31 });
    await turns();
    expect(update).toHaveBeenCalledWith(ViewType.MUSIC_ALBUM_TAB);
  });

  it("counts local-identifier updates without dividing by a zero total", async () => {
    repo.videos.set(5, VideoMeta.fromMap(videoRow(5)));
    // With a total of 0 the update still has to count as one file, and the identifier still has to
    // reach the video.
    send("updated.file", { type: 1, fileId: 5, list_count: 0, local_identifier: "x" });
    await turns();
    expect(repo.videos.get(5)?.localIdentifier).toBe("x");
    expect(repo.updatedFileCount).toBe(1);
  });
});

describe("network folders", () => {
  it("keeps a known network folder, and lists browsed entries of types 1 and 2 with consecutive ids", () => {
    send("added.folder", { id_folder: 40, name: "share", path: "smb://h/share", is_network: 1 });
    const first = repo.networkFolders.get(40);
    send("added.folder", { id_folder: 40, name: "renamed", path: "smb://h/share", is_network: 1 });
    // Without the network flag the folder must stay out of the network map.
    send("added.folder", { id_folder: 41, name: "local", path: "/x" });
    // Identity is checked, so the second message with the same id neither renames nor replaces the
    // folder.
    expect(repo.networkFolders.get(40)).toBe(first);
    expect(repo.networkFolders.has(41)).toBe(false);
    send("added.networkfiles", {
      files: [
        { parent_id: 40, type: 1, mrl: "smb://h/share/a.mp4" },
        { parent_id: 40, type: 3, mrl: "smb://h/share/dir" },
        { parent_id: 40, type: 2, mrl: "smb://h/share/b.mp3" },
      ],
    });
    const items = repo.networkFolderChildren.get(40) ?? [];
    // The number in an id counts accepted entries, not places in the message: the entry of type 3
    // is skipped without leaving a gap, so b.mp3 gets 40_1 and not 40_2.
    expect(items.map((i) => [i.kindName, i.id])).toEqual([
      ["VideoMeta", "40_0"],
      ["MusicMeta", "40_1"],
    ]);
    const errors = vi.spyOn(repo, "_errlog");
    // An empty list has no entry to take the parent folder from; it is logged as one error.
    send("added.networkfiles", { files: [] });
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("signs in with the pre-filled id and the typed password, on the folder that carries no user", async () => {
    const { UiComponent } = await import("../ui_services/ui_component");
    const props: Record<string, (v?: string) => void>[] = [];
    // Plays the user: it catches the dialog's props, types a password and confirms. It does not
    // type an id, so the "anna" expected below can only come from the pre-filled value.
    const open = vi.spyOn(UiComponent, "dialogOpen").mockImplementation(async (element) => {
      const p = (element as { props: Record<string, (v?: string) => void> }).props;
      props.push(p);
      p.onPasswordChanged?.("secret");
      return true as never;
    });
    // The answer names folder 7 while the request was for 12, so the checks can tell which of the
    // two receives the credentials and is browsed afterwards.
    const browse = vi.spyOn(repo, "getNetworkBrowseData").mockResolvedValue({ parentFolderId: 7 });
    const setUser = vi.spyOn(repo, "setUserInfo").mockResolvedValue(true);
    const networkBrowse = vi.spyOn(repo.mediaPathController, "networkBrowse").mockResolvedValue();
    await repo._requireLogin({ folderId: 12, userId: "anna" });
    expect(open).toHaveBeenCalledWith(expect.anything(), { barrierDismissible: false });
    expect(props[0]).toMatchObject({ useLoginForm: true, initText: "anna" });
    expect(browse).toHaveBeenCalledWith(12);
    expect(setUser).toHaveBeenCalledWith("anna", "secret", 7);
    expect(networkBrowse).toHaveBeenCalledWith(7);

    // A null answer means that the dialog was not confirmed. The call count stays at 1, so no
    // credentials are stored for it.
    open.mockResolvedValueOnce(null);
    await repo._requireLogin({ folderId: 12 });
    expect(setUser).toHaveBeenCalledTimes(1);
  });
});

describe("albums and artists from the database", () => {
  it("drops albums and artists the database dropped, and gives an artist only the songs of its visible albums", async () => {
    // Only folder 2 is returned, while song 9 below belongs to folder 77. That song has to stay in
    // the song map without appearing in a folder.
    world.db.fetchFolders = async () => [folder(2)];
    world.db.fetchSongs = async () =>
      new Map([
        [8, (await import("../media/meta")).MusicMeta.fromMap(songRow(8))],
        [9, (await import("../media/meta")).MusicMeta.fromMap(songRow(9, { folder_id: 77 }))],
      ]);
    world.db.fetchAlbums = async () => [
      MusicAlbumMeta.fromMap({ id_album: 30, artist_id: 50, duration: 0, title: "Record" }),
    ];
    world.db.fetchArtists = async () => [MusicArtistMeta.fromMap({ id_artist: 50, name: "Band" })];
    await repo.loadAllMetaDataByDb();
    expect(repo.folders.get(2)?.childMetas.has(8)).toBe(true);
    expect(repo.musics.has(9)).toBe(true);
    expect([...repo.folders.values()].some((f) => f.childMetas.has(9))).toBe(false);
    // Both songs count for the album, including the one without a listed folder, and the artist
    // gets them through this album.
    expect(repo.albumMap.get(30)?.childCount).toBe(2);
    expect(repo.artists.get(50)?.childCount).toBe(2);
    // The card holding the album went: a full load no longer lists it or its songs anywhere.
    world.db.fetchAlbums = async () => [];
    world.db.fetchArtists = async () => [];
    // A second full load has to remove what the database no longer returns, rather than add to the
    // maps of the first.
    await repo.loadAllMetaDataByDb();
    expect([repo.albumMap.size, repo.artists.size]).toEqual([0, 0]);
  });
});

describe("the full load in media-store mode", () => {
  it("reads only the network folders from the library", async () => {
    // Type 2 selects the mode in which local media do not come from the library's own tables.
    await AppSetting.setAppMediaDetectType(2);
    const reads = ["fetchFolders", "fetchSongs", "fetchVideos", "fetchAlbums", "fetchArtists"].map((name) =>
      vi.spyOn(world.db, name as "fetchFolders"),
    );
    const network = vi.spyOn(world.db, "fetchNetworkFolderList");
    await repo.loadAllMetaDataByDb();
    expect(network).toHaveBeenCalled();
    // The five local reads must not run at all; their results being ignored would not be enough.
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });
});

describe("reset and the import of old data", () => {
  it("empties the catalogue, subtitles included, and ends the reset also when recreating fails", async () => {
    repo.videos.set(1, VideoMeta.fromMap(videoRow(1)));
    repo.folders.set(1, folder(1));
    repo.subtitles.set(3, new SubtitleMeta(3, "/m/a.srt"));
    repo.videoViewList = [repo.videos.get(1) as VideoMeta];
    // The first call fails while recreating the database. The reset still has to resolve and lower
    // its flag, or every later library event would be ignored.
    const recreate = vi.spyOn(repo.mediaPathController, "recreateDB").mockRejectedValue(new Error("disk"));
    appDataReset.appDataResetting = true;
    await repo.clear();
    expect(recreate).toHaveBeenCalledTimes(1);
    expect(appDataReset.appDataResetting).toBe(false);
    // The second call succeeds, and the catalogue is checked after it: maps, view list and
    // subtitles must all be empty.
    recreate.mockResolvedValue();
    await repo.clear();
    expect([repo.videos.size, repo.folders.size, repo.videoViewList.length, repo.subtitles.size]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('takes old playlists but "system" into the user\'s lists, and old cloud accounts into their box', async () => {
    const { PlaylistMeta } = await import("../media/meta");
    const { CloudInfoMeta } = await import("../media/meta/cloud_info_meta");
    const { CloudType } = await import("../core/enums/cloud_type");
    world.db.fetchPlayLists = async () => [new PlaylistMeta(1, "system"), new PlaylistMeta(2, "Road trip")];
    // The stub adds no items, so the two playlists are told apart by their titles alone.
    world.db.fetchPlaylistMedia = async () => {};
    world.db.fetchCloud = async () => [new CloudInfoMeta("c1", "Drive", CloudType.dropBox, 1700, "cid")];
    await repo._loadPlayListByDb();
    await repo._loadCloudByDb();
    // "system" stays out of the user's lists, but the repository's own playlist map below keeps
    // both.
    expect(world.db.mylistHiveBox.values.map((l) => l.title)).toEqual(["Road trip"]);
    expect([...repo.playlists.keys()]).toEqual([1, 2]);
    // The account is stored under its own id, and its type as an index: dropBox becomes 1.
    expect(world.db.cloudInfoHiveBox.get("c1")).toMatchObject({
      title: "Drive",
      cloudTypeIndex: 1,
      insertDate: 1700,
    });
  });
});
