/*
 * Checks what a tap on a list row or a grid cell sets off, depending on the item's kind, the
 * current view and select mode. The player, navigation, event logging, dialogs and page links are
 * replaced by fakes that append a short text to one shared log, so a test can compare both the
 * effects and their order. Before a tap, the view is set globally and also passed in the tap
 * target. Setup builds a new media fixture and an empty log, and teardown puts back the links,
 * mocks and preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { YtPlugin } from "../../platform/pellum_plugin";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { ImageModel } from "../editing/image_model";
import {
  CustomMeta,
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  UrlMeta,
  VideoMeta,
} from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import type { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { BookmarkModel, CloudInfoModel, MyListModel, UrlMetaModel } from "../storage/records";
import {
  imageViewerLinks,
  itemDialogs,
  remoteLinks,
  selectMediaListPage,
  tabLinks,
  transUrlMeta,
} from "./ports";
import { gridOnTapEvent, onTapEvent, type TapTarget } from "./tap_rules";

let world: MediaFixture;
/**
 * Replaced with a new array before each test. The fakes read the variable when they run, so they
 * write to the current log.
 */
let calls: string[];

/**
 * A local video lasting 5000 ms unless changed. The fields are assigned after construction, so
 * they override what the row produced.
 */
const video = (id: number, fields: Partial<Record<string, unknown>> = {}) =>
  Object.assign(VideoMeta.fromMap(videoRow(id, { duration: 5000 })), { local: true }, fields) as VideoMeta;
const song = (id: number, fields: Partial<Record<string, unknown>> = {}) =>
  Object.assign(MusicMeta.fromMap(songRow(id, { duration: 5000 })), { local: true }, fields) as MusicMeta;
/**
 * init goes in twice: to the constructor, and then onto the finished object, so that values such
 * as isNetwork or name hold whatever the constructor does with them.
 */
const folder = (id: number, init: Record<string, unknown> = {}) =>
  Object.assign(
    new FolderMeta(id, `F${id}`, { path: `/storage/emulated/0/F${id}`, uuid: "main_storage", ...init }),
    init,
  );

const ids = (list: readonly unknown[]) => list.map((e) => (e as Meta).id).join(",");

/**
 * Stands in for PlayerController with the members these tests need. It plays nothing and writes
 * down its calls.
 */
class FakePlayer {
  /**
   * -1 is the resting value. mediaPlay logs it at the moment of the call, which is how the tests
   * see a start point that is set only briefly.
   */
  pendingSeekOffset = -1;
  videoPlayerController = {
    seekTo: async (ms: number, o: object) => calls.push(`seek ${ms} ${JSON.stringify(o)}`),
  };
  async mediaPlay(list: readonly Meta[], id: unknown, options: Record<string, unknown> = {}) {
    // Options that are undefined are left out, while false is kept. Playing video 1 with
    // doNotCloseAll false logs "play [1] from 1 doNotCloseAll=false at -1".
    const flags = Object.entries(options)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${String(v)}`)
      .join(" ");
    calls.push(
      `play [${ids(list)}] from ${String(id)}${flags ? ` ${flags}` : ""} at ${this.pendingSeekOffset}`,
    );
    return true;
  }
  seekingTimer() {
    calls.push("seekingTimer");
  }
}

const saved: [{ provide(v: unknown): void; get(): unknown }, unknown][] = [];
/**
 * Puts a fake into a link slot and remembers what was there, or undefined if the slot was empty,
 * for the teardown.
 */
function fill<T>(slot: { provide(v: T): void; get(): T; isProvided: boolean }, value: T) {
  saved.push([slot as never, slot.isProvided ? slot.get() : undefined]);
  slot.provide(value);
}

/**
 * What the fake tab links answer for the list being edited and the folder on show. The links read
 * these through functions, so a test may set them after the setup has run.
 */
let editedList: MyListModel | null = null;
let shown: FolderMeta | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
  calls = [];
  editedList = null;
  shown = null;
  // Registered under the PlayerController key, so code that looks the controller up gets the fake.
  Get.put(new FakePlayer() as unknown as PlayerController, { as: PlayerController });
  // push returns the new length; void drops it, so the mock returns nothing.
  vi.spyOn(QvrEvent, "logEvent").mockImplementation((name) => void calls.push(`event ${name}`));
  vi.spyOn(QvrEvent, "sendEventGA").mockImplementation(
    (c, a, e) => void calls.push(`ga ${c}/${a}${e ? `/${e}` : ""}`),
  );
  vi.spyOn(Nav, "toNamed").mockImplementation(async (path, o) => {
    calls.push(`route ${path}${o?.arguments !== undefined ? ` ${label(o.arguments)}` : ""}`);
    return undefined;
  });
  vi.spyOn(Nav, "to").mockImplementation(async (page) => {
    calls.push(`page ${page.routeName}`);
    return undefined;
  });
  vi.spyOn(Nav, "back").mockImplementation((r) => {
    calls.push(`back ${label(r)}`);
    return true;
  });
  // A fixed current route for the whole file. The album case expects a path below it,
  // /root/artist/album.
  vi.spyOn(Nav, "currentRoute", "get").mockReturnValue("/root/artist");
  vi.spyOn(Nav, "popUntil").mockImplementation(() => void calls.push("popUntil"));
  fill(itemDialogs, {
    codecWarningNotify: async () => calls.push("codec notice"),
    weirdVideoMessage: async () => calls.push("damaged notice"),
  });
  fill(tabLinks, {
    shownFolder: () => shown,
    editedMyList: () => editedList,
    mylistAddMediaPage: () => ({ routeName: "MylistAddMediaPage", build: () => null }),
  });
  fill(remoteLinks, {
    networkFolderPage: () => ({ routeName: "RootNetworkFolderPage", build: () => null }),
    dropboxDrivePage: () => ({ routeName: "DropboxDrivePage", build: () => null }),
    oneDrivePage: () => ({ routeName: "OneDrivePage", build: () => null }),
    yandexDrivePage: () => ({ routeName: "YandexDrivePage", build: () => null }),
    showGoogleError: async () => calls.push("google notice"),
  });
  fill(selectMediaListPage, () => ({ routeName: "SelectMediaListPage", build: () => null }));
  // Turns a stored URL record into a playable item with the same id, so that the log can show
  // which record was played.
  fill(transUrlMeta, (model: UrlMetaModel) => new UrlMeta(model.id ?? 0, false, model.mrl));
});

afterEach(async () => {
  // splice(0) empties the saved list while handing over its entries, so nothing is restored twice.
  // A slot that was empty before is left as it is, since there is no earlier value to provide.
  for (const [slot, value] of saved.splice(0)) if (value !== undefined) slot.provide(value);
  vi.restoreAllMocks();
  QuorvelPreference.resetForTests();
  await world.close();
});

/**
 * Names an argument by class and id, such as VideoMeta#1; strings stay as they are. A new
 * MyListModel has a null id and shows as MyListModel#null.
 */
function label(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  const id = (value as { id?: unknown }).id;
  return `${(value as object).constructor.name}#${String(id)}`;
}

/**
 * Builds a tap target whose callbacks write to the log. extra is spread last, so a test can add a
 * controller or replace a callback.
 */
function target(
  meta: unknown,
  metaList: unknown[],
  viewType: ViewType,
  extra: Partial<TapTarget> = {},
): TapTarget {
  return {
    meta,
    metaList,
    viewType,
    rebuild: () => calls.push("rebuild"),
    showRelatedVideos: async (videos) => calls.push(`related [${ids(videos)}]`),
    mylistMakeDialog: async () => calls.push("make-list dialog"),
    ...extra,
  };
}

/**
 * The current view is kept in two places, the UI controller and the navigator observer. Both are
 * set so that code reading either one sees the same view.
 */
const at = (view: ViewType) => {
  world.ui.currentView.value = view;
  AppNavigatorObserver.currentViewType = view;
};

const V = ViewType;

describe("the row's tap", () => {
  const v1 = () => video(1);
  const siblings = () => [video(1), video(2), song(3)];
  // Name, item factory, view, expected log and optional preparation. Items come from factories
  // because this table is built while tests are being collected, before the fixture is open.
  const cases: [string, () => unknown, ViewType, string[], (() => void)?][] = [
    [
      "video anywhere plays its siblings",
      v1,
      V.VIDEO_PAGE,
      ["ga onTap/itemTap", "play [1,2,3] from 1 doNotCloseAll=false at -1"],
    ],
    [
      "video on a network folder logs its event",
      v1,
      V.NETWORK_FOLDER_MEDIA_VIEW,
      [
        "ga onTap/itemTap",
        "event quorvel_network_item_playitem_click",
        "play [1,2,3] from 1 doNotCloseAll=false at -1",
      ],
    ],
    [
      "video on the folder page logs the folder's source",
      v1,
      V.FOLDER_MEDIA_VIEW,
      [
        "ga onTap/itemTap",
        "event quorvel_camroll_item_click",
        "play [1,2,3] from 1 doNotCloseAll=false at -1",
      ],
      () => {
        // The expected camera-roll event follows from the shown folder's uuid "photo", not from
        // the tapped video.
        shown = folder(9, { uuid: "photo" });
      },
    ],
    [
      "video in the picker is returned",
      v1,
      V.SELECT_MEDIA_LIST_VIEW,
      ["ga onTap/itemTap", "event quorvel_select_media_click", "back VideoMeta#1"],
    ],
    [
      "song on the subtitle view has no doNotCloseAll",
      () => song(3),
      V.SUBTITLE,
      ["ga onTap/itemTap", "play [1,2,3] from 3 at -1"],
    ],
    [
      "artist opens its page",
      () => MusicArtistMeta.fromMap({ id_artist: 4, name: "A" }),
      V.MUSIC_ARTIST_TAB,
      ["ga onTap/itemTap", "route /root/artist MusicArtistMeta#4"],
    ],
    [
      "album from an artist page",
      () => MusicAlbumMeta.fromMap({ id_album: 5, title: "R", duration: 0, artist_id: 1 }),
      V.MUSIC_ARTIST_MEDIA_VIEW,
      ["ga onTap/itemTap", "route /root/artist/album MusicAlbumMeta#5"],
    ],
    [
      "device folder on the video folder tab",
      () => folder(6),
      V.VIDEO_FOLDER_TAB,
      ["ga onTap/itemTap", "route /root/video/folder/list FolderMeta#6"],
    ],
    [
      "device folder in the lock tab",
      () => folder(6),
      V.MY_LOCK_TAB,
      ["ga onTap/itemTap", "route /root/lock/folder FolderMeta#6"],
    ],
    [
      "device folder on home logs the home event",
      () => folder(6, { uuid: "app", name: "externalTemp" }),
      V.HOME_PAGE,
      ["ga onTap/itemTap", "event quorvel_home_exttemp_item_click", "route /root/folder FolderMeta#6"],
    ],
    [
      "network folder on home",
      () => folder(7, { isNetwork: true }),
      V.HOME_PAGE,
      ["ga onTap/itemTap", "event quorvel_home_network_item_click", "page RootNetworkFolderPage"],
    ],
    [
      "my list opens its page",
      () => new MyListModel("Trip"),
      V.MY_LIST_TAB,
      ["ga onTap/itemTap", "route /root/mylist/folder MyListModel#null"],
    ],
    [
      "the make-a-list entry opens the dialog, without a tap event",
      () => new MyListModel("system"),
      V.MY_LIST_TAB,
      ["make-list dialog"],
    ],
    [
      "google account shows the notice",
      () => new CloudInfoModel("a", { cloudTypeIndex: 0, title: "G" }),
      V.CLOUD_MEDIA_VIEW,
      ["ga onTap/itemTap", "event quorvel_cloud_goo_click", "google notice"],
    ],
    [
      "an account without a type does nothing",
      () => new CloudInfoModel("b", {}),
      V.CLOUD_MEDIA_VIEW,
      ["ga onTap/itemTap"],
    ],
    [
      "the add-account entry runs its own action",
      () => Object.assign(new CloudInfoModel("-1"), { onTap: () => calls.push("add account") }),
      V.CLOUD_MEDIA_VIEW,
      ["ga onTap/itemTap", "add account"],
    ],
    [
      "a subtitle lists the videos that use it",
      () => new SubtitleMeta(50, "/s/a.srt"),
      V.SUBTITLE,
      ["ga onTap/itemTap", "related [1]"],
      () => {
        // The subtitle and the video's own subtitle are separate objects with equal id and path,
        // and the video is reached through the repository, not through the tapped list.
        const v = video(1);
        v.setSubtitles(new SubtitleMeta(50, "/s/a.srt"));
        world.repository.videos.set(1, v);
      },
    ],
    [
      "a URL entry plays the history as playable items",
      () => new UrlMetaModel({ id: 8, title: "u", mrl: "http://x/8", artist: null }),
      V.MY_URL_TAB,
      ["ga onTap/itemTap", "play [8] from 8 at -1"],
    ],
  ];

  it.each(cases)("%s", async (_name, make, view, expected, setUp) => {
    // Runs after the general setup, which would otherwise reset the shown folder to null.
    setUp?.();
    at(view);
    const item = make();
    // A URL entry is listed alone, giving "play [8]"; the other items get videos 1 and 2 and song
    // 3 as neighbours, giving "play [1,2,3]".
    const list = item instanceof UrlMetaModel ? [item] : siblings();
    await onTapEvent(
      target(item, list, view === V.SUBTITLE && item instanceof MusicMeta ? V.SUBTITLE : view),
      item,
    );
    expect(calls).toEqual(expected);
  });

  it("on the recent and watched views plays the list without its date headers", async () => {
    at(V.RECENT_VIDEO);
    // The headers are plain strings mixed in with the items. Had they been passed on, the log
    // would show undefined ids between 1 and 2.
    await onTapEvent(target(video(2), ["Today", video(1), "Yesterday", video(2)], V.RECENT_VIDEO), video(2));
    expect(calls.at(-1)).toBe("play [1,2] from 2 doNotCloseAll=false at -1");
  });

  it("in select mode toggles the item, except the make-a-list entry; a bookmark named system still toggles", async () => {
    at(V.MY_LIST_TAB);
    world.repository.selectMode = true;
    const list = new MyListModel("system");
    await onTapEvent(target(list, [], V.MY_LIST_TAB), list);
    // An empty log means that neither the dialog nor the analytics event ran, not merely that
    // nothing was selected.
    expect(calls).toEqual([]);
    // Same title as the make-a-list entry but another class, which shows that the exception does
    // not rest on the title alone.
    const mark = Object.assign(new BookmarkModel(1, "system", 10), { title: "system" });
    await onTapEvent(target(mark, [], V.BOOKMARK), mark);
    expect(world.repository.selectedMetas).toEqual([mark]);
    expect(calls).toEqual(["rebuild"]);
  });

  it("a picture opens the image viewer, which refreshes the list behind it; in select mode it toggles", async () => {
    at(V.ROOT_GIF);
    const picture = new ImageModel("/storage/emulated/0/QvGIF/a.gif", "a", 1, 1);
    // The reload is logged, so the test can tell that closing the viewer reaches the controller of
    // the list behind it.
    const controller = { onPreLoadAction: () => void calls.push("reload") } as unknown as BaseController;
    let refresh: (() => void) | null = null;
    // Keeps the callback instead of calling it, so the test decides when the viewer counts as
    // finished.
    imageViewerLinks.openImageViewer = async (image, done) => {
      calls.push(`viewer ${image.path}`);
      refresh = done;
    };
    try {
      await onTapEvent(target(picture, [picture], V.ROOT_GIF, { controller }), picture);
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes refresh to be null.
      (refresh as (() => void) | null)?.();
      expect(calls).toEqual(["ga onTap/itemTap", "viewer /storage/emulated/0/QvGIF/a.gif", "reload"]);
      // The grid cell has no rule for a picture.
      calls.length = 0;
      await gridOnTapEvent(target(picture, [picture], V.ROOT_GIF), picture);
      expect(calls).toEqual(["ga onTap/itemTap"]);
      calls.length = 0;
      world.repository.selectMode = true;
      await onTapEvent(target(picture, [picture], V.ROOT_GIF, { controller }), picture);
      expect(calls).toEqual(["rebuild"]);
      expect(world.repository.selectedMetas).toEqual([picture]);
    } finally {
      // This link was set directly and not through fill, so the general teardown would not remove
      // it and later tests would still see it.
      delete imageViewerLinks.openImageViewer;
    }
  });

  it("an own action comes before select mode: the custom card selects nothing", async () => {
    at(V.MY_LIST_MEDIA_ADD_VIEW);
    world.repository.selectMode = true;
    const card = new CustomMeta(1, { onTap: () => calls.push("card") });
    await onTapEvent(target(card, [], V.MY_LIST_MEDIA_ADD_VIEW), card);
    // The log holds the card's own action alone: no analytics event and no rebuild, although
    // select mode is on.
    expect(calls).toEqual(["card"]);
    expect(world.repository.selectedMetas).toEqual([]);
  });

  // The limits differ by kind: a video needs at least 1000 ms, so 999 is refused, while a song
  // needs only more than 0, so 1 ms passes.
  it.each([
    ["a 999 ms video is damaged", () => video(1, { _duration: 999 }), "damaged notice"],
    ["a 1,000 ms video is returned", () => video(1, { _duration: 1000 }), "back VideoMeta#1"],
    ["a 1 ms song is returned", () => song(3, { _duration: 1 }), "back MusicMeta#3"],
    ["a 0 ms song is damaged", () => song(3, { _duration: 0 }), "damaged notice"],
    ["a blocked codec never returns", () => video(1, { vCodec: "DIV3" }), "codec notice"],
  ])("picker: %s", async (_name, make, expected) => {
    // Listed in lower case while the video carries "DIV3", so the codec case also covers matching
    // without regard to case. The teardown resets the preference.
    QuorvelPreference.instance.vCodec = ["div3"];
    at(V.SELECT_MEDIA_LIST_VIEW);
    const item = make();
    await onTapEvent(target(item, [item], V.SELECT_MEDIA_LIST_VIEW), item);
    expect(calls.at(-1)).toBe(expected);
  });

  it("a bookmark outside the player starts at its point and leaves the resume position", async () => {
    const v = video(1);
    world.repository.videos.set(1, v);
    // A resume position different from the bookmark's 4000 makes it visible if the tap overwrites
    // it or starts from it.
    v.playedTime = 1234;
    at(V.BOOKMARK);
    const mark = new BookmarkModel(1, "b", 4000);
    await onTapEvent(target(mark, [mark], V.BOOKMARK), mark);
    // The offset is 4000 at the moment of the call and back at -1 afterwards, as the last check
    // shows. A value left behind could shift the start of the next item.
    expect(calls.at(-1)).toBe("play [1] from 1 forceContinuPlay=true isBookmark=true at 4000");
    expect(v.playedTime).toBe(1234);
    expect((Get.find(PlayerController) as unknown as FakePlayer).pendingSeekOffset).toBe(-1);
  });

  it("a bookmark in the player's panel seeks the running player", async () => {
    world.repository.videos.set(1, video(1));
    at(V.PLAYER_VIEW);
    const mark = new BookmarkModel(1, "b", 4000);
    await onTapEvent(target(mark, [mark], V.PLAYER_VIEW), mark);
    // The first entry is skipped. The order of the rest matters: the seeking timer starts before
    // the seek itself.
    expect(calls.slice(1)).toEqual([
      "event quorvel_p_vid_q_tabbar_b_it_click",
      "seekingTimer",
      'seek 4000 {"forceSeek":true,"fast":false}',
    ]);
  });

  it("a bookmark in the player's panel seeks the embedded video-site player when it is loaded", async () => {
    world.repository.videos.set(1, video(1));
    at(V.PLAYER_VIEW);
    const yt = YtPlugin.instance;
    // The plugin is a shared instance and restoring mocks does not reset its value, so the old
    // value is kept and put back in the finally block.
    const before = yt.value;
    const seek = vi.spyOn(yt, "seekTo").mockResolvedValue();
    yt.value = before.copyWith({ isLoaded: true });
    try {
      const mark = new BookmarkModel(1, "b", 4000);
      await onTapEvent(target(mark, [mark], V.PLAYER_VIEW), mark);
      expect(seek).toHaveBeenCalledWith(4000);
      // The space in the prefix matters: it matches the fake player's seek entries but not
      // "seekingTimer".
      expect(calls.filter((c) => c.startsWith("seek "))).toEqual([]);
    } finally {
      yt.value = before;
    }
  });

  it("adding to the edited my list awaits the save; a failed save never shows the success toast", async () => {
    at(V.MY_LIST_MEDIA_ADD_VIEW);
    const list = new MyListModel("Trip");
    // The list is stored first so that its real save can succeed in the first half of the test.
    await world.db.mylistHiveBox.add(list);
    editedList = list;
    const v = video(1);
    await onTapEvent(target(v, [v], V.MY_LIST_MEDIA_ADD_VIEW), v);
    // Lets pending work finish before the toast is read.
    await world.settle();
    expect(world.toasts.at(-1)).toBe("Added selected items to Trip");
    expect(list.order).toEqual([1]);
    // Replaces save on this one object, so the second tap fails while the class stays untouched.
    list.save = async () => {
      throw new Error("disk full");
    };
    await onTapEvent(target(video(2), [], V.MY_LIST_MEDIA_ADD_VIEW), video(2));
    await world.settle();
    expect(world.toasts.at(-1)).toBe("Failed to save.");
    // The last logged call after the failed save is still popUntil, so an error does not keep the
    // user on the adding page.
    expect(calls.at(-1)).toBe("popUntil");
  });
});

// Uses views in which a row tap has extra rules and expects the plainer behaviour of a grid cell.
// On the picker view, for example, the video is played and not returned.
describe("the grid cell's tap", () => {
  it.each([
    [
      "sends no extra and no folder-source event",
      V.FOLDER_MEDIA_VIEW,
      () => video(1),
      ["ga onTap/itemTap", "play [1] from 1 doNotCloseAll=false at -1"],
    ],
    [
      "never picks",
      V.SELECT_MEDIA_LIST_VIEW,
      () => video(1),
      ["ga onTap/itemTap", "play [1] from 1 doNotCloseAll=false at -1"],
    ],
    [
      "opens the folder page for the picker's folders",
      V.SELECT_FOLDER_LIST_VIEW,
      () => folder(6),
      ["ga onTap/itemTap", "route /root/folder FolderMeta#6"],
    ],
    [
      "logs no home event for a network folder",
      V.HOME_PAGE,
      () => folder(7, { isNetwork: true }),
      ["ga onTap/itemTap", "page RootNetworkFolderPage"],
    ],
  ])("%s", async (_name, view, make, expected) => {
    // Set for all cases, though it matters for the folder page: there a row would log the
    // camera-roll event for this folder, and the expected list shows that a cell does not.
    shown = folder(9, { uuid: "photo" });
    at(view);
    const item = make();
    await gridOnTapEvent(target(item, [item], view), item);
    expect(calls).toEqual(expected);
  });
});
