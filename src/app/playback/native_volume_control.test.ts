/*
 * Drives a NativeVolumeControl against a HostVolume over a messenger pair, with plain objects
 * standing in for the player page and the gesture layer. Tests change the volume on the host side,
 * let the events arrive with turns(), then read the control's percentage, the recorded feedback or
 * the host's requests. The control drops two early events after its first start, so most tests
 * begin with started().
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HostVolume } from "../../host/volume";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import {
  NativeVolumeControl,
  VOLUME_GLYPH,
  VOLUME_MUTED_GLYPH,
  type VolumeGestures,
  volumeToPercent,
} from "./native_volume_control";

let host: HostVolume;
let control: NativeVolumeControl;
let gestures: VolumeGestures | null;
/**
 * Recorder behind playerPage: the widgets shown, and how often the feedback was hidden.
 */
const page = { initialized: true, shown: [] as unknown[], hidden: 0 };
const playerPage = {
  get initialized() {
    return page.initialized;
  },
  showInfomationWidget: (w: unknown) => page.shown.push(w),
  hideInfomationMessage: () => page.hidden++,
};

/**
 * Lets messages queued between the two ends of the pair be delivered before the test looks at the
 * result.
 */
const turns = () => new Promise((r) => setImmediate(r));
/** The glyph and text of the last feedback shown. */
function lastFeedback(): [number, string] {
  // Reads the props of the unrendered React element, so it depends on showInfomation building a
  // column of exactly a button and a text.
  const column = page.shown.at(-1) as {
    props: {
      children: { props: { icon?: { props: { icon: { codePoint: number } } }; children?: string } }[];
    };
  };
  const [button, text] = column.props.children;
  return [button.props.icon!.props.icon.codePoint, text.props.children!];
}

beforeEach(async () => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  host = new HostVolume(pair.host);
  gestures = { verticalDragging: false };
  // Resets the same object in place, because playerPage reads its fields through this reference.
  Object.assign(page, { initialized: true, shown: [], hidden: 0 });
  control = new NativeVolumeControl({ playerPage: () => playerPage, gestures: () => gestures });
});
afterEach(() => {
  control.onClose();
  host.dispose();
  setDefaultMessenger(null);
  vi.useRealTimers();
});

/** Starts the control and lets the two early events go by. */
async function started(volume = 8): Promise<void> {
  host.volume = volume;
  await control.init();
  await turns();
  host.change(volume);
  host.change(volume);
  await turns();
}

// One step of 15 is 6.67 %, which rounds to 7.
it("converts steps to a rounded, limited percentage; a maximum of 0 gives 0 %", () => {
  expect([
    volumeToPercent(1, 15),
    volumeToPercent(8, 16),
    volumeToPercent(15, 15),
    volumeToPercent(3, 0),
  ]).toEqual([7, 50, 100, 0]);
});

it("skips the two early change events, then follows changes and shows the percentage", async () => {
  host.volume = 15;
  await control.init();
  expect(control.volumePercent).toBe(100);
  await turns();
  host.change(3);
  host.change(4);
  await turns();
  expect(page.shown).toHaveLength(0);
  host.change(0);
  await turns();
  expect(control.volumePercent).toBe(0);
  expect(lastFeedback()).toEqual([VOLUME_MUTED_GLYPH, "0%"]);
  host.change(6);
  await turns();
  expect(lastFeedback()).toEqual([VOLUME_GLYPH, "40%"]);
  // A later restart skips one event only.
  control.startListener();
  // The repeated start arms only the per-start skip: 9 is dropped, and 12 of 15 gives 80 %.
  host.change(9);
  host.change(12);
  await turns();
  expect(lastFeedback()).toEqual([VOLUME_GLYPH, "80%"]);
});

it("ignores changes while touched, until 0.4 s after the last gesture, and before the player is ready", async () => {
  await started();
  // setImmediate is left real, otherwise turns() would never resolve.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  control.touchedActive();
  host.change(3);
  await turns();
  // Still the starting value: 8 of 15 is 53.3 %, rounded to 53.
  expect([control.volumePercent, page.shown.length]).toEqual([53, 0]);
  vi.advanceTimersByTime(399);
  control.touchedActive();
  // 798 ms after the first touch but only 399 ms after the second, so the change to 4 is still
  // ignored. One more millisecond ends the window.
  vi.advanceTimersByTime(399);
  host.change(4);
  await turns();
  expect(page.shown).toHaveLength(0);
  vi.advanceTimersByTime(1);
  page.initialized = false;
  host.change(5);
  await turns();
  expect(page.shown).toHaveLength(0);
  page.initialized = true;
  host.change(6);
  await turns();
  expect(control.volumePercent).toBe(40);
  // The feedback goes 800 ms later, but not while a drag holds it.
  gestures!.verticalDragging = true;
  // Two checks pass, at 800 and 1600 ms, and both find the drag still going. The next check after
  // it ends hides the feedback.
  vi.advanceTimersByTime(1600);
  expect(page.hidden).toBe(0);
  gestures!.verticalDragging = false;
  vi.advanceTimersByTime(800);
  expect(page.hidden).toBe(1);
});

it("sets the volume once per new value and ticks by 10 points within the limits", async () => {
  await started(8);
  expect(await control.setVolume(150)).toBe(true);
  expect(control.volumePercent).toBe(100);
  await control.setVolume(50);
  await control.setVolume(50);
  await turns();
  // 150 is limited to 100 %, which is 15 steps, and 50 % is 7.5. The repeated 50 sends nothing.
  expect(host.requests).toEqual([15, 7.5]);
  control.volumePercent = 100;
  control.volumeUpTick();
  control.volumePercent = 0;
  control.volumeDownTick();
  control.volumePercent = 50;
  control.volumeUpTick();
  expect(control.volumePercent).toBe(50);
  await turns();
  // The ticks at 100 and 0 stay at the limits, and 50 + 10 is 60 % of 15, so 9.
  expect(host.requests).toEqual([15, 7.5, 15, 0, 9]);
  // The change event that follows the tick updates the percentage.
  expect(control.volumePercent).toBe(60);
});
