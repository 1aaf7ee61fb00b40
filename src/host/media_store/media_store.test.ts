/*
 * Runs the app's media store query object against a host store on a temporary device, with real
 * files and real folder watching. Queries fill the host's list of known files, and later changes
 * are classed as inserts or deletes by comparison with that list.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { MEDIA_STORE_CHANNEL, type MediaStoreChange, MediaStoreQuery } from "../../platform/media_store";
import { createProfile, type DeviceProfile } from "../device/profile";
import { HostMediaStore } from "./index";

let root: string;
let profile: DeviceProfile;
let store: HostMediaStore;
let query: MediaStoreQuery;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "media-store-"));
  profile = createProfile(join(root, "device"));
  mkdirSync(join(profile.storage.internal, "Movies"), { recursive: true });
  const pair = createMessengerPair();
  store = new HostMediaStore(pair.host, profile);
  query = new MediaStoreQuery(new MethodChannel(MEDIA_STORE_CHANNEL, pair.app));
});
afterEach(() => {
  // Disposing stops the watcher before its folders are deleted.
  store.dispose();
  rmSync(root, { recursive: true, force: true });
});

it("keeps a file's id across queries and reports inserts and deletes of media files", async () => {
  const first = join(profile.storage.internal, "Movies", "a.mp4");
  // The content holds no media, yet the file is listed, with duration 0 and no width.
  writeFileSync(first, "not really a video");
  const [video] = await query.queryVideos();
  expect(video).toMatchObject({ path: first, displayName: "a", duration: 0, width: null });
  expect((await query.queryVideos())[0]?.id).toBe(video?.id);

  const changes: MediaStoreChange[] = [];
  query.addChangeCallback((change) => changes.push(change));
  // The answer comes once the folders are watched, so the writes below are noticed.
  await query.startNotifications();
  // Not a media file, so it must not show up among the changes.
  writeFileSync(join(profile.storage.internal, "Movies", "notes.txt"), "ignored");
  writeFileSync(join(profile.storage.internal, "Movies", "b.mkv"), "x");
  await vi.waitFor(() => expect(changes.map((c) => c.type)).toEqual(["insert"]), { timeout: 15_000 });
  // The queries above listed this file, so its absence now counts as a delete.
  unlinkSync(first);
  await vi.waitFor(() => expect(changes.map((c) => c.type)).toEqual(["insert", "delete"]), {
    timeout: 15_000,
  });
  await query.stopNotifications();
});
