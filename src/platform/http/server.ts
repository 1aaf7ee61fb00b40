/**
 * A small HTTP server layer: routes tried in table order with path parameters, replies as text,
 * JSON, raw bytes or streamed files (with Range), cookies, and HEAD for every GET route.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { parse as parseCookies, type SerializeOptions, serialize as serializeCookie } from "cookie";
import { lookup as mimeLookup } from "mime-types";
import parseRange from "range-parser";

export interface ServerRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** Path parameters of the matched route, still percent-encoded. */
  params: Record<string, string>;
  cookies: Record<string, string | undefined>;
  /** The body is read by the handler that needs it. */
  raw: IncomingMessage;
  /** A header by name, without regard to case. */
  header(name: string): string | undefined;
}

export interface Reply {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
  /** A file streamed from disk instead of a body. */
  file?: string;
}

export type Handler = (request: ServerRequest) => Reply | Promise<Reply>;

export interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Literal text with "<name>" (one segment) and "<name|.*>" (the rest, slashes included). */
  pattern: string;
  handler: Handler;
}

interface CompiledRoute extends Route {
  regex: RegExp;
  names: string[];
}

/**
 * Puts a backslash before each character with a meaning in a regex, so the dot in "/a.srt" matches
 * a dot and nothing else.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Turns a pattern into an anchored regex: "/v/<id>/<rest|.*>" becomes ^/v/([^/]+)/(.*)$ with the
 * names id and rest. The names must stay in the order of the groups, because `route` pairs them by
 * position.
 */
export function compileRoute(route: Route): CompiledRoute {
  const names: string[] = [];
  let source = "";
  let rest = route.pattern;
  const param = /<(\w+)(\|\.\*)?>/;
  // The regex has no g flag, so each exec searches from the start; cutting `rest` behind the match
  // is what moves the loop on.
  for (let m = param.exec(rest); m; m = param.exec(rest)) {
    source += escapeRegex(rest.slice(0, m.index));
    names.push(m[1] as string);
    source += m[2] ? "(.*)" : "([^/]+)";
    rest = rest.slice(m.index + m[0].length);
  }
  source += escapeRegex(rest);
  return { ...route, regex: new RegExp(`^${source}$`), names };
}

export const text = (status: number, body = "", contentType = "text/plain; charset=utf-8"): Reply => ({
  status,
  headers: { "content-type": contentType },
  body,
});

export const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

/**
 * The 200 is a starting point: `send` answers 206 or 416 instead when a Range header calls for it.
 */
export const fileReply = (path: string, headers: Record<string, string> = {}): Reply => ({
  status: 200,
  file: path,
  headers,
});

export function contentTypeOf(path: string): string {
  // The lookup gives false for an extension it does not know, hence the fallback to plain bytes.
  return mimeLookup(path) || "application/octet-stream";
}

export function setCookieHeader(name: string, value: string, options: SerializeOptions): string {
  return serializeCookie(name, value, options);
}

/** Reads a whole body, refusing one longer than `limit` bytes. */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so no more than `limit` bytes are collected;
      // a body of exactly `limit` bytes passes. The promise settles once, so events after the
      // refusal change nothing.
      if (size > limit) {
        request.destroy();
        reject(new BodyTooLargeError(limit));
      } else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`the body is longer than ${limit} bytes`);
  }
}

export interface HttpServerOptions {
  routes: Route[];
  /** Runs before the router; a reply here answers the request without it (OPTIONS, refusals). */
  before?: (request: ServerRequest) => Reply | null;
  notFound: () => Reply;
  failed: (error: unknown, request: ServerRequest) => Reply;
  /** After each request: method, path with query, status and milliseconds taken. */
  log?: (line: { method: string; url: string; status: number; startedAt: Date; ms: number }) => void;
}

/**
 * Compiles the routes once and gives back the function that handles each request: choose a reply,
 * send it, then log.
 */
export function createRouter(options: HttpServerOptions) {
  const routes = options.routes.map(compileRoute);
  return async (raw: IncomingMessage, response: ServerResponse): Promise<void> => {
    const startedAt = new Date();
    const url = raw.url ?? "/";
    const queryAt = url.indexOf("?");
    const request: ServerRequest = {
      method: raw.method ?? "GET",
      path: queryAt < 0 ? url : url.slice(0, queryAt),
      query: new URLSearchParams(queryAt < 0 ? "" : url.slice(queryAt + 1)),
      params: {},
      cookies: parseCookies(raw.headers.cookie ?? ""),
      raw,
      header: (name) => {
        // Node stores header names in lower case, so the name asked for is lowered to match.
        const value = raw.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(", ") : value;
      },
    };
    const isHead = request.method === "HEAD";
    let reply: Reply;
    try {
      // Each step runs only if the one before gave null or undefined. The await inside the
      // expression matters: without it a handler's rejected promise would not reach the catch
      // below.
      reply = options.before?.(request) ?? (await route(routes, request, isHead)) ?? options.notFound();
    } catch (error) {
      reply = options.failed(error, request);
    }
    try {
      await send(raw, response, reply, isHead);
    } catch {
      // Headers may already be out when sending fails, so no second reply is tried and the
      // connection is dropped.
      response.destroy();
    }
    // The status is read from the response and not from the reply, because `send` may have changed
    // it to 206 or 416. For a streamed file the time runs until the response closes.
    options.log?.({
      method: request.method,
      url,
      status: response.statusCode,
      startedAt,
      ms: Date.now() - startedAt.getTime(),
    });
  };
}

async function route(
  routes: CompiledRoute[],
  request: ServerRequest,
  isHead: boolean,
): Promise<Reply | null> {
  const method = isHead ? "GET" : request.method;
  for (const candidate of routes) {
    if (candidate.method !== method) continue;
    const match = candidate.regex.exec(request.path);
    if (!match) continue;
    // Group 0 is the whole match, so the first name takes group 1.
    request.params = Object.fromEntries(candidate.names.map((name, i) => [name, match[i + 1] ?? ""]));
    return candidate.handler(request);
  }
  // A path known only under another method ends here too and gets the `notFound` reply.
  return null;
}

async function send(
  raw: IncomingMessage,
  response: ServerResponse,
  reply: Reply,
  isHead: boolean,
): Promise<void> {
  if (reply.file === undefined) {
    const body = reply.body ?? "";
    // The length counts bytes, not characters: "é" is 2 in UTF-8. HEAD announces the length GET
    // would send.
    response.writeHead(reply.status, { ...reply.headers, "content-length": Buffer.byteLength(body) });
    response.end(isHead ? undefined : body);
    return;
  }
  const path = reply.file;
  const { size } = await stat(path);
  const headers: Record<string, string | string[] | number> = {
    "content-type": contentTypeOf(path),
    "accept-ranges": "bytes",
    ...reply.headers,
  };
  let start = 0;
  // `end` is inclusive, as in a Range header and in createReadStream.
  let end = size - 1;
  let status = reply.status;
  const rangeHeader = raw.headers.range;
  if (rangeHeader) {
    const ranges = parseRange(size, rangeHeader, { combine: true });
    // -1 means that no requested range lies within the file. A malformed header gives -2, which
    // passes both checks, so the whole file is sent.
    if (ranges === -1) {
      response.writeHead(416, { "content-range": `bytes */${size}` });
      response.end();
      return;
    }
    // Overlapping or adjacent ranges are merged first; several that stay apart get the whole file.
    // For 1000 bytes, "bytes=200-499" gives start 200, end 499, a length of 300 and "bytes
    // 200-499/1000".
    if (Array.isArray(ranges) && ranges.type === "bytes" && ranges.length === 1) {
      start = ranges[0]!.start;
      end = ranges[0]!.end;
      status = 206;
      headers["content-range"] = `bytes ${start}-${end}/${size}`;
    }
  }
  headers["content-length"] = size === 0 ? 0 : end - start + 1;
  response.writeHead(status, headers);
  // An empty file has `end` at -1, which is no range to read, so it is answered without opening a
  // stream.
  if (isHead || size === 0) {
    response.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(path, { start, end });
    stream.on("error", reject);
    // Close comes both after a full send and when the client leaves early. pipe does not destroy
    // its source in the second case, so the stream is destroyed here to release the file.
    response.on("close", () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(response);
  });
}

export interface BoundServer {
  server: Server;
  host: string;
  port: number;
  /** Closes the server, dropping open connections at once. */
  close(): Promise<void>;
}

export function listen(
  handler: ReturnType<typeof createRouter>,
  host: string,
  port: number,
  options: ServerOptions = {},
): Promise<BoundServer> {
  const server = createServer(options, (req, res) => void handler(req, res));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      // The reject listener serves only the start, such as a port already in use, and goes once
      // listening has begun.
      server.off("error", reject);
      // The bound address is read back, so a `port` of 0 is reported as the port the system chose.
      const address = server.address() as AddressInfo;
      resolve({
        server,
        host: address.address,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            // close stops new connections but calls back only when the open ones have ended, which
            // the next line forces.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
