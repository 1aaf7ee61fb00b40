// Scales one BGRA picture to the size the page draws it at and turns it into RGBA, off the
// event loop of the screen server. Nearest-neighbour: the page's canvas smooths what is left.
import { parentPort } from "node:worker_threads";

parentPort.on("message", (job) => {
  const started = performance.now();
  const { data, pitch, sourceWidth, sourceHeight, width, height, header } = job;
  const src = new Uint8Array(data);
  const out = new Uint8Array(header.byteLength + width * height * 4);
  out.set(new Uint8Array(header), 0);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++)
    columns[x] = Math.min(sourceWidth - 1, Math.floor((x * sourceWidth) / width)) * 4;
  let o = header.byteLength;
  for (let y = 0; y < height; y++) {
    const row = Math.min(sourceHeight - 1, Math.floor((y * sourceHeight) / height)) * pitch;
    for (let x = 0; x < width; x++) {
      const i = row + columns[x];
      out[o++] = src[i + 2];
      out[o++] = src[i + 1];
      out[o++] = src[i];
      out[o++] = 255;
    }
  }
  parentPort.postMessage({ id: job.id, bytes: out.buffer, ms: performance.now() - started }, [out.buffer]);
});
