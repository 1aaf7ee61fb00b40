/*
 * Drives the torrent helper through one end of a messenger pair while a scripted engine answers at
 * the other end. A test programs replies with answer, pushes events with emit or hands them
 * straight to plugin.handleEvent, then checks the sent requests, the toasts and the helper's own
 * fields. The pair, engine, toasts and folder are rebuilt before each test, so a helper has to be
 * created inside the test that uses it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_ANSWER, ScriptedTorrentEngine } from "../../host/torrent/scripted_torrent_engine";
import { createMessengerPair, type MessengerPair } from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import { TorrentClientApi } from "./torrent_client_api";
import { TorrentClientHelper, torrentFileRefusal } from "./torrent_client_helper";
import { torrentDownloadFolder } from "./torrent_folders";
import { VellmarTorrentClientPlugin } from "./vellmar_torrent_client_plugin";

/**
 * One folder path is shared by the whole run: beforeEach empties and recreates it, and afterAll
 * removes it.
 */
const DIR = mkdtempSync(join(tmpdir(), "h14-data-unit-"));
let pair: MessengerPair;
let engine: ScriptedTorrentEngine;
let toasts: string[];

/**
 * Holds just the labels the helper reads, each with a distinct text so that a toast shows which
 * branch produced it. The object is partial, hence the cast where the getter is mocked.
 */
const LABELS = {
  torrentClientStarted: "started",
  torrentClientEnded: "ended",
  shuttingDownTorrentClient: "shutting down",
  notSupportedFileType: "not supported",
  magnetAnalysisFailed: "analysis failed",
};

/**
 * Passing true to the plugin replaces the API level check that the helper's constructor would make
 * by itself. The helper calls openStopDialog through this, so the spy catches those calls and no
 * route is opened, while the calls can still be counted.
 */
function helper(timeouts = { request: 1000, fetchMagnet: 5000 }): TorrentClientHelper {
  const api = new TorrentClientApi(pair.app, timeouts);
  const h = new TorrentClientHelper(new VellmarTorrentClientPlugin(true, { messenger: pair.app, api }));
  vi.spyOn(h, "openStopDialog").mockImplementation(() => {});
  return h;
}
/**
 * A zero timeout resolves after the promise callbacks already queued. Under fake timers it would
 * wait until the clock is advanced, so the tests that fake setTimeout do without it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  rmSync(DIR, { recursive: true, force: true });
  pair = createMessengerPair();
  engine = new ScriptedTorrentEngine(pair.host);
  mkdirSync(DIR, { recursive: true });
  setAppDirectories({ documents: DIR, support: DIR, temporary: DIR });
  await StorageHelper.init();
  // The trailing slash is deliberate input: the folder expected further down must still come out
  // with single slashes.
  StorageHelper.torrentDownloadPath = "/storage/emulated/0/";
  toasts = [];
  vi.spyOn(UiComponent, "labels", "get").mockReturnValue(LABELS as never);
  vi.spyOn(UiComponent, "showSnackbar").mockImplementation((text) => void toasts.push(text));
});
afterAll(() => rmSync(DIR, { recursive: true, force: true }));
// Storage is flushed while the app directories still point at DIR; they are reset last. Real
// timers are restored here because the tests that fake them don't do it themselves.
afterEach(async () => {
  await StorageHelper.flush();
  engine.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppDirectories(null);
});

describe("the engine states", () => {
  it("goes stopped → starting → running → stopping → stopped with the server events", async () => {
    const h = helper();
    await flush();
    const state = () => [h.isRunning, h.isProcessing];
    engine.answer("isServerRunning", { result: { result: false } });
    await h.start();
    // An answered sessionStart leaves the helper in the starting state. It takes the server event
    // below to set isRunning and clear isProcessing.
    expect(state()).toEqual([false, true]);
    expect(engine.sent("sessionStart")).toEqual([{ saveDir: "", torrentUri: "" }]);
    engine.emit({ event: "server_message", running: "running" });
    await flush();
    expect(state()).toEqual([true, false]);

    // stop() asks for the status again, so the reply must now be true; with the earlier false it
    // would send no sessionStop.
    engine.answer("isServerRunning", { result: { result: true } });
    await h.stop();
    expect(state()).toEqual([true, true]);
    expect(h.openStopDialog).toHaveBeenCalledTimes(1);
    engine.emit({ event: "server_message", running: "stopping" });
    await flush();
    expect(state()).toEqual([true, true]);
    // The first call came from stop(), the second from the "stopping" event, which closes the
    // dialog and opens it again.
    expect(h.openStopDialog).toHaveBeenCalledTimes(2);
    // Puts a task into the map, so that the size of 0 at the end proves the map was cleared.
    h.plugin.handleEvent({ event: "add_torrent", hash: "abc" });
    engine.emit({ event: "server_message", running: "stoped" });
    await flush();
    expect(state()).toEqual([false, false]);
    // There is no "started" toast, because that one is shown only while a downloads page is the
    // current route.
    expect(toasts).toEqual(["ended"]);
    expect(h.plugin.torrentMap.size).toBe(0);
  });

  it("sends one sessionStart for two concurrent starts, and stop while stopped sends nothing", async () => {
    const h = helper();
    engine.answer("isServerRunning", { result: { result: false } });
    // Both calls get past the status request, but the first to resume sets isProcessing in the
    // same step as its check, so the second finds it set and sends nothing.
    await Promise.all([h.start(), h.start()]);
    expect(engine.sent("sessionStart")).toHaveLength(1);
    await h.stop();
    expect(engine.sent("sessionStop")).toHaveLength(0);
    expect(h.openStopDialog).not.toHaveBeenCalled();
  });

  it("clears isProcessing when the start request times out, so the next start is sent", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const h = helper();
    engine.answer("isServerRunning", { result: { result: false } });
    engine.answer("sessionStart", NO_ANSWER);
    // The catch is attached at once, because the rejection arrives while the clock is being
    // advanced, before the result is awaited.
    const first = h.start().catch((e: unknown) => e);
    // 1000 ms is the request timeout that helper() sets by default. The async variant also lets
    // the promise steps leading to the request run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toMatchObject({ code: "timeout" });
    expect(h.isProcessing).toBe(false);
    engine.answer("sessionStart", { result: { id: 1 } });
    await h.start();
    // The unanswered request counts too, so two in total means the second start was really sent.
    expect(engine.sent("sessionStart")).toHaveLength(2);
  });

  it("refuses magnets while the engine stops", async () => {
    const h = helper();
    const opened = vi.fn();
    h.openInfoSheet = opened;
    engine.answer("isServerRunning", { result: { result: true } });
    // Leaves isRunning and isProcessing both true, the combination in which new torrents are
    // refused.
    await h.stop();
    await h.sendMagnetUri("magnet:?xt=urn:btih:abc");
    expect(toasts).toEqual(["shutting down"]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("task events", () => {
  it("sends the download folder for a new task before the add request, and the list ids", async () => {
    const h = helper();
    const ids: string[] = [];
    for (const id of ["list", "widget", "h1"]) h.addUpdateListener(id, () => ids.push(id));
    h.plugin.handleEvent({ event: "add_torrent", hash: "h1" });
    h.plugin.handleEvent({ event: "piece_finished", hash: "h1" });
    await flush();
    // add_torrent notifies widget, the hash and then list; piece_finished notifies only the first
    // two. It also asks for no move, so a single moveSaveLocation is expected.
    expect(ids).toEqual(["widget", "h1", "list", "widget", "h1"]);
    expect(engine.sent("moveSaveLocation")).toEqual([
      { hash: "h1", movePath: "/storage/emulated/0/quorvel/downloads" },
    ]);
  });

  it("groups the tasks into downloading and completed, each header only when it has tasks", () => {
    const h = helper();
    h.plugin.handleEvent({ event: "add_torrent", hash: "a", state: "FINISHED" });
    h.plugin.handleEvent({ event: "add_torrent", hash: "b", state: "DOWNLOADING" });
    const titles = () => h.torrentTaskList().map((e) => ("titleFunc" in e ? e.titleFunc() : e.hash));
    expect(titles()).toEqual(["Downloading", "b", "Completed", "a"]);
    // The list is built from the map on every call, so deleting the entry is enough to drop its
    // header.
    h.plugin.torrentMap.delete("b");
    expect(titles()).toEqual(["Completed", "a"]);
  });
});

describe("the buffer count", () => {
  it("waits 1 s and 1 s, then counts 1 … 98 once a second and stops", () => {
    vi.useFakeTimers();
    const h = helper();
    const seen: number[] = [];
    h.addUpdateListener("bufferUpdate", () => seen.push(h.bufferPercent));
    h.startBuffer();
    // Two waits of 1000 ms come before the first value, so nothing is seen at 1999 ms and 1
    // appears at 2000 ms. Value n follows at (n + 1) seconds, which puts 98 at 99 s.
    vi.advanceTimersByTime(1999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(200_000);
    expect(seen).toEqual(Array.from({ length: 98 }, (_, i) => i + 1));
    // The count has already ended itself, so endBuffer finds no running interval and leaves 98 in
    // place.
    h.endBuffer();
    expect(h.bufferPercent).toBe(98);
  });

  it("starts no count when endBuffer comes 1.5 s after startBuffer; a running count ends at -1", () => {
    vi.useFakeTimers();
    const h = helper();
    h.startBuffer();
    // At 1.5 s the first wait is over and the second is pending; endBuffer cancels that one, and
    // the percent keeps its initial 0.
    vi.advanceTimersByTime(1500);
    h.endBuffer();
    vi.advanceTimersByTime(10_000);
    expect(h.bufferPercent).toBe(0);
    h.startBuffer();
    vi.advanceTimersByTime(5000);
    h.endBuffer();
    expect(h.bufferPercent).toBe(-1);
  });
});

describe("the end of a stream", () => {
  it("turns streaming mode off and forgets the engine's buffer percent, so the next video shows none", async () => {
    const h = helper();
    h.plugin.handleEvent({ event: "add_torrent", hash: "h1" });
    h.plugin.handleEvent({ event: "buffer_progress", hash: "h1", bufferProgress: 35 });
    expect(h.bufferPercent).toBe(35);
    h.setStreamingMode("h1", 2);
    await flush();
    // The helper passes only the hash and the index, so the value false is added by the plugin.
    expect(engine.sent("setStreamingMode")).toEqual([{ hash: "h1", fileIndex: 2, value: false }]);
    expect(h.bufferPercent).toBe(-1);
  });
});

describe("folders and shared torrent files", () => {
  it("builds the download folder without a double slash", () => {
    expect(torrentDownloadFolder("/storage/emulated/0/", 33)).toBe("/storage/emulated/0/quorvel/downloads");
    expect(torrentDownloadFolder("/storage/emulated/0", 40)).toBe("/storage/emulated/0/Download");
  });

  it("takes a .torrent file to the sheet only when it exists, and not on API 30 while only media are detected", async () => {
    const h = helper();
    // The helper looks only at suffix, kind and size. The name "show" asserted below comes from
    // the scripted reply, not from this content.
    writeFileSync(`${DIR}/show.torrent`, "d4:infod4:name1:aee");
    engine.answer("fetchTorrentFile", { result: { hash: "h", name: "show" } });
    const detect = vi.spyOn(AppSetting, "getAppMediaDetectType").mockReturnValue(2);
    const api = androidDeviceInfo.version.sdkInt;
    try {
      // The limit is tested from both sides: 30 is refused with detect type 2, while 29 goes
      // through.
      androidDeviceInfo.version.sdkInt = 30;
      await h.sendTorrentFilePath(`${DIR}/show.torrent`);
      androidDeviceInfo.version.sdkInt = 29;
      await h.sendTorrentFilePath(`${DIR}/show.torrent`);
      await h.sendTorrentFilePath(`${DIR}/gone.torrent`);
    } finally {
      // The level is a plain field that restoring mocks would not reset, so it is put back even
      // when an expectation throws.
      androidDeviceInfo.version.sdkInt = api;
      detect.mockRestore();
    }
    expect(toasts).toEqual(["not supported", "The torrent file could not be found."]);
    expect(h.pending).toMatchObject([{ kind: "file", value: `${DIR}/show.torrent`, info: { name: "show" } }]);
    expect(engine.sent("fetchTorrentFile")).toEqual([
      { torrentFilePath: `${DIR}/show.torrent`, saveDir: null },
    ]);
  });

  it("a torrent file the engine cannot place safely opens no sheet and says the analysis failed", async () => {
    const h = helper();
    writeFileSync(`${DIR}/evil.torrent`, "d4:infod4:name2:..ee");
    // The null name in the reply is what makes the helper refuse; the bytes written above are not
    // read by it.
    engine.answer("fetchTorrentFile", { result: { hash: "h", name: null } });
    await h.sendTorrentFilePath(`${DIR}/evil.torrent`);
    expect(toasts).toEqual(["analysis failed"]);
    expect(h.pending).toEqual([]);
  });

  it("refuses a shared .torrent path that is not a regular file or is too large", async () => {
    mkdirSync(`${DIR}/folder.torrent`, { recursive: true });
    // 11 MiB is over the limit of 10 MiB, while the folder has the right suffix but fails the
    // regular file check.
    writeFileSync(`${DIR}/big.torrent`, Buffer.alloc(11 * 1024 * 1024));
    writeFileSync(`${DIR}/ok.torrent`, "d4:infod4:name1:aee");
    expect(await torrentFileRefusal(`${DIR}/folder.torrent`)).toBe("The torrent file could not be found.");
    expect(await torrentFileRefusal(`${DIR}/missing.torrent`)).toBe("The torrent file could not be found.");
    expect(await torrentFileRefusal(`${DIR}/big.torrent`)).toBe("The torrent file is too large.");
    expect(await torrentFileRefusal(`${DIR}/ok.torrent`)).toBeNull();
  });
});
