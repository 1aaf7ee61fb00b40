import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HeaderRelay } from "./header_relay";

const TOKEN = "ya29.relay-test-token";
const BODY = randomBytes(64 * 1024);

interface Upstream {
  url: string;
  /** The Authorization header of every request it got. */
  seen: (string | undefined)[];
  /** Every request's headers. */
  requests: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A loopback "drive": its file only with the right bearer, with Range; `/held` sends a first chunk and waits. */
async function startUpstream(
  routes: Record<string, (res: http.ServerResponse) => void> = {},
): Promise<Upstream> {
  const seen: (string | undefined)[] = [];
  const requests: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers.authorization);
    requests.push(req.headers);
    const custom = routes[req.url ?? ""];
    if (custom) return custom(res);
    if (req.headers.authorization !== `Bearer ${TOKEN}`) return void res.writeHead(401).end();
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Number(range[2]) : BODY.length - 1;
    const headers: Record<string, string | number> = {
      "content-type": "video/mp4",
      "content-length": end - start + 1,
      "accept-ranges": "bytes",
      "x-secret-cookie": "not for the engine",
    };
    if (range) headers["content-range"] = `bytes ${start}-${end}/${BODY.length}`;
    res.writeHead(range ? 206 : 200, headers);
    res.end(req.method === "HEAD" ? undefined : BODY.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const lines: string[] = [];
let drive: Upstream;
let other: Upstream;
let release: () => void = () => {};

beforeAll(async () => {
  other = await startUpstream();
  drive = await startUpstream({
    "/same": (res) => res.writeHead(302, { location: "/file" }).end(),
    "/away": (res) => res.writeHead(307, { location: `${other.url}/file` }).end(),
    "/ftp": (res) => res.writeHead(302, { location: "ftp://127.0.0.1/file" }).end(),
    "/loop": (res) => res.writeHead(302, { location: "/loop" }).end(),
    "/held": (res) => {
      res.writeHead(200, { "content-type": "video/mp4" });
      res.write(BODY.subarray(0, 1024));
      release = () => res.end();
    },
  });
});
afterAll(async () => {
  release();
  await Promise.all([drive.close(), other.close()]);
});

async function open(): Promise<HeaderRelay> {
  return HeaderRelay.start(
    { Authorization: `Bearer ${TOKEN}` },
    {
      upstreamSchemes: ["http:"],
      log: (l) => lines.push(l),
    },
  );
}

describe("the header relay", () => {
  it("forwards requests with the bearer and the range, and streams the reply's status and headers back", async () => {
    const relay = await open();
    const local = relay.relay(`${drive.url}/file?alt=media`);
    expect(local).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/0$/);
    expect(local).not.toContain(TOKEN);

    const part = await fetch(local, { headers: { range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${BODY.length}`);
    expect(part.headers.get("content-type")).toBe("video/mp4");
    expect(part.headers.get("x-secret-cookie")).toBeNull();
    expect(Buffer.from(await part.arrayBuffer())).toEqual(BODY.subarray(100, 200));

    const whole = await fetch(local);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-length")).toBe(String(BODY.length));
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(BODY);
    const head = await fetch(local, { method: "HEAD" });
    expect(head.status).toBe(200);

    // Without the relay's headers the drive refuses: it is the relay that signs the requests.
    expect((await fetch(`${drive.url}/file?alt=media`)).status).toBe(401);
    await relay.close();
    await expect(fetch(local)).rejects.toThrow();
  });

  it("answers 404 to any other path or method", async () => {
    const relay = await open();
    const local = relay.relay(`${drive.url}/file`);
    const base = new URL(local);
    const asked = drive.seen.length;
    const cases: [string, string][] = [
      ["GET", `${base.origin}/`],
      ["GET", `${base.origin}/${relay.secret}`],
      ["GET", `${base.origin}/${relay.secret}/1`],
      ["GET", `${local}?x=1`],
      ["GET", `${base.origin}/0`],
      ["POST", local],
      ["PUT", local],
      ["DELETE", local],
    ];
    for (const [method, address] of cases)
      expect([method, address, (await fetch(address, { method })).status]).toEqual([method, address, 404]);
    expect(drive.seen.length).toBe(asked);
    await relay.close();
  });

  it("follows redirects, carrying the added headers only to the same origin and only to allowed schemes", async () => {
    const relay = await open();
    const same = await fetch(relay.relay(`${drive.url}/same`), { headers: { range: "bytes=0-9" } });
    expect(same.status).toBe(206);
    expect(Buffer.from(await same.arrayBuffer())).toEqual(BODY.subarray(0, 10));

    const before = other.seen.length;
    const away = await fetch(relay.relay(`${drive.url}/away`));
    expect(away.status).toBe(401);
    await away.arrayBuffer();
    expect(other.seen.slice(before)).toEqual([undefined]);

    expect((await fetch(relay.relay(`${drive.url}/ftp`))).status).toBe(502);
    await relay.close();

    // Every header the relay was given to add stays with the origin it was given for.
    const added = {
      Authorization: `Bearer ${TOKEN}`,
      Cookie: "sid=drive-session",
      "X-Goog-Api-Key": "k-123",
    };
    const several = await HeaderRelay.start(added, { upstreamSchemes: ["http:"] });
    const sameCount = drive.requests.length;
    await (await fetch(several.relay(`${drive.url}/same`))).arrayBuffer();
    for (const request of drive.requests.slice(sameCount))
      expect([request.cookie, request["x-goog-api-key"]]).toEqual(["sid=drive-session", "k-123"]);
    const awayCount = other.requests.length;
    await (
      await fetch(several.relay(`${drive.url}/away`), { headers: { range: "bytes=0-3" } })
    ).arrayBuffer();
    const moved = other.requests.slice(awayCount);
    expect(moved).toHaveLength(1);
    expect([moved[0]?.authorization, moved[0]?.cookie, moved[0]?.["x-goog-api-key"]]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // What the engine asked for still goes on.
    expect(moved[0]?.range).toBe("bytes=0-3");
    await several.close();
    const looping = await open();
    expect((await fetch(looping.relay(`${drive.url}/loop`))).status).toBe(502);
    await looping.close();

    // By default only https addresses are fetched.
    const strict = await HeaderRelay.start({ Authorization: `Bearer ${TOKEN}` });
    expect(strict.accepts(`${drive.url}/file`)).toBe(false);
    expect(strict.accepts("https://www.googleapis.com/drive/v3/files/x?alt=media")).toBe(true);
    expect(() => strict.relay(`${drive.url}/file`)).toThrow(/http:/);
    await strict.close();
  });

  it("hands the first bytes on before the file is whole, and close cuts a transfer in flight", async () => {
    const relay = await open();
    const reply = await fetch(relay.relay(`${drive.url}/held`));
    const reader = reply.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    await relay.close();
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return "ended";
      })(),
    ).rejects.toThrow();
    release();
  });

  it("keeps the token and the addresses out of its log", () => {
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toContain(TOKEN);
    expect(lines.join("\n")).not.toMatch(/alt=media|\/file/);
  });
});
