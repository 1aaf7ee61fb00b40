/*
 * Checks the scrolling widgets by rendering them into a test tree, driving them with wheel steps,
 * drags, taps and controller jumps, and reading back offsets and laid-out places. The expected
 * numbers follow from a view 360 wide and 690 high, with rows mostly 50 high. Layout has to be
 * pumped before extents can be trusted, because a position clamps moves to a maximum that is 0
 * until it has been measured. The tests share one tester variable and run on fake timers; those on
 * kept offsets also share a map of controllers.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Directionality } from "../../media/directionality";
import { AppView } from "../../navigation/app_view";
import { Nav } from "../../navigation/nav";
import { RestartWidget, restartApp } from "../../navigation/restart";
import { renderForTest, type Tester } from "../../testing/tester";
import { SizedBox } from "../box";
import { Column, Expanded, Row } from "../flex";
import { GestureDetector } from "../gesture";
import { Text } from "../text";
import { CenterSnapList } from "./center_snap_list";
import { GridView } from "./grid_view";
import { ListView, ListViewBuilder, SingleChildScrollView } from "./list_view";
import { ScrollController } from "./scroll_controller";

/**
 * Assigned by each test and disposed after it. The optional call below covers a test that fails
 * before its first render.
 */
let t: Tester;
// Fake timers go in before anything is rendered, so timers started by widgets are under the test's
// control; the real ones return only after the tree is disposed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

// Keyed by its number, so a list of rows made by mapping is a proper keyed list.
const row = (i: number, h = 50) => (
  <SizedBox key={i} height={h}>
    <Text>{`Row ${i}`}</Text>
  </SizedBox>
);

describe("ListViewBuilder", () => {
  // Build counts per row tell a scroll, which must not call `itemBuilder` again for a row still in
  // view, from new props, which must.
  it("builds a row once while it stays in view, and every row again when the list gets new props", async () => {
    const controller = new ScrollController();
    const builds = new Map<number, number>();
    const list = (label: string) => (
      <ListViewBuilder
        controller={controller}
        itemCount={1_000}
        itemExtent={50}
        itemBuilder={(i) => {
          builds.set(i, (builds.get(i) ?? 0) + 1);
          return <Text>{`${label} ${i}`}</Text>;
        }}
      />
    );
    t = renderForTest(list("Row"));
    await t.pump();
    // Ten steps of 25 give an offset of 250, five whole rows. Row 10, at 500 in the content, is
    // then 250 below the top of the view. Pumping after each step gives every step its own chance
    // to rebuild rows.
    for (let k = 0; k < 10; k++) {
      t.tree.dispatchScroll({ x: 100, y: 100, dx: 0, dy: 25 });
      await t.pump();
    }
    expect(controller.offset).toBe(250);
    expect(Math.max(...builds.values())).toBe(1);
    expect(t.find.text("Row 10")).toBeTruthy();

    t.render(list("Item"));
    await t.pump();
    expect(t.find.text("Item 10")).toBeTruthy();
    // Exactly 2: one build from the scrolling part and one for the new props. More would mean that
    // the new props built the row repeatedly.
    expect(builds.get(10)).toBe(2);
  });

  it("builds only the rows in view and follows the controller and drags", async () => {
    const controller = new ScrollController();
    const built = new Set<number>();
    t = renderForTest(
      <ListViewBuilder
        testId="list"
        controller={controller}
        itemCount={10_000}
        itemExtent={50}
        itemBuilder={(i) => {
          built.add(i);
          return row(i);
        }}
      />,
    );
    await t.pump();
    expect(t.find.text("Row 0").exists).toBe(true);
    // About 14 rows of 50 fit into 690; the bound of 40 leaves room for some built outside the
    // view.
    expect(t.find.textContaining("Row ").count).toBeLessThan(40);
    expect(controller.position.maxScrollExtent).toBe(10_000 * 50 - 690);
    controller.jumpTo(5000);
    await t.pump();
    expect(t.find.text("Row 0").exists).toBe(false);
    // 5000 / 50 = 100, so row 100 sits exactly at the top and row 102, dragged next, at 100.
    expect(t.layout(t.find.text("Row 100"))!.y).toBe(0);
    await t.drag(t.find.text("Row 102"), 0, -100);
    // A lower bound, since the release may fling the list beyond the 100 dragged.
    expect(controller.offset).toBeGreaterThanOrEqual(5100);
    expect(built.size).toBeLessThan(200);
  });

  // The estimate of 100 is deliberately far from the real 30, so a result still based on it would
  // show: the extent would be 9310 instead of 2310, and row 3 would lie at 300 instead of 90.
  it("measures rows of unknown height as they appear", async () => {
    const controller = new ScrollController();
    t = renderForTest(
      <ListViewBuilder
        controller={controller}
        itemCount={100}
        itemBuilder={(i) => row(i, 30)}
        estimatedItemExtent={100}
      />,
    );
    await t.pump();
    await t.pump();
    // The view holds only 23 rows of 30, yet the extent counts all 100 at the measured height.
    expect(controller.position.maxScrollExtent).toBe(100 * 30 - 690);
    expect(t.layout(t.find.text("Row 3"))!.y).toBe(90);
  });

  // Thirty rows make 1500 of content, so the offset can run from 0 to 810.
  it("scrolls with the wheel, clamps at the ends and a fling goes further than the finger", async () => {
    const controller = new ScrollController();
    t = renderForTest(
      <ListView controller={controller}>{Array.from({ length: 30 }, (_, i) => row(i))}</ListView>,
    );
    await t.pump();
    t.tree.dispatchScroll({ x: 100, y: 100, dx: 0, dy: 120 });
    expect(controller.offset).toBe(120);
    t.tree.dispatchScroll({ x: 100, y: 100, dx: 0, dy: -1000 });
    expect(controller.offset).toBe(0);
    // Five steps of 40, 10 ms apart, make about 4000 px/s, far above the 50 below which a release
    // starts no fling.
    await t.drag({ x: 100, y: 400 }, 0, -200, { steps: 5, stepMs: 10 });
    // Read before settling, so the later comparison shows movement made by the glide alone.
    const after = controller.offset;
    expect(after).toBeGreaterThanOrEqual(200);
    await t.pumpAndSettle();
    expect(controller.offset).toBeGreaterThan(after);
  });

  // A view absorbs pointers while its position animates, so the first tap only stops the glide.
  // Once it is still, the same tap goes through to a row.
  it("stops a glide at a touch whose tap reaches no row; the next tap on the still list does", async () => {
    const controller = new ScrollController();
    const tapped: number[] = [];
    t = renderForTest(
      <ListView controller={controller}>
        {[...Array(60).keys()].map((i) => (
          <GestureDetector key={i} onTap={() => tapped.push(i)}>
            {row(i)}
          </GestureDetector>
        ))}
      </ListView>,
    );
    await t.pump();
    await t.drag({ x: 100, y: 400 }, 0, -200, { steps: 5, stepMs: 10 });
    await t.pump(100);
    // Guards the test itself: if the glide were already over, the tap would land on a still list.
    expect(controller.position.isAnimating).toBe(true);
    await t.tap({ x: 100, y: 300 });
    const held = controller.offset;
    expect(tapped).toEqual([]);
    expect(controller.position.isAnimating).toBe(false);
    await t.pumpAndSettle();
    // Settling after the tap must not move the list, which shows that the glide was ended and not
    // just paused.
    expect(controller.offset).toBe(held);
    await t.tap({ x: 100, y: 300 });
    // The tap at 300 hits the content at `held` + 300. With 1230 held, 1530 / 50 = 30.6, so row
    // 30.
    expect(tapped).toEqual([Math.floor((held + 300) / 50)]);
  });

  it("sends each wheel step's new place as it is handled, also right after another frame", async () => {
    t = renderForTest(<ListView>{Array.from({ length: 30 }, (_, i) => row(i))}</ListView>);
    await t.pump();
    const offsets: number[] = [];
    // Collects the vertical offset of each scroll node sent; other nodes in the batch are skipped.
    const stop = t.tree.subscribe((batch) => {
      for (const n of batch.upserted)
        if (n.type === "scroll") offsets.push((n.props.offset as { y: number }).y);
    });
    // Nothing is pumped between the steps, so each offset has to be sent while its own wheel event
    // is handled. A merged update would leave fewer than the three values 30, 60 and 40.
    for (const dy of [30, 30, -20]) t.tree.dispatchScroll({ x: 100, y: 100, dx: 0, dy });
    stop();
    expect(offsets).toEqual([30, 60, 40]);
  });

  // Run for fixed and for measured rows. A covered page is laid out at no size, and measuring it
  // then could shrink the extent and clamp the offset; the view skips such layouts.
  it.each([
    [
      "list",
      (c: ScrollController) => (
        <ListView controller={c}>{Array.from({ length: 60 }, (_, i) => row(i))}</ListView>
      ),
    ],
    [
      "built list of measured rows",
      (c: ScrollController) => (
        <ListViewBuilder controller={c} itemCount={60} itemBuilder={(i) => row(i, 40 + (i % 3) * 10)} />
      ),
    ],
  ])("a %s keeps its offset while another page covers it", async (_name, list) => {
    const controller = new ScrollController();
    t = renderForTest(
      <AppView
        routes={[
          { name: "/", page: () => list(controller) },
          { name: "/next", page: () => <Text>Next</Text> },
        ]}
        initialRoute="/"
      />,
    );
    await t.pump();
    await t.pump();
    // The jump waits for the pumps above: before the extents are known, 600 would be clamped to 0.
    controller.jumpTo(600);
    await t.pump();
    void Nav.toNamed("/next");
    await t.pumpAndSettle();
    Nav.back();
    await t.pumpAndSettle();
    expect(controller.offset).toBe(600);
    // Twelve rows fill the first 600 in both lists, as heights of 40, 50 and 60 average 50. Row 13
    // is therefore in view, at 50 in the first list and 40 in the second.
    expect(t.find.text("Row 13").exists).toBe(true);
  });
});

/** The scroll controller of each page's list, as last made. */
const controllers = new Map<string, ScrollController>();
/**
 * Replaced when the home page renders; calling it gives that page's list a new key.
 */
let remakeHome = () => {};

/**
 * Each mount makes its own controller starting at 0, so a restored offset can only come from page
 * storage. Both pages use the same storage key, which leaves the route as the only thing that
 * keeps them apart.
 */
function KeptRows(props: { page: string }) {
  const [c] = useState(() => new ScrollController());
  controllers.set(props.page, c);
  return (
    <ListView controller={c} pageStorageKey="rows">
      {[...Array(60).keys()].map((i) => (
        <SizedBox key={i} height={50}>
          <Text>{`Row ${i}`}</Text>
        </SizedBox>
      ))}
    </ListView>
  );
}

function KeptPage(props: { name: string }) {
  const [made, setMade] = useState(0);
  if (props.name === "home") remakeHome = () => setMade((n) => n + 1);
  // A changed key makes React unmount the old list and mount a new one on the same route.
  return <KeptRows key={made} page={props.name} />;
}

describe("kept offsets", () => {
  it("come back to a list made again on its page, not to another page of its kind nor after the app restarts", async () => {
    // The map outlives a single test, so entries from an earlier run are dropped first.
    controllers.clear();
    t = renderForTest(
      <RestartWidget>
        <AppView
          routes={[
            { name: "/", page: () => <KeptPage name="home" /> },
            { name: "/folder", page: () => <KeptPage name="folder" /> },
          ]}
          initialRoute="/"
        />
      </RestartWidget>,
    );
    await t.pump();
    // Looks the controller up at each call, because a remade list replaces its entry and the old
    // controller is detached.
    const offset = (page: string) => controllers.get(page)!.offset;
    const first = controllers.get("home");
    // Moving the position also writes 700 into the route's storage, through the listener the view
    // adds for its key.
    first!.jumpTo(700);
    remakeHome();
    await t.pump();
    // Proves the list was really remade; otherwise the 700 below could just be the old
    // controller's own offset.
    expect(controllers.get("home")).not.toBe(first);
    expect(offset("home")).toBe(700);

    // A second page of the same kind opens at the top, not where the first one was left.
    for (let k = 0; k < 2; k++) {
      // The first pass shows that home's 700 does not leak into the folder page, the second that
      // the 300 left on the earlier folder page does not either.
      void Nav.toNamed("/folder");
      await t.pumpAndSettle();
      expect(offset("folder")).toBe(0);
      controllers.get("folder")!.jumpTo(300);
      Nav.back();
      await t.pumpAndSettle();
    }
    expect(offset("home")).toBe(700);

    // After a restart the pages have new routes, whose storage starts empty, so even home opens at
    // 0.
    restartApp();
    await t.pumpAndSettle();
    expect(offset("home")).toBe(0);
    expect(t.find.text("Row 0").exists).toBe(true);
  });
});

describe("horizontal lists", () => {
  const cell = (i: number) => (
    <SizedBox key={i} width={100} height={40}>
      <Text>{`Cell ${i}`}</Text>
    </SizedBox>
  );
  // The stretching column gives the list the full 360 of width.
  const list = (dir: "ltr" | "rtl", count: number, controller: ScrollController) => (
    <Directionality textDirection={dir}>
      <Column crossAxisAlignment="stretch">
        <SizedBox height={40}>
          <ListView axis="horizontal" controller={controller}>
            {Array.from({ length: count }, (_, i) => cell(i))}
          </ListView>
        </SizedBox>
      </Column>
    </Directionality>
  );

  it.each([
    // [direction, where cell 0 starts, the drag towards later cells, where cell 0 is after scrolling 300]
    ["ltr", 0, -300, -300],
    ["rtl", 260, 300, 560],
  ] as const)(
    "%s: starts at the reading side and scrolls its whole length by drag, wheel and controller",
    async (dir, first, drag, after) => {
      // Ten cells of 100 leave 640 to scroll. In right-to-left, cell 0 starts at 360 - 100 = 260,
      // and scrolling 300 moves it right to 560, so the drag there is positive.
      const controller = new ScrollController();
      t = renderForTest(list(dir, 10, controller));
      await t.pump();
      const x = (i: number) => t.layout(t.find.text(`Cell ${i}`))?.x;
      expect(controller.position.maxScrollExtent).toBe(1000 - 360);
      expect(x(0)).toBe(first);
      await t.drag({ x: 180, y: 20 }, drag, 0, { steps: 5, stepMs: 100 });
      // A precision of -1 allows a difference of up to 5. The jump after it stops any glide and
      // sets exactly 300 for the position check.
      expect(controller.offset).toBeCloseTo(300, -1);
      controller.jumpTo(300);
      await t.pump();
      expect(x(0)).toBe(after);
      // A plain wheel turned down adds to the offset in both directions: 300 + 1000 is clamped to
      // 640.
      t.tree.dispatchScroll({ x: 180, y: 20, dx: 0, dy: 1000 });
      await t.pump();
      expect(controller.offset).toBe(640);
      // The last cell lies at the far side, whole.
      expect(x(9)).toBe(dir === "ltr" ? 260 : 0);
    },
  );

  it("keeps the centre-snapping strip left to right in right-to-left, its cells' text right to left", async () => {
    const controller = new ScrollController();
    t = renderForTest(
      <Directionality textDirection="rtl">
        <SizedBox width={360} height={70}>
          <CenterSnapList
            controller={controller}
            itemCount={20}
            itemExtent={60}
            itemBuilder={(i) => <Text testId={`f${i}`}>{`F${i}`}</Text>}
            style={{ flexGrow: 1 }}
          />
        </SizedBox>
      </Directionality>,
    );
    await t.pump();
    const x = (i: number) => t.layout(t.find.byTestId(`f${i}`))?.x;
    // The first cell is centred: (360 - 60) / 2 = 150. Cell 1 at 210 lies to its right, so the
    // strip does not turn with the text direction.
    expect([x(0), x(1)]).toEqual([150, 210]);
    await t.drag({ x: 180, y: 35 }, -200, 0);
    await t.pumpAndSettle();
    // 180 is three whole cells of 60, which brings cell 3 to the centre at 150.
    expect(controller.offset).toBe(180);
    expect(x(3)).toBe(150);
    expect(t.find.byTestId("f3").first().style.direction).toBe("rtl");
  });

  it("keeps a short list at the reading side in right-to-left", async () => {
    const controller = new ScrollController();
    t = renderForTest(list("rtl", 2, controller));
    await t.pump();
    // The two cells fill only 200 of 360. The content is widened to the view so that cell 0
    // reaches the right edge at 260; at its own width, cell 0 would lie at 100.
    expect([1, 0].map((i) => t.layout(t.find.text(`Cell ${i}`))?.x)).toEqual([160, 260]);
    expect(controller.position.maxScrollExtent).toBe(0);
  });

  it("keeps short content whole at the reading side when the view shares a row", async () => {
    // An initial offset far past the end is clamped to the maximum at the first measured layout,
    // here 0.
    const controller = new ScrollController({ initialScrollOffset: 65535 });
    t = renderForTest(
      <Directionality textDirection="rtl">
        <Row style={{ paddingHorizontal: 12 }}>
          <SizedBox width={40} height={20} />
          <Expanded>
            <SingleChildScrollView axis="horizontal" controller={controller}>
              <Text>abc</Text>
            </SingleChildScrollView>
          </Expanded>
        </Row>
      </Directionality>,
    );
    await t.pump();
    // The view spans 12..308; the text ends at its right edge.
    const text = t.layout(t.find.text("abc"));
    // The right edge is 360 less 12 of padding and the 40 wide box. Adding the width keeps the
    // check independent of how wide the text is.
    expect((text?.x ?? 0) + (text?.width ?? 0)).toBe(308);
    expect(controller.position.maxScrollExtent).toBe(0);
  });
});

describe("GridView", () => {
  it("lays cells out in columns by aspect ratio with spacing", async () => {
    t = renderForTest(
      <GridView
        crossAxisCount={2}
        crossAxisSpacing={16}
        mainAxisSpacing={16}
        childAspectRatio={1}
        itemCount={7}
        itemBuilder={(i) => <Text testId={`c${i}`}>{`C${i}`}</Text>}
      />,
    );
    await t.pump();
    // Two columns share 360 less one gap: 172 each. Cell 1 starts at 188, and so does the second
    // line, since a ratio of 1 makes cells as high as they are wide.
    const cell = (360 - 16) / 2;
    expect(t.layout(t.find.byTestId("c1"))!.x).toBeCloseTo(cell + 16);
    expect(t.layout(t.find.byTestId("c2"))!.y).toBeCloseTo(cell + 16);
    // The seventh cell stands alone on the fourth line, at 3 × 188 = 564, still inside the view.
    expect(t.find.byTestId("c6").exists).toBe(true);
  });
});
