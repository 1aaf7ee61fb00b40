/*
 * Boots the whole system over a temporary device with a USB volume and drives OtgLinkFlow through
 * the repository's folder request. The device's picker is answered by the test, while the flow's
 * messages and explorer calls are recorded instead of shown. The single test is a sequence in
 * which later steps need the state left by earlier ones: refused, linked, listed, unlinked,
 * cancelled.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, type DeviceProfile, startHost } from "../../../host";
import { setFolderPicker } from "../../../host/external_storage/folder_grant";
import { RealMediaScanner } from "../../../host/scanner/real";
import { makeBaseSamples, place } from "../../../host/scanner/real/test_media";
import type { Database } from "../../../platform/sqlite";
import { Log, type LogLine } from "../../core/log";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { type OtgExplorerSettings, OtgLinkFlow, type OtgLinkHost } from "./otg_link";

let root = "";
let profile: DeviceProfile;
let system: RunningSystem;
let repository: MediaRepository;
let logs: { lines: LogLine[]; stop: () => void };
/**
 * The roots offered at each pick, in order.
 */
const picked: string[][] = [];
/**
 * The picker calls whatever function is here at the time of the pick, so the test swaps it between
 * steps. Null means the pick was cancelled.
 */
let answer: (roots: readonly string[]) => string | null = () => null;

beforeAll(async () => {
  logs = Log.capture();
  root = mkdtempSync(join(tmpdir(), "usb-grant-"));
  const base = await makeBaseSamples(join(root, "base"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    storage: { usb: join(root, "usb", "1A2B-3C4D") },
  });
  // The video is on the drive before the system boots, one folder deep so that the root listing
  // and the library can be told apart.
  await place(base["h264_aac.mp4"] as string, join(profile.storage.usb as string, "Films", "Trip.mp4"));
  // The person at the device's folder picker.
  setFolderPicker(async ({ roots }) => {
    picked.push([...roots]);
    return answer(roots);
  });
  system = await bootSystem({
    profile,
    createHost: (p, messenger) =>
      startHost(p, messenger, { scanner: (m, pr) => new RealMediaScanner(m, pr, { quietMs: 100 }) }),
  });
  repository = system.registry.find(MediaRepository);
  // Holds the test back until the repository reports its progress ended, so linking doesn't start
  // in the middle of the boot's work.
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
}, 90_000);

// The temporary directory is removed last, after the stream, the database and the system are
// stopped.
afterAll(async () => {
  setFolderPicker(null);
  logs.stop();
  repository.libraryStream?.cancel();
  await (repository.mediaPathController._ml?.database as Database | undefined)?.close();
  await system.shutdown();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Permission and the unlink question are always answered yes; only the folder request goes to the
 * running system. Messages go to the caller's array and explorer settings to the returned one.
 */
function flowWith(record: string[]): { flow: OtgLinkFlow; opened: OtgExplorerSettings[] } {
  const opened: OtgExplorerSettings[] = [];
  const host: OtgLinkHost = {
    storageGranted: () => true,
    requestPermission: async () => undefined,
    requestSAF: (handler) => repository.requestSAF(handler),
    showMessage: async (text) => void record.push(text),
    confirmUnlink: async () => true,
    openExplorer: (settings) => void opened.push(settings),
    refreshHome: () => {},
  };
  return { flow: new OtgLinkFlow(host), opened };
}

it("links the USB drive through the device's folder picker, lists it, and unlinks it", async () => {
  const messages: string[] = [];
  const { flow, opened } = flowWith(messages);
  const usb = profile.storage.usb as string;

  // The internal storage is refused and the guidance shown again; the drive is taken.
  answer = (roots) => roots[0] ?? null;
  await flow.open();
  // The first message is the guidance before the picker. The second comes 500 ms after the
  // internal storage is refused, hence the wait.
  await vi.waitFor(() => expect(messages).toHaveLength(2), { timeout: 15_000 });
  // A refused pick stores nothing, and an absent or empty link both count as not linked.
  expect(AppSetting.getOtgPermissionPath() ?? "").toBe("");
  answer = () => usb;
  await flow.open();
  await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 15_000 });
  // The internal storage is offered first, which is why answering with roots[0] was refused above.
  expect(picked.at(-1)).toEqual([profile.storage.internal, usb]);
  const link = AppSetting.getOtgPermissionPath() as string;
  // The volume is the name of the drive's folder, and %3A is the encoded colon with no path after
  // it.
  expect(link).toBe("content://com.android.externalstorage.documents/tree/1A2B-3C4D%3A");
  expect(opened[0]?.path).toBe(link);

  // The granted tree lists its folders, and the library holds the drive's video.
  const listed = (await repository.traverseSAF(link, true)) as { name: string; isDirectory: boolean }[];
  // Only the top level is listed: Films appears, but not the Trip.mp4 inside it.
  expect(listed.map((e) => [e.name, e.isDirectory])).toEqual([["Films", true]]);
  await vi.waitFor(
    () => expect([...repository.videos.values()].map((v) => v.uri)).toContain(join(usb, "Films", "Trip.mp4")),
    { timeout: 20_000, interval: 50 },
  );

  await flow.unlink();
  expect(AppSetting.getOtgPermissionPath()).toBe("");

  // A cancelled pick grants nothing.
  answer = () => null;
  const before = opened.length;
  // The link is empty again, so this goes through the picker instead of straight to the explorer.
  await flow.open();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(opened).toHaveLength(before);
}, 60_000);
