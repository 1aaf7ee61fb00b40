/*
 * Runs httpGet and httpHead against a real HTTP server on the loopback address, which picks its
 * behaviour from the start of the request path: silence, a sign-in check, a 2048-byte body, a
 * redirect, or a 404 or 200 that echoes the path. The server is started once before the tests and
 * its address kept in `base`. The tests change nothing on it, so they can run in any order.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpTimeoutError, httpGet, httpHead } from ".";

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith("/slow")) return; // never answers
    // The password holds a space, so a 200 needs the client to turn the address's %20 back into a
    // space before it encodes the header.
    if (req.url?.startsWith("/private")) {
      res.writeHead(
        req.headers.authorization === `Basic ${Buffer.from("bob:s3cret pw").toString("base64")}` ? 200 : 401,
      );
      res.end();
      return;
    }
    if (req.url?.startsWith("/big")) {
      res.end(Buffer.alloc(2048, 65));
      return;
    }
    if (req.url?.startsWith("/moved")) {
      res.writeHead(302, { location: "/ok" }).end();
      return;
    }
    res.writeHead(req.url?.startsWith("/missing") ? 404 : 200).end(`hé ${req.url}`);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections still open are dropped, since close finishes only once none remain.
  server.closeAllConnections();
  server.close();
});

describe("httpGet", () => {
  it("gives status, UTF-8 body and the answering address", async () => {
    expect(await httpGet(`${base}/a?x=1`)).toMatchObject({
      statusCode: 200,
      body: "hé /a?x=1",
      url: `${base}/a?x=1`,
    });
    expect((await httpGet(`${base}/missing`)).statusCode).toBe(404);
    expect((await httpGet(`${base}/moved`)).url).toBe(`${base}/ok`);
  });

  it("times out and refuses oversized bodies", async () => {
    await expect(httpGet(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow(HttpTimeoutError);
    await expect(httpGet(`${base}/big`, { maxBytes: 1000 })).rejects.toThrow(RangeError);
  });
});

describe("httpHead", () => {
  it("gives the status and times out", async () => {
    expect(await httpHead(`${base}/a.srt`)).toBe(200);
    expect(await httpHead(`${base}/missing.srt`)).toBe(404);
    await expect(httpHead(`${base}/slow`, { timeoutMs: 100 })).rejects.toThrow(HttpTimeoutError);
  });

  it("signs in with the user and password of the address, and names the address without them", async () => {
    const signed = base.replace("http://", "http://bob:s3cret%20pw@");
    expect(await httpHead(`${signed}/private/a.srt`)).toBe(200);
    expect((await httpGet(`${signed}/private/a.srt`)).statusCode).toBe(200);
    expect(await httpHead(`${base}/private/a.srt`)).toBe(401);
    // The catch turns the rejection into a value, so that its message can be searched for the
    // password.
    const failure = await httpHead(`${signed}/slow`, { timeoutMs: 100 }).catch((error: Error) => error);
    expect(String(failure)).not.toContain("s3cret");
  });
});
