/*
 * Checks which videos the recent and watched lists show, in what order, and how many removal-mark
 * lookups a reload costs. The first two groups fill a fresh fixture with videos, let it settle,
 * then call loadData() on the controllers and compare ids, so the catalogue has to be complete
 * before that call. The last group needs no catalogue: it feeds plain objects to the window code
 * and compares the result with a simple filter and sort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { now } from "../../../platform/time/clock";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { Meta, type VideoMeta } from "../../media/meta";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { RootHomeRecentVideoController } from "../root_home_recent_video_controller";
import { RootHomeWatchedController } from "../root_home_watched_controller";
import { addFolder, addVideo } from "../testing/library_world";
import {
  CARD_LIMIT,
  modifiedTime,
  playedTime,
  RECENT_WINDOW_MS,
  RecentWindow,
  windowList,
} from "./recent_lists";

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

/**
 * Day texts in a limited list pass through as they are, so one expected array can mix video ids
 * and dates.
 */
const ids = (list: readonly unknown[]) =>
  list.map((v) => (typeof v === "string" ? v : (v as { id: number }).id));

describe("the recent and watched lists", () => {
  it("a whole list read after the cards keeps the visibility rules of its reload", async () => {
    const t = now();
    for (let id = 1; id <= 40; id++) {
      // A lower id is newer here, so list order is id order. The odd ids get locked, which leaves
      // 2, 4, ... 40 for the home page.
      const video = addVideo(world, id, 1, { last_modification_date: t - id * 1000 });
      if (id % 2 === 1) await world.repository.mediaLock(video);
    }
    await world.settle();
    AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
    recent.loadData();
    const unlocked = Array.from({ length: 20 }, (_, i) => 2 * (i + 1));
    expect(ids(recent.viewList)).toEqual(unlocked.slice(0, CARD_LIMIT));
    // Read later inside the locked folder's views, the list is still the one the cards came from.
    AppNavigatorObserver.currentViewType = ViewType.MY_LOCK_MEDIA_VIEW;
    try {
      // The cards stopped at id 20, so ids 21 to 40 are judged during this read. The window took
      // its visibility rules when it was built; judging by the current view type instead would let
      // it change the second half of the list.
      expect(ids(recent.recentList)).toEqual(unlocked);
    } finally {
      AppNavigatorObserver.currentViewType = ViewType.HOME_PAGE;
    }
  });

  it("keep a year: 364 days in, 366 days out; never-played videos are not watched", async () => {
    const t = now();
    // One day either side of the 365-day cut-off. The modified and played times are set alike, so
    // videos 1 and 2 test the same edge on both lists.
    addVideo(world, 1, 1, { last_modification_date: t - 364 * DAY }).realLastPlayedDate = t - 364 * DAY;
    addVideo(world, 2, 1, { last_modification_date: t - 366 * DAY }).realLastPlayedDate = t - 366 * DAY;
    // Has no played time, so it belongs on the recent list alone; being half a day old, it also
    // turns on the new mark.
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
    // The flag record is loaded before it is read; the guard below makes a missing record fail
    // here rather than as a confusing list mismatch.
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
    // Noon keeps the offsets of a few minutes inside one calendar day. Counted from the present
    // moment, a run just after midnight would spread the four videos over two days.
    noon.setHours(12, 0, 0, 0);
    const today = noon.getTime();
    const yesterday = today - DAY;
    for (const id of [1, 2, 3, 4]) addVideo(world, id, 1, { last_modification_date: today - id * 60_000 });
    for (const id of [5, 6, 7]) addVideo(world, id, 1, { last_modification_date: yesterday - id * 60_000 });
    await world.settle();
    recent.loadData();
    const day = recent.dateUtil.parseIntToStringByDate(today);
    // Today holds four videos, so its date follows the third; yesterday holds exactly three and
    // gets no date.
    expect(ids(recent.recentLimitList)).toEqual([1, 2, 3, day, 5, 6, 7]);
    expect(recent.viewList).toHaveLength(7);
    const { dayList } = await import("./recent_lists");
    const parse = (ms: number) => recent.dateUtil.parseIntToStringByDate(ms);
    // The day page filters the whole list by the date text, so video 4, cut from the limited list,
    // is back.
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

describe("a reload over a large catalogue", () => {
  const markAsRemoved = async (id: number) => {
    const video = world.repository.videos.get(id);
    await video?.loadHive();
    const flag = video?.flag;
    if (!flag) throw new Error("no flag record");
    flag.isWatchedRemoved = true;
    await flag.save();
  };

  it("looks up the removal marks of the cards' videos only, and lists the same cards as the whole list", async () => {
    const t = now();
    for (let id = 1; id <= 400; id++) {
      // 37 shares no factor with 400, so the ids get the ages 0 to 399 days once each. Id 400 is
      // newest, then 173 (37 * 173 = 6401, one day), 346 (two days) and 119 (three days). Odd ids
      // get a played time of 0 and stay off the watched list.
      addVideo(world, id, 1, { last_modification_date: t - ((id * 37) % 400) * DAY }).realLastPlayedDate =
        id % 2 === 0 ? t - ((id * 53) % 400) * 3600_000 : 0;
    }
    await world.settle();
    await markAsRemoved(173);
    const hidden = world.repository.videos.get(346);
    if (hidden) hidden.isVisible = false;
    await world.settle();
    // Spying starts after markAsRemoved, which reads the flag itself and would add to the count.
    const lookups = vi.spyOn(Meta.prototype, "flag", "get");
    try {
      recent.loadData();
      watched.loadData();
      const cards = [recent.viewList, watched.viewList, recent.isNewMedia] as const;
      // Ten recent cards take 12 lookups, since 173 and 346 are passed over, and ten watched cards
      // take 10. This has to be counted before the whole lists are read below, because those look
      // up the mark of every video in their window.
      expect(lookups.mock.calls.length).toBeLessThan(30);
      const all = [...world.repository.videos.values()];
      const whole = [windowList(all, modifiedTime, now()), windowList(all, playedTime, now())];
      expect([ids(cards[0]), ids(cards[1])]).toEqual([
        ids(whole[0].slice(0, 10)),
        ids(whole[1].slice(0, 10)),
      ]);
      expect([ids(recent.recentList), ids(watched.watchedList)]).toEqual([ids(whole[0]), ids(whole[1])]);
      // The second and third newest, one taken off the lists and one hidden.
      expect(ids(recent.viewList).slice(0, 2)).toEqual([400, 119]);
    } finally {
      // The getter sits on the shared prototype, so a spy left in place would carry over into
      // later tests.
      lookups.mockRestore();
    }
  });

  // Offsets are milliseconds from now, and the ids count from 1 in the order given. A date far
  // ahead sorts first but is not new by itself, so the hour-old video behind it still has to be
  // found.
  it.each([
    ["one modified an hour ago", [-3600_000], [], true],
    ["none within a day", [-2 * DAY, -3 * DAY], [], false],
    ["a date far ahead before one of an hour ago", [400 * DAY, -3600_000], [], true],
    ["only a date far ahead", [400 * DAY, -2 * DAY], [], false],
    ["the new one taken off the lists", [-3600_000, -2 * DAY], [1], false],
  ])("the new mark with %s", async (_, offsets, removed, expected) => {
    const t = now();
    for (const [i, offset] of offsets.entries())
      addVideo(world, i + 1, 1, { last_modification_date: t + offset });
    await world.settle();
    for (const id of removed) await markAsRemoved(id);
    recent.loadData();
    expect(recent.isNewMedia).toBe(expected);
  });
});

describe("the window's order", () => {
  const T = 1_800_000_000_000;
  // Holds just what the window reads: a null flag means not removed, and visibility ignores the
  // rules passed in.
  const clip = (id: number, lastModified: number) => ({
    id,
    lastModified,
    isVisible: true,
    flag: null,
    isVisibleUnder(this: { isVisible: boolean }) {
      return this.isVisible;
    },
  });
  const order = (list: ReturnType<typeof clip>[]) =>
    ids(windowList(list as unknown as VideoMeta[], modifiedTime, T));
  // The reference order. Array sort is stable, so equal times stay in the order given, as the
  // window promises.
  const plain = (list: ReturnType<typeof clip>[]) =>
    list
      .filter((v) => v.lastModified > T - RECENT_WINDOW_MS)
      .sort((a, b) => b.lastModified - a.lastModified)
      .map((v) => v.id);

  // In the first row the ages 5, 3, 5, 1, 3, 5 seconds belong to ids 0 to 5, giving 3, 1, 4, 0, 2,
  // 5. The last row has 120 videos, more than the 40 the head holds, so its tail comes from the
  // full sort.
  it.each([
    ["ties keep the catalogue's order", [5, 3, 5, 1, 3, 5].map((d, i) => clip(i, T - d * 1000))],
    ["times ahead of now", [clip(1, T + 9e12), clip(2, T - 1), clip(3, T + 1)]],
    ["times with fractions", [clip(1, T - 0.5), clip(2, T - 0.25), clip(3, T - 0.5)]],
    ["a span wider than a packed key holds", [clip(1, T - 1), clip(2, 2 ** 60), clip(3, T - 2)]],
    [
      "oldest first, with runs of ties",
      Array.from({ length: 120 }, (_, i) => clip(i, T - 200_000 + Math.floor(i / 3) * 1000)),
    ],
  ])("newest first, as a plain sort gives it: %s", (_, list) => {
    expect(order(list)).toEqual(plain(list));
  });

  it("a large catalogue sorts the same as a plain sort", () => {
    // A fixed seed gives the same list on every run. With 5000 videos on 400 possible days there
    // are many ties, and the whole-millisecond times within a year fit the packed sort keys.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const list = Array.from({ length: 5000 }, (_, i) => clip(i, T - Math.floor(random() * 400) * DAY));
    expect(order(list)).toEqual(plain(list));
  });

  it("the cards look past a run of hidden newest videos, in the whole list's order", () => {
    // The 60 newest are hidden: more than a reload orders by itself.
    const list = Array.from({ length: 300 }, (_, i) => ({
      ...clip(i, T - (i % 150) * 1000),
      isVisible: i >= 60,
    }));
    const window = new RecentWindow(list as unknown as VideoMeta[], modifiedTime, T);
    const visible = plain(list.filter((v) => v.isVisible));
    expect(ids(window.first(CARD_LIMIT))).toEqual(visible.slice(0, CARD_LIMIT));
    // Read from the same window after first(), so it carries on from the videos already judged and
    // must neither repeat nor skip one.
    expect(ids(window.all)).toEqual(visible);
  });
});
