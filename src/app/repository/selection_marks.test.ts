/*
 * Checks the repository's selection rules and its lock, visibility and like marks on a fixture
 * opened anew for each test. Many cases build two objects with the same id, one handed to the
 * method and one standing in the catalogue, to show which of them a call changes. Visibility
 * depends on the app-wide current view, so the tests that read it set that view first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { CustomMeta, FolderMeta, MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  // Replaced by a stub that resolves at once, so the marks and selection are tested without the
  // controller's own notify running.
  vi.spyOn(world.ui, "notify").mockResolvedValue();
});
afterEach(async () => {
  await world.close();
});

const video = (id: number, fields: Record<string, unknown> = {}) => VideoMeta.fromMap(videoRow(id, fields));
const song = (id: number) => MusicMeta.fromMap(songRow(id));
/**
 * The path follows from the id, so folder 5 lies at /storage/emulated/0/F5; the tests on nested
 * folders build on that. Children are added directly, without touching the catalogue.
 */
const folder = (id: number, ...children: (VideoMeta | MusicMeta)[]) => {
  const f = new FolderMeta(id, `Folder ${id}`, { path: `/storage/emulated/0/F${id}`, uuid: "main_storage" });
  f.local = true;
  f.addAllChildMeta(children);
  return f;
};

describe("selection", () => {
  it("keys entries by kind and id: a folder 5 and a video 5 are two selections", () => {
    const f5 = folder(5);
    const v5 = video(5);
    repo.metaSelectToggle(f5, ViewType.VIDEO_PAGE);
    // The folder with id 5 is selected at this point, so matching by id alone would already report
    // the video.
    expect(repo.isSelected(v5)).toBe(false);
    repo.metaSelectToggle(v5, ViewType.VIDEO_PAGE);
    expect(repo.selectedMetas).toEqual([f5, v5]);
    // Another object of the same kind and id counts as the same selection.
    repo.metaSelectToggle(video(5), ViewType.VIDEO_PAGE);
    expect(repo.selectedMetas).toEqual([f5]);
    expect(repo.isSelected(folder(5))).toBe(true);
  });

  it("selects all of a partly selected list in list order and clears a fully selected one", () => {
    const [a, b, c] = [video(1), video(2), video(3)];
    const outside = video(9);
    // Starts with one entry from the list and one outside it: the outsider must go, and the result
    // must follow the list's order, not that of selecting.
    repo.selectedMetas = [outside, b];
    repo.selectAllMeta([a, b, c], ViewType.VIDEO_PAGE);
    expect(repo.selectedMetas).toEqual([a, b, c]);
    repo.selectAllMeta([a, b, c], ViewType.VIDEO_PAGE);
    expect(repo.selectedMetas).toEqual([]);
  });

  it("switching select mode off empties the selection and redraws the select-mode builders", () => {
    const update = vi.spyOn(world.ui, "update");
    repo.selectedMetas = [video(1)];
    repo.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    expect([repo.selectMode, repo.selectedMetas.length]).toEqual([true, 1]);
    repo.selectedModeToggle(false, ViewType.VIDEO_PAGE);
    expect([repo.selectMode, repo.selectedMetas.length]).toEqual([false, 0]);
    // Each update call takes a list of ids; the lists are joined so that the check does not depend
    // on which call carried which id. Further ids are allowed.
    const ids = update.mock.calls.flatMap((call) => call[0] ?? []);
    expect(ids).toEqual(
      expect.arrayContaining(["updateSelectMode", "selectTrigger", "appbar_ViewType.VIDEO_PAGE"]),
    );
  });

  // Each row gives a name, a maker, the view and the expected answer. Makers are functions so that
  // the entries are built inside the test, after the fixture is open.
  it.each([
    ["a local video", () => video(1), ViewType.VIDEO_PAGE, true],
    ["a network video", () => Object.assign(video(1), { local: false }), ViewType.VIDEO_PAGE, false],
    [
      "a custom entry, even not local",
      () => Object.assign(new CustomMeta(1), { local: false }),
      ViewType.HOME_PAGE,
      true,
    ],
    ["a user's list in its tab", () => new MyListModel("Road"), ViewType.MY_LIST_TAB, true],
    ["the system list", () => new MyListModel("system"), ViewType.MY_LIST_TAB, false],
    ["a user's list elsewhere", () => new MyListModel("Road"), ViewType.VIDEO_PAGE, false],
    ["a cloud account in its view", () => new CloudInfoModel("7"), ViewType.CLOUD_MEDIA_VIEW, true],
    ["the cloud placeholder", () => new CloudInfoModel("-1"), ViewType.CLOUD_MEDIA_VIEW, false],
    [
      "a URL record",
      () => new UrlMetaModel({ title: "x", artist: null, mrl: "http://x" }),
      ViewType.VIDEO_PAGE,
      true,
    ],
    ["a plain object", () => ({ id: 1 }), ViewType.VIDEO_PAGE, false],
  ])("%s is selectable: %s", (_name, make, view, expected) => {
    expect(repo.selectItemFilter(make(), view)).toBe(expected);
  });

  it("expands folders to their items and keeps other entries as they are", () => {
    const [a, b, c] = [video(1), video(2), song(3)];
    const loose = video(7);
    // Children take their folder's place in the order of the entries, and the loose video passes
    // through unchanged.
    expect(repo.exchangeMetaMedia([folder(1, a, b), folder(2, c), loose])).toEqual([a, b, c, loose]);
  });
});

describe("marks", () => {
  it("locking a folder locks its items and their catalogue instances and hides them in normal views", async () => {
    const held = video(1);
    const own = video(1);
    // A separate object from the catalogue's folder 5 set below. The lock reaches the catalogue's
    // folder and the items, while the folder handed in stays unmarked, hence the single false.
    const shown = folder(5, held, song(2));
    repo.folders.set(5, folder(5));
    repo.videos.set(1, own);
    await repo.mediaLock(shown);
    expect([held.isLock, own.isLock, repo.folders.get(5)?.isLock, shown.isLock]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The lock itself does not change between these two checks; only the current view does, and
    // the locked item shows in the lock tab alone of the two.
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    expect(own.isVisible).toBe(false);
    AppNavigatorObserver.currentViewType = ViewType.MY_LOCK_TAB;
    expect(own.isVisible).toBe(true);
    await repo.mediaUnLock(shown);
    expect([held.isLock, own.isLock, repo.folders.get(5)?.isLock]).toEqual([false, false, false]);
    // The flag record is written in the background, so the pending work must finish before the box
    // is read.
    await world.settle();
    expect(world.db.mediaFlagHiveBox.get("video_1")?.isLock).toBe(false);
  });

  it("locking a folder locks the folders below it, not a sibling with a longer name", async () => {
    const top = folder(5, video(1));
    // The inner path is F5/Sub and the sibling's F5Old. Both begin with F5, so a plain prefix test
    // without the separating slash would lock the sibling too.
    const inner = Object.assign(folder(6, video(2)), { path: `${top.path}/Sub` });
    const sibling = Object.assign(folder(7, video(3)), { path: `${top.path}Old` });
    for (const f of [top, inner, sibling]) repo.folders.set(f.id as number, f);
    await repo.mediaLock(top);
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    expect([top, inner, sibling].map((f) => [f.isLock, f.isVisible])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
  });

  it("hiding a folder unlocks its locked items with one toast; showing it brings the items back", async () => {
    const items = [video(1), video(2), video(3)];
    // All three items are locked beforehand, so one toast per item would give three messages where
    // the test expects one.
    for (const item of items) item.isLock = true;
    const f = folder(5, ...items);
    repo.folders.set(5, f);
    AppNavigatorObserver.currentViewType = ViewType.SETTING_FOLDER_VISIBLE_VIEW;
    await repo.folderUnVisible(f);
    // Lets the work still under way finish before the marks and the collected toasts are read.
    await world.settle();
    expect(items.map((i) => [i.isLock, i.visible])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(world.toasts).toEqual(["You have to unlock the folder which you want to hide."]);
    await repo.folderVisible(f);
    expect(items.every((i) => i.visible)).toBe(true);
  });

  it("a like changes the object handed in and the catalogue's instance", async () => {
    const held = video(1);
    const own = video(1);
    repo.videos.set(1, own);
    await repo.metaLikeToggle(held);
    expect([held.isLike, own.isLike]).toEqual([true, true]);
    // Toggling the catalogue's own instance leaves the other object as it was: the change passes
    // from the object handed in to the catalogue, not to further copies, so held stays liked while
    // own goes back to false.
    await repo.metaLikeToggle(own);
    expect([held.isLike, own.isLike]).toEqual([true, false]);
  });
});
