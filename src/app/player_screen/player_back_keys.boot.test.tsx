/*
 * Boots the whole system once with a scripted player and scanner in a temporary directory, then
 * checks how back keys unwind the player. Both cases share that boot, so each opens its own clip,
 * closes the queue panel, leaves the player page and ends with popPlayer before the next begins. A
 * key press is judged by two things together: whether the queue list is still in the tree and
 * which route is current.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile, startHost } from "../../host";
import { ScriptedPlayer } from "../../host/player/scripted_player";
import { ScriptedScanner } from "../../host/scanner/scripted_scanner";
import { Nav } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { renderPlayerNavigator } from "../playback/testing/player_navigator";
import { showPlayerQueueList } from "../player_tools/player_queue_list";
import { Constants } from "../storage/constants";

const patient = { timeout: 15_000, interval: 50 };
let root = "";
let system: RunningSystem;
let engine: ScriptedPlayer;
let player: PlayerController;
let t: Tester;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "player-keys-"));
  system = await bootSystem({
    profile: createProfile(join(root, "device")),
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm), player: (mm) => new ScriptedPlayer(mm) }),
  });
  Constants.thumbnailDirectoryPath = join(root, "thumbs");
  engine = system.host.player as ScriptedPlayer;
  player = system.registry.find(PlayerController);
  t = await renderPlayerNavigator();
}, 30_000);

afterAll(async () => {
  // The tester and the system stay unassigned when the boot fails; the optional calls let the
  // directory still be removed then.
  t?.dispose();
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it.each([
  ["GoBack", 1],
  ["Escape", 2],
])(
  "%s with the queue panel over the player closes the panel only, and the next one the player",
  async (name, n) => {
    const item = VideoMeta.fromMap(videoRow(n, { uri: join(root, `clip${n}.mp4`), title: `Clip ${n}` }));
    // The engine's list carries over between cases, so only growth beyond this count proves that
    // this case's player was created.
    const before = engine.created.length;
    // Kept and awaited only later, because the test itself must first emit the initialized event
    // of the scripted engine.
    const playing = player.mediaPlay([item], item.id);
    await vi.waitFor(() => expect(engine.created.length).toBeGreaterThan(before), patient);
    await vi.waitFor(
      () => expect(engine.emitInitialized(engine.lastId, { duration: 60_000 })).toBe(true),
      patient,
    );
    expect(await playing).toBe(true);
    await t.pump();
    expect(Nav.routing.current).toBe("/player");
    void showPlayerQueueList(false);
    await t.pump(400);
    await vi.waitFor(async () => {
      await t.pump();
      expect(t.find.byTestId("player-queue-list").exists).toBe(true);
    }, patient);
    await t.key(name, { code: name });
    await t.pump(400);
    // Real time passes besides the pumped 400 ms, so a late second effect of the first key would
    // show in the route check below.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await vi.waitFor(async () => {
      await t.pump();
      expect(t.find.byTestId("player-queue-list").exists).toBe(false);
    }, patient);
    expect(Nav.routing.current).toBe("/player");
    await t.key(name, { code: name });
    await vi.waitFor(async () => {
      await t.pump();
      expect(Nav.routing.current).toBe("/root");
    }, patient);
    await player.popPlayer({ disposed: true });
  },
);
