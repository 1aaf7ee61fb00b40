/**
 * The rules of the recent and watched lists: the 365-day window, the removal mark, and the day
 * groups of the full pages (at most three videos a day, then the day's date text for "View more").
 */
import type { VideoMeta } from "../../media/meta";

const DAY_MS = 24 * 60 * 60 * 1000;
export const RECENT_WINDOW_MS = 365 * DAY_MS;
/** How many videos a day shows on the full pages before "View more". */
export const DAY_LIMIT = 3;
/** How many cards a home strip shows; the last one opens the full page. */
export const CARD_LIMIT = 10;

export type TimeOf = (video: VideoMeta) => number;

export const modifiedTime: TimeOf = (video) => video.lastModified ?? 0;
export const playedTime: TimeOf = (video) => video.realLastPlayedDate;

/** Whether the user took the video off the recent and watched lists. */
export function isRemoved(video: VideoMeta): boolean {
  return video.flag?.isWatchedRemoved === true;
}

/**
 * The visible, unremoved videos whose time lies after the cut-off (365 days before `nowMs`),
 * newest first. Times of 0 (never played) are always left out.
 */
export function windowList(videos: Iterable<VideoMeta>, timeOf: TimeOf, nowMs: number): VideoMeta[] {
  const cutOff = nowMs - RECENT_WINDOW_MS;
  const kept: VideoMeta[] = [];
  const times: number[] = [];
  for (const video of videos) {
    const time = timeOf(video);
    if (time <= 0 || time <= cutOff) continue;
    if (isRemoved(video) || !video.isVisible) continue;
    kept.push(video);
    times.push(time);
  }
  return newestFirst(kept, times);
}

/** Index bits of a packed sort key: a list of up to 262,143 videos sorts natively. */
const INDEX_BITS = 2 ** 18;
/** Whole milliseconds a packed key can span next to its index within a double's exact range. */
const KEY_SPAN = 2 ** 53 / INDEX_BITS;

/**
 * The videos by time, newest first, ties in their given order. A home rebuild sorts the whole
 * catalogue, so whole-millisecond times are packed with their index into one number each and
 * sorted natively; anything the packing cannot hold exactly takes the plain sort.
 */
function newestFirst(videos: VideoMeta[], times: number[]): VideoMeta[] {
  const n = videos.length;
  let newest = Number.NEGATIVE_INFINITY;
  let oldest = Number.POSITIVE_INFINITY;
  let whole = true;
  for (const time of times) {
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
    if (!Number.isInteger(time)) whole = false;
  }
  if (!whole || n >= INDEX_BITS || newest - oldest >= KEY_SPAN) {
    const order = videos.map((_, i) => i).sort((a, b) => times[b] - times[a]);
    return order.map((i) => videos[i]);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (newest - times[i]) * INDEX_BITS + i;
  keys.sort();
  const sorted = new Array<VideoMeta>(n);
  for (let i = 0; i < n; i++) sorted[i] = videos[keys[i] % INDEX_BITS];
  return sorted;
}

/** The local calendar day of a time, as year-month-day: the grouping key. */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The list by day, newest day first: up to three videos of each day, and after a day that holds
 * more, the day's display text.
 */
export function limitList(
  list: readonly VideoMeta[],
  timeOf: TimeOf,
  displayDate: (ms: number) => string,
): (VideoMeta | string)[] {
  const groups = new Map<string, VideoMeta[]>();
  for (const video of list) {
    const key = dayKeyOf(timeOf(video));
    const group = groups.get(key);
    if (group) group.push(video);
    else groups.set(key, [video]);
  }
  const result: (VideoMeta | string)[] = [];
  for (const group of groups.values()) {
    group.sort((a, b) => timeOf(b) - timeOf(a));
    result.push(...group.slice(0, DAY_LIMIT));
    if (group.length > DAY_LIMIT) result.push(displayDate(timeOf(group[0])));
  }
  return result;
}

/** Every visible video of the list whose display date is `day`, newest first. */
export function dayList(
  list: readonly VideoMeta[],
  timeOf: TimeOf,
  displayDate: (ms: number) => string,
  day: unknown,
): VideoMeta[] {
  if (typeof day !== "string") return [];
  return list
    .filter((video) => video.isVisible && displayDate(timeOf(video)) === day)
    .sort((a, b) => timeOf(b) - timeOf(a));
}
