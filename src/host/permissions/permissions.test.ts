/*
 * Runs the permission host end to end: the app's side of a messenger pair asks, and a scripted
 * person answers. Each start disposes the running host and builds a new one over the same
 * temporary folder, so that folder is what carries an answer from one start to the next. Every
 * prompt shown is noted in a shared list, which lets a test tell a remembered status from one that
 * was asked for again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { createProfile } from "../device/profile";
import {
  HostPermissions,
  openAppSettingsPage,
  PERMISSION_CHANNEL,
  type PermissionPrompt,
  setPermissionPrompt,
} from ".";
import { permissionsFile } from "./permission_store";

let root = "";
let host: HostPermissions | null = null;
const prompts: string[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "host-perm-"));
  prompts.length = 0;
});
afterEach(() => {
  host?.dispose();
  host = null;
  // The prompt is set through a module-level function and not on the host, so without this it
  // would outlive the host and could answer in a later test.
  setPermissionPrompt(null);
  rmSync(root, { recursive: true, force: true });
});

/** A device started on the same folder, as `npm start` does each time; the person answers `answer`. */
function start(answer: Awaited<ReturnType<PermissionPrompt>>) {
  host?.dispose();
  setPermissionPrompt(async ({ permission, kind }) => {
    prompts.push(`${kind}:${permission}`);
    return answer;
  });
  const pair = createMessengerPair();
  const profile = createProfile(root);
  host = new HostPermissions(pair.host, profile);
  const channel = new MethodChannel(PERMISSION_CHANNEL, pair.app);
  return {
    profile,
    request: (p: string) => channel.invokeMethod<string>("requestPermission", p),
    check: (p: string) => channel.invokeMethod<string>("checkPermissionStatus", p),
  };
}

it("keeps a grant across restarts, and its settings page can take it back for good", async () => {
  let device = start(true);
  expect(await device.request("manageExternalStorage")).toBe("granted");

  // From here the person would refuse, so a "granted" can come only from what the first start
  // stored.
  device = start(false);
  expect(await device.check("manageExternalStorage")).toBe("granted");
  expect(device.profile.grantedPermissions).toContain("android.permission.MANAGE_EXTERNAL_STORAGE");
  expect(await device.request("manageExternalStorage")).toBe("granted");
  expect(prompts).toEqual(["request:manageExternalStorage"]);

  // The person opens the app's settings page from the device and takes the grant back.
  device = start("deny");
  expect(openAppSettingsPage()).toBe(true);
  // openAppSettingsPage returns at once while the prompt answers through a promise; one timer turn
  // lets that answer be applied before the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(prompts.at(-1)).toBe("settings:manageExternalStorage");
  expect(await device.check("manageExternalStorage")).toBe("denied");

  device = start(false);
  expect(await device.check("manageExternalStorage")).toBe("denied");
  expect(device.profile.grantedPermissions).toEqual([]);
});

it("keeps a refusal for good across restarts; allowing it on the settings page clears it", async () => {
  let device = start(false);
  expect(await device.request("storage")).toBe("denied");
  // One refusal is remembered too: the next one, after a restart, is for good.
  device = start(false);
  expect(await device.request("storage")).toBe("permanentlyDenied");

  // The person would now allow it, yet the request still comes back refused and the prompt list
  // stays at two: after the second refusal no dialog is shown.
  device = start(true);
  expect(await device.request("storage")).toBe("permanentlyDenied");
  expect(prompts).toEqual(["request:storage", "request:storage"]);
  openAppSettingsPage();
  await new Promise((r) => setTimeout(r, 0));
  expect(await device.check("storage")).toBe("granted");
  device = start(false);
  expect(await device.check("storage")).toBe("granted");
});

it("starts like a fresh phone when the kept file is damaged", async () => {
  // writeFileSync creates no parent folders, and nothing has been saved yet that would have made
  // this one.
  mkdirSync(join(root, "device"), { recursive: true });
  const profile = createProfile(root);
  writeFileSync(permissionsFile(profile), "{ not json");
  const device = start(true);
  expect(await device.check("storage")).toBe("denied");
  expect(await device.request("storage")).toBe("granted");
  // The grant was written over the damaged file, so a new start reads it back although its person
  // would refuse.
  expect(await start(false).check("storage")).toBe("granted");
});

it("its settings page, opened before the app asked anything, grants the storage access of the Android level", async () => {
  const device = start(true);
  openAppSettingsPage();
  await new Promise((r) => setTimeout(r, 0));
  expect(prompts).toEqual(["settings:manageExternalStorage"]);
  expect(await device.check("manageExternalStorage")).toBe("granted");
});
