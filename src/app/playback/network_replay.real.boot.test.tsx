/**
 * A second play from a network share after the first was closed with back, through the booted
 * system with the real scanner, libVLC and smbd on 127.0.0.1.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, makeClip, renderWithPlayerRoute, shutdownScanned } from "../../boot_test_rig";
import { createProfile } from "../../host";
import {
  type SmbTestServer,
  smbServerUnavailable,
  startSmbServer,
} from "../../host/network_servers/testing/smb_server";
import { Get } from "../../platform/state";
import { Nav, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import type { FolderMeta, Meta } from "../media/meta";
import { PlayerPage } from "../player_screen/player_page";
import { networkEntry } from "../remote/network/network_entry";
import { RootNetworkFolderController } from "../remote/network/root_network_folder_controller";
import { MediaRepository } from "../repository/media_repository";
import { PlayerController } from "./player_controller";
import { QueueController } from "./queue_controller";

/**
 * Each wait polls every 50 ms and ends as soon as its check passes, so the 30 seconds are spent
 * only when something fails.
 */
const patient = { timeout: 30_000, interval: 50 };
const SECRET = "Net-Pa55word!";
/**
 * Worked out while the module loads, because skipIf needs the answer before any hook runs. Null
 * lets the test run; a reason makes the setup return early and skips the test.
 */
const smbMissing = smbServerUnavailable();
let root = "";
let system: RunningSystem | null = null;
let smb: SmbTestServer | null = null;
let t: Tester;

// The order matters: the clips lie in the share before the server starts, and the local clip is in
// place before the boot scans the device.
beforeAll(async () => {
  if (smbMissing) return;
  root = mkdtempSync(join(tmpdir(), "network-replay-"));
  const films = join(root, "share", "Films");
  mkdirSync(films, { recursive: true });
  await makeClip(join(films, "Samba clip.mp4"), 6, { sound: true });
  await makeClip(join(films, "Second clip.mp4"), 6, { sound: true });
  smb = await startSmbServer({ root: join(root, "share"), user: "anna", password: SECRET });
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  mkdirSync(join(profile.storage.internal, "Movies"), { recursive: true });
  await makeClip(join(profile.storage.internal, "Movies", "Local clip.mp4"), 1);
  // The 1 matches the single local clip; the two clips in the share are no part of this boot scan.
  system = await bootWithRealScanner(profile, 1);
  t = await renderWithPlayerRoute(
    [
      { name: "/root", page: () => <Text>Root</Text> },
      { name: "/player", page: () => <PlayerPage /> },
    ],
    { homeOnPop: true },
  );
}, 300_000);

// Takes things down in reverse: screen, system, server, then the directory they used. The guards
// cover a setup that returned early, when root is still empty and nothing was started.
afterAll(async () => {
  t?.dispose();
  await shutdownScanned(system);
  await smb?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Opens one folder level through a controller of its own and polls until the expected entry is
 * listed. The finally block closes the controller even when the wait times out.
 */
async function browse(folder: FolderMeta, expected: string): Promise<Meta[]> {
  const c = new RootNetworkFolderController(folder);
  c.onInit();
  try {
    await vi.waitFor(
      () => {
        // Asked again on each try, so a listing that was not ready the first time gets another
        // chance within the 30 seconds.
        c.onPreLoadAction();
        // Folders are matched by name; an entry without one is matched by title.
        expect(c.networkList.map((m) => (m as FolderMeta).name ?? m.title)).toContain(expected);
      },
      { timeout: 30_000, interval: 100 },
    );
    // The list is copied before the finally block closes the controller that holds it.
    return [...c.networkList] as Meta[];
  } finally {
    c.onClose();
  }
}

it.skipIf(smbMissing !== null)(
  "plays a second file of a share after the first was closed with back",
  async () => {
    const repository = Get.find(MediaRepository);
    await repository.addNetwork(
      networkEntry({
        scheme: "smb://",
        host: "127.0.0.1",
        port: "445",
        userId: "anna",
        password: SECRET,
        title: "SMB server",
      }),
    );
    // A function rather than a value, so each retry reads the repository afresh. Top-level folders
    // are those whose parent id is null, zero or negative.
    const servers = () =>
      [...repository.networkFolders.values()].filter((f) => f.parentId === null || f.parentId <= 0);
    await vi.waitFor(() => expect(servers().map((s) => s.name)).toContain("SMB server"), patient);
    const server = servers().find((s) => s.name === "SMB server") as FolderMeta;
    // Walks down one level per call: server, then the share "media", then "Films", whose entries
    // are the clips.
    const top = await browse(server, "media");
    const share = await browse(top.find((m) => (m as FolderMeta).name === "media") as FolderMeta, "Films");
    const films = await browse(
      share.find((m) => (m as FolderMeta).name === "Films") as FolderMeta,
      "Samba clip",
    );
    // The filter keeps the listed objects themselves, so the queue's current item can later be
    // compared by identity.
    const clips = films.filter((m) => m.title === "Samba clip" || m.title === "Second clip");
    const [first, second] = [
      clips.find((m) => m.title === "Samba clip"),
      clips.find((m) => m.title === "Second clip"),
    ] as [Meta, Meta];
    const player = Get.find(PlayerController);
    const queue = Get.find(QueueController);
    expect(await player.mediaPlay(clips, first.id)).toBe(true);
    // A position beyond 500 ms shows that playback really moves, and in a 6 second clip it leaves
    // plenty to play when the player is closed.
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), patient);
    // Back: the player page closes, the item stays paused in the mini bar.
    expect(await player.popPlayer()).toBe(true);
    // Lets the screen settle after the pop before the route is read.
    await t.pump();
    expect(Nav.routing.current).toBe("/root");
    // The close above did not ask for disposal, so this play starts after a back that leaves the
    // item paused, which is the case under test.
    expect(await player.mediaPlay(clips, second.id)).toBe(true);
    expect(queue.currentMeta).toBe(second);
    expect(Nav.routing.current).toBe("/player");
    await vi.waitFor(() => expect(player.positionValue).toBeGreaterThan(500), patient);
    // With disposed set, the close also starts a forced release of the native player, but
    // popPlayer returns without waiting for it.
    await player.popPlayer({ disposed: true });
  },
  120_000,
);
