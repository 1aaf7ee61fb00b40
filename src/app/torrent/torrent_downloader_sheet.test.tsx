/*
 * Drives the file selection sheet against a scripted engine and checks both what the screen shows
 * and which requests the engine receives. Each test gets a fresh rig, and the helpers below read
 * the route on top, the requests sent and the state of the check boxes. The tests follow the
 * sheet's own path: consent, waiting for the engine, fetching a magnet's contents, then choosing
 * files and starting the download. The last cases call the priority functions directly, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedTorrentEngine } from "../../host/torrent/scripted_torrent_engine";
import { Nav } from "../../platform/ui/navigation/nav";
import { StorageHelper } from "../storage/storage_helper";
import { openTorrentScreenRig, type TorrentScreenRig } from "./testing/torrent_screen_rig";
import { downloadPriorities, toggledAll } from "./torrent_choices";
import type { TorrentInfoMessage } from "./torrent_messages";
import { TORRENT_INFO_ROUTE } from "./torrent_routes";
import { TORRENT_WARNING_KEY } from "./torrent_warning_dialog";

const MAGNET = "magnet:?xt=urn:btih:abc&dn=show";
const file = (name: string, size = 1024) => ({ name, size, path: name });
/**
 * One video and two subtitle files of 1024 each, which add up to the total of 3072. The mix lets
 * one download show a plain, a raised and a skipped priority.
 */
const INFO: TorrentInfoMessage = {
  uri: MAGNET,
  hash: "abc",
  name: "show.mkv",
  totalSize: 3072,
  fileCount: 3,
  files: [file("show.mkv"), file("show.srt"), file("show.en.srt")],
};

let rig: TorrentScreenRig<ScriptedTorrentEngine>;
beforeEach(async () => {
  rig = await openTorrentScreenRig((host) => new ScriptedTorrentEngine(host));
});
afterEach(async () => {
  // Real timers return before the rig closes, so the fake clock of the magnet test reaches neither
  // the teardown nor the next test.
  vi.useRealTimers();
  await rig.close();
});

const topName = () => Nav.topRoute?.name;
const operations = () => rig.engine.requests.map((r) => r.operation);
const check = (i: number) => rig.t.tap(rig.t.find.byTestId(`torrent-sheet-check-${i}`));
/**
 * The test id sits on an outer widget, so the state is read from the first node beneath it that
 * has a "checked" prop.
 */
const checked = (i: number) =>
  rig.t.find
    .byTestId(`torrent-sheet-check-${i}`)
    .descendant((f) => f.where((n) => "checked" in n.props))
    .first().props.checked;

/**
 * The contents are handed over ready, so a sheet opened this way needs no fetch.
 */
async function openFileSheet(info = INFO): Promise<void> {
  rig.helper.openInfoSheet({ kind: "file", value: "/storage/emulated/0/show.torrent", info });
  await rig.t.pump(5);
  await rig.t.pump(300);
}

describe("consent", () => {
  // No waiver is stored in this group, which is what makes the warning appear.
  it("shows the warning over the sheet; nothing starts or is fetched before it, and cancel closes both", async () => {
    await rig.helper.sendMagnetUri(MAGNET);
    await rig.t.pump(5);
    expect(topName()).toBe(TORRENT_WARNING_KEY);
    expect(operations()).not.toContain("sessionStart");
    expect(operations()).not.toContain("fetchMagnet");
    await rig.t.tap(rig.t.find.byTestId("alert-cancel"));
    await rig.t.pump(5);
    expect(topName()).toBe("/");
    expect(operations()).not.toContain("sessionStart");
  });
});

describe("a magnet link", () => {
  // With the warning waived, the sheet goes straight to starting the engine.
  beforeEach(() => StorageHelper.addNeverDialogKey(TORRENT_WARNING_KEY));

  it("waits for the engine to run, then fetches two seconds later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rig.engine.answer("fetchMagnet", { result: INFO as never });
    await rig.helper.sendMagnetUri(MAGNET);
    await rig.t.pump(5);
    expect(topName()).toBe(TORRENT_INFO_ROUTE);
    // The sheet asks the helper to start twice for a magnet, yet a single request may reach the
    // engine.
    expect(rig.engine.sent("sessionStart")).toHaveLength(1);
    expect(rig.t.find.text("Magnet is being analyzed.").exists).toBe(true);
    // Five seconds without a running report must not trigger the fetch: the delay counts from the
    // report, not from the opening.
    await rig.t.pump(5000);
    expect(operations()).not.toContain("fetchMagnet");
    await rig.emit({ event: "server_message", running: "running" });
    // 1990 ms is just short of the 2000 ms delay; the next 20 bring it to 2010 and the fetch goes
    // out.
    await rig.t.pump(1990);
    expect(operations()).not.toContain("fetchMagnet");
    await rig.t.pump(20);
    expect(rig.engine.sent("fetchMagnet")).toEqual([{ magnetUri: MAGNET, saveDir: null }]);
    await rig.t.pump(5);
    expect(rig.t.find.text("DOWNLOAD  -  (3 Files) ").exists).toBe(true);
    expect(rig.t.find.text("show").exists).toBe(true);
  });

  it("closes with a toast when the analysis gives no name", async () => {
    // An engine already running takes the path without a delay, so no fake clock is needed here.
    rig.engine.emit({ event: "server_message", running: "running" });
    await rig.t.pump(5);
    rig.engine.answer("fetchMagnet", { result: { ...INFO, name: null } as never });
    await rig.helper.sendMagnetUri(MAGNET);
    await rig.t.pump(5);
    await rig.t.pump(5);
    expect(topName()).toBe("/");
    await rig.world.settle();
    expect(rig.world.toasts).toContain("Magnet analysis failed.");
  });
});

describe("choosing files", () => {
  beforeEach(() => StorageHelper.addNeverDialogKey(TORRENT_WARNING_KEY));

  it("checks every file of a torrent file; select all and the check boxes toggle; DOWNLOAD needs a selection", async () => {
    await openFileSheet();
    expect([0, 1, 2].map(checked)).toEqual([true, true, true]);
    expect(rig.t.find.text("Save location : Internal").exists).toBe(true);
    await rig.t.tap(rig.t.find.byTestId("torrent-sheet-all"));
    expect([0, 1, 2].map(checked)).toEqual([false, false, false]);
    // With nothing selected the button has no handler, so the tap leaves the sheet open and sends
    // nothing.
    await rig.t.tap(rig.t.find.byTestId("torrent-sheet-download"));
    await rig.t.pump(5);
    expect(topName()).toBe(TORRENT_INFO_ROUTE);
    expect(operations()).not.toContain("addTorrentSession");
    await rig.t.tap(rig.t.find.byTestId("torrent-sheet-all"));
    expect([0, 1, 2].map(checked)).toEqual([true, true, true]);

    console.log(
      "DBG",
      JSON.stringify([
        rig.t.layout(rig.t.find.byTestId("torrent-sheet")),
        rig.t.layout(rig.t.find.byTestId("torrent-sheet-files")),
        rig.t.layout(rig.t.find.byTestId("torrent-sheet-check-2")),
        rig.t.layout(rig.t.find.byTestId("torrent-sheet-file-2")),
      ]),
    );
    await check(2);
    await rig.t.pump(5);
    expect([0, 1, 2].map(checked)).toEqual([true, true, false]);
    await rig.t.tap(rig.t.find.byTestId("torrent-sheet-download"));
    await rig.t.pump(5);
    await rig.t.pump(5);
    // The checked video keeps 4, the checked show.srt is raised to 7, and the third file,
    // unchecked above, is sent as 0.
    expect(rig.engine.sent("addTorrentSession")).toMatchObject([{ hash: "abc", prioritys: [4, 7, 0] }]);
    // The page opens with the engine started at once: no second warning.
    expect(topName()).toBe("/TorrentDownloadPage");
  });

  it.each([
    ["a checked video and a checked srt", ["a.mkv", "a.srt"], [4, 4], [4, 7]],
    ["an unchecked srt stays skipped", ["a.mkv", "a.srt"], [4, 0], [4, 0]],
    ["SRT in capitals and txt are no subtitles here", ["a.SRT", "a.txt", "a.ass"], [4, 4, 4], [4, 4, 7]],
  ])("priorities sent: %s", (_, names, chosen, sent) => {
    expect(
      downloadPriorities(
        names.map((n) => file(n)),
        chosen,
      ),
    ).toEqual(sent);
  });

  it("select all selects everything while anything is skipped, else skips everything", () => {
    expect(toggledAll([4, 0, 4])).toEqual([4, 4, 4]);
    expect(toggledAll([4, 4])).toEqual([0, 0]);
  });
});
