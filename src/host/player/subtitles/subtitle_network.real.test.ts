/*
 * Plays one generated video over HTTP, FTP and SFTP with the real libVLC player and checks that
 * its embedded subtitle tracks reach the device's subtitle view. The setup builds the file with
 * ffmpeg and starts three local servers on the same temporary directory. Each test drives the
 * app's controller, whose calls pass through a messenger pair to a RealPlayer, and watches two
 * ends: the views published on the subtitle feed and the subtitle track libVLC itself has
 * selected. The HTTP server also notes which byte ranges the subtitle reader asks for, to show
 * that it seeks along with the player.
 */
import { execFile } from "node:child_process";
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import parseRange from "range-parser";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import { type FtpTestServer, startFtpServer } from "../../network_servers/testing/ftp_server";
import { type SftpTestServer, startSftpServer } from "../../network_servers/testing/sftp_server";
import type { SubtitleView } from "../outputs/subtitle_views";
import { vlc } from "../real/libvlc";
import { RealPlayer } from "../real/real_player";
import { expectAtTime, loopLag, sampleEngine, until } from "./testing/engine_time";
import { PGS_YELLOW, pgsStream } from "./testing/pgs_fixture";

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), "subtitle-network-"));
let plugin: RealPlayer;
let profile: ReturnType<typeof createProfile>;
let http: Server;
let httpBase = "";
let ftp: FtpTestServer;
let sftp: SftpTestServer;
const SECONDS = 120;
/** Every range the subtitle reader (FFmpeg's http) asked for: its first byte, and whether the test had seeked. */
const readerRanges: { from: number; afterSeek: boolean }[] = [];
/**
 * Set once by the HTTP test just before its seek and not reset; the server copies it into each
 * recorded range as the request arrives.
 */
let seekIssued = false;

/**
 * One cue near the start and one a minute in: the far one can only show in time if the reader
 * follows the seek.
 */
const SRT = [
  "1\n00:00:01,000 --> 00:00:02,000\nNear line\n",
  "2\n00:01:01,000 --> 00:01:02,000\nFar line\n",
].join("\n");

/**
 * The doubled backslashes leave single ones in the file, as ASS override tags need. Text is the
 * last field of an event, so the comma in "Far, styled" belongs to the text and must survive the
 * trip through the container.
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
Dialogue: 0,0:00:01.00,0:00:03.00,Top,,0,0,0,,Near {\\i1}styled{\\i0}
Dialogue: 0,0:01:05.00,0:01:07.50,Top,,0,0,0,,Far, styled
`;

beforeAll(async () => {
  const srt = join(dir, "lines.srt");
  writeFileSync(srt, SRT);
  writeFileSync(join(dir, "top.ass"), ASS);
  const sup = join(dir, "pictures.sup");
  // The picture stands from 63 s to 64 s, after the far text cue at 61 s and before the far ASS
  // event at 65 s, so one seek and plain playback reach all three. The ffmpeg run below turns it
  // into a DVD subtitle.
  writeFileSync(
    sup,
    pgsStream([{ start: 63_000, end: 64_000, x: 100, y: 180, width: 120, height: 30, ycrcb: PGS_YELLOW }], {
      width: 320,
      height: 240,
    }),
  );
  // Two minutes of a noisy picture (a few megabytes), with a SubRip and a DVD subtitle track.
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc2=size=320x240:rate=25:duration=${SECONDS}`],
    ...["-i", srt, "-fix_sub_duration", "-i", sup, "-i", join(dir, "top.ass")],
    ...["-map", "0", "-map", "1", "-map", "2", "-map", "3", "-copyts"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "1M", "-pix_fmt", "yuv420p"],
    ...["-c:s:0", "srt", "-c:s:1", "dvdsub", "-c:s:2", "ass", join(dir, "Tracks.mkv")],
  ]);
  http = createServer((req, res) => {
    // The player also asks for subtitle files beside the media, which are not there.
    if (req.url !== "/Tracks.mkv") return void res.writeHead(404).end();
    const file = join(dir, "Tracks.mkv");
    const size = statSync(file).size;
    // range-parser gives a list of ranges, or a negative number when it has none to give; a
    // request with no Range header gets the same treatment, the whole file with status 200. Of a
    // list only the first range is served: "bytes=200-" on 1000 bytes gives 200 to 999, a length
    // of 800.
    const ranges = req.headers.range ? parseRange(size, req.headers.range) : -2;
    const [from, to] =
      Array.isArray(ranges) && ranges.length ? [ranges[0].start, ranges[0].end] : [0, size - 1];
    // FFmpeg's HTTP client calls itself Lavf by default, which tells the subtitle reader's
    // requests from those of the player at the same address.
    const reader = /^Lavf/.test(req.headers["user-agent"] ?? "");
    if (reader) readerRanges.push({ from, afterSeek: seekIssued });
    res.writeHead(Array.isArray(ranges) ? 206 : 200, {
      "accept-ranges": "bytes",
      "content-length": to - from + 1,
      "content-type": "video/x-matroska",
      ...(Array.isArray(ranges) ? { "content-range": `bytes ${from}-${to}/${size}` } : {}),
    });
    // Both ends are inclusive here, as in the Content-Range header, hence the + 1 in the length
    // above.
    const body = createReadStream(file, { start: from, end: to });
    body.pipe(res);
    // pipe() does not close its source when the response is cut short, as happens when a client
    // seeks away; without this the file would stay open.
    res.on("close", () => body.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  httpBase = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  ftp = await startFtpServer({ root: dir, user: "anna", password: "pw" });
  sftp = await startSftpServer({ root: dir, user: "anna", password: "pw" });
}, 120_000);
// The default messenger must be in place before a test creates its controller. The returned
// function is run by vitest after each test and disposes the player while the messenger still
// stands.
beforeEach(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  profile = createProfile(join(dir, "device"));
  plugin = new RealPlayer(pair.host, profile);
  return async () => {
    await plugin.dispose();
    setDefaultMessenger(null);
  };
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before a server was
  // started.
  http?.close();
  await ftp?.close();
  await sftp?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Notes each view with its time of arrival, so that a test can compare when a cue appeared with
 * where the engine stood. Called before the controller is created, so that no early view is
 * missed.
 */
function recordViews(): { at: number; view: SubtitleView }[] {
  const seen: { at: number; view: SubtitleView }[] = [];
  plugin.subtitleFeed().onChange((_id, view) => {
    if (view) seen.push({ at: performance.now(), view });
  });
  return seen;
}
const cuesOf = (v: SubtitleView | undefined) => (v?.kind === "text" ? v.cues : []);

describe("the embedded tracks of network media in the device's subtitle view", { timeout: 120_000 }, () => {
  it("reads an HTTP media's text and picture tracks where it plays, seeking with it", async () => {
    const views = recordViews();
    const controller = VideoPlayerController.uri(`${httpBase}/Tracks.mkv`, { options: ["--no-audio"] });
    await controller.initialize();
    const player = plugin.instance(controller.textureId ?? -1)!;
    // libVLC lists its "off" entry with the id -1, which the filter drops. The rest come in the
    // order of the -map options: SubRip, DVD, ASS.
    const [text, picture, ass] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    await controller.setSubtitleTrack(text.id);
    // With no track selected in libVLC, a cue that shows can only come from the subtitle view.
    expect(await vlc().spu(player.player)).toBe(-1);
    seekIssued = true;
    // In µs: 60.2 s, which leaves 0.8 s of playback before the cue at 61 s.
    await controller.seekTo(60_200_000);
    const engine = sampleEngine(player.player);
    const lag = loopLag();
    // The first view with the cue, not the latest, so that its time is the moment the cue
    // appeared.
    const shown = () => views.find((v) => cuesOf(v.view).includes("Far line"));
    await until(() => shown() !== undefined, "the cue a minute in", 30_000);
    // The tolerance grows with the delay measured in this process's event loop: a lag of 20 makes
    // it 140.
    await expectAtTime(engine, shown()!.at, 61_000, 100 + 2 * lag.ms());
    // The reader went to the position by a range of its own, asked for after the seek, not by
    // reading on from the start. A range in the file's middle: its head and its index at the end are
    // read on opening. Bytes sent say nothing here: the loopback's buffers take megabytes ahead.
    const size = statSync(join(dir, "Tracks.mkv")).size;
    // The seek lands near the half of a file of fairly even bit rate, so the middle two quarters
    // leave room for error: of 12 MB, a range starting between 3 and 9 MB counts.
    const atPosition = readerRanges.filter(
      (r) => r.afterSeek && r.from > size / 4 && r.from < (3 * size) / 4,
    );
    expect(atPosition, `ranges of ${size} bytes: ${JSON.stringify(readerRanges)}`).not.toHaveLength(0);

    // The picture track over the same address, at once.
    await controller.setSubtitleTrack(picture.id);
    await until(() => views.at(-1)?.view.kind === "picture", "the DVD picture at 63 s", 30_000);
    expect(await vlc().spu(player.player)).toBe(-1);

    // The ASS track keeps its styles: a script of its header and the events near the position.
    await controller.setSubtitleTrack(ass.id);
    const script = () => {
      const v = views.at(-1)?.view;
      return v?.kind === "ass" ? v.script : "";
    };
    await until(() => script().includes("Far, styled"), "the ASS event a minute in", 30_000);
    // The flag travels as a player event, sent after the layer has taken the stream and published
    // its view, so it is waited for separately.
    await until(() => controller.value.isAssSubtitle, "the ASS flag");
    expect(script()).toContain("Style: Top,Roboto,30,&H0000FFFF");
    // The event keeps its time in the media; it is not counted from the seek.
    expect(script()).toContain("Dialogue: 0,0:01:05.00,0:01:07.50,Top,,0,0,0,,Far, styled");
    // The event at 1 s lies far before the position, so finding it would mean the reader had gone
    // through the file from its start.
    expect(script()).not.toContain("Near");
    expect(await vlc().spu(player.player)).toBe(-1);
    // The sampler queries the native player, so it has to end before the controller is disposed.
    lag.stop();
    await engine.stop();
    await controller.dispose();
  });

  it("reads an FTP media's text track with the sign-in libVLC is given", async () => {
    const views = recordViews();
    const controller = VideoPlayerController.uri(`ftp://127.0.0.1:${ftp.port}/Tracks.mkv`, {
      options: ["--no-audio"],
    });
    Object.assign(controller, { username: "anna", password: "pw" });
    await controller.initialize();
    const player = plugin.instance(controller.textureId ?? -1)!;
    const [text] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
    await controller.setSubtitleTrack(text.id);
    // Paused at 1.4 s, inside the cue from 1 s to 2 s, the clock stands and the cue stays up
    // however long the reader takes; while playing it would be gone after 0.6 s.
    await controller.pause();
    await controller.seekTo(1_400_000);
    await until(() => cuesOf(views.at(-1)?.view).includes("Near line"), "the first cue over FTP", 30_000);
    expect(await vlc().spu(player.player)).toBe(-1);
    await controller.dispose();
  });

  it("reads an SFTP media's text track through the device's own client, which refuses a changed host key", async () => {
    // Both visits take the same steps at the same position, so the stored host key is what differs
    // between them.
    const play = async () => {
      const views = recordViews();
      const controller = VideoPlayerController.uri(`sftp://127.0.0.1:${sftp.port}/Tracks.mkv`, {
        options: ["--no-audio"],
      });
      Object.assign(controller, { username: "anna", password: "pw" });
      await controller.initialize();
      const player = plugin.instance(controller.textureId ?? -1)!;
      const [text] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
      await controller.pause();
      await controller.seekTo(1_400_000);
      await controller.setSubtitleTrack(text.id);
      return { views, controller, player, text };
    };
    const knownHosts = join(profile.dataRoot, "device", "known_hosts.json");
    // The tests share one profile directory, so a key stored earlier is removed to make this a
    // first visit.
    rmSync(knownHosts, { force: true });
    const first = await play();
    await until(
      () => cuesOf(first.views.at(-1)?.view).includes("Near line"),
      "the first cue over SFTP",
      30_000,
    );
    expect(await vlc().spu(first.player.player)).toBe(-1);
    // The key was kept on this first visit, where the network browser keeps it.
    const kept = JSON.parse(readFileSync(knownHosts, "utf8")) as Record<string, string>;
    expect(kept[`127.0.0.1:${sftp.port}`]).toMatch(/^SHA256:/);
    await first.controller.dispose();

    // Another key for that server: the view reads nothing from it, and the track goes back to libVLC.
    writeFileSync(knownHosts, JSON.stringify({ [`127.0.0.1:${sftp.port}`]: "SHA256:another" }));
    const second = await play();
    const end = Date.now() + 15_000;
    // Choosing the track first deselects it in libVLC; when the read fails, SubtitleControl
    // selects it there again. The loop ends quietly at its time limit and leaves the verdict to
    // the check below.
    while (Date.now() < end && (await vlc().spu(second.player.player)) !== second.text.id)
      await new Promise((r) => setTimeout(r, 50));
    expect(await vlc().spu(second.player.player)).toBe(second.text.id);
    // Empty text views are allowed; what must not appear is a cue, though the position lies inside
    // one.
    expect(second.views.some((v) => cuesOf(v.view).length > 0)).toBe(false);
    await second.controller.dispose();
  });
});
