/**
 * A Google Drive file played through libVLC on the booted system: the fake Drive answers only with
 * the account's bearer, which reaches it through the host's relay and nowhere else (not the engine's
 * options, its log, the app's log or the recorded calls).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { makeClip, shutdownScanned } from "../../boot_test_rig";
import { createProfile, startHost } from "../../host";
import { type FakeCloudServer, scriptSignIn, startFakeCloud } from "../../host/cloud_drives";
import { RealPlayer } from "../../host/player/real";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { CloudType } from "../core/enums/cloud_type";
import { Log, type LogLine } from "../core/log";
import { CloudApi } from "../remote/cloud/cloud_api";
import { playCloudFiles } from "../remote/cloud/cloud_play";
import { pointCloudDrivesAt, resetCloudSettings } from "../remote/cloud/cloud_settings";
import type { GoogleCloudService } from "../remote/google_drive/google_cloud_service";
import { PlayerController } from "./player_controller";
import { renderPlayerNavigator } from "./testing/player_navigator";

const patient = { timeout: 15_000, interval: 50 };
const ACCOUNT = "drive-account-1";

let root = "";
let system: RunningSystem | null = null;
let fake: FakeCloudServer;
let t: Tester | null = null;
let log: { lines: LogLine[]; stop: () => void };
const engineLines: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "drive-playback-"));
  const clip = join(root, "clip.mp4");
  await makeClip(clip, 8, { sound: true });
  fake = await startFakeCloud({
    googleFiles: [
      { path: "/Movies/Drive clip.mp4", source: clip },
      {
        path: "/Movies/Drive clip.srt",
        source: Buffer.from("1\n00:00:00,000 --> 00:00:07,000\nfrom the drive\n"),
      },
    ],
  });
  pointCloudDrivesAt(fake);
  log = Log.capture();
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, {
        scanner: (mm) => new ScriptedScanner(mm),
        // The fake Drive is plain http on 127.0.0.1; the relay fetches only https by default.
        player: (mm, pr) =>
          new RealPlayer(mm, pr, {
            engineLog: (l) => engineLines.push(l),
            relayUpstreamSchemes: ["https:", "http:"],
          }),
      }),
  });
  t = await renderPlayerNavigator();
}, 60_000);

afterAll(async () => {
  t?.dispose();
  await shutdownScanned(system);
  log?.stop();
  await fake?.close();
  resetCloudSettings();
  rmSync(root, { recursive: true, force: true });
});

it("plays a Drive file with the account's bearer through the relay, seeks, and keeps the token to itself", async () => {
  scriptSignIn("allow");
  const drive = CloudApi.getInstance<GoogleCloudService>(CloudType.google, ACCOUNT);
  await drive.init(ACCOUNT);
  expect(await drive.getCloudInfo()).not.toBeNull();
  const token = drive.accessToken as string;
  const file = fake.google.tree.byPath.get("/Movies/Drive clip.mp4");
  const folder = fake.google.tree.byPath.get("/Movies");
  const address = `${drive.driveBase}/drive/v3/files/${file?.id}?alt=media`;
  const contentPath = new URL(address).pathname;

  await playCloudFiles(
    [{ address, title: "Drive clip.mp4", tag: folder?.id }],
    address,
    CloudType.google,
    ACCOUNT,
  );
  const player = Get.find(PlayerController);
  expect(Nav.routing.current).toBe("/player");
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), patient);

  // A seek lands: libVLC asks the relay for a byte range, which the Drive answers with the bearer.
  const controller = player.videoPlayerController;
  if (!controller) throw new Error("no player");
  await controller.seekTo(5000, { forceSeek: true, fast: false });
  await vi.waitFor(() => expect(player.positionValue).toBeGreaterThanOrEqual(5000), patient);

  // The Drive subtitle beside it comes through the relay too.
  await vi.waitFor(async () => {
    const tracks = (await controller.getSubtitleTracks()) ?? [];
    expect(tracks.filter((track) => track.id >= 0)).toHaveLength(1);
  }, patient);

  const downloads = fake.requests.filter((r) => r.path.startsWith(contentPath));
  // A small clip may arrive whole in the first answer, so the seek need not ask again.
  expect(downloads.length).toBeGreaterThanOrEqual(1);
  expect(new Set(downloads.map((r) => r.authorization))).toEqual(new Set([`Bearer ${token}`]));

  // The engine opened the relay's loopback address, never the Drive's, and no option carries the token.
  const create = system?.host.player.callsOf("create").at(-1)?.arguments as Record<string, unknown>;
  expect(create.httpHeaders).toEqual({ Authorization: "***" });
  expect(JSON.stringify(create)).not.toContain(token);
  expect(engineLines.some((l) => /http:\/\/127\.0\.0\.1:\d+\/\*\*\*\/0/.test(l))).toBe(true);
  expect(engineLines.join("\n")).not.toContain(token);
  expect(engineLines.some((l) => l.includes(contentPath))).toBe(false);
  expect(log.lines.map((l) => `${l.text} ${String(l.message)}`).join("\n")).not.toContain(token);

  await player.mediaDispose({ force: true });
}, 60_000);
