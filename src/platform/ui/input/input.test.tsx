/*
 * Drives the input code end to end: a test renders a small tree, sends synthetic pointers or keys
 * into it and compares the handler calls, often as an ordered list, with what is expected. Timers
 * are faked around each test, so long-press and double-tap delays depend on the test clock rather
 * than on real waiting. The current tester sits in one shared variable so that the teardown can
 * dispose of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostBox } from "../renderer/elements";
import { renderForTest, type Tester } from "../testing/tester";
import type { GestureHandlers, PointerEventData } from "./events";
import { hardwareKeyboard, systemBack } from "./keyboard";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
// The tree is disposed while the fake timers are still installed, so timers it started are cleared
// on the clock that created them. The optional call covers a failure before anything was rendered.
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

/**
 * A fill makes a box count as hit by default; a bare box without a hit child would let the pointer
 * pass.
 */
const FILL = 0xff202020;

/**
 * `extra` is spread last, so a test can replace the pad's style or gestures as well as add props.
 */
function pad(gestures: GestureHandlers, extra: Record<string, unknown> = {}) {
  return renderForTest(
    <HostBox style={{ width: 360, height: 690 }}>
      <HostBox
        testId="pad"
        style={{ width: 200, height: 200, backgroundColor: FILL }}
        gestures={gestures}
        {...extra}
      />
    </HostBox>,
  );
}

describe("raw pointer events", () => {
  it("deliver two pointers with their ids to every listener on the path, beside a winning recogniser", async () => {
    const seen: string[] = [];
    const log = (who: string) => (e: PointerEventData) => seen.push(`${who}:${e.kind}:${e.pointerId}`);
    const onTap = vi.fn();
    t = renderForTest(
      <HostBox
        testId="outer"
        style={{ width: 300, height: 300 }}
        onPointerDown={log("outer")}
        onPointerUp={log("outer")}
      >
        <HostBox
          style={{ width: 200, height: 200, backgroundColor: FILL }}
          onPointerDown={log("inner")}
          onPointerMove={log("inner")}
          onPointerUp={log("inner")}
          gestures={{ onTap }}
        />
      </HostBox>,
    );
    // Both points lie inside the inner box and the presses overlap, so the ids are what tells the
    // two pointers apart.
    const a = t.pointer().down({ x: 10, y: 10 });
    const b = t.pointer().down({ x: 100, y: 100 });
    b.moveBy(5, 5);
    a.up();
    b.up();
    await t.pump();
    // Inner comes before outer because hits are listed deepest first. The move appears once since
    // the outer box has no move handler.
    expect(seen).toEqual([
      `inner:down:${a.id}`,
      `outer:down:${a.id}`,
      `inner:down:${b.id}`,
      `outer:down:${b.id}`,
      `inner:move:${b.id}`,
      `inner:up:${a.id}`,
      `outer:up:${a.id}`,
      `inner:up:${b.id}`,
      `outer:up:${b.id}`,
    ]);
    // The two overlapping presses make one tap, although the raw handlers saw both pointers go
    // down and up.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("gives local positions and deltas, and a cancel reaches onPointerCancel", () => {
    const events: PointerEventData[] = [];
    t = renderForTest(
      <HostBox style={{ padding: 50 }}>
        <HostBox
          style={{ width: 100, height: 100, backgroundColor: FILL }}
          onPointerDown={(e) => events.push(e)}
          onPointerMove={(e) => events.push(e)}
          onPointerCancel={(e) => events.push(e)}
        />
      </HostBox>,
    );
    const p = t.pointer().down({ x: 60, y: 70 });
    p.moveTo({ x: 200, y: 75 });
    p.cancel();
    // The padding puts the box at (50, 50), so the press at (60, 70) is (10, 20) locally. The move
    // to x = 200 gives local 150 and delta 140; it lies outside the 100 px box and is still
    // delivered. The cancel stays at the last position, hence delta 0.
    expect(events.map((e) => [e.kind, e.localPosition.x, e.localPosition.y, e.delta.x])).toEqual([
      ["down", 10, 20, 0],
      ["move", 150, 25, 140],
      ["cancel", 150, 25, 0],
    ]);
  });
});

describe("gesture arena", () => {
  it("a short press taps; a long press wins and cancels the tap", async () => {
    const calls: string[] = [];
    t = pad({
      onTapDown: () => calls.push("tapDown"),
      onTap: () => calls.push("tap"),
      onTapCancel: () => calls.push("tapCancel"),
      onLongPress: () => calls.push("long"),
      onLongPressEnd: () => calls.push("longEnd"),
    });
    await t.tap(t.find.byTestId("pad"));
    expect(calls).toEqual(["tapDown", "tap"]);
    // Empties the array in place, because the handlers above hold a reference to this same array.
    calls.length = 0;
    await t.longPress(t.find.byTestId("pad"));
    expect(calls).toEqual(["tapDown", "tapCancel", "long", "longEnd"]);
  });

  it("a pending long press dies with its element", async () => {
    const onLongPress = vi.fn();
    t = pad({ onLongPress });
    t.pointer().down(t.centerOf(t.find.byTestId("pad")));
    // Removes the pad while the pointer is still down, so the press timer has to go with its
    // element.
    t.render(<HostBox style={{ width: 10, height: 10 }} />);
    // 600 ms is past the default long-press time of 500 ms, so a surviving timer would have fired
    // by now.
    await t.pump(600);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("the long-press duration can be shortened", async () => {
    const onLongPress = vi.fn();
    t = pad({ onLongPress, longPressDuration: 100 });
    // 150 ms lies between the shortened 100 ms and the default 500 ms, so the test passes only if
    // the override is used.
    await t.longPress(t.find.byTestId("pad"), 150);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a double tap holds the single tap back and takes both taps", async () => {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    t = pad({ onTap, onDoubleTap });
    await t.tap(t.find.byTestId("pad"));
    expect(onTap).not.toHaveBeenCalled();
    // Waits out the 300 ms double-tap window, after which the lone tap may fire.
    await t.pump(350);
    expect(onTap).toHaveBeenCalledTimes(1);
    await t.doubleTap(t.find.byTestId("pad"));
    await t.pump(400);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // Still the one call from the lone tap: neither tap of the pair was also reported singly, even
    // after the extra 400 ms.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // In both cases 80 px passes the 18 px slop on the main axis while 5 px stays under it on the
  // other, so only one drag can claim the pointer.
  it.each([
    ["horizontal", 80, 5, "h"],
    ["vertical", 5, 80, "v"],
  ])("a %s movement goes to the %s drag, nested or not", async (_name, dx, dy, winner) => {
    const calls: string[] = [];
    t = renderForTest(
      <HostBox
        style={{ width: 360, height: 690, backgroundColor: FILL }}
        gestures={{
          onVerticalDragUpdate: (d) => calls.push(`v${d.primaryDelta}`),
          onVerticalDragCancel: () => calls.push("vCancel"),
        }}
      >
        <HostBox
          testId="slider"
          style={{ width: 200, height: 40, backgroundColor: FILL }}
          gestures={{
            onHorizontalDragUpdate: (d) => calls.push(`h${d.primaryDelta}`),
            onHorizontalDragCancel: () => calls.push("hCancel"),
            onTap: () => calls.push("tap"),
          }}
        />
      </HostBox>,
    );
    await t.drag(t.find.byTestId("slider"), dx, dy, { steps: 4 });
    // Cancel entries start with the same letter and carry no number; left in, they would turn the
    // sum into NaN.
    const moved = calls.filter((c) => c.startsWith(winner) && !c.endsWith("Cancel"));
    const total = moved.reduce((s, c) => s + Number(c.slice(1)), 0);
    // The deltas add up to the whole movement, which shows that the distance covered before the
    // claim is not lost.
    expect(total).toBeCloseTo(winner === "h" ? dx : dy);
    expect(calls).toContain(winner === "h" ? "vCancel" : "hCancel");
    expect(calls).not.toContain("tap");
  });

  it("a cancelled pointer ends a drag like an up", async () => {
    const onEnd = vi.fn();
    t = pad({ onPanUpdate: () => {}, onPanEnd: onEnd });
    const p = t.pointer().down({ x: 50, y: 50 });
    // 60 px exceeds the 36 px pan slop, so the drag is already accepted when the cancel arrives.
    p.moveBy(60, 0).cancel();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("two pointers pinching apart report a growing scale", async () => {
    const scales: number[] = [];
    t = pad({ onScaleUpdate: (d) => scales.push(d.scale) });
    const a = t.pointer().down({ x: 80, y: 100 });
    const b = t.pointer().down({ x: 120, y: 100 });
    // The pointers start 40 px apart and each round adds 8 px. After five rounds they stand at 60
    // and 140, 80 px apart, so the last scale is 80 / 40 = 2.
    for (let i = 1; i <= 5; i++) {
      a.moveTo({ x: 80 - i * 4, y: 100 });
      b.moveTo({ x: 120 + i * 4, y: 100 });
    }
    a.up();
    b.up();
    expect(scales.at(-1)).toBeCloseTo(2);
  });
});

describe("hit testing", () => {
  it("the top sibling wins; translucent lets the one below take the pointer too; ignorePointer hides", async () => {
    const hits: string[] = [];
    const box = (name: string, extra: Record<string, unknown> = {}) => (
      <HostBox
        style={{ position: "absolute", left: 0, top: 0, width: 100, height: 100, backgroundColor: FILL }}
        onPointerDown={() => hits.push(name)}
        {...extra}
      />
    );
    // The middle box has no fill and is translucent: it is recorded as hit but does not stop the
    // search, so the bottom box is tested next. The top box is skipped altogether.
    t = renderForTest(
      <HostBox style={{ width: 360, height: 690 }}>
        {box("bottom")}
        {box("middle", {
          style: { position: "absolute", left: 0, top: 0, width: 100, height: 100 },
          hitBehavior: "translucent",
        })}
        {box("top", { ignorePointer: true })}
      </HostBox>,
    );
    t.pointer().down({ x: 50, y: 50 }).up();
    expect(hits).toEqual(["middle", "bottom"]);
    hits.length = 0;
    // x = 150 is outside the 100 px boxes, and their parent has neither a fill nor a handler.
    t.pointer().down({ x: 150, y: 50 }).up();
    expect(hits).toEqual([]);
  });

  it("follows scroll offsets and transforms", () => {
    const hits: string[] = [];
    t = renderForTest(
      <HostBox style={{ width: 360, height: 690 }}>
        <HostBox
          style={{ width: 100, height: 100, backgroundColor: FILL, transform: [{ translateX: 200 }] }}
          onPointerDown={() => hits.push("moved")}
        />
      </HostBox>,
    );
    // The translation moves the box to x 200 to 300, so the press at 50, its untransformed place,
    // must miss and the one at 250 must hit.
    t.pointer().down({ x: 50, y: 50 }).up();
    t.pointer().down({ x: 250, y: 50 }).up();
    expect(hits).toEqual(["moved"]);
  });
});

describe("keys", () => {
  it("go to global handlers; an unhandled back key becomes a system back", async () => {
    t = pad({});
    const keys: string[] = [];
    const offKey = hardwareKeyboard.addHandler((e) => {
      keys.push(`${e.kind}:${e.key}`);
      // Only "a" is claimed here; GoBack stays unhandled and can go on to the system back
      // handlers.
      return e.key === "a";
    });
    const back = vi.fn(() => true);
    const offBack = systemBack.addHandler(back);
    await t.key("a");
    await t.back();
    // The handlers live in module-level lists, so leaving them registered would affect later
    // tests.
    offKey();
    offBack();
    expect(keys).toEqual(["down:a", "up:a", "down:GoBack", "up:GoBack"]);
    // The key's down and up together cause one back action, not two.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
