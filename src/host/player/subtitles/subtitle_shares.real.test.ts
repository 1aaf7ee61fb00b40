/*
 * Builds one clip with a text and a picture subtitle track, serves it over SMB and NFS, and plays
 * it through a RealPlayer to see both tracks arrive as subtitle views. The clip and the servers
 * are made once for the whole run, while each test gets its own messenger pair and player. Both
 * tests differ only in address and sign-in; the shared check drives the controller and watches the
 * player's subtitle feed.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { VideoPlayerController } from "../../../app/playback/video_player_controller";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { createProfile } from "../../device/profile";
import {
  NFS_EXPORT,
  type NfsTestServer,
  nfsServerUnavailable,
  startNfsServer,
} from "../../network_servers/testing/nfs_server";
import {
  type SmbTestServer,
  smbServerUnavailable,
  startSmbServer,
} from "../../network_servers/testing/smb_server";
import type { SubtitleView } from "../outputs/subtitle_views";
import { vlc } from "../real/libvlc";
import { RealPlayer } from "../real/real_player";
import { until } from "./testing/engine_time";
import { PGS_YELLOW, pgsStream } from "./testing/pgs_fixture";

const run = promisify(execFile);
const root = mkdtempSync(join(tmpdir(), "subtitle-shares-"));
const share = join(root, "share");
/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are declared,
 * before beforeAll runs. Null means the server can be started.
 */
const smbMissing = smbServerUnavailable();
const nfsMissing = nfsServerUnavailable();
let plugin: RealPlayer;
let smb: SmbTestServer | undefined;
let nfs: NfsTestServer | undefined;

beforeAll(async () => {
  await run("mkdir", ["-p", share]);
  writeFileSync(join(root, "lines.srt"), "1\n00:00:01,000 --> 00:00:03,000\nShared line\n");
  writeFileSync(
    join(root, "pictures.sup"),
    pgsStream([{ start: 1000, end: 3000, x: 100, y: 180, width: 120, height: 30, ycrcb: PGS_YELLOW }], {
      width: 320,
      height: 240,
    }),
  );
  // The order of the maps fixes the order of the tracks: video, then SubRip, then the DVD
  // pictures. Only Tracks.mkv goes into the shared folder; its sources stay one level above.
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=320x240:rate=25:duration=6"],
    ...["-i", join(root, "lines.srt"), "-fix_sub_duration", "-i", join(root, "pictures.sup")],
    ...["-map", "0", "-map", "1", "-map", "2", "-copyts"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    ...["-c:s:0", "srt", "-c:s:1", "dvdsub", join(share, "Tracks.mkv")],
  ]);
  if (!smbMissing) smb = await startSmbServer({ root: share, user: "anna", password: "pw 1%" });
  if (!nfsMissing) nfs = await startNfsServer({ root: share });
}, 300_000);
beforeEach(() => {
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  plugin = new RealPlayer(pair.host, createProfile(join(root, "device")));
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the player is
  // disposed even when the test fails.
  return async () => {
    await plugin.dispose();
    setDefaultMessenger(null);
  };
});
afterAll(async () => {
  // Either server may never have been started, hence the optional calls. Both close before their
  // folder is removed.
  await smb?.close();
  await nfs?.close();
  rmSync(root, { recursive: true, force: true });
});

function recordViews(): SubtitleView[] {
  const seen: SubtitleView[] = [];
  plugin.subtitleFeed().onChange((_id, view) => {
    if (view) seen.push(view);
  });
  return seen;
}

/** Both tracks of the shared clip drawn by the view, none by libVLC. */
async function expectBothTracks(controller: VideoPlayerController): Promise<void> {
  // Recording starts before the player is initialized, so that no early view is missed.
  const views = recordViews();
  await controller.initialize();
  const player = plugin.instance(controller.textureId ?? -1)!;
  const [text, picture] = ((await controller.getSubtitleTracks()) ?? []).filter((t) => t.id >= 0);
  // Both tracks show from 1000 to 3000 ms. Paused at 1,500,000 µs, which is 1500 ms, the position
  // stays inside both, however long a track takes to be read over the network.
  await controller.pause();
  await controller.seekTo(1_500_000);
  await controller.setSubtitleTrack(text.id);
  await until(
    () => views.some((v) => v.kind === "text" && v.cues.includes("Shared line")),
    "the text cue",
    30_000,
  );
  await controller.setSubtitleTrack(picture.id);
  // The latest view has to be the picture, so a text view still standing after the switch does not
  // pass.
  await until(() => views.at(-1)?.kind === "picture", "the picture", 30_000);
  expect(await vlc().spu(player.player)).toBe(-1);
  await controller.dispose();
}

describe("the embedded tracks of a media on an SMB or NFS share", { timeout: 120_000 }, () => {
  it.skipIf(smbMissing !== null)("are read over SMB with the share's sign-in", async () => {
    const controller = VideoPlayerController.uri(`smb://127.0.0.1/${smb!.share}/Tracks.mkv`, {
      options: ["--no-audio"],
    });
    // The sign-in is set on the controller, not written in the address, and before initialize
    // opens the media.
    Object.assign(controller, { username: "anna", password: "pw 1%" });
    await expectBothTracks(controller);
  });

  it.skipIf(nfsMissing !== null)("are read over NFS", async () => {
    const controller = VideoPlayerController.uri(`nfs://127.0.0.1:${nfs!.port}${NFS_EXPORT}/Tracks.mkv`, {
      options: ["--no-audio"],
    });
    await expectBothTracks(controller);
  });
});
