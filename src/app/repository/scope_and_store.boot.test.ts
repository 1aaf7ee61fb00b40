/*
 * Boots the whole system on a temporary device profile and lets the real scanner build a catalogue
 * from media files placed there, then checks it at the level of the repository. The tests share
 * one running system, so their order matters: the first replaces the library's catalogue with one
 * loaded from the media store, and the second reloads the library's before it marks a clip. Scans
 * run in the background, which is why the steps that start one are followed by polling on the
 * repository's state.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { RealMediaScanner } from "../../host/scanner/real";
import { makeBaseSamples, place } from "../../host/scanner/real/test_media";
import type { Database } from "../../platform/sqlite";
import { Log, type LogLine } from "../core/log";
import { AppSetting } from "../storage/app_setting";
import { MediaRepository } from "./media_repository";

let root = "";
let system: RunningSystem;
let repository: MediaRepository;
let logs: { lines: LogLine[]; stop: () => void };

beforeAll(async () => {
  logs = Log.capture();
  root = mkdtempSync(join(tmpdir(), "scope-store-boot-"));
  const base = await makeBaseSamples(join(root, "base"));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  // Later numbers rest on this layout: three videos and two songs make five entries, three folders
  // hold them, and two of the videos lie in Movies.
  const internal = profile.storage.internal;
  await place(base["h264_aac.mp4"] as string, join(internal, "Movies", "Movie.mp4"));
  await place(base["rotated.mp4"] as string, join(internal, "Movies", "Turned.mp4"));
  await place(base["mpeg4_mp3.mkv"] as string, join(internal, "DCIM", "clip.mkv"));
  await place(base["tagged.mp3"] as string, join(internal, "Music", "01 tagged.mp3"));
  await place(base["cover.mp3"] as string, join(internal, "Music", "02 cover.mp3"));
  system = await bootSystem({
    profile,
    createHost: (p, messenger) =>
      startHost(p, messenger, { scanner: (m, pr) => new RealMediaScanner(m, pr, { quietMs: 100 }) }),
  });
  repository = system.registry.find(MediaRepository);
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  // Starts a second scan once the boot's own has ended. The restart sets progressEnded back to
  // false before it settles, so the next wait sees the end of this scan and not that of the first.
  await repository.initDictionary(0);
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  await vi.waitFor(() => expect(repository.videos.size + repository.musics.size).toBe(5), {
    timeout: 10_000,
  });
}, 90_000);

afterAll(async () => {
  logs.stop();
  repository.libraryStream?.cancel();
  // The database is closed before the system goes down, and the temporary folder is removed last,
  // when nothing running reads from it.
  await (repository.mediaPathController._ml?.database as Database | undefined)?.close();
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

const world = () => repository.databaseHelper;
/**
 * Sorted, because a map yields its items in the order they joined, which may differ between two
 * loads of the same files.
 */
const uris = (map: Map<number, { uri: string | null }>) => [...map.values()].map((item) => item.uri).sort();

it("lists the same files from the media store as from the library, once each", async () => {
  const libraryVideos = uris(repository.videos);
  // Looks the video up anew on each call, since a load can put other objects into the map. The
  // library's orientation is therefore read out before the store is loaded.
  const turnedOf = () => [...repository.videos.values()].find((v) => v.uri?.endsWith("Turned.mp4"));
  const libraryOrientation = turnedOf()?.orientation;
  const librarySongs = uris(repository.musics);
  await AppSetting.setAppMediaDetectType(2);
  await repository.loadMediaByMediaStore();
  expect(uris(repository.videos)).toEqual(libraryVideos);
  expect(uris(repository.musics)).toEqual(librarySongs);
  // Every file came from the store, none again from the library.
  expect([...repository.videos.keys(), ...repository.musics.keys()].every((id) => id > 0)).toBe(true);
  const tagged = [...repository.musics.values()].find((s) => s.uri?.endsWith("01 tagged.mp3"));
  expect([tagged?.trackNumber, tagged?.artist, tagged?.album]).toEqual([3, "The Testers", "Signals"]);
  // Both songs fall under one album, so its child count is 2.
  expect(repository.albumMap.size).toBe(1);
  expect([...repository.albumMap.values()][0]?.childCount).toBe(2);
  expect(turnedOf()?.orientation).toBe(libraryOrientation);
  // Equality alone would also hold if both sources reported 0, so the sample must carry a rotation
  // of its own.
  expect(libraryOrientation).not.toBe(0);
  const folders = [...repository.folders.values()].map((f) => [f.idFolder, f.name, f.uuid]);
  expect(folders).toHaveLength(3);
  expect(folders.every(([, , uuid]) => uuid === "main_storage")).toBe(true);
  await AppSetting.setAppMediaDetectType(1);
});

it("a scope of one folder hides what lies outside it; all storage again brings it back with its like and bookmark", async () => {
  // Back to the library's catalogue, whose ids the flag records are kept under.
  await repository.loadAllMetaDataByDb();
  const clipOf = () => [...repository.videos.values()].find((v) => v.uri?.endsWith("clip.mkv"));
  const clip = clipOf();
  if (!clip) throw new Error("the clip is not in the catalogue");
  clip.isLike = true;
  await clip.addBookmark(1000);
  // The folder paths are taken from the catalogue, so they have the same form as the item
  // locations that the scope rule compares them with.
  const movies = [...repository.folders.values()].find((f) => f.path?.endsWith("/Movies"))?.path as string;
  const music = [...repository.folders.values()].find((f) => f.path?.endsWith("/Music"))?.path as string;

  await AppSetting.setUseCustomDiscovery(true);
  await AppSetting.setCustomDiscoveryPath([movies, music]);
  // Takes the place of the settings menu's question. Called without askFromSettingMenu and with
  // stored paths, setCustomDiscovery opens no dialog, and this flag is what makes it hide outside
  // media before the scanner restarts.
  repository.scopeChangedBySettings = true;
  await repository.setCustomDiscovery();
  // setCustomDiscovery does not wait for the scan it starts, so its end is polled for.
  await vi.waitFor(() => expect(repository.rescanning).toBe(false), { timeout: 30_000, interval: 50 });
  await vi.waitFor(() => expect(clipOf()).toBeUndefined(), { timeout: 10_000, interval: 50 });
  expect(repository.videos.size).toBe(2);
  // The clip left the catalogue, but its bookmark record is kept and only marked hidden; without
  // the record there would be nothing to restore below.
  expect(world().mediaBookmarkHiveBox.values.map((b) => b.isHidden)).toEqual([true]);

  // The same steps as choosing all storage in the settings: clear both settings, reload, restore
  // the marks, then restart the scanner without folders.
  await AppSetting.setUseCustomDiscovery(false);
  await AppSetting.setCustomDiscoveryPath([]);
  await repository.loadAllMetaDataByDb();
  await repository._restoreBmFav();
  await repository.initDictionary(0);
  await vi.waitFor(() => expect(clipOf()).toBeDefined(), { timeout: 30_000, interval: 50 });
  await vi.waitFor(() => expect(repository.rescanning).toBe(false), { timeout: 30_000, interval: 50 });
  // Restoring walks only the items in the catalogue at that moment. The clip may have come back
  // only with the scan, after the first restore, so the marks are restored once more.
  await repository._restoreBmFav();
  const back = clipOf();
  expect(back?.isLike).toBe(true);
  expect(back?.bookmarkList.map((b) => [b.point, b.isHidden])).toEqual([[1000, false]]);
}, 60_000);
