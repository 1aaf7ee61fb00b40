/*
 * Drives AudioEditSplitSubController with a fake player, recorded service calls and a scripted
 * completion sheet in place of playback, FFmpeg and dialogs. `page` builds the controller around
 * these fakes and hands back the arrays they fill; a test then starts it, moves the selection or
 * the playhead, and compares the arrays. Storage and the event sink are set up before each test
 * and taken down after it, so the collected event names belong to one test. Cuts have to be
 * awaited through mainButton or nextFlow, since the recorded calls happen behind promises.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Rx } from "../../platform/state";
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import { QvrEvent } from "../core/qvr_event";
import { MusicMeta } from "../media/meta/music_meta";
import { VideoMeta } from "../media/meta/video_meta";
import type { SeekOptions } from "../playback/video_player_controller";
import { type Duration, fromMillis, inMillis, VideoPlayerValue } from "../playback/video_player_value";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import {
  type AudioCutServices,
  AudioEditSplitSubController,
  type AudioPreviewPlayer,
  cutKey,
} from "./audio_edit_split_controller";
import type { CompleteSheetActions } from "./complete_mp3_extract_dialog2";
import type { CutAudioItem } from "./edit_jobs";

/**
 * play and pause swap in a new value without notifying anyone; only `at` calls the listeners. The
 * controller's videoListener therefore runs exactly when a test reports a position.
 */
class FakePlayer extends ChangeNotifier {
  value = new VideoPlayerValue({});
  /**
   * Seeks are recorded but do not move the position, so a test decides itself where the playhead
   * is reported next.
   */
  seeks: { ms: number; force?: boolean }[] = [];
  constructor(
    readonly source: string,
    readonly options: string[],
    private readonly durationMs: number,
  ) {
    super();
  }
  /**
   * The duration appears only here, which matches the controller: it reads the value after
   * awaiting initialize.
   */
  async initialize() {
    this.value = this.value.copyWith({
      duration: fromMillis(this.durationMs),
      audioTrackCount: 1,
      isPlaying: false,
    });
  }
  /**
   * Keeps forceSeek as it was passed, so an expected `force: false` also proves that the option
   * was not left out.
   */
  async seekTo(p: Duration, o?: SeekOptions) {
    this.seeks.push({ ms: inMillis(p), force: o?.forceSeek });
  }
  async play() {
    this.value = this.value.copyWith({ isPlaying: true });
  }
  async pause() {
    this.value = this.value.copyWith({ isPlaying: false });
  }
  async stop() {}
  override async dispose() {}
  /**
   * Sets the position before notifying, because the listener reads it from `value`; the seeks can
   * be checked right after the call.
   */
  at(ms: number) {
    this.value = this.value.copyWith({ position: fromMillis(ms) });
    this.notifyListeners();
  }
}

/**
 * "back" calls none of the sheet's actions, as when the sheet is dismissed, while "rename-save"
 * waits for the rename to finish before saving.
 */
type SheetChoice = "save" | "close" | "back" | "rename-save";

let env: StorageTestEnv;
let events: string[];
beforeEach(async () => {
  env = await startStorage();
  events = [];
  QvrEvent.setSink((name) => void events.push(name));
});
afterEach(async () => {
  // Detaches the sink first, so nothing logged during the storage teardown reaches this test's
  // array.
  QvrEvent.setSink(null);
  await env.dispose();
});

/**
 * `sheet` holds one choice per completed cut, used up from the front; when it runs out, the sheet
 * acts as "back". `playerMs` differs from `durationMs` only where a test wants the engine and the
 * library to disagree.
 */
function page(
  kind: "music" | "video" = "music",
  durationMs = 60_000,
  sheet: SheetChoice[] = [],
  playerMs = durationMs,
) {
  const init = { uri: "/storage/emulated/0/Music/song.flac", title: "song", duration: durationMs };
  const meta = kind === "music" ? new MusicMeta(1, init) : new VideoMeta(1, init);
  const players: FakePlayer[] = [];
  const trims: CutAudioItem[][] = [];
  const deleted: string[] = [];
  const rescanned: string[] = [];
  const left: boolean[] = [];
  // Null until a held trim is really waiting, so calling `release` before that does nothing.
  let release: (() => void) | null = null;
  let holdTrim = false;
  const services: Partial<AudioCutServices> = {
    createPlayer: (source, options) => {
      const p = new FakePlayer(source, options, playerMs);
      players.push(p);
      return p as unknown as AudioPreviewPlayer;
    },
    playerDataSource: async (m) => `file://${m.uri}`,
    extractAudioWaves: async () => null,
    audioTrim: async (_source, _d, items) => {
      if (holdTrim) await new Promise<void>((r) => (release = r));
      // Copies the items as they were requested. The push comes before the names are built, so the
      // first cut is already numbered 1: song_1_0.
      trims.push(items.map((i) => ({ ...i })));
      return items.map((i, n) => ({
        ...i,
        name: `song_${trims.length}_${n}`,
        path: `/tmp/edit/audio/song_${trims.length}_${n}.flac`,
      }));
    },
    saveCut: async (temporary) =>
      temporary.replace("/tmp/edit/audio", "/storage/emulated/0/quorvel/edit/audio"),
    showComplete: async (_name: Rx<string>, _path: string, actions: CompleteSheetActions) => {
      const choice = sheet.shift() ?? "back";
      if (choice === "rename-save") {
        await actions.onRename();
        actions.onSave();
      }
      if (choice === "save") actions.onSave();
      if (choice === "close") actions.onClose();
    },
    // Swaps the last part of the path only: ".../audio/song_1_0.flac" becomes
    // ".../audio/mine.flac".
    rename: async (path) => ({ path: path.replace(/[^/]*$/, "mine.flac"), fileName: "mine.flac" }),
    deleteFile: (p) => void deleted.push(p),
    rescan: (p) => void rescanned.push(p),
    leavePage: () => void left.push(true),
  };
  const c = new AudioEditSplitSubController(meta, false, services);
  c.containerWidth = 332; // inner width 300
  return {
    c,
    players,
    trims,
    deleted,
    rescanned,
    left,
    hold: () => {
      holdTrim = true;
    },
    release: () => release?.(),
  };
}

describe("opening", () => {
  it("previews without picture and selects the whole item: 00:00.0 to the duration", async () => {
    const { c, players } = page("music", 83_400);
    await c.start();
    expect(players[0].options).toEqual(["--no-video"]);
    // 83 400 ms is 1 min 23.4 s. The fields show times, while `begin` and `end` are fractions of
    // the item, so the whole item is 0 to 1.
    expect([c.startText, c.endText, c.rangeLengthText.value]).toEqual(["00:00.0", "01:23.4", "01:23.4"]);
    expect([c.begin, c.end, c.mediaDurationMs]).toEqual([0, 1, 83_400]);
  });

  it.each([
    ["the library's over the engine's estimate", 40_000, 45_800, "00:40.0"],
    ["the engine's when the library has none", 0, 45_800, "00:45.8"],
  ])("takes %s as the one duration of fields, handles and cut", async (_, libraryMs, playerMs, shown) => {
    const { c, trims } = page("music", libraryMs, [], playerMs);
    await c.start();
    expect([c.endText, c.rangeLengthText.value]).toEqual([shown, shown]);
    const ms = libraryMs || playerMs;
    expect(c.mediaDurationMs).toBe(ms);
    // Putting the end at the chosen duration must give back exactly that time and a fraction of 1,
    // whichever source the duration came from.
    c.endChanged(ms);
    expect(c.endTime).toBe(ms);
    c.cut();
    await c.nextFlow();
    expect(trims[0][0]).toMatchObject({ begin: 0, end: 1 });
  });

  it("keeps the end at the duration when the end row steps past it", async () => {
    const { c } = page();
    await c.start();
    c.endChanged(60_000);
    // The end at 60 000 of 60 000 ms leaves no indent on the right; below, a start at 30 000 is
    // half of the inner width of 300, hence 150.
    expect([c.gradesRange[1], c.endIndent, c.endTime]).toEqual([60_000, 0, 60_000]);
    c.startChanged(30_000);
    expect([c.beginIndent, c.beginTime, c.rangeLengthText.value]).toEqual([150, 30_000, "00:30.0"]);
  });
});

describe("the preview loop", () => {
  it("keeps a song's preview inside a selection longer than 1.5 s, leaving a seek in flight alone", async () => {
    const { c, players } = page("music");
    await c.start();
    c.startChanged(20_000);
    c.endChanged(30_000);
    const p = players[0];
    p.at(25_000);
    expect(p.seeks).toEqual([]);
    p.at(31_000);
    expect(p.seeks).toEqual([{ ms: 20_000, force: false }]);
    // Still outside and far from the pending target: sought again, at every such report.
    p.at(31_200);
    // The two reports take different branches: at 31 200 the target 20 000 is more than 1 500
    // away, so it is cleared and a seek made; at 31 300 no target is set, so it is set again with
    // the third seek.
    p.at(31_300);
    expect(p.seeks).toHaveLength(3);
    // Within 1.5 s of the target (the seek has landed just short): left to play on.
    p.at(19_000);
    expect(p.seeks).toHaveLength(3);
  });

  it.each([
    ["a song with a selection of 1.5 s", "music" as const, 1_500],
    ["a video", "video" as const, 10_000],
  ])("does not loop %s; it wraps at the item's end only", async (_, kind, length) => {
    const { c, players } = page(kind);
    await c.start();
    c.startChanged(20_000);
    c.endChanged(20_000 + length);
    const p = players[0];
    p.at(40_000);
    expect(p.seeks).toEqual([]);
    // 60 000 - 58 600 leaves 1 400 ms, less than WRAP_MS, so the preview goes back to 0; at 40 000
    // there was still plenty left.
    p.at(58_600);
    expect(p.seeks).toEqual([{ ms: 0, force: false }]);
  });

  it("replaces a completed player by a fresh paused one on the next play press", async () => {
    const { c, players } = page();
    await c.start();
    await c.playToggle();
    expect(events).toContain("quorvel_editaudio_edit_play_click");
    // A completed player is not played again: the press replaces it, and the new one stays paused
    // until another press.
    players[0].value = players[0].value.copyWith({ isPlaying: false, completed: true });
    await c.playToggle();
    expect(players).toHaveLength(2);
    expect(c.previewPlayer).toBe(players[1]);
    expect(c.isPreviewing).toBe(false);
  });
});

describe("cutting", () => {
  it("cuts exactly the current selection at each press: two cuts, two files of one segment each", async () => {
    const { c, trims, deleted, rescanned } = page("music", 60_000, ["close", "close"]);
    await c.start();
    c.startChanged(6_000);
    await c.mainButton();
    c.endChanged(30_000);
    await c.mainButton();
    // 6 000 of 60 000 ms is 0.1 and 30 000 is 0.5. The second request holds one segment because
    // `cut` replaces the list instead of adding to it.
    expect(trims).toEqual([[{ begin: 0.1, end: 1, name: "" }], [{ begin: 0.1, end: 0.5, name: "" }]]);
    expect(deleted).toEqual([
      "/storage/emulated/0/quorvel/edit/audio/song_1_0.flac",
      "/storage/emulated/0/quorvel/edit/audio/song_2_0.flac",
    ]);
    expect(rescanned).toEqual(deleted);
    // Discarding keeps the page and its selection.
    expect(c.gradesRange).toEqual([6_000, 30_000]);
    expect(c.lastCutKey).toBe("0.1,0.5");
    expect(events.filter((e) => e === "quorvel_editaudio_comp_close_click")).toHaveLength(2);
  });

  it("ignores a second press while a cut runs", async () => {
    const t = page("music", 60_000, ["close"]);
    await t.c.start();
    t.hold();
    const first = t.c.mainButton();
    // Gives the first press a turn to reach the held trim, where `release` receives its resolver.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because `busy` is set; had it started a cut of its own, this await would
    // hang on the held trim.
    await t.c.mainButton();
    t.release();
    await first;
    expect(t.trims).toHaveLength(1);
    expect(events.filter((e) => e === "quorvel_editaudio_edit_cut_click")).toHaveLength(1);
  });

  it("cuts a selection of no length all the same", async () => {
    const { c, trims } = page("music", 60_000, ["close"]);
    await c.start();
    c.startChanged(60_000);
    await c.mainButton();
    expect(trims[0]).toEqual([{ begin: 1, end: 1, name: "" }]);
  });

  it("leaves the page when the result is saved, and stays when the sheet is closed by the back key", async () => {
    const saved = page("music", 60_000, ["save"]);
    await saved.c.start();
    await saved.c.mainButton();
    expect(saved.left).toEqual([true]);
    expect(events).toContain("quorvel_editaudio_comp_save_click");
    const back = page("music", 60_000, ["back"]);
    await back.c.start();
    await back.c.mainButton();
    // Leaving by the back key neither closes the page nor deletes the saved file.
    expect([back.left, back.deleted]).toEqual([[], []]);
  });

  it("tells the library of a rename in the sheet, from the old path and at the new one", async () => {
    const { c, rescanned } = page("music", 60_000, ["rename-save"]);
    await c.start();
    await c.mainButton();
    const first = "/storage/emulated/0/quorvel/edit/audio/song_1_0.flac";
    // Saving adds no rescan of its own: both entries come from the rename, old path first.
    expect(rescanned).toEqual([first, "/storage/emulated/0/quorvel/edit/audio/mine.flac"]);
  });

  it("keys a segment by its fractions in their shortest forms", () => {
    expect(cutKey({ begin: 0, end: 1 })).toBe("0.0,1.0");
    expect(cutKey({ begin: 0.25, end: 0.5 })).toBe("0.25,0.5");
  });
});
