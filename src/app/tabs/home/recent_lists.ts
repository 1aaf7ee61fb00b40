/**
 * The rules of the recent and watched lists: the 365-day window, the removal mark, and the day
 * groups of the full pages (at most three videos a day, then the day's date text for "View more").
 */
import { Meta, type VideoMeta, type VisibilityRules } from "../../media/meta";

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
 * The videos of one reload whose time lies after the cut-off (365 days before `nowMs`), newest
 * first, and of those the visible, unremoved ones, looked at only as far as someone reads: a
 * video's removal mark is a record lookup, and the home cards need only the first few of a
 * catalogue of tens of thousands. Times of 0 (never played) are always left out.
 */
export class RecentWindow {
  private readonly inWindow: VideoMeta[] = [];
  private readonly times: number[] = [];
  /** Indices of the newest few, in list order: all a reload for the cards sorts. */
  private readonly head: number[];
  /** Every index in list order, sorted once something reads past the head. */
  private order: ArrayLike<number> | null = null;
  /** Per video in window order: 0 not looked at yet, 1 listed, 2 left out. */
  private readonly verdicts: Uint8Array;
  private readonly listed: VideoMeta[] = [];
  private checked = 0;
  /** The rules of the reload: what is read later is judged as it stood then, as the cards were. */
  private readonly rules: VisibilityRules = Meta.visibilityNow();

  constructor(
    videos: Iterable<VideoMeta>,
    readonly timeOf: TimeOf,
    nowMs: number,
  ) {
    const cutOff = nowMs - RECENT_WINDOW_MS;
    for (const video of videos) {
      const time = timeOf(video);
      if (!(time > 0 && time > cutOff)) continue;
      this.inWindow.push(video);
      this.times.push(time);
    }
    this.head = newestIndices(this.times, HEAD_SIZE);
    this.verdicts = new Uint8Array(this.inWindow.length);
  }

  /** How many videos the window holds before the removal and visibility checks. */
  get size(): number {
    return this.inWindow.length;
  }

  /** The first `count` listed videos (fewer when the window holds fewer). */
  first(count: number): VideoMeta[] {
    this.listUpTo(count);
    return this.listed.slice(0, count);
  }

  /** Every listed video; the same array until the next reload. */
  get all(): VideoMeta[] {
    if (this.checked < this.inWindow.length) {
      // The rest is looked at in the catalogue's order, which keeps to its memory, then taken in list order.
      for (let i = 0; i < this.verdicts.length; i++) if (this.verdicts[i] === 0) this.judge(i);
      this.listUpTo(Number.POSITIVE_INFINITY);
    }
    return this.listed;
  }

  /** Listed videos newest first, each looked at only when reached. */
  *[Symbol.iterator](): Generator<VideoMeta> {
    for (let i = 0; ; i++) {
      this.listUpTo(i + 1);
      if (i >= this.listed.length) return;
      yield this.listed[i];
    }
  }

  private listUpTo(count: number): void {
    const total = this.inWindow.length;
    while (this.listed.length < count && this.checked < total) {
      const at = this.checked++;
      const index = at < this.head.length ? this.head[at] : this.sortedOrder()[at];
      const verdict = this.verdicts[index] || this.judge(index);
      if (verdict === LISTED) this.listed.push(this.inWindow[index]);
    }
  }

  private judge(index: number): number {
    const video = this.inWindow[index];
    const verdict = !isRemoved(video) && video.isVisibleUnder(this.rules) ? LISTED : LEFT_OUT;
    this.verdicts[index] = verdict;
    return verdict;
  }

  private sortedOrder(): ArrayLike<number> {
    this.order ??= newestOrder(this.times);
    return this.order;
  }
}

const LISTED = 1;
const LEFT_OUT = 2;

/** How many of the newest a reload orders by itself: the cards and a few taken off or hidden. */
const HEAD_SIZE = 4 * CARD_LIMIT;

/**
 * The indices of the `size` newest times, newest first, ties in their given order: the same
 * first entries as the whole order, found in one pass.
 */
function newestIndices(times: readonly number[], size: number): number[] {
  const head: number[] = [];
  for (let i = 0; i < times.length; i++) {
    const time = times[i];
    // A later index loses a tie.
    if (head.length === size && time <= times[head[size - 1]]) continue;
    // The first place holding an older time, found by halves: a library scanned in the order its
    // files were made comes oldest first, and every video then goes to the front.
    let at = 0;
    let end = head.length;
    while (at < end) {
      const mid = (at + end) >> 1;
      if (times[head[mid]] < time) end = mid;
      else at = mid + 1;
    }
    head.splice(at, 0, i);
    if (head.length > size) head.pop();
  }
  return head;
}

/** The whole list of a window: its visible, unremoved videos, newest first. */
export function windowList(videos: Iterable<VideoMeta>, timeOf: TimeOf, nowMs: number): VideoMeta[] {
  return new RecentWindow(videos, timeOf, nowMs).all;
}

/** Index bits of a packed sort key: a list of up to 262,143 videos sorts natively. */
const INDEX_BITS = 2 ** 18;
/** Whole milliseconds a packed key can span next to its index within a double's exact range. */
const KEY_SPAN = 2 ** 53 / INDEX_BITS;

/**
 * The indices of the times, newest first, ties in their given order. A whole list sorts the
 * whole window, so whole-millisecond times are packed with their index into one number each and
 * sorted natively; anything the packing cannot hold exactly takes the plain sort.
 */
function newestOrder(times: readonly number[]): ArrayLike<number> {
  const n = times.length;
  let newest = Number.NEGATIVE_INFINITY;
  let oldest = Number.POSITIVE_INFINITY;
  let whole = true;
  for (const time of times) {
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
    if (!Number.isInteger(time)) whole = false;
  }
  if (!whole || n >= INDEX_BITS || newest - oldest >= KEY_SPAN) {
    return times.map((_, i) => i).sort((a, b) => times[b] - times[a]);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (newest - times[i]) * INDEX_BITS + i;
  keys.sort();
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = keys[i] % INDEX_BITS;
  return order;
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
