/*
 * Checks with fake time that the launch screen stays for its minimum and that changes made
 * meanwhile are not lost. The test sets the activity's state by hand, so it must call
 * `windowChanged` after each change for the window to notice.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createMessengerPair } from "../../platform/channels";
import { createProfile } from "../device/profile";
import type { DeviceView } from "../screen/protocol";
import { AppWindow } from "./app_window";
import { createHostActivity } from "./index";

let root = "";
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "app-window-unit-"));
  // The clock must be fake before the window is built, because the window notes the time at which
  // its launch screen appeared.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

it("keeps the launch screen up at least its minimum, then shows what the app reached meanwhile", () => {
  const activity = createHostActivity(createProfile(root), createMessengerPair().host);
  const views: DeviceView[] = [];
  const window = new AppWindow(
    activity,
    { show: (v) => views.push(v), setAppVisible: () => {}, restartApp: () => {} },
    1000,
  );
  activity.state.splashShown = false;
  // No time has passed yet, so the window sets a timer for the full 1000 ms instead of showing the
  // app.
  activity.windowChanged();
  expect(views).toEqual(["splash"]);
  vi.advanceTimersByTime(600);
  // The app already left for the home screen: that is what shows once the launch screen goes.
  activity.state.inBackground = true;
  activity.windowChanged();
  expect(views).toEqual(["splash"]);
  // At 600 + 400 = 1000 ms the timer fires and reads the state afresh, so the app's own view
  // (null) is skipped.
  vi.advanceTimersByTime(400);
  expect(views).toEqual(["splash", "home"]);
  window.dispose();
});
