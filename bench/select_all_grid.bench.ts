/**
 * "Select all" on a grid page of 10,000 videos: the selection refresh rebuilds only the cells
 * the grid has in view, against a full rebuild that draws every cell, in the same run.
 */
import type { ReactNode } from "react";
import { timeEachAsync } from "./timing";

const ITEMS = 10_000;

export async function run(): Promise<string[]> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const { createElement: h } = await import("react");
  const { frames } = await import("../src/platform/time/frames");
  const { createViewRoot } = await import("../src/platform/ui/renderer/mount");
  const { flushRender } = await import("../src/platform/ui/renderer/root");
  const { AppView } = await import("../src/platform/ui/navigation/app_view");
  const { Column } = await import("../src/platform/ui/widgets/flex");
  const { ViewBuildType, MakeViewBuildType, ViewType } = await import("../src/app/core/enums");
  const { VideoMeta } = await import("../src/app/media/meta");
  const { openMediaFixture, videoRow } = await import("../src/app/media/testing/media_fixture");
  const { BaseBuilder } = await import("../src/app/page_framework/base_builder");
  const { BaseGridController } = await import("../src/app/page_framework/base_controller");
  const { QvrListGrid } = await import("../src/app/item_views/qvr_list_grid");
  await import("../src/app/item_views/grid_cells");
  await import("../src/app/page_framework/testing/page_rig");
  if (previous === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = previous;

  const world = await openMediaFixture();
  const items = Array.from({ length: ITEMS }, (_, i) => {
    const v = VideoMeta.fromMap(videoRow(i + 1, { title: `Clip ${i + 1}` }));
    v.local = true;
    return v;
  });
  class GridPage extends BaseGridController {
    get viewMode() {
      return ViewBuildType.grid;
    }
    get currentViewType() {
      return ViewType.FOLDER_MEDIA_VIEW;
    }
    override get makeViewBuildType() {
      return MakeViewBuildType.grid;
    }
    onPreLoadAction(): void {
      this.complete();
    }
    async onRefresh(): Promise<void> {}
    override get viewData() {
      return items;
    }
    override get viewDataCount() {
      return items.length;
    }
  }
  const page = new GridPage();
  const view = createViewRoot({ width: 360, height: 740, pixelRatio: 3 });
  const settle = () => {
    flushRender();
    view.tree.layoutNow();
    frames.flush();
  };
  const cellsShown = () =>
    view.tree.snapshot().nodes.filter((n) => (n.testId ?? "").startsWith("grid-cell-")).length;
  view.render(
    h(AppView, {
      routes: [{ name: "/", page: () => h(BaseBuilder, { controller: page }) as ReactNode }],
      initialRoute: "/",
    }),
  );
  settle();
  world.repository.selectedModeToggle(true, ViewType.FOLDER_MEDIA_VIEW);
  settle();
  let on = false;
  const selectAll = () => {
    on = !on;
    // Toggles between all and none: both refresh "selectTrigger".
    world.repository.selectAllMeta(items, ViewType.FOLDER_MEDIA_VIEW);
    settle();
  };
  for (let w = 0; w < 3; w++) selectAll();
  const inView = cellsShown();
  const selectMs = await timeEachAsync(selectAll, 10);
  view.dispose();

  // The baseline: every cell drawn at once, as a grid that builds all its cells would.
  const full = createViewRoot({ width: 360, height: 740, pixelRatio: 3 });
  const settleFull = () => {
    flushRender();
    full.tree.layoutNow();
    frames.flush();
  };
  let round = 0;
  const rebuild = () => {
    round++;
    full.render(
      h(AppView, {
        routes: [
          {
            name: "/",
            page: () =>
              h(
                Column,
                { key: round },
                items.map((item) =>
                  h(QvrListGrid, {
                    key: item.id as number,
                    item,
                    metaList: items,
                    viewType: ViewType.FOLDER_MEDIA_VIEW,
                  }),
                ),
              ) as ReactNode,
          },
        ],
        initialRoute: "/",
      }),
    );
    settleFull();
  };
  const fullMs = await timeEachAsync(rebuild, 2);
  full.dispose();
  await world.close();
  return [
    `select all on ${ITEMS} grid items: ${selectMs.toFixed(1)} ms, ${inView} cells in view rebuilt`,
    `full rebuild of ${ITEMS} cells: ${fullMs.toFixed(1)} ms`,
    `select all / full rebuild: ${(selectMs / fullMs).toFixed(4)}×`,
  ];
}
