/*
 * Renders the small shared widgets one at a time and checks what comes out in the tree: glyph
 * colours, box sizes, transforms, layer fills and scroll offsets. Each rendering test leaves its
 * tester in one shared variable, which is disposed after the test, when the static locale, cutout
 * and view type are put back as well. The last group calls the pure geometry helpers directly,
 * with a mocked screen size for the safe area.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Box } from "../../platform/ui/widgets/box";
import { scaleDownFactor } from "../../platform/ui/widgets/fitted_box";
import { thumbGeometry } from "../../platform/ui/widgets/scroll/scrollbar";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { UiComponent } from "../ui_services/ui_component";
import { AppBackButton } from "./app_back_button";
import { AppIconButton } from "./app_icon_button";
import { ContainerText } from "./container_text";
import { MarqueeWidget } from "./marquee_widget";
import { safeAreaTopPadding } from "./qvr_safe_area";
import { SvgIconButton } from "./svg_icon_button";
import { TagWidgets } from "./tag_widget";

/**
 * Kept outside the tests so that a tree is disposed even when an expectation fails halfway.
 */
let t: Tester | null = null;
// The locale, cutout flag and view type are static and outlive a test. Without these resets the
// Arabic or player-screen case would change the results of the tests after it.
afterEach(() => {
  t?.dispose();
  t = null;
  UiComponent.currentLocale = "en";
  UiComponent.hasCutout = false;
  AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
});

/**
 * Finds the glyph by its code point, so two buttons drawn in one tree need different code points
 * to be told apart.
 */
const glyphColor = (tester: Tester, codePoint: number) =>
  tester.props(tester.find.byTestId(`glyph-QvrAppIco-${codePoint}`)).color;

describe("AppIconButton", () => {
  it("a disabled button ignores taps and pointers and dims its glyph unless enabledColor", async () => {
    const calls: string[] = [];
    t = renderForTest(
      <>
        <AppIconButton
          testId="off"
          codePoint={59687}
          color={0xff112233}
          enabled={false}
          onTap={() => calls.push("tap")}
          onLongPress={() => calls.push("long")}
          onPointerDown={() => calls.push("down")}
        />
        <AppIconButton testId="kept" codePoint={59678} color={0xff112233} enabled={false} enabledColor />
      </>,
    );
    await t.pump();
    await t.tap(t.find.byTestId("off"));
    await t.longPress(t.find.byTestId("off"));
    expect(calls).toEqual([]);
    // Dimming changes the alpha byte and leaves the colour: 0.6 of 255 is 153, or 0x99, in front
    // of 112233. The button with enabledColor keeps 0xff although it is disabled too.
    expect(glyphColor(t, 59687)).toBe(0x99112233);
    expect(glyphColor(t, 59678)).toBe(0xff112233);
  });

  it("made on the player screen it stays white when drawn again elsewhere", async () => {
    AppNavigatorObserver.currentViewType = ViewType.PLAYER_VIEW;
    t = renderForTest(<AppIconButton codePoint={59687} />);
    await t.pump();
    expect(glyphColor(t, 59687)).toBe(0xffffffff);
    // The view type changes between two renders of the same button, and size changes with it so
    // that new props arrive. White must survive both, which shows that the colour is settled at
    // the first draw.
    AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
    t.render(<AppIconButton codePoint={59687} size={30} />);
    await t.pump();
    expect(glyphColor(t, 59687)).toBe(0xffffffff);
  });

  it("draws its glyph scaled down into a box of size plus twice the padding", async () => {
    t = renderForTest(<AppIconButton testId="b" codePoint={59687} size={24} />);
    await t.pump();
    await t.pump();
    // 24 for the glyph plus 12 of padding on either side gives 48.
    expect(t.layout(t.find.byTestId("b"))).toMatchObject({ width: 48, height: 48 });
  });
});

describe("SvgIconButton", () => {
  it("uses iconSize over iconWidth: a 20 by 20 picture in a 44 by 44 box", async () => {
    // iconSize 20 plus twice the default padding of 12 is 44; had iconWidth 30 won, the box would
    // measure 54.
    t = renderForTest(SvgIconButton("icon_restore", { testId: "svg", iconSize: 20, iconWidth: 30 }));
    await t.pump();
    expect(t.layout(t.find.byTestId("svg"))).toMatchObject({ width: 44, height: 44 });
  });
});

describe("AppBackButton", () => {
  it("turns half round in Arabic and still goes back", async () => {
    UiComponent.currentLocale = "ar";
    const back = vi.fn();
    t = renderForTest(<AppBackButton onTap={back} />);
    await t.pump();
    // Picks the nodes whose style has a list of transforms. The list is then searched as JSON text
    // for the digits of pi, so the test does not depend on which node carries the turn.
    const turned = t.find
      .where((n) => Array.isArray(n.props.style && (n.props.style as { transform?: unknown }).transform))
      .all();
    expect(JSON.stringify(turned.map((n) => (n.props.style as { transform: unknown }).transform))).toContain(
      String(Math.PI),
    );
    await t.tap(t.find.byTestId("app-back"));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("ContainerText and tags", () => {
  it("shows white centred size-16 text that scrolls sideways by default", async () => {
    t = renderForTest(ContainerText("A long title that does not fit", { testId: "ct" }));
    await t.pump();
    const style = t.props(t.find.byTestId("ct")).style as {
      color: number;
      fontSize: number;
      textAlign: string;
    };
    expect(style).toMatchObject({ color: 0xffffffff, fontSize: 16, textAlign: "center" });
    // The one scroll node is the sign that the text was wrapped for sideways scrolling.
    expect(t.find.where((n) => n.type === "scroll").all()).toHaveLength(1);
  });

  it("a translucent red tag sits on a white layer", async () => {
    t = renderForTest(new TagWidgets().redRoundedRectangle("New"));
    await t.pump();
    // Collects the alpha byte of every filled box in tree order. The unsigned shift matters, since
    // a signed one would turn 0xff into -1. White comes first with 255, then the red with 0.08 *
    // 255 = 20.4, rounded to 20.
    const fills = t.find
      .where(
        (n) =>
          n.type === "box" && (n.props.style as { backgroundColor?: number })?.backgroundColor !== undefined,
      )
      .all()
      .map((n) => (n.props.style as { backgroundColor: number }).backgroundColor >>> 24);
    expect(fills).toEqual([0xff, Math.round(0.08 * 255)]);
  });
});

describe("MarqueeWidget", () => {
  // Reads the x offset of the first scroll node, so the tree under test should hold a single
  // marquee.
  const offset = (tester: Tester) =>
    (tester.props(tester.find.where((n) => n.type === "scroll").first()).offset as { x: number }).x;

  // Advances in steps of 50 ms instead of one jump, so work scheduled during one step can run in a
  // later one. 1900 ms makes 38 pumps.
  const run = async (tester: Tester, ms: number) => {
    for (let spent = 0; spent < ms; spent += 50) await tester.pump(50);
  };

  it("scrolls a long text to its end and back, and leaves a text that fits in place", async () => {
    // The waits add up to several seconds, so fake timers stand in for the clock. The finally
    // block brings the real ones back even after a failure, or later tests would hang on them.
    vi.useFakeTimers();
    try {
      const long = "A very long title that cannot fit into the small box at all, not even close";
      t = renderForTest(
        <Box style={{ width: 120 }}>
          <MarqueeWidget forwardDuration={1000} child={<Text>{long}</Text>} />
        </Box>,
      );
      await t.pump();
      expect(offset(t)).toBe(0);
      // 1900 ms is enough for the 1000 ms forward run to finish, and 1700 ms more brings the text
      // back to 0.
      await run(t, 800 + 1100);
      const end = offset(t);
      expect(end).toBeGreaterThan(100);
      await run(t, 800 + 900);
      expect(offset(t)).toBe(0);
      // The variable is about to be overwritten, and afterEach disposes just the last tester, so
      // the first tree has to go here.
      t.dispose();
      t = renderForTest(
        <Box style={{ width: 300 }}>
          <MarqueeWidget forwardDuration={1000} child={<Text>Short</Text>} />
        </Box>,
      );
      // 4000 ms is longer than the 3600 ms the long text was given, so a short text that wrongly
      // scrolled would have had time to start.
      await run(t, 4000);
      expect(offset(t)).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("geometry", () => {
  // The smaller of the two side ratios counts, capped at 1. For 100 by 50 around 40 by 40 the
  // ratios are 2.5 and 1.25, giving 1; for 30 by 60 around 60 by 60 they are 0.5 and 1, giving
  // 0.5.
  it.each([
    [{ width: 24, height: 24 }, { width: 100, height: 100 }, 0.24],
    [{ width: 100, height: 50 }, { width: 40, height: 40 }, 1],
    [{ width: 30, height: 60 }, { width: 60, height: 60 }, 0.5],
  ])("scale-down fits %o around %o with %d", (room, child, scale) => {
    expect(scaleDownFactor(room, child)).toBeCloseTo(scale);
  });

  it("the scrollbar thumb follows the offset over the track", () => {
    expect(thumbGeometry(0, 900, 100, 100, 18)).toEqual({ offset: 0, length: 18 });
    // At the far end the thumb starts at 82 and is 18 long, which ends exactly at the track's 100.
    // With nothing to scroll, as in the next case, its length is 0.
    expect(thumbGeometry(900, 900, 100, 100, 18)).toEqual({ offset: 82, length: 18 });
    expect(thumbGeometry(0, 0, 100, 100, 18).length).toBe(0);
  });

  // The columns are whether padding is asked for, whether the device has a cutout, the insets, the
  // screen width and the expected padding. Each row expecting 0 differs from the first in one
  // respect: no top inset in landscape, unequal sides, no cutout, or not asked for.
  it.each([
    ["portrait phone with a cutout", true, true, { left: 0, right: 0, top: 24 }, 800, 24],
    ["landscape without a top inset", true, true, { left: 24, right: 0, top: 0 }, 1400, 0],
    ["uneven side insets", true, true, { left: 10, right: 20, top: 24 }, 800, 0],
    ["no cutout", true, false, { left: 0, right: 0, top: 24 }, 800, 0],
    ["not asked for", false, true, { left: 0, right: 0, top: 24 }, 800, 0],
  ])("QvrSafeArea top padding: %s", async (_name, use, cutout, padding, width, expected) => {
    UiComponent.hasCutout = cutout;
    const { Screen } = await import("../../platform/ui/media/screen");
    const spy = vi.spyOn(Screen, "width", "get").mockReturnValue(width);
    // The mocked height depends on the width, so the 1400 row becomes a 1400 by 400 landscape
    // screen.
    vi.spyOn(Screen, "height", "get").mockReturnValue(width > 1000 ? 400 : 800);
    expect(safeAreaTopPadding(use, padding, 24)).toBe(expected);
    spy.mockRestore();
    // Also undoes the height mock, for which no handle was kept.
    vi.restoreAllMocks();
  });
});
