/*
 * Drives the create and check dialogs with a scripted user and looks at what reaches the settings.
 * Before each test, storage starts in a fresh temporary directory and a messenger pair is made,
 * its host end serving the pad and its app end carrying the dialogs' calls. Tests that open a pad
 * set the user's steps first, await the dialog, then compare the pad's answers, the dialog's
 * result and the stored value.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostPasscodePad, type PadSession } from "../../../host/passcode_pad";
import { createMessengerPair, MethodChannel } from "../../../platform/channels";
import { AppSetting } from "../../storage/app_setting";
import { boxDirectoryFor } from "../../storage/box_names";
import { isVerifier, matchesStored } from "../../storage/passcode_verifier";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { PasscodeDialogs, storeLockPassword } from "./passcode_dialogs";
import { defaultPadStyle, PASSCODE_PAD_CHANNEL, PasscodePad } from "./passcode_pad";
import { PasscodeThrottle } from "./passcode_throttle";

let root: string;
let env: StorageTestEnv;
let host: HostPasscodePad;
let dialogs: PasscodeDialogs;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "passcode-"));
  env = await startStorage(root);
  const pair = createMessengerPair();
  host = new HostPasscodePad(pair.host);
  // Wrong entries answer at once here; their slowing down has its own test.
  dialogs = new PasscodeDialogs(
    new PasscodePad(new MethodChannel(PASSCODE_PAD_CHANNEL, pair.app)),
    defaultPadStyle,
    new PasscodeThrottle(async () => {}),
  );
});
// Storage is shut down before its directory is deleted from under it.
afterEach(async () => {
  host.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

/** A user who works through the steps and reports what the pad answered. */
function script(steps: (s: PadSession) => Promise<unknown>): unknown[] {
  // Handed back still empty and filled as sessions run, so a test reads it after awaiting the
  // dialog. Each session adds one element, which is why the expected values are nested arrays.
  const seen: unknown[] = [];
  host.user = async (session) => {
    seen.push(await steps(session));
  };
  return seen;
}

describe("creating a passcode", () => {
  it("rejects a different second entry, returns the confirmed code and stores only a verifier", async () => {
    // The mismatch keeps the first entry: after "4321" fails to confirm "1234", a single further
    // "1234" is enough to create the passcode.
    const seen = script(async (s) => [await s.enter("1234"), await s.enter("4321"), await s.enter("1234")]);
    const code = await dialogs.openCreatePasswordDialog();
    expect(seen).toEqual([["confirm", "mismatch", "created"]]);
    expect(code).toBe("1234");
    expect(host.sessions[0].request.title.map((l) => l.text)).toEqual([
      "Please enter a password for your Locked Folder.",
      "You can change your password.",
      "Password Settings",
    ]);
    expect(host.sessions[0].shownTitle).toEqual([
      "Please enter the password one more time to confirm.",
      "Re-enter Password",
    ]);

    // The dialog hands back the confirmed digits without saving them; storing is this separate
    // step, which also switches biometrics off.
    await storeLockPassword(code);
    const stored = AppSetting.getMyLockPassword();
    expect(stored).not.toContain("1234");
    expect(isVerifier(stored)).toBe(true);
    expect(AppSetting.getMyLockBioEnabled()).toBe(false);
    expect(await matchesStored("1234", stored)).toBe(true);
    expect(await matchesStored("1235", stored)).toBe(false);
  });

  it("returns the empty text when the user goes back, storing nothing", async () => {
    script(async (s) => {
      // One entry only reaches the confirmation step. Going back from there ends the pad without a
      // "created" result, which the dialog turns into the empty text.
      await s.enter("1111");
      s.back();
    });
    expect(await dialogs.openCreatePasswordDialog({ changePassword: true })).toBe("");
    expect(host.sessions[0].request.title[0].text).toBe("Please enter your new password.");
    expect(AppSetting.getMyLockPassword()).toBe("");
  });
});

describe("storing a passcode", () => {
  it("stores the verifier of the digits it is given, keeps the empty text, and lets the last call win", async () => {
    await AppSetting.setMyLockPassword("4826");
    const stored = AppSetting.getMyLockPassword();
    expect(isVerifier(stored)).toBe(true);
    expect(stored).not.toContain("4826");
    const boxFiles = readdirSync(boxDirectoryFor(env.documents), { recursive: true, withFileTypes: true });
    // Read as latin1, every byte becomes one character, so binary box files can be searched as
    // text.
    const onDisk = boxFiles
      .filter((f) => f.isFile())
      .map((f) => readFileSync(join(f.parentPath, f.name), "latin1"));
    // Finding the verifier first proves that the search covers the file holding the setting; the
    // missing digits below would mean little otherwise.
    expect(onDisk.join("")).toContain(stored);
    expect(onDisk.join("")).not.toContain("4826");
    expect(await matchesStored("4826", stored)).toBe(true);
    expect(await matchesStored("4827", stored)).toBe(false);

    // a verifier handed back is kept, not hashed again
    await AppSetting.setMyLockPassword(stored);
    expect(AppSetting.getMyLockPassword()).toBe(stored);

    // a clear while an earlier passcode is still being hashed is not undone by it
    const slow = AppSetting.setMyLockPassword("1111");
    await AppSetting.setMyLockPassword("");
    // The older call is awaited after the clear, so that a late write by it would show in the read
    // below.
    await slow;
    expect(AppSetting.getMyLockPassword()).toBe("");
  });
});

describe("checking a passcode", () => {
  it("accepts a plain 6-digit passcode of the old app once, then keeps only its verifier", async () => {
    // Writes the raw key, because setMyLockPassword would hash the digits and leave no plain
    // passcode to upgrade.
    await AppSetting.setValue("my_lock_password", "135790");
    const seen = script(async (s) => {
      const wrong = [];
      // Twelve wrong entries would take 29 s with the real timer: three waits each of 1, 2 and 4
      // s, then one of 8 s.
      for (let i = 0; i < 12; i++) wrong.push(await s.enter("000000"));
      return [s.request.digits, wrong.every((w) => w === "wrong"), await s.enter("135790")];
    });
    expect(await dialogs.openInputPassword(AppSetting.getMyLockPassword())).toBe(true);
    expect(seen).toEqual([[6, true, "unlocked"]]);
    // The new value is already in place here, since the check awaits the store before it answers
    // the pad.
    const upgraded = AppSetting.getMyLockPassword();
    expect(isVerifier(upgraded)).toBe(true);
    expect(upgraded).not.toContain("135790");

    script(async (s) => [s.request.digits, await s.enter("135790")]);
    expect(await dialogs.openInputPassword(upgraded)).toBe(true);
  });

  it("offers an empty extra key with biometrics on, which never unlocks", async () => {
    // Must come before the switch is turned on, as storing a passcode turns it off.
    await storeLockPassword("2468");
    await AppSetting.setValue("my_lock_use_bio", true);
    const seen = script(async (s) => {
      const face = s.extraKeyFace;
      // No biometric check is available on this host, so the tap answers false and the script has
      // to leave by going back.
      const tapped = await s.tapExtraKey();
      s.back();
      return [face, tapped];
    });
    expect(await dialogs.openInputPassword(AppSetting.getMyLockPassword())).toBe(false);
    expect(seen).toEqual([["", false]]);
  });

  it("unlocks by the device's biometric check when it has one and knows the finger", async () => {
    await storeLockPassword("2468");
    await AppSetting.setValue("my_lock_use_bio", true);
    host.biometricAvailable = true;
    // The refused finger and the recognised one run against the same stored passcode, each in a
    // pad of its own.
    for (const known of [false, true]) {
      host.biometricUser = () => known;
      const seen = script(async (s) => {
        const face = s.extraKeyFace;
        const tapped = await s.tapExtraKey();
        // A refused finger does not end the session, so the script closes it; a recognised one
        // unlocks without this step.
        if (!tapped) s.back();
        return [face, tapped];
      });
      expect(await dialogs.openInputPassword(AppSetting.getMyLockPassword())).toBe(known);
      expect(seen).toEqual([["fingerprint", known]]);
    }
    // Asks the device directly, with no pad opened. The finger is still the known one from the
    // last round, so the false answer below comes from availability alone.
    expect(await dialogs.localAuthStart()).toBe(true);
    host.biometricAvailable = false;
    expect(await dialogs.localAuthStart()).toBe(false);
  });

  it("leaves the passcode unchanged when the current one is wrong and the user goes back", async () => {
    await storeLockPassword("1357");
    const before = AppSetting.getMyLockPassword();
    script(async (s) => {
      await s.enter("0000");
      s.back();
    });
    expect(await dialogs.openInputPassword(before, { changePassword: true })).toBe(false);
    expect(host.sessions[0].request.title.map((l) => l.text)).toEqual([
      "Please enter your current password.",
      "Enter Password",
    ]);
    // A check writes to the setting after a match with a plain passcode; a wrong entry leaves the
    // verifier as it was.
    expect(AppSetting.getMyLockPassword()).toBe(before);
  });
});
