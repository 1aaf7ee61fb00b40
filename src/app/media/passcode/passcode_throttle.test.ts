/*
 * Checks how long wrong passcodes are held back, first by the delay formula and then through whole
 * pad sessions. The throttle gets a wait that records the requested milliseconds and returns at
 * once, so no test sleeps. One throttle serves all pads of a test, which lets its count carry over
 * from one opening to the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostPasscodePad } from "../../../host/passcode_pad";
import { createMessengerPair, MethodChannel } from "../../../platform/channels";
import { AppSetting } from "../../storage/app_setting";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { PasscodeDialogs, storeLockPassword } from "./passcode_dialogs";
import { defaultPadStyle, PASSCODE_PAD_CHANNEL, PasscodePad } from "./passcode_pad";
import { PasscodeThrottle } from "./passcode_throttle";

let root: string;
let env: StorageTestEnv;
let host: HostPasscodePad;
/**
 * Holds the waits in order; entries with no delay leave no element, as the throttle skips a wait
 * of 0.
 */
let waits: number[];
let dialogs: PasscodeDialogs;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "passcode-throttle-"));
  env = await startStorage(root);
  const pair = createMessengerPair();
  host = new HostPasscodePad(pair.host);
  waits = [];
  const throttle = new PasscodeThrottle(async (ms) => {
    waits.push(ms);
  });
  dialogs = new PasscodeDialogs(
    new PasscodePad(new MethodChannel(PASSCODE_PAD_CHANNEL, pair.app)),
    defaultPadStyle,
    throttle,
  );
});
afterEach(async () => {
  host.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("wrong passcodes", () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1000],
    [5, 1000],
    [6, 2000],
    [9, 4000],
    [30, 30_000],
  ])("the answer to wrong entry %i in a row waits %i ms", (failures, ms) => {
    // Whole threes set the step: 5 gives step 1 and 1000 ms, 9 gives step 3 and 4000 ms, and 30
    // gives step 10, whose 512000 ms is cut to 30000.
    expect(PasscodeThrottle.delayAfter(failures)).toBe(ms);
  });

  it("slow down across reopened pads, and the right code starts the count over", async () => {
    await storeLockPassword("2580");
    const stored = AppSetting.getMyLockPassword();
    host.user = async (s) => {
      // Entries 3 and 4 wait 1000 ms each; the first two add nothing.
      for (let i = 0; i < 4; i++) await s.enter("1111");
      s.back();
    };
    expect(await dialogs.openInputPassword(stored)).toBe(false);
    host.user = async (s) => {
      // Counted as the fifth wrong entry despite the new pad, so it waits 1000 ms and the next one
      // 2000 ms.
      await s.enter("1111");
      await s.enter("1111");
      await s.enter("2580");
    };
    expect(await dialogs.openInputPassword(stored)).toBe(true);
    expect(waits).toEqual([1000, 1000, 1000, 2000]);
    host.user = async (s) => {
      for (let i = 0; i < 3; i++) await s.enter("9999");
      s.back();
    };
    await dialogs.openInputPassword(stored);
    // Without the reset, these would be entries 7 to 9 and wait 2000, 2000 and 4000 ms.
    expect(waits.slice(4)).toEqual([1000]);
    expect(stored).not.toContain("2580");
  });
});
