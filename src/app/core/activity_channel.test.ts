import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHostActivity, type HostActivity } from "../../host/activity";
import { createProfile, type DeviceProfile } from "../../host/device/profile";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { SdCardWriteError, writeThroughHost } from "../shell/sdcard_write";
import { ACTIVITY_CHANNEL, ACTIVITY_OUTGOING_METHODS, MainActivityChannel } from "./activity_channel";

let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let client: MainActivityChannel;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "activity-client-"));
  profile = createProfile(join(root, "device"), {
    storage: { sdcard: join(root, "card") },
    sdcardWriteGranted: true,
  });
  // The two ends belong together: the host activity listens on one and the client's channel sends
  // on the other.
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  client = new MainActivityChannel(new MethodChannel(ACTIVITY_CHANNEL, pair.app));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * One-way calls return no promise to await, so this waits for a timer turn, which lets the pending
 * promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("host activity client", () => {
  it("reaches a stand-in device that serves every outgoing method", () => {
    expect(ACTIVITY_OUTGOING_METHODS).toHaveLength(24);
    // Filtering for methods the host lacks makes a failure print their names.
    expect(ACTIVITY_OUTGOING_METHODS.filter((method) => !activity.has(method))).toEqual([]);
  });

  it("sends the calls nobody waits for and ignores their failures", async () => {
    client.splashout();
    client.isPlayer(true);
    client.toast("Saved", 1);
    await settle();
    expect(activity.state).toMatchObject({ splashShown: false, playerInFront: true });
    // `isTop` is not an argument of `toast`; the client adds it as false.
    expect(activity.calls.at(-1)).toEqual({
      method: "toast",
      arguments: { message: "Saved", duration: 1, isTop: false },
    });

    // A host that fails or lacks the method must not surface as an unhandled rejection.
    activity.handle("back", () => {
      throw new PlatformException("boom", "failed");
    });
    // This messenger pair has no host activity attached, so nothing answers the calls made through
    // it.
    const bare = new MainActivityChannel(new MethodChannel(ACTIVITY_CHANNEL, createMessengerPair().app));
    client.back();
    bare.appExit();
    bare.translucentEnabled();
    // Nothing is asserted after this wait: Vitest fails the run on an unhandled rejection, so the
    // wait gives the three failing calls time to show one.
    await settle();
  });

  it("fails an awaited bool call whose answer is not a bool", async () => {
    // "yes" is truthy, but the client checks the type and does not convert, so it rejects.
    activity.handle("deleteMedia", () => "yes");
    await expect(client.deleteMedia(["/x"])).rejects.toThrow(TypeError);
    // `storageInfo` expects a list, not a bool; null fails its `Array.isArray` check and gives the
    // same error type.
    activity.handle("storage_info", () => null);
    await expect(client.storageInfo(["/x"])).rejects.toThrow(TypeError);
  });

  it("answers a Yandex sign-in with its token, and none when declined or without a token", async () => {
    expect(await client.requestYandexAuth()).toBeNull();
    activity.handle("requestYandexAuth", () => ({ token: "t-1" }));
    expect(await client.requestYandexAuth()).toBe("t-1");
    // An answer without a token is not an error: `token` is undefined, which the client turns into
    // null.
    activity.handle("requestYandexAuth", () => ({}));
    expect(await client.requestYandexAuth()).toBeNull();
  });

  it("hands the host's waveform to the handler and refuses any other host call", async () => {
    const received: number[][] = [];
    // No handlers are installed yet, so the host's call has to fail and must not be dropped
    // silently.
    await expect(activity.callSystem("onWaveformData", { waveform: [1] })).rejects.toThrow();
    client.setCallHandlers({ onWaveformData: (waveform) => received.push(waveform) });

    expect(await activity.callSystem("onWaveformData", { waveform: [3, 1, 4] })).toBeNull();
    // An empty waveform is valid and still reaches the handler, as the second entry of `received`
    // shows.
    await activity.callSystem("onWaveformData", { waveform: [] });
    // The promise is kept in a variable so that one call can be checked for both its error type
    // and its message.
    const refused = activity.callSystem("onPlay", {});
    await expect(refused).rejects.toBeInstanceOf(PlatformException);
    await expect(refused).rejects.toThrow("onPlay is not implemented for audio visualization channel.");
    expect(received).toEqual([[3, 1, 4], []]);
  });
});

describe("writing to the SD card through the host", () => {
  // A function, because `profile` is replaced before each test and does not exist yet when this
  // block is set up.
  const card = () => profile.storage.sdcard as string;

  it("creates the folder, the file, writes, renames, drops the temporary file and asks for a scan", async () => {
    const target = join(card(), "quorvel", "edit", "video", "clip.mp4");
    const temporaryFile = join(root, "temp.mp4");
    await import("node:fs/promises").then((fs) => fs.writeFile(temporaryFile, "tmp"));

    await writeThroughHost(client, {
      cardRoot: card(),
      target,
      bytes: new Uint8Array([7, 8]),
      temporaryFile,
    });

    expect([...readFileSync(target)]).toEqual([7, 8]);
    // The file name without its extension must not be left on the card once the rename is done.
    expect(existsSync(join(card(), "quorvel", "edit", "video", "clip"))).toBe(false);
    expect(existsSync(temporaryFile)).toBe(false);
    // The exact list fixes the order too: folder before file, bytes before the rename, and the
    // scan last, when the file has its final name.
    expect(activity.calls.map((c) => c.method)).toEqual([
      "ext_dir_create",
      "ext_file_create",
      "ext_file_write",
      "ext_file_rename",
      "scanMedia",
    ]);
    // The folder is sent relative to the card's root, so "quorvel/edit/video" and not the full
    // path.
    expect(activity.calls[0].arguments).toEqual({ paths: "quorvel/edit/video" });
    expect(activity.scannedPaths).toEqual([target]);
  });

  it("stops at the first refused step instead of reporting a save", async () => {
    // The grant is withdrawn on the profile object the host already holds, so it applies to the
    // calls that follow.
    profile.sdcardWriteGranted = false;
    // The target lies directly in the card's root, and the step reported as refused is the file's
    // creation, not a folder's.
    const target = join(card(), "clip.srt");
    const write = writeThroughHost(client, { cardRoot: card(), target, bytes: new Uint8Array([1]) });
    await expect(write).rejects.toBeInstanceOf(SdCardWriteError);
    await expect(write).rejects.toMatchObject({ step: "ext_file_create" });
    // No scan may be asked for after a refusal, since there is no saved file to announce.
    expect(activity.scannedPaths).toEqual([]);
  });
});
