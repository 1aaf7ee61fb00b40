/*
 * Boots the app on a device folder holding two videos and three songs, then pins the flag records
 * that the scan stores. The setup scans once, rescans with songs included, and returns only when
 * the in-memory maps agree with the File rows and each item's flag key is in the box. The test
 * depends on that settled state: it snapshots the records by field, then compacts the box and
 * snapshots its bytes. The repository and system are shared from setup through to cleanup, which
 * stops the system before deleting its folder.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootWithRealScanner, shutdownScanned } from "../../boot_test_rig";
import { createProfile } from "../../host";
import { makeBaseSamples, place } from "../../host/scanner/real/test_media";
import type { Database } from "../../platform/sqlite";
import { FILE_HEADER, FRAME_HEADER_SIZE, scanBoxFileNow } from "../../platform/storage/box_file";
import { Log, type LogLine } from "../core/log";
import { DatabaseHelper } from "../storage/database_helper";
import { MediaFlagAdapter } from "../storage/records/media_flag";
import { MediaRepository } from "./media_repository";

// The user's state lives in these records: a faster scan must leave every one of them as it was.

let root = "";
let system: RunningSystem;
let repository: MediaRepository;
let logs: { lines: LogLine[]; stop: () => void };

const db = () => repository.mediaPathController._ml?.database as Database;
const count = async (sql: string) => Number((await db().rawQuery(sql))[0]?.n);

beforeAll(async () => {
  // Capture begins before the boot, so it covers the whole start, and it is stopped first in the
  // cleanup.
  logs = Log.capture();
  root = mkdtempSync(join(tmpdir(), "flag-records-"));
  const base = await makeBaseSamples(join(root, "base"));
  const profile = createProfile(join(root, "device"), {
    grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  });
  const internal = profile.storage.internal;
  await place(base["h264_aac.mp4"] as string, join(internal, "Movies", "Movie.mp4"));
  await place(base["mpeg4_mp3.mkv"] as string, join(internal, "Movies", "Movie 2.mkv"));
  await place(base["tagged.mp3"] as string, join(internal, "Music", "01 tagged.mp3"));
  await place(base["cover.mp3"] as string, join(internal, "Music", "02 cover.mp3"));
  await place(base["other_artist.m4a"] as string, join(internal, "Music", "other.m4a"));
  system = await bootWithRealScanner(profile, 2);
  repository = system.registry.find(MediaRepository);
  // The first scan must have ended before the dictionary is set up again, or the two passes would
  // overlap.
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  // Songs everywhere: the rescan adds the songs and their albums and artists.
  await repository.initDictionary(0);
  await vi.waitFor(() => expect(repository.progressEnded).toBe(true), { timeout: 30_000, interval: 50 });
  await vi.waitFor(
    async () => {
      // The end flag alone does not show that the maps hold the stored rows, so the sizes are
      // compared with the database, and each song must also have its media id.
      expect(repository.videos.size).toBe(await count("SELECT count(*) AS n FROM File WHERE type = 1"));
      expect(repository.musics.size).toBe(await count("SELECT count(*) AS n FROM File WHERE type = 2"));
      expect([...repository.musics.values()].every((song) => song.mediaId !== null)).toBe(true);
    },
    { timeout: 10_000, interval: 50 },
  );
  // Late refreshes of the last items settle: each item has its record, and the writes are done.
  const box = system.registry.find(DatabaseHelper).mediaFlagHiveBox;
  await vi.waitFor(
    async () => {
      const items = [
        repository.folders,
        repository.videos,
        repository.musics,
        repository.artists,
        repository.albumMap,
      ];
      const keys = items.flatMap((map) => [...map.values()].map((item) => item.flagKey));
      // Filtering down to the absent keys makes a failure name the records still missing. The
      // flush below is reached only once that list is empty, because a failed expectation throws
      // and the wait tries again.
      expect(keys.filter((key) => !box.containsKey(key))).toEqual([]);
      await box.flush();
    },
    { timeout: 10_000, interval: 50 },
  );
}, 90_000);

afterAll(async () => {
  logs.stop();
  await shutdownScanned(system);
  rmSync(root, { recursive: true, force: true });
});

it("stores the same flag records for a scanned folder, field by field and byte by byte", async () => {
  const box = system.registry.find(DatabaseHelper).mediaFlagHiveBox;
  // Field names come from the adapter, so a field added to the stored record shows up in the
  // snapshot without a change here.
  const names = new MediaFlagAdapter().fields.map((field) => field.name);
  const records = box.keys.map((key) => {
    const flag = box.get(key) as unknown as Record<string, unknown>;
    const childList = flag.childList as { keys: unknown[] } | null;
    // A child list is reduced to its keys, or null when there is none, which keeps the items it
    // refers to out of the snapshot.
    return [key, names.map((name) => (name === "childList" ? (childList?.keys ?? null) : flag[name]))];
  });
  // Keeps a nearly empty box from being accepted as a new snapshot.
  expect(records.length).toBeGreaterThan(5);
  expect(records).toMatchSnapshot();
  // Compacting comes first and the flush second, because the file is read straight from disk below
  // and must already hold the rewritten frames.
  await box.compact();
  await box.flush();
  // The rewrite keeps the records in the order they were first stored, which the scan's updates
  // racing one another decide: the frames are compared in an order of their own.
  const bytes = readFileSync(box.path);
  const scan = scanBoxFileNow(bytes);
  // The good length must reach the end of the file, so no torn tail is left, and one frame per
  // record means no superseded or deleted entry survived the rewrite.
  expect([scan.state, scan.goodLength, scan.frames.length]).toEqual(["clean", bytes.length, records.length]);
  const { frames } = scan;
  // Indexes are sorted rather than frames, because the start and end of a frame are looked up by
  // its original position. Payloads are compared byte by byte, which gives the same order on each
  // run.
  const order = Array.from({ length: frames.length }, (_, i) => i).sort((a, b) =>
    Buffer.compare(frames.payload(a), frames.payload(b)),
  );
  // A start marks the payload, so the cut begins one header earlier: a payload at s is taken from
  // s - FRAME_HEADER_SIZE, and the header bytes are compared too.
  const sorted = order.map((i) => bytes.subarray(frames.starts[i] - FRAME_HEADER_SIZE, frames.ends[i]));
  expect(Buffer.concat([FILE_HEADER, ...sorted]).toString("base64")).toMatchSnapshot();
});
