/*
 * Sends a shared element from one route to another and back through a real `AppView`, with its
 * size and the clock fixed so that rectangles and times are known. Steps must stay in order: the
 * push has to be laid out before the flight exists, and the pop relies on the first flight having
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type Tester } from "../testing";
import { Box } from "../widgets/box";
import { AppView } from "./app_view";
import { Hero, type RectTween } from "./hero";
import { Nav } from "./nav";

let t: Tester | null = null;
// The flight is sampled part way through: on the fake clock a loaded machine cannot run it past that.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  t = null;
  vi.useRealTimers();
});

const tile = (color: number) => <Box style={{ flexGrow: 1, backgroundColor: color }} />;

describe("hero flights", () => {
  it("flies the destination's picture between the two places along its tween, then shows the heroes", async () => {
    // A straight path wrapped in a mock, so the rectangles handed to it can be checked.
    const tween = vi.fn<RectTween>((begin, end) => (t) => ({
      x: begin.x + (end.x - begin.x) * t,
      y: begin.y + (end.y - begin.y) * t,
      width: begin.width + (end.width - begin.width) * t,
      height: begin.height + (end.height - begin.height) * t,
    }));
    t = renderForTest(
      <AppView
        initialRoute="/"
        routes={[
          {
            name: "/",
            page: () => (
              <Box style={{ padding: 10 }}>
                <Hero tag="cover" testId="small" style={{ width: 50, height: 50 }}>
                  {tile(0xffff0000)}
                </Hero>
              </Box>
            ),
          },
          {
            name: "/detail",
            page: () => (
              <Box style={{ paddingTop: 300, paddingLeft: 100 }}>
                <Hero tag="cover" testId="large" createRectTween={tween} style={{ width: 200, height: 200 }}>
                  {tile(0xff00ff00)}
                </Hero>
              </Box>
            ),
          },
        ]}
      />,
      { width: 360, height: 640 },
    );
    await t.pump();
    // Not awaited: the promise settles when the route closes, which happens further down.
    void Nav.toNamed("/detail");
    await t.pump();
    await t.pump(16);
    // The places follow from the paddings: 10 around the small hero, 100 left and 300 above the
    // large one.
    expect(tween).toHaveBeenCalledWith(
      { x: 10, y: 10, width: 50, height: 50 },
      { x: 100, y: 300, width: 200, height: 200 },
    );
    const flight = () => t!.find.byTestId("hero-flight");
    expect(flight().all()).toHaveLength(1);
    // The destination hero is hidden while the picture flies, otherwise it would show twice.
    expect((t.props(t.find.byTestId("large")).style as { opacity?: number }).opacity).toBe(0);
    // 166 of the flight's 300 ms have passed, so x lies strictly between 10 and 100.
    await t.pump(150);
    const mid = t.layout(flight());
    expect(mid!.x).toBeGreaterThan(10);
    expect(mid!.x).toBeLessThan(100);
    await t.pump(400);
    expect(flight().all()).toHaveLength(0);
    // Undefined and not 1: after landing the hero adds no opacity of its own to the style.
    expect((t.props(t.find.byTestId("large")).style as { opacity?: number }).opacity).toBeUndefined();

    // The way back targets the small hero, which has no tween, so the linear default is used.
    Nav.back();
    await t.pump();
    await t.pump(16);
    expect(flight().all()).toHaveLength(1);
    await t.pump(400);
    expect(flight().all()).toHaveLength(0);
  });
});
