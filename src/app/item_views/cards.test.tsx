/*
 * Renders one card at a time inside a small app and checks what a tap, the card's layout and a
 * long press lead to. Taps are judged through a shared list of strings: the fake player, the
 * mocked navigation and the mocked analytics call append to it, and tests filter it by prefix. The
 * setup before each test opens a media fixture and renders a plain page; the helpers then swap
 * that page for the card under test. Layout and selection rules are partly checked by calling the
 * cards' exported functions directly, without rendering.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { currentView } from "../core/current_view";
import { ViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import {
  CustomMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import type { GridCellProps } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { BookmarkModel, HomeGroupModel, MyListModel } from "../storage/records";
import { cardCanStartSelection } from "./card_parts";
import { largeControlTop, QvrListLarge } from "./qvr_list_large";
import { middleControlTop, QvrListMiddle } from "./qvr_list_middle";
import "../player_tools/subtitle_icon";

let world: MediaFixture;
/**
 * Holds whichever tester was rendered last. The helpers dispose of it before replacing it, so the
 * teardown has just one left to dispose of.
 */
let t: Tester;
let calls: string[];

/**
 * Stands in for the player and turns each play request into one line of text, so a test can
 * compare the list, the start id and the options in a single string.
 */
class FakePlayer {
  pendingSeekOffset = -1;
  async mediaPlay(list: readonly Meta[], id: unknown, options: Record<string, unknown> = {}) {
    // Only the names of truthy options are kept. An option passed as false leaves no trace, so a
    // line without flags does not prove that no options were passed.
    const flags = Object.entries(options)
      .filter(([, v]) => v)
      .map(([k]) => k)
      .join(" ");
    calls.push(
      `play [${list.map((m) => String(m.id)).join(",")}] from ${String(id)}${flags ? ` ${flags}` : ""}`,
    );
    return true;
  }
  get isPlaying() {
    return false;
  }
}

beforeEach(async () => {
  world = await openMediaFixture();
  calls = [];
  // Registered under the real class as key, so a lookup of PlayerController gets the fake.
  Get.put(new FakePlayer() as unknown as PlayerController, { as: PlayerController });
  currentView.routing = "/";
  // A first render is needed even for tests that show a card, because the show helper begins by
  // disposing of the current tester.
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
  // Records the path and the class name of the arguments instead of navigating, so the rendered
  // card stays in place after the tap.
  vi.spyOn(Nav, "toNamed").mockImplementation(async (path, o) => {
    calls.push(`route ${path} ${(o?.arguments as object | undefined)?.constructor.name}`);
    return undefined;
  });
  vi.spyOn(QvrEvent, "sendEventGA").mockImplementation((c, a) => void calls.push(`ga ${c}/${a}`));
});
afterEach(async () => {
  t.dispose();
  // The spies sit on objects shared by every test in the file, so they have to be undone here.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Builds the video from a fixture row and then sets its local flag by hand; the long-press table
 * overrides that flag for its network row.
 */
const video = (id: number) => Object.assign(VideoMeta.fromMap(videoRow(id)), { local: true }) as VideoMeta;
const song = (id: number) => Object.assign(MusicMeta.fromMap(songRow(id)), { local: true }) as MusicMeta;

/**
 * The card is built inside a route's page, so it renders within a running app view. The new tester
 * is stored in the shared variable as well as returned.
 */
async function show(card: (p: GridCellProps) => ReactNode, props: GridCellProps): Promise<Tester> {
  t.dispose();
  t = renderForTest(<AppView routes={[{ name: "/", page: () => card(props) }]} initialRoute="/" />);
  await t.pump();
  return t;
}

const large = (item: unknown, metaList: unknown[], viewType: ViewType = ViewType.FOLDER_MEDIA_VIEW) =>
  show((p) => <QvrListLarge {...p} />, { item, metaList, viewType, viewBuildType: ViewBuildType.large });
const middle = (item: unknown, metaList: unknown[], viewType: ViewType = ViewType.FOLDER_MEDIA_VIEW) =>
  show((p) => <QvrListMiddle {...p} />, { item, metaList, viewType, viewBuildType: ViewBuildType.middle });

/**
 * Finds the card by the "large-" prefix of its test id, which spares the caller from knowing the
 * rest of the id. Nodes without a test id count as an empty string and do not match.
 */
async function tapCard(item: unknown, metaList: unknown[], viewType: ViewType = ViewType.FOLDER_MEDIA_VIEW) {
  const tester = await large(item, metaList, viewType);
  await tester.tap(tester.find.where((n) => String(n.props.testId ?? "").startsWith("large-")).first());
  await tester.pump();
  return tester;
}

describe("large card tap by kind", () => {
  it("plays a video or a song from the card's list, related videos without closing the rest", async () => {
    const [a, b] = [video(1), video(2)];
    world.repository.videos.set(1, a).set(2, b);
    await tapCard(b, [a, b]);
    // Same card and list as the tap before; only the view type differs, and that alone adds the
    // doNotCloseAll flag to the second play line.
    await tapCard(b, [a, b], ViewType.SUBTITLE);
    const s = song(3);
    world.repository.musics.set(3, s);
    await tapCard(s, [s]);
    expect(calls.filter((c) => c.startsWith("play"))).toEqual([
      "play [1,2] from 2",
      "play [1,2] from 2 doNotCloseAll",
      "play [3] from 3",
    ]);
    // Three taps were made, so one analytics line per tap is expected, whatever the item's kind or
    // view.
    expect(calls.filter((c) => c === "ga onTap/itemTap")).toHaveLength(3);
  });

  it("opens the artist, the album and the my list pages", async () => {
    // Replaces the getter so that the current route is fixed; the expected paths below are this
    // prefix followed by the page's own part.
    vi.spyOn(Nav, "currentRoute", "get").mockReturnValue("/root");
    await tapCard(new MusicArtistMeta(5), []);
    const album = new MusicAlbumMeta(6, 5, 0);
    world.repository.albumMap.set(6, album);
    await tapCard(album, []);
    await tapCard(new MyListModel("Trip"), []);
    expect(calls.filter((c) => c.startsWith("route"))).toEqual([
      "route /root/artist MusicArtistMeta",
      "route /root/album MusicAlbumMeta",
      "route /root/mylist/folder MyListModel",
    ]);
  });

  it("a subtitle no video uses gives a toast; one a video uses opens the related-video sheet", async () => {
    // No video in the repository lists this subtitle, so the tap has nothing to open and ends in
    // the toast.
    const loose = new SubtitleMeta(8, "/s/loose.srt");
    await tapCard(loose, []);
    expect(world.toasts).toEqual(["It is not connected to the video."]);
    const used = new SubtitleMeta(9, "/s/used.srt");
    const v = video(4);
    // The link runs from the video to the subtitle: it is stored in the video's map under the
    // subtitle's id, and the video must be in the repository to be found.
    v.subtitles.set(9, used);
    world.repository.videos.set(4, v);
    const tester = await tapCard(used, []);
    expect(tester.find.byTestId("related-videos").exists).toBe(true);
    expect(tester.find.text("Related Video").exists).toBe(true);
  });

  it("runs a custom item's own action, and in select mode only toggles the item", async () => {
    let ran = 0;
    const custom = new CustomMeta(1, { title: "Tool", onTap: () => ran++ });
    await tapCard(custom, []);
    expect(ran).toBe(1);
    const v = video(5);
    world.repository.videos.set(5, v);
    // With select mode on, the same kind of tap that plays a video elsewhere must mark it as
    // selected and send no play request.
    world.repository.selectMode = true;
    await tapCard(v, [v]);
    expect(world.repository.isSelected(v)).toBe(true);
    expect(calls.some((c) => c.startsWith("play"))).toBe(false);
  });

  it("plays a bookmark's item alone from its point outside the player", async () => {
    const v = video(6);
    world.repository.videos.set(6, v);
    // The bookmark carries the video's id, 6, and the list passed in is empty. The expected "[6]"
    // therefore comes from the bookmarked item itself, not from the card's list.
    await tapCard(new BookmarkModel(6, "b", 12_000), [], ViewType.BOOKMARK);
    expect(calls.filter((c) => c.startsWith("play"))).toEqual([
      "play [6] from 6 forceContinuPlay isBookmark",
    ]);
  });
});

describe("card pictures and lines", () => {
  // Runs after the outer setup and registers a real QvrUtil with only the thumbnail lookup
  // replaced, so each card here gets a fixed picture path.
  beforeEach(() => {
    const util = new QvrUtil();
    vi.spyOn(util, "getMetaThumbnail").mockReturnValue({ kind: "file", path: "/thumbs/7.jpg" });
    Get.put(util);
  });

  // Subtitle ids start at 100, so a count of 12 gives the ids 100 to 111, all distinct map keys
  // and clear of the video's own id 7.
  function withSubtitles(count: number): VideoMeta {
    const v = video(7);
    for (let i = 0; i < count; i++) v.subtitles.set(100 + i, new SubtitleMeta(100 + i, `/s/clip7.${i}.srt`));
    world.repository.videos.set(7, v);
    return v;
  }

  it("the middle card shows ten subtitle badges then '...', and no duration badge", async () => {
    const v = withSubtitles(12);
    const tester = await middle(v, [v]);
    // Twelve subtitles are two over the limit: ten get a badge, and the two left over share a
    // single "..." text.
    expect(tester.find.text("SRT").count).toBe(10);
    expect(tester.find.text("...").count).toBe(1);
    expect(tester.find.byTestId("card-duration").exists).toBe(false);
  });

  it("the large card shows every badge and the duration; on the bookmark page the bookmark's position too", async () => {
    const v = withSubtitles(12);
    let tester = await large(v, [v]);
    expect(tester.find.text("SRT").count).toBe(12);
    expect(tester.find.text(v.showDuration).exists).toBe(true);
    // The position is in milliseconds: 5,000 is shown as 00:05 in front of the video's duration.
    // The id 7 leads the card to the video stored above.
    tester = await large(new BookmarkModel(7, "b", 5_000), [], ViewType.BOOKMARK);
    expect(tester.find.text(`00:05 / ${v.showDuration}`).exists).toBe(true);
  });

  it("places the more area on the picture's lower edge", () => {
    // The picture is 16:9 and 32 narrower than the screen: 360 gives 328 wide and 184.5 high, so
    // the top is 182.5. The landscape call takes 20 off instead of 2: 748 wide, 420.75 high, top
    // 400.75.
    expect(largeControlTop(360, 780, false)).toBeCloseTo(((360 - 32) * 9) / 16 - 2);
    expect(largeControlTop(780, 360, true)).toBeCloseTo(((780 - 32) * 9) / 16 - 20);
    // Middle cards share the width: 800 less 48 over two columns is 376 wide and 211.5 high,
    // giving 209.5. In landscape, 1280 less 104 over three columns is 392 wide and 220.5 high,
    // giving 218.5.
    expect(middleControlTop(800, 1280, 0)).toBeCloseTo(((800 - 48) / 2) * (9 / 16) - 2);
    expect(middleControlTop(1280, 800, 0)).toBeCloseTo(((1280 - 64 - 40) / 3) * (9 / 16) - 2);
  });
});

describe("card long press", () => {
  // The two bookmark rows differ only in the view, which shows that the player view is what blocks
  // selection there. Items are given as functions so that each is built when its own test runs.
  it.each([
    [
      "a network video",
      () => Object.assign(video(1), { local: false }),
      ViewType.NETWORK_FOLDER_MEDIA_VIEW,
      false,
      false,
    ],
    ["a bookmark outside the player", () => new BookmarkModel(1, "b", 1), ViewType.BOOKMARK, false, true],
    ["a bookmark in the player", () => new BookmarkModel(1, "b", 1), ViewType.PLAYER_VIEW, false, false],
    ["a home group on a middle card", () => new HomeGroupModel(0, "recent"), ViewType.HOME_PAGE, true, false],
    ["a local video", () => video(2), ViewType.FOLDER_MEDIA_VIEW, true, true],
  ])("on %s starts selection: %s", (_, item, view, isMiddle, starts) => {
    // The view is set both here and in the argument, so the static field and the parameter agree
    // in each row.
    AppNavigatorObserver.currentViewType = view;
    expect(cardCanStartSelection(item(), view, isMiddle)).toBe(starts);
  });
});
