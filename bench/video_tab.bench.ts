// The video tab over 200 folders and 20,000 videos: opening it to its first laid-out frame (the
// folder tabs, the "All Video" list and the tab row, rows in view only) against a bare grouping of
// the same videos by folder and a sort of the folder names and of each group.
import { timeEach } from "./timing";
import { videoTabWorld } from "./video_tab_world";

const FOLDERS = 200;
const VIDEOS = 20_000;

export async function run(): Promise<string[]> {
  const world = await videoTabWorld(FOLDERS, VIDEOS);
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

  for (let w = 0; w < 3; w++) {
    world.openTab().dispose();
    bare();
  }
  const openMs = timeEach(() => world.openTab().dispose(), 7);
  const bareMs = timeEach(bare, 7);
  const view = world.openTab();
  const tabs = world.tabCount();
  view.dispose();
  await world.close();
  return [
    `video tab of ${FOLDERS} folders (${tabs} tabs) and ${VIDEOS.toLocaleString("en-US")} videos to its first frame: ${openMs.toFixed(1)} ms; ` +
      `bare grouping by folder and sort of the same items: ${bareMs.toFixed(1)} ms`,
    `first frame / bare grouping and sort: ${(openMs / bareMs).toFixed(2)}×`,
  ];
}
