// The video tab opened to its first laid-out frame (the folder tabs, the "All Video" list and the
// tab row, rows in view only) over 2,000 videos in 20 folders and over 30,000 in 300: the first
// frame should cost about the same at any library size (medians of 25 opens). Each size is also set against a bare
// grouping of its videos by folder and a sort of the folder names and of each group.
import { videoTabWorld } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const OPENS = 25;

/** Median milliseconds of `fn` over `times` calls: a shared machine's bursts stay out of it. */
function medianMs(fn: () => void, times: number): number {
  const all: number[] = [];
  for (let k = 0; k < times; k++) {
    const t0 = performance.now();
    fn();
    all.push(performance.now() - t0);
  }
  all.sort((a, b) => a - b);
  return all[Math.floor(times / 2)];
}

interface Opened {
  folders: number;
  tabs: number;
  openMs: number;
  bareMs: number;
}

async function measure(videoCount: number): Promise<Opened> {
  const folders = Math.round(videoCount / 100);
  const world = await videoTabWorld(folders, videoCount);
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
  for (let w = 0; w < 5; w++) {
    world.openTab().dispose();
    bare();
  }
  const openMs = medianMs(() => world.openTab().dispose(), OPENS);
  const bareMs = medianMs(bare, OPENS);
  const view = world.openTab();
  const tabs = world.tabCount();
  view.dispose();
  await world.close();
  return { folders, tabs, openMs, bareMs };
}

export async function run(): Promise<string[]> {
  const small = await measure(SIZES[0]);
  const large = await measure(SIZES[1]);
  const line = (videos: number, o: Opened) =>
    `${videos.toLocaleString("en-US")} videos in ${o.folders} folders (${o.tabs} tabs) to the first frame: ${o.openMs.toFixed(1)} ms; ` +
    `bare grouping by folder and sort: ${o.bareMs.toFixed(1)} ms (${(o.openMs / o.bareMs).toFixed(2)}×)`;
  return [
    line(SIZES[0], small),
    line(SIZES[1], large),
    `first frame, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: ${(large.openMs / small.openMs).toFixed(2)}×`,
  ];
}
