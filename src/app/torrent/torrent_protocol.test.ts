/*
 * Tests the torrent client against a scripted engine at the other end of an in-memory messenger
 * pair. The first group covers single requests: error replies, strict decoding, key order and
 * timeouts. The second drives the plugin with engine events and watches its task map and
 * listeners. The last merges events into task records directly, without the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_ANSWER, ScriptedTorrentEngine } from "../../host/torrent/scripted_torrent_engine";
import { createMessengerPair, type MessengerPair, PlatformException } from "../../platform/channels";
import { setUiErrorHandler } from "../../platform/ui/renderer/errors";
import { TorrentClientApi } from "./torrent_client_api";
import { FilePriority, TorrentFileMeta, TorrentMeta, TorrentMetaType } from "./torrent_meta";
import { VellmarTorrentClientPlugin } from "./vellmar_torrent_client_plugin";

let pair: MessengerPair;
let engine: ScriptedTorrentEngine;

// A fresh pair for each test keeps scripted answers and recorded requests from leaking into the
// next. The engine takes the host end, the code under test the app end.
beforeEach(() => {
  pair = createMessengerPair();
  engine = new ScriptedTorrentEngine(pair.host);
});
afterEach(() => {
  engine.dispose();
  // Restored here rather than in the test that fakes the clock, so a failure there cannot leave
  // later tests without real timers.
  vi.useRealTimers();
});

const HASH = "c0f728911bb14c0808bb3ad73b6b8fd57c6ac47b";
const file = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  path: `/t/${name}`,
  size: 10,
  downloaded: 0,
  priority: 4,
  ...extra,
});
/**
 * A zero timeout runs after the pending promise callbacks, so messages queued that way have been
 * delivered. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the request protocol", () => {
  it("fails a null reply with channel-error, on every kind of operation", async () => {
    const api = new TorrentClientApi(pair.app);
    engine.answer("isServerRunning", null);
    engine.answer("pauseTorrentTask", null);
    // One call that reads a result and one plain command. They are wrapped in functions so that
    // the second starts only after the first has been checked.
    for (const call of [() => api.isServerRunning(), () => api.pauseTorrentTask({ hash: HASH })]) {
      // The catch turns the rejection into a value; a call that wrongly succeeded would then fail
      // the class check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({
        code: "channel-error",
        message: "Unable to establish connection on channel.",
      });
    }
  });

  it("fails an error reply with its code, also without a message and without a reply record", async () => {
    const api = new TorrentClientApi(pair.app);
    engine.answer("moveSaveLocation", { error: { code: "E1", message: null, details: 7 } });
    const error = (await api
      .moveSaveLocation({ hash: HASH, movePath: "/m" })
      .catch((e: unknown) => e)) as PlatformException;
    // With a null message the error takes its code as the message, hence "E1" twice.
    expect([error.code, error.details, error.message]).toEqual(["E1", 7, "E1"]);
  });

  it("decodes replies strictly: empty result, files of the wrong kind, absent name, mistyped values", async () => {
    const api = new TorrentClientApi(pair.app);
    engine.answer("isServerRunning", { result: {} });
    expect((await api.isServerRunning()).result).toBeNull();
    // A map and a text both decode to a null list, since `files` is the one field that tolerates a
    // wrong kind.
    for (const files of [{ a: 1 }, "x"]) {
      engine.answer("fetchMagnet", { result: { hash: HASH, files } });
      const info = await api.fetchMagnet({ magnetUri: "magnet:?", saveDir: null });
      expect([info.files, info.name]).toEqual([null, null]);
    }
    engine.answer("fetchMagnet", { result: { fileCount: "3" } });
    await expect(api.fetchMagnet({ magnetUri: "m", saveDir: null })).rejects.toBeInstanceOf(TypeError);
    // A null result is refused where the empty record above was accepted: the first is no map, the
    // second is a map without values.
    engine.answer("getStreamUrl", { result: null });
    await expect(api.getStreamUrl({ hash: HASH, fileIndex: 0 })).rejects.toBeInstanceOf(TypeError);
  });

  it("sends records with their keys in order, an empty priority list as a list, and no body where none is due", async () => {
    const api = new TorrentClientApi(pair.app);
    await api.addTorrentSession({ hash: HASH, saveDir: "/s", prioritys: [], saveMoveDir: "/m" });
    await api.sessionStop();
    const [add] = engine.sent("addTorrentSession");
    // Compared as a list of keys, because `toEqual` on the record would ignore their order.
    expect(Object.keys(add ?? {})).toEqual(["hash", "saveDir", "prioritys", "saveMoveDir"]);
    expect(add?.prioritys).toEqual([]);
    expect(engine.sent("sessionStop")).toEqual([null]);
  });

  it("keeps several requests on one channel apart, and times out one that is never answered", async () => {
    vi.useFakeTimers();
    const api = new TorrentClientApi(pair.app, { request: 1000, fetchMagnet: 5000 });
    engine.answer("getStreamUrl", (req) => ({ result: { streamUrl: `u${String(req?.fileIndex)}` } }));
    // All three requests are made before any reply is awaited. The answer repeats the file index,
    // so swapped replies would show up as swapped addresses.
    const urls = Promise.all([0, 1, 2].map((i) => api.getStreamUrl({ hash: HASH, fileIndex: i })));
    await vi.advanceTimersByTimeAsync(0);
    expect((await urls).map((u) => u.streamUrl)).toEqual(["u0", "u1", "u2"]);

    engine.answer("sessionStart", NO_ANSWER);
    engine.answer("fetchMagnet", NO_ANSWER);
    // The catches are attached at once, so a rejection while the clock advances is already
    // handled.
    const start = api.sessionStart({ saveDir: "", torrentUri: "" }).catch((e: unknown) => e);
    const magnet = api.fetchMagnet({ magnetUri: "m", saveDir: null }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await start).toMatchObject({ code: "timeout" });
    // A flag, because awaiting a request that is still pending would hang. The clock reaches 1000
    // for the session start, 2000 with the magnet still open, and 5000 for the magnet's own limit.
    let magnetDone = false;
    void magnet.then(() => (magnetDone = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(magnetDone).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await magnet).toMatchObject({ code: "timeout" });
  });
});

describe("the plugin facade", () => {
  // A function, since the body of `describe` runs before `beforeEach` has created the pair.
  const plugin = () => new VellmarTorrentClientPlugin(true, { messenger: pair.app });

  it("creates tasks only from add_torrent and block_finished, ignores placeholder hashes and server events", async () => {
    const p = plugin();
    const seen: string[] = [];
    const servers: string[] = [];
    p.addListener((t) => seen.push(`${t.hash}:${t.eventType}`));
    p.addServerListener((s) => servers.push(String(s)));
    await flush();
    engine.emit({ event: "server_message", running: "stoped", status: "ok" });
    // Only "b" gets through: "a" and "c" are unknown tasks whose events may not create one, and
    // the long hash is a placeholder, refused although its event type may create tasks.
    engine.emit({ event: "torrent_paused", hash: "a" });
    engine.emit({ event: "block_finished", hash: "b" });
    engine.emit({ event: "add_torrent", hash: "00000000000abc" });
    engine.emit({ event: "torrent_removed", hash: "c" });
    await flush();
    expect(servers).toEqual(["stoped, ok"]);
    expect(seen).toEqual(["b:BLOCK_FINISHED"]);
    expect([...p.torrentMap.keys()]).toEqual(["b"]);
    expect(engine.sent("getBackgroundMode")).toHaveLength(1);
  });

  it("removes a task on torrent_removed and still passes the merged record on", async () => {
    const p = plugin();
    const seen: TorrentMeta[] = [];
    p.addListener((t) => seen.push(t));
    await flush();
    engine.emit({ event: "add_torrent", hash: HASH, name: "clip" });
    // The removal carries no name, so the "clip" seen by the listener shows that the event was
    // merged with the known task before that task was dropped.
    engine.emit({ event: "torrent_removed", hash: HASH });
    await flush();
    expect(p.torrentMap.size).toBe(0);
    expect(seen.at(-1)).toMatchObject({ name: "clip", eventType: TorrentMetaType.TORRENT_REMOVED });
  });

  it("lets a throwing listener stop none of the others, and keeps listeners added meanwhile for the next event", async () => {
    const reported: unknown[] = [];
    // The previous handler is put back in `finally`, so a failed expectation cannot leave this
    // collector in place for other tests.
    const previous = setUiErrorHandler((e) => reported.push(e));
    try {
      const p = plugin();
      const calls: string[] = [];
      p.addListener(() => {
        calls.push("first");
        // Added while the event is being passed round; a loop over the live list would reach it
        // and record "late" too.
        p.addListener(() => calls.push("late"));
        throw new Error("boom");
      });
      p.addListener(() => calls.push("second"));
      // Called directly instead of through the engine, so the listeners have run by the next line
      // without a flush.
      p.handleEvent({ event: "add_torrent", hash: HASH });
      expect(calls).toEqual(["first", "second"]);
      expect(reported).toHaveLength(1);
    } finally {
      setUiErrorHandler(previous);
    }
  });

  it("passes the placeholder to listeners before the add request is sent", async () => {
    const p = plugin();
    const order: string[] = [];
    // The listener counts the add requests at the moment it is called; "sent 0" is what proves the
    // order.
    p.addListener((t) =>
      order.push(
        `listener ${t.eventType} ${t.size} ${t.files.length} sent ${engine.sent("addTorrentSession").length}`,
      ),
    );
    await p.addTorrentSession(
      { uri: "m", hash: HASH, name: "n", totalSize: 20, fileCount: 2, files: [file("a"), file("b")] },
      "/tmp",
      [4, 0],
      "/m",
    );
    expect(order).toEqual(["listener ADD_TORRENT 20 2 sent 0"]);
    expect(engine.sent("addTorrentSession")).toHaveLength(1);
    // The placeholder carries the size and the files but not the name, although the torrent info
    // had one.
    expect(p.torrentMap.get(HASH)?.name).toBeNull();
  });
});

describe("merging events into a task", () => {
  // Built anew for each test, because merging changes the file entries in place.
  const known = () =>
    TorrentMeta.fromMap({
      event: "add_torrent",
      hash: HASH,
      name: "clip",
      size: 30,
      files: [file("a"), file("b"), file("c")],
    });

  it.each([
    [
      "two files against three: the first two take the event's values",
      [file("A", { downloaded: 5 }), file("B")],
      ["A", "B", "c"],
      true,
    ],
    [
      "four files: the event's list replaces the task's",
      [file("1"), file("2"), file("3"), file("4")],
      ["1", "2", "3", "4"],
      false,
    ],
    ["no files: the list stays", [], ["a", "b", "c"], true],
  ])("%s", (_, files, names, sameList) => {
    const task = known();
    const merged = task.copyWithMap({ event: "piece_finished", files });
    expect(merged.files.map((f) => f.name)).toEqual(names);
    // Checks identity, not content: the task's own array is kept unless the event brings more
    // files than it holds.
    expect(merged.files === task.files).toBe(sameList);
  });

  it("keeps known values for an empty name, a null size and an unknown event; a file without priority gets null", () => {
    // The unknown event decodes to a null type, so ADD_TORRENT stays, as do the name and the size
    // of 30. The priority is the exception: its null replaces the known 4.
    const merged = known().copyWithMap({
      event: "no_such_event",
      name: "",
      size: null,
      progress: 0.5,
      files: [file("a", { priority: null })],
    });
    expect([merged.name, merged.size, merged.eventType, merged.progress]).toEqual([
      "clip",
      30,
      TorrentMetaType.ADD_TORRENT,
      0.5,
    ]);
    expect(merged.files[0].priority).toEqual(new FilePriority(null));
  });

  it("updates shared file entries in place, so an older record sees them", () => {
    const task = known();
    // The merged record is thrown away on purpose; the 9 downloaded bytes are then read from the
    // older one.
    task.copyWithMap({ event: "piece_finished", files: [file("a", { downloaded: 9 })] });
    expect(task.files[0]).toEqual(new TorrentFileMeta("a", "/t/a", 10, 9, new FilePriority(4)));
  });
});
