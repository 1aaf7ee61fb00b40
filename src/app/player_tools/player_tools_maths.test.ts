/*
 * Checks the calculations behind the player tools as plain functions, with no player or rendered
 * tree: lyric scrolling, the heights of the now-playing bars, the geometry and order of the more
 * sheet, and drops on the quick bar. Most cases are tables of input and exact result. Where the
 * input is random or odd, the tests check limits instead, and a seeded source makes the random
 * runs repeatable.
 */
import { describe, expect, it } from "vitest";
import { autoScrollStep, initialOffset, type ScrollFacts, scrollFraction } from "./lyric_scroll";
import { NowPlayingBars, randomValue } from "./now_playing_bars";
import { sectionsOf, sheetHeightLimit, sheetWidth, tileSize } from "./player_more_grid_controller";
import { dropOnSlot, hoverValue, slotsNear } from "./quick_slots";

/** A small seeded source (mulberry32), so that a failing case can be run again. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after every addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the same range as `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A 200 s song over 1,000 px of scroll, at the top and at normal speed; a case names just the
 * facts it changes.
 */
const song = (over: Partial<ScrollFacts>): ScrollFacts => ({
  duration: 200_000,
  position: 0,
  maxExtent: 1_000,
  offset: 0,
  rate: 1,
  ...over,
});

describe("lyrics auto-scroll", () => {
  // Between the two still ends the fraction is (position − 25 s) / (duration − 50 s): at 100 s
  // that is 75 / 150 = 0.5. Up to 50 s there is no room for still ends, so it is position /
  // duration: 10 / 40 = 0.25.
  it.each([
    ["the first 25 s stay at the top", song({ position: 20_000 }), 0],
    ["the middle moves proportionally", song({ position: 100_000 }), 0.5],
    ["the last 25 s stay at the bottom", song({ position: 190_000 }), 1],
    ["a 40 s song spreads over its whole length", song({ duration: 40_000, position: 10_000 }), 0.25],
    ["exactly 50 s spreads too", song({ duration: 50_000, position: 50_000 }), 1],
    ["an unknown duration stays at the top", song({ duration: 0, position: 5_000 }), 0],
  ])("%s", (_name, facts, fraction) => {
    expect(scrollFraction(facts.duration, facts.position)).toBe(fraction);
  });

  it("moves linearly in the playback time the distance covers, halved at 2x, capped at 1 s", () => {
    // 150 s of scroll span over 1000 px: 50 px cover 7.5 s, capped to a 300 ms catch-up.
    expect(autoScrollStep(song({ position: 100_000, offset: 450 }))).toEqual({ target: 500, duration: 300 });
    // 0.5 px of the span is 75 ms: under the threshold nothing moves.
    expect(autoScrollStep(song({ position: 100_000, offset: 499.5 }))).toBeNull();
    // 1 px is 150 ms at 1x, 75 ms at 2x (which waits for later positions); 2 px at 2x is 150 ms.
    expect(autoScrollStep(song({ position: 100_000, offset: 499 }))).toEqual({ target: 500, duration: 150 });
    // Null means no move for now. The distance stays, so a later position makes it large enough to
    // act on.
    expect(autoScrollStep(song({ position: 100_000, offset: 499, rate: 2 }))).toBeNull();
    expect(autoScrollStep(song({ position: 100_000, offset: 498, rate: 2 }))).toEqual({
      target: 500,
      duration: 150,
    });
  });

  it("jumps from the top in 1 ms, moves back in 300 ms", () => {
    // An offset of 0 is taken as text not yet placed, so it goes almost at once to 500. One pixel
    // too far, at 501, is corrected backwards in a fixed 300 ms.
    expect(autoScrollStep(song({ position: 100_000, offset: 0 }))).toEqual({ target: 500, duration: 1 });
    expect(autoScrollStep(song({ position: 100_000, offset: 501 }))).toEqual({ target: 500, duration: 300 });
  });

  it("never gives NaN or a target outside the extent", () => {
    // Covers a zero duration, a position past the end or before the start, an extent of zero or
    // NaN, an offset of NaN and a rate of zero, which would otherwise divide by zero.
    const odd: Partial<ScrollFacts>[] = [
      { duration: 0 },
      { duration: 40_000, position: 60_000 },
      { duration: 50_000, position: 49_000 },
      { maxExtent: 0, position: 100_000 },
      { maxExtent: Number.NaN, position: 100_000 },
      { offset: Number.NaN, position: 100_000 },
      { rate: 0, position: 100_000, offset: 499 },
      { position: -5_000, offset: 300 },
    ];
    for (const over of odd) {
      const move = autoScrollStep(song(over));
      // Not moving is a valid answer to odd facts; the limits apply when there is a move.
      if (move === null) continue;
      expect(Number.isFinite(move.target) && Number.isFinite(move.duration)).toBe(true);
      expect(move.target).toBeGreaterThanOrEqual(0);
      // An extent that is not finite counts as 0, so the one target allowed then is the top.
      expect(move.target).toBeLessThanOrEqual(
        Number.isFinite(over.maxExtent ?? 1000) ? (over.maxExtent ?? 1000) : 0,
      );
    }
  });

  it("places the text first a little past its place, never beyond the extent", () => {
    // The exact place at 100 s is 500, and the text starts 50 px beyond it. At 195 s the place is
    // already the end, so the extent caps it at 1,000. Without a duration there is no place to
    // give, hence null.
    expect(initialOffset(200_000, 100_000, 1_000)).toBe(550);
    expect(initialOffset(200_000, 195_000, 1_000)).toBe(1_000);
    expect(initialOffset(0, 5_000, 1_000)).toBeNull();
  });
});

describe("now-playing bars", () => {
  it("stay within 0..22 px through many cycles of a seeded source", () => {
    for (const seed of [1, 7, 42, 99]) {
      const bars = new NowPlayingBars(seeded(seed));
      for (let cycle = 0; cycle < 500; cycle++) {
        // Both ends of the animation and a point between them, checked before the next set of
        // heights is drawn.
        for (const v of [0, 0.3, 1]) {
          for (const h of bars.heights(v)) {
            expect(h).toBeGreaterThanOrEqual(0);
            expect(h).toBeLessThanOrEqual(22);
          }
        }
        bars.redraw();
      }
    }
  });

  it("draws whole numbers below n, also from a source that returns 1", () => {
    // 0.9999 × 13 is 12.9987, which rounds down to 12. A source that returns 1 would give 9 of 9,
    // so the result is held at 8, and with n at 0 it is 0.
    expect(randomValue(() => 0.9999, 13)).toBe(12);
    expect(randomValue(() => 1, 9)).toBe(8);
    expect(randomValue(() => 0.5, 0)).toBe(0);
  });
});

describe("more sheet geometry", () => {
  // In these rows the sheet is no wider than 376 px and its height limit equals the shorter side
  // of the screen. The tile widths agree with (width − 24) / 5: 352 / 5 = 70.4 and 336 / 5 = 67.2.
  // Tiles are 10 px higher than wide.
  it.each([
    [800, 400, 376, 400, 70.4],
    [360, 740, 360, 360, 67.2],
    [1280, 800, 376, 800, 70.4],
  ])("a %d x %d screen gives a %d wide sheet, %d high at most, tiles %d wide", (w, h, width, limit, tile) => {
    expect(sheetWidth(w, h)).toBe(width);
    expect(sheetHeightLimit(w, h)).toBe(limit);
    expect(tileSize(width).width).toBeCloseTo(tile, 10);
    expect(tileSize(width).height).toBeCloseTo(tile + 10, 10);
  });

  it("orders sections play, screen, audio, subtitle and entries by type", () => {
    const groups = [0, 1, 2, 3].map((index) => ({ index }));
    const e = (group: number, type: number) => ({ group: groups[group], type: { index: type } });
    // The entries come in mixed order on purpose, so both the order of the sections and the order
    // inside them must come from sorting.
    const sections = sectionsOf([e(3, 9), e(2, 0), e(0, 8), e(3, 1), e(1, 3), e(0, 2)]);
    expect(sections.map((s) => s.map((x) => [x.group.index, x.type.index]))).toEqual([
      [
        [0, 2],
        [0, 8],
      ],
      [[1, 3]],
      [[2, 0]],
      [
        [3, 1],
        [3, 9],
      ],
    ]);
  });
});

describe("quick-bar slots", () => {
  const A = "PlayerMenuType.abRepeat";
  const B = "PlayerMenuType.setPlayRate";
  const C = "PlayerMenuType.capture";
  // The add slot is the one just after the last pinned entry, so its index equals the list's
  // length: 2 for two entries. Null means that nothing changed, as opposed to a new list.
  it.each([
    ["an unpinned entry on the add slot is appended", [A, B], C, 2, [A, B, C]],
    ["an unpinned entry beyond the add slot is appended", [A], C, 5, [A, C]],
    ["an unpinned entry on a pinned slot replaces it", [A, B], C, 0, [C, B]],
    ["a pinned entry on another pinned slot swaps", [A, B, C], C, 0, [C, B, A]],
    ["a pinned entry on its own slot changes nothing", [A, B], B, 1, null],
    ["a pinned entry on the add slot changes nothing", [A, B], A, 2, null],
    ["the first pin of an empty list", [], A, 0, [A]],
  ] as const)("%s", (_name, list, text, slot, expected) => {
    expect(dropOnSlot([...list], text, slot)).toEqual(expected === null ? null : [...expected]);
  });

  it("finds slots within 20 px on both axes and answers twin points with the first", () => {
    const slots = [
      { x: 100, y: 50 },
      { x: 130, y: 50 },
      { x: 100, y: 50 },
    ];
    // 19.9 px away on both axes is near, while exactly 20 px in the next check is not. The third
    // slot repeats the first one's point, so it never appears in the answers.
    expect(slotsNear(slots, { x: 80.1, y: 69.9 })).toEqual([0]);
    expect(slotsNear(slots, { x: 80, y: 50 })).toEqual([]);
    // x = 115 lies 15 px from both 100 and 130, so two different slots answer, in list order.
    expect(slotsNear(slots, { x: 115, y: 40 })).toEqual([0, 1]);
    // A positive second number turns 1 into 101; 0 and −1 leave the first number as it is.
    expect([hoverValue(1, 1), hoverValue(1, 0), hoverValue(2, -1)]).toEqual([101, 1, 2]);
  });
});
