/*
 * Drives the real tab pages through the navigator and checks what the user sees together with the
 * state behind it. `open` renders the app's "/root/" routes over a plain start page and pushes the
 * page under test, `selectTab` taps an inner tab, and the tests then read route parameters,
 * controllers and the drawn tree. Passcode dialogs are replaced by answers held in shared
 * variables, and analytics tab events are collected in a list. The bare imports of item_links and
 * selection_links matter: loading selection_links fills in the links that the pages' actions call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, Rx } from "../../platform/state";
import { AppView, Column, Expanded, Nav, type RouteEntry, SizedBox, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, type VideoMeta } from "../media/meta";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { reorderDrop, reorderMove } from "../page_framework/sliver_reorder";
import { QueueController } from "../playback/queue_controller";
import { Router } from "../shell/router";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { UiController } from "../ui_services/ui_controller";
import { UrlInputPlayController } from "../url/url_input_play_controller";
import { URLMediaHelper } from "../url/url_media_helper";
import { RootVideoFolderListController } from "./folder_pages";
import { RootMyLockFolderController } from "./lock_pages";
import { askLockPasscode } from "./lock_session";
import { RootMyFolderController } from "./my_list_pages";
import { openMyListBottomSheet } from "./mylist_bottom_sheet";
import { RootMusicController, RootMyController, RootVideoController } from "./tab_controllers";
import { RootMusicPage, RootMyPage, RootVideoPage } from "./tab_pages";
import "./item_links";
import "./selection_links";
import { addFolder, addVideo, refreshViews } from "./testing/library_world";
import { withoutMetabar } from "./testing/tab_views";

let world: MediaFixture;
/**
 * Kept outside the tests so that afterEach can dispose whatever was rendered. It is null until
 * then, as a test may fail before rendering.
 */
let t: Tester | null = null;
let util: QvrUtil;
let tabEvents: string[];
/** What the passcode dialogs answer: the code made, and whether the entry was right. */
let created: string;
let entered: boolean;
/**
 * Records which passcode dialog opened, in order and over the whole test, so later expectations
 * include the earlier entries.
 */
let asked: string[];
let restoreMetabar: () => void;

beforeEach(async () => {
  world = await openMediaFixture();
  // The my tab's URL tab is URL playback's, with its field over the shared input.
  Get.put(new URLMediaHelper());
  Get.put(new UrlInputPlayController());
  Get.put(new QueueController());
  util = Get.put(new QvrUtil());
  asked = [];
  created = "";
  entered = false;
  // Replaced on the registered instance, so code that finds QvrUtil through Get meets these
  // answers. An empty string plays a user who leaves the dialog without making a passcode.
  util.openCreatePasswordDialog = async () => {
    asked.push("create");
    return created;
  };
  util.openInputPassword = async () => {
    asked.push("input");
    return entered;
  };
  restoreMetabar = withoutMetabar();
  tabEvents = [];
  // Nothing is sent, and other categories are dropped, so tabEvents holds inner-tab changes alone.
  vi.spyOn(QvrEvent, "sendEventGA").mockImplementation((category, action) => {
    if (category === "tab") tabEvents.push(String(action));
  });
});
afterEach(async () => {
  // The tree is disposed while the world is still open, because its pages use the controllers and
  // the repository that closing the world takes away.
  t?.dispose();
  t = null;
  vi.restoreAllMocks();
  restoreMetabar();
  await world.close();
});

/**
 * The start page lies under the opened one, which gives Nav.back() a place to return to. The args
 * value reaches the page as Nav.arguments, and the parameters as Nav.parameters.
 */
async function open(path: string, parameters: Record<string, string> = {}, args?: unknown): Promise<Tester> {
  const routes: RouteEntry[] = [
    { name: "/", page: () => <Text>start</Text> },
    ...Router.routes.filter((r) => r.name.startsWith("/root/")),
  ];
  t = renderForTest(<AppView routes={routes} initialRoute="/" />);
  await t.pump();
  void Nav.toNamed(path, { parameters, arguments: args });
  await t.pumpAndSettle();
  // The first tab's report comes on the next turn of the event loop.
  await t.pump(5);
  return t;
}

/**
 * Reads the parameter that a tab change writes. It is a string, hence the quoted numbers in the
 * expectations.
 */
const viewIndex = () => Nav.parameters.viewIndex;

/**
 * The extra pump after settling gives zero-delay timers a turn. The my tab starts its passcode
 * check from such a timer, so settling alone could return before the dialog was asked for.
 */
async function selectTab(tester: Tester, index: number): Promise<void> {
  await tester.tap(tester.find.byTestId(`tab-header-${index}`));
  await tester.pumpAndSettle();
  await tester.pump(5);
}

describe("the inner tabs tell the route their view", () => {
  // A row gives the tabs to tap, the view index expected after each tap, and the events sent. Tabs
  // open at the start are tapped last or after another one, so that every tap is a change. Video
  // tabs 1 and 2 share view index 2, since folder tabs use the same view as the tab of all videos,
  // and they send no event.
  it.each([
    ["/root/category/videos", {}, [0, 1, 2], ["72", "2", "2"], ["videoFolder"]],
    [
      "/root/category/audios",
      {},
      [0, 2, 3, 1],
      ["70", "4", "6", "3"],
      ["musicFolder", "album", "artist", "track"],
    ],
    [
      "/root/category/mypage",
      {},
      [1, 2, 0],
      ["11", "14", "9"],
      // The like tab opens on its All sub-tab, which reports itself too.
      ["favorite", "favorite_all", "url", "mylist"],
    ],
    ["/root/like", {}, [1, 2, 0], ["12", "13", "11"], ["favorite_video", "favorite_music", "favorite_all"]],
  ] as const)("%s", async (path, parameters, taps, indexes, events) => {
    // With detect type 1 the music page would draw its import panel in place of the tabs, leaving
    // nothing to tap.
    await AppSetting.setAppMediaDetectType(0);
    addFolder(world, { id: 1, name: "Movies" });
    addVideo(world, 1, 1);
    refreshViews(world);
    const tester = await open(path, parameters);
    // Cleared after opening, so the report of the tab that was shown first does not count.
    tabEvents = [];
    const seen: string[] = [];
    for (const index of taps) {
      await selectTab(tester, index);
      seen.push(viewIndex());
    }
    expect(seen).toEqual(indexes);
    expect(tabEvents).toEqual(events);
    // The static current view must agree with the route: both are compared with the index of the
    // last tap.
    expect(AppNavigatorObserver.currentViewType.index).toBe(Number(indexes.at(-1)));
  });

  it.each([
    ["/root/category/videos", "QuorvelTabType.video"],
    ["/root/category/audios", "QuorvelTabType.audio"],
    ["/root/category/mypage", "QuorvelTabType.my"],
  ])("%s sends its root tab event through the analytics names", async (path, key) => {
    await AppSetting.setAppMediaDetectType(0);
    // Spied without a replacement, so the real method still runs. The expectation on its calls
    // also catches a second event for the same opening.
    const logged = vi.spyOn(QvrEvent, "logQuorvelTabEvent");
    await open(path);
    expect(logged.mock.calls).toEqual([[key]]);
  });

  // A value that is no number is treated like a missing one, and the my tab then falls back to its
  // first tab.
  it.each([
    [{ viewSubIndex: "2" }, 2, "14"],
    [{ viewSubIndex: "abc" }, 0, "9"],
    [{}, 0, "9"],
  ])("the my tab opened with %o shows tab %i", async (parameters, tab, index) => {
    await open("/root/category/mypage", parameters);
    expect(Get.find(RootMyController, "my").currentTabIndex).toBe(tab);
    expect(viewIndex()).toBe(index);
  });

  // The count is two fixed tabs plus one per folder: 3 with Movies, 4 with Camera, and 2 once the
  // library is emptied. The selected index 2 no longer exists then, and the selection goes to 0,
  // not to the last remaining tab.
  it("the video tab gains a tab for a new folder and keeps its index in range", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    addVideo(world, 1, 1);
    refreshViews(world);
    const tester = await open("/root/category/videos", { viewSubIndex: "2" });
    const video = Get.find(RootVideoController, "video");
    expect([video.tabbarCount, video.currentTabIndex]).toEqual([3, 2]);
    addFolder(world, { id: 2, name: "Camera" });
    addVideo(world, 2, 2);
    refreshViews(world);
    // Refreshing the repository's lists is not enough for the open page; this notice for its view
    // makes it build its tabs again.
    await world.ui.notify({ view: ViewType.VIDEO_PAGE });
    await tester.pumpAndSettle();
    expect(video.tabbarCount).toBe(4);
    expect(tester.find.text("Camera").all().length).toBeGreaterThan(0);
    world.repository.folders.clear();
    world.repository.videos.clear();
    refreshViews(world);
    await world.ui.notify({ view: ViewType.VIDEO_PAGE });
    await tester.pumpAndSettle();
    expect([video.tabbarCount, video.currentTabIndex]).toEqual([2, 0]);
  });
});

describe("the video tab over many folders", () => {
  // Guards the cost of a large library: 40 folders make 42 tabs, yet fewer than 20 headers and a
  // single page may be in the tree.
  it("builds the headers in view and the selected page only, and a tapped folder's page in its place", async () => {
    for (let f = 1; f <= 40; f++) {
      // Two-digit names keep the name order equal to the id order; unpadded, "Folder 10" would
      // sort before "Folder 2".
      addFolder(world, { id: f, name: `Folder ${String(f).padStart(2, "0")}` });
      addVideo(world, f, f, { title: `Clip of ${f}` });
    }
    refreshViews(world);
    const tester = await open("/root/category/videos");
    expect(Get.find(RootVideoController, "video").tabbarCount).toBe(42);
    const headers = tester.find.where((n) => String(n.props.testId ?? "").startsWith("tab-header-")).all();
    expect(headers.length).toBeGreaterThan(3);
    expect(headers.length).toBeLessThan(20);
    const pages = () =>
      tester.find
        .where((n) => String(n.props.testId ?? "").startsWith("video-tab-"))
        .all()
        .map((n) => n.props.testId);
    // Without a viewSubIndex the video tab opens at index 1, the tab of all videos.
    expect(pages()).toEqual(["video-tab-all"]);
    // Tab 3 is the second folder, as two fixed tabs come first: folderList[3 - 2] is folder 2.
    await selectTab(tester, 3);
    expect(pages()).toEqual(["video-tab-2"]);
    expect(tester.find.text("Clip of 2").all()).toHaveLength(1);
    // The former page must have left the tree, otherwise its clip of folder 1 would still be
    // found.
    expect(tester.find.text("Clip of 1").all()).toHaveLength(0);
  });
});

describe("the locked folder", () => {
  // Two of the three videos are locked, enough for the locked list to show them as their folder.
  // That is why the tests look for "Movies" there, and for "Secret" where single videos are
  // listed.
  async function lockedWorld(): Promise<void> {
    addFolder(world, { id: 1, name: "Movies" });
    addVideo(world, 1, 1, { title: "Secret one" }).isLock = true;
    addVideo(world, 2, 1, { title: "Secret two" }).isLock = true;
    addVideo(world, 3, 1, { title: "Open clip" });
    await world.settle();
    refreshViews(world);
  }
  const myTab = () => Get.find(RootMyController, "my");

  // Tab 1 is selected first to give the controller a tab to go back to. The empty answer returns
  // it there and stores nothing.
  it("asks to make a passcode; leaving goes back to the tab before, making one asks for it once more", async () => {
    await lockedWorld();
    const tester = await open("/root/category/mypage");
    await selectTab(tester, 1);
    await selectTab(tester, 3);
    await tester.pump(5);
    await tester.pumpAndSettle();
    expect(asked).toEqual(["create"]);
    expect(myTab().currentTabIndex).toBe(1);
    expect(AppSetting.getMyLockPassword()).toBe("");

    created = "2580";
    entered = true;
    await selectTab(tester, 3);
    // The new passcode is stored through scrypt before the folder asks for it again.
    await vi.waitFor(
      async () => {
        await tester.pump(20);
        // The first "create" comes from the abandoned attempt. The second makes the passcode, and
        // "input" shows that making one does not open the folder by itself.
        expect(asked).toEqual(["create", "create", "input"]);
      },
      { timeout: 15_000 },
    );
    await tester.pumpAndSettle();
    expect(myTab().currentTabIndex).toBe(3);
    // What is stored must not contain the typed digits.
    expect(AppSetting.getMyLockPassword()).not.toContain("2580");
    expect(tester.find.text("Movies").all().length).toBeGreaterThan(0);
  });

  // No other tab was shown before, so there is none to return to and the controller falls back to
  // index 0.
  it("opened directly on Locked with a wrong passcode, shows My List and nothing locked", async () => {
    await lockedWorld();
    // The dialog is faked, so the value itself is not compared here. It has to be set so that the
    // page asks to enter a passcode instead of making one.
    await AppSetting.setMyLockPassword("1234");
    const tester = await open("/root/category/mypage", { viewSubIndex: "3" });
    await tester.pump(20);
    await tester.pumpAndSettle();
    expect(asked).toEqual(["input"]);
    expect(myTab().currentTabIndex).toBe(0);
    expect(tester.find.text("Movies").all()).toHaveLength(0);
  });

  it("a locked folder page pushed without the passcode shows nothing locked", async () => {
    await lockedWorld();
    const tester = await open("/root/lock/folder");
    // The route is already on top, so allowDuplicate is needed to push it again, this time with
    // the folder as its argument.
    void Nav.toNamed("/root/lock/folder", {
      arguments: world.repository.folders.get(1),
      allowDuplicate: true,
    });
    await tester.pumpAndSettle();
    expect(tester.find.byTestId("lock-folder-page").all().length).toBeGreaterThan(0);
    // The page itself must be there, as checked before this; otherwise the missing text would
    // prove nothing.
    expect(tester.find.textContaining("Secret").all()).toHaveLength(0);
    // The same page lists them once the passcode was entered (the app's route observer makes
    // the page's view current; this navigator has none).
    AppNavigatorObserver.observer(Nav.routing);
    await AppSetting.setMyLockPassword("1234");
    entered = true;
    expect(await askLockPasscode()).toBe(true);
    // Entering the passcode alone does not redraw this page. The update makes it build its list
    // again, now with the session unlocked.
    Get.find(RootMyLockFolderController).update();
    await tester.pumpAndSettle();
    expect(tester.find.textContaining("Secret one").all().length).toBeGreaterThan(0);
  });

  // One right entry must not carry over: after going back, the second opening is given a wrong
  // answer and has to close itself, leaving the start page on top.
  it("the Locked Folder page lists the locked media only after the right passcode, and closes on a wrong one", async () => {
    await lockedWorld();
    await AppSetting.setMyLockPassword("1234");
    entered = true;
    const tester = await open("/root/lockpage");
    await tester.pump(20);
    await tester.pumpAndSettle();
    expect(tester.find.text("Movies").all().length).toBeGreaterThan(0);
    Nav.back();
    await tester.pumpAndSettle();
    entered = false;
    void Nav.toNamed("/root/lockpage");
    // The page closes once the wrong passcode's answer has come through the page's own steps,
    // which a loaded machine can stretch past a fixed pump.
    await vi.waitFor(
      async () => {
        await tester.pump(20);
        expect(Nav.currentRoute).toBe("/");
      },
      { timeout: 10_000, interval: 20 },
    );
    await tester.pumpAndSettle();
    expect(tester.find.text("Movies").all()).toHaveLength(0);
  });
});

describe("folder pages", () => {
  it("register the placeholder folder's listener once and remove it on close", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    const placeholder = FolderMeta.fromMap({ id_folder: -2, name: "Files", path: "documents/externaltemp" });
    const tester = await open("/root/video/folder/list", {}, placeholder);
    const id = ViewType.VIDEO_FOLDER_LIST_VIEW.toString();
    // Looks into the controller's private map, keyed by the view's string form. A view without an
    // entry counts as 0.
    const count = () =>
      (world.ui as unknown as { _idListeners: Map<string, unknown[]> })._idListeners.get(id)?.length ?? 0;
    const page = Get.find(RootVideoFolderListController);
    expect(page.uiListener).not.toBeNull();
    const withPage = count();
    // The notice rebuilds the page. Registering from the rebuild would raise the count above
    // withPage, and the leftover listener would go on being called after the page is gone.
    await world.ui.notify({ view: ViewType.VIDEO_FOLDER_LIST_VIEW });
    await tester.pumpAndSettle();
    expect(count()).toBe(withPage);
    Nav.back();
    await tester.pumpAndSettle();
    expect(page.uiListener).toBeNull();
    expect(count()).toBe(0);
  });

  it("the music tab shows the import panel only for detect type 1; the import shows Tracks", async () => {
    const permission = { isGranted: new Rx(true) };
    Get.put(permission as never, { as: PermissionController } as never);
    const scans: unknown[] = [];
    // Replaced by a recorder, so no scan runs and the library stays empty. The recorded argument
    // shows which detect type the import started with.
    world.repository.initDictionary = (async (type: number) => {
      scans.push(type);
    }) as never;
    const tester = await open("/root/category/audios");
    // The test sets no detect type, so the panel appears because of the value the fixture starts
    // with. The tab headers must be missing, as the panel takes the place of the whole tab bar.
    expect(tester.find.byTestId("music-import").all()).toHaveLength(1);
    expect(tester.find.byTestId("tab-header-1").all()).toHaveLength(0);
    await tester.tap(tester.find.byTestId("music-import-button"));
    // The empty lists' waiting view animates its loader: pump, do not wait for the frames to stop.
    for (let i = 0; i < 5; i++) await tester.pump(20);
    expect(AppSetting.getAppMediaDetectType()).toBe(0);
    expect(scans).toEqual([0]);
    expect(tester.find.byTestId("music-import").all()).toHaveLength(0);
    // Index 1 is Tracks, between the folders and the albums.
    expect(Get.find(RootMusicController, "music").currentTabIndex).toBe(1);
  });
});

describe("my lists", () => {
  // Stored order is 1, 2, 3, 4 with 2 hidden, so 1, 3, 4 are shown. Moving 4 to the place of 1
  // gives 4, 1, 3, and refilling the shown slots around the hidden 2 stores 4, 2, 1, 3.
  it("a drop keeps a hidden item's place, and a queue of other items does not move", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    const videos = [1, 2, 3, 4].map((id) => addVideo(world, id, 1));
    await world.settle();
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    MyListOps.addAll(list, videos);
    await list.save();
    videos[1].isVisible = false;
    const queue = Get.find(QueueController);
    const other = [5, 6, 7].map((id) => addVideo(world, id, 1));
    // The queue is given items that are not in the list. Reordering must leave them alone, since a
    // queue playing something else has nothing to follow.
    (queue as unknown as { queueList: unknown[] }).queueList = [...other];
    await open("/root/mylist/folder", {}, list);
    const page = Get.find(RootMyFolderController);
    const shown = [...page.viewData];
    expect(shown.map((item) => (item as VideoMeta).id)).toEqual([1, 3, 4]);
    // Moves the entry inside `shown` itself and reports that something moved; the drop after it
    // then stores the order of that same array.
    expect(reorderMove(page, shown, videos[3].key, videos[0].key)).toBe(true);
    await reorderDrop(page, shown);
    expect(list.order).toEqual([4, 2, 1, 3]);
    expect(queue.playList.map((item) => item.id)).toEqual([5, 6, 7]);
  });

  // Walks through Internal and Movies by tapping, so it also covers the link behind the add button
  // and the same kind of page being pushed over itself with a folder.
  it("the list's Add Media walks from the storage sources to a folder's media and adds a tapped one", async () => {
    addFolder(world, { id: 1, name: "Movies" });
    const [first] = [1, 2].map((id) => addVideo(world, id, 1));
    await world.settle();
    const list = new MyListModel("Trip");
    await world.db.mylistHiveBox.add(list);
    const tester = await open("/root/mylist/folder", {}, list);
    await tester.tap(tester.find.byTestId("_myListAddItemIcon"));
    await tester.pumpAndSettle();
    const icon = [...tester.tree.walk(tester.find.byTestId("row-CustomMeta_0").first())].find(
      (n) => n.type === "image",
    );
    expect(icon?.props.color).toBe(0xff837ea1);
    await tester.tap(tester.find.text("Internal"));
    await tester.pumpAndSettle();
    await tester.tap(tester.find.text("Movies"));
    await tester.pumpAndSettle();
    // The rows act by the view on top, which the route observer follows in the app.
    Get.find(UiController).currentView.value = ViewType.MY_LIST_MEDIA_ADD_VIEW;
    await tester.tap(tester.find.byTestId(`row-VideoMeta_${String(first?.id)}`));
    await world.settle();
    await tester.pumpAndSettle();
    // One tap adds one id; the folder's second video must stay out of the list.
    expect(list.order).toEqual([1]);
    expect(world.toasts.at(-1)).toBe("Added selected items to Trip");
  });

  // "Zed" exists beforehand to show that the new list, not one already there, receives the item.
  // The second half opens the sheet again and picks Zed while saving fails.
  it("the sheet's Make Mylist adds to the list it made; a failing save says so", async () => {
    const item = addVideo(world, 1, 1);
    await world.db.mylistHiveBox.add(new MyListModel("Zed"));
    await world.settle();
    const tester = await open("/root/category/favorite");
    // The promise is kept and awaited after the list is made, because the taps in between need the
    // sheet to be open.
    const shown = openMyListBottomSheet(item, ViewType.VIDEO_PAGE);
    await tester.pumpAndSettle();
    // The title stands in the middle of its 50 px row, at its own height.
    const title = tester.layout(tester.find.byTestId("mylist-sheet-title"))!;
    const sheet = tester.layout(tester.find.byTestId("mylist-sheet"))!;
    expect(title.height).toBeLessThan(30);
    // Measured from the top of the sheet: the middle of a 50 px row lies at 25. The height check
    // before it rules out a title stretched over the row, which would have the same middle.
    expect(title.y + title.height / 2 - sheet.y).toBeCloseTo(25, 0);
    await tester.tap(tester.find.text("Make Mylist"));
    await tester.pumpAndSettle();
    await tester.enterText(tester.find.byTestId("alert-field"), "Alpha");
    await tester.tap(tester.find.text("Confirm"));
    await world.settle();
    await tester.pumpAndSettle();
    await shown;
    const made = world.db.mylistHiveBox.values.find((l) => l.title === "Alpha");
    expect(made?.order).toEqual([1]);
    expect(world.db.mylistHiveBox.values.find((l) => l.title === "Zed")?.order ?? null).toBeNull();

    // Set on the prototype, so it reaches the Zed instance held in the box. afterEach restores it
    // for the tests that follow.
    vi.spyOn(MyListModel.prototype, "save").mockRejectedValue(new Error("disk full"));
    const again = openMyListBottomSheet(item, ViewType.VIDEO_PAGE);
    await tester.pumpAndSettle();
    await tester.tap(tester.find.text("Zed"));
    await world.settle();
    await tester.pumpAndSettle();
    await again;
    expect(world.toasts.at(-1)).toBe("Failed to save.");
  });
});

describe("the tab pages in the root page's column", () => {
  // The page gets what the 72 px bar leaves, 780 - 72 = 708. A tab page that took the full screen
  // height instead would push the bar's lower edge beyond 780.
  it.each([
    ["video", () => <RootVideoPage />],
    ["music", () => <RootMusicPage />],
    ["my", () => <RootMyPage />],
  ] as const)("the %s tab leaves the bar under it its place at the bottom", async (_, page) => {
    // Granted permission is put in place before rendering, because the pages are built here
    // directly and not through `open`.
    Get.put({ isGranted: new Rx(true) } as unknown as PermissionController, { as: PermissionController });
    t = renderForTest(
      <AppView
        routes={[
          {
            name: "/",
            page: () => (
              <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
                <Expanded>{page()}</Expanded>
                <SizedBox testId="under-bar" height={72} />
              </Column>
            ),
          },
        ]}
        initialRoute="/"
      />,
      { width: 360, height: 780 },
    );
    await t.pumpAndSettle();
    const bar = t.layout(t.find.byTestId("under-bar"))!;
    expect(bar.y + bar.height).toBeCloseTo(780, 0);
  });
});
