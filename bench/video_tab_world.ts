// A library of generated folders and videos behind the video tab, for the video-tab benchmarks.
// React runs in its production build, as a release would.
import type { createElement as CreateElement } from "react";

export interface VideoTabWorld {
  /** Opens the tab to its first laid-out frame (rows in view only). */
  openTab(): import("../src/platform/ui/renderer/mount").ViewRoot;
  /** Lets the frame the last input asked for run, layout included. */
  settle(): void;
  videos: unknown[];
  folders: { name: string }[];
  tabCount(): number;
  close(): Promise<void>;
}

export async function videoTabWorld(folderCount: number, videoCount: number): Promise<VideoTabWorld> {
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
  for (let f = 1; f <= folderCount; f++)
    addFolder(world, { id: f, name: `Folder ${(f * 37) % folderCount}` });
  for (let i = 1; i <= videoCount; i++) {
    const video = addVideo(world, i, (i % folderCount) + 1, { title: `clip ${(i * 7919) % videoCount}` });
    video.local = true;
  }
  refreshViews(world);
  AppNavigatorObserver.currentViewType = ViewType.VIDEO_PAGE;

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
  return {
    openTab,
    settle,
    videos: [...world.repository.videos.values()],
    folders: [...world.repository.folders.values()],
    tabCount: () => Get.find(RootVideoController, "video").tabbarCount,
    async close() {
      Get.reset();
      await world.close();
    },
  };
}
