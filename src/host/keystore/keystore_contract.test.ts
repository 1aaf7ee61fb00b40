/*
 * Sends ill-fitting calls from the app side of a messenger pair to an installed key store and
 * checks how they are refused. One installation serves all the cases, and it is removed before its
 * folder is deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { createProfile } from "../device/profile";
import { installKeystore, KEYSTORE_CHANNEL } from ".";

const root = mkdtempSync(join(tmpdir(), "keystore-contract-"));
const pair = createMessengerPair();
const uninstall = installKeystore(pair.host, createProfile(join(root, "device")));
const channel = new MethodChannel(KEYSTORE_CHANNEL, pair.app);
afterAll(() => {
  uninstall();
  rmSync(root, { recursive: true, force: true });
});

// The byte array is 28 long, the least open() takes once decoded, so its type alone is the reason
// for refusal.
it.each([
  ["seal", { alias: 1, plaintext: "x" }, /seal: "alias" must be a text, not number/],
  ["seal", { alias: "net" }, /seal: "plaintext" is missing/],
  ["open", { alias: "net", sealed: new Uint8Array(28) }, /open: "sealed" must be a text, not bytes/],
  ["open", "net", /open: the arguments are not a map/],
])("refuses %s %j with bad_args", async (method, args, message) => {
  // The catch turns the rejection into a value; a call that succeeded would fail the instance
  // check below.
  const refused = await channel.invokeMethod(method, args).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(PlatformException);
  expect(refused).toMatchObject({ code: "bad_args" });
  expect((refused as Error).message).toMatch(message);
});
