/**
 * The small C library between libVLC's threads and the event loop (media_shim.c), built once per
 * machine with the system C compiler (a set-up package) and loaded through koffi.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import koffi from "koffi";
import { buildCLibrary } from "../../../platform/native/c_library";
import type { Pointer } from "./libvlc";

const SOURCE = join(dirname(fileURLToPath(import.meta.url)), "media_shim.c");

/** Builds the library unless this version of it is built already; gives its path. */
export function buildMediaShim(): Promise<string> {
  return buildCLibrary({
    source: SOURCE,
    name: "media_shim",
    cacheName: "qvr-media-shim",
    libs: ["-ldl", "-lpthread"],
  });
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
    frameFullRange: lib.func("int qvr_frame_full_range(qvr_media *m)"),
    soundTake: lib.func(
      "uint32_t qvr_sound_take(qvr_media *m, int16_t *out, uint32_t max, int64_t until, _Out_ int64_t *info)",
    ),
    soundWritten: lib.func("uint64_t qvr_sound_written(qvr_media *m)"),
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
