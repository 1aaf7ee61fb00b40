/**
 * The small C library between libVLC's threads and the event loop (media_shim.c), built once per
 * machine with the system C compiler (a set-up package) and loaded through koffi.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import koffi from "koffi";
import type { Pointer } from "./libvlc";

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const SOURCE = join(here, "media_shim.c");

function cacheDir(): string {
  for (let dir = here; ; dir = dirname(dir)) {
    const modules = join(dir, "node_modules");
    if (existsSync(modules)) return join(modules, ".cache", "qvr-media-shim");
    if (dirname(dir) === dir) return join(tmpdir(), "qvr-media-shim");
  }
}

/** Builds the library unless this version of it is built already; gives its path. */
export async function buildMediaShim(): Promise<string> {
  const hash = createHash("sha256").update(readFileSync(SOURCE)).digest("hex").slice(0, 16);
  const dir = cacheDir();
  const target = join(dir, `media_shim-${hash}.so`);
  if (existsSync(target)) return target;
  await mkdir(dir, { recursive: true });
  // Built beside the target and renamed, so that parallel processes never load a half-written file.
  const partial = `${target}.${process.pid}.tmp`;
  try {
    await run(process.env.CC ?? "cc", [
      "-O2",
      "-shared",
      "-fPIC",
      "-o",
      partial,
      SOURCE,
      "-ldl",
      "-lpthread",
    ]);
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  return target;
}

function bind(path: string) {
  const lib = koffi.load(path);
  koffi.opaque("qvr_media");
  return {
    path,
    clock: lib.func("int64_t qvr_clock()"),
    mediaNew: lib.func("qvr_media *qvr_media_new()"),
    attach: lib.func("int qvr_media_attach(qvr_media *m, void *player, int sound)"),
    free: lib.func("void qvr_media_free(qvr_media *m)"),
    frameSerial: lib.func("uint64_t qvr_frame_serial(qvr_media *m)"),
    frameSize: lib.func("void qvr_frame_size(qvr_media *m, _Out_ uint32_t *out)"),
    soundTake: lib.func(
      "uint32_t qvr_sound_take(qvr_media *m, int16_t *out, uint32_t max, int64_t until, _Out_ int64_t *info)",
    ),
    captureDecoderLog: lib.func("int qvr_capture_decoder_log()"),
    decoderLogDrain: lib.func("uint32_t qvr_decoder_log_drain(uint8_t *out, uint32_t size)"),
  };
}

export type MediaShim = ReturnType<typeof bind>;

let loading: Promise<MediaShim> | null = null;

/** The library, built and loaded on first use; FFmpeg's messages are captured from then on. */
export function mediaShim(): Promise<MediaShim> {
  loading ??= buildMediaShim().then((path) => {
    const shim = bind(path);
    shim.captureDecoderLog();
    return shim;
  });
  return loading;
}

const logBuffer = Buffer.alloc(64 * 1024);

/** FFmpeg's messages since the last call, as lines. */
export function drainDecoderLog(shim: MediaShim): string[] {
  const n = shim.decoderLogDrain(logBuffer, logBuffer.length) as number;
  if (n === 0) return [];
  return logBuffer.toString("utf8", 0, n).split("\n").filter(Boolean);
}

/** The address of a shim object, for the scaler thread (pointers do not cross threads). */
export function addressOf(pointer: Pointer): bigint {
  return BigInt(koffi.address(pointer as never));
}
