/**
 * A loopback HTTP address, under an unguessable path, for a file the subtitle reader cannot open
 * itself: it answers ranges from a source that reads at an offset (the device's own SFTP client).
 */
import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import parseRange from "range-parser";

export interface RangeSource {
  size: number;
  read(offset: number, length: number): Promise<Buffer>;
  close(): Promise<void>;
}

const CHUNK = 256 * 1024;

/** Resolves once the response takes more, or is gone. */
function drained(res: import("node:http").ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done).off("close", done);
      resolve();
    };
    res.on("drain", done).on("close", done);
  });
}

export class RangeRelay {
  private constructor(
    private readonly server: Server,
    private readonly source: RangeSource,
    readonly url: string,
  ) {}

  static async open(source: RangeSource, name = "media"): Promise<RangeRelay> {
    const path = `/${randomBytes(24).toString("base64url")}/${encodeURIComponent(name)}`;
    const server = createServer((req, res) => {
      if (req.url !== path || (req.method !== "GET" && req.method !== "HEAD"))
        return void res.writeHead(404).end();
      const size = source.size;
      const ranges = req.headers.range ? parseRange(size, req.headers.range) : null;
      if (ranges === -1) return void res.writeHead(416, { "content-range": `bytes */${size}` }).end();
      const partial = Array.isArray(ranges) && ranges.length > 0;
      const [from, to] = partial ? [ranges[0].start, ranges[0].end] : [0, size - 1];
      res.writeHead(partial ? 206 : 200, {
        "accept-ranges": "bytes",
        "content-length": Math.max(0, to - from + 1),
        ...(partial ? { "content-range": `bytes ${from}-${to}/${size}` } : {}),
      });
      if (req.method === "HEAD") return void res.end();
      let gone = false;
      res.on("close", () => {
        gone = true;
      });
      void (async () => {
        for (let at = from; at <= to && !gone; ) {
          const chunk = await source.read(at, Math.min(CHUNK, to - at + 1));
          if (chunk.length === 0) break;
          at += chunk.length;
          // The reader reads on as it needs: wait for the socket rather than reading ahead of it.
          if (!res.write(chunk)) await drained(res);
        }
        res.end();
      })().catch(() => res.destroy()); // the reader sees the cut and reports it
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return new RangeRelay(server, source, `http://127.0.0.1:${port}${path}`);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
    await this.source.close();
  }
}
