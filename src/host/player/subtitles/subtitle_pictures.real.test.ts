import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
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
import { StreamedTrack } from "./streamed_track";
import type { SubtitleTracks } from "./subtitle_tracks";
import { expectAtTime, loopLag, sampleEngine, sleep, until } from "./testing/engine_time";
import { PGS_CYAN, PGS_YELLOW, type PgsPicture, pgsStream } from "./testing/pgs_fixture";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "subtitle-pictures-"));
let plugin: RealPlayer;

const SCREEN = { width: 320, height: 240 };
const YELLOW = { start: 1000, end: 2000, x: 100, y: 180, width: 120, height: 30, ycrcb: PGS_YELLOW };
const PICTURES: PgsPicture[] = [
  YELLOW,
  { start: 3000, end: 4000, x: 60, y: 190, width: 200, height: 20, ycrcb: PGS_CYAN },
  { start: 5000, end: 7000, x: 40, y: 20, width: 80, height: 40, ycrcb: PGS_YELLOW },
];
const files: Record<string, string> = {};

const ffmpeg = (args: string[]) => run("ffmpeg", ["-v", "error", "-y", ...args]);
// A still blue picture: any yellow or cyan in it is a subtitle drawn into it.
const blue = ["-f", "lavfi", "-i", "color=c=0x2040c0:size=320x240:rate=25:duration=8"];
const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"];

beforeAll(async () => {
  const sup = join(dir, "pictures.sup");
  writeFileSync(sup, pgsStream(PICTURES, SCREEN));
  // The times of the subtitle file as written (FFmpeg would start each input at 0), and ends
  // given to the DVD and DVB encoders from the clearing display sets.
  const withSup = [...blue, "-fix_sub_duration", "-i", sup, "-map", "0", "-map", "1", ...h264, "-copyts"];
  files.dvd = join(dir, "DVD.mkv");
  files.dvb = join(dir, "DVB.ts");
  files.pgs = join(dir, "PGS.mkv");
  files.two = join(dir, "Two.mkv");
  await Promise.all([
    ffmpeg([...withSup, "-c:s", "dvdsub", files.dvd]),
    ffmpeg([...withSup, "-c:s", "dvbsub", files.dvb]),
    ffmpeg([...withSup, "-c:s", "copy", files.pgs]),
    ffmpeg([...withSup, "-map", "1", "-c:s:0", "dvdsub", "-c:s:1", "copy", files.two]),
  ]);
}, 60_000);
beforeEach(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(join(dir, "device")));
  return async () => {
    await plugin.dispose();
    setDefaultMessenger(null);
  };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function recordViews(): { at: number; view: SubtitleView }[] {
  const seen: { at: number; view: SubtitleView }[] = [];
  plugin.subtitleFeed().onChange((_id, view) => {
    if (view) seen.push({ at: performance.now(), view });
  });
  return seen;
}
type Picture = Extract<SubtitleView, { kind: "picture" }>;
const pictureOf = (v: SubtitleView | undefined): Picture | null => (v?.kind === "picture" ? v : null);

/** The main colour of a picture view's first rectangle, with its place. */
function described(view: Picture) {
  const [rect] = view.rects;
  const palette = Buffer.from(rect.palette, "base64");
  const indices = Buffer.from(rect.indices, "base64");
  const counts = new Map<number, number>();
  for (const i of indices) counts.set(i, (counts.get(i) ?? 0) + 1);
  const [top] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return {
    canvas: [view.width, view.height],
    place: [rect.x, rect.y, rect.width, rect.height],
    rgba: [...palette.subarray(top * 4, top * 4 + 4)],
  };
}
const isYellow = ([r, g, b, a]: number[]) => r > 200 && g > 200 && b < 90 && a > 200;
const isCyan = ([r, g, b, a]: number[]) => r < 90 && g > 180 && b > 180 && a > 200;

/** Pixels of libVLC's current picture that are not the clip's blue. */
async function marksInPicture(controller: VideoPlayerController): Promise<number> {
  const frame = plugin.frame(controller.textureId!)!;
  const [w, h] = [frame.visibleWidth, frame.visibleHeight];
  const rgba = (await frame.scaleInto!(new Uint8Array(w * h * 4), 0, w, h))!;
  let off = 0;
  for (let i = 0; i < w * h * 4; i += 4) {
    if (
      Math.abs(rgba[i] - 0x20) > 24 ||
      Math.abs(rgba[i + 1] - 0x40) > 24 ||
      Math.abs(rgba[i + 2] - 0xc0) > 24
    )
      off++;
  }
  return off;
}

const open = (path: string) =>
  VideoPlayerController.uri(pathToFileURL(path).href, { options: ["--no-audio"] });

describe("picture subtitle tracks drawn by the device's subtitle view", { timeout: 90_000 }, () => {
  // One test of each kind at a time: a failed one disposes its player all the same.
  it.each([
    ["a DVD subtitle track in an MKV", "dvd"],
    ["a DVB subtitle track in a TS", "dvb"],
    ["a PGS track in an MKV", "pgs"],
  ])("shows %s in the view at libVLC's time, and none of it in the video", async (_what, name) => {
    const views = recordViews();
    const controller = open(files[name]);
    await controller.initialize();
    const player = plugin.instance(controller.textureId ?? -1)!;
    const engine = sampleEngine(player.player);
    const lag = loopLag();
    const [track] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    await controller.setSubtitleTrack(track.id);
    // The second picture, from 3 s: well after the reader started, however loaded the machine.
    const shown = () => views.find((v) => pictureOf(v.view)?.rects[0].y === 190);
    await until(() => shown() !== undefined, "the second picture");
    const on = shown()!;
    const picture = described(pictureOf(on.view)!);
    expect(picture.canvas).toEqual([320, 240]);
    expect(picture.place).toEqual([60, 190, 200, 20]);
    expect(picture.rgba, JSON.stringify(picture.rgba)).toSatisfy(isCyan);
    // The first one came before it, in its own colour.
    const first = views.find((v) => pictureOf(v.view) !== null)!;
    expect(described(pictureOf(first.view)!).rgba).toSatisfy(isYellow);
    // libVLC draws none of it: its own subtitle output is off, and its picture stays blue.
    expect(await vlc().spu(player.player)).toBe(-1);
    expect(await player.subtitleTrack()).toBe(track.id);
    expect(await marksInPicture(controller)).toBe(0);
    await until(() => views.indexOf(on) < views.length - 1, "the picture to go");
    const off = views[views.indexOf(on) + 1];
    expect(off.view.kind).toBe("none");
    await expectAtTime(engine, on.at, 3000, 100 + 2 * lag.ms());
    await expectAtTime(engine, off.at, 4000, 100 + 2 * lag.ms());

    // The same track drawn by libVLC shows in its picture: the check above sees a drawn subtitle.
    await controller.pause();
    (player.subtitles as unknown as { tracks: SubtitleTracks }).tracks.drawnByEngine(track.id);
    await vlc().setSpu(player.player, track.id);
    // libVLC shows a DVB picture sought to while paused, and an MKV's only as it plays into it.
    let marks = 0;
    for (const [at, play] of [
      [3_300_000, false],
      [500_000, true],
    ] as const) {
      await controller.seekTo(at);
      if (play) await controller.play();
      const end = Date.now() + 5_000;
      while (Date.now() < end && (marks = await marksInPicture(controller)) < 500) await sleep(50);
      if (marks >= 500) break;
    }
    expect(marks).toBeGreaterThan(500);
    lag.stop();
    await engine.stop();
    await controller.dispose();
  });

  it("follows a seek, a pause, the delay and rate 2.0, and switches picture tracks at once", async () => {
    const views = recordViews();
    const controller = open(files.two);
    await controller.initialize();
    const player = plugin.instance(controller.textureId ?? -1)!;
    const engine = sampleEngine(player.player);
    const lag = loopLag();
    const [dvd, pgs] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    await controller.setSubtitleTrack(pgs.id);
    const last = () => pictureOf(views.at(-1)?.view);

    // Sought into the cyan picture: it shows at once.
    lag.reset();
    const seekAt = performance.now();
    await controller.seekTo(3_300_000);
    await until(() => last() !== null && isCyan(described(last()!).rgba), "the cyan picture");
    // The reader is sent to the new place (not read on from the old one): a second at most.
    expect(views.at(-1)!.at - seekAt).toBeLessThan(1_000 + 2 * lag.ms());

    // Paused it stays; a delay of 1 s takes it away, and back at 0 it returns.
    await controller.pause();
    await sleep(1_200);
    expect(last()).not.toBeNull();
    await controller.setSubtitleDelay(1_000_000);
    await until(() => views.at(-1)?.view.kind === "none", "the delayed picture to leave");
    await controller.setSubtitleDelay(0);
    await until(() => last() !== null, "the picture back");

    // The other track's picture of the same time, at once.
    const switched = views.length;
    await controller.setSubtitleTrack(dvd.id);
    await until(() => views.length > switched && last() !== null, "the DVD track's picture");
    expect(described(last()!).place).toEqual([60, 190, 200, 20]);
    expect(await vlc().spu(player.player)).toBe(-1);

    // At rate 2.0 from 1.5 s: the third picture comes 1.75 s later and lasts 1 s.
    await controller.play();
    await controller.setSpeed(2.0);
    await controller.seekTo(1_500_000);
    lag.reset();
    const from = views.length;
    const at = (test: (v: SubtitleView) => boolean, after: number) =>
      views.find((v, i) => i >= after && test(v.view));
    const third = (v: SubtitleView) => pictureOf(v)?.rects[0].y === 20;
    await until(() => at(third, from) !== undefined, "the third picture at rate 2.0");
    const on = at(third, from)!;
    await until(() => at((v) => v.kind === "none", views.indexOf(on)) !== undefined, "its end");
    const off = at((v) => v.kind === "none", views.indexOf(on))!;
    await expectAtTime(engine, on.at, 5000, 100 + 2 * lag.ms(), 2);
    await expectAtTime(engine, off.at, 7000, 100 + 2 * lag.ms(), 2);
    lag.stop();
    await engine.stop();
    await controller.dispose();
  });
});

describe("a picture track read as the media plays", { timeout: 90_000 }, () => {
  it("keeps only the pictures near the position of a two-hour PGS track", async () => {
    // A picture every 4 s for two hours, each 640 × 60: about 70 MB were they all kept.
    const pictures: PgsPicture[] = [];
    // From 0, where a subtitle-only file's clock starts.
    for (let start = 0; start < 2 * 3600_000; start += 4000)
      pictures.push({ start, end: start + 2000, x: 40, y: 400, width: 640, height: 60, ycrcb: PGS_YELLOW });
    const sup = join(dir, "long.sup");
    writeFileSync(sup, pgsStream(pictures, { width: 720, height: 480 }));
    const mkv = join(dir, "long.mkv");
    await ffmpeg(["-i", sup, "-c:s", "copy", "-copyts", mkv]);
    const track = await StreamedTrack.open(`file:${mkv}`, 0, () => {});
    try {
      let most = 0;
      for (const t of [0, 20_000, 40_000, 3_600_500, 3_632_000, 7_100_000]) {
        track.follow(t);
        await until(
          () => {
            track.follow(t);
            return track.pictureAt(t + 500) !== null;
          },
          `the picture at ${t + 500} ms`,
          30_000,
        );
        await sleep(300);
        most = Math.max(most, track.pictureBytes);
        if (t === 3_632_000) {
          expect(track.pictureAt(3_633_000)?.start).toBe(3_632_000);
          expect(track.pictureAt(3_634_500)).toBeNull();
        }
      }
      // The 40 s around the position hold ten pictures of 38 kB.
      expect(most).toBeLessThan(1_000_000);
    } finally {
      track.close();
    }
  });
});
