/*
 * Drives press-and-hold stepping first on the bare state object and then through the rendered
 * buttons, all on fake timers. The state tests record the reported values and callback names,
 * start a press without awaiting it, and move the clock by exact amounts to see which steps have
 * happened. The clock has to be advanced asynchronously, because each repeat schedules its next
 * wait only after the previous one has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../platform/ui/testing";
import {
  IncrementTimeState,
  IncrementTimeWidget,
  type IncrementTimeWidgetProps,
} from "./increment_time_widget";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * From 1000 the defaults leave room for ten steps down and forty up. Entries in over replace them,
 * callbacks included, and a replaced callback no longer fills its record.
 */
function stepper(over: Partial<IncrementTimeWidgetProps> = {}) {
  const seen: number[] = [];
  const calls: string[] = [];
  const state = new IncrementTimeState({
    initTime: 1000,
    minTime: 0,
    maxTime: 5000,
    onChanged: (v) => seen.push(v),
    onPressStart: () => calls.push("start"),
    onPressEnd: () => calls.push("end"),
    onAdd: () => calls.push("add"),
    onSubtract: () => calls.push("subtract"),
    ...over,
  });
  return { state, seen, calls };
}

describe("IncrementTimeState", () => {
  it("gives one step for a tap shorter than the first repeat", async () => {
    const { state, seen, calls } = stepper();
    // The promise settles only when the repeat ends, so awaiting it here would hang before the
    // clock could move. The first step has already been taken when the call returns.
    void state.addTime();
    await vi.advanceTimersByTimeAsync(150);
    state.longAddEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1100]);
    expect(calls).toEqual(["start", "add", "end"]);
  });

  it("repeats after 200 ms and then every 30 ms while held", async () => {
    const { state, seen } = stepper();
    void state.subtractTime();
    await vi.advanceTimersByTimeAsync(199);
    expect(seen).toEqual([900]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([900, 800]);
    // Three 30 ms waits fit in here, so the ticks at 230, 260 and 290 ms add 700, 600 and 500.
    await vi.advanceTimersByTimeAsync(90);
    expect(seen).toEqual([900, 800, 700, 600, 500]);
    state.longSubtractEnd();
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toHaveLength(5);
  });

  it("lets a press of the other button take over, and its release ends everything", async () => {
    const { state, seen } = stepper();
    void state.addTime();
    await vi.advanceTimersByTimeAsync(260); // 1100, 1200, 1300
    void state.subtractTime(); // 1200
    await vi.advanceTimersByTimeAsync(230); // plus stops at its next check; minus repeats
    // Plus has stepped at 0, 200, 230 and 260 ms, so the slice starts with its last value, 1400,
    // and continues with 1300, 1200 and 1100 from minus.
    const afterTakeOver = seen.slice(3);
    expect(afterTakeOver.every((v, i) => i === 0 || v < afterTakeOver[i - 1])).toBe(true);
    state.longSubtractEnd();
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.length).toBe(count); // plus is still "held" but its repeat has ended
    // Only plus's own release clears this flag; its repeat ended because the newer press took the
    // stamp.
    expect(state.isAdding).toBe(true);
  });

  it.each([
    ["plus", "addTime", { initTime: 100, minTime: 2000 }, 2000],
    ["minus", "subtractTime", { initTime: 100, minTime: 2000 }, 2000],
    ["plus", "addTime", { initTime: 9000, maxTime: 5000 }, 5000],
    ["minus", "subtractTime", { initTime: 9000, maxTime: 5000 }, 5000],
  ] as const)("clamps the first %s step into the bounds (%s)", async (_n, method, over, expected) => {
    const { state, seen } = stepper(over);
    void state[method]();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([expected]);
  });

  it("reports the maximum again on every step while plus is held at it", async () => {
    const { state, seen } = stepper({ initTime: 5000 });
    void state.addTime();
    await vi.advanceTimersByTimeAsync(260);
    state.longAddEnd();
    // The four reports come from the steps at 0, 200, 230 and 260 ms, each computing 5100 and
    // clamping it.
    expect(seen).toEqual([5000, 5000, 5000, 5000]);
  });

  it("takes a changed start value from the owner and keeps its own otherwise", () => {
    const { state } = stepper();
    state.inputTime = 1300;
    state.update({ ...state.props });
    expect(state.inputTime).toBe(1300);
    state.update({ ...state.props, initTime: 4000 });
    expect(state.inputTime).toBe(4000);
  });
});

describe("IncrementTimeWidget", () => {
  it("steps on raw pointer down and stops on pointer up", async () => {
    const seen: number[] = [];
    const t = renderForTest(
      <IncrementTimeWidget initTime={0} minTime={0} maxTime={10_000} onChanged={(v) => seen.push(v)} />,
    );
    const p = t.pointer().down(t.centerOf(t.find.byTestId("increment_time_plus")));
    // The fifth step would be due at 290 ms, so a release at 280 leaves four. Redraws pass the
    // same start value of 0 and therefore do not reset the count.
    await t.pump(280);
    p.up();
    await t.pump(500);
    expect(seen).toEqual([100, 200, 300, 400]);
    t.dispose();
  });

  it("draws each glyph in the middle of its button", () => {
    const t = renderForTest(
      <IncrementTimeWidget initTime={0} minTime={0} maxTime={10_000} onChanged={() => {}} />,
    );
    for (const id of ["increment_time_minus", "increment_time_plus"]) {
      const button = t.layout(t.find.byTestId(id))?.bounds;
      const glyph = t.layout(
        t.find.byTestId(id).descendant((f) => f.where((n) => n.type === "text")),
      )?.bounds;
      // An absent glyph fails here, so the zero fallbacks below cannot hide it.
      expect(glyph?.height).toBe(20);
      expect((glyph?.y ?? 0) - (button?.y ?? 0)).toBe(10);
    }
    t.dispose();
  });
});
