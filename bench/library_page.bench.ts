// A library page of 10,000 videos: opening it to its first laid-out frame (the page's load sorts
// the catalogue for its view, the list body builds the rows in view) against a bare sort of the
// same items; and one row's redraw by its item update id against a rebuild of the whole page
// through its view id. React runs in its production build, as a release would.

import { createElement as h } from "react";
import { AppNavigatorObserver } from "../src/app/core/app_navigator_observer";
import { ViewType } from "../src/app/core/enums";
import { VideoMeta } from "../src/app/media/meta";
import { openMediaFixture, videoRow } from "../src/app/media/testing/media_fixture";
import { BaseBuilder } from "../src/app/page_framework/base_builder";
import { BaseController } from "../src/app/page_framework/base_controller";
import { Get } from "../src/platform/state";
import { frames } from "../src/platform/time/frames";
import { AppView } from "../src/platform/ui/navigation/app_view";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { timeEach } from "./timing";
import "../src/app/item_views/item_rows";
import "../src/app/library_tools/custom_rect_tween";
import "../src/app/library_tools/page_state_views";
import "../src/app/player_tools/subtitle_icon";

/**
 * Fills a media fixture with videos and defines a small page controller over it, then measures in
 * two stages. First a page is opened and disposed again and again beside a plain sort; then one
 * page stays open while single rows and the whole page are redrawn through the update hub. Every
 * step ends by flushing renders and frames by hand, so the work falls inside the timed call.
 */
const VIDEOS = 10_000;

export async function run(): Promise<string[]> {
  const world = await openMediaFixture();
  const repository = world.repository;
  for (let i = 1; i <= VIDEOS; i++) {
    // 7919 shares no factor with 10,000, so every number from 0 to 9,999 turns up once in
    // scrambled order: video 1 is `clip 7919`, video 2 is `clip 5838`. The sorts therefore have
    // real work to do.
    const video = VideoMeta.fromMap(videoRow(i, { title: `clip ${(i * 7919) % VIDEOS}` }));
    video.local = true;
    repository.videos.set(i, video);
  }
  const items = [...repository.videos.values()];
  AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;

  // The sort runs synchronously in `onPreLoadAction`, before `complete`, so it is part of the
  // measured opening. The getters read whatever `list` holds at that moment.
  class VideoListPage extends BaseController {
    list: unknown[] = [];
    get currentViewType() {
      return ViewType.VIDEO_PAGE;
    }
    override get viewData() {
      return this.list;
    }
    override get viewDataCount() {
      return this.list.length;
    }
    onPreLoadAction(): void {
      this.list = repository.listSort(repository.videos.values(), ViewType.VIDEO_PAGE);
      this.complete();
    }
    async onRefresh(): Promise<void> {}
  }

  const settle = () => {
    flushRender();
    frames.flush();
  };
  const openPage = () => {
    const view = createViewRoot({ width: 360, height: 780 });
    const page = new VideoListPage();
    const routes = [
      { name: "/", page: () => h(BaseBuilder<InstanceType<typeof VideoListPage>>, { controller: page }) },
    ];
    view.render(h(AppView, { routes, initialRoute: "/" }));
    // Settled before and after the layout, so that renders and frame callbacks raised by the
    // layout itself are also done before the page counts as open.
    settle();
    view.tree.layoutNow();
    settle();
    return { view, page };
  };
  // Numeric comparison puts `clip 2` before `clip 10`. The collator is built once, outside the
  // timed sort.
  const collator = new Intl.Collator("en", { numeric: true });
  const bareSort = () => {
    // Sorts a copy; sorting `items` itself would hand later rounds a list already in order.
    [...items].sort((a, b) => collator.compare(a.title ?? "", b.title ?? ""));
  };

  // Warm both paths, then measure.
  for (let w = 0; w < 3; w++) {
    openPage().view.dispose();
    bareSort();
  }
  const rounds = 7;
  // Disposing the view is inside the timed call, so the figure covers taking the page down as
  // well.
  const openMs = timeEach(() => openPage().view.dispose(), rounds);
  const sortMs = timeEach(bareSort, rounds);

  const { view, page } = openPage();
  // Five rows from the top of the sorted list, which the redraws take in turn.
  const shown = page.list.slice(0, 5) as InstanceType<typeof VideoMeta>[];
  let k = 0;
  const redrawOne = () => {
    // The counter moves on before the title is set: the first call renames row 0 to `renamed 1`,
    // the sixth renames it again to `renamed 6`. The title differs every time, so there is always
    // a change to draw.
    const item = shown[k++ % shown.length];
    item.title = `renamed ${k}`;
    world.ui.updateMeta(item);
    settle();
    view.tree.layoutNow();
  };
  const rebuildPage = () => {
    // Goes out under the view type's id instead of an item's, which is what makes it reach the
    // page as a whole.
    world.ui.update([ViewType.VIDEO_PAGE.toString()]);
    settle();
    view.tree.layoutNow();
  };
  // Both redraw paths are warmed alternately before either is timed, so neither figure carries
  // first-run cost.
  for (let w = 0; w < 10; w++) {
    redrawOne();
    rebuildPage();
  }
  const oneMs = timeEach(redrawOne, 200);
  const fullMs = timeEach(rebuildPage, 50);
  view.dispose();
  Get.reset();
  await world.close();

  return [
    `page of ${VIDEOS} videos to its first frame: ${openMs.toFixed(1)} ms; bare sort of the same items: ${sortMs.toFixed(1)} ms`,
    `first frame / bare sort: ${(openMs / sortMs).toFixed(2)}×`,
    `one row by its update id: ${oneMs.toFixed(3)} ms; whole page rebuilt by its view id: ${fullMs.toFixed(2)} ms`,
    `page rebuild / one row: ${(fullMs / oneMs).toFixed(1)}×`,
  ];
}
