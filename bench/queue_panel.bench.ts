/**
 * The queue panel's queue tab opened over a queue of 10,000 items against one of 100, in the same
 * run: the first drawing of the header and every row (build and layout), with the playing item in
 * the middle so that the list opens scrolled to it. React runs in its production build.
 */

import { createElement as h } from "react";
import type { Meta } from "../src/app/media/meta";
import { VideoMeta } from "../src/app/media/meta";
import { videoRow } from "../src/app/media/testing/media_fixture";
import { closePlayerFixture, openVideoAt10s } from "../src/app/player_screen/testing/player_fixture";
import { PlayerQueueListController } from "../src/app/player_tools/player_queue_list_controller";
import { QueueTab } from "../src/app/player_tools/queue_panel_tabs";
import { Get } from "../src/platform/state";
import { frames } from "../src/platform/time/frames";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { timeEach } from "./timing";

const SIZES = [100, 10_000] as const;

export async function run(): Promise<string[]> {
  const fixture = await openVideoAt10s();
  try {
    const view = createViewRoot({ width: 400, height: 400, pixelRatio: 3 });
    const settle = () => {
      flushRender();
      view.tree.layoutNow();
      frames.flush();
    };
    const openTab = async (size: number): Promise<number> => {
      const items: Meta[] = [];
      for (let i = 1; i <= size; i++) {
        const item = VideoMeta.fromMap(
          videoRow(i, { title: `Clip ${i}`, uri: `/storage/emulated/0/Movies/clip ${i}.mp4` }),
        );
        item.local = true;
        items.push(item);
      }
      await fixture.queue.replaceQueue(items, items[Math.floor(size / 2)].id);
      const c = Get.put(new PlayerQueueListController());
      let generation = 0;
      const open = () => {
        view.render(h(QueueTab, { key: `tab-${generation++}`, c }));
        settle();
      };
      open();
      const ms = timeEach(open, size > 1_000 ? 3 : 30);
      Get.delete(PlayerQueueListController, { force: true });
      return ms;
    };
    const small = await openTab(SIZES[0]);
    const large = await openTab(SIZES[1]);
    view.dispose();
    return [
      `queue tab over ${SIZES[0]} items: ${small.toFixed(2)} ms`,
      `queue tab over ${SIZES[1]} items: ${large.toFixed(0)} ms`,
      `${SIZES[1]} / ${SIZES[0]} items: ${(large / small).toFixed(1)}× for ${SIZES[1] / SIZES[0]}× the items`,
    ];
  } finally {
    await closePlayerFixture(fixture.world);
  }
}
