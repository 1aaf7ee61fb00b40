/*
 * Drives BaseBuilder through a test controller whose settings the tests change while the page is
 * open. `update` rebuilds the column and reads the items again, whereas `notify` redraws the body
 * over what it already has, and many expectations rest on that difference. A pump has to follow
 * either call before the screen is inspected. The groups cover loading and time-outs, list
 * ownership, controller registration, the back action and the select-mode strip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { BaseBuilder } from "./base_builder";
import { type ItemRowProps, itemRowBuilders } from "./ports";
import { openPageApp, type PageSettings, pageApp, TestPageController } from "./testing/page_rig";

let world: MediaFixture;
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The page is disposed while its repository is still open, and real timers return before the
  // fixture's asynchronous close is awaited.
  t?.dispose();
  t = null;
  vi.useRealTimers();
  await world.close();
});

const video = (id: number) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));

async function open(controller: TestPageController, props = {}): Promise<Tester> {
  // Kept in the shared variable so that `afterEach` disposes the page even when an expectation
  // fails.
  t = await openPageApp(pageApp(controller, props));
  return t;
}

const shows = (tester: Tester) => ({
  waiting: tester.find.byTestId("waiting").all().length > 0,
  empty: tester.find.byTestId("no-media").all().length > 0,
  rows: tester.find.byTestId("row-title").all().length,
});

describe("load cycle", () => {
  // Each case: the page's settings, when its items arrive (ms after opening, or never), and
  // what shows at 1 s, at 3.5 s and at the end (6 s). The page never completes by itself.
  const cases: {
    name: string;
    waiting: boolean;
    timeout?: number;
    itemsAt?: number;
    completeAt?: number;
    closeAt?: number;
    expect: [string, string, string];
  }[] = [
    { name: "no waiting view: empty at once", waiting: false, expect: ["empty", "empty", "empty"] },
    { name: "waiting, never complete", waiting: true, expect: ["waiting", "waiting", "waiting"] },
    {
      name: "waiting until complete",
      waiting: true,
      completeAt: 2000,
      expect: ["waiting", "empty", "empty"],
    },
    {
      name: "time-out gives the empty view",
      waiting: true,
      timeout: 3000,
      expect: ["waiting", "empty", "empty"],
    },
    {
      name: "items after the time-out still show",
      waiting: true,
      timeout: 3000,
      itemsAt: 5000,
      expect: ["waiting", "empty", "rows"],
    },
    {
      name: "items before the time-out",
      waiting: true,
      timeout: 3000,
      itemsAt: 2000,
      expect: ["waiting", "rows", "rows"],
    },
    {
      name: "closed early: the timer rebuilds nothing",
      waiting: true,
      timeout: 3000,
      closeAt: 1500,
      expect: ["waiting", "waiting", "waiting"],
    },
  ];

  it.each(cases)("$name", async (c) => {
    // Only the timer functions are faked. Promises still settle by themselves, so the awaits in
    // the test go on working while the time-out waits for `pump`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const settings: PageSettings = { waiting: c.waiting, timeout: c.timeout, load: () => {} };
    const controller = new TestPageController(settings);
    // The controller reads this same settings object, so the replacement made here is in force at
    // the first body build. Completing at once, with no waiting view and no items, leads straight
    // to the empty view.
    if (!c.waiting) settings.load = (p) => p.complete();
    const tester = await open(controller);
    const events: [number, () => void][] = [];
    if (c.itemsAt !== undefined)
      events.push([
        c.itemsAt,
        () => {
          // The items are replaced before the update, because the rebuild it causes is what reads
          // them.
          settings.items = [video(1), video(2)];
          controller.update();
        },
      ]);
    if (c.completeAt !== undefined) events.push([c.completeAt, () => controller.complete()]);
    if (c.closeAt !== undefined) events.push([c.closeAt, () => controller.onClose()]);
    const checks = [1000, 3500, 6000];
    const seen: string[] = [];
    let now = 0;
    // Events and checks are merged into one time order. On a tie the event goes first, so a check
    // at the same millisecond would see its effect.
    const timeline = [
      ...events.map(([ms, act]) => ({ ms, act })),
      ...checks.map((ms) => ({ ms, act: null })),
    ].sort((a, b) => a.ms - b.ms || (a.act ? -1 : 1));
    for (const step of timeline) {
      // Pumps the difference, not the absolute time: an event at 2000 between the checks at 1000
      // and 3500 gives steps of 1000, 1000 and 1500.
      await tester.pump(step.ms - now);
      now = step.ms;
      if (step.act) {
        step.act();
        // Draws the event's result without sampling it, so `seen` ends with exactly three entries,
        // one per check.
        await tester.pump();
        continue;
      }
      const s = shows(tester);
      // Rows outrank the waiting view, which outranks the empty one. A blank page is recorded as
      // "nothing" and fails the comparison instead of passing for empty.
      seen.push(s.rows > 0 ? "rows" : s.waiting ? "waiting" : s.empty ? "empty" : "nothing");
    }
    expect(seen).toEqual(c.expect);
  });

  it("restarts the time-out on each rebuild before it fires, and keeps it fired", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const settings: PageSettings = { waiting: true, timeout: 3000, load: () => {} };
    const controller = new TestPageController(settings);
    const tester = await open(controller);
    // The rebuild at 2500 restarts the 3000 ms timer. At 5000 only 2500 of it have passed, so the
    // page still waits; at 5600 it is 3100 and the time-out has fired.
    await tester.pump(2500);
    controller.update();
    await tester.pump(2500);
    expect(shows(tester).waiting).toBe(true);
    await tester.pump(600);
    expect(shows(tester).empty).toBe(true);
    settings.items = [video(1)];
    controller.update();
    await tester.pump();
    expect(shows(tester).rows).toBe(1);
    // The list is emptied after the time-out fired. Showing the empty view and not the waiting one
    // proves that the items in between did not reset the fired state.
    settings.items = [];
    controller.update();
    await tester.pump();
    expect(shows(tester).empty).toBe(true);
  });

  it("loads on every body build until complete, and again after the flag is reset", async () => {
    const controller = new TestPageController({ items: [video(1)] });
    const tester = await open(controller);
    expect(controller.loads).toBe(1);
    // The first load completed the page, so this rebuild skips loading.
    controller.update();
    await tester.pump();
    expect(controller.loads).toBe(1);
    // Clearing the completion makes the page incomplete again, and the next body build loads a
    // second time.
    controller.completion = undefined;
    controller.update();
    await tester.pump();
    expect(controller.loads).toBe(2);
  });

  // The body checks the count before it reads the items, so a count of 0 wins over a filled list.
  it("shows a page whose count is 0 as empty even with items", async () => {
    const tester = await open(new TestPageController({ items: [video(1)], count: 0 }));
    expect(shows(tester)).toMatchObject({ empty: true, rows: 0 });
  });

  it("notify redraws the rows of the last column build only", async () => {
    const settings: PageSettings = { items: [video(1)] };
    const controller = new TestPageController(settings);
    const tester = await open(controller);
    settings.items = [video(1), video(2)];
    // The body redraws with the count and items it was given by the last column build, so the
    // second clip stays hidden until `update`.
    controller.notify();
    await tester.pump();
    expect(shows(tester).rows).toBe(1);
    controller.update();
    await tester.pump();
    expect(shows(tester).rows).toBe(2);
  });

  it("its rows keep a copy of the page's list until the next build, but take a catalogue list as it is", async () => {
    // Captures the list each row is handed, which lets the test tell a copy from the original by
    // identity.
    let siblings: readonly unknown[] | undefined;
    const previous = itemRowBuilders.get();
    itemRowBuilders.provide({
      ...previous,
      VideoMetaBuilder: (p: ItemRowProps) => {
        siblings = p.metaList;
        return previous.VideoMetaBuilder(p);
      },
    });
    try {
      const titles = (tester: Tester) => tester.find.byTestId("row-title").all().map(textOf);
      const items = [video(1), video(2)];
      const controller = new TestPageController({ items });
      const tester = await open(controller);
      // Changes the page's array in place. The rows go on showing Clip 1 after `notify` because
      // they hold a copy taken at the last build.
      items[0] = video(3);
      controller.notify();
      await tester.pump();
      expect(titles(tester)).toEqual(["Clip 1", "Clip 2"]);
      expect(siblings).not.toBe(items);
      controller.update();
      await tester.pump();
      expect(titles(tester)).toEqual(["Clip 3", "Clip 2"]);

      // Fills the repository and refreshes its derived lists, so that `videoViewList` holds these
      // two videos before it is handed to the page.
      for (const id of [4, 5]) world.repository.videos.set(id, video(id));
      world.repository._videoDataUpdate();
      const catalogue = world.repository.videoViewList;
      controller.settings.items = catalogue as VideoMeta[];
      controller.update();
      await tester.pump();
      expect(titles(tester)).toHaveLength(2);
      // Identity matters here, not equal content: a catalogue list must reach the rows without
      // being copied.
      expect(siblings).toBe(catalogue);
    } finally {
      // The row builders are shared by all tests here, so the earlier ones go back even when an
      // expectation fails.
      itemRowBuilders.provide(previous);
    }
  });

  it("a page that overrides nothing has no app bar, no dividers and a separated list", async () => {
    const tester = await open(new TestPageController({ items: [video(1), video(2)] }));
    expect(tester.find.byTestId("bar-normal").all()).toHaveLength(0);
    expect(tester.find.byTestId("list-scrollbar").all()).toHaveLength(0);
    expect(shows(tester).rows).toBe(2);
  });

  it("registers the controller with the page and releases it with the page", async () => {
    const controller = new TestPageController({ items: [video(1)] });
    const tester = await open(controller, { tag: "x" });
    expect(Get.find(TestPageController, "x")).toBe(controller);
    // Leaving the route unmounts the page, and its clean-up removes the controller because this
    // page was the one that registered it.
    Nav.back();
    await tester.pump();
    expect(Get.isRegistered(TestPageController, "x")).toBe(false);
  });

  // The empty check in the body builder skips custom pages, so even a builder that draws nothing
  // does not bring up the empty view.
  it("custom pages draw their builder, and are never shown empty by the frame", async () => {
    const controller = new TestPageController({ body: MakeViewBuildType.custom });
    const tester = await open(controller, { builder: () => <></> });
    expect(shows(tester).empty).toBe(false);
  });
});

describe("back action", () => {
  it("leaves select mode first, then the page; one press never pops two routes", async () => {
    const controller = new TestPageController({ items: [video(1)], view: ViewType.VIDEO_PAGE });
    const tester = await open(controller);
    // Select mode takes the first press: it is switched off, the selection is cleared and the
    // route stays. With the mode off, the second press pops the page.
    world.repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    world.repository.selectedMetas.push(video(1));
    await tester.back();
    expect(world.repository.selectMode).toBe(false);
    expect(world.repository.selectedMetas).toEqual([]);
    expect(Nav.currentRoute).toBe("/page");
    await tester.back();
    expect(Nav.currentRoute).toBe("/");
  });

  it("noBackAction keeps the page", async () => {
    const tester = await open(new TestPageController({ items: [video(1)] }), { noBackAction: true });
    await tester.back();
    await tester.back();
    expect(Nav.currentRoute).toBe("/page");
  });

  it("two pages on one route pop it once", async () => {
    // Inner and outer page sit on one route, so both hear the press. Whichever acts first pops it,
    // and the other then finds its route no longer on top and does nothing.
    const inner = new TestPageController({ items: [video(1)], view: ViewType.VIDEO_FOLDER_TAB });
    const outer = new TestPageController({ body: MakeViewBuildType.custom });
    const tester = await open(outer, {
      builder: () => <InnerPage controller={inner} />,
    });
    // Rebuilds the stack as "/", "/mid", "/page". The middle route makes a double pop visible,
    // since that would leave "/" alone.
    Nav.back();
    void Nav.toNamed("/mid");
    await tester.pump();
    void Nav.toNamed("/page");
    await tester.pump();
    await tester.back();
    expect(Nav.state.stack.map((r) => r.name)).toEqual(["/", "/mid"]);
  });
});

function InnerPage(props: { controller: TestPageController }) {
  // Uses the given controller directly. Both pages have the same controller class and no tag, so a
  // registry lookup would hand the inner page the outer one's controller.
  return <BaseBuilder controller={props.controller} isGlobal={false} />;
}

describe("select mode", () => {
  class MiniPage extends TestPageController {
    override get usePageMiniOption(): boolean | undefined {
      return true;
    }
  }

  it("swaps the option row for the select-all strip and back", async () => {
    // The strip needs a selectable body and the option row needs `usePageMiniOption`. This page
    // has both, so select mode alone decides which of the two is drawn.
    const tester = await open(new MiniPage({ items: [video(1)], view: ViewType.VIDEO_PAGE }));
    const has = (id: string) => tester.find.byTestId(id).all().length > 0;
    expect([has("page-mini-option"), has("select-mode-indicator")]).toEqual([true, false]);
    world.repository.selectedModeToggle(true, ViewType.VIDEO_PAGE);
    await tester.pump();
    expect([has("page-mini-option"), has("select-mode-indicator")]).toEqual([false, true]);
    world.repository.selectedModeToggle(false, ViewType.VIDEO_PAGE);
    await tester.pump();
    expect([has("page-mini-option"), has("select-mode-indicator")]).toEqual([true, false]);
  });
});
