import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { now } from "../../../platform/time/clock";
import type { VideoMeta } from "../../media/meta";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";
import { addFolder, addVideo } from "../testing/library_world";
import { modifiedTime, RECENT_WINDOW_MS, windowList } from "./recent_lists";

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
    const { dayList } = await import("./recent_lists");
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

describe("the window's order", () => {
  const T = 1_800_000_000_000;
  const clip = (id: number, lastModified: number) => ({ id, lastModified, isVisible: true, flag: null });
  const order = (list: ReturnType<typeof clip>[]) =>
    ids(windowList(list as unknown as VideoMeta[], modifiedTime, T));
  const plain = (list: ReturnType<typeof clip>[]) =>
    list
      .filter((v) => v.lastModified > T - RECENT_WINDOW_MS)
      .sort((a, b) => b.lastModified - a.lastModified)
      .map((v) => v.id);

  it.each([
    ["ties keep the catalogue's order", [5, 3, 5, 1, 3, 5].map((d, i) => clip(i, T - d * 1000))],
    ["times ahead of now", [clip(1, T + 9e12), clip(2, T - 1), clip(3, T + 1)]],
    ["times with fractions", [clip(1, T - 0.5), clip(2, T - 0.25), clip(3, T - 0.5)]],
    ["a span wider than a packed key holds", [clip(1, T - 1), clip(2, 2 ** 60), clip(3, T - 2)]],
  ])("newest first, as a plain sort gives it: %s", (_, list) => {
    expect(order(list)).toEqual(plain(list));
  });

  it("a large catalogue sorts the same as a plain sort", () => {
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const list = Array.from({ length: 5000 }, (_, i) => clip(i, T - Math.floor(random() * 400) * DAY));
    expect(order(list)).toEqual(plain(list));
  });
});
