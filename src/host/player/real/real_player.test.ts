import { execFile } from "node:child_process";
import { copyFileSync, readdirSync, readFileSync, rmSync, statSync, truncateSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import { RealPlayer } from "./real_player";
import { makeMovingClip, makeTestClips, type TestClips } from "./test_clips";

let clips: TestClips;
let plugin: RealPlayer;
const logLines: string[] = [];

beforeAll(async () => {
  clips = await makeTestClips();
});
beforeEach(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(`${clips.dir}/device`), {
    engineLog: (l) => logLines.push(l),
  });
  return async () => {
    await plugin.dispose();
    setDefaultMessenger(null);
  };
});
afterAll(() => rmSync(clips.dir, { recursive: true, force: true }));

async function until(test: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Engine options as the playback service passes them. */
const ENGINE_OPTIONS = [
  "--network-caching=1500",
  "--audio-resampler=soxr",
  "--no-lua",
  "--audio-time-stretch",
  "--no-sub-autodetect-file",
  "--subsdec-encoding=UTF-8",
  "--video-title-show",
  "--deinterlace=-1",
  "--avcodec-skiploopfilter=-1",
];

const open = (path: string, options: string[] = []) =>
  VideoPlayerController.uri(pathToFileURL(path).href, { options });

describe("the libVLC player", { timeout: 60_000 }, () => {
  it("plays a clip: initialized, advancing positions, pause, seek and completed", async () => {
    const controller = open(clips.twoTracks, ENGINE_OPTIONS);
    await controller.initialize();
    expect(controller.value.duration).toBeGreaterThan(2_900_000);
    expect(controller.value).toMatchObject({ audioTrackCount: 2, videoTrackCount: 1, isPlaying: true });
    expect(controller.value.codecs.split(",")).toContain("h264");

    await until(() => controller.value.position > 200_000, "positions");
    await controller.pause();
    // A reading taken before the pause may still come in; then the position holds.
    const movedDuring = async (ms: number) => {
      const from = controller.value.position;
      await new Promise((r) => setTimeout(r, ms));
      return controller.value.position - from;
    };
    await expect.poll(() => movedDuring(250), { timeout: 10_000, interval: 0 }).toBe(0);

    // An unforced seek waits for the engine's "bufferingEnd" before the next one goes out.
    await controller.seekTo(1_000_000, { forceSeek: false });
    await until(() => controller.seekEnabled, "bufferingEnd after the seek");
    await controller.seekTo(2_400_000, { forceSeek: false });
    expect(plugin.callsOf("seekTo")).toHaveLength(2);
    await controller.play();
    await until(() => controller.value.completed, "completed");
    expect(controller.value.position).toBe(controller.value.duration);
    await controller.dispose();
  });

  it("a file cut short while it plays ends there as played through, not as a failed player", async () => {
    const long = await makeMovingClip(clips.dir, {
      seconds: 30,
      rate: 25,
      width: 320,
      height: 240,
      tone: 440,
    });
    const cut = join(clips.dir, "cut short.mp4");
    copyFileSync(long, cut);
    const controller = open(cut, ENGINE_OPTIONS);
    await controller.initialize();
    await until(() => controller.value.position > 200_000, "positions");
    truncateSync(cut, Math.floor(statSync(cut).size / 4));
    // Within 20 s, well before the 30 s the whole clip would take: the cut ended it.
    await until(() => controller.value.completed, "completed", 20_000);
    expect(controller.value.errorDescription).toBeNull();
    await controller.dispose();
  });

  it("lists and switches audio and subtitle tracks and takes a snapshot of the clip's size", async () => {
    const controller = open(clips.twoTracks);
    await controller.initialize();
    const tracks = (await controller.getAudioTracks())?.filter((t) => t.id >= 0);
    expect(tracks?.map((t) => t.name)).toEqual([
      expect.stringContaining("English"),
      expect.stringContaining("German"),
    ]);
    const player = plugin.instance(controller.textureId!)!;
    for (const track of tracks!) {
      await controller.setAudioTrack(track.id);
      expect(await player.audioTrack()).toBe(track.id);
    }
    const subtitles = (await controller.getSubtitleTracks())!.filter((t) => t.id >= 0);
    expect(subtitles).toHaveLength(1);
    await controller.setSubtitleTrack(subtitles[0].id);
    expect(await player.subtitleTrack()).toBe(subtitles[0].id);

    const presets = (await controller.getPresetEqualizer())!;
    expect(presets.length).toBeGreaterThan(5);
    expect((await controller.getBandFrequency())?.[0]).toEqual({ id: 0, name: "31.25" });
    await controller.setPresetEqualizer(presets[1].id);
    await controller.setAmp(2, 5.5);
    expect(await controller.getAmp(2)).toBeCloseTo(5.5);
    await controller.setBrightness(1.5);
    expect(await controller.getBrightness()).toBeCloseTo(1.5);

    await until(() => controller.value.size !== null && player.frames.frames > 0, "a picture");
    expect(controller.value.size).toMatchObject({ width: 160, height: 120 });
    // libVLC hands over the decoder's YUV at the picture's own size: a byte per pixel of its rows.
    expect(plugin.frame(controller.textureId!)).toMatchObject({
      width: 160,
      height: 120,
      visibleWidth: 160,
      visibleHeight: 120,
      pitch: 160,
    });
    await controller.doSnapshot();
    const [name] = readdirSync(plugin.picturesFolder);
    const png = readFileSync(join(plugin.picturesFolder, name));
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 120]);
    await controller.dispose();
  });

  it("sends the error event for a file that is not media, and keeps credentials out of the engine log", async () => {
    const controller = open(clips.notMedia);
    const failed = controller.initialize().then(
      () => false,
      () => true,
    );
    await until(() => controller.value.errorDescription !== null, "the error value");
    expect(controller.value.duration).toBeNull();
    expect(await failed).toBe(true);

    logLines.length = 0;
    const remote = VideoPlayerController.uri("http://bob:s3cret@127.0.0.1:9/film.mp4", { parsedUrl: true });
    void remote.initialize().catch(() => {});
    await until(() => remote.value.errorDescription !== null, "the network error");
    await remote.dispose();
    await controller.dispose();
    expect(logLines.some((l) => l.includes("127.0.0.1"))).toBe(true);
    expect(logLines.filter((l) => l.includes("s3cret"))).toEqual([]);

    await expect(open(clips.twoTracks, ["--no-such-engine-option"]).initialize()).rejects.toThrow(
      /refused its options/,
    );
  });

  it("leaves the picture as it is after a snapshot: neither its thumbnail nor its path drawn over it", async () => {
    const clip = join(clips.dir, "plain blue.mp4");
    await new Promise<void>((resolve, reject) =>
      execFile(
        "ffmpeg",
        [
          ...["-v", "error", "-y", "-f", "lavfi", "-i", "color=c=0x2040c0:size=320x240:rate=25:duration=6"],
          ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", clip],
        ],
        (error) => (error ? reject(error) : resolve()),
      ),
    );
    const controller = open(clip);
    await controller.initialize();
    const player = plugin.instance(controller.textureId!)!;
    await until(() => player.frames.frames > 0 && controller.value.position > 300_000, "a picture");
    await controller.doSnapshot();
    // The clip is one still colour: anything else in a picture after the snapshot is drawn over it.
    const marked: number[] = [];
    for (let n = 0; n < 10; n++) {
      await new Promise((r) => setTimeout(r, 100));
      const frame = plugin.frame(controller.textureId!)!;
      const [w, h] = [frame.visibleWidth, frame.visibleHeight];
      const rgba = (await frame.scaleInto!(new Uint8Array(w * h * 4), 0, w, h))!;
      let off = 0;
      for (let i = 0; i < w * h * 4; i += 4) {
        const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
        if (Math.abs(r - 0x20) > 12 || Math.abs(g - 0x40) > 12 || Math.abs(b - 0xc0) > 12) off++;
      }
      marked.push(off);
    }
    expect(marked).toEqual(marked.map(() => 0));
    await controller.dispose();
  });

  it("creates two players asked for at once as separate instances, one from a bare path", async () => {
    const a = VideoPlayerController.uri(clips.twoTracks);
    expect(a.dataSource).toContain("two%20tracks%20%231.mkv");
    const b = open(clips.twoTracks);
    await Promise.all([a.initialize(), b.initialize()]);
    expect(a.textureId).not.toBe(b.textureId);
    expect(plugin.instance(a.textureId!)).not.toBe(plugin.instance(b.textureId!));
    await Promise.all([a.dispose(), b.dispose()]);
  });
});

describe("the decoder's messages", () => {
  it("stay off the terminal after a seek and an early close, and go to the engine log", async () => {
    // The h264 decoder's threads wait for a free picture while the decoder runs ahead; libVLC
    // cancels that wait when it flushes (a seek) or removes (a close) the decoder, and FFmpeg
    // reports the pictures it was refused ("get_buffer() failed"). Those pictures would have been
    // thrown away anyway: the picture goes on from the new position.
    const clip = await makeMovingClip(clips.dir, { seconds: 8, rate: 30, width: 640, height: 360 });
    const child = join(import.meta.dirname, "testing", "seek_and_close.child.ts");
    const { stdout, stderr } = await new Promise<{ stdout: string; stderr: string }>((resolve, reject) =>
      execFile(process.execPath, ["--import", "tsx", child, clip], (error, stdout, stderr) =>
        error ? reject(error) : resolve({ stdout, stderr }),
      ),
    );
    expect(stderr).not.toMatch(/get_buffer|no frame|\[h264/);
    const report = JSON.parse(stdout.trim().split("\n").at(-1)!) as {
      decoderLines: string[];
      afterSeeks: { position: number; newFrames: number }[];
    };
    expect(report.afterSeeks).toEqual([
      {
        position: expect.toSatisfy((p: number) => p >= 3000 && p < 4500),
        newFrames: expect.toSatisfy((n: number) => n > 5),
      },
      {
        position: expect.toSatisfy((p: number) => p >= 1000 && p < 2500),
        newFrames: expect.toSatisfy((n: number) => n > 5),
      },
    ]);
    for (const line of report.decoderLines) expect(line).toMatch(/^decoder: \[h264 @ 0x[0-9a-f]+\] /);
  }, 30_000);
});
