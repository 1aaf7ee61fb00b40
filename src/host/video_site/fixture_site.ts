/**
 * The stand-in's video site: the real site cannot be reached from here, so a small site on
 * 127.0.0.1 answers in its place. Each of the site's hosts is a port of its own (the app's
 * host settings are pointed at them); every port serves the same site: the player interface,
 * watch pages, stream files whose addresses expire, a live HLS stream, a playlist and
 * thumbnails. One video never answers, for time-outs.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { basename, join } from "node:path";
import { record } from "../native/record";
import { FIXTURE_PLAYLIST, FIXTURE_VIDEOS, type FixtureStream, type FixtureVideo } from "./fixture_videos";
import { watchPage } from "./watch_page";

export const SITE_HOST_NAMES = ["www", "mobile", "gaming", "music", "short"] as const;
export type SiteHostName = (typeof SITE_HOST_NAMES)[number];

export interface FixtureSiteOptions {
  /** Where the media files are (see makeFixtureMedia); streams answer 404 without. */
  mediaFolder?: string;
  /** How long a stream address stays valid; 6 h by default. */
  streamLifetimeSeconds?: number;
}

export interface SiteRequest {
  path: string;
  videoId?: string;
  client?: string;
}

export interface FixtureSite {
  /** "127.0.0.1:port" of each host. */
  hosts: Record<SiteHostName, string>;
  /** "http://" and the www host. */
  origin: string;
  /** Requests to the player and browse interfaces and the watch pages, in order. */
  requests: SiteRequest[];
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024;
const SEARCH_PAGE = 2;
/**
 * Arrays are ruled out because typeof calls them objects too; request bodies are unknown JSON and
 * pass through this check before a field is read.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Collects the body as text and parses it once the request ends. An empty or malformed body gives
 * null instead of a rejection, so callers check the result with isMap. A body longer than 65,536
 * characters has its request destroyed.
 */
function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
      if (body.length > MAX_BODY) request.destroy();
    });
    request.on("end", () => {
      try {
        resolve(JSON.parse(body));
      } catch {
        resolve(null);
      }
    });
  });
}

function json(response: ServerResponse, status: number, value: unknown): void {
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length that is too small would cut the answer short.
  const body = JSON.stringify(value);
  response.writeHead(status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(body),
  });
  response.end(body);
}

/** A file with byte ranges, as the player's HTTP access asks for them. */
function sendFile(request: IncomingMessage, response: ServerResponse, path: string, type: string): void {
  const size = statSync(path).size;
  // Only a single byte range matches. Without the header, or with several ranges in it, the whole
  // file goes out with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
  let start = 0;
  let end = size - 1;
  if (range) {
    // With no first number the range counts from the end: for a file of 2000 bytes, "bytes=-500"
    // gives 1500 to 1999. A suffix longer than the file starts at 0.
    start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    // An open range such as "bytes=100-" runs to the last byte, and an end past the file is pulled
    // back to size - 1.
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      response.writeHead(416, { "content-range": `bytes */${size}` });
      response.end();
      return;
    }
  }
  // Both ends are inclusive, hence the + 1: bytes 1500 to 1999 are 500 bytes.
  const headers = {
    "content-type": type,
    "content-length": end - start + 1,
    "accept-ranges": "bytes",
    ...(range ? { "content-range": `bytes ${start}-${end}/${size}` } : {}),
  };
  response.writeHead(range ? 206 : 200, headers);
  // HEAD gets the same headers as GET, the length included, but no body.
  if (request.method === "HEAD") response.end();
  else createReadStream(path, { start, end }).pipe(response);
}

const TYPES: Record<string, string> = {
  mp4: "video/mp4",
  m4a: "audio/mp4",
  ts: "video/mp2t",
  m3u8: "application/vnd.apple.mpegurl",
  jpg: "image/jpeg",
};

/**
 * Starts one server per host name, one after another, and resolves when all are listening. The
 * servers share one handler, one request log and one set of open sockets; the handler learns which
 * host was asked through its last argument.
 */
export async function startFixtureSite(options: FixtureSiteOptions = {}): Promise<FixtureSite> {
  const lifetime = options.streamLifetimeSeconds ?? 6 * 3600;
  const requests: SiteRequest[] = [];
  const sockets = new Set<Socket>();
  const servers: Server[] = [];
  // Filled in by the loop below as each server gets its port, so it is complete only after the
  // last one listens.
  const hosts = {} as Record<SiteHostName, string>;
  // A function, not a constant, because the www port is unknown until that server listens.
  const origin = () => `http://${hosts.www}`;
  const byId = new Map(FIXTURE_VIDEOS.map((v) => [v.id, v]));

  const streamUrl = (video: FixtureVideo, stream: FixtureStream, index: number) => {
    // Unix time in seconds, to match the check on the /media/ route. With the default lifetime of
    // 21,600 s, an address made at second 1,000,000 is valid until 1,021,600.
    const expire = Math.floor(Date.now() / 1000) + lifetime;
    return `${origin()}/media/${stream.file}?id=${video.id}&itag=${index}&expire=${expire}`;
  };

  function playerAnswer(video: FixtureVideo, client: string): unknown {
    const details = {
      videoId: video.id,
      title: video.title,
      author: video.author,
      lengthSeconds: String(video.seconds),
      isLive: video.live === true,
      thumbnail: {
        thumbnails: [
          { url: `${origin()}/vi/${video.id}/default.jpg`, width: 120, height: 90 },
          { url: `${origin()}/vi/${video.id}/maxresdefault.jpg`, width: 1280, height: 720 },
        ],
      },
    };
    // A live video gets only the address of its HLS playlist; its streams list is not used in this
    // answer.
    if (video.live) {
      return {
        playabilityStatus: { status: "OK" },
        videoDetails: details,
        streamingData: { hlsManifestUrl: `${origin()}/hls/live.m3u8` },
      };
    }
    // The desktop profile gets no streams for the first clip, as the site does for some videos.
    if (client === "WEB" && video.id === "qvrClip0001")
      return { playabilityStatus: { status: "OK" }, videoDetails: details };
    const format = (s: FixtureStream, i: number) => ({
      itag: i,
      url: streamUrl(video, s, i),
      mimeType: s.mimeType,
      ...(s.label ? { qualityLabel: s.label } : {}),
      ...(s.width ? { width: s.width, height: s.height } : {}),
      ...(s.bitrate ? { bitrate: s.bitrate } : {}),
    });
    // Each index is taken before the list is split, so itag stays the stream's place in
    // video.streams. For qvrClip0001 the muxed stream has 0 and the adaptive ones have 1, 2 and 3.
    const indexed = video.streams.map((s, i) => [s, i] as const);
    return {
      playabilityStatus: { status: "OK" },
      videoDetails: details,
      streamingData: {
        formats: indexed.filter(([s]) => s.kind === "muxed").map(([s, i]) => format(s, i)),
        adaptiveFormats: indexed.filter(([s]) => s.kind !== "muxed").map(([s, i]) => format(s, i)),
      },
    };
  }

  /** Videos whose title or author holds the query, a few to a page. */
  function searchAnswer(body: unknown): unknown {
    const query = isMap(body) && typeof body.query === "string" ? body.query.toLowerCase() : "";
    // The continuation is an offset into the results, not a page number: "page:2" starts at the
    // third match. Anything that is not a positive whole number falls back to 0 below.
    const from =
      isMap(body) && typeof body.continuation === "string"
        ? Number(body.continuation.replace(/^page:/, ""))
        : 0;
    // An empty query finds nothing, although every text includes the empty string, and videos that
    // hang are left out.
    const found = FIXTURE_VIDEOS.filter(
      (v) => !v.hangs && query !== "" && `${v.title} ${v.author}`.toLowerCase().includes(query),
    );
    const start = Number.isInteger(from) && from > 0 ? from : 0;
    // The query "fixture" finds five videos: the first page holds two and gives "page:2", the
    // second gives "page:4", and the third holds one and gives null, as 4 + 2 is not below 5.
    const page = found.slice(start, start + SEARCH_PAGE);
    return {
      results: page.map((v, i) => ({
        videoId: v.id,
        title: v.title,
        author: v.author,
        // A live video has no length; every other result says when it was uploaded.
        ...(v.live
          ? {}
          : { lengthSeconds: String(v.seconds), publishedTimeText: `${start + i + 1} days ago` }),
        description: `${v.title}, from ${v.author}.`,
        thumbnail: `${origin()}/vi/${v.id}/hqdefault.jpg`,
      })),
      continuation: start + SEARCH_PAGE < found.length ? `page:${start + SEARCH_PAGE}` : null,
    };
  }

  // Routes are tried in order: the three POST interfaces first, then 405 for any method but GET
  // and HEAD, then the pages, streams and pictures. What matches nothing ends in a 404.
  async function handle(
    request: IncomingMessage,
    response: ServerResponse,
    host: SiteHostName,
  ): Promise<void> {
    const url = new URL(request.url ?? "/", origin());
    const path = url.pathname;
    if (request.method === "POST" && path === "/youtubei/v1/player") {
      const body = await readBody(request);
      const videoId = isMap(body) && typeof body.videoId === "string" ? body.videoId : "";
      const client =
        isMap(body) && isMap(body.context) && isMap(body.context.client)
          ? String(body.context.client.clientName)
          : "";
      // Logged before the hanging video is dealt with, so a request that times out still appears
      // in the list.
      record(requests, { path, videoId, client });
      const video = byId.get(videoId);
      if (video?.hangs) return; // never answered; the socket goes at close
      // An unknown id is answered with status 200 and the error inside the body, unlike the watch
      // page, which answers 404.
      if (!video)
        return json(response, 200, { playabilityStatus: { status: "ERROR", reason: "Video unavailable" } });
      return json(response, 200, playerAnswer(video, client));
    }
    if (request.method === "POST" && path === "/youtubei/v1/browse") {
      record(requests, { path });
      const body = await readBody(request);
      // The browse id is the playlist id with "VL" before it, here "VLPLqvrFixture".
      if (!isMap(body) || body.browseId !== `VL${FIXTURE_PLAYLIST.id}`)
        return json(response, 404, { error: "not found" });
      const videos = FIXTURE_PLAYLIST.videos
        .map((id) => byId.get(id))
        .filter((v): v is FixtureVideo => v !== undefined);
      return json(response, 200, {
        playlist: {
          title: FIXTURE_PLAYLIST.title,
          videos: videos.map((v) => ({ videoId: v.id, title: v.title, author: v.author })),
        },
      });
    }
    if (request.method === "POST" && path === "/youtubei/v1/search") {
      const body = await readBody(request);
      record(requests, { path });
      return json(response, 200, searchAnswer(body));
    }
    if (request.method !== "GET" && request.method !== "HEAD")
      return json(response, 405, { error: "method" });
    if (path === "/complete/search") {
      const query = (url.searchParams.get("q") ?? "").toLowerCase();
      // Suggestions match titles only and, unlike the search, include the video that hangs.
      const titles = FIXTURE_VIDEOS.map((v) => v.title.toLowerCase()).filter(
        (t) => query !== "" && t.includes(query),
      );
      return json(response, 200, [query, titles]);
    }
    if (path === "/watch" || path === "/live") {
      const id = url.searchParams.get("v") ?? "";
      record(requests, { path, videoId: id });
      const video = byId.get(id);
      if (video?.hangs) return;
      if (!video) return json(response, 404, { error: "no such video" });
      const page = watchPage(video);
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(page);
      return;
    }
    // Only the short host treats an 11-character path as a video id; it redirects to the watch
    // page on the www host.
    if (host === "short" && /^\/[\w-]{11}$/.test(path)) {
      response.writeHead(303, { location: `${origin()}/watch?v=${path.slice(1)}` });
      response.end();
      return;
    }
    const folder = options.mediaFolder;
    // basename drops any folders in the requested name, so the lookup stays directly in the media
    // folder. Without a media folder the name is empty, which the callers answer with 404.
    const file = (name: string) => (folder ? join(folder, basename(name)) : "");
    const stream = (name: string) => {
      if (!name || !existsSync(name)) return json(response, 404, { error: "no such stream" });
      return sendFile(
        request,
        response,
        name,
        TYPES[name.split(".").pop() ?? ""] ?? "application/octet-stream",
      );
    };
    if (path.startsWith("/media/")) {
      const expire = Number(url.searchParams.get("expire"));
      // Written as a negation so that NaN is refused as well: "expire=abc" fails the comparison
      // and gets 403. A missing value counts as 0, which has long passed.
      if (!(expire * 1000 > Date.now())) return json(response, 403, { error: "expired" });
      return stream(file(path.slice(7)));
    }
    // These addresses do not expire. The playlist names its segment relatively, so the player asks
    // for /hls/live.ts and comes back to this route.
    if (path.startsWith("/hls/")) return stream(file(path.slice(5)));
    // Every still is the same picture, the ".webp" ones too (a browser reads it by its content).
    if (/^\/vi\/[\w-]{11}\/\w+\.jpg$/.test(path) || /^\/vi_webp\/[\w-]{11}\/\w+\.webp$/.test(path)) {
      const name = file("thumb.jpg");
      if (!name || !existsSync(name)) return json(response, 404, { error: "no picture" });
      return sendFile(request, response, name, "image/jpeg");
    }
    json(response, 404, { error: "not found" });
  }

  for (const name of SITE_HOST_NAMES) {
    const server = createServer((request, response) => {
      handle(request, response, name).catch(() => {
        // Once headers are out, a second status cannot be sent, so the connection is cut instead.
        if (!response.headersSent) json(response, 500, { error: "failed" });
        else response.destroy();
      });
    });
    server.on("connection", (socket) => {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      // Without this, a failed listen would leave the promise pending.
      server.once("error", reject);
      // Port 0 lets the system pick a free port, which can be read from address() only after
      // listening has begun.
      server.listen(0, "127.0.0.1", () => resolve());
    });
    hosts[name] = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    servers.push(server);
  }

  return {
    hosts,
    origin: origin(),
    requests,
    async close() {
      // A server's close waits for its open connections, and requests for the hanging video are
      // never answered, so the sockets are destroyed first.
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
