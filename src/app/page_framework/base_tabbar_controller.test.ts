/*
 * Checks which tab opens, which changes of tab are reported and what happens when the tab count
 * changes, using a small controller that records each reported index. `open` follows the page's
 * own order: `onInit` queues the opening report, `apply` corrects the index and makes the tab
 * controller, and the record is emptied once that report has run.
 */
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ViewType } from "../core/enums";
import { BaseTabbarController, type BaseTabContentWidget, TabSetting } from "./base_tabbar_controller";

class Tabs extends BaseTabbarController {
  reported: number[] = [];
  constructor(
    public count: number,
    private readonly initial?: number,
  ) {
    super();
  }
  override get initialTabIndex() {
    return this.initial;
  }
  get tabbarCount() {
    return this.count;
  }
  get tabHeaders(): ReactNode[] {
    return [];
  }
  get tabContents(): BaseTabContentWidget[] {
    return [];
  }
  protected get fallbackViewType() {
    return ViewType.VIDEO_PAGE;
  }
  tabIndexChanged(index: number): void {
    this.currentTabIndex = index;
    this.reported.push(index);
  }
}

let setting: TabSetting | null = null;
afterEach(() => {
  setting?.detach();
  setting = null;
  vi.useRealTimers();
});

/** Opens the page, past its opening report. */
async function open(count: number, initial?: number) {
  const c = new Tabs(count, initial);
  c.onInit();
  setting = new TabSetting(c);
  setting.apply();
  // This timer is queued after the one in `onInit`, so the opening report has already run when the
  // wait ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
  c.reported = [];
  return c;
}

describe("tab pages", () => {
  it.each([
    [3, 1, 1],
    [3, 3, 0],
    [3, 7, 0],
    [3, -1, 0],
    [2, undefined, 0],
  ])("%i tabs with initial index %s open tab %i", async (count, initial, expected) => {
    const c = await open(count, initial);
    expect(c.tabController?.index).toBe(expected);
    expect(c.currentTabIndex).toBe(expected);
  });

  it("reports the opening tab once on the next turn", async () => {
    const c = new Tabs(3, 1);
    c.onInit();
    expect(c.reported).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.reported).toEqual([1]);
  });

  it("a swipe reports the next tab past half way and the old one when taken back", async () => {
    const c = await open(3);
    const animation = c.tabController?.animation;
    if (!animation) throw new Error("no tab controller");
    // The index is floor(value + 0.5): 0.49 gives 0 and 0.5 gives 1. At 0.8 nothing new is
    // reported, and falling back to 0.4 reports 0 again.
    for (const [value, reported] of [
      [0.3, []],
      [0.49, []],
      [0.5, [1]],
      [0.8, [1]],
      [0.4, [1, 0]],
      [0.0, [1, 0]],
    ] as const) {
      animation.value = value;
      expect(c.reported).toEqual(reported);
    }
  });

  it("a tap two tabs away reports only the target", async () => {
    const c = await open(3);
    // While the index is changing the listener reads the target, not the animation value, so tab 1
    // is passed without a report.
    await c.tabController?.animateTo(2, { duration: 30 });
    expect(c.reported).toEqual([2]);
  });

  it("a changing tab count keeps the tab in range and falls back to the first otherwise", async () => {
    const c = await open(4);
    // Setting the index reports it, which stores 2 in `currentTabIndex`; `apply` keeps that for 3
    // tabs, but 2 tabs end at index 1, so it falls back to 0.
    c.tabController!.index = 2;
    c.count = 3;
    setting!.apply();
    expect(c.tabController?.index).toBe(2);
    c.count = 2;
    setting!.apply();
    expect(c.tabController?.index).toBe(0);
    expect(c.currentTabIndex).toBe(0);
  });

  it("no tabs make no tab controller", async () => {
    expect((await open(0)).tabController).toBeNull();
  });
});
