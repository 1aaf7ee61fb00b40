/**
 * A list of 10,000 rows, each a rebuild scope on its own update id (and a layout boundary).
 * Updating one row by its id re-renders and lays out only that row; the baseline is a full
 * rebuild of the list in the same run. React runs in its production build, as a release would.
 */

import type { ReactNode } from "react";
import { createElement as h } from "react";
import { GetxController } from "../src/platform/state";
import { useUpdate } from "../src/platform/state/react";
import { frames } from "../src/platform/time/frames";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { Column, Row } from "../src/platform/ui/widgets/flex";
import { Text } from "../src/platform/ui/widgets/text";
import { timeEach } from "./timing";

const ROWS = 10_000;

interface ListController extends GetxController {
  titles: string[];
  renders: number;
}

function RowView(props: { c: ListController; i: number }): ReactNode {
  useUpdate(props.c, `row_${props.i}`);
  props.c.renders++;
  return h(Row, { style: { height: 48 }, layoutBoundary: true }, h(Text, null, props.c.titles[props.i]));
}

function ListView(props: { c: ListController }): ReactNode {
  useUpdate(props.c);
  const rows: ReactNode[] = [];
  for (let i = 0; i < ROWS; i++) rows.push(h(RowView, { key: i, c: props.c, i }));
  return h(Column, { crossAxisAlignment: "stretch" }, rows);
}

export async function run(): Promise<string[]> {
  const view = createViewRoot({ width: 360, height: 690 });
  const settle = () => {
    flushRender();
    view.tree.layoutNow();
    frames.flush();
  };
  const c = Object.assign(new GetxController(), {
    titles: Array.from({ length: ROWS }, (_, i) => `Row ${i}`),
    renders: 0,
  }) as ListController;
  const mountMs = timeEach(() => {
    view.render(h(ListView, { c }));
    settle();
  }, 1);

  let k = 0;
  const updateOne = () => {
    const i = (k++ * 977) % ROWS;
    c.titles[i] = `Row ${i} (${k})`;
    c.update([`row_${i}`]);
    settle();
  };
  for (let w = 0; w < 10; w++) updateOne();
  c.renders = 0;
  const oneMs = timeEach(updateOne, 100);
  const rendersPerUpdate = c.renders / 100;

  const rebuild = () => {
    c.titles[1] = `Row 1 (${k++})`;
    c.update();
    settle();
  };
  rebuild();
  c.renders = 0;
  const fullMs = timeEach(rebuild, 5);
  const rendersPerRebuild = c.renders / 5;
  view.dispose();

  return [
    `mount of ${ROWS} rows: ${mountMs.toFixed(0)} ms`,
    `one row by its update id: ${oneMs.toFixed(2)} ms (${rendersPerUpdate} row render per update)`,
    `full rebuild: ${fullMs.toFixed(1)} ms (${rendersPerRebuild} row renders)`,
    `full rebuild / one update: ${(fullMs / oneMs).toFixed(0)}×`,
  ];
}
