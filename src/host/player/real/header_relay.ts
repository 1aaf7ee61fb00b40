/**
 * A loopback relay for a media whose requests need headers that libVLC 3 cannot send (a drive's
 * Authorization). The engine opens a local address under an unguessable path; each of its requests
 * goes on to the real address with the headers added, and the reply is streamed back as it comes.
 * The headers never reach the engine, its options or its log.
 */
import { randomBytes } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { pipeline } from "node:stream";

export interface HeaderRelayOptions {
  /** Schemes the relay fetches from, as "https:"; only https unless a test's loopback server is plain http. */
  upstreamSchemes?: readonly string[];
  /** Where its few lines go (method, status and host: never a header or a query). */
  log?: (line: string) => void;
}

const MAX_REDIRECTS = 5;
/** An upstream that sends nothing for this long is given up. */
const IDLE_MS = 30_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** What of the engine's request goes on: the byte range is how it seeks. */
const PASSED_REQUEST = ["range", "if-range"];
const PASSED_REPLY = ["content-length", "content-range", "accept-ranges", "content-type"];

interface Route {
  target: URL;
  /** The origin the headers were given for; a redirect elsewhere loses every one of them. */
  origin: string;
}

export class HeaderRelay {
  private readonly routes = new Map<string, Route>();
  private readonly upstreams = new Set<http.ClientRequest>();
  private readonly agents = {
    "http:": new http.Agent({ keepAlive: true }),
    "https:": new https.Agent({ keepAlive: true }),
  };
  private readonly schemes: readonly string[];
  private readonly log: (line: string) => void;
  /** The unguessable first segment of every path this relay hands out; mask it in logs. */
  readonly secret = randomBytes(24).toString("base64url");
  private closed = false;

  private constructor(
    private readonly server: http.Server,
    private readonly headers: Readonly<Record<string, string>>,
    options: HeaderRelayOptions,
  ) {
    this.schemes = options.upstreamSchemes ?? ["https:"];
    this.log = options.log ?? (() => {});
    server.on("request", (req, res) => this.handle(req, res));
  }

  /** Listens on 127.0.0.1 on a free port. */
  static async start(
    headers: Readonly<Record<string, string>>,
    options: HeaderRelayOptions = {},
  ): Promise<HeaderRelay> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
    return new HeaderRelay(server, { ...headers }, options);
  }

  /** Whether the relay may fetch from this address. */
  accepts(address: string): boolean {
    try {
      return this.schemes.includes(new URL(address).protocol);
    } catch {
      return false;
    }
  }

  /** A local address that stands for `target`, under the relay's unguessable path. */
  relay(target: string): string {
    const url = new URL(target);
    if (!this.schemes.includes(url.protocol))
      throw new Error(`the relay does not fetch ${url.protocol} addresses`);
    const path = `/${this.secret}/${this.routes.size}`;
    this.routes.set(path, { target: url, origin: url.origin });
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${path}`;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const route = req.method === "GET" || req.method === "HEAD" ? this.routes.get(req.url ?? "") : undefined;
    if (!route || this.closed) {
      res.writeHead(404).end();
      return;
    }
    const passed: Record<string, string> = {};
    for (const name of PASSED_REQUEST) {
      const value = req.headers[name];
      if (typeof value === "string") passed[name] = value;
    }
    this.forward(req.method as string, passed, res, route.target, route.origin, 0, true);
  }

  private forward(
    method: string,
    passed: Record<string, string>,
    res: ServerResponse,
    target: URL,
    origin: string,
    hops: number,
    withAddedHeaders: boolean,
  ): void {
    if (!this.schemes.includes(target.protocol)) {
      this.log(`relay: refused a redirect to a ${target.protocol} address`);
      res.writeHead(502).end();
      return;
    }
    // The added headers were given for one origin: a cookie or an API key is as much a secret as
    // the Authorization, so another origin gets none of them.
    const headers: Record<string, string> = withAddedHeaders ? { ...passed, ...this.headers } : { ...passed };
    const client = target.protocol === "https:" ? https : http;
    const agent = this.agents[target.protocol as "http:" | "https:"];
    const upstream = client.request(target, { method, headers, agent }, (reply) => {
      const status = reply.statusCode ?? 502;
      const location = reply.headers.location;
      if (REDIRECTS.has(status) && location) {
        reply.resume();
        this.upstreams.delete(upstream);
        if (hops >= MAX_REDIRECTS) {
          this.log("relay: too many redirects");
          res.writeHead(502).end();
          return;
        }
        let next: URL;
        try {
          next = new URL(location, target);
        } catch {
          res.writeHead(502).end();
          return;
        }
        const keep = withAddedHeaders && next.origin === origin;
        this.forward(method, passed, res, next, origin, hops + 1, keep);
        return;
      }
      this.log(`relay: ${method} ${status} from ${target.host}`);
      const out: Record<string, string | string[]> = {};
      for (const name of PASSED_REPLY) {
        const value = reply.headers[name];
        if (value !== undefined) out[name] = value;
      }
      res.writeHead(status, out);
      pipeline(reply, res, () => this.upstreams.delete(upstream));
    });
    this.upstreams.add(upstream);
    upstream.setTimeout(IDLE_MS, () => upstream.destroy(new Error("the server went silent")));
    upstream.on("error", (error) => {
      this.upstreams.delete(upstream);
      this.log(
        `relay: ${method} to ${target.host} failed (${(error as NodeJS.ErrnoException).code ?? error.name})`,
      );
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    // The engine hung up (a seek opens a new request): stop this transfer.
    res.once("close", () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end();
  }

  /** Stops listening, cuts every transfer and forgets the headers' routes. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.routes.clear();
    for (const upstream of this.upstreams) upstream.destroy();
    this.upstreams.clear();
    const done = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    for (const agent of Object.values(this.agents)) agent.destroy();
    await done;
  }
}
