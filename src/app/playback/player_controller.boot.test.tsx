/*
 * Runs the booted system from play request to closed page, with a scripted engine and scanner in
 * place of real ones. A test usually starts mediaPlay without awaiting it, lets ready answer for
 * the engine, and only then awaits the result. Outcomes are read from the player service, the
 * queue, the host's state and the rendered page. One system serves all the tests, so afterEach
 * closes the player and restores the repeat and create modes. The order of the tests matters at
 * the end, where the engine is left failing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import iconv from "iconv-lite";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedPlayer } from "../../host/player/scripted_player";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { plainNumber } from "../../platform/channels";
import { Get } from "../../platform/state";
import { Nav, systemBack } from "../../platform/ui";
import { type Tester, textOf } from "../../platform/ui/testing";
import { RepeatMode } from "../core/enums/repeat_mode";
import { UrlMeta, VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { GestureController } from "../player_screen/gesture_controller";
import { AppSetting } from "../storage/app_setting";
import { Constants } from "../storage/constants";
import { RELEASE_TIMEOUT_MS } from "./player_close";
import { PlayerController } from "./player_controller";
import { QueueController } from "./queue_controller";
import { renderPlayerNavigator } from "./testing/player_navigator";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

let root = "";
let system: RunningSystem;
let engine: ScriptedPlayer;
let player: PlayerController;
let queue: QueueController;
let t: Tester;
/**
 * Never reset between tests. The number serves as id, file name and title at once: the third item
 * made is clip3.mp4 with the title "Clip 3".
 */
let made = 0;

/** Fresh items each time, so that ids do not collide with an earlier test's queue. */
function clips(n: number): VideoMeta[] {
  return Array.from({ length: n }, () => {
    made += 1;
    return VideoMeta.fromMap(videoRow(made, { uri: join(root, `clip${made}.mp4`), title: `Clip ${made}` }));
  });
}

/** Answers the "create" of the next instance and reports it ready, with a picture of `size`. */
async function ready(duration = 60_000, before = engine.created.length, size = [160, 120]): Promise<number> {
  // The default for before is the count at the moment of the call, so ready must be called before
  // the awaited instance is created. A caller that waits for something else first passes an
  // earlier count, and before + 1 skips an instance that has already failed.
  await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), patient);
  const id = engine.lastId;
  // The emit sits inside the wait, so it is repeated until the engine accepts it. The size goes
  // out before the initialized event, so it is already known when the player becomes ready; the 4K
  // test relies on that.
  await vi.waitFor(
    () => expect(engine.emit(id, { event: "videoSizeChanged", width: size[0], height: size[1] })).toBe(true),
    patient,
  );
  await vi.waitFor(() => expect(engine.emitInitialized(id, { duration })).toBe(true), patient);
  await vi.waitFor(() => expect(player.initialized).toBe(true), patient);
  return id;
}

/** Call arguments with the codec's number wrappers as plain numbers. */
const plainNumbers = (args: unknown) =>
  Object.fromEntries(Object.entries((args ?? {}) as object).map(([k, v]) => [k, plainNumber(v)]));

/**
 * Holds messages from earlier tests too, as nothing here clears them. A test for one more toast
 * has to compare counts.
 */
const toasts = () => system.host.activity.toasts.map((toast) => toast.message);

/** A tap on the picture shows the player's controls, as a person would bring them up. */
async function showControls(): Promise<void> {
  // The gesture layer takes touches 600 ms after it is made.
  await vi.waitFor(
    () => expect(Get.isRegistered(GestureController) && Get.find(GestureController).ready).toBe(true),
    patient,
  );
  await t.tap(t.find.byTestId("player-gestures"));
  // Pumps on each try, because the controls only appear in the tree after a render that follows
  // the tap.
  await vi.waitFor(async () => {
    await t.pump();
    t.find.byTestId("player-back").first();
  }, patient);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "player-boot-"));
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    // Only the scanner and the player are replaced; the rest of the host starts as startHost
    // builds it.
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
  // Puts the thumbnails under the temporary root, so that afterAll removes them with everything
  // else.
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  engine = system.host.player as ScriptedPlayer;
  player = system.registry.find(PlayerController);
  queue = system.registry.find(QueueController);
  t = await renderPlayerNavigator();
}, 30_000);

afterEach(async () => {
  // Comes first, since a test that failed halfway may have left fake timers on, and the close
  // below could then wait on a clock that nobody advances.
  vi.useRealTimers();
  await player.popPlayer({ disposed: true });
  await t.pump();
  // Tests change these two settings freely and rely on this reset rather than restoring them on
  // their own.
  AppSetting.setRepeatMode(RepeatMode.order);
  engine.createMode = "answer";
});

afterAll(async () => {
  // The optional calls cover a failed beforeAll, which leaves these unset; the folder is still
  // removed. The system shuts down before its files go.
  t?.dispose();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

describe("a play request", () => {
  it("opens the player page with the title and the advancing position; back closes it through the service", async () => {
    const items = clips(2);
    const playing = player.mediaPlay(items, items[0]?.id);
    // The first request is still waiting for its engine, so a second one is turned away with false
    // at once and must not disturb the first.
    expect(await player.mediaPlay(items, items[1]?.id)).toBe(false);
    const id = await ready();
    expect(await playing).toBe(true);
    await t.pump();
    await showControls();
    expect(textOf(t.find.byTestId("player-title").first())).toBe(`Clip ${String(items[0]?.id)}`);
    // 12,000 ms shows as 00:12 on the page and is also written to the item's playedTime, which is
    // what the wait below checks.
    engine.emit(id, { event: "seekChanged", value: 12_000 });
    await t.pump();
    expect(textOf(t.find.byTestId("player-position").first())).toContain("00:12");
    await vi.waitFor(() => expect(items[0]?.playedTime).toBe(12_000), patient);
    // One step from the order mode that afterEach sets leads to repeat all. While the player page
    // is open, the message belongs on that page and not in a host toast.
    queue.repeatModeToggle();
    await t.pump();
    expect(textOf(t.find.byTestId("player-message").first())).toBe("Repeat all");
    expect(toasts()).not.toContain("Repeat all");
    await t.tap(t.find.byTestId("player-back"));
    await t.pump();
    expect(Nav.routing.current).toBe("/root");
    expect(system.host.activity.state.playerInFront).toBe(false);
  });

  // Takes the same way out as the page's own button, but starts from the platform's back key; the
  // host must learn here too that the player is no longer in front.
  it("the system back key closes the player through the service too", async () => {
    const items = clips(1);
    const playing = player.mediaPlay(items, items[0]?.id);
    await ready();
    expect(await playing).toBe(true);
    await t.pump();
    expect(Nav.routing.current).toBe("/player");
    await systemBack.press();
    await t.pump();
    expect(Nav.routing.current).toBe("/root");
    expect(system.host.activity.state.playerInFront).toBe(false);
  });

  it("plays a shared content item from the source the host resolves it to", async () => {
    // The space in the name makes encoding count: the content URL carries it as %20, and the
    // resolved source must come out as the proper file URL of the same path.
    const shared = join(system.profile.storage.internal, "Download", "shared clip.mp4");
    mkdirSync(dirname(shared), { recursive: true });
    writeFileSync(shared, "");
    const item = new UrlMeta(10_000_001, false, "fd://7", {
      originalUrl: `content://media${encodeURI(shared)}`,
      title: "Shared",
    });
    const playing = player.mediaPlay([item], item.id);
    await ready();
    expect(await playing).toBe(true);
    expect(player.videoPlayerController?.dataSource).toBe(pathToFileURL(shared).href);
    expect(player.videoPlayerController?.originalUri).toBe(item.originalUrl);
  });

  it("refuses a start id that no item has, leaving the queue as it was", async () => {
    const items = clips(1);
    const before = queue.queueList;
    expect(await player.mediaPlay(items, 999_999)).toBe(false);
    // Compares identity, not contents: a refused request may not even replace the list by an equal
    // one. The busy flag must be down as well, or the next request would be refused.
    expect(queue.queueList).toBe(before);
    expect(player.playRequestBusy).toBe(false);
  });
});

it("keeps the screen on in the player and hands its own brightness back to the system on leaving", async () => {
  const state = system.host.activity.state;
  AppSetting.setVideoPlayerUseSystemBrightness();
  AppSetting.setPlayerBrightness(0.8);
  state.systemBrightness = 0.3;
  // Entering applies the player's 0.8 and remembers the system's 0.3 as the device brightness.
  player.brightnessPlayerSetting(true);
  await vi.waitFor(() => expect(state.screenBrightness).toBe(0.8), patient);
  expect(state.keepScreenOn).toBe(true);
  expect(AppSetting.getDeviceBrightness()).toBe(0.3);
  // Stands for a change made while the player is open. Leaving must save this 0.6 as the player's
  // brightness, not the 0.8 it started with.
  state.screenBrightness = 0.6;
  player.brightnessPlayerSetting(false);
  await vi.waitFor(() => expect(state.screenBrightness).toBe(-1), patient);
  expect(state.keepScreenOn).toBe(false);
  expect(AppSetting.getPlayerBrightness()).toBe(0.6);
});

// The sizes run in a fixed order. 3839 by 2159 is one pixel short both ways and stays quiet; 1920
// by 2160 warns on its height although it is narrow. That warning is answered with alert-cancel,
// and the third size, 3840 wide, checks that the answer holds.
it("warns once a 4K-wide video plays, never below, and not again after never-ask-again", async () => {
  const opened = async (size: number[]) => {
    const items = clips(1);
    const playing = player.mediaPlay(items, items[0]?.id);
    // The count equals the default and is passed only to reach the size argument.
    await ready(60_000, engine.created.length, size);
    await t.pump();
    // Either the request has finished or it is held up by the dialog. The dialog must be answered
    // before playing is awaited, because the request does not finish while it is open.
    await vi.waitFor(
      () => expect(player.playRequestBusy === false || t.find.byTestId("alert-cancel").exists).toBe(true),
      patient,
    );
    const shown = t.find.byTestId("alert-cancel").exists;
    if (shown) await t.tap(t.find.byTestId("alert-cancel"));
    expect(await playing).toBe(true);
    expect(player.isPlaying).toBe(true);
    await player.popPlayer({ disposed: true });
    // Waits for the old player to be gone, so that the next size starts from a clean creation.
    await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
    return shown;
  };
  expect(await opened([3839, 2159])).toBe(false);
  expect(await opened([1920, 2160])).toBe(true);
  expect(await opened([3840, 1600])).toBe(false);
});

it("hands the engine a UTF-8 copy of a Cyrillic subtitle found beside the video", async () => {
  const [item] = clips(1);
  // Shares its base name with the video, clip plus the id, and lies in the same folder.
  const subtitle = join(root, `clip${String(item.id)}.srt`);
  writeFileSync(subtitle, iconv.encode("1\n00:00:01,000 --> 00:00:02,000\nПривет, мир\n", "cp1251"));
  // The scripted scanner detects nothing by itself, so the charset has to be given. It must match
  // the cp1251 bytes written above for the text to survive conversion.
  (system.host.scanner as ScriptedScanner).setAnswer("check_charset", "windows-1251");
  item.local = true;
  const before = engine.created.length;
  const playing = player.mediaPlay([item], item.id);
  await ready(60_000, before);
  expect(await playing).toBe(true);
  const create = engine.callsOf("create").at(-1)?.arguments as { subtitleList: string[] };
  expect(create.subtitleList).toHaveLength(1);
  const copy = fileURLToPath(create.subtitleList[0]);
  // The engine must get another file than the one beside the video, and reading that file as UTF-8
  // must give back the Cyrillic line.
  expect(copy).not.toBe(subtitle);
  expect(readFileSync(copy, "utf8")).toContain("Привет, мир");
  (system.host.scanner as ScriptedScanner).setAnswer("check_charset", null);
});

describe("the end of an item", () => {
  it("marks it watched, plays the next and closes after the last in order mode", async () => {
    const items = clips(2);
    const played = player.mediaPlay(items, items[0]?.id);
    const first = await ready(10_000);
    // The play must have finished starting before its end is reported; otherwise the completion
    // would arrive in the middle of the request.
    await played;
    engine.emit(first, { event: "completed" });
    const second = await ready(10_000);
    expect(queue.currentMeta).toBe(items[1]);
    expect(items[0]?.isWatched).toBe(true);
    // Watched items go back to position 0, so the end position is not kept as the place to resume.
    expect(items[0]?.playedTime).toBe(0);
    engine.emit(second, { event: "completed" });
    await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
    await t.pump();
    expect(Nav.routing.current).toBe("/root");
  });

  it("with repeat all wraps to the first item", async () => {
    AppSetting.setRepeatMode(RepeatMode.all);
    const items = clips(2);
    // Starts at the last item, so the very next step has to wrap round.
    const played = player.mediaPlay(items, items[1]?.id);
    const id = await ready(10_000);
    await played;
    engine.emit(id, { event: "completed" });
    await ready(10_000);
    expect(queue.currentMeta).toBe(items[0]);
  });
});

describe("the host's popup callbacks", () => {
  it("a switch to the popup and a return from it reach the service; the return opens one player page", async () => {
    const items = clips(1);
    const playing = player.mediaPlay(items, items[0]?.id);
    const id = await ready();
    expect(await playing).toBe(true);
    const asked: boolean[] = [];
    const setUse = player.setUsePopupPlaying;
    // Records each call and still passes it on, so the service behaves as usual while the order of
    // the switches is observed.
    player.setUsePopupPlaying = (use) => {
      asked.push(use);
      setUse(use);
    };
    try {
      engine.emit(id, { event: "switchToPopupByNative" });
      engine.emit(id, { event: "switchToVideo", value: true });
      await vi.waitFor(() => expect(asked).toEqual([true, false]), patient);
      // The return counts as coming from the popup, not as a request by the host to go back.
      expect([player.returnedFromPopup, player.hostBackRequested]).toEqual([true, false]);
      const pages = Nav.routing.current;
      // A second switch on top of the one the host sent. The pause after it gives a delayed page
      // opening time to happen; if a second player page had been pushed, the single tap on back
      // below would not reach /root.
      player.switchToVideo();
      await new Promise((r) => setTimeout(r, 1_200));
      await t.pump();
      expect(pages).toBe("/player");
      expect(Nav.routing.current).toBe("/player");
      expect(Nav.canPop).toBe(true);
      await showControls();
      await t.tap(t.find.byTestId("player-back"));
      await t.pump();
      expect(Nav.routing.current).toBe("/root");
    } finally {
      player.setUsePopupPlaying = setUse;
      // Reset by hand, because afterEach does not touch this flag.
      player.returnedFromPopup = false;
    }
  });
});

it("with the equaliser on the person's own gains reach a new player before its volume rises", async () => {
  const saved = [player.useEqualizer, player.equalizerPresetIndex, player.userAmps] as const;
  player.useEqualizer = true;
  player.equalizerPresetIndex = -1;
  // The first value is the pre-amplifier and the rest are bands counted from 0. So 2.5 goes to
  // setPreAmp, -99 reaches band 0 as 0, and 1.5 reaches band 1 unchanged. A new array is assigned,
  // which leaves the saved one as it was.
  player.userAmps = [2.5, -99.0, 1.5];
  try {
    // The engine's log runs through all tests; slicing from here keeps only this play's calls.
    const before = engine.calls.length;
    const items = clips(1);
    const playing = player.mediaPlay(items, items[0]?.id);
    await ready();
    expect(await playing).toBe(true);
    const calls = engine.calls.slice(before).map((c) => [c.method, plainNumbers(c.arguments)]);
    expect(calls.find(([m]) => m === "create")?.[1]).toMatchObject({ equalizerPreset: -1 });
    const gains = calls.filter(([m]) => m === "setPreAmp" || m === "setAmp");
    expect(gains.map(([m, a]) => [m, (a as { index?: number }).index, (a as { amp: number }).amp])).toEqual([
      ["setPreAmp", undefined, 2.5],
      ["setAmp", 0, 0],
      ["setAmp", 1, 1.5],
    ]);
    // Finds the first call that sets full volume. If there is none, the index is -1 and the
    // comparison below fails as well.
    const loud = calls.findIndex(([m, a]) => m === "setVolume" && (a as { volume: number }).volume === 1);
    expect(loud).toBeGreaterThan(calls.findIndex(([m]) => m === "setAmp"));
  } finally {
    [player.useEqualizer, player.equalizerPresetIndex, player.userAmps] = saved;
  }
});

describe("failing creations", () => {
  it("a stalled create ends after 30 s with the message and the next item", async () => {
    const items = clips(2);
    engine.createMode = "stall";
    // Only the two timeout functions are faked, so the 30 s limit passes at once. They are faked
    // before mediaPlay so that its timeout is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const played = player.mediaPlay(items, items[0]?.id);
    // Under fake timers vi.waitFor moves the clock on by its interval at each check, so a little
    // time may already have passed here. The 29 s step below leaves a second of room for that.
    await vi.waitFor(() => expect(engine.stalledCreates).toBe(1), patient);
    // Switched back while the first creation still hangs, so that the next item's creation is
    // answered.
    engine.createMode = "answer";
    const created = engine.created.length;
    await vi.advanceTimersByTimeAsync(29_000);
    expect(queue.currentMeta).toBe(items[0]);
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    await ready(60_000, created);
    expect(await played).toBe(true);
    expect(queue.currentMeta).toBe(items[1]);
    expect(toasts()).toContain("Media can not be played.");
    // Lets the stalled creation finish at last, so that it does not hang on into later tests.
    engine.releaseCreate();
  });

  it.each([
    [2, "moves on to the next item"],
    [1, "closes the player"],
  ])("an engine error before the media is ready in a queue of %s says so at once and %s", async (n) => {
    const items = clips(n);
    const started = Date.now();
    const before = engine.created.length;
    const played = player.mediaPlay(items, items[0]?.id);
    await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), patient);
    const id = engine.lastId;
    await vi.waitFor(
      () => expect(engine.emitError(id, "player_error", "the file cannot be played")).toBe(true),
      patient,
    );
    await vi.waitFor(() => expect(toasts()).toContain("Media can not be played."), patient);
    // Far below the 30 s limit for a stalled creation, which shows that the error itself ended the
    // attempt.
    expect(Date.now() - started).toBeLessThan(10_000);
    if (n === 2) {
      // The failed instance already counts as one, so ready has to wait for the one after it.
      await ready(60_000, before + 1);
      expect(await played).toBe(true);
      expect(queue.currentMeta).toBe(items[1]);
    } else {
      expect(await played).toBe(false);
      await vi.waitFor(() => expect(Nav.routing.current).toBe("/root"), patient);
      // The queue is kept: the mini bar offers the item again.
      expect([queue.currentMeta, queue.queueList]).toEqual([items[0], items]);
    }
  });

  it("an engine error after the media is ready says so once, on the player page, and keeps the item", async () => {
    const items = clips(2);
    const played = player.mediaPlay(items, items[0]?.id);
    const id = await ready();
    expect(await played).toBe(true);
    // Earlier tests have raised the same message, so only a rise by exactly one proves anything.
    const before = toasts().filter((m) => m === "Media can not be played.").length;
    expect(engine.emitError(id, "player_error", "the file cannot be played")).toBe(true);
    await vi.waitFor(
      () => expect(player.videoPlayerController?.value.errorDescription).not.toBeNull(),
      patient,
    );
    await vi.waitFor(
      () => expect(toasts().filter((m) => m === "Media can not be played.").length).toBe(before + 1),
      patient,
    );
    // Later reports about the failed player say nothing more.
    const runs = vi.fn();
    // The listener proves that the later report reached the failed player. Without it, the
    // unchanged toast count could just mean that the event had not arrived yet.
    player.videoPlayerController?.addListener(runs);
    engine.emit(id, { event: "bufferingStart" });
    await vi.waitFor(() => expect(runs).toHaveBeenCalled(), patient);
    await new Promise((r) => setTimeout(r, 100));
    expect(toasts().filter((m) => m === "Media can not be played.").length).toBe(before + 1);
    expect([queue.currentMeta, Nav.routing.current]).toEqual([items[0], "/player"]);
  });

  it("a close while the player is being created cancels the creation and frees the request", async () => {
    engine.createMode = "stall";
    const items = clips(1);
    let settled = false;
    // Not awaited, because a cancelled request never settles: settled is still false after the
    // close and the late answer.
    void player.mediaPlay(items, items[0]?.id).then(() => (settled = true));
    await vi.waitFor(() => expect(engine.stalledCreates).toBe(1), patient);
    expect(await player.popPlayer()).toBe(true);
    expect([player.pendingInitialization, player.playRequestBusy]).toEqual([null, false]);
    engine.createMode = "answer";
    // The engine's answer comes after the close and must not bring the player back.
    engine.releaseCreate();
    await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
    expect(settled).toBe(false);
    const next = clips(1);
    // Would be refused if the cancelled request still held the busy flag.
    const playing = player.mediaPlay(next, next[0]?.id);
    await ready();
    expect(await playing).toBe(true);
  });

  it.each([
    [RepeatMode.all, "moves on at once"],
    [RepeatMode.none, "closes 1.5 s later"],
  ])("a refused codec in mode %s %s", async (mode, _what) => {
    AppSetting.setRepeatMode(mode);
    const items = clips(2);
    const [first, second] = items as [VideoMeta, VideoMeta];
    // Lets each item pass the check before creation and refuses only the later one, made with null
    // for what the engine reported, while the first item is current. So one player is created
    // before the refusal.
    player.checkCodec = async (item) => item !== null || queue.currentMeta !== first;
    try {
      const before = engine.created.length;
      const playing = player.mediaPlay(items, first.id);
      await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), patient);
      await vi.waitFor(() => expect(engine.emitInitialized(engine.lastId)).toBe(true), patient);
      expect(await playing).toBe(false);
      if (mode === RepeatMode.all) {
        await ready(60_000, before + 1);
        expect(queue.currentMeta).toBe(second);
      } else {
        // The delay before closing occupies the same slot as a creation, which is why it shows up
        // here.
        expect(player.pendingInitialization).not.toBeNull();
        expect(Nav.routing.current).toBe("/player");
        // Still open a second later (a loaded machine runs timers late, never early), closed after.
        await new Promise((r) => setTimeout(r, 1_000));
        await t.pump();
        expect(Nav.routing.current).toBe("/player");
        await vi.waitFor(async () => {
          await t.pump();
          expect(Nav.routing.current).toBe("/root");
        }, patient);
        expect(queue.currentMeta).toBe(first);
      }
    } finally {
      player.checkCodec = PlayerController.prototype.checkCodec;
    }
  });

  it("a stop and release the engine never answers are left behind: the next item and a later play get new players", async () => {
    const items = clips(2);
    const played = player.mediaPlay(items, items[0]?.id);
    await ready();
    expect(await played).toBe(true);
    const stuck = engine.lastId;
    // A promise that never settles, so only the service's own time limit can get past the stop and
    // the release.
    const never = () => new Promise(() => {});
    engine.setAnswer("stop", never);
    engine.setAnswer("dispose", never);
    try {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const before = engine.created.length;
      const next = player.nextPlay();
      // Goes one second beyond the release limit on the fake clock. Real timers return before
      // ready, which waits for the replacement player.
      await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS + 1_000);
      vi.useRealTimers();
      await ready(60_000, before);
      expect(await next).toBe(true);
      expect([queue.currentMeta, engine.lastId === stuck]).toEqual([items[1], false]);
      // A close whose stop hangs too, then a fresh play.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const closed = player.popPlayer({ disposed: true });
      await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS + 1_000);
      vi.useRealTimers();
      expect(await closed).toBe(true);
      await vi.waitFor(() => expect(player.videoPlayerController).toBeNull(), patient);
      const fresh = clips(1);
      const again = player.mediaPlay(fresh, fresh[0]?.id);
      await ready(60_000, engine.created.length);
      expect(await again).toBe(true);
      expect(player.isPlaying).toBe(true);
    } finally {
      vi.useRealTimers();
      // Removes the hanging answers, or the close in afterEach would run into them again.
      engine.setAnswer("stop", null);
      engine.setAnswer("dispose", null);
    }
  });

  // Last: the engine keeps failing every creation afterwards.
  it("a queue of broken items stops after one full cycle in repeat all", async () => {
    AppSetting.setRepeatMode(RepeatMode.all);
    let creates = 0;
    engine.setAnswer("create", () => {
      creates += 1;
      throw new Error("broken file");
    });
    const items = clips(3);
    // No call to ready is needed: each creation fails by itself and the request runs through the
    // queue alone. Three items give exactly three creations; repeat all must not start a second
    // round.
    expect(await player.mediaPlay(items, items[0]?.id)).toBe(false);
    expect(creates).toBe(3);
    expect(player.videoPlayerController).toBeNull();
    await t.pump();
    expect(Nav.routing.current).toBe("/root");
    // The queue stays (a server down for a moment loses nothing), with the item tapped current again.
    expect([queue.currentMeta, queue.queueList]).toEqual([items[0], items]);
  });
});
