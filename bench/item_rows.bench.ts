/**
 * 10,000 library rows of videos. A change of one video, announced through the refresh hub under
 * its update id, redraws only that video's row; the baseline is a full rebuild of the list in
 * the same run. Each row is a layout boundary, as the list bodies place them. React runs in its production build, as a release would.
 */
import type { createElement as CreateElement, ReactNode } from "react";
import type { VideoMeta as VideoMetaT } from "../src/app/media/meta";
import { timeEach } from "./timing";

const ROWS = 10_000;

export async function run(): Promise<string[]> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const h: typeof CreateElement = (await import("react")).createElement;
  const { frames } = await import("../src/platform/time/frames");
  const { createViewRoot } = await import("../src/platform/ui/renderer/mount");
  const { flushRender } = await import("../src/platform/ui/renderer/root");
  const { Column } = await import("../src/platform/ui/widgets/flex");
  const { ViewBuildType, ViewType } = await import("../src/app/core/enums");
  const { VideoMeta } = await import("../src/app/media/meta");
  const { openMediaFixture, videoRow } = await import("../src/app/media/testing/media_fixture");
  const { QvrListTile } = await import("../src/app/item_views/qvr_list_tile");
  await import("../src/app/player_tools/subtitle_icon");
  if (previous === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = previous;

  const world = await openMediaFixture();
  try {
    const videos: VideoMetaT[] = [];
    for (let i = 1; i <= ROWS; i++) {
      const video = Object.assign(VideoMeta.fromMap(videoRow(i)), { local: true }) as VideoMetaT;
      world.repository.videos.set(i, video);
      videos.push(video);
    }
    // Every row build looks its item up in the catalogue once: that counts the row renders.
    let renders = 0;
    const getMedia = world.repository.getMedia;
    world.repository.getMedia = ((item: unknown) => {
      renders++;
      return getMedia(item);
    }) as typeof getMedia;

    const view = createViewRoot({ width: 360, height: 780, pixelRatio: 3 });
    const settle = () => {
      flushRender();
      view.tree.layoutNow();
      frames.flush();
    };
    let generation = 0;
    const list = (): ReactNode =>
      h(
        Column,
        { crossAxisAlignment: "stretch", key: "list", testId: `list-${generation}` },
        // Each row a layout boundary of its own, as the list bodies place their rows.
        videos.map((video) =>
          h(
            Column,
            { key: String(video.id), layoutBoundary: true, crossAxisAlignment: "stretch" },
            h(QvrListTile, {
              meta: video,
              viewType: ViewType.FOLDER_MEDIA_VIEW,
              viewBuildType: ViewBuildType.list,
            }),
          ),
        ),
      );
    const heap = () => {
      (globalThis as { gc?: () => void }).gc?.();
      return process.memoryUsage().heapUsed;
    };
    const heapBefore = heap();
    const mountMs = timeEach(() => {
      view.render(list());
      settle();
    }, 1);
    const perRowKb = (heap() - heapBefore) / ROWS / 1024;

    let k = 0;
    const updateOne = () => {
      const video = videos[(k++ * 977) % ROWS];
      video.title = `Clip ${String(video.id)} (${k})`;
      world.ui.updateMeta(video);
      settle();
    };
    for (let w = 0; w < 10; w++) updateOne();
    renders = 0;
    const oneMs = timeEach(updateOne, 100);
    const rendersPerUpdate = renders / 100;

    const rebuild = () => {
      videos[1].title = `Clip 2 (${k++})`;
      generation++;
      view.render(list());
      settle();
    };
    rebuild();
    renders = 0;
    const fullMs = timeEach(rebuild, 3);
    const rendersPerRebuild = renders / 3;
    view.dispose();

    return [
      `mount of ${ROWS} video rows: ${mountMs.toFixed(0)} ms, ${perRowKb.toFixed(0)} KB of heap a mounted row${"gc" in globalThis ? "" : " (no --expose-gc: heap not collected first)"}`,
      `one video's change by its update id: ${oneMs.toFixed(2)} ms (${rendersPerUpdate} row render per change)`,
      `full rebuild of the list: ${fullMs.toFixed(0)} ms (${rendersPerRebuild} row renders)`,
      `full rebuild / one change: ${(fullMs / oneMs).toFixed(0)}×`,
    ];
  } finally {
    await world.close();
  }
}
