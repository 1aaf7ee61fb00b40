// Wi-Fi transfer server: a 200 MB download and a chunked upload of the same size, each against a
// bare Node stream of the same bytes over loopback, measured in the same run.
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { FileServer } from "../src/app/remote/file_server";
import type { TransferEnvironment } from "../src/app/remote/wifi_transfer/environment";
import { rootBundle } from "../src/platform/assets";

/**
 * 200 MiB is a whole multiple of 8 MiB, so an upload is exactly 25 requests and no chunk is
 * shorter than the others.
 */
const SIZE = 200 * 1024 * 1024;
const CHUNK = 8 * 1024 * 1024;

/**
 * Resolves with the number of body bytes received, once the response has ended, so a timed call
 * covers the whole transfer and not just the headers.
 */
function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer,
) {
  return new Promise<number>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      let bytes = 0;
      // Reading the data is what lets the response flow; with no consumer it would stay paused and
      // "end" would not come.
      res.on("data", (c: Buffer) => {
        bytes += c.length;
      });
      res.on("end", () => resolve(bytes));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * The clock counts whole nanoseconds as a bigint, so the subtraction is exact; only the difference
 * becomes a number, and dividing by 1e6 gives milliseconds.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sends the buffer as consecutive ranges, one request after another. `path` is told whether the
 * chunk is the last, which is true only for the range that ends at byte SIZE - 1.
 */
async function uploadInChunks(
  port: number,
  path: (last: boolean) => string,
  headers: Record<string, string>,
  data: Buffer,
) {
  for (let start = 0; start < SIZE; start += CHUNK) {
    // Content-Range ends are inclusive while subarray's end is exclusive, hence the - 1 here and
    // the + 1 below. The first chunk is bytes 0-8388607, the second starts at 8388608.
    const end = Math.min(start + CHUNK, SIZE) - 1;
    const body = data.subarray(start, end + 1);
    // Waiting for each response keeps the chunks in order and one at a time on both servers.
    await call(
      port,
      "POST",
      path(end === SIZE - 1),
      {
        ...headers,
        "content-range": `bytes ${start}-${end}/${SIZE}`,
        "content-length": body.length,
      },
      body,
    );
  }
}

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "wifi-transfer-bench-"));
  const root = join(dir, "storage");
  mkdirSync(join(root, "Movies"), { recursive: true });
  const file = join(root, "big.bin");
  const data = Buffer.alloc(SIZE, 7);
  writeFileSync(file, data);
  const env = {
    roots: async () => [root],
    transferWebFolder: async () => join(dir, "transfer_web", "web"),
    thumbnailFolder: async () => join(dir, "thumbs"),
    webArchive: () => rootBundle.load("assets/web/web.zip"),
    trustedIds: () => [],
    setTrustedIds: () => {},
  } as unknown as TransferEnvironment;
  // Anything logged during the run would add to the timings and mix with the results; the finally
  // block puts the saved function back.
  const log = console.log;
  console.log = () => {};
  const server = new FileServer({ env, port: 0, onConnectionLost: () => {} });
  server.address.value = "127.0.0.1";
  await server.start();
  // The server was given port 0, so the port to call is read from it after start() and not before.
  const port = server.server?.port ?? 0;
  server.generatePinCode();
  // Trades the PIN for a session cookie, which the timed requests send back. Only the part of
  // Set-Cookie before the first ";" is kept, as the attributes after it don't belong in a Cookie
  // header.
  const admitted = await new Promise<string>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method: "POST", path: "/pin_check" }, (res) => {
      res.resume();
      resolve(String(res.headers["set-cookie"]?.[0]).split(";")[0] ?? "");
    });
    req.on("error", reject);
    req.end(JSON.stringify({ pin: server.pinCode }));
  });

  const bare = createServer((req, res) => {
    if (req.method === "GET") {
      res.writeHead(200, { "content-length": SIZE });
      createReadStream(file).pipe(res);
      return;
    }
    // The first number of the range is the file offset to write at: "bytes
    // 8388608-16777215/209715200" gives 8388608.
    const start = Number(/bytes (\d+)-/.exec(String(req.headers["content-range"]))?.[1]);
    // Opening with "a" creates the file if it is absent and leaves existing bytes alone. The write
    // then needs "r+", which fails on an absent file but, unlike "w", doesn't truncate the chunks
    // already written.
    void open(join(dir, "bare.bin"), "a")
      .then((h) => h.close())
      .then(() => pipeline(req, createWriteStream(join(dir, "bare.bin"), { flags: "r+", start })))
      .then(() => res.end("ok"));
  });
  await new Promise<void>((r) => bare.listen(0, "127.0.0.1", () => r()));
  const barePort = (bare.address() as AddressInfo).port;
  const headers = { cookie: admitted };

  const lines: string[] = [];
  try {
    const baseDown = await time(() => call(barePort, "GET", "/", {}));
    // The file's absolute path serves as the request path, so both downloads read the same
    // big.bin.
    const ownDown = await time(() => call(port, "GET", file, headers));
    lines.push(
      `download 200 MB: ${ownDown.toFixed(0)} ms, bare stream ${baseDown.toFixed(0)} ms, ratio ${(ownDown / baseDown).toFixed(2)}×`,
    );
    const baseUp = await time(() => uploadInChunks(barePort, () => "/", {}, data));
    // `last` is 1 only on the 25th request, while id and writer stay the same across all chunks of
    // the upload.
    const ownUp = await time(() =>
      uploadInChunks(
        port,
        (last) => `/upload_file/up.bin?last=${last ? 1 : 0}&id=${"a".repeat(32)}&writer=${"b".repeat(32)}`,
        headers,
        data,
      ),
    );
    lines.push(
      `chunked upload 200 MB (8 MB chunks): ${ownUp.toFixed(0)} ms, bare stream ${baseUp.toFixed(0)} ms, ratio ${(ownUp / baseUp).toFixed(2)}×`,
    );
  } finally {
    // Both servers stop before the folder is removed, because they read from it and write into it.
    await server.stop();
    await new Promise<void>((r) => bare.close(() => r()));
    console.log = log;
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
