/*
 * Drives the sheet's delete rows from tap to result and checks the disk, the library, the toasts
 * and the open dialogs together. Each case puts items into a fresh rig, opens the sheet on one of
 * them, taps the row and answers the confirmation. The API level set on the rig and the trash
 * setting decide which route the deletion takes. File work goes on after the tap, so those cases
 * wait for a toast or for the sheet to close before they check anything.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { ViewType } from "../core/enums";
import { FolderMeta, MusicAlbumMeta, MusicMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { BookmarkModel } from "../storage/records";
import { MoreSnackBar } from "./more_snack_bar";

let rig: ToolsRig;
beforeEach(async () => {
  // The card is needed by `onCard`, which builds its paths from the profile's SD-card folder.
  rig = await openToolsRig({ sdcard: true });
});
afterEach(async () => {
  await rig.dispose();
});

const byId = (id: string) => rig.t.find.byTestId(id);

async function openSheet(item: unknown, viewType: ViewType = ViewType.VIDEO_PAGE) {
  await MoreSnackBar.showBottomMore(null, item, { viewType });
  await rig.t.pumpAndSettle();
}
/**
 * For taps whose effect is done once the frames settle. Confirmations that start a deletion use
 * the rig's own tap followed by `until`.
 */
async function tap(id: string) {
  await rig.t.tap(byId(id));
  await rig.t.pumpAndSettle();
}

/**
 * Makes the file on disk and registers the item in the library, because the cases check that both
 * go or both stay. The `sd` flag is set apart from the path, so a file on the card needs both.
 */
function video(id: number, path: string, sd = false): VideoMeta {
  rig.file(path);
  const item = new VideoMeta(id, { title: `clip${id}`, uri: path, local: true, isSdcard: sd ? 1 : 0 });
  rig.repository.videos.set(id, item);
  return item;
}
const internal = (...parts: string[]) => join(rig.profile.storage.internal, ...parts);
const onCard = (...parts: string[]) => join(rig.profile.storage.sdcard as string, ...parts);

describe("moving to the trash or deleting media", () => {
  it("on API 28 refuses an SD-card file with the policy dialog, touching nothing", async () => {
    rig.api(28);
    const item = video(1, onCard("Movies", "a.mp4"), true);
    await openSheet(item);
    await tap("more-moveTrashOrDelete");
    expect(byId("sd-policy").exists).toBe(true);
    expect(rig.t.find.text("Unable to delete external storage files").exists).toBe(true);
    await tap("dialog-action-confirm");
    expect(byId("sd-policy").exists).toBe(false);
    // The refusal must leave the file in place even after its dialog is confirmed.
    expect(existsSync(item.uri as string)).toBe(true);
  });

  it("on API 30 deletes an SD-card file through the direct path", async () => {
    rig.api(30);
    // With the trash off, the same row reads "Delete" and warns that the file is gone for good.
    await AppSetting.setMoveToTrash(false);
    const item = video(1, onCard("Movies", "a.mp4"), true);
    await openSheet(item);
    expect(rig.t.find.text("Delete").exists).toBe(true);
    await tap("more-moveTrashOrDelete");
    expect(rig.t.find.text("The file is permanently deleted from the repository.").exists).toBe(true);
    await rig.t.tap(byId("dialog-action-confirm"));
    await rig.until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(["clip1 Media Deleted."]);
    expect(existsSync(item.uri as string)).toBe(false);
    expect(rig.repository.videos.has(1)).toBe(false);
    expect(byId("more-sheet").exists).toBe(false);
    // No `deleteMedia` call reached the host, which shows that the file was removed directly.
    expect(rig.activity.calls.filter((c) => c.method === "deleteMedia")).toEqual([]);
  });

  // The two API levels stand on either side of the switch to the host: 33 moves the file without a
  // `deleteMedia` call, 40 makes one. All other results must be the same.
  it.each([
    ["directly", 33],
    ["through the host", 40],
  ])(
    "moves a video to the trash %s, with the 30-day line, and the library forgets it",
    async (_route, api) => {
      rig.api(api);
      const item = video(1, internal("Movies", "a.mp4"));
      await openSheet(item);
      await tap("more-moveTrashOrDelete");
      expect(byId("delete-recycle-note").exists).toBe(true);
      await rig.t.tap(byId("dialog-action-confirm"));
      await rig.until(() => rig.toasts().length > 0);
      expect(rig.toasts()).toEqual(["clip1 Media has moved to Trash."]);
      expect(existsSync(item.uri as string)).toBe(false);
      // The trash entry keeps the path the file came from, although nothing is left at that path.
      expect((await rig.files.getTrashItems()).map((e) => e.originalPath)).toEqual([item.uri]);
      expect(rig.repository.videos.has(1)).toBe(false);
      expect(byId("delete-loading").exists).toBe(false);
      expect(rig.activity.calls.some((c) => c.method === "deleteMedia")).toBe(api >= 40);
    },
  );

  it("closes the loading box and says so when the file work throws; the library keeps the item", async () => {
    const item = video(1, internal("Movies", "a.mp4"));
    // The failure comes from the file layer, after the confirmation, so the loading box is already
    // part of the flow and has to be taken down again.
    vi.spyOn(rig.files, "moveToTrash").mockRejectedValue(new Error("disk gone"));
    await openSheet(item);
    await tap("more-moveTrashOrDelete");
    await rig.t.tap(byId("dialog-action-confirm"));
    await rig.until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(["Unable to delete Media."]);
    expect(byId("delete-loading").exists).toBe(false);
    expect(rig.repository.videos.has(1)).toBe(true);
  });

  it("an album whose third song fails: the first two go and leave the library, the rest stay", async () => {
    await AppSetting.setMoveToTrash(false);
    const album = new MusicAlbumMeta(9, 1, 0, { albumTitle: "Record" });
    rig.repository.albumMap.set(9, album);
    for (const id of [1, 2, 3, 4]) {
      const path = internal("Music", `s${id}.mp3`);
      // Song 3 gets no file, and that is what makes its deletion fail in the middle of the album.
      if (id !== 3) rig.file(path);
      const song = new MusicMeta(id, { title: `s${id}`, uri: path, local: true, albumId: 9 });
      rig.repository.musics.set(id, song);
      album.addChildMeta(song);
    }
    await openSheet(album, ViewType.MUSIC_ALBUM_TAB);
    await tap("more-moveTrashOrDelete");
    await rig.t.tap(byId("dialog-action-confirm"));
    await rig.until(() => rig.toasts().length > 0);
    expect(rig.toasts()).toEqual(["Unable to delete Media."]);
    // Songs 1 and 2 were deleted and song 3 never had a file, so only the fourth is left: the run
    // stopped at the failure and didn't skip over it.
    expect(readdirSync(internal("Music"))).toEqual(["s4.mp3"]);
    // Song 3 stays in the library because its deletion failed, and song 4 because it was never
    // tried. The album's own children must agree with the library.
    expect([...rig.repository.musics.keys()]).toEqual([3, 4]);
    expect([...album.childMetas.keys()]).toEqual([3, 4]);
    // The confirmation and the sheet stay open for another try.
    expect(byId("normal-dialog").exists).toBe(true);
    expect(byId("more-sheet").exists).toBe(true);
  });
});

describe("deleting records and servers", () => {
  // No media item with id 77 is registered, so the deletion has to work from the bookmark record
  // alone.
  it("deletes a bookmark whose media item is gone as a record", async () => {
    const bookmark = new BookmarkModel(77, "Intro", 5000);
    await rig.db.mediaBookmarkHiveBox.add(bookmark);
    await openSheet(bookmark, ViewType.BOOKMARK);
    await tap("more-deleteBookmark");
    await rig.t.tap(byId("dialog-action-confirm"));
    await rig.until(() => !byId("more-sheet").exists);
    expect(rig.db.mediaBookmarkHiveBox.values).toEqual([]);
  });

  it("asks before removing a network server", async () => {
    // Replaced by a stub, so the case checks only whether the removal is asked for and with which
    // id.
    const removed = vi.spyOn(rig.repository, "removeNetwork").mockResolvedValue();
    // The item's id (3) and its device id (12) differ on purpose: the last check passes only if
    // the device id is handed on.
    const server = new FolderMeta(3, "NAS", { isNetwork: true, local: false, isRemovable: 1, deviceId: 12 });
    await openSheet(server, ViewType.NETWORK_MEDIA_VIEW);
    await tap("more-removeFromNetwork");
    await tap("dialog-action-cancel");
    expect(removed).not.toHaveBeenCalled();
    // The row can be tapped again because cancelling closes the question but leaves the sheet
    // open.
    await tap("more-removeFromNetwork");
    await rig.t.tap(byId("dialog-action-confirm"));
    await rig.until(() => !byId("more-sheet").exists);
    expect(removed).toHaveBeenCalledWith(12);
  });
});
