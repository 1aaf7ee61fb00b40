/**
 * The real scanner against minidlna on the same generated folder, in the same run: a first scan
 * (boot to the end of metadata with every media row written) and a rescan of the unchanged
 * folder (boot over the existing library to the end of discovery).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MediaLibrary } from "../src/app/library/media_library";
import { MediaPathController } from "../src/app/library/media_path_controller";
import { type LibraryMessage, MLClientMsg } from "../src/app/library/ml_client_msg";
import type { DeviceProfile } from "../src/host/device/profile";
import { RealMediaScanner } from "../src/host/scanner/real/real_scanner";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { findMinidlna, minidlna } from "./minidlna";
import { makeScanFolder } from "./scan_folder";

const PER_KIND = 1000;
const FOLDERS = 20;
const RESCANS = 3;

function until(check: () => boolean | Promise<boolean>, limitMs = 600_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = async () => {
      if (await check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error("timed out"));
      else setTimeout(poll, 2);
    };
    void poll();
  });
}

/** Boots the scanner and the library on `profile`, scans, and times it to `done`. */
async function timedScan(
  profile: DeviceProfile,
  done: (messages: LibraryMessage[], controller: MediaPathController) => Promise<boolean>,
): Promise<number> {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  MediaLibrary.resetLock();
  const messages: LibraryMessage[] = [];
  const sub = MLClientMsg.stream.listen((m) => messages.push(m));
  const started = performance.now();
  const scanner = new RealMediaScanner(pair.host, profile, { watch: false });
  const controller = new MediaPathController();
  try {
    await controller.initialize(1);
    await controller.initDictionary([], 0);
    await until(() => done(messages, controller));
    return performance.now() - started;
  } finally {
    sub.cancel();
    scanner.dispose();
    await controller._ml?.database?.close();
    setDefaultMessenger(null);
  }
}

const has = (messages: LibraryMessage[], name: string) =>
  messages.some((m) => m.event === `mediaPath.event.${name}`);

async function mediaCount(controller: MediaPathController): Promise<number> {
  const rows = await controller._ml?.database?.rawQuery("SELECT count(*) AS n FROM Media");
  return Number(rows?.[0]?.n ?? 0);
}

const rate = (files: number, ms: number) =>
  `${Math.round(files / (ms / 1000)).toLocaleString("en-US")} files/s`;
const fastest = (times: number[]) => Math.min(...times);

export async function run(): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), "bench-scan-"));
  try {
    const folder = await makeScanFolder(root, PER_KIND, FOLDERS);
    const files = folder.files;
    const first = await timedScan(
      folder.profile,
      async (messages, controller) =>
        has(messages, "end.metadata") && (await mediaCount(controller)) >= files,
    );
    const rescans: number[] = [];
    for (let i = 0; i < RESCANS; i++)
      rescans.push(await timedScan(folder.profile, async (messages) => has(messages, "end.discovery")));
    const rescan = fastest(rescans);
    const lines = [
      `real scanner, first scan of ${files} generated files (${PER_KIND} H.264/AAC clips, ${PER_KIND} tagged MP3s in ${FOLDERS} folders), boot to the end of metadata: ${rate(files, first)} (${Math.round(first)} ms)`,
      `real scanner, rescan of the unchanged folder, boot to the end of discovery: ${Math.round(rescan)} ms (fastest of ${RESCANS})`,
    ];
    const binary = findMinidlna();
    if (!binary) {
      lines.push("minidlna: skipped (not installed, and it cannot be installed without root)");
      return lines;
    }
    const reference = minidlna(binary, folder.media, root);
    const full = await reference.fullScan();
    const theirRescans: number[] = [];
    for (let i = 0; i < RESCANS; i++) theirRescans.push(await reference.rescan());
    const theirRescan = fastest(theirRescans);
    lines.push(
      `minidlna full scan of the same folder: ${rate(files, full)} (${Math.round(full)} ms); first scan ratio (our files/s to minidlna's): ${(full / first).toFixed(2)}x`,
      `minidlna rescan: ${Math.round(theirRescan)} ms (fastest of ${RESCANS}); rescan ratio (our time to minidlna's): ${(rescan / theirRescan).toFixed(2)}x`,
    );
    return lines;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
