/*
 * Exercises the repository's list queries and its shortcuts to the editing tools. Videos, songs
 * and folders are built from small row helpers and put straight into the repository's maps, which
 * the queries then read. The storage lists differ in that they filter an array passed to them. The
 * shortcuts run against a rendered app with placeholder pages, and the route reached is compared.
 * Each test gets a newly opened fixture, so catalogue entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { renderForTest } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { FolderMeta, GroupMeta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
});
afterEach(async () => {
  await world.close();
});

const video = (id: number, folderId: number) => VideoMeta.fromMap(videoRow(id, { folder_id: folderId }));
const song = (id: number, folderId: number, albumId = 30) =>
  MusicMeta.fromMap(songRow(id, { folder_id: folderId, albumId }));
/**
 * `fields` is spread last, so a test can override the path, uuid or local flag set here.
 */
const folderOf = (id: number, fields: Partial<FolderMeta> = {}) =>
  Object.assign(new FolderMeta(id, `F${id}`, { path: `/storage/emulated/0/F${id}`, uuid: "main_storage" }), {
    local: true,
    idFolder: id,
    ...fields,
  });
/**
 * Flattens a list for comparison: a header becomes its title and an item its id, as in ["Videos",
 * 1, "Musics", 4].
 */
const titles = (list: unknown[]) =>
  list.map((e) => (e instanceof GroupMeta ? e.titleFunc() : (e as VideoMeta).id));

describe("folder media and songs", () => {
  it("puts a folder's videos and songs under their headers, leaves out what the view hides", () => {
    for (const item of [video(1, 7), video(2, 7), video(3, 8)]) repo.videos.set(item.id as number, item);
    for (const item of [song(4, 7), song(5, 9)]) repo.musics.set(item.id as number, item);
    // Video 2 is in folder 7 but locked, so it must be missing from both results for that folder.
    repo.videos.get(2)!.isLock = true;
    AppNavigatorObserver.currentViewType = ViewType.FOLDER_MEDIA_VIEW;
    expect(titles(repo.getMediasByFolder(folderOf(7), ViewType.FOLDER_MEDIA_VIEW))).toEqual([
      "Videos",
      1,
      "Musics",
      4,
    ]);
    // Folder 9 holds one song and no video, and a group without items gets no header.
    expect(titles(repo.getMediasByFolder(folderOf(9), ViewType.FOLDER_MEDIA_VIEW))).toEqual(["Musics", 5]);
    // The third argument drops the headers; videos still come before songs, and the locked one
    // stays out.
    expect(titles(repo.getMediasByFolder(folderOf(7), ViewType.FOLDER_MEDIA_VIEW, true))).toEqual([1, 4]);
  });

  it("finds an album's songs only in the music tab's current list", () => {
    const [a, b] = [song(4, 7, 30), song(5, 7, 31)];
    repo.musics = new Map([
      [4, a],
      [5, b],
    ]);
    const album = MusicAlbumMeta.fromMap({
      id_album: 30,
      title: "Record",
      duration: 0,
      artist_id: 50,
    });
    // Both songs are already in the catalogue, yet the result is empty, because the lookup goes
    // through `musicViewList`.
    expect(repo.getSongsByAlbum(album, ViewType.MUSIC_ALBUM_MEDIA_VIEW)).toEqual([]);
    // Song 5 belongs to album 31, so only song 4 may come back.
    repo.musicViewList = [a, b];
    expect(repo.getSongsByAlbum(album, ViewType.MUSIC_ALBUM_MEDIA_VIEW)).toEqual([a]);
  });

  it("gives the catalogue's instance, the network item itself, or null", () => {
    const own = video(1, 7);
    repo.videos.set(1, own);
    const network = Object.assign(video(2, 7), { local: false });
    // The argument is a fresh object with the same id; `toBe` demands the stored instance, not an
    // equal copy.
    expect(repo.getMedia(video(1, 7))).toBe(own);
    expect(repo.getMedia(video(3, 7))).toBeNull();
    // Video 2 was never put in the catalogue. As it is not local, it is returned itself where the
    // local video 3 gave null.
    expect(repo.getMedia(network)).toBe(network);
    const folder = folderOf(7);
    repo.folders.set(7, folder);
    expect(repo.getMedia(folderOf(7))).toBe(folder);
  });
});

describe("storage lists", () => {
  it("sorts folders by storage kind with the folder filter", () => {
    const internal = folderOf(1);
    const fav = folderOf(2, { isFav: true });
    const remoteFav = folderOf(3, { isFav: true, local: false });
    const output = folderOf(4, { path: "/storage/emulated/0/quorvel/edit/video" });
    // Its path still starts like the internal folders', so the uuid alone makes it external.
    const sd = folderOf(5, { uuid: "1A2B" });
    const all = [internal, fav, remoteFav, output, sd];
    // The favourites, the folder under the app's edit output path and the one with another uuid
    // are all left out.
    expect(repo.getInternalStorageList(all)).toEqual([internal]);
    expect(repo.getExternalStorageList(all)).toEqual([sd]);
    // The remote folder is a favourite too but is not local, so it does not appear.
    expect(repo.getFavoriteList(all)).toEqual([fav]);
    const temp = folderOf(6, { uuid: "app", path: "/x/Documents/ExternalTemp" });
    // An empty folder is not listed; the same folder shows up once it has a child.
    expect(repo.getiOSExternalTempList([temp])).toEqual([]);
    temp.addChildMeta(video(9, 6));
    expect(repo.getiOSExternalTempList([temp])).toEqual([temp]);
    // Although its path contains Documents, the temporary folder must not be listed among the
    // documents as well.
    expect(repo.getiOSDocumentList([temp])).toEqual([]);
  });
});

describe("tool shortcuts", () => {
  it("open the editing routes", async () => {
    const names = ["/root", "/root/mp3", "/root/edit/audio", "/root/edit/video", "/root/gif"];
    const routes: RouteEntry[] = names.map((name) => ({ name, page: () => <Text>{name}</Text> }));
    const t = renderForTest(<AppView routes={routes} initialRoute="/root" />);
    try {
      await t.pump();
      const opened: string[] = [];
      // The functions are taken off the repository and called bare, so they have to work without
      // `this`.
      for (const go of [repo.goMp3Convert, repo.goAudioTrim, repo.goVideoEdit, repo.goGifEdit]) {
        await go();
        await t.pump(50);
        // A real turn of the event loop between the two pumps lets pending asynchronous work of
        // the navigation run.
        await new Promise((resolve) => setImmediate(resolve));
        await t.pump(50);
        opened.push(Nav.currentRoute);
        // Returns to the start page, so the next shortcut opens from there and not on top of this
        // route.
        Nav.back();
        await t.pump(400);
      }
      expect(opened).toEqual(["/root/mp3", "/root/edit/audio", "/root/edit/video", "/root/gif"]);
    } finally {
      // Runs even when an expectation fails, so the rendered app does not outlive the test.
      t.dispose();
    }
  });
});
