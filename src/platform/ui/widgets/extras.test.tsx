/*
 * Exercises swipe-to-dismiss, drop-downs, tooltips, pull-to-refresh, paging, reordering, animated
 * opacity, layout boundaries and drag and drop, each through a tree mounted by the tester. A test
 * mounts its widgets, sends gestures, controller calls or new props, runs frames on the fake
 * clock, then reads what the callbacks recorded and what the tree shows. Choice and Reorder own
 * the value or the order that their widget reports, so a pick or a drop shows up in the next
 * build. The shared tester is replaced by each test and disposed of after it.
 */
import { type Key, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedOpacity } from "../animation/transitions";
import { AppView } from "../navigation/app_view";
import { Tooltip, TooltipController } from "../overlays/tooltip";
import { renderForTest, type Tester } from "../testing/tester";
import { SizedBox } from "./box";
import { Column } from "./flex";
import { Dismissible } from "./material/dismissible";
import { DropdownButton } from "./material/dropdown";
import { ListView } from "./scroll/list_view";
import { PageController, PageView } from "./scroll/page_view";
import { RefreshIndicator } from "./scroll/refresh_indicator";
import { ReorderableDragStartListener, ReorderableListView } from "./scroll/reorderable_list";
import { Text } from "./text";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposal comes before the real timers return, so that cleanup runs on the clock the test used.
  t?.dispose();
  vi.useRealTimers();
});

const inApp = (page: () => React.ReactNode) => <AppView routes={[{ name: "/", page }]} initialRoute="/" />;

function Choice(props: { onPick: (v: string) => void }) {
  const [v, setV] = useState<string | null>("a");
  return (
    <DropdownButton
      testId="dd"
      value={v}
      items={[
        { value: "a", child: "Alpha" },
        { value: "b", child: "Beta" },
      ]}
      onChanged={(x) => {
        setV(x);
        props.onPick(x);
      }}
    />
  );
}

function Reorder(props: { log: string[] }) {
  const [items, setItems] = useState(["A", "B", "C", "D"]);
  return (
    <ReorderableListView
      itemCount={items.length}
      itemKey={(i) => items[i]}
      dragOnLongPress={false}
      onHover={(a: Key, b: Key) => props.log.push(`hover ${String(a)} ${String(b)}`)}
      onReorder={(from, to) => {
        props.log.push(`reorder ${from} ${to}`);
        setItems((l) => {
          const next = [...l];
          const [x] = next.splice(from, 1);
          // The target index counts positions in the list before the removal, so a move downwards
          // must drop one. For from 0 and to 3, taking A out leaves B C D and A goes in at 2,
          // giving B C A D; for from 3 and to 2, D goes in at 2 unchanged, giving A B D C.
          next.splice(to > from ? to - 1 : to, 0, x);
          return next;
        });
      }}
      itemBuilder={(i) => (
        <ReorderableDragStartListener index={i}>
          <SizedBox height={50}>
            <Text>{items[i]}</Text>
          </SizedBox>
        </ReorderableDragStartListener>
      )}
    />
  );
}

function Fade(props: { on: boolean }) {
  return (
    <AnimatedOpacity testId="f" opacity={props.on ? 1 : 0} duration={200}>
      <Text>x</Text>
    </AnimatedOpacity>
  );
}

/**
 * The fixed width of 100 makes long text wrap, and t2 lies outside the boundary, so its position
 * shows whether a size change inside got out.
 */
function Rows(props: { first: string }) {
  return (
    <SizedBox width={100}>
      <Column crossAxisAlignment="stretch">
        <Column layoutBoundary crossAxisAlignment="start">
          <Text testId="t1" style={{ fontSize: 10 }}>
            {props.first}
          </Text>
        </Column>
        <Text testId="t2">below</Text>
      </Column>
    </SizedBox>
  );
}

describe("more widgets", () => {
  it("a swipe past the threshold dismisses after confirmation; a short one springs back", async () => {
    const dismissed = vi.fn();
    t = renderForTest(
      <Dismissible testId="row" confirmDismiss={(d) => d === "endToStart"} onDismissed={dismissed}>
        <SizedBox height={50}>
          <Text>Row</Text>
        </SizedBox>
      </Dismissible>,
    );
    await t.drag(t.find.text("Row"), 60, 0);
    expect(t.find.text("Row").exists).toBe(true);
    // Far enough to dismiss, but in the direction confirmDismiss turns down, so the row must stay.
    await t.drag(t.find.text("Row"), 250, 0);
    expect(dismissed).not.toHaveBeenCalled();
    await t.drag(t.find.text("Row"), -250, 0);
    await t.pump();
    expect(dismissed).toHaveBeenCalledWith("endToStart");
    expect(t.find.text("Row").exists).toBe(false);
  });

  it("a drop-down opens its items under itself and reports the pick", async () => {
    const picks: string[] = [];
    t = renderForTest(inApp(() => <Choice onPick={(v) => picks.push(v)} />));
    await t.pump();
    expect(t.find.text("Alpha").exists).toBe(true);
    await t.tap(t.find.byTestId("dd"));
    const menu = t.layout(t.find.byTestId("popup-menu"))!;
    expect(menu.y).toBeGreaterThanOrEqual(t.layout(t.find.byTestId("dd"))!.bounds.height - 1);
    await t.tap(t.find.text("Beta"));
    expect(picks).toEqual(["b"]);
    // The button now shows Beta itself; a second match would mean the menu was still open.
    expect(t.find.text("Beta").count).toBe(1);
  });

  it("a tooltip shows and hides from its controller", async () => {
    const c = new TooltipController();
    t = renderForTest(
      inApp(() => (
        <Tooltip message="Hint" controller={c}>
          <Text>Target</Text>
        </Tooltip>
      )),
    );
    await t.pump();
    c.show();
    await t.pump();
    expect(t.find.byTestId("tooltip").exists).toBe(true);
    c.hide();
    await t.pump();
    expect(t.find.byTestId("tooltip").exists).toBe(false);
  });

  it("pulling a list down past its top refreshes and waits for the refresh", async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls finish, which keeps the indicator in its
    // refreshing state long enough to check. The executor runs at once, so finish is set as soon
    // as onRefresh has been called.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    t = renderForTest(
      <RefreshIndicator onRefresh={onRefresh}>
        <ListView>
          {["a", "b", "c"].map((x) => (
            <SizedBox key={x} height={50}>
              <Text>{x}</Text>
            </SizedBox>
          ))}
        </ListView>
      </RefreshIndicator>,
    );
    await t.drag(t.find.text("a"), 0, 150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(t.find.byTestId("refresh-indicator").first().props.refreshing).toBe(true);
    finish();
    await t.pump();
    expect(t.find.byTestId("refresh-indicator").exists).toBe(false);
  });

  it("a refresh that fails takes its spinner away and is reported, not swallowed", async () => {
    t = renderForTest(
      <RefreshIndicator onRefresh={() => Promise.reject(new Error("no network"))}>
        <ListView>
          <SizedBox height={50}>
            <Text>a</Text>
          </SizedBox>
        </ListView>
      </RefreshIndicator>,
    );
    // The tester throws what the toolkit reports at the first pump after it.
    const failure = await t
      .drag(t.find.text("a"), 0, 150)
      .then(() => t.pump())
      .catch((error: unknown) => error);
    await t.pump();
    expect(failure).toEqual(new Error("no network"));
    expect(t.find.byTestId("refresh-indicator").exists).toBe(false);
  });

  it("a pager snaps to pages, follows its controller and reports page changes", async () => {
    const pages: number[] = [];
    const c = new PageController();
    t = renderForTest(
      <PageView controller={c} onPageChanged={(p) => pages.push(p)}>
        <Text>P0</Text>
        <Text>P1</Text>
        <Text>P2</Text>
      </PageView>,
    );
    await t.pump();
    await t.drag({ x: 300, y: 300 }, -250, 0, { steps: 5, stepMs: 40 });
    await t.pumpAndSettle();
    // Pages are 360 wide here, so a drag of 250 is more than half a page and settles on page 1, at
    // offset 360.
    expect(c.offset).toBe(360);
    c.jumpToPage(2);
    await t.pump();
    expect(t.layout(t.find.text("P2"))!.x).toBe(0);
    expect(pages).toEqual([1, 2]);
  });

  it("a reorderable list reports each pass-over and the drop", async () => {
    const log: string[] = [];
    t = renderForTest(<Reorder log={log} />);
    await t.drag(t.find.text("A"), 0, 110, { steps: 6 });
    // A's centre starts at 25 and ends at 135, crossing into B's row at 50 and C's at 100; the
    // drop slot 3 lies before D.
    expect(log).toEqual(["hover A B", "hover A C", "reorder 0 3"]);
    const ys = ["B", "C", "A", "D"].map((x) => t.layout(t.find.text(x))!.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });

  // Rows are 50 high; each leg moves the row's centre by the given distance.
  it.each([
    ["down two, back one", "A", [110, -50], ["hover A B", "hover A C", "hover A C", "reorder 0 2"]],
    ["up two, back one", "D", [-110, 50], ["hover D C", "hover D B", "hover D B", "reorder 3 2"]],
    [
      "down one, back past the start",
      "B",
      [60, -110],
      ["hover B C", "hover B C", "hover B A", "reorder 1 0"],
    ],
    ["down one, back to the start", "B", [60, -60], ["hover B C", "hover B C"]],
  ])(
    "a reorderable list dragged %s reports the row it passes back over",
    async (_name, row, legs, expected) => {
      // For A with legs 110 and -50 the centre goes from 25 to 135 and back to 85. It passes B,
      // then C, then C again on the way back, so the drop slot falls from 3 to 2. For B with 60
      // and -60 the centre returns to 75, and no reorder is reported because the order is
      // unchanged.
      const log: string[] = [];
      t = renderForTest(<Reorder log={log} />);
      const p = t.pointer().down(t.centerOf(t.find.text(row)));
      for (const leg of legs) {
        // Ten small moves, each after its own frame, bring the row over its neighbours one at a
        // time: a leg of 110 goes in steps of 11, well under the row height.
        for (let i = 0; i < 10; i++) {
          await t.pump(16);
          p.moveBy(0, leg / 10);
        }
      }
      p.up();
      await t.pump();
      expect(log).toEqual(expected);
    },
  );

  it("animated opacity moves to its new value over the duration", async () => {
    t = renderForTest(<Fade on={false} />);
    const opacity = () => t.find.byTestId("f").first().style.opacity;
    expect(opacity()).toBe(0);
    t.render(<Fade on />);
    // Halfway through 200, with bounds wide enough not to depend on the exact curve. The next 150
    // takes the total to 250, past the end, where the value must be exactly 1.
    await t.pump(100);
    expect(opacity()).toBeGreaterThan(0.3);
    expect(opacity()).toBeLessThan(0.7);
    await t.pump(150);
    expect(opacity()).toBe(1);
  });

  it("a layout boundary keeps siblings in place when its size holds, and moves them when it grows", async () => {
    t = renderForTest(<Rows first="short" />);
    const below = () => t.layout(t.find.byTestId("t2"))!.y;
    expect(below()).toBe(12);
    t.render(<Rows first="other" />);
    expect(below()).toBe(12);
    expect(t.layout(t.find.byTestId("t1"))!.width).toBeGreaterThan(0);
    // Lines are 12 high at this font size, so a position over 30 takes at least three of them: two
    // end at 24, three at 36.
    t.render(<Rows first={"a long text that wraps onto several lines for sure"} />);
    expect(below()).toBeGreaterThan(30);
  });
});

import { Draggable, DragTarget } from "./drag_drop";
import { Row } from "./flex";

describe("drag and drop", () => {
  it("a long-press draggable carries its data to the target under the finger", async () => {
    const dropped: string[] = [];
    const ends: boolean[] = [];
    t = renderForTest(
      inApp(() => (
        <Row mainAxisSize="max" mainAxisAlignment="spaceBetween">
          <Draggable
            data="song"
            longPress
            feedbackOffset={{ x: -25, y: -25 }}
            feedback={<Text>Flying</Text>}
            onDragEnd={(d) => ends.push(d.wasAccepted)}
          >
            <SizedBox width={60} height={60}>
              <Text>Song</Text>
            </SizedBox>
          </Draggable>
          <DragTarget<string>
            testId="bin"
            onAccept={(d) => dropped.push(d)}
            builder={(c) => (
              <SizedBox width={100} height={100}>
                <Text>{c ? "Drop here" : "Bin"}</Text>
              </SizedBox>
            )}
          />
        </Row>
      )),
    );
    await t.pump();
    const from = t.centerOf(t.find.text("Song"));
    const to = t.centerOf(t.find.byTestId("bin"));
    const p = t.pointer().down(from);
    // The pointer is held still for 600 before it moves, because the draggable has longPress set
    // and starts from a hold.
    await t.pump(600);
    p.moveTo({ x: (from.x + to.x) / 2, y: to.y });
    p.moveTo(to);
    await t.pump();
    expect(t.find.text("Flying").exists).toBe(true);
    expect(t.find.text("Drop here").exists).toBe(true);
    // The feedback offset is measured from the finger, so with the finger at the bin's centre the
    // feedback starts 25 to its left.
    expect(t.layout(t.find.byTestId("drag-feedback"))!.x).toBeCloseTo(to.x - 25);
    p.up();
    await t.pump();
    expect(dropped).toEqual(["song"]);
    expect(ends).toEqual([true]);
    expect(t.find.text("Flying").exists).toBe(false);
  });
});
