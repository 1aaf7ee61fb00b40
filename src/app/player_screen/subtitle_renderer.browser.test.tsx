/*
 * Mounts the subtitle overlay with the gesture layer on top of it in a real Chromium and checks
 * what ends up drawn: place, size, look and pixels. Subtitles go in through one shared feed under
 * a fixed texture id, and fingers go in as raw touch events given in screen coordinates. Results
 * come back as element rectangles or as screenshots searched for yellow, mostly by polling, since
 * the page draws on its own time. The mounted screen, controllers and feed are created once and
 * shared, so the tests depend on their order: the drag test starts from the cue the first test
 * leaves showing, and the later tests set the position or track kind they need.
 */
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SubtitleViews } from "../../host/player/outputs/subtitle_views";
import {
  chromiumPath,
  type MountedScreen,
  mountInChromium,
} from "../../host/screen/testing/open_in_chromium";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui";
import { FILL } from "../../platform/ui/style";
import { Stack } from "../../platform/ui/widgets/stack";
import type { MediaFixture } from "../media/testing/media_fixture";
import type { PlayerController } from "../playback/player_controller";
import { GestureController } from "./gesture_controller";
import { PlayerGestureControl } from "./player_gesture_control";
import type { PlayerPageController } from "./player_page_controller";
import { SubtitleOverlay } from "./subtitle_renderer";
import { closePlayerFixture, openVideoAt10s } from "./testing/player_fixture";

// The page's globals, as the functions evaluated in it see them.
interface PageElement {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  innerText: string;
  lang: string;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
  getAttribute(name: string): string | null;
}
/**
 * Type-only declarations: the functions handed to evaluate run inside the browser page, so these
 * names exist there and not in the test's own process.
 */
declare const document: {
  getElementById(id: string): PageElement | null;
  querySelector(selector: string): PageElement | null;
  fonts: { load(font: string, text: string): Promise<unknown[]> };
};
declare function getComputedStyle(element: PageElement): {
  color: string;
  fontWeight: string;
  fontSize: string;
};

/**
 * The same id has to stand in the player's subtitleTextureId and in each publish call, as it ties
 * the published cues to the mounted view.
 */
const SUBTITLE_TEXTURE = 900;
const LOOK = { fontSize: 16, color: 0xffffff, bold: false };
/**
 * The drawn shape is 120 × 24 units in a 320 × 180 script. On a 640 × 360 video each unit is 2 px,
 * giving a 240 × 48 px block. Alignment 8 with a vertical margin of 6 puts it at about rows 12 to
 * 60. PrimaryColour is written blue-green-red, so the block is yellow, which the pixel search
 * relies on. The event lasts from 0 to 60 s and so covers the 5 s the clock is held at.
 */
const ASS = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 180

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Top,Roboto,40,&H0000FFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,8,10,10,6,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.00,0:01:00.00,Top,,0,0,0,,{\\p1}m 0 0 l 120 0 120 24 0 24{\\p0}
`;

// Without a Chromium to launch, the whole group is skipped rather than failed.
describe.skipIf(!chromiumPath)("the subtitle view in Chromium", () => {
  let world: MediaFixture;
  let player: PlayerController;
  let page: PlayerPageController;
  let g: GestureController;
  // Stays undefined if mounting throws, which is why the teardown closes it with an optional call.
  let screen: MountedScreen | undefined;
  let browserPage: Page;
  let cdp: CDPSession;
  const feed = new SubtitleViews();

  beforeAll(async () => {
    ({ world, page, player } = await openVideoAt10s());
    player.videoPlayerController!.subtitleTextureId = SUBTITLE_TEXTURE;
    // On a 360 px high screen the box's top is (360 - 58) × 0.8 = 241.6, low enough to leave room
    // for the upward drags.
    page.subtitlePosition = 0.8;
    page.subtitleScale = 1;
    // Registered before mounting, because BoxGroup looks the gesture controller up while building
    // and listens to the page instead when there is none. The edit frame and the drags would then
    // not cause a rebuild.
    g = Get.put(new GestureController());
    // In landscape the box is as wide as the shorter side, 360, and centred with 210 px on either
    // side.
    const landscape = { width: 780, height: 360, pixelRatio: 1 };
    screen = await mountInChromium(
      <AppView
        routes={[
          {
            name: "/",
            page: () => (
              <Stack style={{ ...FILL }}>
                <SubtitleOverlay />
                <PlayerGestureControl controller={g} />
              </Stack>
            ),
          },
        ]}
        initialRoute="/"
      />,
      {
        metrics: landscape,
        screen: landscape,
        allowedRoots: [world.dir],
        assetsRoot: resolve("assets"),
        subtitles: feed,
        context: { viewport: { width: 900, height: 500 } },
      },
    );
    browserPage = screen.page;
    // Playwright's own touchscreen only taps, so drags and pinches are sent as touch events over
    // the DevTools protocol.
    cdp = await browserPage.context().newCDPSession(browserPage);
  }, 60_000);

  // The screen closes first, so the mounted view is gone before the controllers it reads are
  // deleted.
  afterAll(async () => {
    await screen?.close();
    Get.delete(GestureController, { force: true });
    await closePlayerFixture(world);
  });

  /** Where the screen's top-left corner lies in the browser's window. */
  const origin = () =>
    browserPage.evaluate(() => {
      const r = document.getElementById("screen")!.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });
  /** The drawn cue in screen coordinates, with its computed look. */
  const cue = () =>
    browserPage.evaluate(() => {
      // Measured anew in each of these functions: they are sent to the page as source and cannot
      // use variables or helpers of the test.
      const s = document.getElementById("screen")!.getBoundingClientRect();
      const el = document.querySelector(".subs .cue");
      // No cue is an ordinary answer while the page has yet to draw; waitFor keeps polling on it.
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      return {
        rect: { x: r.left - s.left, y: r.top - s.top, width: r.width, height: r.height },
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, with its line break
        text: el.innerText,
        color: css.color,
        weight: css.fontWeight,
        size: css.fontSize,
        langs: Array.from(el.querySelectorAll("span"), (span) => span.lang),
      };
    });
  // Polls about every 30 ms for up to 10 s. The deadline is checked after the value, so a read
  // that succeeds late still counts, and the error carries the last value read to show how far the
  // page got.
  const waitFor = async <T,>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> => {
    const end = Date.now() + 10_000;
    for (;;) {
      const value = await read();
      if (ok(value)) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
      await new Promise((r) => setTimeout(r, 30));
    }
  };
  // Takes points in screen coordinates and adds the screen's origin, since the protocol expects
  // window coordinates. The list holds every finger still down, so a touchEnd passes an empty one.
  // The ids keep two fingers apart from one event to the next.
  const touch = async (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number; id: number }[],
  ) => {
    const o = await origin();
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p) => ({ x: o.x + p.x, y: o.y + p.y, id: p.id })),
    });
  };
  // The published size is the layout size before scaling, while the published offset is where the
  // box is drawn, so only the size is multiplied by the scale. At scale 1 and position 0.8 the
  // centre is x = 210 + 180 = 390 and y = 241.6 + 29 = 270.6. Both values are null until the box
  // has been laid out once.
  const boxCentre = () => {
    const size = page.subtitleBoxSize!;
    const at = page.subtitleBoxOffset!;
    return {
      x: at.x + (size.width * page.subtitleScale) / 2,
      y: at.y + (size.height * page.subtitleScale) / 2,
    };
  };

  /** Two fingers on the box's centre spread from 80 to 120 px apart. */
  const spreadOverBox = async () => {
    // Read once before the fingers go down: the box changes size during the pinch, and a centre
    // read again midway would shift the fingers.
    const c = boxCentre();
    await touch("touchStart", [
      { x: c.x - 40, y: c.y, id: 1 },
      { x: c.x + 40, y: c.y, id: 2 },
    ]);
    // Five steps take each finger from 40 to 60 px off the centre, so the distance grows by 120 /
    // 80 = 1.5, the factor the scale is checked against.
    for (let d = 44; d <= 60; d += 4) {
      await touch("touchMove", [
        { x: c.x - d, y: c.y, id: 1 },
        { x: c.x + d, y: c.y, id: 2 },
      ]);
    }
    await touch("touchEnd", []);
  };

  it("draws the cues in the box, in their script's faces and the person's look, changed at once", async () => {
    feed.publish(SUBTITLE_TEXTURE, { kind: "text", cues: ["Latin 日本語です\nمرحبا"], look: LOOK });
    const drawn = await waitFor(cue, (c) => c !== null, "the cue");
    expect(drawn!.text).toBe("Latin 日本語です\nمرحبا");
    expect(drawn!.langs).toEqual(["ja", ""]);
    // Enlarged 1.7 times: 16 px of the layer are about 27 px on screen, two lines inside the box's reach.
    expect(drawn!.rect.height).toBeGreaterThan(2 * 16 * 1.7);
    // 58 is the box's height at scale 1, so with its top at 241.6 the box ends at 299.6. The cue's
    // bottom edge has to fall between the two, with 2 px allowed for rounding.
    const box = { top: page.subtitleBoxOffset!.y, bottom: page.subtitleBoxOffset!.y + 58 };
    expect(drawn!.rect.y + drawn!.rect.height).toBeGreaterThan(box.top);
    expect(drawn!.rect.y + drawn!.rect.height).toBeLessThanOrEqual(box.bottom + 2);
    // The load resolves to the faces that match the font and the text, and to an empty list when
    // no declared face does, so a count above zero shows that the page has this font for Japanese.
    const faces = await browserPage.evaluate(
      async () => (await document.fonts.load('16px "Noto Sans JP"', "日本語")).length,
    );
    expect(faces).toBeGreaterThan(0);

    // The text stays the same and only the look differs, so the redraw can come from nothing but
    // the new look.
    feed.publish(SUBTITLE_TEXTURE, {
      kind: "text",
      cues: ["Latin 日本語です\nمرحبا"],
      look: { fontSize: 22, color: 0xffeb3b, bold: true },
    });
    const restyled = await waitFor(cue, (c) => c?.weight === "700", "the new look");
    expect(restyled).toMatchObject({ color: "rgb(255, 235, 59)", size: "22px" });
    // The line heights have to follow the font size: 22 / 16 = 1.375, within 0.05.
    expect(restyled!.rect.height / drawn!.rect.height).toBeCloseTo(22 / 16, 1);
    // This cue stays on screen and is the one the next test drags and pinches.
    feed.publish(SUBTITLE_TEXTURE, { kind: "text", cues: ["Moving line"], look: LOOK });
    await waitFor(cue, (c) => c?.text === "Moving line", "the next cue");
  });

  it("moves with the box dragged on the page and grows with it pinched", async () => {
    // Relies on the single line left by the test before; its height is the measure for the growth
    // and wrapping checks below.
    const before = (await cue())!;
    const frameTop = () =>
      browserPage.evaluate(() => {
        const s = document.getElementById("screen")!.getBoundingClientRect();
        // Both ids are tried because the box changes its test id while it is being edited, and
        // this is read before and after the edit frame opens.
        const box = document.querySelector(
          "[data-testid=player-subtitle-frame], [data-testid=player-subtitle-box]",
        );
        return box!.getBoundingClientRect().top - s.top;
      });
    // Gives the cue only when two reads 150 ms apart agree, and null otherwise, so that waitFor
    // does not accept a place from the middle of a movement.
    const settled = async () => {
      const a = await cue();
      await new Promise((r) => setTimeout(r, 150));
      const b = await cue();
      return JSON.stringify(a) === JSON.stringify(b) ? b : null;
    };
    const boxBefore = await frameTop();
    // A long press on the subtitles opens the edit frame: the finger stays down until it shows, as
    // a loaded machine may take the press's 700 ms a good while after the page sent it.
    const at = boxCentre();
    await touch("touchStart", [{ ...at, id: 1 }]);
    await waitFor(async () => g.subtitleControlVisible, Boolean, "the edit frame");
    await touch("touchEnd", []);

    // One finger drags the box up by 90.
    const from = boxCentre();
    await touch("touchStart", [{ ...from, id: 1 }]);
    // Nine steps of 10 px rather than one jump, so the gesture layer sees a continuous drag. The
    // check below asks for just over 40 of the 90 px and then compares the cue with the box's real
    // movement.
    for (let dy = 10; dy <= 90; dy += 10) await touch("touchMove", [{ x: from.x, y: from.y - dy, id: 1 }]);
    await touch("touchEnd", []);
    const moved = await waitFor(
      settled,
      (c) => c !== null && c.rect.y < before.rect.y - 40,
      "the cue to move up",
    );
    // The box followed the finger, and the cue the box, to the pixel.
    const boxMove = (await frameTop()) - boxBefore;
    expect(boxMove).toBeLessThan(-40);
    expect(moved!.rect.y - before.rect.y).toBeCloseTo(boxMove, 0);
    expect(moved!.rect.height).toBeCloseTo(before.rect.height, 0);

    // Two fingers spread to half as far again scale it about the box's top centre.
    await spreadOverBox();
    const grown = await waitFor(
      settled,
      (v) => v !== null && v.rect.height > moved!.rect.height * 1.3,
      "the cue to grow",
    );
    // The pinch began at scale 1, so the fingers' factor of 1.5 is the scale itself, within 0.05.
    expect(page.subtitleScale).toBeCloseTo(1.5, 1);
    expect(grown!.rect.height / moved!.rect.height).toBeCloseTo(page.subtitleScale, 1);

    // Enlarged beyond the screen's width, a long cue still breaks within the screen.
    const long =
      "A rather long subtitle line that would run off both edges of the screen if it were not broken";
    // At scale 1.5 the subtitle surface is 360 × 1.7 × 1.5 = 918 px wide, more than the 780 px
    // screen, so wrapping at the surface's width alone would let the line run off the edges.
    feed.publish(SUBTITLE_TEXTURE, { kind: "text", cues: [long], look: LOOK });
    const wrapped = await waitFor(settled, (v) => v?.text === long, "the long cue");
    expect(wrapped!.rect.x).toBeGreaterThanOrEqual(0);
    expect(wrapped!.rect.x + wrapped!.rect.width).toBeLessThanOrEqual(780);
    // More than one and a half times the single line's height means that the text broke into at
    // least two lines.
    expect(wrapped!.rect.height).toBeGreaterThan(grown!.rect.height * 1.5);
  });

  it("draws a picture subtitle in its own colours over the subtitle surface, moved and scaled with the box", async () => {
    // One index byte for each of the 120 × 30 pixels, all the same, so the picture is one flat
    // block whose edges can be found in a screenshot.
    const indices = Buffer.alloc(120 * 30, 1).toString("base64");
    const palette = Buffer.from([0, 0, 0, 0, 255, 235, 0, 255]).toString("base64");
    // Undoes the drag and pinch of the test before. BoxGroup reads both fields when it builds, and
    // the "pointMove" update makes it build again.
    page.subtitlePosition = 0.9;
    page.subtitleScale = 1;
    g.update(["pointMove"]);
    feed.publish(SUBTITLE_TEXTURE, {
      kind: "picture",
      id: 7,
      width: 320,
      height: 240,
      rects: [{ x: 100, y: 180, width: 120, height: 30, palette, indices }],
    });
    // Waiting for this picture's id makes sure the measurements are not taken while the earlier
    // text is still showing.
    await browserPage.waitForSelector(".subs canvas.picture[data-picture='7']");
    const place = () =>
      browserPage.evaluate(() => {
        const s = document.getElementById("screen")!.getBoundingClientRect();
        const c = document.querySelector(".subs canvas.picture")!.getBoundingClientRect();
        const t = document.querySelector(".tex[data-subtitles]")!.getBoundingClientRect();
        return {
          canvas: { x: c.left - s.left, y: c.top - s.top, width: c.width, height: c.height },
          surface: { x: t.left - s.left, y: t.top - s.top, width: t.width, height: t.height },
        };
      });
    /** The yellow pixels' bounds on the screen. */
    const yellow = async () => {
      // Screenshot pixels are compared directly with layout coordinates, which needs one image
      // pixel per CSS pixel. The bounds are inclusive, hence the + 1 in the sizes. With no yellow
      // at all the width comes out as -Infinity, which fails the comparisons instead of passing as
      // a small block.
      const { default: sharp } = await import("sharp");
      const o = await origin();
      const shot = await browserPage.screenshot({ clip: { x: o.x, y: o.y, width: 780, height: 360 } });
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
      for (let y = 0; y < info.height; y++)
        for (let x = 0; x < info.width; x++) {
          const i = (y * info.width + x) * info.channels;
          if (data[i] > 200 && data[i + 1] > 180 && data[i + 2] < 80) {
            [left, top, right, bottom] = [
              Math.min(left, x),
              Math.min(top, y),
              Math.max(right, x),
              Math.max(bottom, y),
            ];
          }
        }
      return { left, top, width: right - left + 1, height: bottom - top + 1 };
    };
    // At scale 1 the canvas is 360 × 1.7 = 612 px wide, and at the 1.5 left by the last pinch it
    // was 918, so a width below 700 shows that the reset has been drawn.
    const before = await waitFor(place, (p) => p.canvas.width < 700, "the box at scale 1");
    // The picture's canvas is the whole surface, as the frame it was made for is the whole video.
    expect(before.canvas).toEqual(before.surface);
    const drawn = await yellow();
    // Maps picture pixels to screen pixels: 612 / 320 = 1.9125, so the block starts about 191 px
    // into the canvas and is about 230 px wide. A precision of -1 allows a difference of up to 5
    // px.
    const sx = before.canvas.width / 320;
    expect(drawn.left).toBeCloseTo(before.canvas.x + 100 * sx, -1);
    expect(drawn.top).toBeCloseTo(before.canvas.y + 180 * (before.canvas.height / 240), -1);
    expect(drawn.width).toBeCloseTo(120 * sx, -1);

    // Dragged up and pinched by the fingers, the box takes the picture with it.
    if (!g.subtitleControlVisible) {
      const at = boxCentre();
      await touch("touchStart", [{ ...at, id: 1 }]);
      await waitFor(async () => g.subtitleControlVisible, Boolean, "the edit frame");
      await touch("touchEnd", []);
    }
    const from = boxCentre();
    await touch("touchStart", [{ ...from, id: 1 }]);
    for (let dy = 10; dy <= 120; dy += 10) await touch("touchMove", [{ x: from.x, y: from.y - dy, id: 1 }]);
    await touch("touchEnd", []);
    // Read once it stands still, so that the box's published place is where it is drawn.
    const settledPlace = async () => {
      const a = await place();
      await new Promise((r) => setTimeout(r, 150));
      const b = await place();
      return JSON.stringify(a) === JSON.stringify(b) ? b : null;
    };
    const moved = (await waitFor(
      settledPlace,
      (p) => p !== null && p.canvas.y < before.canvas.y - 60,
      "the picture to move",
    ))!;
    expect(moved.canvas).toEqual(moved.surface);
    await spreadOverBox();
    const grown = (await waitFor(
      settledPlace,
      (p) => p !== null && p.canvas.width > moved.canvas.width * 1.2,
      "the picture to grow",
    ))!;
    // The first measurement was at scale 1, so the ratio of the widths is the scale itself.
    expect(grown.canvas.width / before.canvas.width).toBeCloseTo(page.subtitleScale, 1);
    const after = await yellow();
    expect(after.top).toBeLessThan(drawn.top - 60);
    expect(after.width / drawn.width).toBeCloseTo(page.subtitleScale, 1);
  });

  it("draws an ASS track over the whole video with its own colour and place, not moved by the box", async () => {
    // The player reports the track's kind ("subtitleIsAss"), which takes the view out of the box.
    player.isAssSubtitle = true;
    // SpuLayer reads the track's kind when it builds and listens to this id; the rebuild replaces
    // the picture inside the box with the layer over the whole video.
    player.update(["spuType"]);
    feed.publish(SUBTITLE_TEXTURE, {
      kind: "ass",
      serial: 1,
      script: ASS,
      clock: { time: 5_000, rate: 1, playing: false },
    });
    await browserPage.waitForSelector(".subs canvas[data-ready=true]", { timeout: 20_000 });
    // The clock stands still at 5000 ms, so the drawn time has to reach 5 s and stay there, which
    // makes later screenshots comparable.
    await browserPage.waitForFunction(
      () => Number(document.querySelector(".subs canvas")?.getAttribute("data-drawn")) === 5,
    );
    await new Promise((r) => setTimeout(r, 500));
    const shot = async () => {
      const o = await origin();
      // The video area is the whole 780 × 360 screen less the side bars of a 16:9 picture.
      return browserPage.screenshot({ clip: { x: o.x, y: o.y, width: 780, height: 360 } });
    };
    // Lists, from top to bottom, the rows holding at least one yellow pixel. The break leaves a
    // row after its first hit, so a row is listed once.
    const yellowRows = async () => {
      const { default: sharp } = await import("sharp");
      const { data, info } = await sharp(await shot())
        .raw()
        .toBuffer({ resolveWithObject: true });
      const rows: number[] = [];
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const i = (y * info.width + x) * info.channels;
          if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] < 80) {
            rows.push(y);
            break;
          }
        }
      }
      return rows;
    };
    const rows = await yellowRows();
    // Checked before the maximum, because Math.max of an empty list is -Infinity and would pass
    // the next comparison.
    expect(rows.length).toBeGreaterThan(10);
    // Aligned to the top by its style: inside the top quarter of the video.
    expect(Math.max(...rows)).toBeLessThan(360 / 4);
    // Moves the box to another place and rebuilds it; identical yellow rows then show that the ASS
    // layer does not follow.
    page.subtitlePosition = 0.3;
    g.update(["pointMove"]);
    await new Promise((r) => setTimeout(r, 500));
    expect(await yellowRows()).toEqual(rows);

    // A new script of the same track (one read as the media plays): its bottom-aligned event now.
    feed.publish(SUBTITLE_TEXTURE, {
      kind: "ass",
      serial: 1,
      revision: 1,
      script: ASS.replace(
        "Style: Top,Roboto,40,&H0000FFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,8,",
        "Style: Top,Roboto,40,&H0000FFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,2,",
      ),
      clock: { time: 5_000, rate: 1, playing: false },
    });
    const end = Date.now() + 10_000;
    let moved: number[] = [];
    while (Date.now() < end) {
      moved = await yellowRows();
      // Alignment 2 sets the block at the bottom: with the margin of 12 px it covers about rows
      // 300 to 348, below the middle at 180. Until the new script is drawn, the old rows near the
      // top keep the loop going.
      if (moved.length > 10 && Math.min(...moved) > 360 / 2) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(Math.min(...moved)).toBeGreaterThan(360 / 2);
  });
});
