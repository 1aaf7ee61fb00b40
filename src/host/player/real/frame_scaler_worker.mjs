// Scales the newest picture of a player, straight out of the media shim's ring, to the size a page
// draws it at, as RGBA or YUV planes; a thread of its own, so that neither the event loop nor libVLC's threads
// do the work. Each job brings the message buffer to write into and takes it back.
import { parentPort, workerData } from "node:worker_threads";
import koffi from "koffi";

const lib = koffi.load(workerData.shimPath);
// The player's picture store, by address: pointers do not cross threads.
const scale = lib.func(
  "uint64_t qvr_frame_scale(uintptr_t m, uint8_t *out, uint32_t sw, uint32_t sh, uint32_t dw, uint32_t dh, uint32_t format)",
);

parentPort.on("message", (job) => {
  const { id, media, buffer, offset, sw, sh, dw, dh, format } = job;
  const out = new Uint8Array(buffer, offset);
  const serial = Number(scale(media, out, sw, sh, dw, dh, format));
  parentPort.postMessage({ id, buffer, serial }, [buffer]);
});
