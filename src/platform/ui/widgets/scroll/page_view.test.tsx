/*
 * Runs one pager scenario in both text directions: first layout, a swipe, then a controller jump,
 * with positions read from the laid out text. Fake timers are installed before each run and the
 * real ones restored only after the tester is disposed of.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Directionality } from "../../media/directionality";
import { renderForTest, type Tester } from "../../testing/tester";
import { SizedBox } from "../box";
import { Column } from "../flex";
import { Text } from "../text";
import { PageController, PageView } from "./page_view";

let t: Tester;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  t?.dispose();
  vi.useRealTimers();
});

it.each([
  // [direction, the drag that turns to the next page, where the next page waits]
  ["ltr", -250, 360],
  ["rtl", 250, -360],
] as const)(
  "%s: a pager shows page 0 first, turns by its swipe and its controller",
  async (dir, swipe, nextAt) => {
    const c = new PageController();
    const pages: number[] = [];
    t = renderForTest(
      <Directionality textDirection={dir}>
        <SizedBox width={360} height={600}>
          <Column crossAxisAlignment="stretch">
            <PageView controller={c} onPageChanged={(p) => pages.push(p)}>
              <Text>P0</Text>
              <Text>P1</Text>
              <Text>P2</Text>
            </PageView>
          </Column>
        </SizedBox>
      </Directionality>,
    );
    await t.pump();
    const x = (name: string) => t.layout(t.find.text(name))?.x;
    expect([x("P0"), x("P1")]).toEqual([0, nextAt]);
    // 250 of 360 pixels is 0.69 of a page, so the swipe is past the middle as well as quick.
    await t.drag({ x: 180, y: 300 }, swipe, 0, { steps: 5, stepMs: 40 });
    await t.pumpAndSettle();
    expect([c.page, x("P1")]).toEqual([1, 0]);
    c.jumpToPage(2);
    await t.pump();
    expect(x("P2")).toBe(0);
    // Page 0 is missing because the starting page is not reported as a change.
    expect(pages).toEqual([1, 2]);
  },
);
