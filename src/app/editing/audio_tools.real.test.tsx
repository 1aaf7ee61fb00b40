/*
 * Runs the audio cut, the MP3 extraction and the waveform picture against the real FFmpeg, with
 * generated tones as input, and checks the files that come out. An app messenger and a host
 * messenger are joined as a pair, so the app code's calls reach an FFmpeg host working on a
 * temporary device folder. Sources are made once and shared, while the screen and the event log
 * are fresh for each test. Work that shows sheets is awaited through a helper that keeps drawing
 * frames, and the dialogs a user would answer are replaced by stubs.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createProfile, type DeviceProfile } from "../../host/device/profile";
import { installExternalStorage } from "../../host/external_storage";
import { type FFmpegHost, RealFFmpeg } from "../../host/ffmpeg";
import { ffmpegMake, makeFlac, makeTwoTrackClip, probeResult } from "../../host/ffmpeg/testing/edit_media";
import { createMessengerPair, setDefaultMessenger } from "../../platform/channels";
import { setAppDirectories } from "../../platform/path_provider";
import type { Rx } from "../../platform/state";
import { AppView, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { ChangeNotifier } from "../../platform/ui/widgets/change_notifier";
import { QvrEvent } from "../core/qvr_event";
import { MusicMeta } from "../media/meta/music_meta";
import { fromMillis, VideoPlayerValue } from "../playback/video_player_value";
import { StorageHelper } from "../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { UiComponent } from "../ui_services/ui_component";
import { AudioEditSplitSubController, type AudioPreviewPlayer } from "./audio_edit_split_controller";
import type { CompleteSheetActions } from "./complete_mp3_extract_dialog2";
import { FFmpegHelper } from "./ffmpeg_helper";
import { extractVideoToMp3, type Mp3JobServices } from "./mp3_extract";

let env: StorageTestEnv;
let profile: DeviceProfile;
let host: FFmpegHost;
let stopStorage: () => void;
let t: Tester;
let events: string[];
let flac: string;
let m4a: string;
let twoTracks: string;
let longFlac: string;
let opus: string;

/**
 * The title has letters outside ASCII, so a wrong text encoding on the way would show up in the
 * comparison.
 */
const TAGS = ["-metadata", "title=Tönë", "-metadata", "artist=Test Signals", "-metadata", "album=Tones"];
const KEPT_TAGS = { title: "Tönë", artist: "Test Signals", album: "Tones" };

/**
 * Asks ffprobe directly for stream and container details, independent of the app's own probing
 * code.
 */
async function probeJson(path: string): Promise<{
  streams: { bit_rate?: string; codec_name?: string; tags?: Record<string, string> }[];
  format: { tags?: Record<string, string> };
}> {
  const { execFile } = await import("node:child_process");
  const { promisify } = await import("node:util");
  const { stdout } = await promisify(execFile)("ffprobe", [
    "-v",
    "error",
    "-print_format",
    "json",
    "-show_streams",
    "-show_format",
    path,
  ]);
  return JSON.parse(stdout);
}

beforeAll(async () => {
  env = await startStorage();
  profile = createProfile(join(env.dataDir, "device"));
  setAppDirectories(profile.appDirs);
  // Two ends of one channel: the app end becomes the default messenger, and the storage and FFmpeg
  // hosts answer on the other. Both must be in place before a test calls FFmpegHelper.
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  stopStorage = installExternalStorage(pair.host, profile);
  host = new RealFFmpeg(pair.host, profile);
  const music = join(profile.storage.internal, "Music");
  // The files are made side by side, but Promise.all keeps the order of its input, so the names on
  // the left must stay in the same order as the calls.
  [flac, m4a, twoTracks, longFlac, opus] = await Promise.all([
    makeFlac(join(music, "tone.flac"), 6),
    ffmpegMake(join(music, "tone aac.m4a"), [
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=500:duration=6",
      "-c:a",
      "aac",
      ...TAGS,
    ]),
    makeTwoTrackClip(join(profile.storage.internal, "Movies", "two tracks.mp4"), 6),
    makeFlac(join(music, "long.flac"), 600),
    // Ogg keeps its tags on the stream, where FFmpeg's own copying does not look.
    ffmpegMake(join(music, "tone opus.opus"), [
      ...["-f", "lavfi", "-i", "sine=frequency=500:duration=6", "-c:a", "libopus"],
      ...TAGS,
    ]),
  ]);
}, 60_000);

afterAll(async () => {
  // The statistics callback is cleared while the host is still there to take the call; the storage
  // environment goes last because the device folder lies inside it.
  FFmpegHelper.bridge.enableStatisticsCallback(null);
  await host.dispose();
  stopStorage();
  await env.dispose();
});

beforeEach(() => {
  events = [];
  QvrEvent.setSink((name) => void events.push(name));
  // The jobs show their progress sheet on a screen, so an app view with a plain root page is
  // mounted even where a test never looks at it.
  t = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />,
  );
});

afterEach(() => {
  QvrEvent.setSink(null);
  t.dispose();
  vi.restoreAllMocks();
});

/** Runs a promise while the screen keeps drawing frames. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // A flag of its own, because a promise may resolve to undefined and the value alone could not
  // show that it has settled.
  let done = false;
  let value: T | undefined;
  let failure: unknown = null;
  work.then(
    (v) => {
      value = v;
      done = true;
    },
    (e) => {
      // A rejection without a reason still has to count as a failure, so it gets an error to
      // throw.
      failure = e ?? new Error("failed");
      done = true;
    },
  );
  // Real FFmpeg work: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 30_000;
  // Each pass draws a frame and lets pending work proceed. After 30 seconds the loop gives up, and
  // the check on the flag below fails the test.
  while (!done && Date.now() < deadline) await t.pump(10);
  if (failure) throw failure;
  expect(done).toBe(true);
  return value as T;
}

/**
 * Stands in for the preview player: it reports a length and one audio track but plays nothing, so
 * the cut can be tested without sound output.
 */
class SilentPlayer extends ChangeNotifier {
  value = new VideoPlayerValue({});
  constructor(private readonly durationMs: number) {
    super();
  }
  async initialize() {
    // The length appears only after initialize, and the value before that is an empty one.
    this.value = this.value.copyWith({
      duration: fromMillis(this.durationMs),
      audioTrackCount: 1,
      isPlaying: false,
    });
  }
  async seekTo() {}
  async play() {}
  async pause() {}
  async stop() {}
  override async dispose() {}
}

describe("the audio cut on the real FFmpeg", { timeout: 60_000 }, () => {
  // The sources are given as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the paths. The FLAC was made without tags, and its
  // empty object matches whatever tags the result has.
  it.each([
    ["a FLAC", () => flac, ".flac", {}],
    ["an AAC in MP4", () => m4a, ".m4a", KEPT_TAGS],
    ["an Opus", () => opus, ".opus", KEPT_TAGS],
  ])(
    "cuts %s to a file of the selection's length in the audio folder, with its waveform and tags",
    async (_, source, ext, tags) => {
      const meta = new MusicMeta(1, { uri: source(), title: "tone", duration: 6_000 });
      let shown: { name: string; path: string } | null = null;
      const c = new AudioEditSplitSubController(meta, false, {
        createPlayer: () => new SilentPlayer(6_000) as unknown as AudioPreviewPlayer,
        playerDataSource: async (m) => m.uri,
        // Takes the place of the completion sheet: it notes the name and path offered, then
        // answers at once as if save had been pressed.
        showComplete: async (name: Rx<string>, path: string, actions: CompleteSheetActions) => {
          shown = { name: name.value, path };
          actions.onSave();
        },
        leavePage: () => {},
      });
      // No page lays out this controller here, so the width is set by hand before the start.
      c.containerWidth = 332;
      await c.start();
      await c.loadWave();
      // Converting a plain byte array to a string joins the numbers with commas, hence the digits
      // instead of letters.
      expect(c.waveImageData?.subarray(1, 4).toString()).toBe("80,78,71"); // "PNG"
      // The selection is in milliseconds: 4,000 − 1,500 leaves 2,500, the 2.5 seconds expected
      // from the probe below.
      c.startChanged(1_500);
      c.endChanged(4_000);
      await settle(c.mainButton());
      // The variable is assigned inside a callback, which TypeScript's flow analysis does not
      // follow; without the cast it would still be seen as null here.
      const saved = shown as { name: string; path: string } | null;
      expect(saved?.path).toBe(join(profile.storage.internal, "quorvel/edit/audio", saved?.name ?? ""));
      expect(saved?.name.endsWith(ext)).toBe(true);
      const probed = await probeResult(saved?.path ?? "");
      expect(Math.abs(probed.duration - 2.5)).toBeLessThanOrEqual(0.1);
      // Ogg writes them on the stream, the others on the container.
      const { format, streams } = await probeJson(saved?.path ?? "");
      // Merges both places so one check serves all formats; where a key is in both, the
      // container's value wins. Spreading absent tags adds nothing.
      expect({ ...streams[0].tags, ...format.tags }).toMatchObject(tags);
      expect(events).toContain("quorvel_editaudio_comp_save_click");
    },
  );
});

describe("MP3 extraction on the real FFmpeg", { timeout: 60_000 }, () => {
  // Answers the completion sheet with save at once. It is a function so that each job gets its own
  // object, which tests extend with further overrides.
  const save = (): Partial<Mp3JobServices> => ({
    showComplete: async (_n, _p, actions) => {
      actions.onSave();
    },
  });

  // The range is given as fractions of the duration: 0.25 to 0.75 of 6,000 ms is 1,500 to 4,500
  // ms, so 3 seconds are expected. The "6s" in the file name is the source's length, not the
  // selection's.
  it("makes an MP3 of the selected range at the chosen bit rate from the chosen track", async () => {
    const kept = await settle(
      extractVideoToMp3(
        {
          path: twoTracks,
          duration: 6_000,
          isSdcard: false,
          begin: 0.25,
          end: 0.75,
          bitrateResult: { bitrate: 196_000, trackIdx: 2 },
        },
        save(),
      ),
    );
    expect(kept).toBe(true);
    const folder = join(profile.storage.internal, "quorvel/mp3");
    // The folder is shared with the other tests, so the result is found by the prefix its source
    // gives it.
    const [name] = readdirSync(folder).filter((n) => n.startsWith("two tracks_6s_"));
    const out = join(folder, name);
    const { streams } = await probeJson(out);
    expect(streams[0].codec_name).toBe("mp3");
    // 196 kbit/s is not one of the standard MP3 rates, so the check allows a window, in which the
    // standard 192 kbit/s lies.
    expect(Number(streams[0].bit_rate)).toBeGreaterThan(190_000);
    expect(Number(streams[0].bit_rate)).toBeLessThan(200_000);
    expect(Math.abs((await probeResult(out)).duration - 3)).toBeLessThanOrEqual(0.1);
    expect(events).toEqual(
      expect.arrayContaining(["quorvel_extmp3_success", "quorvel_extmp3_comp_save_click"]),
    );
  });

  it("keeps the song's title, artist and album in the MP3", async () => {
    // The Opus source is the telling one: its tags sit on the stream and have to end up on the
    // MP3's container, where the check below reads them.
    const request = { path: opus, duration: 6_000, isSdcard: false, begin: 0, end: 0.5 };
    const bitrateResult = { bitrate: 128_000, trackIdx: 0 };
    expect(await settle(extractVideoToMp3({ ...request, bitrateResult }, save()))).toBe(true);
    const folder = join(profile.storage.internal, "quorvel/mp3");
    const [name] = readdirSync(folder).filter((n) => n.startsWith("tone opus_"));
    expect((await probeJson(join(folder, name))).format.tags).toMatchObject(KEPT_TAGS);
  });

  it("asks for the quality when none is given, and does nothing when it is left", async () => {
    const asked: number[] = [];
    // Records how many audio streams the question was asked about, then answers null, as when the
    // user leaves without choosing.
    const askQuality: Mp3JobServices["askQuality"] = async (info) => {
      asked.push(info.streams?.filter((s) => s.codec_type === "audio").length ?? 0);
      return null;
    };
    const request = { path: twoTracks, duration: 6_000, isSdcard: false, begin: 0, end: 1, bitrate: null };
    expect(await settle(extractVideoToMp3(request, { ...save(), askQuality }))).toBe(false);
    expect(asked).toEqual([2]);
    // The same request with an answer this time, which shows that the missing choice alone stopped
    // the first run.
    const chosen = await settle(
      extractVideoToMp3(request, { ...save(), askQuality: async () => ({ bitrate: 128_000, trackIdx: 1 }) }),
    );
    expect(chosen).toBe(true);
  });

  it("cancels when the progress sheet is closed: no message, the partial file gone a second later", async () => {
    const toast = vi.spyOn(UiComponent, "showSnackbar");
    // Ten minutes of audio keep FFmpeg busy long enough for the sheet to be closed in the middle
    // of the work.
    const job = extractVideoToMp3(
      {
        path: longFlac,
        duration: 600_000,
        isSdcard: false,
        begin: 0,
        end: 1,
        bitrateResult: { bitrate: 320_000, trackIdx: 0 },
      },
      { ...save(), deleteDelayMs: 1_000 },
    );
    const folder = join(profile.storage.internal, "quorvel/mp3");
    // The folder may not exist yet, for instance when this test runs alone, so that counts as no
    // files.
    const left = () =>
      existsSync(folder) ? readdirSync(folder).filter((n) => n.startsWith("long_600s_")) : [];
    // Closed once FFmpeg has begun to write.
    const started = Date.now() + 20_000;
    // Pumping also draws the progress sheet, whose close button is tapped next.
    while (left().length === 0 && Date.now() < started) await t.pump(5);
    await t.tap(t.find.byTestId("progress-sheet-close"));
    expect(await settle(job)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(events).toContain("quorvel_extmp3_progress_cancel_click2");
    // The job settles before the delayed delete runs, so the partial file must still be there at
    // this point.
    expect(left()).toHaveLength(1);
    // Waits in real time, a little longer than the 1,000 ms delay passed to the job.
    await new Promise((r) => setTimeout(r, 1_300));
    // The delete timer has run; on a busy machine its file system call may still be on its way.
    const gone = Date.now() + 10_000;
    while (left().length > 0 && Date.now() < gone) await t.pump(20);
    expect(left()).toHaveLength(0);
  });

  it("writes through the host's file calls for an SD-card root on Android 9", async () => {
    // The closing slash survives join, so cutting this prefix off a path leaves "quorvel/mp3" with
    // no leading slash.
    const sd = join(env.dataDir, "sdcard/");
    // A static setting that outlives the test, which is why everything after it runs inside try
    // and finally.
    StorageHelper.convertMp3SavePath = sd;
    const calls: string[] = [];
    try {
      const kept = await settle(
        extractVideoToMp3(
          {
            path: flac,
            duration: 6_000,
            isSdcard: true,
            begin: 0,
            end: 0.5,
            bitrateResult: { bitrate: 128_000, trackIdx: 0 },
          },
          {
            ...save(),
            // API level 28 is Android 9, the version this case is about.
            sdkInt: () => 28,
            sdcard: {
              // The folder arrives here relative to the card's root, as the first expected call
              // shows; the file calls below get full paths, which are shortened for the log.
              directoryCreate: async (p) => {
                calls.push(`dir ${p}`);
                return true;
              },
              fileCreate: async (name, folder) => {
                calls.push(`create ${name} in ${folder.slice(sd.length)}`);
                return true;
              },
              fileWrite: async (path, bytes) => {
                // The size test separates a write with real MP3 data from an empty or tiny one
                // without fixing the exact length.
                calls.push(`write ${path.slice(sd.length)} (${bytes.length > 1000 ? "bytes" : "empty"})`);
                return true;
              },
            },
          },
        ),
      );
      expect(kept).toBe(true);
      // The order matters: the folder is made first, then the file in it, and only then are the
      // bytes written.
      expect(calls[0]).toBe("dir quorvel/mp3");
      expect(calls[1]).toMatch(/^create tone_6s_\d{6}_\d{6}\.mp3 in quorvel\/mp3$/);
      expect(calls[2]).toMatch(/^write quorvel\/mp3\/tone_6s_.*\.mp3 \(bytes\)$/);
      // The temporary file goes without being waited for.
      await vi.waitFor(
        () => expect(existsSync(join(profile.appDirs.temporary, "temp", "tone_temp.tmp"))).toBe(false),
        { timeout: 15_000, interval: 50 },
      );
    } finally {
      // Reset even when a check fails, so that later code does not save to the card path.
      StorageHelper.convertMp3SavePath = null;
    }
  });
});

it("draws the waveform picture as a PNG of 1980 × 2080", async () => {
  const path = await FFmpegHelper.extractAudioWaves(flac);
  // A missing path becomes an empty name, which cannot be read, so a failed extraction fails the
  // test here.
  const png = readFileSync(path ?? "");
  // A PNG starts with an 8-byte signature, followed by the header chunk's 4-byte length and 4-byte
  // type. Width therefore begins at byte 16 and height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1980, 2080]);
});
