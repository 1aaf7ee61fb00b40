/*
 * Sends calls that break the contract through a real method channel and checks both the refusal
 * and that no log file appeared. The rows share one device folder and one installed service, so an
 * entry written by one row would also fail the rows after it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { createProfile } from "../device/profile";
import { APP_SERVICES_CHANNEL, appServiceLogs, installAppServices } from ".";

const root = mkdtempSync(join(tmpdir(), "app-services-contract-"));
const profile = createProfile(join(root, "device"));
const pair = createMessengerPair();
const uninstall = installAppServices(pair.host, profile);
const channel = new MethodChannel(APP_SERVICES_CHANNEL, pair.app);
afterAll(() => {
  uninstall();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ["analytics.logEvent", { parameters: {} }, /logEvent: "name" is missing/],
  ["analytics.logEvent", { name: "open", parameters: ["a"] }, /"parameters" must be a map, not a list/],
  ["crashlytics.record", { message: 42, fatal: false }, /record: "message" must be a text, not number/],
  ["crashlytics.record", null, /record: "message" is missing/],
  ["crashlytics.setCollectionEnabled", "yes", /the argument must be true or false, not string/],
])("refuses %s %j with bad_args and logs nothing", async (method, args, message) => {
  // A valid record is logged only while collection is on, so without this the crash log would stay
  // absent for the wrong reason.
  await channel.invokeMethod("crashlytics.setCollectionEnabled", true);
  // Turns the rejection into a value; an accepted call would yield its answer and fail the next
  // check.
  const refused = await channel.invokeMethod(method, args).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(PlatformException);
  expect(refused).toMatchObject({ code: "bad_args" });
  expect((refused as Error).message).toMatch(message);
  const logs = appServiceLogs(profile);
  expect([logs.crash, logs.analytics].map((file) => existsSync(file) && readFileSync(file, "utf8"))).toEqual([
    false,
    false,
  ]);
});
