/*
 * Runs the SD-card helper against a host activity over a connected messenger pair, with temporary
 * folders standing for the device and the card. Each test gets its own profile, activity and
 * helper, plus a presenter that draws nothing and only keeps the guide, so the tests press its
 * buttons by calling its methods. Outcomes are read from the returned values, from the files on
 * disk and from the calls the activity recorded.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHostActivity, type HostActivity } from "../../../host/activity";
import { createProfile, type DeviceProfile } from "../../../host/device/profile";
import { createMessengerPair, MethodChannel } from "../../../platform/channels";
import { ACTIVITY_CHANNEL, MainActivityChannel } from "../../core/activity_channel";
import { type SdcardPermissionGuide, sdcardGuideDialogs } from "./sdcard_guide";
import { SDcardHelper } from "./sdcard_helper";
// Loaded for what it provides: the settings store provides the UI services' settings.
import "../../storage/app_setting";

let root: string;
let profile: DeviceProfile;
let activity: HostActivity;
let sd: SDcardHelper;
let guide: SdcardPermissionGuide | null;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "sdcard-"));
  // The card's folder lies beside the device's under one root, so a single recursive removal
  // clears both.
  profile = createProfile(join(root, "device"), { storage: { sdcard: join(root, "card") } });
  const pair = createMessengerPair();
  activity = createHostActivity(profile, pair.host);
  sd = new SDcardHelper(new MainActivityChannel(new MethodChannel(ACTIVITY_CHANNEL, pair.app)));
  guide = null;
  // showGuide calls the presenter before it returns, so guide is already set when the popup call
  // hands back its promise.
  sdcardGuideDialogs.presenter = (g) => {
    guide = g;
  };
});
afterEach(() => {
  // The presenter is shared module state; with null, showGuide dismisses a guide at once instead
  // of handing it to this file's variable.
  sdcardGuideDialogs.presenter = null;
  rmSync(root, { recursive: true, force: true });
});

describe("SD-card access", () => {
  it("saves a file onto the card in the callers' order once access is granted", async () => {
    expect(await sd.checkPermission()).toBe(false);
    // Before the grant the host answers false rather than failing; the same call succeeds once
    // access is granted.
    expect(await sd.directoryCreate("quorvel/edit/video")).toBe(false);
    expect(await sd.requestPermission()).toBe(true);
    const folder = join(root, "card", "quorvel", "edit", "video");
    expect(await sd.directoryCreate("quorvel/edit/video")).toBe(true);
    expect(await sd.fileCreate("cut", folder)).toBe(true);
    expect(await sd.fileWrite(join(folder, "cut"), new TextEncoder().encode("video"))).toBe(true);
    expect(await sd.fileRename(join(folder, "cut"), "cut.mp4")).toBe(true);
    expect(readFileSync(join(folder, "cut.mp4"), "utf8")).toBe("video");
    expect(await sd.fileDelete(join(folder, "cut.mp4"))).toBe(true);
    expect(existsSync(join(folder, "cut.mp4"))).toBe(false);
    expect(activity.calls.find((c) => c.method === "ext_file_delete")?.arguments).toBe(
      join(folder, "cut.mp4"),
    );
    expect(activity.calls.find((c) => c.method === "ext_dir_create")?.arguments).toEqual({
      paths: "quorvel/edit/video",
    });
  });

  it("fails on an answer that is not a bool", async () => {
    // A truthy string must not pass for a grant, so the helper rejects instead of converting it.
    activity.handle("ext_perm_check", () => "yes");
    await expect(sd.checkPermission()).rejects.toThrow(TypeError);
  });
});

describe("the access guide", () => {
  it("asks the system once, after two next steps, and returns its answer", async () => {
    const result = sd.showSdCardPermissionGuidePopup();
    const g = guide!;
    expect([g.title, g.secondButtonLabel]).toEqual([
      "Setup authority for external storage access.",
      "next stage",
    ]);
    // The page index goes 0, 1, 2: both calls only turn pages, and the label changes once the last
    // index is reached.
    await g.next();
    await g.next();
    expect(g.secondButtonLabel).toBe("Confirm");
    // Replaced before the third call, so the false result can only be the system's answer passed
    // through the guide.
    activity.handle("sdcard_request_permission", () => false);
    await g.next();
    expect(await result).toBe(false);
    expect(activity.calls.filter((c) => c.method === "sdcard_request_permission")).toHaveLength(1);
  });

  it("shows Confirm at once after a swipe to the last page; cancel and back ask nothing", async () => {
    const swiped = sd.showSdCardPermissionGuidePopup();
    guide!.swipeTo(2);
    expect(guide!.secondButtonLabel).toBe("Confirm");
    await guide!.next();
    expect(await swiped).toBe(true);

    const cancelled = sd.showSdCardPermissionGuidePopup();
    guide!.cancel();
    expect(await cancelled).toBe(false);
    const dismissed = sd.showSdCardPermissionGuidePopup();
    guide!.dismiss();
    expect(await dismissed).toBeNull();
    // The one request belongs to the swiped and confirmed guide; cancel settled with false and
    // dismiss with null without reaching the host.
    expect(activity.calls.filter((c) => c.method === "sdcard_request_permission")).toHaveLength(1);
  });
});
