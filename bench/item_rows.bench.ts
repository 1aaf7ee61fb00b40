/**
 * 10,000 library rows of videos. A change of one video, announced through the refresh hub under
 * its update id, redraws only that video's row; the baseline is a full rebuild of the list in
 * the same run. Each row is a layout boundary, as the list bodies place them. React runs in its production build, as a release would.
 */
import { loadavg } from "node:os";
import type { ReactNode } from "react";
import { createElement as h } from "react";
import { ViewBuildType, ViewType } from "../src/app/core/enums";
import { QvrListTile } from "../src/app/item_views/qvr_list_tile";
import { VideoMeta } from "../src/app/media/meta";
import { openMediaFixture, videoRow } from "../src/app/media/testing/media_fixture";
import { frames } from "../src/platform/time/frames";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { Column } from "../src/platform/ui/widgets/flex";
import { timeEach } from "./timing";
import "../src/app/player_tools/subtitle_icon";

const ROWS = 10_000;

export async function run(): Promise<string[]> {
  const world = await openMediaFixture();
  try {
    const videos: VideoMeta[] = [];
    for (let i = 1; i <= ROWS; i++) {
      const video = Object.assign(VideoMeta.fromMap(videoRow(i)), { local: true }) as VideoMeta;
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
    const list = (shown: readonly VideoMeta[] = videos): ReactNode =>
      h(
        Column,
        { crossAxisAlignment: "stretch", key: "list", testId: `list-${generation}` },
        // Each row a layout boundary of its own, as the list bodies place their rows.
        shown.map((video) =>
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
    const loadBefore = loadavg()[0] as number;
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

    // Every row taken out of the list at once, against a tenth of them mounted and taken out the
    // same way: a removal costs each row the same at any length.
    const removeAll = () => {
      view.render(list([]));
      settle();
    };
    const removeMs = timeEach(removeAll, 1);
    const few = videos.slice(0, ROWS / 10);
    view.render(list(few));
    settle();
    const removeFewMs = timeEach(removeAll, 1);
    view.dispose();

    return [
      `mount of ${ROWS} video rows: ${mountMs.toFixed(0)} ms, ${perRowKb.toFixed(0)} KB of heap a mounted row${"gc" in globalThis ? "" : " (no --expose-gc: heap not collected first)"}`,
      `one video's change by its update id: ${oneMs.toFixed(2)} ms (${rendersPerUpdate} row render per change)`,
      `full rebuild of the list: ${fullMs.toFixed(0)} ms (${rendersPerRebuild} row renders)`,
      `full rebuild / one change: ${(fullMs / oneMs).toFixed(0)}×`,
      `removal of all ${ROWS} rows: ${removeMs.toFixed(0)} ms; of ${few.length}: ${removeFewMs.toFixed(1)} ms; a row's share, ${ROWS} against ${few.length} rows: ${(removeMs / ROWS / (removeFewMs / few.length)).toFixed(2)}×`,
      `the machine's load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${(loadavg()[0] as number).toFixed(1)}`,
    ];
  } finally {
    await world.close();
  }
}
