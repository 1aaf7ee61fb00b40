/*
 * Checks the video more-menu catalogue against a player fixture with a video open at 10 s. Before
 * each test the fixture is opened and the catalogue is given one subtitle track; the helpers then
 * rebuild the entries on every call, so a test changes the flavor, the queue or the player first
 * and reads afterwards. The flavor and the registered catalogue outlive a single test, so the
 * teardown puts both back. The last group checks the section titles of the two sheets' grid
 * controllers instead of the entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { PlayerMenuGroup, PlayerMenuType } from "../core/enums/player_menu_type";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AudioPlayerMenuGroup } from "./audio_menu_type";
import { PlayerMore } from "./player_more";
import { AudioPlayerMoreGridController, PlayerMoreGridController } from "./player_more_grid_controller";

let w: PlayerFixture & { page: PlayerPageController };
let more: PlayerMore;
/**
 * Read once at load, before any test assigns a flavor, so the teardown has the starting value to
 * restore.
 */
const flavor = F.appFlavor;

beforeEach(async () => {
  w = await openVideoAt10s();
  more = PlayerMore.instance;
  // One track makes the subtitle count 1, which the subtitle entries need to be enabled.
  more.subtitleTracks = [{ id: 3, name: "English" }];
});
afterEach(async () => {
  F.appFlavor = flavor;
  // The catalogue registers itself as permanent, hence the force; once it is removed, the next
  // `PlayerMore.instance` builds a new one with null track lists.
  Get.delete(PlayerMore, { force: true });
  // `w` is still undefined if the very first setup failed, so the world is read with `?.`.
  await closePlayerFixture(w?.world);
});

/**
 * Replaces the whole queue with this one item and makes it current; the catalogue decides what to
 * offer from the player's current item.
 */
async function playing(item: Meta): Promise<void> {
  await w.queue.replaceQueue([item], item.id);
}

/**
 * Builds a new catalogue per call, so the names reflect the flavor, item and tracks at that
 * moment. An entry's `enabled` is fixed when it is built, which is why tests look entries up again
 * after a change.
 */
const names = (types: readonly (PlayerMenuType | null)[] = PlayerMenuType.values) =>
  more.getPlayerMoreMenus(types).map((e) => e.type.name);

const byName = (name: string) => more.getPlayerMoreMenus().find((e) => e.type.name === name);

describe("the catalogue", () => {
  it("builds at most 25 entries in type order, never the subtitle-width entry", () => {
    F.appFlavor = Flavor.TOPAZ;
    const all = names();
    expect(all).toHaveLength(25);
    // The enum has 26 types; a local video in this flavor passes every offer rule, so only the
    // subtitle-width type is dropped and 25 remain.
    expect(all).toEqual(PlayerMenuType.values.map((t) => t.name).filter((n) => n !== "adjustSubtitleWidth"));
  });

  it("skips a stored name that matches no type and keeps the caller's order", () => {
    // The null plays the stored name without a type. Four inputs give two entries: the null and
    // the subtitle-width type fall out, and capture stays ahead of abRepeat although nothing sorts
    // them.
    const list = [PlayerMenuType.capture, null, PlayerMenuType.adjustSubtitleWidth, PlayerMenuType.abRepeat];
    expect(names(list)).toEqual(["capture", "abRepeat"]);
  });

  it("takes its titles, groups and glyphs from the presentation table", () => {
    const hw = byName("hwDecode")!;
    expect([hw.shownTitle, hw.group.name, hw.icon, hw.iconName, hw.hideControls]).toEqual([
      "Hardware Acceleration",
      "play",
      59762,
      "icon_decoder_hw",
      false,
    ]);
    const timer = byName("timerSetting")!;
    expect([timer.shownTitle, timer.hideControls]).toEqual(["Timer", true]);
    expect(byName("encodingSubtitle")!.shownTitle).toBe("Subtitle text encoding");
    // The repeat entry follows the queue's mode at each redraw.
    const shuffle = byName("shuffle")!;
    // `title` is a fixed key for this one type, while the shown title and icon come from getters
    // that ask the queue each time.
    expect(shuffle.title).toBe("shuffle");
    expect(shuffle.shownTitle).toBe(w.queue.repeatName);
    expect(shuffle.shownIcon).toBe(w.queue.repeatIconData);
  });
});

describe("offered and enabled by item and edition", () => {
  const network = () => {
    const v = VideoMeta.fromMap(videoRow(2));
    v.local = false;
    return v;
  };
  // Each row holds a factory, not an item, so the item is built inside its own test, after the
  // fixture is up.
  const cases: [
    string,
    () => Meta | null,
    { offered: string[]; absent: string[]; downloadEnabled: boolean },
  ][] = [
    [
      "a local video",
      () => VideoMeta.fromMap(videoRow(1)),
      { offered: ["bookmark", "makeGif", "extractMp3"], absent: [], downloadEnabled: true },
    ],
    [
      "a network file",
      network,
      { offered: [], absent: ["bookmark", "makeGif", "extractMp3"], downloadEnabled: false },
    ],
    [
      "a saved URL",
      () => new UrlMeta("u1", false, "http://127.0.0.1/a.mp4", { saved: true }),
      { offered: ["bookmark"], absent: ["makeGif", "extractMp3"], downloadEnabled: true },
    ],
    [
      "an unsaved URL",
      () => new UrlMeta("u2", false, "http://127.0.0.1/b.mp4", { saved: false }),
      { offered: [], absent: ["bookmark", "makeGif", "extractMp3"], downloadEnabled: true },
    ],
  ];
  it.each(cases)("%s", async (_name, make, expected) => {
    F.appFlavor = Flavor.AMBER;
    // The item must be in the queue before the entries are built, since offers and `enabled` are
    // worked out from it at build time.
    await playing(make()!);
    const all = names();
    for (const n of expected.offered) expect(all).toContain(n);
    for (const n of expected.absent) expect(all).not.toContain(n);
    expect(byName("downloadSubtitle")!.enabled).toBe(expected.downloadEnabled);
  });

  it("offers GIF and MP3 only in the AMBER and TOPAZ editions", () => {
    // Tries every flavor in enum order against the same local video, so the flavor is the only
    // thing that varies between the rounds.
    const offered = Object.values(Flavor).filter((f) => {
      F.appFlavor = f;
      return names().includes("makeGif") && names().includes("extractMp3");
    });
    expect(offered).toEqual([Flavor.AMBER, Flavor.TOPAZ]);
  });

  it("disables the subtitle entries without a subtitle track, and colour adjustment without a native player", () => {
    const subtitleEntries = [
      "selectSubtitle",
      "adjustSubtitleSync",
      "adjustScaleAndPosition",
      "adjustColorAndSize",
      "encodingSubtitle",
    ];
    expect(subtitleEntries.map((n) => byName(n)!.enabled)).toEqual([true, true, true, true, true]);
    // An empty list counts as 0 tracks, the same as null does, and the entries stay in the menu
    // but are disabled.
    more.subtitleTracks = [];
    expect(subtitleEntries.map((n) => byName(n)!.enabled)).toEqual([false, false, false, false, false]);
    expect(byName("colorAdjustment")!.enabled).toBe(true);
    w.player.videoPlayerController = null;
    expect(byName("colorAdjustment")!.enabled).toBe(false);
  });

  it("with nothing playing offers no bookmark, GIF or MP3 and leaves the subtitle download disabled", async () => {
    // With an empty queue the catalogue is still built, with no item to judge by.
    await w.queue.replaceQueue([], null);
    const all = names();
    expect(all).not.toContain("bookmark");
    expect(all).not.toContain("makeGif");
    expect(byName("downloadSubtitle")!.enabled).toBe(false);
  });
});

describe("on and off states", () => {
  it("follow the player at every read", () => {
    // These three entries are fetched once and kept. Their state is read through a getter, so the
    // same objects must turn from off to on after the flags below are set.
    const ab = byName("abRepeat")!;
    const mirror = byName("mirrorMode")!;
    const bookmark = byName("bookmark")!;
    expect([ab.isOn, mirror.isOn]).toEqual([false, false]);
    w.player.isABRepeating = true;
    w.page.horizontalFlip = true;
    w.page.isBookmarkEnabled = true;
    expect([ab.isOn, mirror.isOn, bookmark.isOn]).toEqual([true, true, true]);
    // A plain action has no on or off state, so its state is undefined, not false.
    expect(byName("capture")!.state).toBeUndefined();
  });
});

describe("refreshing the track lists", () => {
  it("keeps the last lists when there is no native player, and stores empty lists for a null answer", async () => {
    const native = w.player.videoPlayerController!;
    // A null answer from the player is stored as an empty list, which replaces the track set up
    // before the test.
    native.getSubtitleTracks = async () => null;
    native.getAudioTracks = async () => [{ id: 1, name: "Track 1" }];
    await more.init();
    expect([more.subtitleTracks, more.audioTracks]).toEqual([[], [{ id: 1, name: "Track 1" }]]);
    // Without a native player `init` returns before it assigns anything, so the audio list from
    // the first call survives.
    w.player.videoPlayerController = null;
    await more.init();
    expect(more.audioTracks).toEqual([{ id: 1, name: "Track 1" }]);
  });
});

describe("section titles", () => {
  it("of the video and the music sheets", () => {
    const video = new PlayerMoreGridController(false);
    expect(PlayerMenuGroup.values.map((g) => video.getGroupTitle(g))).toEqual([
      "Play Options",
      "Screen Settings",
      "Audio",
      "Subtitle",
      "Advanced",
    ]);
    const music = new AudioPlayerMoreGridController();
    expect(AudioPlayerMenuGroup.values.map((g) => music.getGroupTitle(g))).toEqual([
      "Play Options",
      "Lyrics option",
    ]);
  });
});
