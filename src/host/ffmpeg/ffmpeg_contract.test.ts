/*
 * Sends malformed calls over the FFmpeg method channel from the app's end of a messenger pair and
 * checks that the host's end refuses them. The raw channel lets arguments of the wrong shape
 * through to the host's own check. All rows share one scripted host, whose record of commands must
 * stay empty.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { FFMPEG_CHANNEL } from "../../platform/channels/contracts/ffmpeg";
import { createProfile } from "../device/profile";
import { ScriptedFFmpeg } from "./scripted_ffmpeg";

const root = mkdtempSync(join(tmpdir(), "ffmpeg-contract-"));
const pair = createMessengerPair();
const ffmpeg = new ScriptedFFmpeg(pair.host, createProfile(join(root, "device")));
const channel = new MethodChannel(FFMPEG_CHANNEL, pair.app);
afterAll(async () => {
  await ffmpeg.dispose();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ["execute", { arguments: ["-i", 7] }, /execute: "arguments" must be a list of texts, not a list/],
  ["execute", { arguments: "-i a.mp4" }, /"arguments" must be a list of texts, not string/],
  ["execute", null, /execute: "arguments" is missing/],
  ["probe", { path: 1 }, /probe: "path" must be a text, not number/],
  ["getMediaInformation", {}, /getMediaInformation: "path" is missing/],
])("refuses %s %j with bad_args before any command runs", async (method, args, message) => {
  // The catch turns the rejection into a value; a call that went through would yield its reply and
  // fail the instance check.
  const refused = await channel.invokeMethod(method, args).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(PlatformException);
  expect(refused).toMatchObject({ code: "bad_args" });
  expect((refused as Error).message).toMatch(message);
  expect(ffmpeg.commands).toEqual([]);
});
