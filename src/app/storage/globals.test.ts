/*
 * Runs the update prompt from preference check to store link against a real test storage, with the
 * dialog, the launcher and the preference download replaced by stubs. The stubs record into
 * `shown` and `opened`, which are reset before each test along with the static state of `Globals`.
 * `start` drives one whole round: check, delay, dialog, and whatever follows its closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUrlLauncher } from "../../platform/url_launcher";
import { AppVersion } from "../core/app_version";
import { F, Flavor } from "../core/flavor";
import { AppSetting } from "./app_setting";
import { Globals } from "./globals";
import { externalPrefer } from "./quorvel_preference";
import { type StorageTestEnv, startStorage } from "./storage_test_env";

let env: StorageTestEnv;
let shown: number;
let opened: string[];

beforeEach(async () => {
  F.appFlavor = Flavor.TOPAZ;
  env = await startStorage();
  shown = 0;
  opened = [];
  Globals.updateDialogShown = false;
  Globals.updateDialogPresenter = async () => {
    shown++;
  };
  setUrlLauncher({
    canLaunch: async () => true,
    launch: async (url) => {
      opened.push(url);
      return true;
    },
  });
  vi.spyOn(externalPrefer(), "getData").mockResolvedValue();
  // Only `setTimeout` and `Date` are faked, so other asynchronous work still runs for real. The
  // clock starts at day 10 because the last check time is 0: the prompt cycle has then already
  // passed.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"], now: 10 * 24 * 3600_000 });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setUrlLauncher(null);
  Globals.updateDialogPresenter = null;
  Globals.pendingPrompt = null;
  await env.dispose();
});

async function start(): Promise<void> {
  Globals.pendingPrompt = null;
  await Globals.configPreferenceCheck();
  await vi.advanceTimersByTimeAsync(1500);
  await Globals.pendingPrompt;
}

describe("update prompt", () => {
  it.each([
    ["10.5.0", 1],
    ["9.0.0", 1],
    ["20.2.10", 0],
    ["21.0.0", 0],
  ])(
    "with the default block version, app %s is prompted %i time(s) and sent to the store",
    async (version, times) => {
      AppVersion.text = version;
      await start();
      expect(shown).toBe(times);
      expect(opened).toEqual(times ? ["market://details?id=com.quorvel.topaz"] : []);
      // The stored time is the one read before the 1500 ms delay, so it lies exactly that far
      // behind the clock now.
      expect(AppSetting.getAppVersionCheckTime()).toBe(times ? Date.now() - 1500 : 0);
      expect(Globals.updateDialogShown).toBe(false);
    },
  );

  it("an app only older than the newest version is prompted once per cycle and opens nothing", async () => {
    AppVersion.text = "25.0.0";
    Object.assign(externalPrefer(), { blockVersion: "1.0.0", newestVersion: "25.0.10", updateForced: false });
    await start();
    await start();
    // The second start falls within the cycle and stays silent; three days later the third prompts
    // again, which makes two.
    vi.setSystemTime(Date.now() + 3 * 24 * 3600_000);
    await start();
    expect(shown).toBe(2);
    expect(opened).toEqual([]);
  });

  it("does not schedule a second prompt while one is pending", async () => {
    AppVersion.text = "1.0.0";
    await Globals.configPreferenceCheck();
    await Globals.configPreferenceCheck();
    await vi.advanceTimersByTimeAsync(1500);
    await Globals.pendingPrompt;
    expect(shown).toBe(1);
  });
});
