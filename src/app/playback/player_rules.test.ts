/*
 * Checks the player's timing and state rules on a real PlayerController with real storage in a
 * fixture folder, while the native player is a controller whose commands are replaced. Each test
 * gets a fresh fixture and services from beforeEach, then usually calls attachNative to set the
 * position, size or repeat points the rule reads. Tests then call the player directly, or run
 * videoPlayListener by hand after changing native.value, and read the recorded seeks, moves and
 * closes. Methods such as popPlayer and changePlayMedia are overwritten on the instance where a
 * test must stop before the real work.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { RepeatMode } from "../core/enums/repeat_mode";
import { Log } from "../core/log";
import { DateUtil } from "../media/files/date_util";
import { FileUtil } from "../media/files/file_util";
import { UrlMeta, VideoMeta } from "../media/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { type MediaFixture, openMediaFixture, videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { URLMediaHelper } from "../url/url_media_helper";
import { vlcEngineOptions } from "./engine_options";
import { PlayerController } from "./player_controller";
import { networkMetaUriReplace } from "./player_data_source";
import { onStoppedChanged, saveValue } from "./player_events";
import { QueueController } from "./queue_controller";
import { VideoPlayerController } from "./video_player_controller";
import { fromMillis, Size, VideoPlayerValue } from "./video_player_value";

let world: MediaFixture;
let player: PlayerController;
let native: VideoPlayerController;
/**
 * Targets in milliseconds, emptied by each attachNative, so a test that attaches twice sees the
 * seeks of the second part alone.
 */
let seeks: number[];

/** A native player that only holds its value; seeks are recorded. */
function attachNative(fields: Partial<ConstructorParameters<typeof VideoPlayerValue>[0]> = {}): void {
  // The uri is never opened; the controller serves as a holder for the value.
  native = VideoPlayerController.uri("file:///x.mp4");
  // The fields come last, so a test can override the 60 s duration.
  native.value = new VideoPlayerValue({ duration: fromMillis(60_000), ...fields });
  seeks = [];
  // Positions reach seekTo in microseconds, and dividing by 1,000 lets the tests compare
  // milliseconds. The value's position does not move with a seek, so a test that needs a new
  // position sets it itself.
  native.seekTo = async (position) => {
    seeks.push(position / 1000);
  };
  native.setSeekingFromuser = vi.fn(async () => {});
  native.setSpeed = vi.fn(async () => {});
  player.videoPlayerController = native;
  // Set by hand because the real initialization is not run here.
  player.initialized = true;
}

beforeEach(async () => {
  world = await openMediaFixture();
  // All three directories point into the fixture's folder, so what a test stores stays out of
  // other tests. The null in afterEach takes the setting back.
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  for (const service of [
    new DateUtil(),
    new FileUtil(),
    new QvrUtil(),
    new URLMediaHelper(),
    new QueueController(),
  ]) {
    Get.put(service);
  }
  // Created after the services above are registered, and put into Get as well so that code which
  // looks the player up finds this instance.
  player = Get.put(new PlayerController());
});

afterEach(async () => {
  // The skip seek test leaves its faked timers on. Real ones return first, so that the storage
  // flush does not run on a stopped clock.
  vi.useRealTimers();
  // Pending writes are finished while the fixture is still open.
  await StorageHelper.flush();
  await world.close();
  setAppDirectories(null);
});

describe("resume positions", () => {
  // The last 3 s count as watched to the end. At 57,000 of 60,000 ms exactly 3,000 remain and 0 is
  // saved, while one millisecond earlier the position itself is kept.
  it.each([
    [57_000, 60_000, 0],
    [56_999, 60_000, 56_999],
    [60_000, 60_000, 0],
  ])("position %i of %i saves %i", (position, duration, saved) => {
    expect(saveValue(position, duration)).toBe(saved);
  });

  it("a local video resumes from 3,001 ms on, and never with continuing off", async () => {
    const item = VideoMeta.fromMap(videoRow(1));
    item.playedTime = 3000;
    expect(await player.getSeekOffset(item)).toBe(0);
    item.playedTime = 3001;
    expect(await player.getSeekOffset(item)).toBe(3001);
    // The played time is still 3,001 here, so the 0 that follows comes from the setting alone.
    AppSetting.setUseVideoContinuing(false);
    expect(await player.getSeekOffset(item)).toBe(0);
  });

  it("a network video keeps its position in the temporary table, under the key the end of an item removes", async () => {
    const item = VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 1, mrl: "smb://h/a.mp4", title: "a" });
    const queue = Get.find(QueueController);
    await queue.addQueue(item);
    attachNative({ position: fromMillis(20_000) });
    // One run of the listener is enough to store the position, and getSeekOffset then reads it
    // back through its own key. If writer and reader built different keys, this would give 0.
    await player.videoPlayListener();
    expect(await player.getSeekOffset(item)).toBe(20_000);
    native.value = new VideoPlayerValue({ duration: fromMillis(60_000), completed: true });
    // Keeps the end of the item from moving on or closing the player, so that the removed position
    // is the only effect looked at.
    player.nextPlay = async () => false;
    await player.videoPlayListener();
    expect(await player.getSeekOffset(item)).toBe(0);
  });
});

describe("engine options", () => {
  const local = () => VideoMeta.fromMap(videoRow(1));
  const base = { debug: false, backgroundWithoutPopup: false, casting: false };

  it("ask for the engine's verbose log only in a debug run, and for no picture only in the background", () => {
    expect(vlcEngineOptions(local(), base)).not.toContain("-vvv");
    expect(vlcEngineOptions(local(), { ...base, debug: true })[0]).toBe("-vvv");
    expect(vlcEngineOptions(local(), base)).not.toContain("--no-video");
    expect(vlcEngineOptions(local(), { ...base, backgroundWithoutPopup: true })).toContain("--no-video");
  });

  it("read UTF-8 subtitles for local videos and keep the settings' values", () => {
    const options = vlcEngineOptions(local(), { ...base, casting: true });
    // The whole list is compared, order included, so an added, dropped or moved option fails here.
    // It also pins the values that come from the settings' defaults.
    expect(options).toEqual([
      "--network-caching=1500",
      "--audio-resampler=soxr",
      "--no-lua",
      "--audio-time-stretch",
      "--no-sub-autodetect-file",
      "--subsdec-encoding=UTF-8",
      "--video-title-show",
      "--deinterlace=-1",
      "--avcodec-skiploopfilter=-1",
      "--no-sout-chromecast-audio-passthrough",
      "--sout-chromecast-conversion-quality=2",
    ]);
  });
});

describe("network addresses", () => {
  // The credentials are not part of the item; networkMetaUriReplace gets them from the lookup
  // passed as its second argument.
  const item = (uri: string) => VideoMeta.fromNetworkMap({ id: "1_0", parent_id: 4, mrl: uri, title: "a" });

  // An smb address stays as it is, while https takes the user and password before the host. Both
  // are percent-encoded, since a raw @, : or / in a password would change how the address is
  // split. Without a password the colon is left out too, and the last row shows that a second ://
  // inside the query is not touched.
  it.each([
    ["smb://h/share/a.mp4", { userId: "bob", password: "pw" }, "smb://h/share/a.mp4"],
    [
      "https://h/dav/a.mp4",
      { userId: "bob", password: "p@ss:w/rd" },
      "https://bob:p%40ss%3Aw%2Frd@h/dav/a.mp4",
    ],
    ["https://h/dav/a.mp4", { userId: "bob" }, "https://bob@h/dav/a.mp4"],
    ["https://h/dav/a.mp4", {}, "https://h/dav/a.mp4"],
    ["https://h/a.mp4?next=http://x/", { userId: "u", password: "p" }, "https://u:p@h/a.mp4?next=http://x/"],
  ])("%s", async (uri, data, expected) => {
    expect(await networkMetaUriReplace(item(uri), async () => data)).toBe(expected);
  });
});

describe("the player's state", () => {
  it("follows a picture size only beyond 10 px", async () => {
    attachNative({ size: new Size(100, 100) });
    player.videoSize.value = new Size(100, 100);
    // Width and height each differ by exactly 10 from the shown 100 x 100, which is not yet
    // enough.
    native.value = native.value.copyWith({ size: new Size(110, 90) });
    await player.videoPlayListener();
    expect(player.videoSize.value.width).toBe(100);
    // The comparison is with the size last shown, not with the last one reported: 111 is 11 away
    // from 100 but only 1 away from the 110 before it.
    native.value = native.value.copyWith({ size: new Size(111, 100) });
    await player.videoPlayListener();
    expect(player.videoSize.value.width).toBe(111);
  });

  // Reaching the later point seeks to the earlier one, in whichever order they were set: with
  // 20,000 and 10,000 the loop ends at 20,000. The seek happens only less than 3 s past the end,
  // so 22,999 still loops and 23,000 does not, which lets playback go on from a place well beyond
  // the loop. A negative point counts as unset.
  it.each([
    [10_000, 20_000, 19_999, []],
    [10_000, 20_000, 20_000, [10_000]],
    [20_000, 10_000, 22_999, [10_000]],
    [10_000, 20_000, 23_000, []],
    [-1_000, 20_000, 20_500, []],
  ])("A-B %i..%i at %i seeks to %j", (a, b, position, expected) => {
    attachNative({ abRepeatA: fromMillis(a), abRepeatB: fromMillis(b), position: fromMillis(position) });
    player.isABRepeating = true;
    player.abRepeatProcess();
    expect(seeks).toEqual(expected);
  });

  it("keeps the rate to two decimals, shows it, and sends the rate asked for", () => {
    attachNative();
    const shown: string[] = [];
    player.showInfoMessage = (text) => shown.push(text);
    // Three results come from one assignment: the property and the message use 1.25, while the
    // engine and the stored setting get the unrounded 1.254.
    player.playRate = 1.254;
    expect(player.playRate).toBe(1.25);
    expect(shown).toEqual(["1.25x"]);
    expect(native.setSpeed).toHaveBeenCalledWith(1.254);
    expect(AppSetting.getPlaylateValue()).toBe(1.254);
  });
});

describe("the stopped worker", () => {
  // The full player reopens in one case only: the popup was playing, the user returned from it and
  // it was not closed.
  it.each([
    [true, true, false, 1],
    [true, true, true, 0],
    [true, false, false, 0],
    [false, true, false, 0],
  ])("popup %s, returned %s, closed %s: full player reopened %i", (popup, returned, closed, opens) => {
    const order: string[] = [];
    // Keeps the stop from really closing the player.
    player.popPlayer = async () => true;
    player.switchToVideo = () => {
      // The flags are written down at the moment of the call. The expected popup=true proves that
      // the switch happens before they are cleared.
      order.push(`switch popup=${player.androidPopupPlaying} closed=${player.popupClosed}`);
    };
    player.androidPopupPlaying = popup;
    player.returnedFromPopup = returned;
    player.popupClosed = closed;
    onStoppedChanged(player, true);
    expect(order).toEqual(Array(opens).fill(`switch popup=true closed=${closed}`));
    // Both flags end up false after a popup, so the next stop starts clean; without a popup,
    // popupClosed is left as it was.
    expect([player.androidPopupPlaying, player.popupClosed]).toEqual([false, popup ? false : closed]);
  });
});

describe("moving and seeking", () => {
  it("previous restarts the item from 3,001 ms, and moves back at 3,000 ms", async () => {
    const queue = Get.find(QueueController);
    const items = [1, 2].map((id) => VideoMeta.fromMap(videoRow(id)));
    // The second argument is the id of the item to start with, so item 1 lies before the current
    // one.
    await queue.addQueue(items, 2);
    const moved: unknown[] = [];
    player.changePlayMedia = async (id) => {
      moved.push(id);
      return true;
    };
    attachNative({ position: fromMillis(3001) });
    await player.previousPlay();
    expect([seeks, moved]).toEqual([[0], []]);
    // Attaching again empties the seeks but not the moves. The expected [1] is therefore the first
    // move of the whole test, one millisecond below the limit.
    attachNative({ position: fromMillis(3000) });
    await player.previousPlay();
    expect([seeks, moved]).toEqual([[], [1]]);
  });

  it("automatic next in mode none closes; a manual next still moves on", async () => {
    AppSetting.setRepeatMode(RepeatMode.none);
    const queue = Get.find(QueueController);
    await queue.addQueue(
      [1, 2].map((id) => VideoMeta.fromMap(videoRow(id))),
      2,
    );
    attachNative();
    const closes: unknown[] = [];
    player.popPlayer = async (options) => {
      closes.push(options);
      return true;
    };
    const moved: unknown[] = [];
    player.changePlayMedia = async (id) => {
      moved.push(id);
      return true;
    };
    expect(await player.nextPlay({ autoNextPlay: true })).toBe(false);
    expect(await player.nextPlay()).toBe(true);
    // The automatic call accounts for the close and the manual one for the move to item 1,
    // although item 2 is the last in the queue. No failures were counted, so the close goes
    // straight to popPlayer.
    expect([closes, moved]).toEqual([[{ disposed: true }], [1]]);
  });

  it("skip seeks stay within the item and hold the user-seek state until 2 s after the last", async () => {
    // Only the two timer functions are faked, since these are what seekingTimer uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    attachNative({ position: fromMillis(55_000) });
    player.seekToForward();
    expect(seeks).toEqual([60_000]);
    // The replaced seekTo leaves the position at 55,000, so it is set close to the start to reach
    // the lower bound.
    native.value = native.value.copyWith({ position: fromMillis(4_000) });
    await vi.advanceTimersByTimeAsync(1_000);
    player.seekToRewind();
    expect(seeks).toEqual([60_000, 0]);
    // Now 2,999 ms after the first seek and 1,999 after the second. Had the second not restarted
    // the timer, the state would have ended at 2,000 and a second call would show.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(native.setSeekingFromuser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(native.setSeekingFromuser).mock.calls).toEqual([[true], [false]]);
  });
});

describe("the play request's local-file check", () => {
  // The uri and the name on disk may differ in their encoding. In the second row the uri says
  // a%20b and the file is a b, so the decoded form matches; the third row is the reverse.
  it.each([
    ["as it is", "a b.mp4", (p: string) => `file://${p}`],
    ["percent-decoded", "a b.mp4", (p: string) => p.replace(" ", "%20")],
    ["percent-encoded", "a%20b.mp4", (p: string) => p.replace("%20", " ")],
  ])("finds a file named %s and keeps the stripped uri", async (_form, onDisk, uriOf) => {
    const folder = join(world.dir, "files");
    mkdirSync(folder, { recursive: true });
    const path = join(folder, onDisk);
    writeFileSync(path, "x");
    const item = new UrlMeta(10_000_001, true, uriOf(path));
    // Only a found file goes on to the dispose step, which here ends the request.
    const dispose = vi.fn(async () => false);
    player.mediaDispose = dispose;
    expect(await player.mediaPlay([item], item.id)).toBe(false);
    // mediaPlay returns false for a missing file as well, so the call to dispose is what shows
    // that the file was found.
    expect(dispose).toHaveBeenCalled();
    // The item keeps the spelling it came with, less the scheme, even when another form matched on
    // disk.
    expect(item.uri).toBe(uriOf(path).replace("file://", ""));
  });

  it("refuses a local URL item whose file is missing, without a message or a log line", async () => {
    const log = Log.capture();
    const item = new UrlMeta(10_000_002, true, "file:///nowhere/a.mp4");
    // Returns true, so that a request which wrongly passed the file check would not be ended by
    // this step.
    const dispose = vi.fn(async () => true);
    player.mediaDispose = dispose;
    expect(await player.mediaPlay([item], item.id)).toBe(false);
    log.stop();
    expect(dispose).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});
