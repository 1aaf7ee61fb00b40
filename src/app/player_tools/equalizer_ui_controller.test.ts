/*
 * Checks the equaliser's UI controller together with the pure functions that label gains and draw
 * the curve. A fresh player fixture and controller are made before each test. Most tests then call
 * fakeEngine, which patches the fixture's native player in place, so it has to run after the
 * fixture opens and before the calls under test. Assertions compare three places that must agree:
 * the slider gains, the fake's recorded calls and the stored settings. One group uses a real
 * VideoPlayerController over a scripted messenger instead, to let a platform error travel through
 * the channel.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedPlayer } from "../../host/player";
import { createMessengerPair, PlatformException, setDefaultMessenger } from "../../platform/channels";
import { Get } from "../../platform/state";
import { VideoPlayerController } from "../playback/video_player_controller";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import {
  closePlayerFixture,
  openVideoAt10s,
  type PlayerFixture,
} from "../player_screen/testing/player_fixture";
import { AppSetting } from "../storage/app_setting";
import { curvePath, curvePoints } from "./equalizer_line_painter";
import { EqualizerUiController, gainLabel } from "./equalizer_ui_controller";

const FREQS = [31, 63, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const PRESETS = [
  { id: 0, name: "Flat" },
  { id: 1, name: "Classical" },
];

let w: PlayerFixture & { page: PlayerPageController };
let c: EqualizerUiController;

/** A native player whose equaliser keeps gains and records what it is sent. */
function fakeEngine() {
  const amps = FREQS.map(() => 0);
  const state = { pre: 0, preset: -1, calls: [] as string[] };
  // The fakes go onto the existing object rather than a new one, so the equaliser controller and
  // the player controller, which share it, both reach them.
  const native = w.player.videoPlayerController!;
  Object.assign(native, {
    getPresetEqualizer: async () => {
      state.calls.push("presets");
      return PRESETS;
    },
    getBandFrequency: async () => {
      state.calls.push("bands");
      return FREQS.map((f, id) => ({ id, name: String(f) }));
    },
    // Reading a gain leaves no entry in `calls`; the log holds list requests and writes only.
    getAmp: async (i: number) => amps[i],
    getPreAmp: async () => state.pre,
    setAmp: async (i: number, v: number) => {
      state.calls.push(`amp ${i} ${v}`);
      amps[i] = v;
    },
    setPreAmp: async (v: number) => {
      state.calls.push(`pre ${v}`);
      state.pre = v;
    },
    setPresetEqualizer: async (i: number) => {
      state.calls.push(`preset ${i}`);
      state.preset = i;
      // Index 1 puts every band at 4 and any other index at 0, so gains read back afterwards tell
      // which preset the engine was given.
      amps.fill(i === 1 ? 4 : 0);
    },
  });
  return { amps, state };
}

const gains = () => c.bands.map((b) => b.gain);

beforeEach(async () => {
  w = await openVideoAt10s();
  // The fixture must be open first: the controller looks up PlayerController in a field
  // initialiser, as it is constructed.
  c = Get.put(new EqualizerUiController());
});
afterEach(async () => {
  Get.delete(EqualizerUiController, { force: true });
  // `w` is still undefined here if the very first opening failed, hence the optional access.
  await closePlayerFixture(w?.world);
});

describe("equaliser loading", () => {
  it("takes the presets after the user entry, names the bands in Hz, reads the gains back, and loads only once", async () => {
    const e = fakeEngine();
    // New sliders start at 0, so only values other than 0 prove that init read them from the
    // engine.
    e.amps[3] = -4;
    e.state.pre = 2;
    await c.init();
    expect(c.presets.value).toEqual([{ id: -1, name: "user" }, ...PRESETS]);
    expect(c.bands.map((b) => [b.id, b.name])).toEqual(FREQS.map((f, i) => [i, `${f} Hz`]));
    expect(gains()[3]).toBe(-4);
    expect(c.preemp.gain).toBe(2);
    e.state.calls.length = 0;
    await c.init();
    expect(e.state.calls).toEqual([]);
  });

  it("without a native player loads nothing and tries again at the next opening", async () => {
    const native = w.player.videoPlayerController;
    // init returns before it marks the lists as loaded, which leaves the later call free to load
    // them.
    w.player.videoPlayerController = null;
    await c.init();
    expect(c.presets.length).toBe(0);
    // apply also returns early, before it would switch the equaliser on.
    await c.apply(0, 5);
    expect(w.player.useEqualizer).toBe(false);
    // The native player has to be back before fakeEngine runs, because that patches whatever
    // object the field holds.
    w.player.videoPlayerController = native;
    fakeEngine();
    await c.init();
    expect(c.bands).toHaveLength(10);
  });
});

describe("equaliser loading from the engine", () => {
  afterEach(() => setDefaultMessenger(null));

  it("loads the bands at the next opening when the engine failed to list them the first time", async () => {
    const pair = createMessengerPair();
    setDefaultMessenger(pair.app);
    const engine = new ScriptedPlayer(pair.host);
    let bandCalls = 0;
    engine.setAnswer("getBandFrequency", () => {
      bandCalls++;
      // The controller turns this rejection into an empty band list and stays unlisted, so the
      // next init asks for presets and bands again.
      if (bandCalls === 1) throw new PlatformException("error", "engine not ready");
      return JSON.stringify([31, 63, 125].map((f, id) => ({ id, name: String(f) })));
    });
    const native = VideoPlayerController.uri("/storage/emulated/0/Movies/a.mp4");
    // Not awaited yet: the event that completes it is emitted further down.
    const initialized = native.initialize();
    // Yields to the event loop until the player exists and its events have a listener; an event
    // emitted sooner would reach nobody.
    while (engine.created.length === 0 || !engine.isListening(engine.lastId))
      await new Promise((r) => setTimeout(r, 0));
    engine.emitInitialized(engine.lastId);
    await initialized;
    w.player.videoPlayerController = native;

    await c.init();
    expect(c.bands).toHaveLength(0);
    await c.init();
    expect(c.bands.map((b) => b.name)).toEqual(["31 Hz", "63 Hz", "125 Hz"]);
    // Two inits have run by now, yet "user" appears once, since the preset list is replaced and
    // not appended to.
    expect(c.presets.value).toEqual([
      { id: -1, name: "user" },
      { id: 0, name: "Flat" },
    ]);
    await c.init();
    expect(bandCalls).toBe(2);
  });
});

describe("moving a slider", () => {
  beforeEach(async () => {
    fakeEngine();
    await c.init();
  });

  // Neighbours take 0.5, 0.25 and 0.125 of the change. Band 0 moved by 6 gives 3, 1.5 and 0.75
  // upwards, and the slots below 0 are skipped. Band 5 moved by −8 gives −4, −2 and −1 on both
  // sides; band 9 is four away and stays at 0.
  it.each([
    { band: 0, by: 6, expected: [6, 3, 1.5, 0.75, 0, 0, 0, 0, 0, 0] },
    { band: 5, by: -8, expected: [0, 0, -1, -2, -4, -8, -4, -2, -1, 0] },
  ])("with snap, band $band by $by drags its neighbours", async ({ band, by, expected }) => {
    c.isSnap = true;
    await c.apply(band, by);
    expect(gains()).toEqual(expected);
  });

  it("snaps the neighbours in the order three below to three above, then the band itself", async () => {
    // A second fake replaces the one from beforeEach, whose log was not kept.
    const e = fakeEngine();
    c.isSnap = true;
    // With the user preset already chosen, apply skips its own preset switch; the log is emptied
    // afterwards so that it holds only what apply sends.
    await w.player.setEqualizerPreset(-1);
    e.state.calls.length = 0;
    await c.apply(5, -8);
    // Entries read "amp <band> <gain>", so the second word is the band.
    expect(e.state.calls.filter((s) => s.startsWith("amp")).map((s) => s.split(" ")[1])).toEqual([
      "2",
      "3",
      "4",
      "6",
      "7",
      "8",
      "5",
    ]);
  });

  it("keeps snapped neighbours within ±20 dB; the pre-amplifier never moves a band", async () => {
    c.isSnap = true;
    await c.apply(4, 18);
    // Band 5 already stands at 9 from the previous drag, so it moves by 11 and would take band 4
    // from 18 to 23.5; the clamp stops it at 20.
    await c.apply(5, 20);
    await c.apply(5, 20);
    expect(Math.max(...gains())).toBeLessThanOrEqual(20);
    await c.apply(4, -20);
    expect(Math.min(...gains())).toBeGreaterThanOrEqual(-20);
    const before = gains();
    await c.apply(-1, 7);
    expect(gains()).toEqual(before);
    expect(c.preemp.gain).toBe(7);
  });

  it("switches the equaliser on and from an engine preset to the user gains, saving 11 gains pre-amplifier first", async () => {
    w.player.useEqualizer = false;
    // A preset index of 0 or more is what makes apply switch to the user gains.
    await w.player.setEqualizerPreset(1);
    await c.apply(2, 3.5);
    expect(w.player.useEqualizer).toBe(true);
    expect(AppSetting.getUseEq()).toBe(true);
    expect(c.presetIndex).toBe(-1);
    expect(AppSetting.getLastEqIndex()).toBe(-1);
    await c.apply(-1, -6);
    const saved = AppSetting.getEqAmps();
    expect(saved).toHaveLength(11);
    expect(saved[0]).toBe(-6);
    // Slot 0 is the pre-amplifier, so band 2 is found at index 3.
    expect(saved[3]).toBe(3.5);
    expect(w.player.userAmps).toEqual(saved);
  });
});

describe("presets and the switch", () => {
  it("a chosen preset shows the gains the engine then reports; switching off sends preset 0 and reads back", async () => {
    const e = fakeEngine();
    await c.init();
    await w.player.setEqualizer(true);
    await c.setEqPreset(1);
    expect(gains()).toEqual(FREQS.map(() => 4));
    expect(AppSetting.getLastEqIndex()).toBe(1);
    // Switching off sends preset 0 straight to the native player and leaves the chosen index
    // alone, which is how switching on again can restore preset 1.
    await c.toggleEq(false);
    expect(e.state.preset).toBe(0);
    expect(gains()).toEqual(FREQS.map(() => 0));
    expect(AppSetting.getUseEq()).toBe(false);
    await c.toggleEq(true);
    expect(e.state.preset).toBe(1);
    expect(gains()).toEqual(FREQS.map(() => 4));
  });
});

describe("labels and the curve", () => {
  // The sign is taken before the fraction is cut off, so −0.4 keeps its minus although the number
  // shown is 0.
  it.each([
    [3.9, "+3 dB"],
    [-12.5, "-12 dB"],
    [0, "+0 dB"],
    [-0.4, "-0 dB"],
    [-0, "-0 dB"],
    [20, "+20 dB"],
  ])("gain %s reads %s", (gain, label) => {
    expect(gainLabel(gain)).toBe(label);
  });

  it("puts ten points in the middle of ten columns, +20 dB on the top inset and −20 dB on the bottom one", () => {
    const points = curvePoints(
      [20, ...Array(8).fill(0), -20],
      { width: 560, height: 200 },
      { top: 23.5, bottom: 57 },
    );
    // Each column is 560 / 10 = 56 wide, so the first centre lies at 28.
    expect(points.map((p) => p.x)).toEqual(FREQS.map((_, i) => 28 + 56 * i));
    expect(points[0].y).toBe(23.5);
    // The bottom inset is measured from the lower edge: 200 − 57 = 143. A gain of 0 lies halfway,
    // at (23.5 + 143) / 2 = 83.25.
    expect(points[9].y).toBe(143);
    expect(points[1].y).toBeCloseTo(83.25);
    // Both control points sit midway in x, at 56, each at the height of its own end point, so the
    // curve runs level through every point.
    expect(curvePath(points.slice(0, 2))).toBe("M 28 23.5 C 56 23.5 56 83.25 84 83.25");
  });
});
