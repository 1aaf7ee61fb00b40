// The video tab over 200 folders and 20,000 videos: opening it to its first laid-out frame (the
// folder tabs, the "All Video" list and the tab row, rows in view only) against a bare grouping of
// the same videos by folder and a sort of the folder names and of each group. React runs in its
// production build, as a release would.
import type { createElement as CreateElement } from "react";
import { timeEach } from "./timing";

const FOLDERS = 200;
const VIDEOS = 20_000;

export async function run(): Promise<string[]> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const h: typeof CreateElement = (await import("react")).createElement;
  const { Get } = await import("../src/platform/state");
  const { frames } = await import("../src/platform/time/frames");
  const { createViewRoot } = await import("../src/platform/ui/renderer/mount");
  const { flushRender } = await import("../src/platform/ui/renderer/root");
  const { AppView } = await import("../src/platform/ui/navigation/app_view");
  const { ViewType } = await import("../src/app/core/enums");
  const { AppNavigatorObserver } = await import("../src/app/core/app_navigator_observer");
  const { metabar } = await import("../src/app/page_framework/ports");
  const { openMediaFixture } = await import("../src/app/media/testing/media_fixture");
  const { addFolder, addVideo, refreshViews } = await import("../src/app/tabs/testing/library_world");
  const { RootVideoPage } = await import("../src/app/tabs/tab_pages");
  const { RootVideoController } = await import("../src/app/tabs/tab_controllers");
  await import("../src/app/item_views/item_rows");
  await import("../src/app/item_views/grid_cells");
  await import("../src/app/library_tools/custom_rect_tween");
  await import("../src/app/library_tools/page_state_views");
  await import("../src/app/player_tools/subtitle_icon");
  if (previous === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = previous;
  if (!metabar.isProvided) metabar.provide(() => null);

  const world = await openMediaFixture();
  for (let f = 1; f <= FOLDERS; f++) addFolder(world, { id: f, name: `Folder ${(f * 37) % FOLDERS}` });
  for (let i = 1; i <= VIDEOS; i++) {
    const video = addVideo(world, i, (i % FOLDERS) + 1, { title: `clip ${(i * 7919) % VIDEOS}` });
    video.local = true;
  }
  refreshViews(world);
  AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;
  const videos = [...world.repository.videos.values()];
  const folders = [...world.repository.folders.values()];

  const settle = () => {
    flushRender();
    frames.flush();
  };
  const openTab = () => {
    const view = createViewRoot({ width: 360, height: 780 });
    const routes = [{ name: "/", page: () => h(RootVideoPage) }];
    view.render(h(AppView, { routes, initialRoute: "/" }));
    settle();
    view.tree.layoutNow();
    settle();
    return view;
  };
  const collator = new Intl.Collator("en", { numeric: true });
  const bare = () => {
    const groups = new Map<unknown, typeof videos>();
    for (const video of videos) {
      const group = groups.get(video.idFolder);
      if (group) group.push(video);
      else groups.set(video.idFolder, [video]);
    }
    [...folders].sort((a, b) => collator.compare(a.name, b.name));
    for (const group of groups.values()) group.sort((a, b) => collator.compare(a.title ?? "", b.title ?? ""));
  };

  for (let w = 0; w < 3; w++) {
    openTab().dispose();
    bare();
  }
  const openMs = timeEach(() => openTab().dispose(), 7);
  const bareMs = timeEach(bare, 7);
  const tabs = (() => {
    const view = openTab();
    const count = Get.find(RootVideoController, "video").tabbarCount;
    view.dispose();
    return count;
  })();
  Get.reset();
  await world.close();
  return [
    `video tab of ${FOLDERS} folders (${tabs} tabs) and ${VIDEOS.toLocaleString("en-US")} videos to its first frame: ${openMs.toFixed(1)} ms; ` +
      `bare grouping by folder and sort of the same items: ${bareMs.toFixed(1)} ms`,
    `first frame / bare grouping and sort: ${(openMs / bareMs).toFixed(2)}×`,
  ];
}
