/**
 * "Select all" on a grid page of 10,000 videos: the selection refresh rebuilds only the cells
 * the grid has in view, against a full rebuild that draws every cell, in the same run.
 */
import type { ReactNode } from "react";
import { createElement as h } from "react";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../src/app/core/enums";
import { QvrListGrid } from "../src/app/item_views/qvr_list_grid";
import { VideoMeta } from "../src/app/media/meta";
import { openMediaFixture, videoRow } from "../src/app/media/testing/media_fixture";
import { BaseBuilder } from "../src/app/page_framework/base_builder";
import { BaseGridController } from "../src/app/page_framework/base_controller";
import { frames } from "../src/platform/time/frames";
import { AppView } from "../src/platform/ui/navigation/app_view";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { Column } from "../src/platform/ui/widgets/flex";
import { timeEachAsync } from "./timing";
import "../src/app/item_views/grid_cells";
import "../src/app/page_framework/testing/page_rig";

const ITEMS = 10_000;

export async function run(): Promise<string[]> {
  // Stays open until both measurements are done, since the select-all calls go through its
  // repository.
  const world = await openMediaFixture();
  const items = Array.from({ length: ITEMS }, (_, i) => {
    // Ids start at 1: index 0 becomes id 1 with the title "Clip 1". The full rebuild later uses
    // these ids as React keys, so they must stay unique.
    const v = VideoMeta.fromMap(videoRow(i + 1, { title: `Clip ${i + 1}` }));
    v.local = true;
    return v;
  });
  // The least a grid page needs: its data is the array built above, so loading has nothing to wait
  // for and a refresh fetches nothing.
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
  // Carries a change through to the end before returning: pending React work first, then layout of
  // the resulting tree, then the queued frame callbacks. Because selectAll ends with it, the timed
  // figure covers all three and not just the repository call.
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
  // Selection mode is entered and settled before the timing, so the cost of switching it on stays
  // out of the figure.
  world.repository.selectedModeToggle(true, ViewType.FOLDER_MEDIA_VIEW);
  settle();
  let on = false;
  const selectAll = () => {
    on = !on;
    // Toggles between all and none: both refresh "selectTrigger".
    world.repository.selectAllMeta(items, ViewType.FOLDER_MEDIA_VIEW);
    settle();
  };
  // Three untimed toggles warm the path up.
  for (let w = 0; w < 3; w++) selectAll();
  // Read from the settled tree, outside the timed calls, as the snapshot walks every node.
  const inView = cellsShown();
  const selectMs = await timeEachAsync(selectAll, 10);
  view.dispose();

  // The baseline: every cell drawn at once, as a grid that builds all its cells would.
  const full = createViewRoot({ width: 360, height: 740, pixelRatio: 3 });
  // The same three steps as settle, bound to the second root, so that both figures cover the same
  // kinds of work.
  const settleFull = () => {
    flushRender();
    full.tree.layoutNow();
    frames.flush();
  };
  let round = 0;
  const rebuild = () => {
    // The number becomes the Column's key. Going from 1 to 2 makes React drop the old Column and
    // mount its cells anew; under an unchanged key it could keep them and only update.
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
  // Divides the select-all time in the last line: 5 ms against 2,000 ms would print 0.0025×.
  const fullMs = await timeEachAsync(rebuild, 2);
  full.dispose();
  await world.close();
  return [
    `select all on ${ITEMS} grid items: ${selectMs.toFixed(1)} ms, ${inView} cells in view rebuilt`,
    `full rebuild of ${ITEMS} cells: ${fullMs.toFixed(1)} ms`,
    `select all / full rebuild: ${(selectMs / fullMs).toFixed(4)}×`,
  ];
}
