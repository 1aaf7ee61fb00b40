import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Directionality, type TextDirection } from "../../media/directionality";
import { renderForTest, type Tester } from "../../testing/tester";
import { Column } from "../flex";
import { TabBar, TabController } from "./tabs";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

const COUNT = 300;
// Labels of different widths, so that a guessed width is wrong for most of them.
const names = Array.from({ length: COUNT }, (_, i) => `${"Folder ".repeat(1 + (i % 3))}${i}`);

function open(controller: TabController, dir: TextDirection = "ltr"): Tester {
  t = renderForTest(
    <Directionality textDirection={dir}>
      <Column crossAxisAlignment="stretch">
        <TabBar controller={controller} tabs={names.map((text) => ({ text }))} isScrollable testId="h" />
      </Column>
    </Directionality>,
  );
  return t;
}

const built = () => t.find.where((n) => /^h-\d+$/.test(String(n.props.testId))).all().length;
const screenWidth = () => t.view.tree.root.layout?.width ?? 0;
const centreX = (i: number) => t.centerOf(t.find.byTestId(`h-${i}`)).x;

describe("a scrollable tab bar of many tabs", () => {
  it("builds only the headers near the view; a tapped header is selected and scrolled to the middle", async () => {
    const c = new TabController({ length: COUNT });
    open(c);
    await t.pumpAndSettle();
    expect(built()).toBeGreaterThan(2);
    expect(built()).toBeLessThan(30);
    // The first headers stay at the start: the row cannot scroll before its beginning.
    expect(t.layout(t.find.byTestId("h-0"))?.bounds.x).toBe(0);
    // The third header, the widest of the first three, reaches past the right edge.
    expect(centreX(2)).toBeGreaterThan(screenWidth() / 2 + 40);
    await t.tap(t.find.byTestId("h-2"));
    await t.pumpAndSettle();
    expect(c.index).toBe(2);
    expect(centreX(2)).toBeCloseTo(screenWidth() / 2, 0);
    // The selected header carries the underline.
    expect(t.props(t.find.byTestId("h-2")).style).toMatchObject({ borderBottom: { width: 3 } });
  });

  it.each(["ltr", "rtl"] as const)(
    "%s: a tab chosen far off is built and shown in the middle",
    async (dir) => {
      const c = new TabController({ length: COUNT });
      open(c, dir);
      await t.pumpAndSettle();
      c.index = 200;
      await t.pumpAndSettle();
      expect(centreX(200)).toBeCloseTo(screenWidth() / 2, 0);
      // The header after it lies on the reading side's far end.
      expect(Math.sign(centreX(201) - centreX(200))).toBe(dir === "ltr" ? 1 : -1);
      expect(built()).toBeLessThan(30);
    },
  );

  it("opens with its first tab far along the row in the middle", async () => {
    open(new TabController({ length: COUNT, initialIndex: 150 }));
    await t.pumpAndSettle();
    expect(centreX(150)).toBeCloseTo(screenWidth() / 2, 0);
  });

  it("the last tab is scrolled only as far as the row's end", async () => {
    const c = new TabController({ length: COUNT });
    open(c);
    await t.pumpAndSettle();
    c.index = COUNT - 1;
    await t.pumpAndSettle();
    const last = t.layout(t.find.byTestId(`h-${COUNT - 1}`))?.bounds;
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeCloseTo(screenWidth(), 0);
  });
});
