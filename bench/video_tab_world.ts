// A library of generated folders and videos behind the video tab, for the video-tab benchmarks.
// The benchmark runner starts each benchmark under React's production build, as a release runs.
import { createElement as h } from "react";
import { AppNavigatorObserver } from "../src/app/core/app_navigator_observer";
import { ViewType } from "../src/app/core/enums";
import type { FolderMeta, VideoMeta } from "../src/app/media/meta";
import { type MediaFixture, openMediaFixture } from "../src/app/media/testing/media_fixture";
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

/** Fills the fixture's catalogue with generated folders and videos and rebuilds its view lists. */
function fillLibrary(world: MediaFixture, folderCount: number, videoCount: number): void {
  for (let f = 1; f <= folderCount; f++)
    addFolder(world, { id: f, name: `Folder ${(f * 37) % folderCount}` });
  for (let i = 1; i <= videoCount; i++) {
    const video = addVideo(world, i, (i % folderCount) + 1, { title: `clip ${(i * 7919) % videoCount}` });
    video.local = true;
  }
  refreshViews(world);
}

async function openWorld(): Promise<MediaFixture> {
  if (!metabar.isProvided) metabar.provide(() => null);
  return openMediaFixture();
}

function tabOpener(): Pick<VideoTabWorld, "openTab" | "settle" | "tabCount"> {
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
  return { openTab, settle, tabCount: () => Get.find(RootVideoController, "video").tabbarCount };
}

export async function videoTabWorld(folderCount: number, videoCount: number): Promise<VideoTabWorld> {
  const world = await openWorld();
  fillLibrary(world, folderCount, videoCount);
  return {
    ...tabOpener(),
    videos: [...world.repository.videos.values()],
    folders: [...world.repository.folders.values()],
    async close() {
      Get.reset();
      await world.close();
    },
  };
}

export interface VideoTabLibrary {
  videos: VideoMeta[];
  folders: FolderMeta[];
}

export interface VideoTabLibraries extends Omit<VideoTabWorld, "videos" | "folders"> {
  libraries: VideoTabLibrary[];
  /** Puts library i behind the tab: the catalogue's videos, folders and sorted video list. */
  use(i: number): void;
}

/**
 * Several libraries in one app, one behind the tab at a time, so that opens over each can
 * alternate one by one: a burst of load on a shared machine then falls on every size alike.
 */
export async function videoTabLibraries(
  sizes: readonly { folders: number; videos: number }[],
): Promise<VideoTabLibraries> {
  const world = await openWorld();
  const repository = world.repository;
  const catalogues = sizes.map(({ folders, videos }) => {
    repository.videos = new Map();
    repository.folders = new Map();
    fillLibrary(world, folders, videos);
    return { videos: repository.videos, folders: repository.folders, list: repository.videoViewList };
  });
  const use = (i: number) => {
    const catalogue = catalogues[i];
    if (!catalogue) throw new Error(`no library ${i}`);
    repository.videos = catalogue.videos;
    repository.folders = catalogue.folders;
    repository.videoViewList = catalogue.list;
  };
  use(0);
  return {
    ...tabOpener(),
    use,
    libraries: catalogues.map((c) => ({ videos: [...c.videos.values()], folders: [...c.folders.values()] })),
    async close() {
      Get.reset();
      await world.close();
    },
  };
}
