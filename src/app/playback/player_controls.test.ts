/*
 * Checks what the controls send to the engine and what they keep on the controller and in the
 * settings. Each test gets fresh storage, a messenger pair, a ScriptedPlayer that records calls,
 * and a registered queue and player. A test that needs a native player attaches one first; without
 * it the controller has nowhere to send.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedPlayer } from "../../host/player";
import { createMessengerPair, plainNumber, setDefaultMessenger } from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import { Get } from "../../platform/state";
import { FitType } from "../core/enums/fit_type";
import { MusicMeta, VideoMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture, songRow, videoRow } from "../media/testing/media_fixture";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { PlayerController } from "./player_controller";
import { quarterTurnsOf, ratioType } from "./player_controls";
import { QueueController } from "./queue_controller";
import { VideoPlayerController } from "./video_player_controller";
import { CastStatus } from "./video_player_value";

let world: MediaFixture;
let engine: ScriptedPlayer;
let player: PlayerController;
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Drops the texture id, which differs by player, and turns wrapped numbers into plain ones, so
 * that tests can compare bare arguments.
 */
const sent = (method: string) =>
  engine.callsOf(method).map((c) =>
    Object.fromEntries(
      Object.entries(c.arguments as object)
        .filter(([k]) => k !== "textureId")
        .map(([k, v]) => [k, plainNumber(v)]),
    ),
  );

beforeEach(async () => {
  world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  engine = new ScriptedPlayer(pair.host);
  Get.put(new QueueController());
  // The controller reads subtitle settings in its field initialisers, so storage has to be ready
  // before it is constructed.
  player = Get.put(new PlayerController());
});

afterEach(async () => {
  // Pending settings are written out while the fixture that holds their folder is still open.
  await StorageHelper.flush();
  Get.reset();
  setDefaultMessenger(null);
  await world.close();
  setAppDirectories(null);
});

async function attachPlayer(): Promise<VideoPlayerController> {
  const native = VideoPlayerController.uri("/m/a.mp4");
  // Not awaited here: initialisation completes on the event emitted below, so waiting at this
  // point would hang. The loop holds that event back until a player exists and the app listens to
  // it.
  const initialized = native.initialize();
  while (engine.created.length === 0 || !engine.isListening(engine.lastId)) await tick();
  engine.emitInitialized(engine.lastId, { duration: 60_000, videoTrackCount: 1 });
  await initialized;
  player.videoPlayerController = native;
  return native;
}

describe("the equaliser", () => {
  it("sends the user's gains with unset ones as 0, and saves the index", async () => {
    await attachPlayer();
    // The leading -99 is the pre-amp and the other two are bands 0 and 1, so the engine gets 0,
    // then 3 and 0. The saved list keeps its -99 marks.
    player.userAmps = [-99.0, 3.0, -99.0];
    await player.setEqualizerPreset(-1);
    await tick();
    expect(sent("setPreAmp")).toEqual([{ amp: 0 }]);
    expect(sent("setAmp")).toEqual([
      { index: 0, amp: 3 },
      { index: 1, amp: 0 },
    ]);
    expect(AppSetting.getLastEqIndex()).toBe(-1);
    expect(AppSetting.getEqAmps()).toEqual([-99.0, 3.0, -99.0]);
  });

  it("sends a preset to a player, and without one only saves it", async () => {
    await player.setEqualizerPreset(4);
    expect(engine.calls).toEqual([]);
    expect(AppSetting.getLastEqIndex()).toBe(4);
    await attachPlayer();
    await player.setEqualizerPreset(2);
    expect(sent("setPresetEqualizer")).toEqual([{ index: 2 }]);
  });
});

describe("casting", () => {
  it("lists a device once, empties on delete, and attaches the chosen one when it comes back", async () => {
    player.castHandler(CastStatus.DEVICE_ADDED, "tv-1");
    player.castHandler(CastStatus.DEVICE_ADDED, "tv-1");
    expect(player.castDevices.value).toEqual([{ value: "tv-1" }]);
    expect(player.castActive).toBe(true);
    player.castHandler(CastStatus.DEVICE_DELETED, "tv-1");
    expect(player.castDevices.value).toEqual([]);
    expect(player.castActive).toBe(false);

    // The method is an arrow function held in a field, so it can be replaced on this one instance;
    // a rebuild requested by the cast then ends at once.
    player.reInitialize = async () => true;
    // The device is not in the list, yet the session counts as connected by its name alone.
    player.startCast("tv-2");
    expect([player.castConnected, player.isCastConnected("tv-2")]).toEqual([true, true]);
    await attachPlayer();
    // A device other than the chosen one must not start casting, hence a single startCasting call,
    // for tv-2.
    player.castHandler(CastStatus.DEVICE_ADDED, "radio");
    player.castHandler(CastStatus.DEVICE_ADDED, "tv-2");
    await tick();
    expect(sent("startCasting")).toEqual([{ device: "tv-2" }]);
    player.endCastRenderer();
    await tick();
    expect([player.castConnected, player.castDeviceName]).toEqual([false, null]);
    expect(engine.callsOf("stopCastDiscovery")).toHaveLength(1);
  });
});

describe("tables", () => {
  // On a 16:9 screen (about 1.78), 4:3 (1.33) is narrower and 21:9 (2.33) wider. Horizontal sends
  // 1 for the narrower video and vertical sends 1 for the wider one; otherwise both send 0, as
  // perfect does.
  it.each([
    [FitType.perfect, 4 / 3, 0],
    [FitType.horizontal, 4 / 3, 1],
    [FitType.horizontal, 21 / 9, 0],
    [FitType.vertical, 4 / 3, 0],
    [FitType.vertical, 21 / 9, 1],
    [FitType.fill, 1, 2],
    [FitType.fit21_9, 1, 3],
    [FitType.fit18_9, 1, 4],
    [FitType.fit16_9, 1, 5],
    [FitType.fit4_3, 1, 6],
    [FitType.center, 1, 7],
  ])("fit %s for a video ratio %d on a 16:9 screen sends %i", (fit, video, type) => {
    expect(ratioType(fit, video, 16 / 9)).toBe(type);
  });

  it("turns by the orientation value, and music never turns", () => {
    const turns = [null, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(quarterTurnsOf);
    expect(turns).toEqual([0, 0, 0, 0, 2, 2, 3, 1, 1, 3, 0]);
    const queue = Get.find(QueueController);
    // An own property shadows the queue's getter. It must be configurable, or the second
    // definition below would throw.
    Object.defineProperty(queue, "currentMeta", {
      configurable: true,
      get: () => VideoMeta.fromMap(videoRow(1, { orientation: 6 })),
    });
    // Orientation 6 gives one quarter turn, as in the table above.
    expect(player.quarterTurns).toBe(1);
    Object.defineProperty(queue, "currentMeta", { get: () => MusicMeta.fromMap(songRow(2)) });
    expect(player.quarterTurns).toBe(0);
  });
});

it("renderer changes reach the player; the subtitle size is cut to a whole number", async () => {
  await attachPlayer();
  player.setTextureRenderer();
  player.setNativeRenderer();
  await tick();
  expect(sent("rendererChange")).toEqual([{ type: 1 }, { type: 0 }]);
  expect(player.useNativeRenderer.value).toBe(true);
  // 18.7 becomes 18, where rounding would give 19.
  player.setSubtitleSetting({ subtitleBold: true, subtitleFontSize: 18.7, subtitleColor: 0xff00ff00 });
  expect([player.subtitleBold, player.subtitleFontSize, player.subtitleColor]).toEqual([
    true,
    18,
    0xff00ff00,
  ]);
});
