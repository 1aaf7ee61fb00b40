/*
 * Sends wrongly shaped calls and events from the device's end of a messenger pair and checks that
 * none reaches the app's callbacks as a value. Method calls must come back refused with a message
 * that names the fault; a wrong stream event may show at most as an error, and the fitting one
 * after it must still arrive. Each table row starts its own app part and returns the list it
 * records into, while a shared test body sends the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createMessengerPair,
  type Messenger,
  type MessengerPair,
  MethodChannel,
  PlatformException,
  setDefaultMessenger,
  setStreamHandler,
} from "../platform/channels";
import { CONNECTIVITY_EVENTS_CHANNEL } from "../platform/channels/contracts/network_info";
import { ORIENTATION_EVENT_CHANNEL } from "../platform/channels/contracts/orientation";
import { expectRefused } from "../platform/channels/testing/refusal";
import { FFMPEG_STATISTICS_CHANNEL, FFmpegBridge } from "../platform/ffmpeg";
import { MEDIA_STORE_CHANNEL, MediaStoreQuery } from "../platform/media_store";
import { SYSTEM_VOLUME_EVENT_CHANNEL, SystemVolume } from "../platform/volume";
import { OrientationPlugin } from "./core/orientation_plugin";
import { defaultPadStyle, PASSCODE_PAD_CHANNEL, PasscodePad } from "./media/passcode/passcode_pad";
import { onConnectivityChange } from "./remote/wifi_transfer/network_facts";

let pair: MessengerPair;
/**
 * Releases the app part of the running test. A test body or a row sets it, and afterEach runs it
 * even when the test fails.
 */
let stop: (() => void) | null = null;

beforeEach(() => {
  pair = createMessengerPair();
  setDefaultMessenger(pair.app);
});
afterEach(() => {
  stop?.();
  stop = null;
  OrientationPlugin.resetForTests();
  setDefaultMessenger(null);
});

/** An app part that takes the device's calls: what reached it, and how to let it go. */
interface Taker {
  seen: unknown[];
  stop?: () => void;
}

// Calls the device makes back that the app used to take in some silent way (a number entry
// answered "no", a number change kind turned into a text).
const calls: [string, string, (app: Messenger, host: Messenger) => Taker, string, unknown, RegExp][] = [
  [
    "a number for a pad entry",
    PASSCODE_PAD_CHANNEL,
    (app, host) => {
      const taker: Taker = { seen: [] };
      // The reply is held back until stop is called, so the pad's opening call is still pending
      // when the wrong entry is sent.
      new MethodChannel(PASSCODE_PAD_CHANNEL, host).setMethodCallHandler(
        () =>
          new Promise((resolve) => {
            taker.stop = () => resolve({ result: "closed" });
          }),
      );
      // Not awaited, because the reply comes only through taker.stop and waiting would hold the
      // row up before its call is sent. The validate callback would record the entry and answer
      // true, so an entry let through shows in seen.
      void new PasscodePad(new MethodChannel(PASSCODE_PAD_CHANNEL, app)).open(
        {
          mode: "check",
          digits: 4,
          title: [{ text: "Enter Password", secondary: false }],
          fadeInMs: 0,
          barrierColor: 0,
          style: defaultPadStyle,
        },
        { validate: async (entry) => taker.seen.push(entry) > 0 },
      );
      return taker;
    },
    "validate",
    2580,
    /validate: the argument must be a text, not number/,
  ],
  [
    "a number for a media store change",
    MEDIA_STORE_CHANNEL,
    (app) => {
      const taker: Taker = { seen: [] };
      new MediaStoreQuery(new MethodChannel(MEDIA_STORE_CHANNEL, app)).addChangeCallback((change) =>
        taker.seen.push(change),
      );
      return taker;
    },
    "onChange",
    { type: 1, uri: "content://media/external/video/1" },
    /onChange: "type" must be a text, not number/,
  ],
];

describe("the app refuses a device call that does not fit its contract", () => {
  it.each(calls)("%s on %s", async (_name, channelName, start, method, args, message) => {
    const taker = start(pair.app, pair.host);
    // Reads taker.stop when afterEach runs, not now, since the pad row sets it only once the
    // opening call has reached the host's handler.
    stop = () => taker.stop?.();
    await expectRefused(new MethodChannel(channelName, pair.host), method, args, message);
    // A refusal alone does not prove enough; the empty list shows that the callback was not run
    // before the argument was checked.
    expect(taker.seen).toEqual([]);
  });
});

/**
 * Any other failure gets a text of its own, so it cannot pass for "bad_event" in the comparison.
 */
const codeOf = (error: unknown) => (error instanceof PlatformException ? error.code : "other error");

// Each channel sends an event that does not fit, then one that does: only the second reaches the
// listener, the first at most as a "bad_event" error. The app used to take the first in some way
// (a text volume passed on, a text connectivity read as no network, a text time read as 0).
const events: [string, string, (app: Messenger) => unknown[], unknown, unknown, unknown[]][] = [
  [
    "a text volume",
    SYSTEM_VOLUME_EVENT_CHANNEL,
    () => {
      const seen: unknown[] = [];
      // Values and errors go into one list, so their order is checked too: the error for "9"
      // first, then 7.
      SystemVolume.onVolumeChanged().listen((volume) => seen.push(volume), {
        onError: (error) => seen.push(codeOf(error)),
      });
      return seen;
    },
    "9",
    7,
    ["bad_event", 7],
  ],
  [
    "a number orientation",
    ORIENTATION_EVENT_CHANNEL,
    () => {
      const seen: unknown[] = [];
      // A number is refused by the contract with "bad_event"; had it got as far as the plugin's
      // own conversion, the plain Error thrown there would be recorded as "other error".
      OrientationPlugin.onOrientationChange.listen((orientation) => seen.push(orientation), {
        onError: (error) => seen.push(codeOf(error)),
      });
      return seen;
    },
    3,
    "DeviceOrientation.landscapeLeft",
    ["bad_event", "landscapeLeft"],
  ],
  [
    "a text for the network kinds",
    CONNECTIVITY_EVENTS_CHANNEL,
    () => {
      const seen: unknown[] = [];
      // This callback takes values only, so the refused event leaves no trace and the list holds a
      // single entry, the fitting list of kinds.
      stop = onConnectivityChange((kinds) => seen.push(kinds));
      return seen;
    },
    "wifi",
    ["wifi"],
    [["wifi"]],
  ],
  [
    "a text output time",
    FFMPEG_STATISTICS_CHANNEL,
    (app) => {
      const seen: unknown[] = [];
      // Only the time is kept, which is enough to tell the events apart: "120" would mean that the
      // first got through.
      new FFmpegBridge(app).enableStatisticsCallback((statistics) => seen.push(statistics.time));
      return seen;
    },
    { executionId: 1, videoFrameNumber: 3, time: "120", speed: 1 },
    { executionId: 1, videoFrameNumber: 6, time: 240, speed: 1 },
    [240],
  ],
];

describe("the app drops a device event that does not fit its contract", () => {
  it.each(events)("%s on %s", async (_name, channelName, listen, wrong, fitting, expected) => {
    // Set before the app listens, since both events are sent from onListen, the wrong one first.
    setStreamHandler(pair.host, channelName, {
      onListen: (_args, sink) => {
        sink.success(wrong);
        sink.success(fitting);
      },
    });
    const seen = listen(pair.app);
    // Delivery may take some turns, so this waits for the last expected value; the full comparison
    // after it then shows whether anything else came through before.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(expected.at(-1)), { timeout: 10_000 });
    expect(seen).toEqual(expected);
  });
});
