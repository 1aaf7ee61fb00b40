/*
 * Checks how the paths the library knows are compared with what storage holds. The first two
 * groups hand planArea written-out walk results and compare the plan it returns, so their paths
 * need not exist on disk. The last group lets a whole scanner walk a temporary folder and follows
 * the events on the app's side, where the differences arrive as a delete batch and then a
 * discovery batch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMessengerPair, EventChannel, MethodChannel } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL } from "../scanner_bridge";
import { RealMediaScanner } from "./real_scanner";
import { KnownState, planArea } from "./scan_plan";

const ROOT = "/s/0";
const found = (path: string) => ({ path, type: 1, size: 1, mtimeMs: 1 });

describe("scan plans", () => {
  it("reports only the topmost gone folder, gone files outside it, and new files; never the root", () => {
    const known = new KnownState();
    known.load(
      { 1: ROOT, 2: `${ROOT}/A`, 3: `${ROOT}/A/B`, 4: `${ROOT}/C` },
      { 9: `${ROOT}/A/B/x.mp4`, 8: `${ROOT}/C/y.mp4` },
      { replace: true },
    );
    // A and A/B are both missing from the walk, but A alone is listed and x.mp4 goes with it. C is
    // still there, so its lost y.mp4 has to be named by itself.
    const plan = planArea(known, ROOT, ROOT, {
      folders: [ROOT, `${ROOT}/C`],
      files: [found(`${ROOT}/C/z.mp4`)],
    });
    expect(plan).toEqual({
      goneFolders: [`${ROOT}/A`],
      goneFiles: [`${ROOT}/C/y.mp4`],
      added: [found(`${ROOT}/C/z.mp4`)],
    });
    // Adding a file also makes its folders known, from the nearest one up: D/E, then D.
    known.addFile(found(`${ROOT}/D/E/w.mp4`), ROOT);
    expect([...known.folders].filter((f) => f.includes("/D"))).toEqual([`${ROOT}/D/E`, `${ROOT}/D`]);
  });
});

describe("a rescan's plan from the files the walk knew", () => {
  const files = [`${ROOT}/A/a.mp4`, `${ROOT}/A/b.mp4`, `${ROOT}/C/c.mp4`];
  it.each([
    ["nothing changed", files, [], []],
    ["one known file gone", files.slice(0, 2), [], [`${ROOT}/C/c.mp4`]],
    ["one gone and one new", files.slice(1), [found(`${ROOT}/A/n.mp4`)], [`${ROOT}/A/a.mp4`]],
  ])("%s", (_case, knownFiles, added, gone) => {
    const known = new KnownState();
    known.load({ 1: ROOT, 2: `${ROOT}/A`, 3: `${ROOT}/C` }, { ...files }, { replace: true });
    // Here knownFiles carries the known paths the walk met again, and files just the new ones. A
    // known file in neither is gone: in the last case b.mp4 and c.mp4 are met, so a.mp4 is gone
    // and n.mp4 is added.
    const plan = planArea(known, ROOT, ROOT, {
      folders: [ROOT, `${ROOT}/A`, `${ROOT}/C`],
      files: added,
      knownFiles,
    });
    expect(plan).toEqual({ goneFolders: [], goneFiles: gone, added });
  });
});

describe("the scan scope", () => {
  let dir: string;
  let scanner: RealMediaScanner;
  afterEach(() => {
    scanner.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it("walks only the chosen folders and reports what the library knows but storage lost", async () => {
    dir = mkdtempSync(join(tmpdir(), "scan-scope-"));
    const profile = createProfile(dir);
    const internal = profile.storage.internal;
    for (const rel of ["Movies/a.mp4", "Movies/sub/b.mkv", "Music/c.mp3", "Movies/notes.txt"]) {
      mkdirSync(join(internal, rel, ".."), { recursive: true });
      writeFileSync(join(internal, rel), "x");
    }
    const pair = createMessengerPair();
    scanner = new RealMediaScanner(pair.host, profile, { watch: false });
    const events: Record<string, unknown>[] = [];
    new EventChannel(MEDIA_PATH_EVENT_CHANNEL, pair.app)
      .receiveBroadcastStream<Record<string, unknown>>()
      .listen((e) => events.push(e));
    // The scan runs without init, because the promise it waits on starts out settled and init is
    // what replaces it with a pending one.
    await new MethodChannel(MEDIA_PATH_CHANNEL, pair.app).invokeMethod("initDictionaries", {
      folders: { 1: internal, 2: join(internal, "Movies"), 3: join(internal, "Movies", "gone") },
      files: { 7: join(internal, "Movies", "a.mp4"), 8: join(internal, "Movies", "gone", "old.mp4") },
      type: 0,
      local_identifier_update: false,
      custom_path: [join(internal, "Movies")],
    });
    await scanner.whenScansDone();
    // The scan's promise settles on the host's side, when the last events may not have reached
    // this listener yet.
    await vi.waitFor(() => expect(events.at(-1)?.event).toBe("mediaPath.medialibrary.end.discovery"), {
      timeout: 10_000,
    });
    const short = events.map((e) => [
      String(e.event).replace("mediaPath.medialibrary.", ""),
      String(e.path ?? e.mrl ?? "").replace(internal, ""),
    ]);
    // The folder's deletion covers old.mp4, a.mp4 is already known, notes.txt is not media, and
    // c.mp3 lies outside custom_path, which leaves b.mkv as the one new file.
    expect(short).toEqual([
      ["begin.deleted", ""],
      ["delete.folder", "/Movies/gone"],
      ["end.deleted", ""],
      ["begin.discovery", ""],
      ["add.file", "/Movies/sub/b.mkv"],
      ["end.discovery", ""],
    ]);
    expect(events[4]).toMatchObject({
      type: 1,
      size: 1,
      network: false,
      external: 0,
      batchKey: events[3]?.batchKey,
    });
  });
});
