/**
 * A stand-in for the online subtitle service on 127.0.0.1: the language list, the searches, the
 * download link and the files. It records every request as it came (raw query, header order,
 * body) and can be told to answer any path otherwise: empty, an error page, a status, slowly,
 * in another charset or gzipped. `npm start` runs one for the app to search (see index.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import iconv from "iconv-lite";

export interface RecordedRequest {
  method: string;
  path: string;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  /** Header names in the order they were sent, lower case. */
  headerOrder: string[];
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type FakeReply =
  | { kind: "empty" }
  | { kind: "html"; status?: number }
  | { kind: "status"; status: number; body?: string }
  | { kind: "never" }
  | { kind: "slow"; ms: number }
  | { kind: "json"; value: unknown; charset?: string; gzip?: boolean }
  | { kind: "bytes"; bytes: Buffer; type?: string; gzip?: boolean };

export interface FakeResult {
  file_id?: number | null;
  file_name?: string | null;
  download_count?: unknown;
  /** No "files" entries at all. */
  noFiles?: boolean;
}

/**
 * Every interface language of the app (the code before "-"), as the real service lists them: the
 * dialog closes at once on a phone whose language the list lacks.
 */
const LANGUAGE_CODES = (
  "en ar ko ja zh vi lt ms fa zu af cs tr sv nb hu lv da de ru sr sw " +
  "sk et it hr pt pl fr th bg es sl id he uk am el ro hi ca nl fi"
).split(" ");
const NAMES = new Intl.DisplayNames(["en"], { type: "language" });

export const FAKE_LANGUAGES = LANGUAGE_CODES.map((code) => ({
  language_code: code,
  language_name: NAMES.of(code) ?? code,
}));

export const FAKE_SRT = "1\n00:00:00,500 --> 00:00:04,000\nHello from the subtitle service\n";

export class SubtitleServiceFake {
  readonly requests: RecordedRequest[] = [];
  /** Replies by path ("/api/v1/subtitles", "/api/v1/download", "/files/…"); default answers otherwise. */
  readonly replies = new Map<string, FakeReply>();
  results: FakeResult[] = [
    { file_id: 101, file_name: "Clip.en.srt", download_count: 10 },
    { file_id: 102, file_name: "Clip.2020.srt", download_count: 250 },
    { file_id: 103, file_name: "Clip.x264.srt", download_count: 3 },
  ];
  /** The bytes served for every file id. */
  file: Buffer = Buffer.from(FAKE_SRT);
  base = "";
  /** When set, API requests without this "Api-Key" are refused, as the real service refuses them. */
  requiredKey: string | null = null;
  private server: Server | null = null;

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((r) => this.server?.listen(0, "127.0.0.1", r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    this.server = null;
  }

  /** Points the app's settings at this server for the link rule and the API host. */
  env(key: string): Record<string, string> {
    return {
      QVR_SUBTITLE_API_HOST: this.base,
      QVR_SUBTITLE_API_KEY: key,
      QVR_SUBTITLE_LINK_SCHEMES: "http",
      QVR_SUBTITLE_LINK_HOSTS: "127.0.0.1",
    };
  }

  searchAnswer(): unknown {
    return {
      total_count: this.results.length,
      data: this.results.map((r, i) => ({
        id: String(i + 1),
        type: "subtitle",
        attributes: {
          language: "en",
          ...(r.download_count === undefined ? {} : { download_count: r.download_count }),
          files: r.noFiles
            ? []
            : [{ file_id: r.file_id ?? null, file_name: r.file_name ?? null, cd_number: 1 }],
        },
      })),
    };
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const [path, rawQuery = ""] = (req.url ?? "").split("?");
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i].toLowerCase());
      this.requests.push({
        method: req.method ?? "",
        path,
        rawQuery,
        headerOrder,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const keyed = !path.startsWith("/files/") && this.requiredKey !== null;
      if (keyed && req.headers["api-key"] !== this.requiredKey) {
        send(res, { kind: "status", status: 403, body: '{"message":"You cannot consume this service"}' });
        return;
      }
      const reply = this.replies.get(path) ?? this.defaultReply(path);
      send(res, reply);
    });
  }

  private defaultReply(path: string): FakeReply {
    if (path.endsWith("/infos/languages")) return { kind: "json", value: { data: FAKE_LANGUAGES } };
    if (path === "/api/v1/subtitles") return { kind: "json", value: this.searchAnswer() };
    if (path === "/api/v1/download") {
      const id = new URLSearchParams(this.requests.at(-1)?.body ?? "").get("file_id");
      return { kind: "json", value: { link: `${this.base}/files/${id}.srt`, remaining: 99 } };
    }
    if (path.startsWith("/files/")) return { kind: "bytes", bytes: this.file, type: "application/x-subrip" };
    return { kind: "status", status: 404, body: "not here" };
  }
}

function send(res: ServerResponse, reply: FakeReply): void {
  switch (reply.kind) {
    case "empty":
      res.writeHead(200, { "content-type": "application/json" }).end();
      return;
    case "html":
      res
        .writeHead(reply.status ?? 200, { "content-type": "text/html" })
        .end("<!DOCTYPE html><html><body>Service unavailable</body></html>");
      return;
    case "status":
      res
        .writeHead(reply.status, { "content-type": "application/json" })
        .end(reply.body ?? '{"message":"error"}');
      return;
    case "never":
      return;
    case "slow":
      setTimeout(() => {
        if (!res.destroyed) res.writeHead(200, { "content-type": "application/json" }).end('{"data":[]}');
      }, reply.ms);
      return;
    case "json": {
      const charset = reply.charset ?? "utf-8";
      let body = iconv.encode(JSON.stringify(reply.value), charset);
      const headers: Record<string, string> = { "content-type": `application/json; charset=${charset}` };
      if (reply.gzip) {
        body = gzipSync(body);
        headers["content-encoding"] = "gzip";
      }
      res.writeHead(200, headers).end(body);
      return;
    }
    case "bytes": {
      const headers: Record<string, string> = { "content-type": reply.type ?? "application/octet-stream" };
      let body = reply.bytes;
      if (reply.gzip) {
        body = gzipSync(body);
        headers["content-encoding"] = "gzip";
      }
      res.writeHead(200, headers).end(body);
      return;
    }
  }
}
