import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { now } from "../../../platform/time/clock";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";
import { addFolder, addVideo } from "../testing/library_world";

const DAY = 24 * 3600_000;
let world: MediaFixture;
let recent: RootHomeRecentVideoController;
let watched: RootHomeWatchedController;

beforeEach(async () => {
  world = await openMediaFixture();
  addFolder(world, { id: 1, name: "Movies" });
  recent = new RootHomeRecentVideoController();
  watched = new RootHomeWatchedController();
});
afterEach(async () => {
  await world.close();
});

const ids = (list: readonly unknown[]) =>
  list.map((v) => (typeof v === "string" ? v : (v as { id: number }).id));

describe("the recent and watched lists", () => {
  it("keep a year: 364 days in, 366 days out; never-played videos are not watched", async () => {
    const t = now();
    addVideo(world, 1, 1, { last_modification_date: t - 364 * DAY }).realLastPlayedDate = t - 364 * DAY;
    addVideo(world, 2, 1, { last_modification_date: t - 366 * DAY }).realLastPlayedDate = t - 366 * DAY;
    addVideo(world, 3, 1, { last_modification_date: t - DAY / 2 });
    await world.settle();
    recent.loadData();
    watched.loadData();
    expect(ids(recent.recentList)).toEqual([3, 1]);
    expect(ids(watched.watchedList)).toEqual([1]);
    expect(recent.isNewMedia).toBe(true);
  });

  it("one removal mark takes a video off both lists; hidden videos are on neither", async () => {
    const t = now();
    for (const id of [1, 2, 3])
      addVideo(world, id, 1, { last_modification_date: t - id * 1000 }).realLastPlayedDate = t - id * 1000;
    await world.settle();
    const removed = world.repository.videos.get(2);
    await removed?.loadHive();
    const flag = removed?.flag;
    if (!flag) throw new Error("no flag record");
    flag.isWatchedRemoved = true;
    await flag.save();
    const hidden = world.repository.videos.get(3);
    if (hidden) hidden.isVisible = false;
    await world.settle();
    recent.loadData();
    watched.loadData();
    expect(ids(recent.recentList)).toEqual([1]);
    expect(ids(watched.watchedList)).toEqual([1]);
  });

  it("show three videos a day; a fourth adds the day's date for View more, and the day page lists all four", async () => {
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const today = noon.getTime();
    const yesterday = today - DAY;
    for (const id of [1, 2, 3, 4]) addVideo(world, id, 1, { last_modification_date: today - id * 60_000 });
    for (const id of [5, 6, 7]) addVideo(world, id, 1, { last_modification_date: yesterday - id * 60_000 });
    await world.settle();
    recent.loadData();
    const day = recent.dateUtil.parseIntToStringByDate(today);
    expect(ids(recent.recentLimitList)).toEqual([1, 2, 3, day, 5, 6, 7]);
    expect(recent.viewList).toHaveLength(7);
    const { dayList, modifiedTime } = await import("./recent_lists");
    const parse = (ms: number) => recent.dateUtil.parseIntToStringByDate(ms);
    expect(ids(dayList(recent.recentList, modifiedTime, parse, day))).toEqual([1, 2, 3, 4]);
  });

  it("give the home strip at most ten cards", async () => {
    const t = now();
    for (let id = 1; id <= 12; id++) addVideo(world, id, 1, { last_modification_date: t - id * 1000 });
    await world.settle();
    recent.loadData();
    expect(ids(recent.viewList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
