/**
 * The edit runner's cost: one video cut through `FFmpegHelper` (bridge, progress dialog,
 * statistics) against the same command as a bare `ffmpeg` process, and 1,000 JPEG frames read
 * through the start-up pipe's reader against a bare read of the same bytes from a pipe.
 */
import { execFile, spawn } from "node:child_process";
import { constants, mkdtempSync, openSync, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createElement } from "react";
import { videoTrimmerArguments } from "../src/app/editing/edit_commands";
import { FFmpegHelper } from "../src/app/editing/ffmpeg_helper";
import { type StorageTestEnv, startStorage } from "../src/app/storage/storage_test_env";
import { createProfile } from "../src/host/device/profile";
import { installExternalStorage } from "../src/host/external_storage";
import { RealFFmpeg } from "../src/host/ffmpeg";
import { makeClip } from "../src/host/ffmpeg/testing/edit_media";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { setAppDirectories } from "../src/platform/path_provider";
import { AppView, Text } from "../src/platform/ui";
import { setDebugPrint } from "../src/platform/ui/debug_print";
import { renderForTest } from "../src/platform/ui/testing";

/**
 * Times each workload against its own bare counterpart within the same round and returns medians
 * as lines of text. Both halves of `run` share one temporary directory, which holds the device
 * profile, the storage data, the bare cut and the second pipe. The host goes onto one end of a
 * messenger pair and the app uses the other end, so the messenger and a mounted screen have to be
 * in place before `FFmpegHelper` is called. The `finally` block puts the global settings back
 * however the run ends.
 */
const exec = promisify(execFile);
const ROUNDS = 7;
const FRAMES = 1000;

/**
 * Sorts a copy, so the caller's list keeps its round order. Seven values give index 3, the fourth
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Resolves with the exit code instead of rejecting on failure, so the caller has to check it. A
 * child ended by a signal has a null code and comes back as -1.
 */
function bareFFmpeg(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    // With every stream ignored, ffmpeg has no output pipe that could fill up and stall it, and
    // this process spends no time on its log.
    const child = spawn("ffmpeg", ["-nostdin", ...args], { stdio: ["ignore", "ignore", "ignore"] });
    child.on("close", (code) => resolve(code ?? -1));
  });
}

/** Writes `bytes` into the pipe at `path` in 64 KiB writes. */
async function writeInto(path: string, bytes: Buffer): Promise<void> {
  // Opening a named pipe for writing waits until a reader holds the other end. The wait is off the
  // main thread, so a reader in this same process can still get there.
  const writer = await open(path, "w");
  // `subarray` stops at the end of the buffer, so the last write is simply shorter: 150,000 bytes
  // go out as 65,536, 65,536 and 18,928.
  for (let at = 0; at < bytes.length; at += 65536) await writer.write(bytes.subarray(at, at + 65536));
  await writer.close();
}

/** Reads from a pipe until `total` bytes came, doing nothing with them. */
async function bareRead(path: string, total: number): Promise<void> {
  // Opening for both reading and writing means the open does not wait for a writer. It also means
  // the pipe never reports its end, since this process holds a writing end itself.
  const socket = new Socket({ fd: openSync(path, constants.O_RDWR | constants.O_NONBLOCK), readable: true });
  let got = 0;
  await new Promise<void>((resolve) => {
    socket.on("data", (chunk: Buffer) => {
      got += chunk.length;
      // The byte count is the only signal to finish, because no end event will come.
      if (got >= total) resolve();
    });
  });
  socket.destroy();
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "bench-ffmpeg-"));
  let env: StorageTestEnv | null = null;
  const pair = createMessengerPair();
  const profile = createProfile(join(dir, "device"));
  const host = new RealFFmpeg(pair.host, profile);
  const stopStorage = installExternalStorage(pair.host, profile);
  try {
    // As in the running app, where start-up silences the debug printer.
    setDebugPrint(() => {});
    env = await startStorage(join(dir, "data"));
    setAppDirectories(profile.appDirs);
    setDefaultMessenger(pair.app);
    // The trim dialog needs a navigator to open on.
    const screen = renderForTest(
      createElement(AppView, {
        routes: [{ name: "/root", page: () => createElement(Text, null, "Root") }],
        initialRoute: "/root",
      }),
    );
    await screen.pump();
    const clip = await makeClip(join(profile.storage.internal, "bench clip.mp4"), 20, 25);

    const helper: number[] = [];
    const bare: number[] = [];
    // One round more than `ROUNDS`: round 0 is thrown away, which leaves seven samples a side.
    for (let i = 0; i < ROUNDS + 1; i++) {
      let t = performance.now();
      // The two times go in here as 18,000 then 2,000, and into `videoTrimmerArguments` below as
      // 2,000 then 18,000. Swapping either call would break the comparison of the same 16 s cut.
      const cut = await FFmpegHelper.videoTrimmer(clip, 18_000, 2_000);
      const viaHelper = performance.now() - t;
      if (!cut) throw new Error("the cut failed");
      t = performance.now();
      const code = await bareFFmpeg(videoTrimmerArguments(clip, 2_000, 18_000, join(dir, "bare.mp4")));
      const viaBare = performance.now() - t;
      if (code !== 0) throw new Error("the bare cut failed");
      // The first round warms both up.
      if (i > 0) {
        helper.push(viaHelper);
        bare.push(viaBare);
      }
    }
    screen.dispose();

    // 1,000 frames at 25 a second make a 40 s source. The output is kept as raw bytes, and the
    // buffer limit is raised to 256 MiB because Node's default would end the command early.
    const { stdout } = await exec(
      "ffmpeg",
      [
        "-v",
        "error",
        "-f",
        "lavfi",
        "-i",
        `testsrc2=size=160x120:rate=25:duration=${FRAMES / 25}`,
        "-f",
        "image2pipe",
        "-c:v",
        "mjpeg",
        "-",
      ],
      { encoding: "buffer", maxBuffer: 1 << 28 },
    );
    const frames = stdout as Buffer;
    const throughReader: number[] = [];
    const bareReads: number[] = [];
    await FFmpegHelper.init();
    const pipe = FFmpegHelper.pipePath!;
    const barePipe = join(dir, "bare_pipe");
    await exec("mkfifo", [barePipe]);
    for (let i = 0; i < ROUNDS + 1; i++) {
      // Emptied each round, so that the count starts from zero and the exact check below holds.
      FFmpegHelper.bytePipe.clear();
      let t = performance.now();
      const all = new Promise<void>((resolve) => {
        // The listener is attached before the first byte is written, so no picture can arrive
        // unseen.
        const stop = FFmpegHelper.bytePipe.listen((list) => {
          if (list.length >= FRAMES) {
            stop();
            resolve();
          }
        });
      });
      await Promise.all([writeInto(pipe, frames), all]);
      const viaReader = performance.now() - t;
      // The wait above also ends on too many pictures; this check turns a surplus into an error.
      if (FFmpegHelper.bytePipe.length !== FRAMES)
        throw new Error(`read ${FFmpegHelper.bytePipe.length} pictures`);
      t = performance.now();
      // `bareRead` comes first because it opens the pipe before its first await, so the writer
      // finds a reader already there.
      await Promise.all([bareRead(barePipe, frames.length), writeInto(barePipe, frames)]);
      const viaBare = performance.now() - t;
      if (i > 0) {
        throughReader.push(viaReader);
        bareReads.push(viaBare);
      }
    }
    FFmpegHelper.disposePipe();

    const h = median(helper);
    const b = median(bare);
    const r = median(throughReader);
    const p = median(bareReads);
    // With medians of 900 ms and 200 ms the ratio line would read 4.50×, and 2.00× once the 500 ms
    // wait is taken off.
    return [
      `16 s stream-copy cut through FFmpegHelper (dialog, statistics): ${h.toFixed(1)} ms`,
      `same cut as a bare ffmpeg process: ${b.toFixed(1)} ms`,
      `ratio to the bare process: ${(h / b).toFixed(2)}× (without the fixed 500 ms wait after cancelling: ${((h - 500) / b).toFixed(2)}×)`,
      `${FRAMES} JPEG frames (${(frames.length / 1e6).toFixed(1)} MB) through the pipe reader: ${r.toFixed(1)} ms`,
      `same bytes read bare from a pipe: ${p.toFixed(1)} ms`,
      `ratio to the bare read: ${(r / p).toFixed(2)}×`,
    ];
  } finally {
    await host.dispose();
    stopStorage();
    setDefaultMessenger(null);
    setDebugPrint(null);
    await env?.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
