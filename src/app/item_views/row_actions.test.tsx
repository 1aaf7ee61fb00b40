/*
 * Exercises the row actions against an opened media fixture and a mounted one-page app. Table
 * tests feed item, row view and current view to the decision functions, while the later suites
 * drive dialogs: they start an action without awaiting it, pump so the dialog appears, tap or
 * type, and only then await the promise. Results are read from the repository, the stored boxes,
 * the toasts and the laid-out boxes. The fixture and the tester are shared variables, replaced
 * before each test, and the current view is set through a static field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { AppView, Nav, Row, SizedBox, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { CustomMeta, FolderMeta, type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import {
  BookmarkModel,
  CloudInfoModel,
  HomeGroupModel,
  MyListModel,
  QuickButtonModel,
  UrlMetaModel,
} from "../storage/records";
import { StorageHelper } from "../storage/storage_helper";
import { transUrlMeta } from "./ports";
import {
  canStartSelection,
  longPressFlags,
  onLongPressEvent,
  removeFromHistory,
  renameBookmark,
  rowMore,
  trailingKind,
} from "./row_actions";
import { deleteUrlEntry } from "./url_entry_delete";

/**
 * Both are assigned afresh in beforeEach, so test bodies and callbacks may use them but table
 * rows, which are evaluated while the suites are being collected, may not.
 */
let world: MediaFixture;
let t: Tester;

// The fixture opens first because its directory becomes all three application directories. The
// page is rendered last and pumped once, so a test starts with a mounted page on which dialogs can
// open.
beforeEach(async () => {
  world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  currentView.routing = "/";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
// The interface goes first, then the spies, so the flush runs with the original methods back in
// place, and it is awaited while the fixture is still open. Neither hook assigns
// AppNavigatorObserver.currentViewType, so a test whose result depends on it should set it itself.
afterEach(async () => {
  t.dispose();
  vi.restoreAllMocks();
  await StorageHelper.flush();
  await world.close();
});

/**
 * The flag is assigned over whatever fromMap produced. Passing null really yields an unset flag,
 * since the default of true applies only to undefined.
 */
const video = (id: number, local: boolean | null = true) =>
  Object.assign(VideoMeta.fromMap(videoRow(id)), { local }) as VideoMeta;
const song = (id: number) => Object.assign(MusicMeta.fromMap(songRow(id)), { local: true }) as MusicMeta;
/**
 * A plain object with a kindName, not an instance of a media class, so the long-press table also
 * covers items that an instanceof check would miss.
 */
const image = { kindName: "ImageModel", path: "/storage/emulated/0/a.gif", name: "a.gif" };

describe("long press", () => {
  // Columns: label, item factory, the view the row is built for, the current view, whether
  // selection may start, and an optional my-list tap. Items are factories so that they are created
  // inside the test, after the fixture has opened. The two views differ only in the search and
  // picker cases: a local video with VIDEO_PAGE as row view gives true when the current view is
  // VIDEO_PAGE too, but false under SEARCH_VIEW, so the current view alone decides there.
  const cases: [string, () => unknown, ViewType, ViewType, boolean, (() => void)?][] = [
    ["a local video", () => video(1), ViewType.VIDEO_PAGE, ViewType.VIDEO_PAGE, true],
    [
      "a network video",
      () => video(2, false),
      ViewType.NETWORK_FOLDER_MEDIA_VIEW,
      ViewType.NETWORK_FOLDER_MEDIA_VIEW,
      false,
    ],
    [
      "a video whose local flag is unset",
      () => video(3, null),
      ViewType.VIDEO_PAGE,
      ViewType.VIDEO_PAGE,
      false,
    ],
    ["an image file", () => image, ViewType.FOLDER_MEDIA_VIEW, ViewType.FOLDER_MEDIA_VIEW, true],
    [
      "a cloud account",
      () => new CloudInfoModel("k", { cloudTypeIndex: 1 }),
      ViewType.CLOUD_MEDIA_VIEW,
      ViewType.CLOUD_MEDIA_VIEW,
      false,
    ],
    [
      "a bookmark in the player",
      () => new BookmarkModel(1, "b", 10),
      ViewType.PLAYER_VIEW,
      ViewType.PLAYER_VIEW,
      false,
    ],
    [
      "a bookmark on its page",
      () => new BookmarkModel(1, "b", 10),
      ViewType.BOOKMARK,
      ViewType.BOOKMARK,
      true,
    ],
    ["a home group", () => new HomeGroupModel(0, "recent"), ViewType.HOME_PAGE, ViewType.HOME_PAGE, false],
    ["a video on the search page", () => video(4), ViewType.VIDEO_PAGE, ViewType.SEARCH_VIEW, false],
    ["a video on a picker page", () => video(5), ViewType.VIDEO_PAGE, ViewType.SELECT_MEDIA_LIST_VIEW, false],
    [
      "a list row of the my-list sheet",
      () => new MyListModel("Trip"),
      ViewType.MY_LIST_TAB,
      ViewType.MY_LIST_TAB,
      false,
      () => {},
    ],
  ];
  it.each(cases)("on %s: starts selection %s", (_, item, viewType, current, starts, onMyListTap) => {
    // The current view is not among the arguments of canStartSelection, so it has to be in place
    // before the call.
    AppNavigatorObserver.currentViewType = current;
    expect(canStartSelection({ item: item(), viewType, onMyListTap })).toBe(starts);
  });

  it("starts select mode with the item selected and sends the folder's flags on a folder page", () => {
    const sent = vi.spyOn(QvrEvent, "sendEventGA");
    AppNavigatorObserver.currentViewType = ViewType.FOLDER_MEDIA_VIEW;
    const folder = new FolderMeta(1, "Camera", { path: "/storage/emulated/0/DCIM", uuid: "photo" });
    // The flags are computed from the controller's appbarArgument, so that is the one property
    // supplied; the cast spares building a whole controller.
    const controller = { appbarArgument: folder } as never;
    const v = video(6);
    expect(longPressFlags(v, controller)).toEqual([false, false, true, false, false, false]);
    onLongPressEvent({
      item: v,
      viewType: ViewType.FOLDER_MEDIA_VIEW,
      viewController: controller,
      list: true,
      thumbHeight: 54,
    });
    // The flags travel as one JSON string, so an array with the same values would not match here.
    expect(sent).toHaveBeenCalledWith(
      "onTap",
      "longPress",
      JSON.stringify([false, false, true, false, false, false]),
    );
    expect(world.repository.selectMode).toBe(true);
    expect(world.repository.isSelected(v)).toBe(true);
  });
});

describe("trailing controls, first rule that matches", () => {
  const quick = () => new QuickButtonModel({ enabled: true, index: 0, type: "QUICK_BUTTONS.timer" });
  // Same columns as the long-press table, with the expected control last; here both views are
  // equal in every case. Neighbouring cases isolate one condition: on MY_LIST_TAB the list "Trip"
  // gets "more" while "system" gets "none", so the name decides, and "Trip" on HOME_PAGE gets
  // "none", so the view decides.
  const cases: [string, () => unknown, ViewType, ViewType, string][] = [
    [
      "a my list outside the my-list tab",
      () => new MyListModel("Trip"),
      ViewType.HOME_PAGE,
      ViewType.HOME_PAGE,
      "none",
    ],
    [
      "a my list on the my-list tab",
      () => new MyListModel("Trip"),
      ViewType.MY_LIST_TAB,
      ViewType.MY_LIST_TAB,
      "more",
    ],
    [
      "the make-a-list entry",
      () => new MyListModel("system"),
      ViewType.MY_LIST_TAB,
      ViewType.MY_LIST_TAB,
      "none",
    ],
    [
      "the add-cloud entry",
      () => new CloudInfoModel("-1"),
      ViewType.CLOUD_MEDIA_VIEW,
      ViewType.CLOUD_MEDIA_VIEW,
      "none",
    ],
    [
      "a custom card",
      () => new CustomMeta(1, { title: "c" }),
      ViewType.ROOT_TRASH,
      ViewType.ROOT_TRASH,
      "none",
    ],
    [
      "a cloud account on the home page",
      () => new CloudInfoModel("k"),
      ViewType.HOME_PAGE,
      ViewType.HOME_PAGE,
      "none",
    ],
    [
      "a network video",
      () => video(1, false),
      ViewType.NETWORK_FOLDER_MEDIA_VIEW,
      ViewType.NETWORK_FOLDER_MEDIA_VIEW,
      "none",
    ],
    ["a related video", () => video(2), ViewType.SUBTITLE, ViewType.SUBTITLE, "none"],
    [
      "a saved URL on a picker page",
      () => new UrlMetaModel({ title: "u", mrl: "http://x", artist: null }),
      ViewType.SELECT_MEDIA_LIST_VIEW,
      ViewType.SELECT_MEDIA_LIST_VIEW,
      "none",
    ],
    ["a home group", () => new HomeGroupModel(0, "recent"), ViewType.HOME_PAGE, ViewType.HOME_PAGE, "none"],
    [
      "a saved URL",
      () => new UrlMetaModel({ title: "u", mrl: "http://x", artist: null }),
      ViewType.MY_URL_TAB,
      ViewType.MY_URL_TAB,
      "urlDelete",
    ],
    ["a quick button", quick, ViewType.HOME_PAGE, ViewType.HOME_PAGE, "quickButton"],
    [
      "a bookmark in the player",
      () => new BookmarkModel(1, "b", 10),
      ViewType.PLAYER_VIEW,
      ViewType.PLAYER_VIEW,
      "bookmarkPlayer",
    ],
    [
      "a bookmark on its page",
      () => new BookmarkModel(1, "b", 10),
      ViewType.BOOKMARK,
      ViewType.BOOKMARK,
      "more",
    ],
    ["a local song", () => song(3), ViewType.MUSIC_ALL_TAB, ViewType.MUSIC_ALL_TAB, "more"],
  ];
  it.each(cases)("%s: %s", (_, item, viewType, current, kind) => {
    AppNavigatorObserver.currentViewType = current;
    expect(trailingKind(item(), viewType)).toBe(kind);
  });

  // The more button sits centred on the height of the picture before it, as a row centres it; a
  // history page puts its remove button before it, on the same line.
  it.each([
    ["a watched list", ViewType.WATCHED_MEDIA, true, false],
    ["a folder", ViewType.FOLDER_MEDIA_VIEW, false, false],
    ["a folder with a scrollbar, keeping clear of it", ViewType.FOLDER_MEDIA_VIEW, false, true],
  ])("the more button of a video on %s", async (_, view, history, scrollbar) => {
    AppNavigatorObserver.currentViewType = view;
    const target = {
      item: video(5),
      viewType: view,
      list: true,
      thumbHeight: 54,
      viewController: scrollbar ? ({ useScrollbar: true } as never) : undefined,
    };
    t.render(
      <Row testId="line" crossAxisAlignment="center" mainAxisAlignment="end">
        <SizedBox width={96} height={54} />
        {rowMore(target)}
      </Row>,
    );
    await t.pump();
    const more = t.layout(t.find.byTestId("row-more"))!;
    // A 40 px button centred on a 54 px line starts at (54 - 40) / 2 = 7.
    expect([more.width, more.height, more.y]).toEqual([40, 40, 7]);
    expect(t.find.byTestId("history-remove").all()).toHaveLength(history ? 1 : 0);
    if (history) {
      const remove = t.layout(t.find.byTestId("history-remove"))!;
      expect(remove.y).toBe(7);
      // The remove button ends exactly where the more button begins, with no gap between them.
      expect(remove.x + remove.width).toBe(more.x);
    }
    // With a scrollbar the button keeps 7 px free at the line's end, otherwise none. This
    // horizontal 7 has nothing to do with the vertical 7 from centring.
    expect(t.layout(t.find.byTestId("line"))!.width - (more.x + more.width)).toBe(scrollbar ? 7 : 0);
  });
});

describe("remove from the recent and watched lists", () => {
  const find = (text: string) => t.find.text(text);

  // Runs one removal, answering its dialog step by step: "never" taps the check box by its test
  // id, any other step taps the control with that text. The promise is awaited only after the
  // steps, because an open dialog keeps it pending and awaiting it earlier would hang. An empty
  // list therefore asserts that no dialog asks for an answer.
  async function remove(item: Meta, steps: (string | "never")[]): Promise<void> {
    const done = removeFromHistory(item);
    await t.pump();
    for (const step of steps) {
      await t.tap(step === "never" ? t.find.byTestId("never-ask") : find(step));
      await t.pump();
    }
    await done;
    await world.settle();
    // The dialog's closing transition ends before the next one opens.
    await t.pumpAndSettle();
  }

  it("keeps the never-ask choice only when the removal is confirmed", async () => {
    AppNavigatorObserver.currentViewType = ViewType.WATCHED_MEDIA;
    const v = video(7);
    world.repository.videos.set(7, v);
    await remove(v, ["never", "Cancel"]);
    expect(StorageHelper.neverLookContains("watched_delete_warning")).toBe(false);
    // A video without a flag record counts as not removed, hence the fallback to false.
    expect(v.flag?.isWatchedRemoved ?? false).toBe(false);

    await remove(v, ["never", "Delete"]);
    expect(v.flag?.isWatchedRemoved).toBe(true);
    expect(StorageHelper.neverLookContains("watched_delete_warning")).toBe(true);
    // Comparing the whole list also proves that the cancelled attempt showed no toast.
    expect(world.toasts).toEqual(["The selected 'Watched' played item has been deleted."]);
    expect(Nav.isDialogOpen).toBe(false);

    // Stored: the next removal asks nothing; the recent pages still ask until their own key is stored.
    const other = video(8);
    await remove(other, []);
    expect(other.flag?.isWatchedRemoved).toBe(true);
    AppNavigatorObserver.currentViewType = ViewType.RECENT_VIDEO;
    const third = video(9);
    // Called directly instead of through the helper, because the question has to be examined while
    // the dialog is still open. Cancelling afterwards lets the promise settle before the test
    // ends.
    const asked = removeFromHistory(third);
    await t.pump();
    expect(find(UiText.newQuestion).exists).toBe(true);
    await t.tap(find("Cancel"));
    await asked;
  });
});

/**
 * Declared below the suite that reads it, which works because test bodies run after the whole
 * module has been evaluated.
 */
const UiText = {
  newQuestion: "Would you like to delete a selected 'New' item?\n\nThe videos will not be deleted.",
};

describe("URL delete", () => {
  it("reports a failed bookmark step and keeps the record", async () => {
    const model = new UrlMetaModel({ title: "Stream", mrl: "http://127.0.0.1/s.m3u8", artist: null });
    await world.db.urlListHiveBox.add(model);
    // The provider is shared by the module, so the earlier one is kept for the finally block; get
    // is called only when something is provided.
    const previous = transUrlMeta.isProvided ? transUrlMeta.get() : undefined;
    transUrlMeta.provide(() => {
      const playable = new UrlMeta(model.id ?? 0, false, model.mrl);
      // The spy sits on this single instance, so only the bookmark step of this deletion fails.
      vi.spyOn(playable, "clearBookmark").mockRejectedValue(new Error("bookmark box is read-only"));
      return playable;
    });
    try {
      const done = deleteUrlEntry(model);
      await t.pump();
      await t.tap(t.find.text("Delete"));
      await t.pump();
      // The failure must be handled inside deleteUrlEntry: a rejected promise would throw here,
      // before the toast and the record are checked.
      await done;
      await world.settle();
      expect(world.toasts).toEqual(["Unable to delete Media."]);
      expect(world.db.urlListHiveBox.values).toContain(model);
      expect(Nav.isDialogOpen).toBe(false);
    } finally {
      if (previous) transUrlMeta.provide(previous);
    }
  });
});

describe("bookmark rename in the player", () => {
  it("refuses an empty name, then renames the bookmark through its media item and closes", async () => {
    AppNavigatorObserver.currentViewType = ViewType.PLAYER_VIEW;
    const v = video(11);
    // The bookmark below carries the same id, 11. The rename is expected on this very instance, so
    // it has to be reached through the repository's map.
    world.repository.videos.set(11, v);
    const bookmark = new BookmarkModel(11, "Intro", 3000);
    await world.db.mediaBookmarkHiveBox.add(bookmark);
    // The stub resolves without storing anything; the test checks which arguments arrive, not the
    // saved name.
    const renamed = vi.spyOn(v, "renameBookmark").mockResolvedValue();
    const events = vi.spyOn(QvrEvent, "logEvent");
    const done = renameBookmark(bookmark);
    await t.pump();
    expect(t.find.text("Name before modification : Intro").exists).toBe(true);
    // An empty name leaves the dialog open with a message and the promise pending, so the second
    // entry goes into the same dialog.
    await t.enterText(t.find.byTestId("alert-field"), "");
    await t.tap(t.find.byTestId("alert-confirm"));
    await t.pump();
    expect(t.find.text("Please insert the Bookmark Name.").exists).toBe(true);
    expect(renamed).not.toHaveBeenCalled();
    await t.enterText(t.find.byTestId("alert-field"), "Chorus");
    await t.tap(t.find.byTestId("alert-confirm"));
    await t.pump();
    await done;
    // The bookmark is identified by its own 3000, passed along with the new name.
    expect(renamed).toHaveBeenCalledWith(3000, "Chorus");
    expect(events).toHaveBeenCalledWith("quorvel_p_vid_q_tabbar_b_ren_click");
    expect(Nav.isDialogOpen).toBe(false);
  });
});
