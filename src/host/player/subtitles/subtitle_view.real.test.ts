/*
 * Plays clips made by ffmpeg through the app's controller, `RealPlayer` and libVLC, and checks
 * which subtitle views the player publishes. The media files are made once in a shared temporary
 * folder, while each test gets its own messenger pair and player. A test drives the controller on
 * the app's end and reads the views recorded on the host's end. Cue times are compared with the
 * engine's sampled clock instead of the time since play began, and the tolerances grow with the
 * event loop's measured lag. It needs an `ffmpeg` on the path that has libx264.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import type { SubtitleView } from "../outputs/subtitle_views";
import { vlc } from "../real/libvlc";
import { RealPlayer } from "../real/real_player";
import { expectAtTime, loopLag, sampleEngine, sleep, until } from "./testing/engine_time";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "subtitle-view-"));
let plugin: RealPlayer;
let clip: string;
let mkv: string;
let mp4: string;

/**
 * Each entry ends in a newline and the join adds another, which gives the blank line SubRip needs
 * between cues. The one-second gaps make every cue's end a change of its own, to a view without
 * cues.
 */
const SRT = [
  "1\n00:00:01,000 --> 00:00:02,000\nLatin line\n",
  "2\n00:00:03,000 --> 00:00:04,000\n日本語の行\n",
  "3\n00:00:05,000 --> 00:00:06,000\nسطر عربي\n",
].join("\n");
/**
 * ASS colours are written alpha, blue, green, red, so &H0000FFFF is opaque yellow; alignment 8 is
 * top centre. The MKV test looks for this style line and the dialogue's text in the script it
 * receives.
 */
const ASS = `[Script Info]
ScriptType: v4.00+
PlayResX: 320
PlayResY: 240

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Top,Roboto,30,&H0000FFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,8,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.50,0:00:05.00,Top,,0,0,0,,Yellow at the top
`;

/**
 * The promise rejects when ffmpeg exits with an error, so a failed encode stops the set-up instead
 * of leaving a broken clip.
 */
const ffmpeg = (args: string[]) => run("ffmpeg", ["-v", "error", "-y", ...args]);
const testsrc = (seconds: number) => [
  "-f",
  "lavfi",
  "-i",
  `testsrc=size=320x240:rate=25:duration=${seconds}`,
];
const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"];

beforeAll(async () => {
  const srt = join(dir, "Lines.srt");
  writeFileSync(srt, SRT);
  writeFileSync(join(dir, "top.ass"), ASS);
  clip = join(dir, "Lines.mp4");
  await ffmpeg([...testsrc(10), ...h264, clip]);
  mkv = join(dir, "Tracks.mkv");
  // The order of the maps sets the order of the streams: SubRip becomes the first subtitle track
  // and ASS the second, and the MKV test picks them by that position.
  await ffmpeg([
    ...testsrc(6),
    "-i",
    srt,
    "-i",
    join(dir, "top.ass"),
    "-map",
    "0",
    "-map",
    "1",
    "-map",
    "2",
    ...h264,
    "-c:s:0",
    "srt",
    "-c:s:1",
    "ass",
    mkv,
  ]);
  mp4 = join(dir, "Text.mp4");
  // MP4 does not carry SubRip as such, so the same cues are converted to its own text format,
  // mov_text.
  await ffmpeg([...testsrc(6), "-i", srt, "-map", "0", "-map", "1", ...h264, "-c:s", "mov_text", mp4]);
}, 60_000);
beforeEach(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
  // Vitest runs the returned function after each test. The player is disposed while the messenger
  // is still set.
  return async () => {
    await plugin.dispose();
    setDefaultMessenger(null);
  };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every view the player's subtitle texture showed, with the wall time it came. */
function recordViews(): { at: number; view: SubtitleView }[] {
  // Views are only ever appended, so an index or a length taken earlier stays valid as a mark for
  // "since then".
  const seen: { at: number; view: SubtitleView }[] = [];
  plugin.subtitleFeed().onChange((_id, view) => {
    if (view) seen.push({ at: performance.now(), view });
  });
  return seen;
}
/**
 * A view of another kind counts as having no cues, so a cue is also gone once the view turns to
 * "none".
 */
const cuesOf = (v: SubtitleView | undefined) => (v?.kind === "text" ? v.cues : []);

const open = (path: string, subtitleList: string[] = []) =>
  VideoPlayerController.uri(pathToFileURL(path).href, { options: ["--no-audio"], subtitleList });

describe("the device's subtitle view over libVLC", { timeout: 60_000 }, () => {
  it("shows each cue of a side-car file at the engine's time, through a seek, a pause and rate 2.0", async () => {
    const views = recordViews();
    const controller = open(clip, [pathToFileURL(join(dir, "Lines.srt")).href]);
    await controller.initialize();
    expect(controller.subtitleTextureId).not.toBeNull();
    const engine = sampleEngine(plugin.instance(controller.textureId ?? -1)?.player ?? null);
    const tracks = (await controller.getSubtitleTracks()) ?? [];
    expect(tracks.map((t) => t.name)).toContain("Lines.srt");
    // Both the view's wake-up and the engine's sampling may come late by the loop's lag.
    const lag = loopLag();
    // A function, so that each check allows for the lag measured up to that moment: 10 ms of lag
    // makes a limit of 100 ms into 120.
    const slack = () => 2 * lag.ms();

    const appeared = (text: string, from = 0) =>
      views.find((v, i) => i >= from && cuesOf(v.view).includes(text));
    // The search starts after `from`, which is the index of the view that showed the cue.
    const gone = (text: string, from: number) =>
      views.find((v, i) => i > from && !cuesOf(v.view).includes(text));
    // Once the second cue has gone the first has too, so the loop below can check both from the
    // recorded views.
    await until(
      () =>
        appeared("日本語の行") !== undefined &&
        gone("日本語の行", views.indexOf(appeared("日本語の行")!)) !== undefined,
      "the second cue to come and go",
    );
    for (const [text, start, end] of [
      ["Latin line", 1000, 2000],
      ["日本語の行", 3000, 4000],
    ] as const) {
      const on = appeared(text)!;
      const off = gone(text, views.indexOf(on))!;
      await expectAtTime(engine, on.at, start, 100 + slack());
      await expectAtTime(engine, off.at, end, 100 + slack());
    }

    // A seek into the third cue shows it at once.
    const beforeSeek = views.length;
    // Only stalls from here on may widen the limit for the seek.
    lag.reset();
    const seekAt = performance.now();
    // Seeks are in microseconds: 5,300,000 is 5.3 s, inside the third cue's 5 to 6 s.
    await controller.seekTo(5_300_000);
    await until(() => appeared("سطر عربي", beforeSeek) !== undefined, "the cue sought to");
    expect(appeared("سطر عربي", beforeSeek)!.at - seekAt).toBeLessThan(150 + slack());

    // Paused, it stays; the delay shifts it out and back.
    await controller.pause();
    // Longer than the 0.7 s the cue had left at 5.3 s, so it would have ended by now if the media
    // were still playing.
    await sleep(1_200);
    expect(cuesOf(views.at(-1)?.view)).toEqual(["سطر عربي"]);
    // Delayed by 1 s, a position near 5.3 s looks up about 4.3 s, in the gap between the second
    // and third cues.
    await controller.setSubtitleDelay(1_000_000);
    await until(() => cuesOf(views.at(-1)?.view).length === 0, "the delayed cue to leave");
    await controller.setSubtitleDelay(-2_000_000);
    await until(() => cuesOf(views.at(-1)?.view).length === 0, "a cue of the future to stay away");
    await controller.setSubtitleDelay(0);

    // At rate 2.0, sought to 2.2 s while playing: the second cue comes 0.4 s later and lasts 0.5 s.
    await controller.play();
    await controller.setSpeed(2.0);
    await controller.seekTo(2_200_000);
    lag.reset();
    // The second cue was already recorded at normal speed, so the searches below must start after
    // this mark.
    const fromRate = views.length;
    await until(() => appeared("日本語の行", fromRate) !== undefined, "the second cue at rate 2.0");
    const on = appeared("日本語の行", fromRate)!;
    await until(
      () => gone("日本語の行", views.indexOf(on)) !== undefined,
      "the second cue to end at rate 2.0",
    );
    const off = gone("日本語の行", views.indexOf(on))!;
    // With rate 2, readings 200 ms apart are expected to differ by 400 ms of media time; only a
    // departure from that adds doubt.
    await expectAtTime(engine, on.at, 3000, 100 + slack(), 2);
    await expectAtTime(engine, off.at, 4000, 100 + slack(), 2);
    expect(off.at - on.at).toBeGreaterThan(400 - slack());
    expect(off.at - on.at).toBeLessThan(600 + slack());
    lag.stop();
    // Waits for the sampling loop to end before the player it reads is disposed.
    await engine.stop();
    await controller.dispose();
  });

  it("reads an MKV's SubRip and ASS tracks and an MP4's mov_text track; the ASS track keeps its script", async () => {
    const views = recordViews();
    const controller = open(mkv);
    await controller.initialize();
    // libVLC lists its "Disable" entry with id -1, which is no track.
    const tracks = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    expect(tracks).toHaveLength(2);
    // ASS comes first so that the flag is seen both to rise and, on the change to SubRip, to
    // clear.
    await controller.setSubtitleTrack(tracks[1].id);
    await until(() => views.at(-1)?.view.kind === "ass", "the ASS script");
    await until(() => controller.value.isAssSubtitle, "the ASS flag");
    const ass = views.at(-1)!.view;
    expect(ass.kind === "ass" && ass.script).toContain("Style: Top,Roboto,30,&H0000FFFF");
    expect(ass.kind === "ass" && ass.script).toContain("Yellow at the top");
    await controller.setSubtitleTrack(tracks[0].id);
    await until(() => !controller.value.isAssSubtitle, "the ASS flag to clear");
    // Paused, so that a loaded machine's slow read of the track cannot play past the cue.
    await controller.pause();
    await controller.seekTo(1_500_000);
    await until(() => cuesOf(views.at(-1)?.view).includes("Latin line"), "the MKV's SubRip cue");
    await controller.dispose();

    const text = open(mp4);
    await text.initialize();
    const [movText] = ((await text.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    await text.setSubtitleTrack(movText.id);
    await text.pause();
    await text.seekTo(3_400_000);
    await until(() => cuesOf(views.at(-1)?.view).includes("日本語の行"), "the mov_text cue");
    await text.dispose();
  });

  it("leaves to libVLC a subtitle file it cannot read itself", async () => {
    // A server that answers libVLC's read and then no more.
    let served = 0;
    const server = createServer((_req, res) => {
      if (served++ === 0) res.writeHead(200, { "content-type": "application/x-subrip" }).end(SRT);
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Gone.srt`;
    try {
      const views = recordViews();
      const controller = open(clip, [address]);
      await controller.initialize();
      const file = ((await controller.getSubtitleTracks()) ?? []).find((t) => t.name === "Gone.srt");
      expect(file).toBeDefined();
      await controller.setSubtitleTrack(file!.id);
      const player = plugin.instance(controller.textureId ?? -1)!;
      // This shows only that a second request came. The hand-over to libVLC follows later, hence
      // the polling below.
      await until(() => served > 1, "the subtitle view's own read");
      const end = Date.now() + 5_000;
      // `until` takes a synchronous test and `spu` must be awaited, so this polls by itself for up
      // to 5 s; the next line gives the verdict.
      while (Date.now() < end && (await vlc().spu(player.player)) !== file!.id) await sleep(50);
      expect(await vlc().spu(player.player)).toBe(file!.id);
      expect(views.at(-1)?.view.kind).toBe("none");
      await controller.dispose();
    } finally {
      server.close();
    }
  });

  it("draws the person's size, colour and bold from the moment they are set", async () => {
    const views = recordViews();
    const controller = open(clip, [pathToFileURL(join(dir, "Lines.srt")).href]);
    await controller.initialize();
    await controller.setSubtitleFontSize(21);
    // The top byte, 0x12, does not reach the view: the look is expected to hold 0xffee00.
    await controller.setSubtitleColor(0x12ffee00);
    await controller.setSubtitleBold(true);
    // Bold is set last, so a view that has it is taken to hold the size and colour as well.
    await until(() => {
      const v = views.at(-1)?.view;
      return v?.kind === "text" && v.look.bold;
    }, "the look");
    // The sent size is the player's relative one: 21 is smaller than the default 16, 8 larger.
    expect(views.at(-1)?.view).toMatchObject({ look: { fontSize: 256 / 21, color: 0xffee00, bold: true } });
    await controller.setSubtitleFontSize(8);
    await until(() => {
      const v = views.at(-1)?.view;
      return v?.kind === "text" && v.look.fontSize === 32;
    }, "the larger size");
    await controller.dispose();
  });
});
