// The video tab opened to its first laid-out frame (the folder tabs, the "All Video" list and the
// tab row, rows in view only) over 2,000 videos in 20 folders and over 30,000 in 300: the first
// frame should cost about the same at any library size. Each size is also set against a bare
// grouping of its videos by folder and a sort of the folder names and of each group.
//
// The sizes are measured in alternating rounds (each round builds its library again), so that a
// burst of load on a shared machine falls on both alike; the figures are medians of every round's
// opens.
import { loadavg } from "node:os";
import { videoTabWorld } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const ROUNDS = 6;
const WARM_OPENS = 3;
const OPENS_PER_ROUND = 10;

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

interface Samples {
  folders: number;
  tabs: number;
  opens: number[];
  bare: number[];
}

async function round(videoCount: number, into: Samples): Promise<void> {
  const world = await videoTabWorld(into.folders, videoCount);
  const videos = world.videos as { idFolder: unknown; title?: string }[];
  const collator = new Intl.Collator("en", { numeric: true });
  const bare = () => {
    const groups = new Map<unknown, typeof videos>();
    for (const video of videos) {
      const group = groups.get(video.idFolder);
      if (group) group.push(video);
      else groups.set(video.idFolder, [video]);
    }
    [...world.folders].sort((a, b) => collator.compare(a.name, b.name));
    for (const group of groups.values()) group.sort((a, b) => collator.compare(a.title ?? "", b.title ?? ""));
  };
  for (let w = 0; w < WARM_OPENS; w++) {
    world.openTab().dispose();
    bare();
  }
  for (let k = 0; k < OPENS_PER_ROUND; k++) {
    into.opens.push(timed(() => world.openTab().dispose()));
    into.bare.push(timed(bare));
  }
  const view = world.openTab();
  into.tabs = world.tabCount();
  view.dispose();
  await world.close();
}

export async function run(): Promise<string[]> {
  const loadBefore = loadavg()[0] as number;
  const samples = SIZES.map(
    (size) => ({ folders: Math.round(size / 100), tabs: 0, opens: [], bare: [] }) as Samples,
  );
  for (let r = 0; r < ROUNDS; r++) {
    // Each round takes the sizes in the other order than the round before.
    const order = r % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) await round(SIZES[i] as number, samples[i] as Samples);
  }
  const [small, large] = samples as [Samples, Samples];
  const line = (videos: number, s: Samples) => {
    const open = median(s.opens);
    const bare = median(s.bare);
    return (
      `${videos.toLocaleString("en-US")} videos in ${s.folders} folders (${s.tabs} tabs) to the first frame: ${open.toFixed(1)} ms; ` +
      `bare grouping by folder and sort: ${bare.toFixed(1)} ms (${(open / bare).toFixed(2)}×)`
    );
  };
  return [
    line(SIZES[0], small),
    line(SIZES[1], large),
    `first frame, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: ${(median(large.opens) / median(small.opens)).toFixed(2)}× (goal ≤ 1.3; medians of ${ROUNDS * OPENS_PER_ROUND} opens each, in ${ROUNDS} alternating rounds)`,
    `the machine's load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${(loadavg()[0] as number).toFixed(1)}`,
  ];
}
