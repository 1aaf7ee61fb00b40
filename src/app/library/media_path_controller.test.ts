/*
 * Drives the controller through a scripted scanner at the other end of a messenger pair, with a
 * real library database in a temporary directory. Requests from the controller show up as recorded
 * calls on the scanner, events the test emits travel back over the pair, and what the controller
 * tells the rest of the app is collected from the client message stream. Announcing the library
 * takes both an open database, whose path the init reply gives, and the scanner's initialized
 * event. Delivery is asynchronous, so tests let timers turn or poll before they assert.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedScanner } from "../../host/scanner";
import { Completer, type StreamSubscription } from "../../platform/async";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { ReaderThread } from "../../platform/sqlite";
import { MediaLibrary } from "./media_library";
import { MediaPathController } from "./media_path_controller";
import { type LibraryMessage, MLClientMsg } from "./ml_client_msg";

let dir: string;
let scanner: ScriptedScanner;
let controller: MediaPathController;
let messages: LibraryMessage[];
let sub: StreamSubscription;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "media-path-"));
  const pair = createMessengerPair();
  // The controller talks over the app end and the scripted scanner answers on the host end of the
  // same pair; its init reply names a database in this test's directory.
  setDefaultMessenger(pair.app);
  scanner = new ScriptedScanner(pair.host, { initReply: { appPath: join(dir, "ml.db") } });
  MediaLibrary.resetLock();
  controller = new MediaPathController();
  messages = [];
  sub = MLClientMsg.stream.listen((m) => messages.push(m));
});
afterEach(async () => {
  sub.cancel();
  vi.restoreAllMocks();
  await controller._ml?.database?.close();
  setDefaultMessenger(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives queued messages five timer turns to arrive. That is a fixed wait and not a condition, so
 * slower steps such as opening the database are polled with waitFor or awaited instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const named = (name: string) => messages.filter((m) => m.event === `mediaPath.event.${name}`);

describe("start-up", () => {
  it("sends one initialized message when the scanner reports after the init reply", async () => {
    let done = false;
    const started = controller.initialize(1).then(() => {
      done = true;
    });
    await scanner.whenListening();
    await vi.waitFor(() => expect(controller._ml?.isReady).toBe(true), { timeout: 10_000 });
    await settle();
    expect(scanner.callsOf("init").map((c) => c.arguments)).toEqual([{ appRoot: 1, reInit: false }]);
    // Initialize stays pending although the database is already open, because it also needs the
    // scanner's initialized event.
    expect(done).toBe(false);
    scanner.emitInitialized("/root", "/root/Download");
    scanner.emitInitialized("/again", "/again");
    await started;
    await settle();
    expect(named("initialized")).toEqual([
      { event: "mediaPath.event.initialized", rootPath: "/root", downloadPath: "/root/Download" },
    ]);
    expect(controller.appPath).toBe(join(dir, "ml.db"));
  });

  it("holds an initialized event that comes before the init reply until the database is open", async () => {
    const execute = vi.spyOn(MediaLibrary.prototype, "execute");
    const reply = new Completer<string>();
    // The scanner reports while its init reply is still held back, so the bridge becomes ready
    // before there is a database.
    scanner.setAnswer("init", () => {
      scanner.emitInitialized();
      scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/early.mp4" });
      return reply.promise;
    });
    const started = controller.initialize(1);
    await settle();
    // The event alone makes the controller ready, but the announcement waits, so that whoever
    // receives it finds the database open.
    expect(controller.isReady).toBe(true);
    expect(named("initialized")).toEqual([]);
    expect(execute).not.toHaveBeenCalled();
    reply.complete(JSON.stringify(scanner.initReply));
    await started;
    await settle();
    expect(named("initialized")).toHaveLength(1);
    expect(controller._ml?.database?.isOpen).toBe(true);
  });

  it("fails on a bad init reply and then never announces the library", async () => {
    scanner.setAnswer("init", "{}");
    await expect(controller.initialize(1)).rejects.toThrow(/appPath/);
    scanner.emitInitialized();
    await settle();
    expect(named("initialized")).toEqual([]);
  });
});

describe("event routing", () => {
  it("drops library events until both the bridge and the database are ready", async () => {
    const execute = vi.spyOn(MediaLibrary.prototype, "execute");
    const started = controller.initialize(1);
    await scanner.whenListening();
    // Before the database is open, then with the database open but before "initialized".
    scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/early.mp4" });
    await vi.waitFor(() => expect(controller._ml?.isReady).toBe(true), { timeout: 10_000 });
    scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/early2.mp4" });
    await settle();
    scanner.emitInitialized();
    await started;
    scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/late.mp4" });
    await settle();
    // Of the three events only the last arrives: the earlier two were dropped and not queued for
    // later. The library gets the name without its mediaPath.medialibrary. prefix but the event
    // map whole.
    expect(execute).toHaveBeenCalledTimes(1);
    expect(execute.mock.calls[0].slice(0, 2)).toEqual([
      "add.file",
      { event: "mediaPath.medialibrary.add.file", mrl: "/late.mp4" },
    ]);
    expect(await controller._ml!.database!.rawQuery("SELECT * FROM File")).toEqual([]);
    // The library disposed under a ready bridge.
    await controller._ml!.dispose();
    // Disposal clears the library's own ready flag while the bridge stays ready, so either side
    // being unready is enough to stop an event.
    scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/after.mp4" });
    await settle();
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it("forwards the scanner's own messages, and handles each event once after re-initialising", async () => {
    const execute = vi.spyOn(MediaLibrary.prototype, "execute");
    const started = controller.initialize(1);
    await scanner.whenListening();
    scanner.emitInitialized();
    await started;
    controller.reInitialize();
    await settle();
    scanner.emitInitialized();
    await vi.waitFor(() => expect(named("initialized")).toHaveLength(2), { timeout: 10_000 });
    expect(scanner.callsOf("init").map((c) => c.arguments)).toEqual([
      { appRoot: 1, reInit: false },
      { appRoot: 1, reInit: true },
    ]);
    // Five kinds of input follow: the progress and extracted messages are passed on to clients,
    // update.file goes to the library, and a stream error or a map without an event name has no
    // effect.
    scanner.emit({ event: "mediaPath.event.progress.stats", progress: 50 });
    scanner.emit({ event: "mediaPath.medialibrary.extracted.ipod.x", id: 3 });
    scanner.emit({ event: "mediaPath.medialibrary.update.file", mrl: "/a" });
    scanner.emitError("scanner_error", "ignored");
    scanner.emit({ noEvent: true });
    await settle();
    expect(named("initialized")).toHaveLength(2);
    expect(messages.filter((m) => !String(m.event).endsWith("initialized"))).toEqual([
      { event: "mediaPath.event.progress.stats", progress: 50 },
      { event: "mediaPath.medialibrary.extracted.ipod.x", id: 3 },
    ]);
    // A subscription left over from the first initialisation would make this two.
    expect(execute).toHaveBeenCalledTimes(1);
  });
});

describe("the end of a metadata pass", () => {
  it("waits for the library events handed over before it, failed ones too, and not for later ones", async () => {
    // Holds the library calls open by path, so the test decides when and in what order they
    // finish.
    const pending = new Map<string, Completer<void>>();
    vi.spyOn(MediaLibrary.prototype, "execute").mockImplementation((_name, data) => {
      const done = new Completer<void>();
      pending.set(String(data.mrl), done);
      return done.promise;
    });
    const started = controller.initialize(1);
    await scanner.whenListening();
    scanner.emitInitialized();
    await started;
    for (const mrl of ["/a", "/b"]) scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl });
    await settle();
    scanner.emit({ event: "mediaPath.event.end.metadata" });
    scanner.emit({ event: "mediaPath.medialibrary.add.file", mrl: "/later" });
    await settle();
    // The failed /b counts as finished, yet the pass still waits for /a. The /later event came
    // after the end event and does not hold it up.
    pending.get("/b")?.completeError(new Error("failed"));
    await settle();
    expect(named("end.metadata")).toHaveLength(0);
    pending.get("/a")?.complete();
    await vi.waitFor(() => expect(named("end.metadata")).toHaveLength(1), { timeout: 10_000 });
    // The next pass waits for what is in flight then, the event left over from before among them.
    scanner.emit({ event: "mediaPath.event.end.metadata" });
    await settle();
    expect(named("end.metadata")).toHaveLength(1);
    pending.get("/later")?.complete();
    await vi.waitFor(() => expect(named("end.metadata")).toHaveLength(2), { timeout: 10_000 });
  });
});

describe("scanner requests", () => {
  // The order matters: initialize resolves after the initialized event, so it is awaited last, and
  // the event is sent once the controller listens.
  async function started() {
    const running = controller.initialize(1);
    await scanner.whenListening();
    scanner.emitInitialized();
    await running;
  }

  it("asks for a thumbnail once per media id unless a position is given, until the list is cleared", async () => {
    await started();
    // Of five requests four go out: the first, both with a position, and the one after clearing.
    // The second repeats media 4 without a position and is dropped.
    controller.requestThumbnail({ mediaId: 4, path: "/a" });
    controller.requestThumbnail({ mediaId: 4, path: "/a" });
    controller.requestThumbnail({ mediaId: 4, path: "/a", pos: 1000 });
    controller.requestThumbnail({ mediaId: 4, path: "/a", pos: 1000 });
    controller.clearThumbnailCheckList();
    controller.requestThumbnail({ mediaId: 4, path: "/a" });
    await settle();
    expect(scanner.callsOf("requestThumbnail")).toHaveLength(4);
  });

  it("sends the fixed argument maps of the scanner protocol", async () => {
    await started();
    await controller.internalDiscovery("/storage/sd", "file://", true, false);
    await controller.initDictionary(["/storage/emulated/0/Movies"], 2);
    const meta: Record<string, unknown> = { "12": "/a.mp4", groupKey: "g" };
    await controller.internalRequestMetadata(meta);
    scanner.setAnswer("check_charset", (call: { arguments: unknown }) =>
      call.arguments === "/s.srt" ? "EUC-KR" : null,
    );
    expect(await controller.checkCharset("/s.srt")).toBe("EUC-KR");
    expect(await controller.requestFourcc(3, "/a.mp4")).toBeNull();
    expect(await controller.getPathKey()).toBe("");
    await settle();
    expect(scanner.callsOf("discovery")[0].arguments).toEqual({
      mountpoint: {
        path: "/storage/sd",
        scheme: "file://",
        is_removable: true,
        is_external: true,
        is_network: false,
        is_present: true,
      },
      folders: {},
      files: {},
      progress: true,
      type: 1,
    });
    // The folder and file maps are empty because this library has no rows; custom_path and type
    // come from the call's two arguments.
    expect(scanner.callsOf("initDictionaries")[0].arguments).toEqual({
      folders: {},
      files: {},
      type: 2,
      local_identifier_update: false,
      custom_path: ["/storage/emulated/0/Movies"],
    });
    expect(scanner.callsOf("requestMetadata")[0].arguments).toEqual({
      "12": "/a.mp4",
      groupKey: "g",
      fixedWidth: 216,
    });
    expect(scanner.callsOf("requestFourcc")[0].arguments).toEqual({ id: 3, path: "/a.mp4" });
  });

  it("reads the files of a rescan's dictionaries on a reading thread, under the scope's folders taken literally", async () => {
    await started();
    const db = controller._ml!.database!;
    await db.execute("INSERT INTO Device (uuid) VALUES ('main_storage')");
    await db.execute("INSERT INTO Folder (path, name, device_id) VALUES ('/m', 'm', 1)");
    // In a LIKE pattern the % in /m/50%/ would also match /m/50 off/, so the second path shows
    // whether the scope is taken literally. The rows share folder 1, which means the scope has to
    // go by path and not by folder id.
    const mrls = ["/m/50%/a.mp4", "/m/50 off/b.mp4", "/m/50%/c.mp3", "/n/d.mp4"];
    for (const mrl of mrls)
      await db.rawInsert("INSERT INTO File (mrl, path, type, device_id, folder_id) VALUES (?, ?, 1, 1, 1)", [
        mrl,
        mrl,
      ]);
    db.startReaders();
    // Waits until the reading threads are up; a read made earlier could run elsewhere and be
    // missing from the count at the end.
    for (const reader of db._readers) expect(await reader.ready).toBe(true);
    const onThreads = vi.spyOn(ReaderThread.prototype, "read");
    await controller.initDictionary(["/m/50%/"], 0);
    await controller.initDictionary([], 0);
    await settle();
    const [scoped, all] = scanner
      .callsOf("initDictionaries")
      .map((c) => (c.arguments as { files: unknown }).files);
    // The keys are the row ids in insertion order, so files 1 and 3 fall under the scope. An empty
    // scope takes all four.
    expect(scoped).toEqual({ "1": "/m/50%/a.mp4", "3": "/m/50%/c.mp3" });
    expect(all).toEqual({ "1": mrls[0], "2": mrls[1], "3": mrls[2], "4": mrls[3] });
    expect(onThreads).toHaveBeenCalledTimes(2);
  });

  it("does nothing for network discovery before the library exists", async () => {
    // No initialize has run, so there is no library yet and nothing may reach the scanner.
    await controller.startNetworkDiscovery();
    expect(scanner.calls).toEqual([]);
  });

  it("swallows the scanner's failure to dispose, and recreates an empty database", async () => {
    await started();
    await controller._ml!.database!.execute("INSERT INTO Device (uuid) VALUES ('x')");
    scanner.setAnswer("dispose", () => {
      throw new Error("gone");
    });
    await controller.recreateDB();
    await settle();
    // Recreating needs the handshake again: the controller is not ready until the scanner reports
    // once more, and the missing Device row below shows that the database was made new.
    expect(controller.isReady).toBe(false);
    scanner.emitInitialized();
    await vi.waitFor(() => expect(named("initialized")).toHaveLength(2), { timeout: 10_000 });
    expect(controller.isReady).toBe(true);
    expect(await controller.getDatabase()!.rawQuery("SELECT * FROM Device")).toEqual([]);
  });
});
