// The video tab opened to its first laid-out frame (the folder tabs, the "All Video" list and the
// tab row, rows in view only) over 2,000 videos in 20 folders and over 30,000 in 300: the first
// frame should cost about the same at any library size. Each size is also set against a bare
// grouping of its videos by folder and a sort of the folder names and of each group.
//
// Both libraries live in one app and take turns behind the tab, open by open (each pair in the
// other order than the one before), so that a burst of load on a shared machine falls on both
// sizes alike; the figures are medians of every open.
import { loadavg } from "node:os";
import { loadLine } from "./timing";
import { type VideoTabLibrary, videoTabLibraries } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const WARM_PAIRS = 10;
const PAIRS = 300;
/** The bare grouping is timed alongside every this many pairs: at 30,000 it costs four opens. */
const BARE_EVERY = 10;

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

function bareGrouping(library: VideoTabLibrary): () => void {
  const collator = new Intl.Collator("en", { numeric: true });
  return () => {
    const groups = new Map<unknown, VideoTabLibrary["videos"]>();
    for (const video of library.videos) {
      const group = groups.get(video.idFolder);
      if (group) group.push(video);
      else groups.set(video.idFolder, [video]);
    }
    [...library.folders].sort((a, b) => collator.compare(a.name, b.name));
    for (const group of groups.values()) group.sort((a, b) => collator.compare(a.title ?? "", b.title ?? ""));
  };
}

export async function run(): Promise<string[]> {
  const loadBefore = loadavg()[0] as number;
  const app = await videoTabLibraries(SIZES.map((videos) => ({ folders: videos / 100, videos })));
  const samples = SIZES.map((_, i) => ({
    tabs: 0,
    opens: [] as number[],
    bare: [] as number[],
    bareRun: bareGrouping(app.libraries[i] as VideoTabLibrary),
  }));
  const open = (i: number) => {
    app.use(i);
    return timed(() => app.openTab().dispose());
  };
  for (let p = 0; p < WARM_PAIRS + PAIRS; p++) {
    const order = p % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const s = samples[i] as (typeof samples)[number];
      const ms = open(i);
      if (p < WARM_PAIRS) continue;
      s.opens.push(ms);
      if (p % BARE_EVERY === 0) s.bare.push(timed(s.bareRun));
    }
  }
  for (const [i, s] of samples.entries()) {
    app.use(i);
    const view = app.openTab();
    s.tabs = app.tabCount();
    view.dispose();
  }
  await app.close();
  const [small, large] = samples as [(typeof samples)[0], (typeof samples)[0]];
  const line = (videos: number, s: typeof small) => {
    const first = median(s.opens);
    const bare = median(s.bare);
    return (
      `${videos.toLocaleString("en-US")} videos in ${videos / 100} folders (${s.tabs} tabs) to the first frame: ${first.toFixed(1)} ms; ` +
      `bare grouping by folder and sort: ${bare.toFixed(1)} ms (${(first / bare).toFixed(2)}×)`
    );
  };
  return [
    line(SIZES[0], small),
    line(SIZES[1], large),
    `first frame, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: ${(median(large.opens) / median(small.opens)).toFixed(2)}× (goal ≤ 1.3; medians of ${PAIRS} opens each, the sizes taking turns open by open)`,
    loadLine(loadBefore),
  ];
}
