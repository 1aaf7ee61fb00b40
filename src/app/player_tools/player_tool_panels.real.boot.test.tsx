/*
 * Runs the playback tools' controllers against a started system whose libVLC engine plays a real
 * clip, and checks the results in what the engine or its controller reads back. One clip with
 * sound is opened before the tests and the same player serves them in turn, so the rate, colour
 * and delay tests finish with a reset and the A-B test switches its repeat off again. Settings
 * reach the engine some time after the call, which is why most checks poll until a deadline.
 */
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { startPlayerRig, stopPlayerRig } from "../../boot_test_rig";
import type { RealPlayer } from "../../host/player/real";
import { type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { inMillis } from "../playback/video_player_value";
import { PlayerPage } from "../player_screen/player_page";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { PlayerPageBinding } from "../shell/router";
import { AppSetting } from "../storage/app_setting";
import { AdjustType, ColorAdjustUiRxController } from "./color_adjust_controller";
import { LongPressType } from "./long_press_type";
import { PlayabController } from "./playab_controller";
import { PlayrateController } from "./playrate_controller";
import { AudioAdjustSyncController, SubtitleAdjustSyncController } from "./sync_adjust_controllers";

/** Real work on a busy machine: wait by the clock, with room to spare. */
const patient = { timeout: 15_000, interval: 50 };

let root = "";
let system: RunningSystem | null = null;
let t: Tester | null = null;

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];

/**
 * These lookups are functions because the objects exist only once `beforeAll` has started the
 * system and opened the clip. Their non-null assertions hold from then on.
 */
const player = () => system!.registry.find(PlayerController);
const native = () => player().videoPlayerController!;
const engine = () => (system!.host.player as RealPlayer).instance(native().textureId!)!;
const position = () => inMillis(native().value.position);

beforeAll(async () => {
  ({ root, system, t } = await startPlayerRig("player-panels-real-", routes, { seconds: 8, sound: true }));
  // The row's 8,000 ms match the 8 seconds of clip that the rig was asked for.
  const item = VideoMeta.fromMap(
    videoRow(1, { uri: join(root, "clip.mp4"), title: "Clip", duration: 8_000 }),
  );
  expect(await player().mediaPlay([item], item.id)).toBe(true);
  // A true result from `mediaPlay` is not enough: the tests read the native controller's value, so
  // they wait for `initialized` as well.
  await vi.waitFor(() => expect(player().initialized).toBe(true), { timeout: 20_000 });
}, 60_000);

afterAll(() => stopPlayerRig(root, system, t));

it("a tap on the speed button steps libVLC's rate by 0.05 and the reset brings it back to 1", async () => {
  const rate = PlayrateController.instance;
  // `press` takes its first step before its first pause, so releasing at once still gives exactly
  // one step: 1.0 + 0.05 = 1.05. The loop sees the release when its 300 ms pause ends.
  rate.press(LongPressType.speedUp);
  rate.release();
  await vi.waitFor(async () => expect((await engine().readBack()).rate).toBeCloseTo(1.05, 5), {
    timeout: 15_000,
  });
  expect(player().playRate).toBe(1.05);
  rate.reset();
  await vi.waitFor(async () => expect((await engine().readBack()).rate).toBeCloseTo(1.0, 5), {
    timeout: 15_000,
  });
}, 30_000);

it("sets the five colour values and reads back what was set; reset reads back the neutral picture", async () => {
  const c = new ColorAdjustUiRxController();
  // Four of these values carry more digits than are kept, so the read-back shows the rounding:
  // 0.64 becomes 0.6, 1.26 becomes 1.3, 90.04 becomes 90 and 1.35 becomes 1.4, while 2.5 stays.
  const wanted: [AdjustType, number][] = [
    [AdjustType.brightness, 0.64],
    [AdjustType.contrast, 1.26],
    [AdjustType.hue, 90.04],
    [AdjustType.saturation, 2.5],
    [AdjustType.gamma, 1.35],
  ];
  for (const [type, value] of wanted) await c.setValue(type, value);
  const n = native();
  const read = async () => [
    await n.getBrightness(),
    await n.getContrast(),
    await n.getHue(),
    await n.getSaturation(),
    await n.getGamma(),
  ];
  const expected = [0.6, 1.3, 90, 2.5, 1.4];
  const got = await read();
  for (const [i, v] of got.entries()) expect(v).toBeCloseTo(expected[i], 5);
  expect(AppSetting.getGloballySetHueValue()).toBe(90);
  c.reset();
  // `reset` is not awaited, so the neutral values are polled for. Hue is neutral at 0, the other
  // four at 1.
  await vi.waitFor(async () => {
    for (const [i, v] of (await read()).entries()) expect(v).toBeCloseTo([1, 1, 0, 1, 1][i], 5);
  }, patient);
}, 30_000);

it("a step of each delay panel reaches libVLC in microseconds", async () => {
  new AudioAdjustSyncController().changeaudioDelay(100_000);
  new SubtitleAdjustSyncController().changeSubtitleDelay(-200_000);
  await vi.waitFor(
    async () =>
      expect(await engine().readBack()).toMatchObject({ audioDelay: 100_000, subtitleDelay: -200_000 }),
    patient,
  );
  // The player outlives this test, so the delays are not left set for the next one.
  new AudioAdjustSyncController().reset();
  new SubtitleAdjustSyncController().reset();
}, 30_000);

it("with A-B repeat on, playback past B seeks back to A", async () => {
  const page = system!.registry.find(PlayerPageController);
  const ab = PlayabController.instance;
  await native().seekTo(500 * 1000);
  await native().play();
  await vi.waitFor(() => expect(position()).toBeGreaterThan(1_000), { timeout: 10_000 });
  ab.setAbRepeatA();
  const a = inMillis(native().value.abRepeatA);
  // B is refused within 1,000 ms of A. Waiting for 1,600 ms leaves room for the position to be
  // reported late.
  await vi.waitFor(() => expect(position()).toBeGreaterThan(a + 1_600), { timeout: 10_000 });
  ab.setAbRepeatB();
  const b = inMillis(native().value.abRepeatB);
  expect(b - a).toBeGreaterThan(1_000);
  page.abRepeatToggle();
  expect(player().isABRepeating).toBe(true);
  // Watch the position: after passing B it comes back near A, twice.
  let loops = 0;
  // Kept outside the polled callback, so that the count and the last position survive from one
  // poll to the next.
  let last = position();
  await vi.waitFor(() => {
    const now = position();
    // Normal playback only moves forward, so a drop of more than 500 ms between two polls counts
    // as a jump back to A.
    if (now < last - 500) {
      expect(now).toBeLessThan(a + 700);
      loops++;
    }
    last = now;
    // Failing here is what makes `waitFor` poll again; two jumps show that the repeat goes on
    // after the first.
    expect(loops).toBeGreaterThanOrEqual(2);
  }, patient);
  expect(position()).toBeLessThan(b + 1_500);
  page.abRepeatToggle();
  // A negative point means unset: switching the repeat off also clears A.
  expect(inMillis(native().value.abRepeatA)).toBeLessThan(0);
}, 40_000);
