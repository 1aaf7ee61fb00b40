// Restarts on a library that an interrupted run left with File rows and no Media rows, and the end
// of a metadata pass against what it stored.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { makeClip, shutdownScanned } from "../../boot_test_rig";
import { createProfile, type DeviceProfile, startHost } from "../../host";
import { RealMediaScanner } from "../../host/scanner/real";
import type { Database } from "../../platform/sqlite";
import { MLClientMsg } from "../library/ml_client_msg";
import { MediaRepository } from "./media_repository";

/**
 * All eight clips are copies of one file. The cases below use this as the upper bound: with 3
 * Media rows missing, 8 - 3 = 5 linked rows must remain before the restart.
 */
const FILES = 8;
let root = "";
let profile: DeviceProfile;
let system: RunningSystem | null = null;
/** Library messages in the order the repository was sent them, by event name. */
const seen: string[] = [];
/**
 * Listening starts when the module loads, ahead of the first boot, so nothing the first pass sends
 * is missed. The list is not cleared between restarts, which is why the first test cuts it at the
 * first end event.
 */
const subscription = MLClientMsg.stream.listen((message) => seen.push(String(message.event)));

const repository = () => (system as RunningSystem).registry.find(MediaRepository);
/**
 * Looked up through the current system on each call, because a restart replaces both the system
 * and its open database. A handle kept from before the restart would belong to the system that was
 * shut down.
 */
const db = () => repository().mediaPathController._ml?.database as Database;
const count = async (sql: string) => Number((await db().rawQuery(sql))[0]?.n);
const mediaRows = () => count("SELECT count(*) AS n FROM File WHERE type = 1 AND media_id IS NOT NULL");

async function boot(): Promise<void> {
  system = await bootSystem({
    profile,
    createHost: (p, m) =>
      startHost(p, m, { scanner: (mm, pr) => new RealMediaScanner(mm, pr, { quietMs: 100 }) }),
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "catalogue-restart-"));
  profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const movies = join(profile.storage.internal, "Movies");
  mkdirSync(movies, { recursive: true });
  await makeClip(join(movies, "clip 0.mp4"), 1);
  // Only clip 0 is encoded. The loop starts at 1 and copies it to clip 1 through clip 7.
  for (let i = 1; i < FILES; i++) copyFileSync(join(movies, "clip 0.mp4"), join(movies, `clip ${i}.mp4`));
}, 60_000);

afterAll(async () => {
  subscription.cancel();
  await shutdownScanned(system);
  rmSync(root, { recursive: true, force: true });
});

it("reports the end of the first metadata pass only after every media it found is stored", async () => {
  await boot();
  await vi.waitFor(() => expect(seen).toContain("mediaPath.event.end.metadata"), {
    timeout: 60_000,
    interval: 50,
  });
  // Only messages ahead of the first end event count, so an added-media message arriving after it
  // leaves fewer than eight here and fails the test.
  const before = seen.slice(0, seen.indexOf("mediaPath.event.end.metadata"));
  expect(before.filter((event) => event === "mediaPath.event.added.media")).toHaveLength(FILES);
  await vi.waitFor(() => expect(repository().videos.size).toBe(FILES), { timeout: 30_000, interval: 50 });
}, 90_000);

it.each([
  ["none", 0],
  ["some", 3],
  ["all", FILES],
])(
  "a restart with %s of the Media rows missing lists every file without a second restart",
  async (_, missing) => {
    // The cases run in order on one device folder, so each starts from the library that the case
    // before it repaired. This wait makes sure all eight links are back before any are broken
    // again.
    await vi.waitFor(async () => expect(await mediaRows()).toBe(FILES), { timeout: 30_000, interval: 50 });
    // What a kill between the file's row and its media's leaves behind.
    const ids = (
      await db().rawQuery(`SELECT id_file, media_id FROM File WHERE type = 1 LIMIT ${missing}`)
    ).map((row) => [Number(row.id_file), Number(row.media_id)] as const);
    // The link is cleared before the Media row goes, so no File row ever names a missing media.
    // With LIMIT 0 the loop does nothing and the case is a plain restart.
    for (const [file, media] of ids) {
      await db().rawQuery("UPDATE File SET media_id = NULL WHERE id_file = ?", [file]);
      await db().rawQuery("DELETE FROM Media WHERE id_media = ?", [media]);
    }
    expect(await mediaRows()).toBe(FILES - missing);
    await shutdownScanned(system);
    // If the next boot fails, the cleanup then finds null here instead of a system that is already
    // shut down.
    system = null;
    await boot();
    await vi.waitFor(async () => expect(await mediaRows()).toBe(FILES), { timeout: 60_000, interval: 50 });
    // The map in memory is checked apart from the rows, since it can fill later than the database.
    await vi.waitFor(() => expect(repository().videos.size).toBe(FILES), { timeout: 30_000, interval: 50 });
  },
  150_000,
);
