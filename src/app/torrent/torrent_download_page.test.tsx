/*
 * Opens the downloads page in a screen rig with a scripted engine and acts on it as a user would,
 * by taps, long presses and Back. Results are read from the top route's name, the elements on
 * screen and the requests the engine received. Two groups need no page: the row texts and the
 * empty state text are checked by calling their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedTorrentEngine } from "../../host/torrent/scripted_torrent_engine";
import { Nav } from "../../platform/ui/navigation/nav";
import { textOf } from "../../platform/ui/testing";
import { androidDeviceInfo } from "../core/android_device_info";
import { StorageHelper } from "../storage/storage_helper";
import { openTorrentScreenRig, type TorrentScreenRig } from "./testing/torrent_screen_rig";
import { emptyStateText, torrentDownloadPage } from "./torrent_download_page";
import { TorrentMeta } from "./torrent_meta";
import { taskRowValues } from "./torrent_task_row";
import { TORRENT_WARNING_KEY } from "./torrent_warning_dialog";

let rig: TorrentScreenRig<ScriptedTorrentEngine>;

// Each test gets its own rig and engine, so requests counted in one test cannot come from another.
beforeEach(async () => {
  rig = await openTorrentScreenRig((host) => new ScriptedTorrentEngine(host));
});
afterEach(async () => {
  await rig.close();
});

/**
 * The page is pushed without awaiting Nav.to; the two pumps move the rig on before the test looks
 * at the top route.
 */
async function openPage(startAtOnce = false): Promise<void> {
  void Nav.to(torrentDownloadPage(startAtOnce));
  await rig.t.pump(5);
  await rig.t.pump(5);
}

const topName = () => Nav.topRoute?.name;

describe("the torrent warning", () => {
  it("asks before the engine starts; ticking and cancelling takes the key back and closes the page", async () => {
    await openPage();
    // The dialog's route carries the same key under which the never-ask choice is stored.
    expect(topName()).toBe(TORRENT_WARNING_KEY);
    expect(rig.engine.requests.map((r) => r.operation)).not.toContain("sessionStart");
    await rig.t.tap(rig.t.find.byTestId("torrent-warning-never"));
    // Ticking stores the key at once, before either button is tapped, so cancelling has to remove
    // it again.
    expect(StorageHelper.neverLookContains(TORRENT_WARNING_KEY)).toBe(true);
    await rig.t.tap(rig.t.find.byTestId("alert-cancel"));
    await rig.t.pump(5);
    expect(StorageHelper.neverLookContains(TORRENT_WARNING_KEY)).toBe(false);
    expect(topName()).toBe("/");
    expect(rig.engine.sent("sessionStart")).toEqual([]);
  });

  it("starts the engine on confirm, and keeps a ticked never-ask key", async () => {
    await openPage();
    await rig.t.tap(rig.t.find.byTestId("torrent-warning-never"));
    await rig.t.tap(rig.t.find.byTestId("alert-confirm"));
    await rig.t.pump(5);
    expect(topName()).toBe("/TorrentDownloadPage");
    expect(rig.engine.sent("sessionStart")).toHaveLength(1);
    // Confirming is the counterpart of cancelling: the key stored by the tick stays.
    expect(StorageHelper.neverLookContains(TORRENT_WARNING_KEY)).toBe(true);
  });

  // The two flags after the title are startAtOnce and waived; either one alone is enough to skip
  // the warning.
  it.each([
    ["opened with start-at-once", true, false],
    ["opened with the never-show key", false, true],
  ])("%s: no warning, the engine starts", async (_, startAtOnce, waived) => {
    // The key must be stored before the page opens, since that is when the warning would appear.
    if (waived) StorageHelper.addNeverDialogKey(TORRENT_WARNING_KEY);
    await openPage(startAtOnce);
    expect(topName()).toBe("/TorrentDownloadPage");
    expect(rig.engine.sent("sessionStart")).toHaveLength(1);
  });
});

describe("leaving", () => {
  it("back from the Completed tab shows Tasks and the leave dialog; Shutdown stops the engine", async () => {
    await openPage(true);
    await rig.t.tap(rig.t.find.text("Completed"));
    await rig.t.pump(5);
    // The empty state is visible on Tasks but not on Completed, so its return after Back shows
    // that the tab was switched.
    expect(rig.t.find.byTestId("torrent-empty").exists).toBe(false);
    await rig.t.back();
    await rig.t.pump(5);
    expect(rig.t.find.byTestId("torrent-leave-dialog").exists).toBe(true);
    expect(rig.t.find.byTestId("torrent-empty").exists).toBe(true);
    await rig.t.tap(rig.t.find.text("Run continuously"));
    // The closing dialog's barrier takes taps until it has gone.
    await rig.t.pump(400);
    expect(topName()).toBe("/TorrentDownloadPage");
    await rig.emit({ event: "server_message", running: "running" });
    // The app bar's back button asks too.
    await rig.t.tap(rig.t.find.byTestId("app-back"));
    await rig.t.pump(5);
    // stop() asks the engine for its status first and sends sessionStop only when the reply is
    // true.
    rig.engine.answer("isServerRunning", { result: { result: true } });
    await rig.t.tap(rig.t.find.text("Shutdown Torrent"));
    await rig.t.pump(5);
    expect(rig.engine.sent("sessionStop")).toHaveLength(1);
    // On this status the helper closes the downloads pages, which leaves the root route on top.
    await rig.emit({ event: "server_message", running: "stoped" });
    expect(topName()).toBe("/");
  });
});

describe("a downloads page left over with the engine stopped", () => {
  it("closes on Shutdown though no stop is sent, so Back never comes round to it again", async () => {
    await openPage(true);
    await rig.emit({ event: "server_message", running: "running" });
    // The engine is gone without a word: nothing will report a stop that closes the page.
    rig.engine.answer("isServerRunning", { result: { result: false } });
    // The helper still has isRunning set from the event, but stop() goes by the new reply of false
    // and sends nothing. The page therefore has to close without any stop event.
    await rig.t.back();
    await rig.t.pump(5);
    await rig.t.tap(rig.t.find.text("Shutdown Torrent"));
    await rig.t.pump(400);
    expect(rig.engine.sent("sessionStop")).toEqual([]);
    expect(topName()).toBe("/");
  });
});

describe("task rows", () => {
  // Defaults of 1024 out of 4096 bytes give "1.0KB/4.0KB"; the fields passed in override them.
  const task = (fields: Partial<TorrentMeta>) =>
    new TorrentMeta({ hash: "h", name: "clip.mkv", size: 4096, downloadSize: 1024, ...fields });

  // Only the listed values are compared, so each case names what matters to it. A progress of 0.25
  // gives "25%" and 75 remaining seconds give "01:15". The paused case supplies a speed of 2048
  // and 3 seeds yet expects zeros, and its remaining time of -1 gives no text. With nothing known,
  // the percent text is "0%" while progress itself stays null.
  it.each([
    [
      "downloading",
      task({ state: "DOWNLOADING", progress: 0.25, downloadSpeed: 2048, seeds: 3, remainTime: 75 }),
      {
        status: "downloading",
        percentText: "25%",
        sizeText: "1.0KB/4.0KB",
        speedText: "2.0KB/s",
        seedsText: "3",
        remainText: "01:15",
        showTraffic: true,
        notice: null,
      },
    ],
    [
      "paused",
      task({
        state: "DOWNLOADING",
        eventType: "TORRENT_PAUSED" as never,
        progress: 0.5,
        downloadSpeed: 2048,
        seeds: 3,
        remainTime: -1,
      }),
      { status: "paused", percentText: "50%", speedText: "0.0B/s", seedsText: "0", remainText: null },
    ],
    [
      "peerless",
      task({ state: "DOWNLOADING", eventType: "TORRENT_ERROR" as never, progress: 0, peers: 0, seeds: 0 }),
      { status: "downloading", notice: "No peer found yet" },
    ],
    [
      "finished",
      task({ state: "FINISHED", progress: 1, downloadSize: 4096, remainTime: null }),
      { status: "done", percentText: "100%", sizeText: "4.0KB/4.0KB", remainText: null, showTraffic: false },
    ],
    [
      "new, with nothing known",
      new TorrentMeta({ hash: "h" }),
      { name: "-", status: "done", percentText: "0%", sizeText: "0.0B/0.0B", progress: null },
    ],
  ])("a %s task", (_, meta, expected) => {
    expect(taskRowValues(meta)).toMatchObject(expected);
  });

  it("lists the engine's tasks with a badge, follows their events, and long press clears sequential download", async () => {
    await openPage(true);
    // With no tasks the badge is absent altogether, not shown as 0.
    expect(rig.t.find.byTestId("torrent-task-badge").exists).toBe(false);
    await rig.emit({
      event: "add_torrent",
      hash: "h1",
      name: "Show",
      state: "DOWNLOADING",
      size: 2048,
      downloadSize: 512,
    });
    expect(rig.t.find.text("Downloading").exists).toBe(true);
    expect(textOf(rig.t.node(rig.t.find.byTestId("torrent-task-badge")))).toBe("1");
    // The event reports 4 seeds, yet the row must show 0, because a paused task hides its traffic
    // figures.
    await rig.emit({ event: "torrent_paused", hash: "h1", downloadSpeed: 999, seeds: 4 });
    expect(rig.t.find.byTestId("torrent-status-paused").exists).toBe(true);
    expect(textOf(rig.t.node(rig.t.find.byTestId("torrent-task-seeds")))).toBe("0");
    // Row test ids end in the task's hash, and the same hash is expected in the request.
    await rig.t.longPress(rig.t.find.byTestId("torrent-task-h1"));
    await rig.t.pump(5);
    expect(rig.engine.sent("clearSeqDownload")).toEqual([{ hash: "h1" }]);
  });

  it("without tasks offers .torrent files only below API level 40", () => {
    expect(emptyStateText(34)).toBe("Supports .torrent file and magnet:// schema.");
    // The two spaces are part of the expected text: the words about the .torrent file drop out and
    // the spaces around them remain.
    expect(emptyStateText(40)).toBe("Supports  magnet:// schema.");
    // Confirms that the level the other tests run under is on the side where .torrent files are
    // offered.
    expect(androidDeviceInfo.version.sdkInt).toBeLessThan(40);
  });
});
