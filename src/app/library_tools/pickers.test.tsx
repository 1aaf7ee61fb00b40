/*
 * Drives the media picker from `pickMedia` to the item its promise delivers, through the folder
 * page and the media page. Each test first fills the repository's maps with folders and items,
 * then opens the picker, taps its way down and awaits the pick. The current view has to be set by
 * hand with `on` along the way, because tap handling depends on it.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { subtitleIcon } from "../item_views/ports";
import { FolderMeta, type Meta, MusicMeta, VideoMeta } from "../media/meta";
import "./dialog_manager";
import { pickMedia } from "./select_folder_list_page";

let rig: ToolsRig;
// The rig's navigator has no route observer: the view a tap rule reads is set as the page opens.
const on = (view: ViewType) => {
  // The view is kept in two places, and both are set so that readers of either one agree.
  AppNavigatorObserver.currentViewType = view;
  rig.ui.currentView.value = view;
};
beforeEach(async () => {
  rig = await openToolsRig();
  // Fills the slot with an icon that draws nothing, so video rows can be built without the real
  // one.
  subtitleIcon.provide(() => null);
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * The folder's name is the last segment of its path, so "/storage/emulated/0/quorvel/edit/video"
 * is looked up on screen as "video". Storing it in the repository is what offers it to the picker.
 */
function folder(id: number, path: string, children: Meta[], uuid = "main_storage"): FolderMeta {
  const f = new FolderMeta(id, path.split("/").pop() ?? "", { local: true, path, uuid });
  f.addAllChildMeta(children);
  rig.repository.folders.set(id, f);
  return f;
}

function video(id: number, duration: number): VideoMeta {
  const v = new VideoMeta(id, {
    title: `clip${id}`,
    uri: `/storage/emulated/0/Movies/clip${id}.mp4`,
    local: true,
    duration,
  });
  rig.repository.videos.set(id, v);
  return v;
}

it("lists the five virtual folders and the main storage's folders of the kind, and hands the pick back through both pages", async () => {
  // The two durations lie on either side of the picker's limit: 999 must bring up the damaged-file
  // notice, and 5000 must be accepted.
  const short = video(1, 999);
  const good = video(2, 5000);
  const song = new MusicMeta(3, {
    title: "song",
    uri: "/storage/emulated/0/Music/song.mp3",
    local: true,
    duration: 1,
  });
  folder(10, "/storage/emulated/0/Movies", [short, good, song]);
  folder(11, "/storage/emulated/0/Music", [song]);
  folder(12, "/storage/emulated/0/quorvel/edit/video", [video(4, 5000)]);
  folder(13, "/storage/emulated/0/quorvel/gif", [video(5, 5000)]);
  folder(14, "/storage/1A2B-3C4D/Card", [video(6, 5000)], "sd");
  // Not awaited here, since the promise settles only after the taps below have chosen an item.
  const picked = pickMedia({ filterType: 1 });
  await rig.t.pumpAndSettle();
  const text = (s: string) => rig.t.find.text(s).exists;
  for (const name of ["All", "Watched", "New", "♥", "Bookmark", "Movies", "gif"])
    expect(text(name), name).toBe(true);
  // Each is absent for its own reason: "Music" holds no video, "video" is the app's edit output
  // folder, and "Card" lies on another storage. The "gif" folder is under the same app directory
  // as "video" but is still offered.
  for (const name of ["Music", "video", "Card"]) expect(text(name), name).toBe(false);

  // Set before the tap, because the tap rule reads the view at that moment; the media page's view
  // follows before its own rows are tapped.
  on(ViewType.SELECT_FOLDER_LIST_VIEW);
  await rig.t.tap(rig.t.find.text("Movies"));
  on(ViewType.SELECT_MEDIA_LIST_VIEW);
  await rig.t.pumpAndSettle();
  expect(text("clip1") && text("clip2")).toBe(true);
  expect(text("song")).toBe(false);
  await rig.t.tap(rig.t.find.text("clip1"));
  await rig.t.pumpAndSettle();
  expect(text("The file is damaged so it can not be extracted.")).toBe(true);
  await rig.t.back();
  await rig.t.pumpAndSettle();
  // The notice must be answered.
  expect(text("The file is damaged so it can not be extracted.")).toBe(true);
  await rig.t.tap(rig.t.find.text("Confirm"));
  await rig.t.pumpAndSettle();
  await rig.t.tap(rig.t.find.text("clip2"));
  await rig.t.pumpAndSettle();
  // Compared by identity: the caller gets the repository's own object, not a copy. The root route
  // on top then shows that both picker pages have closed.
  expect(await picked).toBe(good);
  expect(Nav.topRoute?.name).toBe("/");
});

it("offers the audio picker's virtual folders empty and only folders with songs", async () => {
  const song = new MusicMeta(3, {
    title: "song",
    uri: "/storage/emulated/0/Music/song.mp3",
    local: true,
    duration: 1,
  });
  // The song is picked through "All" rather than through its folder, so it is also entered in the
  // repository's map of songs.
  rig.repository.musics.set(3, song);
  folder(11, "/storage/emulated/0/Music", [song]);
  folder(10, "/storage/emulated/0/Movies", [video(1, 5000)]);
  const picked = pickMedia({ filterType: 2 });
  await rig.t.pumpAndSettle();
  expect(rig.t.find.text("Movies").exists).toBe(false);
  on(ViewType.SELECT_MEDIA_LIST_VIEW);
  await rig.t.tap(rig.t.find.text("Watched"));
  await rig.t.pumpAndSettle();
  // Both lists hold videos only.
  expect(rig.t.find.text("song").exists).toBe(false);
  await rig.t.back();
  await rig.t.pumpAndSettle();
  await rig.t.tap(rig.t.find.text("All"));
  await rig.t.pumpAndSettle();
  await rig.t.tap(rig.t.find.text("song"));
  await rig.t.pumpAndSettle();
  expect(await picked).toBe(song);
});
