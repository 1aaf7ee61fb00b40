/*
 * Runs the selection actions against a media fixture and a scripted dialog object, both made anew
 * before each test. A typical test fills the repository's selection with select, builds the
 * action's context with ctx, and awaits the action. It then checks the dialogs asked, the toasts
 * shown, the calls recorded by spies and whether select mode is still on. The URL tests also
 * create real files on disk, because cachedFileOf resolves paths through the file system.
 */
import { existsSync, mkdirSync, mkdtempSync, realpathSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewType } from "../core/enums";
import { FolderMeta, type Meta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { MyListModel, UrlMetaModel } from "../storage/records";
import {
  addSelectionToMyList,
  cachedFileOf,
  deleteSelectedMyLists,
  deleteSelectedUrls,
  hideSelectedFolders,
  playSelection,
  queueSelection,
  type SelectionActionContext,
  unlockSelection,
} from "./selection_actions";
import { type ScriptedActionUi, scriptedActionUi } from "./testing/scripted_action_ui";

let world: MediaFixture;
let ui: ScriptedActionUi;
beforeEach(async () => {
  world = await openMediaFixture();
  ui = scriptedActionUi();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

const folder = (id: number, children: Meta[]) => {
  const f = new FolderMeta(id, `F${id}`, { path: `/storage/emulated/0/F${id}`, uuid: "main_storage" });
  for (const c of children) f.addChildMeta(c);
  return f;
};

/**
 * The extra fields are spread last, so a test can add callbacks or replace a default. A callback
 * left out stays undefined, and the actions skip it through optional calls.
 */
function ctx(view: ViewType, extra: Partial<SelectionActionContext> = {}): SelectionActionContext {
  return { repository: world.repository, viewType: view, argument: null, ui, ...extra };
}

/**
 * Items are typed unknown and cast because my lists and URL entries are stored records, yet they
 * travel in the same selection array as media.
 */
function select(view: ViewType, ...items: unknown[]): void {
  world.repository.selectedModeToggle(true, view);
  world.repository.selectedMetas = [...(items as Meta[])];
}

describe("selection actions", () => {
  it("play plays the folder's children from the first and leaves select mode", () => {
    const a = new VideoMeta(1, { title: "a" });
    const b = new VideoMeta(2, { title: "b" });
    const play = vi.fn();
    select(ViewType.FOLDER_MEDIA_VIEW, folder(10, [a, b]));
    playSelection(ctx(ViewType.FOLDER_MEDIA_VIEW, { play }));
    // The folder is expanded to its children before playing, so the start id is 1, that of the
    // first child, and not the folder's 10.
    expect(play).toHaveBeenCalledWith([a, b], 1);
    expect(world.repository.selectMode).toBe(false);
  });

  it.each<[string, (c: SelectionActionContext) => unknown, boolean]>([
    ["queue", (c) => queueSelection(c), false],
    ["my-list sheet", (c) => addSelectionToMyList(c, true), false],
  ])("%s leaves select mode at once", (_, action, stays) => {
    const addQueue = vi.fn();
    const openMyListSheet = vi.fn();
    select(ViewType.VIDEO_PAGE, new VideoMeta(3));
    action(ctx(ViewType.VIDEO_PAGE, { addQueue, openMyListSheet }));
    // Both callbacks are passed to both actions, so a sum of 1 shows that the action made one call
    // in total: 1 + 0 for the queue, 0 + 1 for the sheet.
    expect(addQueue.mock.calls.length + openMyListSheet.mock.calls.length).toBe(1);
    expect(world.repository.selectMode).toBe(stays);
  });

  it("hide hides only the folders, without a dialog", async () => {
    const hidden: unknown[] = [];
    vi.spyOn(world.repository, "folderUnVisible").mockImplementation(async (f) => {
      hidden.push(f.id);
    });
    // The video stands between the two folders, so the expected ids 1 and 2 also show that a
    // skipped entry does not end the loop.
    select(ViewType.FOLDER_LIST_VIEW, folder(1, []), new VideoMeta(5), folder(2, []));
    await hideSelectedFolders(ctx(ViewType.FOLDER_LIST_VIEW));
    expect(hidden).toEqual([1, 2]);
    expect(ui.asked).toEqual([]);
    expect(world.repository.selectMode).toBe(false);
  });

  it("unlock asks, unlocks each item and keeps select mode; cancel unlocks nothing", async () => {
    const unlocked: unknown[] = [];
    vi.spyOn(world.repository, "mediaUnLock").mockImplementation(async (m) => {
      unlocked.push(m.id);
    });
    select(ViewType.MY_LOCK_MEDIA_VIEW, folder(1, [new VideoMeta(7), new VideoMeta(8)]));
    // The answers are used up in order: the first unlock is cancelled, the second confirmed. The
    // second call needs no new select, because cancelling returns before anything touches the
    // selection.
    ui.answers = [false, true];
    await unlockSelection(ctx(ViewType.MY_LOCK_MEDIA_VIEW));
    expect(unlocked).toEqual([]);
    await unlockSelection(ctx(ViewType.MY_LOCK_MEDIA_VIEW));
    // unlockSelection does not await the unlocks. The ids are already here because the mock pushes
    // each one synchronously when called.
    expect(unlocked).toEqual([7, 8]);
    expect(ui.asked[0]?.lines[0]?.text).toBe("Do you want to unlock the media?");
    expect(world.repository.selectMode).toBe(true);
  });

  it("delete my lists: titled by the lists, speaks of lists, deletes them; none selected, no success toast", async () => {
    const a = new MyListModel("A");
    const b = new MyListModel("B");
    await world.db.mylistHiveBox.add(a);
    await world.db.mylistHiveBox.add(b);
    select(ViewType.MY_LIST_TAB, a, b);
    await deleteSelectedMyLists(ctx(ViewType.MY_LIST_TAB));
    expect(ui.asked[0]?.title).toBe("A and 1 others");
    expect(ui.asked[0]?.lines[0]?.text).toBe("Are you sure want to delete Mylist item?");
    expect(world.db.mylistHiveBox.values).toEqual([]);
    expect(ui.toasts).toEqual(["Media Deleted."]);
    ui.answers = [true];
    select(ViewType.MY_LIST_TAB);
    await deleteSelectedMyLists(ctx(ViewType.MY_LIST_TAB));
    // With no list selected there is no first title, so the dialog gets the dash. After the
    // confirmation both the failure count and the list count are 0, so neither toast branch runs
    // and the earlier toast stays the only one.
    expect(ui.asked[1]?.title).toBe("-");
    expect(ui.toasts).toEqual(["Media Deleted."]);
    expect(world.repository.selectMode).toBe(false);
  });

  it("a failing store step gives the failure label, never the success toast", async () => {
    const a = new MyListModel("A");
    await world.db.mylistHiveBox.add(a);
    // The spy sits on this one record, so the rejection comes from inside the delete loop, where
    // it is caught and counted instead of escaping the action.
    vi.spyOn(a, "delete").mockRejectedValue(new Error("disk full"));
    select(ViewType.MY_LIST_TAB, a);
    await deleteSelectedMyLists(ctx(ViewType.MY_LIST_TAB));
    expect(ui.toasts).toEqual(["A Unable to delete the Mylist."]);
  });
});

describe("URL entries and their cached files", () => {
  let cache: string;
  let outside: string;
  beforeEach(() => {
    // The base is resolved first because cachedFileOf returns resolved paths. Where the temporary
    // folder is itself a link, the later comparison with a path joined from the cache folder would
    // otherwise fail.
    const base = realpathSync(mkdtempSync(join(tmpdir(), "url-")));
    // The cache lies three levels below the base, so "../../../victim.txt" climbs past cache,
    // com.quorvel.topaz and data and lands on the outside file. That file has to exist: resolving
    // a missing path also gives null, and the containment check would go untested.
    cache = join(base, "data", "com.quorvel.topaz", "cache");
    outside = join(base, "victim.txt");
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, "clip.mp4"), "x");
    writeFileSync(outside, "keep");
  });

  it.each<[string, boolean]>([
    ["clip.mp4", true],
    ["../../../victim.txt", false],
    ["", false],
  ])("cache-relative %j deletes: %s", async (rel, inside) => {
    const uri = `file://${cache}/${rel}`;
    expect((await cachedFileOf(uri, cache)) !== null).toBe(inside);
  });

  it("the cache segment followed by ../ deletes nothing outside; one failing entry out of three is reported", async () => {
    const inCache = new UrlMetaModel({ title: "in", uri: `file://${cache}/clip.mp4`, mrl: "m1" } as never);
    const crafted = new UrlMetaModel({
      title: "crafted",
      uri: `file://${cache}/../../../victim.txt`,
      mrl: "m2",
    } as never);
    const failing = new UrlMetaModel({ title: "bad", uri: "http://x", mrl: "m3" } as never);
    for (const m of [inCache, crafted, failing]) await world.db.urlListHiveBox.add(m);
    // The record's delete comes before the cached file step, so this entry fails without reaching
    // deleteFile, and the loop still handles the others.
    vi.spyOn(failing, "delete").mockRejectedValue(new Error("locked"));
    const deleted: string[] = [];
    const files = {
      fileExists: () => true,
      deleteFile: async (p: string) => {
        deleted.push(p);
        // Zero counts as success; with another code the action throws and counts the entry as
        // failed.
        return 0;
      },
    };
    select(ViewType.URL_HISTORY_PAGE, inCache, crafted, failing);
    await deleteSelectedUrls(ctx(ViewType.URL_HISTORY_PAGE, { files, cacheFolder: async () => cache }));
    expect(deleted).toEqual([join(cache, "clip.mp4")]);
    expect(existsSync(outside)).toBe(true);
    expect(ui.asked[0]?.title).toBe("in and 2 others");
    expect(ui.toasts).toEqual(["Media Deleted.", "Unable to delete Media."]);
    expect(world.repository.selectMode).toBe(false);
  });
});
