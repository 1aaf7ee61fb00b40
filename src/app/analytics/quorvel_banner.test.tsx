/*
 * Checks the home banner from its entry helpers, through taps and closes, up to the drawn view.
 * Tests put entries into the shared banner list, call the tap functions directly, and read the
 * outcome from that list, the stored click counts, the recorded events and the calls made on fake
 * links. Return values and stored counts can be read at once, but link calls and events finish
 * later, so those tests settle first. The list and the event sink outlive a single test, which is
 * why the hooks set them up and put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { QvrEvent } from "../core/qvr_event";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { externalPrefer } from "../storage/quorvel_preference";
import { type BannerLinks, bannerClose, bannerTap } from "./banner_actions";
import { isNarrowScreen, sized, themed, titleRuns } from "./banner_entry";
import { QuorvelBanner } from "./quorvel_banner";

let world: MediaFixture;
/**
 * Kept outside the tests so that afterEach can dispose the view even when an expectation has
 * failed.
 */
let t: Tester | null = null;
const events: [string, unknown][] = [];
const calls: string[] = [];
let previousSink: ReturnType<typeof QvrEvent.setSink>;

/**
 * Stands in for the real links and records each opening as a line in `calls`. Storage permission
 * is answered with no, which is the state in which the theme action is expected to ask for media
 * first.
 */
const links: BannerLinks = {
  openInAppBrowser: async (url) => void calls.push(`browser ${url}`),
  openOutside: async (url) => void calls.push(`outside ${url}`),
  hasStoragePermission: () => false,
  openSkinSettings: () => void calls.push("skin settings"),
  showLoadMediaFirst: () => void calls.push("load media first"),
};

beforeEach(async () => {
  world = await openMediaFixture();
  // Emptied in place, not replaced: the sink and the fake links push into these same arrays.
  events.length = 0;
  calls.length = 0;
  // The former sink is kept so that afterEach can put it back.
  previousSink = QvrEvent.setSink((name, parameters) => void events.push([name, parameters]));
});

afterEach(async () => {
  t?.dispose();
  t = null;
  QvrEvent.setSink(previousSink);
  // The list is shared between tests, so entries left here would show up in the next one.
  externalPrefer().homeBanners = [];
  await world.close();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the unawaited
 * logging and link calls time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => events.map(([name]) => name);

describe("banner entries", () => {
  it("uses the narrow sizes below a width of 0.4 of the height, falling back to the plain key, absent as 0", () => {
    const entry = { img_width: 120, img_width_narrow: 90, img_height: 80 };
    // The limit for a height of 1000 is 400: 360 lies below it, while 400 itself does not count as
    // narrow.
    expect(isNarrowScreen(360, 1000)).toBe(true);
    expect(isNarrowScreen(400, 1000)).toBe(false);
    expect(sized(entry, "img_width", true)).toBe(90);
    expect(sized(entry, "img_width", false)).toBe(120);
    // There is no img_height_narrow in the entry, so the plain 80 is used even on a narrow screen.
    expect(sized(entry, "img_height", true)).toBe(80);
    expect(sized(entry, "end_padding", true)).toBe(0);
  });

  it("uses a dark key in a dark skin only when the entry has it", () => {
    expect(
      themed({ background_color: "#fff", background_color_dark: "#000" }, "background_color", true),
    ).toBe("#000");
    expect(themed({ background_color: "#fff" }, "background_color", true)).toBe("#fff");
    expect(
      themed({ background_color: "#fff", background_color_dark: "#000" }, "background_color", false),
    ).toBe("#fff");
  });

  it("highlights the runs inside <h>, and keeps a broken title as plain text", () => {
    expect(titleRuns("Try the <h>new</h> skins\ntoday")).toEqual([
      { text: "Try the ", highlighted: false },
      { text: "new", highlighted: true },
      { text: " skins\ntoday", highlighted: false },
    ]);
    // An unclosed mark is not dropped: the whole title comes back as one plain run, tag included.
    expect(titleRuns("a <h>b")).toEqual([{ text: "a <h>b", highlighted: false }]);
  });
});

describe("banner taps", () => {
  const image = (extra: Record<string, unknown> = {}) => ({
    banner: "https://cdn.example/banners/spring.png",
    action: "url|https://example.com/spring",
    ...extra,
  });

  it("runs an https action and logs the click twice without an id, keeping the entry", async () => {
    externalPrefer().homeBanners = [image()];
    // False means the entry stays, so the view has no reason to redraw.
    expect(bannerTap(image(), "image", links)).toBe(false);
    await settle();
    expect(calls).toEqual(["browser https://example.com/spring"]);
    // Only the last part of the picture's path is logged. The second event would carry the id as a
    // suffix; without an id it repeats the plain name.
    expect(events).toEqual([
      ["quorvel_home_banner_click", { image_url: "spring.png" }],
      ["quorvel_home_banner_click", { image_url: "spring.png" }],
    ]);
    expect(externalPrefer().homeBanners).toHaveLength(1);
  });

  it.each([
    "url|intent://scan#Intent;end",
    "browser|javascript:alert(1)",
    "url|http://example.com",
    "nothing",
  ])("does nothing for the action %j but still logs", async (action) => {
    // The cases cover a wrong scheme under both action words, plain http, and an action with no
    // separator. None may reach a link, yet both click events are still due.
    bannerTap(image({ action, id: "7" }), "image", links);
    await settle();
    expect(calls).toEqual([]);
    expect(names()).toEqual(["quorvel_home_banner_click", "quorvel_home_banner_click_7"]);
  });

  it("hides an image entry on the second tap with a click count of 2, and the next entry shows", () => {
    const first = image({ id: "b1", hideWhenClick: true, hideWhenClickCount: 2 });
    externalPrefer().homeBanners = [first, image({ id: "b2" })];
    // The first tap raises the count to 1, below the limit of 2, so the entry stays. The second
    // reaches 2, which marks b1 as hidden, removes it from the list and returns true, leaving b2
    // in front.
    expect(bannerTap(first, "image", links)).toBe(false);
    expect(AppSetting.getHomeBannerClickCount("b1")).toBe(1);
    expect(bannerTap(first, "image", links)).toBe(true);
    expect(AppSetting.getHomeBannerClickCount("b1")).toBe(2);
    expect(AppSetting.getHomeBannerHide("b1")).toBe(true);
    expect(externalPrefer().homeBanners.map((e) => e.id)).toEqual(["b2"]);
  });

  it("never hides or counts without hideWhenClick", () => {
    // A limit of 1 would hide the entry on the first tap if it were heeded; without hideWhenClick
    // the count is not even raised.
    const entry = image({ id: "b3", hideWhenClickCount: 1 });
    externalPrefer().homeBanners = [entry];
    expect(bannerTap(entry, "image", links)).toBe(false);
    expect(AppSetting.getHomeBannerClickCount("b3")).toBe(0);
  });

  it("closes an entry with an id whatever hideWhenClick says; without an id it only logs", async () => {
    const entry = image({ id: "c1", hideWhenClick: false });
    externalPrefer().homeBanners = [entry];
    expect(bannerClose(image())).toBe(false);
    expect(bannerClose(entry)).toBe(true);
    await settle();
    expect(externalPrefer().homeBanners).toEqual([]);
    expect(AppSetting.getHomeBannerHide("c1")).toBe(true);
    // Two closes log two events apiece: the one without an id repeats the plain name, the one with
    // an id ends in c1.
    expect(names()).toEqual([
      "quorvel_home_bn_close_click",
      "quorvel_home_bn_close_click",
      "quorvel_home_bn_close_click",
      "quorvel_home_bn_close_click_c1",
    ]);
  });

  it("logs a composed tap with the trailing picture, nothing without pictures, and asks for media first", async () => {
    bannerTap(
      { title: "x", action: "quorvel|theme", trailing: "https://cdn.example/t.png", id: "k" },
      "composed",
      links,
    );
    // This tap has no picture, so it adds no event, but its action still runs: two calls against
    // the two events of the first tap.
    bannerTap({ title: "x", action: "quorvel|theme" }, "composed", links);
    await settle();
    expect(calls).toEqual(["load media first", "load media first"]);
    expect(names()).toEqual(["quorvel_home_banner_click", "quorvel_home_banner_click_k"]);
  });
});

describe("the banner view", () => {
  it("is an empty box without entries, else 115 high showing the first entry", async () => {
    t = renderForTest(<QuorvelBanner />, { width: 360, height: 780 });
    await t.pump();
    expect(t.layout(t.find.byTestId("home-banner-empty"))?.height).toBe(0);
    // The first view is disposed before the list changes, and a fresh one is drawn with the new
    // entries.
    t.dispose();
    externalPrefer().homeBanners = [
      {
        title: "<h>Skins</h> for you",
        title_highlight_color: "#FF5B44",
        foreground_title_color: "#222222",
        id: "one",
      },
      { title: "second", title_highlight_color: "#000000", foreground_title_color: "#000000" },
    ];
    t = renderForTest(<QuorvelBanner />, { width: 360, height: 780 });
    await t.pump();
    expect(t.layout(t.find.byTestId("home-banner"))?.height).toBe(115);
    // Neither entry has a banner key, which is what selects the composed form.
    expect(t.find.byTestId("home-banner-composed").exists).toBe(true);
    expect(t.find.textContaining("second").exists).toBe(false);
  });
});
