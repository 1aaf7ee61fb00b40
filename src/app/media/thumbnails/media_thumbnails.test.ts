/*
 * Checks which picture MediaThumbnails chooses, how it groups album art requests and how it clears
 * the thumbnail folder, using real files in a temporary folder. Every test starts with new storage
 * and a new MediaThumbnails, but the presence record behind it is the app's shared one; the random
 * folder name keeps answers learnt in one test from matching paths in the next. An unknown file is
 * drawn as there until a background look answers, which is why tests of missing files poll with
 * waitFor instead of checking once.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/state";
import { PlayerController } from "../../playback/player_controller";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { Constants } from "../../storage/constants";
import { BookmarkModel } from "../../storage/records";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { CustomMeta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../meta";
import { MediaThumbnails } from "./media_thumbnails";

let root: string;
let env: StorageTestEnv;
let thumbs: MediaThumbnails;
let thumbDir: string;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "thumbs-"));
  env = await startStorage(join(root, "data"));
  // The clean-up test needs this to be the same folder that removeAllThumbFiles works out from the
  // documents directory.
  thumbDir = join(root, "data", "files", "thumbs");
  mkdirSync(thumbDir, { recursive: true });
  Constants.thumbnailDirectoryPath = thumbDir;
  thumbs = new MediaThumbnails();
});
afterEach(async () => {
  vi.useRealTimers();
  // Cancels a batch timer that is still waiting, so no extraction starts after the storage is
  // gone.
  thumbs.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

const asset = (path: string) => ({ kind: "asset", path: `assets/bitmap/${path}` });
function file(path: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, "x");
  return path;
}

describe("choosing the picture", () => {
  it("follows the thumbnail settings and the item's own file", async () => {
    const thumb = file(join(thumbDir, "1.jpg"));
    const video = new VideoMeta(1, { local: true, uri: "/m/a.mp4", thumbnail: thumb });
    expect(thumbs.getMetaThumbnail(video)).toEqual({ kind: "file", path: thumb });
    await AppSetting.setValue("app_setting_use_video_thumbnail", false);
    // The setting is checked before the item's file, so the placeholder wins although 1.jpg
    // exists.
    expect(thumbs.getMetaThumbnail(video)).toEqual(asset("bg_video.png"));
    await AppSetting.setValue("app_setting_use_audio_thumbnail", false);
    expect(thumbs.getMetaThumbnail(new MusicMeta(2, { local: true, thumbnail: thumb }))).toEqual(
      asset("bg_music.png"),
    );
    expect(thumbs.getMetaThumbnail(null)).toBeNull();
  });

  it("asks once for a lost video thumbnail and picks placeholders by the file's kind", async () => {
    // Video thumbnails are requested through the registered catalogue; with none registered the
    // request is silently dropped.
    const repository = Get.put(new MediaRepository());
    const extract = vi.spyOn(repository, "extractVideoThumbnail").mockResolvedValue();
    const video = new VideoMeta(1, { local: true, uri: "/m/a.mkv", thumbnail: join(thumbDir, "gone.jpg") });
    // The first draw still returns the path of gone.jpg; the placeholder appears once the look has
    // found it missing.
    await vi.waitFor(() => expect(thumbs.getMetaThumbnail(video)).toEqual(asset("bg_video.png")));
    // One call despite the repeated draws, because the presence record remembers that this path
    // was requested.
    expect(extract).toHaveBeenCalledTimes(1);
    const local = (uri: string) => new CustomMeta(uri, { local: true, uri });
    expect(thumbs.getMetaThumbnail(local("/m/p.PNG"))).toEqual(asset("bg_image.png"));
    expect(thumbs.getMetaThumbnail(local("/m/s.srt"))).toEqual(asset("thumb.png"));
    // The .srt ending gives no audio, image or video kind, so the item's type decides: music here,
    // the general picture for the CustomMeta above.
    expect(thumbs.getMetaThumbnail(new MusicMeta(3, { local: true, uri: "/m/s.srt" }))).toEqual(
      asset("bg_music.png"),
    );
  });

  it("shows a record sleeve for a network song without picture in music mode", () => {
    const song = new MusicMeta(4, { local: false, uri: "smb://h/s.mp3" });
    // With no player registered, video mode is assumed.
    expect(thumbs.getMetaThumbnail(song)).toEqual(asset("bg_video.png"));
    const player = Get.put(new PlayerController());
    player.videoMode = false;
    expect(thumbs.getMetaThumbnail(song)).toEqual(asset("lp.png"));
    song.thumbnail = "https://img/1.jpg";
    expect(thumbs.getMetaThumbnail(song)).toEqual({ kind: "network", url: "https://img/1.jpg" });
    // A plain object is no Meta, so its non-empty thumbnail string is taken as a network address
    // without any look at the disk.
    expect(thumbs.getMetaThumbnail({ thumbnail: "https://img/2.jpg" })).toEqual({
      kind: "network",
      url: "https://img/2.jpg",
    });
  });

  it("shows a bookmark's frame only when it exists", async () => {
    const bookmark = new BookmarkModel(7, "b", 5000);
    // A missing frame gives null, not a placeholder. The frame's name joins the second argument
    // and the bookmark's point: 7 and 5000 give 7_5000.jpg.
    await vi.waitFor(() => expect(thumbs.getMetaThumbnail(bookmark, 7)).toBeNull());
    const frame = file(join(thumbDir, "7_5000.jpg"));
    // Nobody tells the record about the new file; each draw of a path known missing starts another
    // look, and one of them finds it.
    await vi.waitFor(() =>
      expect(thumbs.getMetaThumbnail(bookmark, 7)).toEqual({ kind: "file", path: frame }),
    );
  });
});

describe("album art batches", () => {
  it("runs at once beyond 20 waiting albums, after 200 quiet ms otherwise, and asks for an album once", async () => {
    // Albums are queued only under detect type 2; under another type noteAlbum returns at once and
    // no batch would form.
    await AppSetting.setAppMediaDetectType(2);
    const batches: number[][] = [];
    thumbs.albumArtExtractor = async (ids) => {
      batches.push(ids);
    };
    vi.useFakeTimers();
    // Albums 1 to 20 each restart the 200 ms timer; the 21st makes 21 waiting, above the limit of
    // 20, so the batch starts without the clock moving.
    for (let id = 1; id <= 21; id++) thumbs.getMetaThumbnail(new MusicAlbumMeta(id, 1, 0));
    await thumbs.lastBatch;
    expect(batches.map((b) => b.length)).toEqual([21]);
    // Songs queue their album just as album items do. The fake clock stands still in this loop, so
    // the last restart leaves the timer due after exactly 200 ms.
    for (let id = 101; id <= 105; id++) thumbs.getMetaThumbnail(new MusicMeta(id, { albumId: id }));
    vi.advanceTimersByTime(199);
    expect(batches).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await thumbs.lastBatch;
    expect(batches.at(-1)).toEqual([101, 102, 103, 104, 105]);
    // Album 3 went out in the first batch and stays in the requested set, so nothing is queued
    // however long the clock runs.
    thumbs.getMetaThumbnail(new MusicAlbumMeta(3, 1, 0));
    vi.advanceTimersByTime(1000);
    expect(batches).toHaveLength(2);
  });
});

describe("clean-up", () => {
  it("removes the thumbnail folder and clears the requested list even when it is missing", async () => {
    const repository = Get.put(new MediaRepository());
    const clear = vi.fn();
    repository.mediaPathController = { clearThumbnailCheckList: clear } as never;
    await thumbs.removeAllThumbFiles();
    expect(existsSync(thumbDir)).toBe(false);
    // The folder is already gone, yet the removal does not fail, so the request list is cleared a
    // second time.
    await thumbs.removeAllThumbFiles();
    expect(clear).toHaveBeenCalledTimes(2);
    await expect(thumbs.removePhotoSkinFiles()).resolves.toBeUndefined();
  });
});
