// A library of generated folders and videos behind the video tab, for the video-tab benchmarks.
// The benchmark runner starts each benchmark under React's production build, as a release runs.
import { createElement as h } from "react";
import { AppNavigatorObserver } from "../src/app/core/app_navigator_observer";
import { ViewType } from "../src/app/core/enums";
import { openMediaFixture } from "../src/app/media/testing/media_fixture";
import { metabar } from "../src/app/page_framework/ports";
import { RootVideoController } from "../src/app/tabs/tab_controllers";
import { RootVideoPage } from "../src/app/tabs/tab_pages";
import { addFolder, addVideo, refreshViews } from "../src/app/tabs/testing/library_world";
import { Get } from "../src/platform/state";
import { frames } from "../src/platform/time/frames";
import { AppView } from "../src/platform/ui/navigation/app_view";
import { createViewRoot, type ViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import "../src/app/item_views/item_rows";
import "../src/app/item_views/grid_cells";
import "../src/app/library_tools/custom_rect_tween";
import "../src/app/library_tools/page_state_views";
import "../src/app/player_tools/subtitle_icon";

export interface VideoTabWorld {
  /** Opens the tab to its first laid-out frame (rows in view only). */
  openTab(): ViewRoot;
  /** Lets the frame the last input asked for run, layout included. */
  settle(): void;
  videos: unknown[];
  folders: { name: string }[];
  tabCount(): number;
  close(): Promise<void>;
}

export async function videoTabWorld(folderCount: number, videoCount: number): Promise<VideoTabWorld> {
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
