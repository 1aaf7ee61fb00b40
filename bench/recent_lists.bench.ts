// The home tab's recent and watched lists over 100,000 videos with their flag records (every
// tenth taken off the lists): a reload with what the home cards read of it, a reload with the
// whole lists, and one with the day groups of the full pages, against a bare filter and sort of
// the same videos by their times.
import { timeEach } from "./timing";

const VIDEOS = 100_000;
const DAY = 24 * 3600_000;

export async function run(): Promise<string[]> {
  const { now } = await import("../src/platform/time/clock");
  const { openMediaFixture } = await import("../src/app/media/testing/media_fixture");
  const { addFolder, addVideo } = await import("../src/app/tabs/testing/library_world");
  const { RootHomeRecentVideoController } = await import("../src/app/tabs/root_home_recent_video_controller");
  const { RootHomeWatchedController } = await import("../src/app/tabs/root_home_watched_controller");

  const world = await openMediaFixture();
  addFolder(world, { id: 1, name: "Movies" });
  const t = now();
  for (let i = 1; i <= VIDEOS; i++) {
    // Spread over two years, so that about half fall inside the window.
    const video = addVideo(world, i, 1, { last_modification_date: t - ((i * 7919) % 730) * DAY - i });
    video.realLastPlayedDate = i % 3 === 0 ? 0 : t - ((i * 104_729) % 730) * DAY - i;
  }
  await world.settle();
  const videos = [...world.repository.videos.values()];
  for (const video of videos.filter((_, i) => i % 10 === 0)) {
    await video.loadHive();
    const flag = video.flag;
    if (flag) flag.isWatchedRemoved = true;
  }
  await world.settle();
  const recent = new RootHomeRecentVideoController();
  const watched = new RootHomeWatchedController();

  const cards = () => {
    recent.loadData();
    watched.loadData();
    void recent.viewList;
    void recent.isNewMedia;
    void watched.viewList;
  };
  const lists = () => {
    recent.loadData();
    watched.loadData();
    void recent.recentList;
    void watched.watchedList;
  };
  const pages = () => {
    recent.loadData();
    watched.loadData();
    void recent.recentLimitList;
    void watched.watchedLimitList;
  };
  const cutOff = t - 365 * DAY;
  const bare = () => {
    videos
      .filter((v) => (v.lastModified ?? 0) > cutOff)
      .sort((a, b) => (b.lastModified ?? 0) - (a.lastModified ?? 0));
    videos
      .filter((v) => v.realLastPlayedDate > cutOff)
      .sort((a, b) => b.realLastPlayedDate - a.realLastPlayedDate);
  };
  for (let w = 0; w < 3; w++) {
    lists();
    bare();
  }
  const cardMs = timeEach(cards, 7);
  const listMs = timeEach(lists, 7);
  const bareMs = timeEach(bare, 7);
  const pageMs = timeEach(pages, 3);
  const counts = `${recent.recentList.length} recent, ${watched.watchedList.length} watched`;
  await world.close();
  return [
    `recent and watched reloads of ${VIDEOS.toLocaleString("en")} videos for the home cards: ${cardMs.toFixed(1)} ms, ${(cardMs / bareMs).toFixed(2)}× a bare filter and sort (${bareMs.toFixed(1)} ms)`,
    `the same with the whole lists (${counts}): ${listMs.toFixed(1)} ms, ${(listMs / bareMs).toFixed(2)}× the bare filter and sort`,
    `the same with their day groups for the full pages: ${pageMs.toFixed(1)} ms, ${(pageMs / bareMs).toFixed(2)}× the bare filter and sort`,
  ];
}
