/*
 * Boots the whole app on a temporary device folder with sample media files and compares the
 * repository's maps with the library database, the disk and the log. One system is started before
 * the tests and shared by them, so their order matters: the first reads the scanned state, the
 * second adds and removes a file on disk, the third saves a server and closes the database stores.
 * Update ids are collected by wrapping two controllers, and results that arrive through library
 * messages are awaited by polling.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { RealMediaScanner } from "../../host/scanner/real";
import { makeBaseSamples, place } from "../../host/scanner/real/test_media";
import type { Database } from "../../platform/sqlite";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { Log, type LogLine } from "../core/log";
import { UiController } from "../ui_services/ui_controller";
import { MediaRepository } from "./media_repository";

let root = "";
let system: RunningSystem;
let repository: MediaRepository;
let internal = "";
const updates: string[] = [];
let logs: { lines: LogLine[]; stop: () => void };

/**
 * Looked up at each call, because the library's database does not exist yet when this line runs;
 * the boot opens it.
 */
const db = () => repository.mediaPathController._ml?.database as Database;
/**
 * The query must name its result n. Without a row the result is NaN, which equals no map size, so
 * the comparison fails.
 */
const count = async (sql: string) => Number((await db().rawQuery(sql))[0]?.n);
const SRT = "1\n00:00:00,000 --> 00:00:01,000\nhello\n";

beforeAll(async () => {
  // Capturing starts before the boot, so the log search in the last test also covers what the
  // start wrote.
  logs = Log.capture();
  root = mkdtempSync(join(tmpdir(), "repository-boot-"));
  const base = await makeBaseSamples(join(root, "base"));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  internal = profile.storage.internal;
  await place(base["h264_aac.mp4"] as string, join(internal, "Movies", "Movie.mp4"));
  await place(base["mpeg4_mp3.mkv"] as string, join(internal, "Movies", "Movie 2.mkv"));
  // The sole file placed in DCIM, so deleting it later empties that folder.
  await place(base["h264_aac.mp4"] as string, join(internal, "DCIM", "only.mp4"));
  await place(base["tagged.mp3"] as string, join(internal, "Music", "01 tagged.mp3"));
  await place(base["cover.mp3"] as string, join(internal, "Music", "02 cover.mp3"));
  await place(base["other_artist.m4a"] as string, join(internal, "Music", "other.m4a"));
  // Its name continues "Movie" with a dot, so it belongs to Movie.mp4 and not to "Movie 2.mkv",
  // which merely begins with the same word.
  writeFileSync(join(internal, "Movies", "Movie.en.srt"), SRT);
  system = await bootSystem({
    profile,
    createHost: (p, messenger) =>
      startHost(p, messenger, { scanner: (m, pr) => new RealMediaScanner(m, pr, { quietMs: 100 }) }),
  });
  repository = system.registry.find(MediaRepository);
  const ui = system.registry.find(UiController);
  // Records the update ids and still passes the call on. The method is bound before it is
  // replaced, since calling controller.update inside the wrapper would recurse without end. A call
  // without ids records nothing.
  for (const controller of [repository, ui]) {
    const update = controller.update.bind(controller);
    controller.update = (ids?: string[]) => {
      updates.push(...(ids ?? []));
      update(ids);
    };
  }
  AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  // Media-detect type 0 takes songs wherever they are; the restart rescans with it.
  await repository.initDictionary(0);
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  // The map is filled apart from the table, so this polls until both sizes agree.
  await vi.waitFor(
    async () =>
      expect(repository.videos.size).toBe(await count("SELECT count(*) AS n FROM File WHERE type = 1")),
    {
      timeout: 10_000,
    },
  );
}, 90_000);

// The stream is cancelled before the database closes, so that no library message reaches the
// repository afterwards. The folder is removed last because the device lives in it.
afterAll(async () => {
  logs.stop();
  repository.libraryStream?.cancel();
  await db()?.close();
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("fills the catalogue from the scanned library, with the database's counts and paired subtitles", async () => {
  expect(repository.videos.size).toBe(3);
  expect(repository.musics.size).toBe(await count("SELECT count(*) AS n FROM File WHERE type = 2"));
  // The fixed number rules out an agreement between two empty sides.
  expect(repository.musics.size).toBe(3);
  await vi.waitFor(
    async () => {
      expect(repository.albumMap.size).toBe(await count("SELECT count(*) AS n FROM Album"));
      expect(repository.artists.size).toBe(await count("SELECT count(*) AS n FROM Artist"));
    },
    { timeout: 10_000 },
  );
  expect(repository.albumMap.size).toBeGreaterThan(0);
  expect(repository.folders.size).toBe((await repository.databaseHelper.fetchFolders()).length);
  expect(repository.subtitles.size).toBe(1);
  const byTitle = (title: string) => [...repository.videos.values()].find((v) => v.title === title);
  const [subtitle] = repository.subtitles.values();
  // A video that is not found gives an empty list, which fails against the one expected id.
  expect([...(byTitle("Movie")?.subtitles.keys() ?? [])]).toEqual([subtitle?.fileId]);
  expect(byTitle("Movie 2")?.subtitles.size).toBe(0);
  // Just the last extension is split off: Movie.en.srt gives the name Movie.en and the extension
  // srt.
  expect(subtitle).toMatchObject({ name: "Movie.en", ext: "srt" });
  // Every catalogued video sits in its folder's children.
  for (const video of repository.videos.values()) {
    // Compares identity: folder and map must hold the same object, so that a change made through
    // one is seen through the other.
    expect(repository.folders.get(video.idFolder as number)?.childMetas.get(video.id)).toBe(video);
  }
});

it("follows files added and removed on disk; the last video of a folder takes its folder along", async () => {
  // Both folders are fetched before the disk changes, since DCIM has left the map by the time its
  // id is needed.
  const movies = [...repository.folders.values()].find((f) => f.path?.endsWith("/Movies"));
  const dcim = [...repository.folders.values()].find((f) => f.path?.endsWith("/DCIM"));
  expect(movies && dcim).toBeTruthy();
  // Emptied in place, because the wrappers push into this same array.
  updates.length = 0;
  const added = join(internal, "Movies", "Added.mp4");
  // The repository is not called here; the new file has to reach it through the scanner and the
  // library's messages.
  await place(join(root, "base", "h264_aac.mp4"), added);
  await vi.waitFor(() => expect([...repository.videos.values()].some((v) => v.uri === added)).toBe(true), {
    timeout: 15_000,
    interval: 50,
  });
  await vi.waitFor(() => expect(updates).toContain("ViewType.VIDEO_PAGE"), { timeout: 10_000 });
  const video = repository.getMetaByUri(added);
  expect(movies?.childMetas.get(video?.id)).toBe(video);
  // One added file refreshes its folder once; handling the same file twice would show up as a
  // second id.
  expect(updates.filter((id) => id === `FolderMeta_${String(movies?.id)}`)).toHaveLength(1);
  expect(updates).toContain("ViewType.VIDEO_PAGE");
  expect(repository.videoViewList).toContain(video);

  updates.length = 0;
  unlinkSync(join(internal, "DCIM", "only.mp4"));
  await vi.waitFor(
    () => {
      expect(repository.folders.has(dcim?.id as number)).toBe(false);
      expect(updates).toContain(`FolderMeta_${String(dcim?.id)}`);
    },
    { timeout: 15_000, interval: 50 },
  );
  // Three videos at first, one added, one deleted: 3 + 1 - 1 = 3.
  expect(repository.videos.size).toBe(3);
  expect(updates.filter((id) => id === `FolderMeta_${String(dcim?.id)}`)).toHaveLength(1);
});

/** The text of every file under a folder, for a search. */
function filesUnder(folder: string): string[] {
  // Latin-1 turns each byte into one character, so binary files such as the database can be
  // searched for ASCII text.
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [readFileSync(path).toString("latin1")];
  });
}

it("shows a saved network server as a folder, its password nowhere in the clear", async () => {
  const secret = "Sup3r-Secret-Pw";
  await repository.addNetwork({
    uuid: "5b1f7a10-0000-1000-8000-00000000abcd",
    scheme: "smb://",
    server: "nas.local",
    rootpath: "smb://nas.local",
    title: "Home NAS",
    user_id: "anna",
    password: secret,
    is_network: 1,
    is_removable: 1,
    signin_required: 1,
    is_present: 1,
  });
  await vi.waitFor(
    () =>
      expect([...repository.networkFolders.values()].map((f) => [f.name, f.path])).toContainEqual([
        "Home NAS",
        "smb://nas.local",
      ]),
    { timeout: 10_000 },
  );
  // Shadows the temporary folder of the same name for the rest of this test.
  const [root] = [...repository.networkFolders.values()].filter((f) => f.path === "smb://nas.local");
  // Reading the password back proves that it was stored, so the search below cannot pass merely
  // because nothing was saved.
  expect(await repository.getNetworkBrowseData(root?.idFolder as number)).toMatchObject({ password: secret });
  // Moves the write-ahead log into the database file and cuts the log to zero length, so the saved
  // row is in the main file when the files are searched.
  await db().rawQuery("PRAGMA wal_checkpoint(TRUNCATE)");
  await system.registry.find(MediaRepository).databaseHelper.store.closeAll();
  expect(filesUnder(system.profile.dataRoot).some((text) => text.includes(secret))).toBe(false);
  // The password holds no character that JSON escapes, so a plain substring search also finds it
  // in the serialized message.
  expect(logs.lines.some((line) => `${line.text} ${JSON.stringify(line.message)}`.includes(secret))).toBe(
    false,
  );
});
