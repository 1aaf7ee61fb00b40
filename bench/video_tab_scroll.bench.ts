// One 120-px wheel step of the video tab's "All Video" list, input to laid-out frame on the Node
// side, over 2,000 and 30,000 videos: a step should cost the same at any library size. Each size
// is also set against its own first frame, so the figure reads as a ratio within one run.
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { loadLine } from "./timing";
import { videoTabWorld } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const STEPS = 300;
const WARM_STEPS = 60;

interface Steps {
  median: number;
  p99: number;
  open: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(videos: number): Promise<Steps> {
  const world = await videoTabWorld(Math.max(1, Math.round(videos / 100)), videos);
  world.openTab().dispose();
  const started = performance.now();
  const view = world.openTab();
  const open = performance.now() - started;
  const step = (dy: number) => {
    view.tree.dispatchScroll({ x: 180, y: 500, dx: 0, dy });
    world.settle();
    view.tree.layoutNow();
    world.settle();
  };
  for (let k = 0; k < WARM_STEPS; k++) step(120);
  const times: number[] = [];
  for (let k = 0; k < STEPS; k++) {
    // Down and back up again, so that the list never runs out at either size.
    const t0 = performance.now();
    step(k % 100 < 50 ? 120 : -120);
    times.push(performance.now() - t0);
  }
  view.dispose();
  await world.close();
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99), open };
}

export async function run(): Promise<string[]> {
  const loadBefore = loadavg()[0] as number;
  const [small, large] = [await measure(SIZES[0]), await measure(SIZES[1])];
  const line = (n: number, s: Steps) =>
    `${n.toLocaleString("en-US")} videos: one wheel step ${s.median.toFixed(2)} ms median, ${s.p99.toFixed(2)} ms 99th percentile (first frame ${s.open.toFixed(0)} ms)`;
  return [
    line(SIZES[0], small),
    line(SIZES[1], large),
    `wheel step, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: median ${(large.median / small.median).toFixed(2)}×, 99th percentile ${(large.p99 / small.p99).toFixed(2)}×; first frame ${(large.open / small.open).toFixed(2)}×`,
    // The machine may be shared: its load says how far the figures can be trusted.
    loadLine(loadBefore),
  ];
}
