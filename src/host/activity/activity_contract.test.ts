/*
 * Checks the gate between the channel and the activity's methods: arguments are held against the
 * contract first, and a misfit goes back to the caller as a PlatformException. Recording handlers
 * replace the real ones through `handle`, so a test can tell whether a call got through and with
 * what arguments.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { ACTIVITY_CHANNEL } from "../../platform/channels/contracts/activity";
import { createProfile } from "../device/profile";
import { createHostActivity, type HostActivity } from "./index";

let root: string;
let activity: HostActivity;
let channel: MethodChannel;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "activity-contract-"));
  const pair = createMessengerPair();
  activity = createHostActivity(createProfile(join(root, "device")), pair.host);
  channel = new MethodChannel(ACTIVITY_CHANNEL, pair.app);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the activity's channel contract", () => {
  it.each([
    [
      "a number where a text belongs",
      "rename",
      { path: 7, rename: "b" },
      /rename: "path" must be a text, not number/,
    ],
    [
      "a text where bytes belong",
      "ext_file_write",
      { path: "/a", bytes: "x" },
      /"bytes" must be bytes, not string/,
    ],
    [
      "a map where one text belongs",
      "ext_file_delete",
      { path: "/a" },
      /ext_file_delete: the argument must be a text, not object/,
    ],
    ["a list where a map belongs", "scanMedia", ["/a"], /scanMedia: the arguments are not a map/],
  ])("refuses %s before its method runs", async (_name, method, args, message) => {
    // The real methods also throw "bad_args" from their own argument readers, so the code alone
    // would not show who refused. A handler that never ran does.
    let ran = false;
    activity.handle(method, () => {
      ran = true;
    });
    // Turns the rejection into a value that several checks can look at. Had the call succeeded,
    // its answer would fail the first of them.
    const refused = await channel.invokeMethod(method, args).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: "bad_args" });
    expect((refused as Error).message).toMatch(message);
    expect((refused as Error).message).toContain(ACTIVITY_CHANNEL);
    expect(ran).toBe(false);
  });

  it("hands a fitting call, and one to a method it does not declare, to the method as it came", async () => {
    const seen: unknown[] = [];
    activity.handle("isPlayer", (args) => seen.push(args));
    activity.handle("somethingElse", (args) => seen.push(args));
    await channel.invokeMethod("isPlayer", true);
    // The contract has no entry for this name, so even a list passes through unchanged.
    await channel.invokeMethod("somethingElse", [1, 2]);
    expect(seen).toEqual([true, [1, 2]]);
  });
});
