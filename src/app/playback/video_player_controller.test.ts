/*
 * Drives the controller through a messenger pair whose far end is a scripted engine, so calls,
 * replies and events can be checked without a native player. The HTTP probe is replaced by a table
 * of answers keyed by file extension. Before each case the engine, the default messenger and that
 * table are new, so recorded calls start empty. Most cases start from a helper that stops either
 * after "create" has answered or after the initialized event; they then issue commands or emit
 * events, let pending work run with a tick, and compare the value and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedPlayer } from "../../host/player";
import { createMessengerPair, Double, setDefaultMessenger } from "../../platform/channels";
import { VideoPlayerController, type VideoPlayerOptions } from "./video_player_controller";
import { Size } from "./video_player_value";

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this table only because
 * `vi.hoisted` creates it equally early.
 */
const probes = vi.hoisted(() => ({ answers: {} as Record<string, number | "timeout"> }));
vi.mock("../../platform/http", () => ({
  httpHead: async (url: string) => {
    const ext = url.slice(url.lastIndexOf(".") + 1);
    // An extension the case didn't list answers 404, so an empty table means that every probe
    // misses.
    const answer = probes.answers[ext] ?? 404;
    if (answer === "timeout") throw new Error(`HEAD ${url} timed out`);
    return answer;
  },
}));

let engine: ScriptedPlayer;
/**
 * A zero timeout runs after the promise callbacks already queued, which gives messages and their
 * replies a turn to be delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  const pair = createMessengerPair();
  // The controller keeps one method channel per default messenger, so a new pair also means a new
  // channel and a new "init" call.
  setDefaultMessenger(pair.app);
  engine = new ScriptedPlayer(pair.host);
  probes.answers = {};
});
afterEach(() => setDefaultMessenger(null));

/** A controller whose "create" has answered and whose events are heard. */
async function created(source = "/storage/emulated/0/Movies/a.mp4", options: VideoPlayerOptions = {}) {
  // Counted before this creation, so that a second player made in the same case waits for its own
  // "create" and not for the earlier one.
  const before = engine.created.length;
  const controller = VideoPlayerController.uri(source, options);
  // Not awaited here: the promise settles only at a later event. It is returned inside an object
  // because an async function would otherwise wait for it.
  const initialized = controller.initialize();
  // Both conditions matter. The create call is recorded before the controller has opened its event
  // channel, and an event emitted in between would have no listener.
  while (engine.created.length === before || !engine.isListening(engine.lastId)) await tick();
  return { controller, initialized, id: engine.lastId };
}

/**
 * Goes one step further than `created`: the default initialized event describes a 60-second item
 * with a track, so commands that need a ready player are sent from here on.
 */
async function ready(source?: string, options?: VideoPlayerOptions) {
  const c = await created(source, options);
  engine.emitInitialized(c.id);
  await c.initialized;
  return c;
}

const sent = (method: string) => engine.callsOf(method).map((call) => call.arguments);

describe("creating a player", () => {
  it("sends init once, then create with its keys in order, and completes at initialized", async () => {
    const { controller, initialized, id } = await created("/m/a b.mp4", {
      title: "A",
      autoStart: false,
      seekOffset: 4000,
      defaultAudioBoost: 1.5,
      options: ["--no-lua"],
    });
    // Constructing a second controller sends nothing, since channel traffic starts with
    // `initialize` or a command.
    VideoPlayerController.uri("/m/other.mp4");
    // This query doesn't need a ready player, so it is answered before the initialized event and
    // shows that later calls reuse the channel without another "init".
    await controller.getPreAmp();
    expect(engine.calls.map((c) => c.method).slice(0, 2)).toEqual(["init", "create"]);
    expect(engine.callsOf("init")).toHaveLength(1);
    const args = sent("create")[0] as Record<string, unknown>;
    // Comparing the key list as an array checks the order as well as the names, which an object
    // comparison would ignore.
    expect(Object.keys(args)).toEqual([
      "uri",
      "subtitleList",
      "audioTrackList",
      "options",
      "titleIdx",
      "hwDecode",
      "equalizerPreset",
      "title",
      "artist",
      "albumTitle",
      "cover",
      "isVideo",
      "androidPopupPlaying",
      "audioAmp",
      "autoStart",
      "username",
      "password",
      "httpHeaders",
      "originalUri",
      "seekOffset",
      "isNativeRenderer",
      "isAudio",
      "width",
      "height",
      "duration",
      "local_identifier",
      "defaultBrightness",
      "defaultContrast",
      "defaultHue",
      "defaultSaturation",
      "defaultGamma",
      "defaultAudioBoost",
    ]);
    // The space in the path has become %20, and `defaultAudioBoost` 1.5 has seeded `audioAmp`,
    // which travels as a double.
    expect(args).toMatchObject({
      uri: "/m/a%20b.mp4",
      title: "A",
      autoStart: false,
      seekOffset: 4000,
      audioAmp: new Double(1.5),
      httpHeaders: {},
    });
    expect(controller.textureId).toBe(id);
    expect(controller.videoTextureId).not.toBeNull();

    // The flag shows that a successful "create" reply alone doesn't complete `initialize`; it
    // stays false through a tick until the event arrives.
    let done = false;
    void initialized.then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    // Events carry milliseconds and the value holds microseconds, so 3000 becomes 3,000,000. A
    // missing codec text is stored as an empty string.
    engine.emitInitialized(id, { duration: 3000, audioTrackCount: 2, codecs: undefined });
    await initialized;
    expect(controller.value).toMatchObject({
      duration: 3_000_000,
      audioTrackCount: 2,
      codecs: "",
      isPlaying: false,
      isNativePlayer: false,
      audioAmp: 1.5,
    });
  });

  it("fails initialize when create fails or answers with no map, and dispose then sends nothing", async () => {
    engine.createMode = "fail";
    const failed = VideoPlayerController.uri("/m/a.mp4");
    await expect(failed.initialize()).rejects.toThrow("could not be created");
    expect(failed.textureId).toBeNull();
    // No instance exists after the failed create, so dispose ends locally without a message.
    await failed.dispose();

    engine.createMode = "answer";
    // The reply arrives this time but is text instead of a map, which must fail `initialize` just
    // as a rejected call does.
    engine.setAnswer("create", "not a map");
    await expect(VideoPlayerController.uri("/m/a.mp4").initialize()).rejects.toThrow(/not a map/);
    expect(sent("dispose")).toEqual([]);
  });

  it("gives two pending creations their own instances, and a dispose waits for its create reply", async () => {
    engine.createMode = "stall";
    const first = VideoPlayerController.uri("/m/a.mp4");
    const second = VideoPlayerController.uri("/m/b.mp4");
    void first.initialize();
    void second.initialize();
    // Both creates have to be waiting at the engine before the dispose, or the case wouldn't show
    // two creations overlapping.
    while (engine.stalledCreates < 2) await tick();
    // `isDisposed` turns true at once, but the message has to wait because the texture id it must
    // name isn't known yet.
    const disposing = first.dispose(false);
    await tick();
    expect(first.isDisposed).toBe(true);
    expect(sent("dispose")).toEqual([]);

    // One release for each stalled create. The first controller's dispose can go on only after its
    // own reply is stored.
    engine.releaseCreate();
    engine.releaseCreate();
    await disposing;
    while (second.textureId === null) await tick();
    expect(first.textureId).not.toBe(second.textureId);
    // Exactly one dispose goes out, with the first player's id and the `removed` value the caller
    // passed.
    expect(sent("dispose")).toEqual([{ textureId: first.textureId, removed: false }]);
  });

  it("sends nothing for a dispose of a controller never initialised", async () => {
    await VideoPlayerController.uri("/m/a.mp4").dispose();
    // Not even "init" is recorded, because the method channel is first opened by a call that needs
    // it.
    expect(engine.calls).toEqual([]);
  });
});

describe("commands", () => {
  it("send nothing before initialized when they need a ready player, but change the value", async () => {
    // Created but not initialized: the duration is still null, so the controller isn't ready.
    const { controller } = await created();
    await controller.play();
    await controller.setVolume(0.3);
    await controller.setAudioTrack(2);
    expect(await controller.getAudioTracks()).toBeNull();
    // With no duration there is nothing to clamp against, so the seek returns before touching the
    // value and the position stays 0.
    await controller.seekTo(5_000_000);
    await controller.setSubtitleBold(true);
    expect(controller.value).toMatchObject({ volume: 0.3, audioTrackIdx: 2, position: 0 });
    // The subtitle style goes out because it isn't gated on readiness; play, volume, track and
    // seek left no call.
    expect(engine.calls.map((c) => c.method)).toEqual(["init", "create", "setSubtitleBold"]);
  });

  // Volumes are clamped to 0 .. 1: 1.7 is stored and sent as 1, -1 as 0, and 0.25 passes
  // unchanged.
  it.each([
    [1.7, 1.0],
    [-1, 0.0],
    [0.25, 0.25],
  ])("setVolume %d stores and sends %d", async (volume, expected) => {
    const { controller, id } = await ready();
    await controller.setVolume(volume);
    expect(controller.value.volume).toBe(expected);
    // the volume travels as a double, integral or not
    expect(sent("setVolume")).toEqual([{ textureId: id, volume: new Double(expected) }]);
  });

  it("play and pause send the call the value asks for, and nothing after stop", async () => {
    const { controller, id } = await ready();
    await controller.pause();
    await controller.play();
    // The location -1 is the default of `sendPlayState`; pause carries the texture id alone.
    expect(engine.calls.slice(-2)).toEqual([
      { method: "pause", arguments: { textureId: id } },
      { method: "play", arguments: { textureId: id, location: -1 } },
    ]);
    await controller.stop();
    const stopped = controller.value;
    await controller.play();
    await controller.pause();
    // Identity is compared here, so this proves that play and pause after stop didn't even store
    // an equal copy.
    expect(controller.value).toBe(stopped);
    expect(stopped).toMatchObject({ stopped: true, isPlaying: false });
    expect(engine.calls.at(-1)?.method).toBe("stop");
  });

  it("clamps seeks to the item and sends unforced ones once per buffering cycle", async () => {
    const { controller, id } = await ready();
    await controller.seekTo(90_000_000);
    // 90 seconds is cut to the item's 60, then sent in milliseconds: 60,000,000 becomes 60,000.
    expect(sent("seekTo")).toEqual([{ textureId: id, location: 60_000, fast: true }]);
    expect(controller.value.position).toBe(60_000_000);
    expect(controller.value.lastSeekTime).toBeGreaterThan(0);

    // The forced seek above has closed the gate, so these two unforced ones move the position
    // without a message; -5 is clamped to 0.
    await controller.seekTo(10_000_000, { forceSeek: false });
    await controller.seekTo(-5, { forceSeek: false, fast: false });
    expect(sent("seekTo")).toHaveLength(1);
    expect(controller.value.position).toBe(0);
    // The end of buffering opens the gate again, and the next unforced seek is sent.
    engine.emit(id, { event: "bufferingEnd" });
    await tick();
    await controller.seekTo(20_000_000, { forceSeek: false, fast: false });
    expect(sent("seekTo").at(-1)).toEqual({ textureId: id, location: 20_000, fast: false });
  });

  it("reads the engine's JSON replies and fails a query whose key is missing", async () => {
    const { controller } = await ready();
    // Query replies travel as JSON text inside the message, hence the stringified array.
    engine.setAnswer(
      "getAudioTracks",
      JSON.stringify([
        { id: 1, name: "English" },
        { id: 2, name: "German" },
      ]),
    );
    expect(await controller.getAudioTracks()).toEqual([
      { id: 1, name: "English" },
      { id: 2, name: "German" },
    ]);
    expect(await controller.getPreAmp()).toBe(12);
    // Well-formed JSON without the key asked for must reject and name that key, not return
    // undefined.
    engine.setAnswer("getHue", JSON.stringify({ saturation: 1 }));
    await expect(controller.getHue()).rejects.toThrow(/hue/);
    // An answer given as a function can throw, which makes the call fail; `reconnectRenderer`
    // turns that into false.
    engine.setAnswer("reconnectRenderer", () => {
      throw new Error("gone");
    });
    expect(await controller.reconnectRenderer()).toBe(false);
    // The top byte is masked off: 0xff112233 is sent as 0x112233.
    await controller.setSubtitleColor(0xff112233);
    expect(sent("setSubtitleColor").at(-1)).toMatchObject({ value: 0x112233 });
  });

  it("keeps A-B points locally", async () => {
    const { controller, id } = await ready();
    // 1500 ms from the engine becomes position 1,500,000, and point A copies the position held at
    // that moment.
    engine.emit(id, { event: "seekChanged", value: 1500 });
    await tick();
    controller.setAbRepeatA();
    expect(controller.value.abRepeatA).toBe(1_500_000);
    controller.clearAbRepeatPosition();
    // -1,000,000 marks a cleared point; a position clamped by a seek is at least 0, so the two
    // can't be confused.
    expect(controller.value.abRepeatA).toBe(-1_000_000);
  });
});

describe("events", () => {
  it("gives the signal for completed before initialized without changing the value, and freezes after it", async () => {
    const { controller, initialized, id } = await created();
    const before = controller.value;
    // A completed event can come first. It must still release a caller waiting on `initialize`,
    // yet leave the very same value object in place.
    engine.emit(id, { event: "completed" });
    await initialized;
    expect(controller.value).toBe(before);

    engine.emitInitialized(id);
    engine.emit(id, { event: "seekChanged", value: 1000 });
    engine.emit(id, { event: "completed" });
    await tick();
    // Completion moves the position from 1 second to the full duration of 60 seconds.
    expect(controller.value).toMatchObject({ completed: true, isPlaying: false, position: 60_000_000 });
    const done = controller.value;
    let notified = 0;
    controller.addListener(() => notified++);
    // Once completed, a late position and a replay event change neither the value nor notify a
    // listener.
    engine.emit(id, { event: "seekChanged", value: 2000 });
    engine.emit(id, { event: "replay", values: 0 });
    await tick();
    expect(controller.value).toBe(done);
    expect(notified).toBe(0);
    // The held value has `isPlaying` false, so the play state sent for this player is pause.
    expect(sent("pause").at(-1)).toEqual({ textureId: id });
  });

  it("replaces the value for a new pixel ratio but calls sizeCallback only for a new size", async () => {
    const sizes: Size[] = [];
    const { controller, id } = await ready(undefined, { sizeCallback: (s) => sizes.push(s) });
    engine.emit(id, { event: "videoSizeChanged", width: 16, height: 9 });
    await tick();
    const first = controller.value;
    // The size is unchanged but the pixel ratio is 2, so the aspect ratio becomes 16 * 2 / 9 = 32
    // / 9. The third event repeats the second.
    engine.emit(id, { event: "videoSizeChanged", width: 16, height: 9, pixelRatio: 2 });
    await tick();
    engine.emit(id, { event: "videoSizeChanged", width: 16, height: 9, pixelRatio: 2 });
    await tick();
    expect(controller.value).not.toBe(first);
    expect(controller.value.aspectRatio).toBeCloseTo(32 / 9);
    // One callback for three events, because the width and height changed only once.
    expect(sizes).toEqual([new Size(16, 9)]);
  });

  it("drops a malformed event and goes on; an error event gives the error value and stops ready commands", async () => {
    const { controller, id } = await ready();
    // Text where a number belongs: the event is dropped, and the buffering update after it must
    // still be handled.
    engine.emit(id, { event: "seekChanged", value: "soon" });
    engine.emit(id, {
      event: "bufferingUpdate",
      values: [
        [0, 1500],
        [3000, 4000],
      ],
    });
    engine.emit(id, { event: "noSuchEvent" });
    await tick();
    // Each pair is a start and an end in milliseconds: [0, 1500] becomes the range from 0 to 1.5
    // seconds.
    expect(controller.value.buffered.map(String)).toEqual([
      "DurationRange(start: 0:00:00.000000, end: 0:00:01.500000)",
      "DurationRange(start: 0:00:03.000000, end: 0:00:04.000000)",
    ]);
    engine.emitError(id, "player_error", "cannot open the file");
    await tick();
    expect(controller.value.errorDescription).toBe("cannot open the file");
    // The error value has replaced the whole state, so the player no longer counts as ready and
    // play sends nothing.
    await controller.play();
    expect(sent("play")).toEqual([]);
  });

  it("routes native controls to the callbacks and answers play, pause and stop", async () => {
    const log: string[] = [];
    const { controller, id } = await ready(undefined, {
      nextPlay: () => log.push("next"),
      closePopupAndroid: () => log.push("closePopup"),
      castHandler: (status, value, name) => log.push(`${status}:${value}:${name}`),
      setRepeatStatus: (s) => log.push(`repeat ${s}`),
    });
    for (const event of [
      { event: "nextPlay" },
      { event: "castItemAdded", value: "tv-1", displayName: "TV" },
      { event: "setRepeatStatus", value: 3 },
      { event: "pause" },
      { event: "stop" },
    ]) {
      // Emitted back to back without waiting, so the log below also shows that the events are
      // handled in the order they were sent.
      engine.emit(id, event);
    }
    // The pause and stop commands are sent as a result of events, so they need further turns after
    // delivery before they can be checked.
    await tick();
    await tick();
    expect(log).toEqual(["next", "CastStatus.DEVICE_ADDED:tv-1:TV", "repeat 3", "closePopup"]);
    expect(engine.calls.slice(-2).map((c) => c.method)).toEqual(["pause", "stop"]);
    expect(controller.value.stopped).toBe(true);
  });

  it("keeps listening after dispose when the player switched to the popup", async () => {
    const positions: number[] = [];
    const { controller, id } = await ready();
    // The switch sets the flag that makes the following dispose keep its event subscription.
    await controller.switchToPopup();
    await controller.dispose();
    engine.emit(id, { event: "seekChanged", value: 700 });
    await tick();
    positions.push(controller.value.position);
    // Although the controller is disposed, the event still reaches it and updates the value: 700
    // ms is 700,000 microseconds.
    expect(positions).toEqual([700_000]);
    expect(engine.isListening(id)).toBe(true);
    // Dispose has used up the flag.
    expect(controller.androidPopupSwitched).toBe(false);
  });
});

describe("a scripted timeline", () => {
  it("follows events sent as the engine's clock is stepped", async () => {
    const { controller, initialized, id } = await created();
    // These calls schedule events on the engine's own clock, in milliseconds; nothing is delivered
    // until `step` advances it.
    engine.at(0, id, { event: "bufferingStart" });
    engine.at(100, id, {
      event: "initialized",
      duration: 2000,
      audioTrackIdx: 1,
      subtitleTrackIdx: -1,
      mediaVolume: 80,
      audioTrackCount: 1,
      videoTrackCount: 0,
      speed: 1,
    });
    engine.at(100, id, { event: "bufferingEnd" });
    engine.at(1000, id, { event: "seekChanged", value: 1000 });
    engine.at(2000, id, { event: "completed" });
    // Delivers just what is due at time 0, so buffering is seen before the media is initialized.
    engine.step(0);
    await tick();
    expect(controller.value.isBuffering).toBe(true);
    // Steps are relative: this one brings the clock to 500 and passes both events at 100; the next
    // two bring it to 1000 and 2000.
    engine.step(500);
    await initialized;
    expect(controller.value).toMatchObject({ isBuffering: false, duration: 2_000_000, mediaVolume: 80 });
    engine.step(500);
    await tick();
    expect(controller.value.position).toBe(1_000_000);
    engine.step(1000);
    await tick();
    expect(controller.value).toMatchObject({ completed: true, position: 2_000_000 });
  });
});

describe("side-car subtitles", () => {
  // A web address is the kind of source that is probed before "create".
  const web = "http://media.local/films/movie.mkv";

  it("keeps the list when every probe misses, then adds the five tracks at initialized", async () => {
    // The probe table is empty, so each probe gets 404 and the caller's empty list goes out
    // unchanged.
    const { id } = await created(web, { subtitleList: [] });
    expect(sent("create")[0]).toMatchObject({ subtitleList: [] });
    engine.emitInitialized(id);
    await tick();
    // With a web source and a list still empty, the tracks are added blindly at initialized, in
    // this fixed order of extensions.
    expect(sent("addSubtitleTrack").map((a) => (a as { uri: string }).uri)).toEqual(
      ["smi", "srt", "ass", "ssa", "sub"].map((ext) => `http://media.local/films/movie.${ext}`),
    );
  });

  it("appends the probes that answered even when another timed out, and adds no tracks then", async () => {
    // The table lists vtt before srt, but the found files are appended srt first, so the order
    // comes from the probing and not from the answers. The failure for ass doesn't discard the
    // others.
    probes.answers = { vtt: 200, srt: 200, ass: "timeout" };
    const { id } = await created(web, { subtitleList: ["http://media.local/own.srt"] });
    expect(sent("create")[0]).toMatchObject({
      subtitleList: [
        "http://media.local/own.srt",
        "http://media.local/films/movie.srt",
        "http://media.local/films/movie.vtt",
      ],
    });
    engine.emitInitialized(id);
    await tick();
    // The list is no longer empty, so no tracks are guessed.
    expect(sent("addSubtitleTrack")).toEqual([]);
  });

  it("does not probe a parsed address and adds tracks for a share source", async () => {
    // The srt probe would succeed, so the empty list below proves that no probe was used for the
    // parsed address.
    probes.answers = { srt: 200 };
    await created(web, { parsedUrl: true, subtitleList: [] });
    expect(sent("create")[0]).toMatchObject({ subtitleList: [] });
    const share = await created("smb://nas/share/b.avi");
    engine.emitInitialized(share.id);
    await tick();
    // A share source gets its five tracks at initialized without probing; the first player adds
    // none, as it was never initialized.
    expect(sent("addSubtitleTrack")).toHaveLength(5);
  });
});

describe("listeners", () => {
  it("hear each new value once, in the order they were added, and nothing after dispose", async () => {
    const { controller, id } = await ready();
    const heard: string[] = [];
    controller.addListener(() => heard.push("a"));
    controller.addListener(() => heard.push("b"));
    await controller.setSpeed(1.5);
    const same = controller.value;
    // Storing the same object again must not announce it, so each listener is heard once for the
    // one speed change.
    controller.value = same;
    expect(heard).toEqual(["a", "b"]);
    await controller.dispose();
    expect(sent("dispose")).toEqual([{ textureId: id, removed: true }]);
    // The setter still works after dispose, but the listeners no longer hear it.
    controller.value = controller.value.copyWith({ speed: 2 });
    expect(heard).toEqual(["a", "b"]);
  });
});
