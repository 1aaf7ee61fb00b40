/*
 * Drives the rename rows of the item sheet through the rendered UI and checks what is left behind:
 * file names on disk, titles in the stored records, toasts and calls to the host. Each test gets
 * its own rig, and the usual path is to open the sheet for an item, tap a row, then submit a name
 * in the dialog. File renames run on two API levels, because the level decides whether the app
 * renames the file itself or asks the host. Refused names must leave the dialog open and the file
 * untouched.
 */
import { existsSync, mkdirSync, readdirSync, rmdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { ViewType } from "../core/enums";
import { MusicAlbumMeta, MusicMeta, SubtitleMeta, VideoMeta } from "../media/meta";
import { BookmarkModel, MyListModel } from "../storage/records";
import { MoreSnackBar } from "./more_snack_bar";

/**
 * Replaced before each test. The tests compare whole folder listings and toast lists, so leftovers
 * from an earlier test would break them.
 */
let rig: ToolsRig;
beforeEach(async () => {
  rig = await openToolsRig();
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * A function and not a constant, because the rig does not exist until beforeEach has run.
 */
const movies = () => join(rig.profile.storage.internal, "Movies");
const byId = (id: string) => rig.t.find.byTestId(id);
const shown = (text: string) => rig.t.find.text(text).exists;

async function openSheet(item: unknown, viewType: ViewType = ViewType.VIDEO_PAGE) {
  await MoreSnackBar.showBottomMore(null, item, { viewType });
  // Settling lets the sheet finish opening, so that its rows can be found by the tap that follows.
  await rig.t.pumpAndSettle();
}

async function tapRow(key: string) {
  await rig.t.tap(byId(`more-${key}`));
  await rig.t.pumpAndSettle();
}

/** Types the name and taps OK; waits until the dialog closed or showed `error`. */
async function submit(name: string, error?: string) {
  await rig.t.enterText(byId("alert-field"), name);
  await rig.t.tap(byId("alert-confirm"));
  // A refused name keeps the dialog open, so its error text is the signal to wait for; an accepted
  // one is recognised by the dialog going away. Polling is needed because the rename finishes in
  // its own time after the tap.
  await rig.until(() => (error ? shown(error) : !byId("alert-dialog").exists));
}

/**
 * Title and file name agree on purpose: the dialog starts from "clip", and typing "clip" again has
 * to count as a name in use.
 */
function clip(name = "clip") {
  const path = rig.file(join(movies(), `${name}.mp4`));
  return new VideoMeta(1, { title: name, uri: path, local: true });
}

describe("renaming a file", () => {
  // The first value only fills the test title; the number picks the route. Level 33 must end with
  // no host call and level 40 with exactly one.
  it.each([
    ["directly", 33],
    ["through the host", 40],
  ])("renames clip.mp4 to holiday.mp4 %s and says so", async (_route, api) => {
    rig.api(api);
    const item = clip();
    await openSheet(item);
    await tapRow("rename");
    expect(rig.t.find.textContaining("Name before modification : clip").exists).toBe(true);
    await submit("holiday");
    // Comparing the whole listing shows three things at once: the new name is there, the old one
    // is gone, and the extension was kept although only "holiday" was typed.
    expect(readdirSync(movies())).toEqual(["holiday.mp4"]);
    expect(rig.toasts()).toEqual(["clip -> holiday Changed"]);
    expect(byId("more-sheet").exists).toBe(false);
    const hostCalls = rig.activity.calls.filter((call) => call.method === "rename");
    expect(hostCalls).toHaveLength(api >= 40 ? 1 : 0);
  });

  // Three kinds of refusal, each with its own message: forbidden characters or a dot name, a blank
  // name, and the file's present name. Two spaces count as blank, just like the empty string.
  it.each([
    ["a/b", "Invalid value."],
    ["..", "Invalid value."],
    ["x\u0000", "Invalid value."],
    ["a:b", "Invalid value."],
    ["  ", "Please insert the File Name."],
    ["", "Please insert the File Name."],
    ["clip", "The name is already in use."],
  ])("refuses %j on both routes with the error, leaving the file", async (name, error) => {
    // Both levels run in one test on the same rig, so each round has to close its dialog and sheet
    // before the next one opens them again.
    for (const api of [33, 40]) {
      rig.api(api);
      const item = clip();
      await openSheet(item);
      await tapRow("rename");
      await submit(name, error);
      expect(byId("alert-dialog").exists).toBe(true);
      expect(readdirSync(movies())).toEqual(["clip.mp4"]);
      await rig.t.tap(byId("alert-cancel"));
      await rig.t.pumpAndSettle();
      // Cancel closes the dialog only; the sheet stays.
      expect(byId("more-sheet").exists).toBe(true);
      await rig.t.back();
      await rig.t.pumpAndSettle();
    }
    // Checked after both rounds: the names were turned down before the host was asked at all.
    expect(rig.activity.calls.filter((call) => call.method === "rename")).toEqual([]);
    expect(rig.toasts()).toEqual([]);
  });

  it.each([
    ["directly", 33],
    ["through the host", 40],
  ])(
    "keeps the dialog open with an error when the rename is refused %s, and renames on a retry",
    async (_route, api) => {
      rig.api(api);
      // A folder of the new name: the checks let it pass, the rename itself cannot.
      const item = clip();
      // The typed "holiday" becomes holiday.mp4, which is the path this folder occupies.
      mkdirSync(join(movies(), "holiday.mp4"));
      await openSheet(item);
      await tapRow("rename");
      await submit("holiday", "Failed to save.");
      expect(existsSync(join(movies(), "clip.mp4"))).toBe(true);
      expect(rig.toasts()).toEqual([]);
      // With the folder gone the name is free. The second submit goes to the dialog that is still
      // open, which shows that a failed attempt does not block the next one.
      rmdirSync(join(movies(), "holiday.mp4"));
      await submit("holiday");
      expect(readdirSync(movies())).toEqual(["holiday.mp4"]);
      expect(rig.toasts()).toEqual(["clip -> holiday Changed"]);
    },
  );

  it("offers a subtitle file's name without its extension, which the rename keeps", async () => {
    // The item is built from a path without a title, so the "clip" offered in the dialog has to
    // come from clip.srt.
    const path = rig.file(join(movies(), "clip.srt"));
    await openSheet(new SubtitleMeta(4, path), ViewType.SUBTITLE);
    await tapRow("rename");
    expect(rig.t.find.textContaining("Name before modification : clip").exists).toBe(true);
    // The untouched name is the file's own.
    await submit("clip", "The name is already in use.");
    await submit("subs");
    expect(readdirSync(movies())).toEqual(["subs.srt"]);
    expect(rig.toasts()).toEqual(["clip -> subs Changed"]);
  });

  it("never lets a blank name through either file route", async () => {
    const path = clip().uri as string;
    // These calls skip the dialog and its checks, so the file layer has to refuse blank names by
    // itself. Spaces and a tab both give -1, and the listing below shows that nothing moved.
    expect(await rig.files.renameFile(path, "   ")).toBe(-1);
    expect(await rig.files.renameFileWithAPI30(path, "\t")).toBe(-1);
    expect(readdirSync(movies())).toEqual(["clip.mp4"]);
  });
});

describe("renaming titles, lists and bookmarks", () => {
  it("renames a song's display title, not its file", async () => {
    // The file is called a.mp3 while the title is "Old", so a rename that touched the file would
    // show up as a missing path.
    const path = rig.file(join(rig.profile.storage.internal, "Music", "a.mp3"));
    const song = new MusicMeta(5, { title: "Old", uri: path, local: true });
    await openSheet(song, ViewType.MUSIC_ALL_TAB);
    await tapRow("renameSong");
    await submit("", "Please insert the Music Name.");
    await submit("New");
    expect(song.title).toBe("New");
    expect(existsSync(path)).toBe(true);
    expect(byId("more-sheet").exists).toBe(false);
  });

  it("starts an unknown album's rename from its label", async () => {
    // The stored title has a small "a" and the expected text a capital one, which tells the label
    // apart from the raw title.
    const album = new MusicAlbumMeta(6, 1, 0, { albumTitle: "unknown album" });
    await openSheet(album, ViewType.MUSIC_ALBUM_TAB);
    await tapRow("renameAlbum");
    expect(rig.t.find.textContaining("Name before modification : unknown Album").exists).toBe(true);
  });

  it("renames a my list, and an unedited confirm keeps its title", async () => {
    const list = new MyListModel("Road trip");
    await rig.db.mylistHiveBox.add(list);
    await openSheet(list, ViewType.MY_LIST_TAB);
    await tapRow("changeNameMyList");
    // Confirm is tapped directly, because the submit helper would type into the field first. The
    // unchanged title is accepted here and still gives the success toast, whereas a file's own
    // name is refused.
    await rig.t.tap(byId("alert-confirm"));
    await rig.until(() => !byId("alert-dialog").exists);
    expect(list.title).toBe("Road trip");
    expect(rig.toasts()).toEqual(["Road trip Mylist name has been changed."]);
    await openSheet(list, ViewType.MY_LIST_TAB);
    await tapRow("changeNameMyList");
    await submit("", "Please insert Mylist Name.");
    await submit("Beach");
    // A single entry in the box shows that the rename changed the stored record and did not add a
    // second one.
    expect(rig.db.mylistHiveBox.values.map((l) => l.title)).toEqual(["Beach"]);
  });

  it("renames a bookmark whose media item is gone on its own record", async () => {
    // Only the bookmark is stored, with no media item to go with it, so the new name has to land
    // on the bookmark's own record, which is read back from the box.
    const bookmark = new BookmarkModel(77, "Intro", 5000);
    await rig.db.mediaBookmarkHiveBox.add(bookmark);
    await openSheet(bookmark, ViewType.BOOKMARK);
    await tapRow("renameBookmark");
    await submit("Opening");
    expect(rig.db.mediaBookmarkHiveBox.values.map((b) => b.name)).toEqual(["Opening"]);
  });
});
