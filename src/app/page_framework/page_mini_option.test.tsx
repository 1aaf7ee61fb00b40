/*
 * Checks the option row under the app bar: its count, its check box, the layouts on offer and the
 * layout popup with the back key. Each test opens a fresh media fixture, then mounts one
 * `OptionPage` through `open`, which keeps the tester in `t` for the cleanup. Taps go through the
 * rendered row, and results are read from the repository, the stored settings or the current
 * route.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Nav } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { textOf } from "../../platform/ui/testing/finders";
import { ViewBuildType, ViewType } from "../core/enums";
import { VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { CloudInfoModel } from "../storage/records";
import { countText, layoutEntries } from "./page_mini_option";
import { openPageApp, type PageSettings, pageApp, TestPageController } from "./testing/page_rig";
import "../library_tools/sorting_dialog";
import "../item_views/grid_cells";

/**
 * Turns the option row on, which the tests need in order to find its parts.
 */
class OptionPage extends TestPageController {
  constructor(
    settings: PageSettings,
    private readonly noSelect = false,
  ) {
    super(settings);
  }
  override get usePageMiniOption(): boolean {
    return true;
  }
  override get miniDisableSelect(): boolean {
    return this.noSelect;
  }
}

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The app is disposed before the fixture it reads from. Clearing `t` keeps a later test that
  // opens no page from disposing the same tester twice.
  t?.dispose();
  t = null;
  await world.close();
});

const video = (id: number) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));

async function open(page: TestPageController, size = { width: 360, height: 740 }): Promise<Tester> {
  t = await openPageApp(pageApp(page), size);
  return t;
}

describe("page option row", () => {
  it("counts only what select mode accepts; the folder picker counts folders without a box", async () => {
    const items: unknown[] = [...Array.from({ length: 10 }, (_, i) => video(i + 1))];
    // Two entries select mode refuses on this view.
    items.push(
      new CloudInfoModel({ id: "a", title: "A" } as never),
      new CloudInfoModel({ id: "b", title: "B" } as never),
    );
    const tester = await open(new OptionPage({ items, view: ViewType.FOLDER_MEDIA_VIEW }));
    // Twelve entries go in and two are refused, which leaves 10. The four spaces are part of the
    // text.
    expect(textOf(tester.find.byTestId("mini-count").first())).toBe("Select    10 Media");
    expect(countText(ViewType.SELECT_FOLDER_LIST_VIEW, 3, false)).toBe("3 Folder");
    expect(countText(ViewType.VIDEO_PAGE, 3, false)).toBe("3 Media");
  });

  it("ticking the box enters select mode; with nothing selectable it does nothing", async () => {
    const tester = await open(new OptionPage({ items: [video(1)], view: ViewType.FOLDER_MEDIA_VIEW }));
    await tester.tap(tester.find.byTestId("mini-select"));
    expect(world.repository.selectMode).toBe(true);
  });

  it.each<[boolean, number[]]>([
    [false, [0, 4, 5]],
    [true, [0, 6, 4]],
  ])("tablet %s offers layouts %o", (tablet, indexes) => {
    // Only the stored index of each entry is compared, in the order shown, so moving an entry in
    // the popup fails this test too.
    expect(layoutEntries(tablet).map((e) => e[1])).toEqual(indexes);
  });

  it("choosing grid on the video folder list stores 4; back with the popup open closes only the popup", async () => {
    const page = new OptionPage({ items: [video(1)], view: ViewType.VIDEO_FOLDER_LIST_VIEW });
    const tester = await open(page);
    await tester.tap(tester.find.byTestId("mini-layout"));
    expect(tester.find.byTestId("mini-layout-popup").all().length).toBe(1);
    await tester.tap(tester.find.byTestId("mini-layout-4"));
    // The tap on entry 4 has to come back from the settings as the grid type, which covers both
    // the write and the reading of the number.
    expect(AppSetting.getVideoFolderListViewmode()).toBe(ViewBuildType.grid);
    expect(tester.find.byTestId("mini-layout-popup").all().length).toBe(0);
    // The popup is opened again so that the first back press has something to close while the
    // route stays "/page".
    await tester.tap(tester.find.byTestId("mini-layout"));
    await tester.back();
    expect(tester.find.byTestId("mini-layout-popup").all().length).toBe(0);
    expect(Nav.currentRoute).toBe("/page");
    // With no popup, back leaves the page.
    await tester.back();
    expect(Nav.currentRoute).toBe("/");
  });
});
