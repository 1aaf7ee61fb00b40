/*
 * Exercises the tick layout and the touch logic of the waveform selector without rendering
 * anything. A small concrete subclass stands in for the player side and records what the selector
 * reports, and each test feeds touches straight into the pointer methods, then reads the indents,
 * times and pan. Touch positions include the 16-unit margin, so an untouched begin handle sits at
 * 16 and, at zoom 1, the end handle at 316. For the 60 s item used in the handle tests, one
 * unzoomed pixel is worth 200 ms.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PointerEventData } from "../../platform/ui/input/events";
import { JogToggleType, tickInterval, WaveformRangeSelector, waveformTicks } from "./waveform_selector";

/**
 * Fills in the abstract members with plain fields and keeps every reported selection and seek in
 * order, so a test can check both the values and how often a call came.
 */
class Selector extends WaveformRangeSelector {
  seeks: number[] = [];
  selections: [number, number][] = [];
  constructor(
    readonly mediaDurationMs: number,
    public position = 0,
  ) {
    super();
    this.containerWidth = 332; // inner width 300
  }
  protected selectionDragged(b: number, e: number) {
    this.selections.push([b, e]);
  }
  protected seekAfterBeginDrag(ms: number) {
    this.seeks.push(ms);
  }
}

/**
 * The selector reads the pointer id and the local position. The kind stays "move" even for a touch
 * going down or up, since the tests choose the phase by the method they call.
 */
const event = (x: number, pointerId = 1, y = 10): PointerEventData => ({
  pointerId,
  kind: "move",
  position: { x, y },
  localPosition: { x, y },
  delta: { x: 0, y: 0 },
  timeStamp: 0,
  device: "touch",
});

/**
 * One move covers the whole distance, because the selector works from the difference to the last
 * position; the release adds no movement of its own.
 */
function drag(s: Selector, from: number, to: number, pointerId = 1) {
  s.pointerDown(event(from, pointerId));
  s.pointerMove(event(to, pointerId));
  s.pointerUp(event(to, pointerId));
}

// Restores the real clock even when a test fails halfway, so fake timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe("time ticks", () => {
  // The base interval is a fifth of the duration, divided further by zoom and capped for short
  // items. 90 s gives 18 s, capped to 10 s, hence 9 ticks; 600 s at zoom 1.5 gives 120 s halved to
  // 60 s, hence 10 ticks, of which every second one is labelled.
  it.each([
    // duration, zoom, interval, count, labelled
    [30_000, 1, 5_000, 6, 6],
    [90_000, 1, 10_000, 9, 9],
    [600_000, 1, 120_000, 5, 5],
    [600_000, 1.5, 60_000, 10, 5],
    [600_000, 2.5, 20_000, 30, 15],
    [600_000, 3, 10_000, 60, 30],
    [600_000, 5, 10_000, 60, 30],
  ])("%i ms at zoom %f: every %i ms, %i ticks, %i labelled", (d, zoom, interval, count, labelled) => {
    expect(tickInterval(d, zoom)).toBe(interval);
    const ticks = waveformTicks(d, zoom);
    expect(ticks).toHaveLength(count);
    expect(ticks.filter((t) => t.labelled)).toHaveLength(labelled);
  });

  it("puts the last tick of a 30 s item at the right edge, labels every second one when zoomed", () => {
    expect(waveformTicks(30_000, 1).at(-1)?.fraction).toBe(1);
    expect(
      waveformTicks(600_000, 3)
        .slice(0, 4)
        .map((t) => t.labelled),
    ).toEqual([false, true, false, true]);
  });

  // NaN fails every comparison, so the guard has to ask whether the duration is above 0; a test
  // for zero or less would let NaN through.
  it("has no ticks for an item without a duration", () => {
    expect(waveformTicks(0, 1)).toEqual([]);
    expect(tickInterval(Number.NaN, 2)).toBeNull();
  });
});

describe("handles", () => {
  it("selects the whole item on a fresh strip, and before the strip is laid out", () => {
    const s = new Selector(60_000);
    expect([s.begin, s.end, s.beginTime, s.endTime]).toEqual([0, 1, 0, 60_000]);
    // A width of 0 makes the inner width -32; the getters then return the full range instead of
    // dividing by it.
    s.containerWidth = 0;
    expect([s.begin, s.end]).toEqual([0, 1]);
  });

  // A distance of 25 still grabs and 26 does not. In the fourth row the handles stand at 156 and
  // 166 and the touch lands exactly on the end handle, yet begin wins because it is tested first.
  // Zoom multiplies the indents: 50 at zoom 2 puts the begin handle at 116.
  it.each([
    // zoom, begin indent, end indent, touch x, handle grabbed
    [1, 0, 0, 16 + 25, JogToggleType.begin],
    [1, 0, 0, 16 + 26, null],
    [1, 0, 0, 316 - 25, JogToggleType.end],
    [1, 140, 150, 16 + 150, JogToggleType.begin], // both handles within reach: begin wins
    [2, 50, 0, 16 + 100 + 24, JogToggleType.begin],
    [2, 0, 50, 16 + 600 - 100 - 25, JogToggleType.end],
  ])("at zoom %f with indents %f/%f a touch at %f grabs %s", (zoom, bi, ei, x, want) => {
    const s = new Selector(60_000);
    s.scale = zoom;
    s.beginIndent = bi;
    s.endIndent = ei;
    expect(s.hitTest(x)).toBe(want);
  });

  it("never lets the handles cross; a selection can shrink to nothing", () => {
    const s = new Selector(60_000);
    drag(s, 16, 16 + 1000);
    expect(s.beginIndent).toBe(300);
    expect([s.begin, s.end]).toEqual([1, 1]);
    const t = new Selector(60_000);
    t.beginIndent = 100;
    // The end indent may grow only to 300 - 100 = 200, which puts both handles at one third of the
    // item.
    drag(t, 316, -500);
    expect(t.endIndent).toBe(200);
    expect(t.beginTime).toBe(t.endTime);
  });

  it("moves a handle by the finger's distance divided by the zoom and reports the selection", () => {
    const s = new Selector(60_000);
    s.scale = 2;
    // 60 units of finger travel at zoom 2 move the handle 30 pixels, a tenth of the inner width,
    // so the begin time is 6,000 ms.
    drag(s, 16, 16 + 60);
    expect(s.beginIndent).toBe(30);
    expect(s.selections.at(-1)).toEqual([6_000, 60_000]);
  });

  it("seeks on release of the begin handle only, and returns to idle", () => {
    const s = new Selector(60_000);
    drag(s, 16, 46);
    expect(s.seeks).toEqual([6_000]);
    // The end handle moves 30 pixels, which takes 6 s off the end, but the list of seeks stays as
    // it was.
    drag(s, 316, 286);
    expect(s.seeks).toEqual([6_000]);
    expect(s.endTime).toBe(54_000);
    expect(s.jogToggle).toBe(JogToggleType.none);
  });

  // No touch is involved: 15 s is a quarter of the item and gives 75 of 300 pixels, and the end
  // lies the same distance from the other edge.
  it("follows times typed in the start and end rows", () => {
    const s = new Selector(60_000);
    s.setBeginFromTime(15_000);
    s.setEndFromTime(45_000);
    expect([s.beginIndent, s.endIndent, s.beginTime, s.endTime]).toEqual([75, 75, 15_000, 45_000]);
  });
});

describe("pan", () => {
  it("pans the zoomed strip from outside the handles and clamps to its ends", () => {
    const s = new Selector(60_000);
    s.scale = 3;
    // At zoom 3 the handles stand at 16 and 916, so a touch at 300 reaches neither and the drag
    // pans instead.
    drag(s, 300, 250);
    expect(s.waveAlignX).toBeCloseTo(50 / 332 / 1.5);
    expect([s.beginIndent, s.endIndent]).toEqual([0, 0]);
    drag(s, 300, -5000);
    expect(s.waveAlignX).toBe(1);
    drag(s, 300, 9000);
    expect(s.waveAlignX).toBe(-1);
  });
});

describe("pointers", () => {
  it("ignores a second finger while the first moves, and lets it take over after 300 ms of rest", () => {
    vi.useFakeTimers();
    const s = new Selector(60_000);
    s.pointerDown(event(16, 1));
    s.pointerMove(event(26, 1));
    s.pointerDown(event(316, 2));
    s.pointerMove(event(300, 2));
    // The second finger's touch is refused while the first counts as moving, and its move is
    // dropped because the ids differ.
    expect([s.beginIndent, s.endIndent]).toEqual([10, 0]);
    vi.advanceTimersByTime(300);
    s.pointerDown(event(316, 2));
    s.pointerMove(event(306, 2));
    // The first finger no longer owns the drag, so its late move must leave both indents alone.
    s.pointerMove(event(40, 1));
    expect([s.beginIndent, s.endIndent]).toEqual([10, 10]);
  });

  it("brings back the faded marker lines at the next touch", () => {
    const s = new Selector(60_000);
    const updates: string[] = [];
    s.addUpdateListener("cutlist", () => updates.push("cutlist"));
    s.lastCutKey = "0.0,1.0";
    // The touch lands away from both handles, which shows that clearing the key does not depend on
    // grabbing one.
    s.pointerDown(event(150));
    expect(s.lastCutKey).toBeNull();
    expect(updates).toEqual(["cutlist"]);
  });
});
