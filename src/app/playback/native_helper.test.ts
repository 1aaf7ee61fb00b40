/*
 * Sends NativeHelper's requests through a messenger pair whose host end records each call and
 * answers it, then checks the argument maps and the handling of a wrong answer type.
 */
import { afterEach, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, setDefaultMessenger } from "../../platform/channels";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { NativeHelper } from "./native_helper";

// The default messenger is shared by the whole module, so it is cleared for the next test.
afterEach(() => setDefaultMessenger(null));

it("sends the path or URI in a map and fails on an answer that is not a text", async () => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  const calls: unknown[] = [];
  new MethodChannel(ACTIVITY_CHANNEL, pair.host).setMethodCallHandler((call) => {
    calls.push([call.method, call.arguments]);
    // getFileNameFromUri gets the number 7, which must reject.
    return call.method === "scanMedia" ? "scanned" : 7;
  });
  expect(await NativeHelper.scanMedia("/sdcard/Movies/cut.mp4")).toBe("scanned");
  await expect(NativeHelper.getFileNameFromUri("content://media/1")).rejects.toThrow(/not a text/);
  expect(calls).toEqual([
    ["scanMedia", { path: "/sdcard/Movies/cut.mp4" }],
    ["getFileNameFromUri", { uri: "content://media/1" }],
  ]);
});
