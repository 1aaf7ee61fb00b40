/*
 * Runs YtAndroid against a host made in the test from the other end of a messenger pair. The host
 * records each method call and keeps the event sink while someone listens, so commands are checked
 * by what arrives there. Most event tests skip the channel and hand events straight to `listener`,
 * which applies them synchronously. All of this state is built anew before each test, so no test
 * sees another's calls or values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createMessengerPair,
  Double,
  EventChannel,
  type EventSink,
  type MethodCall,
  MethodChannel,
  setStreamHandler,
} from "../channels";
import { PlayerState } from "./player_state";
import { YoutubeMetaData } from "./youtube_meta_data";
import { YT_EVENT_CHANNEL, YT_METHOD_CHANNEL, YtAndroid } from "./yt_android";

let calls: MethodCall[];
/**
 * Non-null only while the app side is subscribed, so it also shows whether the subscription is
 * open.
 */
let sink: EventSink | null;
let player: YtAndroid;
/**
 * One "isLoaded/title" entry for each notification, which makes the order of updates visible and
 * not just the final value.
 */
let values: string[];

/**
 * Lets pending promise chains run, then one turn of the event loop, so that messages between the
 * two ends can arrive. It needs real timers: under fake ones setImmediate would wait to be
 * advanced.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

beforeEach(() => {
  const pair = createMessengerPair();
  calls = [];
  sink = null;
  new MethodChannel(YT_METHOD_CHANNEL, pair.host).setMethodCallHandler((call) => {
    calls.push(call);
    // The viewId 7 given here is what `player.viewId` must hold after initialize; the other
    // methods answer null.
    return call.method === "playerInit" ? { viewId: 7 } : null;
  });
  setStreamHandler(pair.host, YT_EVENT_CHANNEL, {
    onListen: (_args, s) => {
      sink = s;
    },
    onCancel: () => {
      sink = null;
    },
  });
  // Both channels are bound to the app end of the pair, in place of the constructor's defaults, so
  // that they reach the handlers set above.
  player = new YtAndroid(
    new MethodChannel(YT_METHOD_CHANNEL, pair.app),
    new EventChannel(YT_EVENT_CHANNEL, pair.app),
  );
  values = [];
  player.addListener(() => values.push(`${player.value.isLoaded}/${player.value.metaData.title}`));
});

afterEach(() => {
  // Done here and not in the timer test itself, so that real timers come back even when that test
  // fails.
  vi.useRealTimers();
});

/** A double stays a double across the channel; its number is compared here. */
const plain = (args: unknown) =>
  JSON.parse(JSON.stringify(args, (_k, v) => (v instanceof Double ? { double: v.valueOf() } : v)));

describe("commands", () => {
  it("send the exact argument maps", async () => {
    await player.initialize({
      videoId: "abcdefghijk",
      startAt: 12,
      mirrorMode: true,
      verticalFlip: false,
      videoRatio: 16 / 9,
    });
    await player.play();
    await player.pause();
    await player.rateChange(1.5);
    await player.mirrorMode(false);
    await player.verticalFlip(true);
    // The pivots 33 and 44 are passed on purpose: the expected map below has 0 for both. The
    // method returns no promise, so settle gives the call time to reach the host before dispose is
    // sent.
    player.gestureScaleUpdate(2, 10, -4, 33, 44);
    await settle();
    await player.disposePlayer();
    expect(calls.map((c) => [c.method, plain(c.arguments)])).toEqual([
      [
        "playerInit",
        {
          videoID: "abcdefghijk",
          startAt: 12,
          videoRatio: { double: 16 / 9 },
          verticalFlip: false,
          mirrorMode: true,
        },
      ],
      ["play", null],
      ["pause", null],
      ["rateChange", { rate: { double: 1.5 } }],
      ["mirrorMode", { isOn: false }],
      ["verticalFlip", { isOn: true }],
      [
        "gestureScaleUpdate",
        {
          scale: { double: 2 },
          moveX: { double: 10 },
          moveY: { double: -4 },
          pivotX: { double: 0 },
          pivotY: { double: 0 },
        },
      ],
      ["dispose", null],
    ]);
    // The host answered playerInit with 7, so null here shows that dispose cleared it.
    expect(player.viewId).toBeNull();
  });

  // Seconds round to the nearest, halves up for these positions: 1500 ms is 1.5 and sends 2, while
  // 1499 ms is 1.499 and sends 1.
  it.each([
    [1500, 2],
    [1499, 1],
    [0, 0],
  ])("seekTo %i ms sends pos %i, always ahead, and moves the position at once", async (ms, pos) => {
    // Not awaited yet: seekTo sets the position before its first await, so the new value can be
    // read before the host has answered.
    const seeking = player.seekTo(ms, { allowSeekAhead: false });
    expect(player.value.position).toBe(ms);
    await seeking;
    // The caller asked for allowSeekAhead false, yet true is sent.
    expect(calls.at(-1)).toEqual({ method: "seekTo", arguments: { pos, allowSeekAhead: true } });
  });

  it("the subscription starts with initialize and ends with dispose, which clears isLoaded", async () => {
    await player.initialize({
      videoId: "abcdefghijk",
      startAt: 0,
      mirrorMode: false,
      verticalFlip: false,
      videoRatio: 1,
    });
    await settle();
    expect(sink).not.toBeNull();
    // Sent through the host's sink, not to `listener` directly, so this also covers the path from
    // the event channel to the value.
    sink?.success({
      event: "VideoData",
      videoId: "abcdefghijk",
      title: "T",
      author: "A",
      duration: 10,
      qualitys: [],
    });
    await settle();
    expect(player.value.isLoaded).toBe(true);
    expect(player.viewId).toBe(7);
    await player.disposePlayer();
    await settle();
    expect(sink).toBeNull();
    expect(player.value.isLoaded).toBe(false);
  });
});

describe("events", () => {
  // -1, 4, 6 and -7 are well-formed numbers without an entry in the code table, while "abc"
  // already fails the digits check; both ways end in unknown.
  it.each([
    ["-1", PlayerState.unknown],
    ["0", PlayerState.exiting],
    ["1", PlayerState.playing],
    ["2", PlayerState.paused],
    ["3", PlayerState.buffering],
    ["4", PlayerState.unknown],
    ["5", PlayerState.signal],
    ["6", PlayerState.unknown],
    ["-7", PlayerState.unknown],
    ["abc", PlayerState.unknown],
  ])("StateChange %s gives %s", (code, state) => {
    player.listener({ event: "StateChange", value: code });
    expect(player.value.playerState).toBe(state);
  });

  it("VideoTime gives whole milliseconds; a mistyped one is not applied", () => {
    // 12.3456 s is 12345.6 ms, floored to 12345; buf is stored unscaled.
    player.listener({ event: "VideoTime", pos: 12.3456, buf: 0.5 });
    expect([player.value.position, player.value.buffered]).toEqual([12_345, 0.5]);
    // The valid pos of 20 is dropped along with the bad buf: an event applies whole or not at all.
    player.listener({ event: "VideoTime", pos: 20, buf: "x" });
    expect(player.value.position).toBe(12_345);
  });

  it("VideoData tells listeners twice: the metadata first, then isLoaded", () => {
    player.listener({
      event: "VideoData",
      videoId: "abcdefghijk",
      title: "T",
      author: "A",
      duration: 61.9,
      qualitys: ["hd720", "large"],
    });
    // The first entry still has isLoaded false, so a listener that waits for isLoaded finds the
    // metadata already in place.
    expect(values).toEqual(["false/T", "true/T"]);
    expect(player.value.metaData).toEqual(
      new YoutubeMetaData("abcdefghijk", "T", "A", 61_900, ["hd720", "large"]),
    );
    // The numeric title makes the whole event fail, so no listener is told and the count stays at
    // two.
    player.listener({ event: "VideoData", videoId: "x", title: 3, author: "A" });
    expect(values).toHaveLength(2);
  });

  it("reset keeps the last playback quality", () => {
    player.listener({ event: "PlaybackQualityChange", value: "hd720" });
    player.listener({ event: "Ready" });
    // Besides setting a state for reset to clear, this cancels the timer that "Ready" started.
    player.listener({ event: "StateChange", value: "1" });
    player.reset();
    expect(player.value).toMatchObject({
      isReady: false,
      playerState: PlayerState.unknown,
      playbackQuality: "hd720",
      errorCode: 0,
    });
  });

  it("Ready with no state change within 1 s sets errorCode -2; a change after 0.5 s keeps 0", () => {
    vi.useFakeTimers();
    player.listener({ event: "Ready" });
    vi.advanceTimersByTime(500);
    // The state change at 500 ms cancels the timer, so the 2000 ms that follow leave errorCode at
    // 0.
    player.listener({ event: "StateChange", value: "3" });
    vi.advanceTimersByTime(2000);
    expect(player.value).toMatchObject({ isReady: true, errorCode: 0 });
    // A second "Ready" starts a full new second: nothing has happened at 999 ms, and the next
    // millisecond sets -2.
    player.listener({ event: "Ready" });
    vi.advanceTimersByTime(999);
    expect(player.value.errorCode).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player.value.errorCode).toBe(-2);
    // A late state change updates only playerState; the -2 stays.
    player.listener({ event: "StateChange", value: "1" });
    expect(player.value.errorCode).toBe(-2);
  });

  it("the text forms name their fields in order", () => {
    player.listener({
      event: "VideoData",
      videoId: "v",
      title: "T",
      author: "A",
      duration: 5,
      qualitys: ["a", "b"],
    });
    expect(String(player.value.metaData)).toBe(
      "YoutubeMetaData(videoId: v, title: T, author: A, duration: 5 sec., availableQualityLevels: a|b)",
    );
    // The rate 1.0 prints as 1, and isReady is false because VideoData sets only the metadata and
    // isLoaded.
    expect(String(player.value)).toMatch(
      /^YoutubePlayerValue\(metaData: .*, isReady: false, position: 0 sec\., buffered: 0, playerState: unknown, playbackRate: 1, playbackQuality: null, errorCode: 0\)$/,
    );
  });
});
