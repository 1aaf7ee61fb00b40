/*
 * Mounts grid pages in a test app and checks sibling filtering, column counts, cell geometry,
 * selection by long press and how custom entries are drawn. A widget case hands a fixed item list
 * to a GridPage, mounts it through open() and reads the result back by test id, from the
 * controller or from the fixture's repository. The fixture and the current tester are module
 * state, set up for one test and released after it, so nothing may be carried over between cases.
 * The sibling case calls its function directly and mounts no page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { type MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { CustomMeta, FolderMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { BaseBuilder } from "./base_builder";
import { BaseGridController } from "./base_controller";
import { gridSiblings } from "./grid_bodies";
import "../item_views/grid_cells";
import { openPageApp } from "./testing/page_rig";

/**
 * Serves the list it was built with, so the page has its data without a repository query.
 */
class GridPage extends BaseGridController {
  loads = 0;
  constructor(
    readonly items: unknown[],
    readonly mode: ViewBuildType = ViewBuildType.grid,
  ) {
    super();
  }
  get viewMode(): ViewBuildType {
    return this.mode;
  }
  get currentViewType(): ViewType {
    return ViewType.FOLDER_MEDIA_VIEW;
  }
  /**
   * Derived from the same mode as viewMode, so the two cannot disagree within a test.
   */
  override get makeViewBuildType(): MakeViewBuildType {
    return this.getMakeViewBuildType(this.mode);
  }
  onPreLoadAction(): void {
    this.loads++;
    // Completes at once because the items are already in hand.
    this.complete();
  }
  async onRefresh(): Promise<void> {}
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
}

let world: MediaFixture;
let t: Tester | null = null;
beforeEach(async () => {
  world = await openMediaFixture();
});
afterEach(async () => {
  // The page goes before the fixture it reads from. The tester is null when a test mounted
  // nothing.
  t?.dispose();
  t = null;
  await world.close();
});

/**
 * The id ends up in the test ids: video(1) is found as grid-cell-VideoMeta_1.
 */
const video = (id: number) => VideoMeta.fromMap(videoRow(id, { title: `Clip ${id}` }));

async function open(controller: GridPage, width: number, height: number): Promise<Tester> {
  // Kept in the module variable so that afterEach can dispose it even when an expectation throws.
  t = await openPageApp(
    <AppView
      routes={[
        { name: "/", page: () => <Text>home</Text> },
        { name: "/page", page: () => <BaseBuilder controller={controller} /> },
      ]}
      initialRoute="/"
    />,
    { width, height, pixelRatio: 3 },
  );
  return t;
}

describe("grid body", () => {
  it("a folder has a cell but is no cell's sibling", () => {
    const folder = new FolderMeta(5, "F", { path: "/storage/emulated/0/F", uuid: "main_storage" });
    const a = video(1);
    expect(gridSiblings([folder, a])).toEqual([a]);
  });

  it("cells follow the screen: 3 columns on a phone, 5 after a rotation, the more area on the new width", async () => {
    const items = [1, 2, 3, 4, 5, 6].map(video);
    const page = new GridPage(items);
    const tester = await open(page, 360, 740);
    expect(page.columnCount).toBe(3);
    const cellOf = (id: number) => tester.layout(tester.find.byTestId(`grid-cell-VideoMeta_${id}`));
    const moreOf = (id: number) => tester.layout(tester.find.byTestId(`grid-more-VideoMeta_${id}`));
    // Three columns and four gaps of 16 leave (360 - 64) / 3 = 98.67. The slot measured next is
    // wider, (360 - 16) / 3 = 114.67, because it includes a gap.
    const portraitCell = (360 - 16 * 4) / 3;
    expect(cellOf(1)?.bounds.width).toBeCloseTo((360 - 16) / 3, 0);
    expect((moreOf(1)?.bounds.y ?? 0) - (cellOf(1)?.bounds.y ?? 0)).toBeCloseTo(portraitCell - 2, 0);
    await tester.setScreen({ width: 740, height: 360 });
    await tester.pump();
    expect(page.columnCount).toBe(5);
    // The same sum for five columns: (740 - 96) / 5 = 128.8, in a slot of 144.8.
    const landscapeCell = (740 - 16 * 6) / 5;
    expect((moreOf(1)?.bounds.y ?? 0) - (cellOf(1)?.bounds.y ?? 0)).toBeCloseTo(landscapeCell - 2, 0);
    expect(cellOf(1)?.bounds.width).toBeCloseTo((740 - 16) / 5, 0);
  });

  it("a long press on a local video starts select mode with it selected; the cell shows the check box", async () => {
    const a = video(1);
    a.local = true;
    const tester = await open(new GridPage([a, video(2)]), 360, 740);
    const at = tester.centerOf(tester.find.byTestId("grid-tap-VideoMeta_1"));
    await tester.longPress(at);
    expect(world.repository.selectMode).toBe(true);
    expect(world.repository.isSelected(a)).toBe(true);
    expect(tester.find.byTestId("grid-check-VideoMeta_1").all().length).toBe(1);
  });

  it("a custom entry's cell shows its icon in its colour instead of a picture", async () => {
    const entry = new CustomMeta(7, { title: "Folder", iconName: "icon_folder", color: 0xff2196f3 });
    const tester = await open(new GridPage([entry, video(1)]), 360, 740);
    const icons = tester.find.byTestId("grid-custom-icon").all();
    expect(icons.length).toBe(1);
    expect(tester.layout(tester.find.byTestId("grid-custom-icon"))?.bounds.width).toBeCloseTo(40, 0);
    // The one thumbnail belongs to the video beside it, so the custom entry drew none.
    expect(tester.find.byTestId("grid-thumb").all().length).toBe(1);
  });

  it("large mode on a phone shows the large body", async () => {
    const tester = await open(new GridPage([video(1)], ViewBuildType.large), 360, 740);
    expect(tester.find.byTestId("large-body").all().length).toBe(1);
  });
});
