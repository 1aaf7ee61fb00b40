/**
 * The engine's local streaming server: loopback only, a random port, and an unguessable token per
 * task in every address, so another local program or another task's address reads nothing.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname } from "node:path";
import type { Readable } from "node:stream";
import rangeParser from "range-parser";

/** One file the server can read: its length, and a reader of an inclusive byte range. */
export interface StreamSource {
  name: string;
  length: number;
  open(start: number, end: number): Readable | NodeJS.ReadableStream;
  /** Told where the player reads, as its bytes go out; the buffer percent is measured from there. */
  reading?(start: number): void;
}

export type SourceLookup = (hash: string, fileIndex: number) => StreamSource | null;

const MIME: Record<string, string> = {
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mkv": "video/x-matroska",
  ".webm": "video/webm",
  ".avi": "video/x-msvideo",
  ".mov": "video/quicktime",
  ".ts": "video/mp2t",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".flac": "audio/flac",
  ".srt": "application/x-subrip",
  ".vtt": "text/vtt",
};

export class StreamServer {
  private readonly secret = randomBytes(32);
  private server: Server | null = null;
  private port = 0;

  constructor(private readonly lookup: SourceLookup) {}

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => this.serve(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  tokenOf(hash: string): string {
    return createHmac("sha256", this.secret).update(hash).digest("hex").slice(0, 32);
  }

  /**
   * The address of one file: "id" the task, "file" its index, "subidx" its subtitle files. The
   * token leads the path and the file's name ends it: the player shows an address's last segment
   * as its title, which must be the file's and must not carry the token.
   */
  urlOf(hash: string, fileIndex: number, subtitleIndices: number[] = [], name = "stream"): string {
    const query = new URLSearchParams({ id: hash, file: String(fileIndex) });
    if (subtitleIndices.length > 0) query.set("subidx", subtitleIndices.join(","));
    return `http://127.0.0.1:${this.port}/${this.tokenOf(hash)}/${encodeURIComponent(name)}?${query}`;
  }

  private tokenMatches(hash: string, token: string | null): boolean {
    const want = Buffer.from(this.tokenOf(hash));
    const got = Buffer.from(token ?? "");
    return got.length === want.length && timingSafeEqual(got, want);
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const hash = url.searchParams.get("id") ?? "";
    const [, token, name, ...rest] = url.pathname.split("/");
    if (!name || rest.length > 0 || !this.tokenMatches(hash, token ?? null)) {
      res.writeHead(403).end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const fileIndex = Number.parseInt(url.searchParams.get("file") ?? "0", 10);
    const source = Number.isNaN(fileIndex) ? null : this.lookup(hash, fileIndex);
    if (!source) {
      res.writeHead(404).end();
      return;
    }
    const type = MIME[extname(source.name).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string | number> = { "Accept-Ranges": "bytes", "Content-Type": type };
    let start = 0;
    let end = source.length - 1;
    let status = 200;
    if (req.headers.range) {
      const ranges = rangeParser(source.length, req.headers.range, { combine: true });
      if (ranges === -1) {
        res.writeHead(416, { "Content-Range": `bytes */${source.length}` }).end();
        return;
      }
      if (ranges !== -2 && ranges.type === "bytes" && ranges.length > 0) {
        start = ranges[0].start;
        end = ranges[0].end;
        status = 206;
        headers["Content-Range"] = `bytes ${start}-${end}/${source.length}`;
      }
    }
    headers["Content-Length"] = Math.max(0, end - start + 1);
    res.writeHead(status, headers);
    if (req.method === "HEAD" || source.length === 0) {
      res.end();
      return;
    }
    source.reading?.(start);
    const stream = source.open(start, end) as Readable;
    let sent = 0;
    if (source.reading) {
      stream.on("data", (chunk: Uint8Array) => {
        sent += chunk.length;
        source.reading?.(start + sent);
      });
    }
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy?.());
    stream.pipe(res);
  }
}
